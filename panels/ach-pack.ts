// Achievement pack files: cleaning one entry, reading a pack's text, planning what an import adds
// and building the file an export writes. Everything here works on plain records; the page draws
// the results as text only.

import { get, isObj, safeParse, sStr } from '../core/files/safe';
import type { DpRole } from './roles';

/** The marker of pack files. */
export const ACH_PACK = 'plankory-achievements';
/** Most bytes a pack file may have. */
export const ACH_PACK_MAX = 300_000;
/** Most entries of a pack that are offered. */
export const ACH_PACK_OFFER = 100;
/** Most achievements a list holds. */
export const ACH_MAX = 40;

/** The unlock types, in the order of the type choice. */
export const ACH_TYPE_KEYS: readonly string[] = Object.freeze([
  'messages',
  'channel',
  'coins',
  'streak',
  'days',
  'clean',
  'time',
  'level',
  'xp',
  'voice',
  'reacts',
  'reactsgot',
  'invites',
  'gwwins',
  'gwent',
  'buys',
  'paid',
  'gameswon',
  'boost',
  'manual',
]);

/** One achievement as the page holds it. */
export interface AchItem {
  id: string;
  name: string;
  emoji: string;
  desc: string;
  type: string;
  value: number;
  from: string;
  to: string;
  role: string;
  channel?: string;
  coins: number;
  xp: number;
  secret: boolean;
  text: string;
}

/** A cleaned pack entry: the achievement and, when its role was not found, the role's name. */
export interface AchPackEntry {
  item: AchItem;
  missingRole: string;
  repeat: boolean;
}

const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A whole number held in its range; the default when not a finite number. */
function num(v: unknown, low: number, high: number, def: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return def;
  return Math.min(high, Math.max(low, Math.floor(n)));
}

function time(v: unknown, def: string): string {
  return typeof v === 'string' && TIME_RE.test(v) ? v : def;
}

/** One pack entry as an achievement, or null when it is no record or has no name. */
export function achPackClean(entry: unknown, roles: readonly DpRole[]): { item: AchItem; missingRole: string } | null {
  if (!isObj(entry)) return null;
  const name = sStr(get(entry, 'name'), 40).trim();
  if (!name) return null;
  const type = get(entry, 'type');
  const roleName = sStr(get(entry, 'roleName'), 200).trim();
  const found = roleName
    ? roles.find((r) => r.editable && r.name.trim().toLowerCase() === roleName.toLowerCase())
    : undefined;
  const value = num(get(entry, 'value'), 1, 1_000_000_000, 10);
  return {
    item: {
      id: '',
      name,
      emoji: sStr(get(entry, 'emoji'), 60),
      desc: sStr(get(entry, 'desc'), 120),
      type: typeof type === 'string' && ACH_TYPE_KEYS.includes(type) ? type : 'messages',
      value,
      from: time(get(entry, 'from'), '00:00'),
      to: time(get(entry, 'to'), '05:00'),
      role: found ? found.id : '',
      coins: num(get(entry, 'coins'), 0, 1_000_000_000, 0),
      xp: num(get(entry, 'xp'), 0, 10_000_000, 0),
      secret: get(entry, 'secret') === true,
      text: sStr(get(entry, 'text'), 300),
    },
    missingRole: roleName && !found ? roleName.slice(0, 40) : '',
  };
}

export const PACK_TOO_BIG = 'That file is too big for a pack.';
export const PACK_UNREADABLE = 'That file is not a pack (it cannot be read).';
export const PACK_NOT_OURS = 'That is not a Plankory achievement pack.';
export const PACK_EMPTY = 'The pack has no achievements.';

/** A pack read from a file, ready for the load window. */
export interface AchPackRead {
  name: string;
  note: string;
  entries: AchPackEntry[];
}

/**
 * Reads a pack file's text (`bytes` is the file's size) against the list the page holds: the
 * first 100 entries cleaned, empty ones dropped, a name already in the list (ignoring case) marked
 * as a repeat. Fails with the sentence for the user.
 */
export function achPackRead(
  text: string,
  bytes: number,
  roles: readonly DpRole[],
  have: readonly { name: string }[],
): AchPackRead | string {
  if (bytes > ACH_PACK_MAX) return PACK_TOO_BIG;
  let data: unknown;
  try {
    data = safeParse(text, ACH_PACK_MAX);
  } catch {
    return PACK_UNREADABLE;
  }
  const list = get(data, 'list');
  if (!isObj(data) || get(data, 'format') !== ACH_PACK || !Array.isArray(list)) return PACK_NOT_OURS;
  const names = new Set(have.map((a) => a.name.trim().toLowerCase()));
  const entries: AchPackEntry[] = [];
  for (const raw of list.slice(0, ACH_PACK_OFFER)) {
    const got = achPackClean(raw, roles);
    if (got) entries.push({ ...got, repeat: names.has(got.item.name.toLowerCase()) });
  }
  if (!entries.length) return PACK_EMPTY;
  return {
    name: sStr(get(data, 'name'), 60).trim() || 'Pack',
    note: sStr(get(data, 'note'), 200).trim(),
    entries,
  };
}

/**
 * Lays the ticked entries onto the list: emptied first when replacing, then as many as fit into
 * 40, in order. Gives the new list, how many were added and how many were left out.
 */
export function achPackLoad(
  list: readonly AchItem[],
  ticked: readonly AchItem[],
  replace: boolean,
): { list: AchItem[]; added: number; left: number } {
  const next = replace ? [] : list.slice();
  const room = Math.max(0, ACH_MAX - next.length);
  const take = ticked.slice(0, room).map((a) => ({ ...a }));
  next.push(...take);
  return { list: next, added: take.length, left: ticked.length - take.length };
}

/** The toast after a load. */
export function achPackLoadedText(added: number, left: number): string {
  return (
    added +
    ' loaded' +
    (left > 0 ? ' (the list holds 40, so ' + left + ' were left out)' : '') +
    '. Press Save to keep them.'
  );
}

/** The file name of a pack of that name. */
export function achPackFileName(name: string): string {
  const base = name.replace(/[^\p{L}\p{N}_-]+/gu, '-').slice(0, 40);
  return (/[^-]/.test(base) ? base : 'achievements') + '.plankory-achievements.json';
}

/** The pack file an export writes, as a record. */
export function achPackBuild(
  name: string,
  note: string,
  items: readonly AchItem[],
  roles: readonly DpRole[],
  at: number,
): Record<string, unknown> {
  return {
    format: ACH_PACK,
    v: 1,
    name: name.trim() || 'My achievements',
    note: note.slice(0, 200).trim(),
    at,
    list: items.map((a) => ({
      name: a.name,
      emoji: a.emoji || '',
      desc: a.desc || '',
      type: a.type,
      value: a.value || 1,
      from: a.from || '00:00',
      to: a.to || '05:00',
      roleName: roles.find((r) => r.id === a.role)?.name ?? '',
      coins: a.coins || 0,
      xp: a.xp || 0,
      secret: a.secret === true,
      text: a.text || '',
    })),
  };
}

/** The pack file's text: indented by two spaces. */
export function achPackText(pack: Record<string, unknown>): string {
  return JSON.stringify(pack, null, 2);
}
