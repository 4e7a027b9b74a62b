// The names under which the app keeps its records. Per-bot records (project, secrets, dash,
// livedata, restore) are never used bare: they go through `botKey` (core/bots.ts).

/** App-wide records of the key-value store. */
export const K_APP = 'app';
export const K_BOTS = 'bots';
export const K_POSTS = 'posts';
export const K_POSTLOG = 'postlog';
export const K_WEBHOOK = 'webhook';
export const K_PAGES = 'pages';
export const K_LIBRARY = 'library';
export const K_EMOJI_RECENT = 'emojirecent';
export const K_TPL_MINE = 'tplmine';

/** Prefix of a saved server snapshot; the server id follows. */
export const K_SRV_PREFIX = 'srv:';

/** The key of the saved snapshot of one Discord server. */
export function srvKey(serverId: string): string {
  return K_SRV_PREFIX + serverId;
}

/** The bases of the per-bot records, in this order. */
export const BOT_BASES = ['project', 'secrets', 'dash', 'livedata', 'restore'] as const;
export type BotBase = (typeof BOT_BASES)[number];

// Keys kept in the string store directly, not through the key-value store.

/** The project of the oldest single-project format, as JSON text. Removed only by a factory reset. */
export const LS_OLD = 'fennick_project_v1';
/** The folded state of the dashboard's sections. */
export const LS_DASH_CLOSED = 'pkDashClosed';
/** The brightness last drawn ("light" or "dark"), read before the first paint (app/first-look.ts). */
export const LS_FIRST_LOOK = 'pkFirstLook';
