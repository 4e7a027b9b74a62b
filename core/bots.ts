// The bots index and the per-bot key layout. One user keeps up to 30 bots; each keeps its own
// project, secrets, dashboard link, live-test memory and restore points under keys made by
// `botKey`. The first bot ("main") uses the bare record names, so data stored before several
// bots existed simply belongs to the first bot.

import { APP } from './app-settings';
import { type BotBase, K_BOTS } from './keys';
import { KV } from './kv';
import { P } from './state';

/** One entry of the bots index. */
export interface BotEntry {
  id: string;
  name: string;
  /** This bot remembers its secret key. */
  rem: boolean;
  /** This bot's last chosen server, or empty. */
  guild: string;
}

/** The most bots the index holds. */
export const BOT_MAX = 30;
/** The id of the first bot. */
export const BOT_MAIN = 'main';

/** The bots index in memory. */
export const BOTS: { list: BotEntry[]; ready: boolean; busy: boolean } = {
  list: [],
  ready: false,
  busy: false,
};

const ID_OK = /^[A-Za-z0-9_-]{1,24}$/;

/** True for a bot id that may be read from storage. */
export function botIdOk(id: unknown): id is string {
  return typeof id === 'string' && ID_OK.test(id);
}

/** The current bot's id. */
export function botId(): string {
  const cur = APP.curBot;
  return typeof cur === 'string' && cur !== '' ? cur : BOT_MAIN;
}

/** The key of a per-bot record of the given bot. */
export function botKeyOf(base: BotBase | string, id: string): string {
  return id === BOT_MAIN ? base : base + ':' + id;
}

/** The key of a per-bot record of the current bot. */
export function botKey(base: BotBase | string): string {
  return botKeyOf(base, botId());
}

/** The current bot's entry, if the index has one. */
export function botCur(): BotEntry | undefined {
  const id = botId();
  return BOTS.list.find((e) => e.id === id);
}

/** A new bot id: "b", the time in base 36 and three random base-36 characters; never one in use. */
export function botNewId(): string {
  for (;;) {
    let tail = '';
    for (let i = 0; i < 3; i++) tail += Math.floor(Math.random() * 36).toString(36);
    const id = 'b' + Date.now().toString(36) + tail;
    if (!BOTS.list.some((e) => e.id === id)) return id;
  }
}

/** A bot name: one line of single spaces, trimmed, at most 60 characters; else the fallback. */
export function botCleanName(value: unknown, fallback?: string): string {
  const text = value == null ? '' : String(value);
  const name = text.replace(/\s+/g, ' ').trim().slice(0, 60);
  if (name) return name;
  return fallback ?? 'My bot';
}

/** Writes the index; gives the store's result. */
export function botsSave(): Promise<boolean> {
  return KV.set(
    K_BOTS,
    BOTS.list.map((e) => ({ id: e.id, name: e.name, rem: e.rem === true, guild: e.guild || '' })),
  );
}

// Brings the current entry in step with the project's name, the key tick and the last server;
// true when the entry changed.
function syncEntry(): boolean {
  const cur = botCur();
  if (!cur) return false;
  const name = botCleanName(P.name, cur.name);
  const rem = APP.rememberToken === true;
  const guild = typeof APP.lastGuild === 'string' ? APP.lastGuild : '';
  if (cur.name === name && cur.rem === rem && cur.guild === guild) return false;
  cur.name = name;
  cur.rem = rem;
  cur.guild = guild;
  return true;
}

/**
 * Keeps the current entry in step with the open project's name, `rememberToken` and
 * `lastGuild`. Before the index is ready nothing happens unless forced; once ready, a changed
 * entry is written (not waited for).
 */
export function botsSyncCur(force = false): void {
  if (!BOTS.ready && !force) return;
  if (syncEntry() && BOTS.ready) botsSave().catch(() => {});
}

/** Start-up: loads the index before the current project is read. */
export async function botsLoadIndex(): Promise<void> {
  let stored: unknown = null;
  try {
    stored = await KV.get(K_BOTS);
  } catch {
    stored = null;
  }
  const list: BotEntry[] = [];
  if (Array.isArray(stored)) {
    for (const e of stored) {
      if (list.length >= BOT_MAX) break;
      if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
      const r = e as Record<string, unknown>;
      if (!botIdOk(r.id)) continue;
      list.push({
        id: r.id,
        name: botCleanName(r.name),
        rem: r.rem === true,
        guild: typeof r.guild === 'string' ? r.guild : '',
      });
    }
  }
  const hadIndex = list.length > 0;
  if (!hadIndex) {
    list.push({
      id: BOT_MAIN,
      name: 'My bot',
      rem: APP.rememberToken === true,
      guild: typeof APP.lastGuild === 'string' ? APP.lastGuild : '',
    });
  }
  BOTS.list = list;
  if (!list.some((e) => e.id === APP.curBot)) APP.curBot = list[0]!.id;
  if (hadIndex) {
    const cur = botCur()!;
    APP.rememberToken = cur.rem;
    if (cur.guild) APP.lastGuild = cur.guild;
    else delete APP.lastGuild;
  }
}

/** Start-up: marks the index ready once the project is loaded, brings the entry in step, writes. */
export async function botsReady(): Promise<void> {
  BOTS.ready = true;
  syncEntry();
  try {
    await botsSave();
  } catch {
    // ignored
  }
}
