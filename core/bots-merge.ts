// The other bots in a full backup: writing them out (`botsExport`) and adding them back as new
// bots (`botsMergeIn`), skipping every bot that is already here, however its item ids differ.

import { newProject } from '../catalog/index';
import { botStrip } from './bot-switch';
import { BOT_MAX, BOTS, botCleanName, botId, botKeyOf, botNewId, botsSave } from './bots';
import { cleanProject } from './files/clean';
import { KV } from './kv';
import { P } from './state';

/** One other bot in a backup file. */
export interface BotExport {
  name: string;
  project: Record<string, unknown>;
}

/** One other bot of a cleaned backup. */
export interface BotImport {
  name: unknown;
  project: unknown;
  /** How many code pieces its project held. */
  codeBlocks?: number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The other bots for a backup, in index order, without keys, database, Application ID or test server. */
export async function botsExport(): Promise<BotExport[]> {
  const cur = botId();
  const others = BOTS.list.filter((e) => e.id !== cur);
  // Read together: the store answers them side by side. Each read is a fresh copy of its own,
  // so it is emptied of secrets in place instead of being copied once more.
  const read = await Promise.all(others.map((e) => KV.get(botKeyOf('project', e.id)).catch(() => null)));
  const out: BotExport[] = [];
  others.forEach((e, i) => {
    const stored = read[i];
    if (isRecord(stored)) out.push({ name: e.name, project: botStrip(stored, e.name) });
  });
  return out;
}

const ID_LIKE = /^[A-Za-z0-9_-]+$/;

// Every "id" and "gid" made 0, so two copies of one bot compare equal whatever ids they were given.
function zeroIds(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(zeroIds);
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) {
    const x = v[k];
    if ((k === 'id' || k === 'gid') && (typeof x === 'number' || (typeof x === 'string' && ID_LIKE.test(x))))
      out[k] = 0;
    else out[k] = zeroIds(x);
  }
  return out;
}

/** A bot's signature: its name and its sheet and boxes with every id made 0. */
export function botSig(name: string, project: unknown): string {
  const p = isRecord(project) ? project : {};
  const sheet = Array.isArray(p.sheet) ? p.sheet : [];
  const boxes = Array.isArray(p.boxes) ? p.boxes : [];
  return name + '|' + JSON.stringify(zeroIds([sheet, boxes]));
}

// The signature of a bot that is here, cleaned the way a backup's bots were when read.
function knownSig(name: string, project: unknown): string {
  try {
    return botSig(name, cleanProject(JSON.parse(JSON.stringify(project))).project);
  } catch {
    return botSig(name, project);
  }
}

/**
 * Adds the backup's bots that are not here yet as new bots (never switching), until the index
 * holds 30. Gives how many were added.
 */
export async function botsMergeIn(list: readonly BotImport[] | null | undefined): Promise<number> {
  if (!Array.isArray(list) || !list.length) return 0;
  const known = new Set<string>();
  const cur = botId();
  for (const e of BOTS.list) {
    if (e.id === cur) {
      known.add(knownSig(botCleanName(P.name, e.name), P));
      continue;
    }
    try {
      const stored = await KV.get(botKeyOf('project', e.id));
      if (isRecord(stored)) known.add(knownSig(e.name, stored));
    } catch {
      // an unreadable bot is left out of the comparison
    }
  }
  let added = 0;
  for (const b of list) {
    if (BOTS.list.length >= BOT_MAX) break;
    if (!b || !isRecord(b.project)) continue;
    const name = botCleanName(b.name, 'My bot');
    const sig = botSig(name, b.project);
    if (known.has(sig)) continue;
    known.add(sig);
    const code = typeof b.codeBlocks === 'number' && b.codeBlocks > 0 ? b.codeBlocks : 0;
    const project = {
      ...newProject(),
      ...(JSON.parse(JSON.stringify(b.project)) as Record<string, unknown>),
      name,
      token: '',
      dbUrl: '',
      imported: code ? { code } : null,
    };
    const id = botNewId();
    try {
      await KV.set(botKeyOf('project', id), project);
    } catch {
      // the entry is kept; its project starts empty
    }
    BOTS.list.push({ id, name, rem: false, guild: '' });
    added++;
  }
  if (added) await botsSave().catch(() => false);
  return added;
}
