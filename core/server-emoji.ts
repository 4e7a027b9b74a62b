// The connected server's own emoji as lines and previews show them: finding one by name, turning
// the :name: codes of a text into Discord's codes, and the small picture of one emoji, loaded
// from Discord's media host only (https, lazily, without a referrer), a ":name:" chip when it fails.

import type { ServerSnapshot, SnapEmoji } from '../discord/snapshot';
import { stripEmoji } from './emoji-icons';
import { h } from './h';
import { SRV } from './state';

/**
 * A :name: code: 2 to 32 word characters between colons, not glued to a word, "<" or ":" in front
 * or to a word or ">" behind (so the inside of "<:ab:12>" and "::name::" hold none).
 */
export const EMO_NAME_RE = /(?<![A-Za-z0-9_<:]):([A-Za-z0-9_]{2,32}):(?![A-Za-z0-9_>])/g;

/** A full custom emoji code: <:name:id> or <a:name:id>. */
export const EMO_CODE_RE = /<(a?):([A-Za-z0-9_]+):(\d+)>/g;

/** Discord's media host for emoji pictures (the only host asked). */
export const EMOJI_HOST = 'cdn.discordapp.com';

function emojis(snap: ServerSnapshot | null = SRV): readonly SnapEmoji[] {
  const list = snap?.emojis;
  return Array.isArray(list) ? list : [];
}

/** An emoji list's look-up by name: exact names, and names in lower case (the first of each wins). */
interface NameIndex {
  exact: Map<string, SnapEmoji>;
  low: Map<string, SnapEmoji>;
}

// Made once per emoji list (a snapshot is replaced whole, never changed in place).
const NAME_INDEX = new WeakMap<readonly SnapEmoji[], NameIndex>();

function nameIndex(list: readonly SnapEmoji[]): NameIndex {
  let ix = NAME_INDEX.get(list);
  if (ix) return ix;
  ix = { exact: new Map(), low: new Map() };
  for (const e of list) {
    if (!e || typeof e.name !== 'string') continue;
    if (!ix.exact.has(e.name)) ix.exact.set(e.name, e);
    const low = e.name.toLowerCase();
    if (!ix.low.has(low)) ix.low.set(low, e);
  }
  NAME_INDEX.set(list, ix);
  return ix;
}

/**
 * The server emoji of that name: exact name first, then ignoring capitals; nothing without one.
 * The snapshot in use unless another is given.
 */
export function emojiByName(name: unknown, snap: ServerSnapshot | null = SRV): SnapEmoji | null {
  if (typeof name !== 'string' || !name) return null;
  const list = emojis(snap);
  if (list.length === 0) return null;
  const ix = nameIndex(list);
  return ix.exact.get(name) ?? ix.low.get(name.toLowerCase()) ?? null;
}

function codeOf(e: SnapEmoji): string {
  return typeof e.text === 'string' && e.text
    ? e.text
    : '<' + (e.animated ? 'a' : '') + ':' + e.name + ':' + e.id + '>';
}

/**
 * The text with every :name: of a server emoji replaced by Discord's code; names the server
 * lacks stay as written. Anything that is not a text, or no snapshot with emoji: unchanged.
 */
export function emojiResolveText<T>(text: T, snap: ServerSnapshot | null = SRV): T {
  if (typeof text !== 'string' || !text.includes(':') || emojis(snap).length === 0) return text;
  return text.replace(EMO_NAME_RE, (all, name: string) => {
    const e = emojiByName(name, snap);
    return e ? codeOf(e) : all;
  }) as T;
}

// The addresses worked out so far, by id and kind (the same emoji stand in many texts).
const URLS = new Map<string, string | null>();

/** The address of an emoji picture on Discord's media host, or null for an id that is not digits. */
export function emojiUrl(id: unknown, animated: boolean): string | null {
  const s = String(id ?? '');
  const key = (animated ? 'a' : 's') + s;
  const known = URLS.get(key);
  if (known !== undefined) return known;
  let out: string | null = null;
  if (/^\d{1,25}$/.test(s)) {
    const url = new URL('https://' + EMOJI_HOST + '/emojis/' + s + (animated ? '.gif' : '.png'));
    url.search = '?size=48&quality=lossless';
    // Only ever the exact host, over https.
    out = url.protocol === 'https:' && url.hostname === EMOJI_HOST ? url.href : null;
  }
  if (URLS.size > 1000) URLS.clear();
  URLS.set(key, out);
  return out;
}

/** The ":name:" chip that stands for an emoji whose picture is missing. */
export function emojiChip(name: string): HTMLElement {
  return h('span', { class: 'emochip' }, ':' + name + ':');
}

// The snapshot's emoji by id, for the emoji list it was made from.
let byIdOf: readonly SnapEmoji[] | null = null;
let byId = new Map<string, SnapEmoji>();

function emojiById(id: unknown): SnapEmoji | undefined {
  const list = emojis();
  if (list !== byIdOf) {
    byIdOf = list;
    byId = new Map();
    // The first of an id wins, as a search from the start finds it.
    for (const e of list) if (e && !byId.has(String(e.id))) byId.set(String(e.id), e);
  }
  return byId.get(String(id));
}

// Every picture starts as a copy of one made once (alt, tooltip and address are its own).
let imgMade: HTMLElement | null = null;

/**
 * The picture of a custom emoji (always an element): lazy, no referrer, tooltip ":name:"; it
 * becomes a ":name:" chip when the picture cannot be loaded.
 */
export function emojiImg(id: unknown, name?: unknown, animated?: boolean): HTMLElement {
  const known = emojiById(id);
  const recName = known?.name ?? (typeof name === 'string' && name ? name : 'emoji');
  const shownName = typeof name === 'string' && name ? name : recName;
  const anim = known ? known.animated === true : animated === true;
  const src = emojiUrl(id, anim);
  if (!src) return emojiChip(recName);
  imgMade ??= h('img', {
    class: 'emoimg',
    alt: '',
    title: '',
    loading: 'lazy',
    referrerpolicy: 'no-referrer',
    decoding: 'async',
    width: 20,
    height: 20,
  });
  const img = imgMade.cloneNode(false) as HTMLImageElement;
  img.setAttribute('alt', ':' + shownName + ':');
  img.setAttribute('title', stripEmoji(':' + shownName + ':'));
  img.addEventListener('error', () => img.replaceWith(emojiChip(recName)), { once: true });
  img.src = src;
  return img;
}

/**
 * The nodes of a text in which every custom emoji code is the emoji's picture and everything
 * else stays plain text (never markup).
 */
export function emojiNodes(text: string): Node[] {
  const out: Node[] = [];
  let last = 0;
  EMO_CODE_RE.lastIndex = 0;
  for (let m = EMO_CODE_RE.exec(text); m; m = EMO_CODE_RE.exec(text)) {
    if (m.index > last) out.push(document.createTextNode(text.slice(last, m.index)));
    out.push(emojiImg(m[3], m[2], m[1] === 'a'));
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(document.createTextNode(text.slice(last)));
  return out;
}

/**
 * The custom emoji a text mentions, by :name: of a server emoji or by full code, in order of
 * appearance, each id once. Not a text, or no ":": none.
 */
export function emojiFound(text: unknown): { name: string; id: string; animated: boolean }[] {
  if (typeof text !== 'string' || !text.includes(':')) return [];
  const out: { name: string; id: string; animated: boolean }[] = [];
  const seen = new Set<string>();
  const resolved = emojiResolveText(text);
  EMO_CODE_RE.lastIndex = 0;
  for (let m = EMO_CODE_RE.exec(resolved); m; m = EMO_CODE_RE.exec(resolved)) {
    const id = m[3]!;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ name: m[2]!, id, animated: m[1] === 'a' });
  }
  return out;
}

/** True for a :name: that looks meant as a server emoji: 3 or more characters, a letter, and a "_" or a capital. */
function meantAsServerEmoji(name: string): boolean {
  return name.length >= 3 && !/^\d+$/.test(name) && /[A-Za-z]/.test(name) && /[_A-Z]/.test(name);
}

/**
 * `emojiResolveText` and `emojiUnknown` in one pass: the text with the server's :name: codes
 * replaced, and the names it lacks that look meant as server emoji added to `unknown` (each once).
 * Without a snapshot with an emoji list the text stays and nothing is added.
 */
export function emojiResolveNoting(text: string, snap: ServerSnapshot | null, unknown: string[]): string {
  if (!snap || !Array.isArray(snap.emojis)) return text;
  const known = snap.emojis.length > 0;
  // The matches of EMO_NAME_RE, found from colon to colon (this runs on every keystroke of every text).
  let out = '';
  let last = 0;
  let at = text.indexOf(':');
  while (at >= 0) {
    let end = at + 1;
    while (end < text.length && end - at <= 33 && isWord(text.charCodeAt(end))) end++;
    const len = end - at - 1;
    const before = at > 0 ? text.charCodeAt(at - 1) : 0;
    const after = end + 1 < text.length ? text.charCodeAt(end + 1) : 0;
    if (
      len >= 2 &&
      len <= 32 &&
      text.charCodeAt(end) === 58 &&
      !(before && (isWord(before) || before === 60 || before === 58)) &&
      !(after && (isWord(after) || after === 62))
    ) {
      const name = text.slice(at + 1, end);
      const e = known ? emojiByName(name, snap) : null;
      if (e) {
        out += text.slice(last, at) + codeOf(e);
        last = end + 1;
      } else if (meantAsServerEmoji(name) && !unknown.includes(name)) unknown.push(name);
      at = text.indexOf(':', end + 1);
    } else at = text.indexOf(':', at + 1);
  }
  return last ? out + text.slice(last) : text;
}

/** A letter, digit or "_". */
function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/**
 * The :name: names of a text that the connected server lacks, each once, in order. Only names
 * that look meant as a server emoji are reported: at least 3 characters with a letter, and a "_"
 * or a capital (so :smile: is not). Not a text, no ":", or no snapshot with an emoji list: none.
 */
export function emojiUnknown(text: unknown, snap: ServerSnapshot | null = SRV): string[] {
  if (typeof text !== 'string' || !text.includes(':') || !snap || !Array.isArray(snap.emojis)) return [];
  const out: string[] = [];
  EMO_NAME_RE.lastIndex = 0;
  for (let m = EMO_NAME_RE.exec(text); m; m = EMO_NAME_RE.exec(text)) {
    const name = m[1]!;
    if (emojiByName(name, snap) || out.includes(name)) continue;
    if (meantAsServerEmoji(name)) out.push(name);
  }
  return out;
}
