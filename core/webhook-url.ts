// A Discord webhook address as the user pastes it: accepted only whole and exactly in Discord's
// form, read with the URL parser, and taken apart into the pieces calls are built from. The
// address is a secret (its last part lets anyone post), so nothing here logs or keeps it.

/** Discord's web hosts, current and former; optionally under "ptb." or "canary.". */
const HOSTS = ['discord.com', 'discordapp.com'];
const HOST_RE = /^(?:(?:ptb|canary)\.)?(discord\.com|discordapp\.com)$/;
const PATH_RE = /^\/api(?:\/v\d{1,3})?\/webhooks\/(\d{15,25})\/([A-Za-z0-9_-]{20,})$/;

/** The parts of a valid webhook address. */
export interface HookParts {
  /** The address as it is sent to: https, the host and the path, from the parsed address. */
  url: string;
  /** The webhook's id. */
  id: string;
}

/**
 * The parts of a webhook address, or null. The trimmed text must serialise back to itself through
 * the URL parser (so no capitals in scheme or host, no "/../", no port, user, query or fragment)
 * and be https, one of Discord's hosts and exactly the webhooks path with an id and a token.
 */
export function hookParts(text: unknown): HookParts | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!t.startsWith('https://')) return null;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return null;
  }
  if (u.href !== t) return null;
  if (u.protocol !== 'https:' || u.username || u.password || u.port || u.search || u.hash) return null;
  const host = HOST_RE.exec(u.hostname);
  if (!host || !HOSTS.includes(host[1]!)) return null;
  const path = PATH_RE.exec(u.pathname);
  if (!path) return null;
  return { url: 'https://' + u.hostname + u.pathname, id: path[1]! };
}

/** True when the trimmed text is a valid webhook address. */
export function hookOK(text: unknown): boolean {
  return hookParts(text) !== null;
}

/** The webhook id of an address: the digits between "webhooks/" and the next "/", or null. */
export function hookIdOf(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /webhooks\/(\d+)\//.exec(text);
  return m ? m[1]! : null;
}

/**
 * The entered address (as its parts) for a record posted through a webhook: only when the record
 * has a webhook id, the entered address is valid and it is that same webhook; else null.
 */
export function hookFor(record: { hook?: unknown } | null | undefined, entered: unknown): HookParts | null {
  const id = record?.hook;
  if (typeof id !== 'string' || !id) return null;
  const parts = hookParts(entered);
  return parts && parts.id === id ? parts : null;
}
