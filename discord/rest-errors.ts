// The one error kind of every Discord failure in the page, and the plain sentences for Discord's
// failures: the user only ever reads `message`; callers that need more test `status` and `code`.

/** A Discord failure. `status` is 0 when Discord could not be reached. */
export class DiscordError extends Error {
  /** The HTTP status; 0 when no answer came. */
  readonly status: number;
  /** Discord's JSON error code; 0 for failures made up here; absent when Discord gave none. */
  readonly code?: number;

  constructor(message: string, status: number, code?: number) {
    super(message);
    this.name = 'DiscordError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

/** The sentence of a rate limit that did not clear. */
export const SLOW_DOWN = 'Discord says: slow down! Try again in a few seconds.';

/** The sentence of `me` for a key that is not a bot's. */
export const NOT_A_BOT_KEY =
  'That is not a BOT secret key. Plankory only works with bot keys (never use a personal account key — that breaks Discord’s rules).';

/** The opening of the sentence for a request of the page opened outside the app that got no answer. */
export const UNREACHABLE_LEAD =
  'I could not reach Discord. Are you online? If you are, your browser may be blocking Plankory from talking to Discord (a security rule called CORS — it happens when Plankory is opened as a file). The downloadable Plankory app does not have this limit; for posting you can use a webhook link. (';

/**
 * The sentence for a request of the desktop app that got no answer. The app has no browser limit
 * to blame, and the failure's own text ("getaddrinfo ENOTFOUND discord.com") means nothing to a
 * beginner, so it names only what can be done.
 */
export const UNREACHABLE_IN_APP =
  'I could not reach Discord. Maybe you are offline, a firewall is blocking Plankory, or Discord is down for a moment. Check your internet connection and try again in a minute.';

const BY_CODE: Readonly<Record<number, (message: string) => string>> = Object.freeze({
  40333: () =>
    'Discord refused this request (code 40333, “internal network error”). Discord blocks some web requests that look like they come from a browser or a shared network. Plankory has a backup way in for most things.',
  50001: () =>
    'The bot cannot see that. Make sure the bot is really in your server (use the invite link on “Finish & host”). If the channel is private: right-click the channel → Edit Channel → Permissions → add the bot → allow “View Channel” and “Send Messages”.',
  50013: () =>
    'The bot is not allowed to do that here. Open Discord → Server Settings → Roles → the bot’s role → switch on the power it needs (the list is on “Finish & host”, step 3). Also drag the bot’s role ABOVE any role it should hand out. Channels can block powers too: check the channel’s Permissions.',
  10003: () => 'Discord does not know that channel. It may have been deleted, or the ID number is wrong.',
  10004: () => 'Discord does not know that server. Is the bot added to it?',
  10008: () => 'That message does not exist any more (it was deleted).',
  10011: () => 'Discord does not know that role. It may have been deleted.',
  50007: () => 'The bot can not send a private message to that person (they closed their DMs or blocked the server).',
  50035: (message) =>
    'Discord did not like something in what was sent: ' +
    message +
    ' (Common reasons: an empty box that must be filled, text that is too long, or a picture/link that is not a full web address starting with https://.)',
  30007: () => 'This server already has the most webhooks Discord allows.',
  30005: () => 'This server already has the most roles Discord allows (250).',
  30008: () => 'This server already has the most emoji Discord allows.',
});

const BY_STATUS: Readonly<Record<number, (message: string) => string>> = Object.freeze({
  401: () =>
    'Discord says that secret key is not right. Check: (1) it comes from the “Bot” page of the SAME app as your bot (not the Application ID or Public Key); (2) press “Reset Token” there and copy the new key right away — a reset makes the old key stop working; (3) paste it with nothing extra before or after.',
  403: (message) => 'The bot is not allowed to look at that. (' + (message || 'forbidden') + ')',
  404: () => 'Discord could not find that (it may have been deleted).',
  429: () => SLOW_DOWN,
});

/**
 * The sentence for a Discord failure: Discord's code is looked up first, the status only when the
 * code has none; anything else names Discord's message, or the status when there is none.
 */
export function friendlyDiscordError(status: number, code?: number | null, message?: string | null): string {
  const text = typeof message === 'string' ? message : '';
  const byCode = typeof code === 'number' ? BY_CODE[code] : undefined;
  if (byCode) return byCode(text);
  const byStatus = BY_STATUS[status];
  if (byStatus) return byStatus(text);
  return 'Discord problem: ' + (text || String(status));
}

/** What a server read was loading, in words: "the server", "the server’s roles"; '' for other paths. */
function loadingWhat(path: string): string {
  const m = /^\/guilds\/[^/?]*(?:\/([^/?]+))?/.exec(path);
  if (!m) return '';
  if (!m[1]) return 'the server';
  return 'the server’s ' + (m[1] === 'emojis' ? 'emoji' : m[1]);
}

/**
 * The sentence for a request that got no answer. Inside the desktop app (`inApp`) it is the plain
 * `UNREACHABLE_IN_APP` and, for a read of a server, what was being loaded; the page opened outside
 * the app keeps the browser's explanation with the failure's own message and what was being loaded
 * ("the server/roles") inside the brackets.
 */
export function unreachableText(path: string, cause: unknown, inApp = false): string {
  if (inApp) {
    const what = loadingWhat(path);
    return UNREACHABLE_IN_APP + (what ? ' (This happened while loading ' + what + '.)' : '');
  }
  const why = cause instanceof Error ? cause.message : String(cause ?? '');
  let what = '';
  if (path.startsWith('/guilds/')) {
    what = ' — while loading ' + path.split('?')[0]!.replace(/^\/guilds\/[^/]*/, 'the server');
  }
  return UNREACHABLE_LEAD + why + what + ')';
}
