// The bot's dashboard key: made once per bot from the cryptographic random source and kept in the
// bot's dashboard link record, so every download of the same bot carries the same key.

import { botKey } from '../core/bots';
import { KV } from '../core/kv';
import { DASH } from './state';

/** The 32 characters of a key: lower-case letters without l and o, and the digits 2 to 9. */
export const DASH_KEY_CHARS = 'abcdefghijkmnpqrstuvwxyz23456789';
export const DASH_KEY_LENGTH = 24;

/** A new key: 24 characters, each chosen uniformly (256 is a multiple of 32). */
export function makeDashKey(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(DASH_KEY_LENGTH));
  let key = '';
  for (const b of bytes) key += DASH_KEY_CHARS[b & 31];
  return key;
}

function isRec(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const pending = new Map<string, Promise<string>>();

/**
 * The current bot's dashboard key: read from its `dash` record ({url, key, myKey}), made and
 * stored at once when it has none. Calls made while one is being made get the same key.
 */
export function dashKeyEnsure(): Promise<string> {
  const where = botKey('dash');
  const running = pending.get(where);
  if (running) return running;
  const job = (async () => {
    const rec = await KV.get(where);
    const cur = isRec(rec) && typeof rec.myKey === 'string' ? rec.myKey : '';
    if (cur) return cur;
    const myKey = makeDashKey();
    await KV.set(where, { url: '', key: '', ...(isRec(rec) ? rec : {}), myKey });
    return myKey;
  })();
  pending.set(where, job);
  void job.finally(() => pending.delete(where)).catch(() => {});
  return job;
}

/** `dashKeyEnsure`, with the key also put into the open bot's link state (unless the bot was switched meanwhile). */
export async function dashKeyEnsureHere(): Promise<string> {
  const epoch = DASH.epoch;
  const key = await dashKeyEnsure();
  if (epoch === DASH.epoch) DASH.myKey = key;
  return key;
}
