// The bot's link address: what a typed address becomes, and whether a secure address that did
// not answer may be tried again in plain http (only inside this computer or a home network).

const SCHEME = /^https?:\/\//i;
/** "localhost" or a dotted four-number address, each with an optional port. */
const PLAIN_HOST = /^(localhost|\d{1,3}(\.\d{1,3}){3})(:\d*)?$/i;
const ENDS_IN_PORT = /:\d+$/;

/**
 * A typed address as an origin (scheme, host and port), or empty when it is not usable. Without a
 * scheme, "localhost", a dotted four-number address or anything ending in a port gets "http://",
 * anything else "https://"; a path and trailing "/" go.
 */
export function dashNormUrl(typed: unknown): string {
  let text = String(typed ?? '').trim();
  while (text.endsWith('/')) text = text.slice(0, -1);
  if (!text) return '';
  if (!SCHEME.test(text)) text = (PLAIN_HOST.test(text) || ENDS_IN_PORT.test(text) ? 'http://' : 'https://') + text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return '';
  return url.origin;
}

function ipv4(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  return parts.every((n) => n <= 255) ? parts : null;
}

/**
 * True for an address inside this computer or a private network (127/8, 10/8, 172.16/12,
 * 192.168/16, localhost, ::1, fc00::/7): only there may a secure address that failed be tried in
 * plain http, since the key travels in the clear. Anywhere else someone on the way could break the
 * secure connection on purpose and read the key.
 */
export function dashPlainRetryAllowed(origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = ipv4(host);
  if (v4) {
    const [a, b] = v4 as [number, number, number, number];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (host.startsWith('[') && host.endsWith(']')) {
    const v6 = host.slice(1, -1);
    if (v6 === '::1') return true;
    const first = /^([0-9a-f]{1,4}):/.exec(v6);
    return !!first && (Number.parseInt(first[1]!, 16) & 0xfe00) === 0xfc00 && first[1]!.length === 4;
  }
  return false;
}
