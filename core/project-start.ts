// Start-up's loading of the current bot's project: its stored `project` record, or else a
// project of the oldest single-project format taken over once from the string store; then its
// remembered secrets.

import { newProject } from '../catalog/index';
import { APP } from './app-settings';
import { botKey } from './bots';
import { LS_OLD } from './keys';
import { KV } from './kv';
import { loadProject, P, setP } from './state';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function pageStringStore(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Reads a project kept under the oldest storage key. Its secret key and database address are
 * emptied, and the old text is written back without them, so that no key stays readable there
 * after the take-over (the old key itself stays until a factory reset). Gives null when there is
 * no readable project.
 */
export function takeOverOldProject(ls: Storage | null = pageStringStore()): Record<string, unknown> | null {
  if (!ls) return null;
  let parsed: unknown;
  try {
    const textOld = ls.getItem(LS_OLD);
    if (!textOld) return null;
    parsed = JSON.parse(textOld);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const hadSecret =
    (parsed.token !== undefined && parsed.token !== '') || (parsed.dbUrl !== undefined && parsed.dbUrl !== '');
  parsed.token = '';
  if ('dbUrl' in parsed) parsed.dbUrl = '';
  if (hadSecret) {
    try {
      ls.setItem(LS_OLD, JSON.stringify(parsed));
    } catch {
      // when the cleaned text cannot be written, the key must not keep the secret either
      try {
        ls.removeItem(LS_OLD);
      } catch {
        // nothing more to do
      }
    }
  }
  return parsed;
}

/**
 * Loads the current bot's project into `P`: the stored `project` record; when there is none,
 * the oldest format's project, which is then stored as this bot's project. When the bot
 * remembers its key, a non-empty stored secret key and database address go into `P`.
 * Gives true when a project was found (not a first run). Any failure leaves a new empty project.
 */
export async function loadCurrentProject(ls: Storage | null = pageStringStore()): Promise<boolean> {
  try {
    const projectKey = botKey('project');
    const secretsKey = botKey('secrets');
    let stored = await KV.get(projectKey);
    if (!isRecord(stored)) {
      stored = null;
      const old = takeOverOldProject(ls);
      if (old) {
        stored = old;
        await KV.set(projectKey, old);
      }
    }
    if (!stored) {
      setP(newProject());
      return false;
    }
    loadProject(stored);
    if (APP.rememberToken === true) {
      const secrets = await KV.get(secretsKey);
      if (isRecord(secrets)) {
        if (typeof secrets.token === 'string' && secrets.token !== '') P.token = secrets.token;
        if (typeof secrets.dbUrl === 'string' && secrets.dbUrl !== '') P.dbUrl = secrets.dbUrl;
      }
    }
    return true;
  } catch {
    setP(newProject());
    return false;
  }
}
