// Renames that follow the Discord server: when a server is read again, channel and role names
// typed in blocks follow the renames found by id; and "Make my blocks rename-proof" swaps typed
// names that match exactly one channel or role for its id, which never changes.

import type { Block, ParamType } from '../catalog/index';
import { hooks } from '../core/hooks';
import { P, SRV } from '../core/state';
import { mutate } from '../core/undo';
import type { ServerSnapshot } from '../discord/snapshot';
import { paramsOfType, walkBlocks } from './walk';

/** One name that changed in Discord. */
export interface SrvRename {
  from: string;
  to: string;
}

/** The renames of one reading, by kind. */
export interface SrvRenames {
  channel: SrvRename[];
  role: SrvRename[];
}

/** A block value typed as a name that one channel or role of the snapshot matches. */
export interface LockCandidate {
  b: Block;
  k: string;
  id: string;
  name: string;
  type: 'channel' | 'role';
}

type Named = { id: string; name: string };

const SRV_KINDS = [
  ['channel', 'channels'],
  ['role', 'roles'],
] as const;

function renamesOf(old: readonly Named[], next: readonly Named[]): SrvRename[] {
  const byId = new Map(next.map((e) => [e.id, e.name]));
  const names = new Set(next.map((e) => e.name));
  const found: SrvRename[] = [];
  for (const e of old) {
    const to = byId.get(e.id);
    if (to !== undefined && to !== e.name) found.push({ from: e.name, to });
  }
  // A rename counts only when the old name is gone from the server and no other rename shares it.
  return found.filter((r) => !names.has(r.from) && found.filter((x) => x.from === r.from).length === 1);
}

/**
 * The channel and role renames between two snapshots of the same server (matched by id, in the
 * old snapshot's order); none when either is missing or they are of different servers.
 */
export function srvRenames(
  old: ServerSnapshot | null | undefined,
  next: ServerSnapshot | null | undefined,
): SrvRenames {
  const out: SrvRenames = { channel: [], role: [] };
  if (!old || !next || old.id !== next.id) return out;
  for (const [kind, list] of SRV_KINDS) out[kind] = renamesOf(old[list] ?? [], next[list] ?? []);
  return out;
}

/** A typed value trimmed and without one leading "#" or "@". */
const bare = (v: string): string => v.trim().replace(/^[#@]/, '');

/** Calls `visit` for every channel or role parameter of every block of the open project holding a text. */
function eachNameParam(visit: (b: Block, k: string, v: string, type: 'channel' | 'role') => void): void {
  walkBlocks(P, (b) => {
    for (const type of ['channel', 'role'] as const satisfies readonly ParamType[]) {
      for (const d of paramsOfType(b, type)) {
        const v = b.p[d.k];
        if (typeof v === 'string') visit(b, d.k, v, type);
      }
    }
  });
}

/** "#old → #new" for channels, then "@old → @new" for roles. */
function renameNames(r: SrvRenames): string[] {
  return [...r.channel.map((x) => '#' + x.from + ' → #' + x.to), ...r.role.map((x) => '@' + x.from + ' → @' + x.to)];
}

/**
 * Called with the snapshot in use and the one just read, before the new one replaces it: channel
 * and role values naming an old name follow the rename, as one undo step with a message. Never
 * throws; a failure leaves the project as it was.
 */
export function srvSyncRenames(old: ServerSnapshot | null | undefined, next: ServerSnapshot | null | undefined): void {
  try {
    const r = srvRenames(old, next);
    const names = renameNames(r);
    if (!names.length) return;
    const maps = {
      channel: new Map(r.channel.map((x) => [x.from, x.to])),
      role: new Map(r.role.map((x) => [x.from, x.to])),
    };
    const todo: { b: Block; k: string; v: string }[] = [];
    eachNameParam((b, k, v, type) => {
      const from = bare(v);
      const to = maps[type].get(from);
      if (to !== undefined) todo.push({ b, k, v: v.trim().replace(from, () => to) });
    });
    const shown = names.slice(0, 4).join(', ');
    if (!todo.length) {
      hooks.toast('Discord renames noticed: ' + shown + '. None of your blocks used the old names.', 6000);
      return;
    }
    mutate(() => {
      for (const t of todo) t.b.p[t.k] = t.v;
    });
    hooks.toast(
      'Discord renames noticed: ' +
        shown +
        (names.length > 4 ? ' …' : '') +
        '. I updated ' +
        todo.length +
        ' block setting' +
        (todo.length === 1 ? '' : 's') +
        ' to the new names. (Undo brings the old names back.)',
      9000,
    );
  } catch {
    // reading a server never fails because of the renames
  }
}

/**
 * Every channel or role value typed as a name (not blank, not a blank "{…}" or mention "<…>", not
 * an id of 15 or more digits) whose bare name matches, in any case, exactly one channel or role of
 * the snapshot in use. Empty without a snapshot.
 */
export function srvLockCandidates(): LockCandidate[] {
  const snap = SRV;
  if (!snap) return [];
  const out: LockCandidate[] = [];
  eachNameParam((b, k, v, type) => {
    const t = v.trim();
    if (!t || t.startsWith('{') || t.startsWith('<') || /^\d{15,}$/.test(t)) return;
    const low = bare(t).toLowerCase();
    const hits = (type === 'channel' ? snap.channels : snap.roles).filter((e) => e.name.toLowerCase() === low);
    if (hits.length === 1) out.push({ b, k, id: hits[0]!.id, name: hits[0]!.name, type });
  });
  return out;
}

/** Puts the id in place of every lock candidate's name, as one undo step, and says how many. */
export function srvLockNames(): void {
  const n = srvLockCandidates().length;
  if (!n) {
    hooks.toast(
      'Nothing to change: every channel and role in your blocks is already an ID, or was not found in your server.',
      4200,
    );
    return;
  }
  mutate(() => {
    for (const c of srvLockCandidates()) c.b.p[c.k] = c.id;
  });
  hooks.toast(
    'Done! ' +
      n +
      ' channel/role name' +
      (n === 1 ? '' : 's') +
      ' in your blocks now use ID numbers, so renaming them in Discord can never break your bot. They still show their names here. (Undo brings the names back.)',
    8000,
  );
}
