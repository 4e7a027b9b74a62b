// Discord's text formatting as the preview draws it: inline rules (spoiler, bold, italic, code,
// mentions, emoji, blank chips, links), block rules (code boxes, quotes, headings, lists), the
// plain form of titles and footers, pictures and the sample avatar. Every piece of typed text
// ends up as a text node inside an element made here: nothing typed is ever read as markup.

import { APP } from '../core/app-settings';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { EMO_NAME_RE, emojiByName, emojiImg, emojiResolveText } from '../core/server-emoji';
import {
  AVATAR_BLANK,
  BLANK_CLOSE,
  BLANK_OPEN,
  hasBlankMark,
  PV_SAMPLE,
  pvFill,
  SAMPLE_CHANNEL_MENTION,
  SAMPLE_NEWCHANNEL_MENTION,
  SAMPLE_USER_MENTION,
} from './preview-fill';

/** How inline formatting reads a text: every rule, only blank chips, or every rule but links. */
export type InlineMode = 'all' | 'plain' | 'noLinks';

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One inline rule: where it matches, and what it draws. */
interface InlineRule {
  re: RegExp;
  draw: (m: RegExpExecArray, mode: InlineMode) => Node;
  /** Left out in the `noLinks` mode. */
  link?: boolean;
}

const inner = (tag: string, cls?: string) => (m: RegExpExecArray, mode: InlineMode) =>
  h(tag, cls ? { class: cls } : null, pvInline(m[1]!, mode));

const mention = (text: string) => () => h('span', { class: 'pv-mention' }, text);

function spoiler(m: RegExpExecArray, mode: InlineMode): Node {
  const el = h('span', { class: 'pv-spoiler', title: 'Click to reveal' }, pvInline(m[1]!, mode));
  el.addEventListener('click', () => el.classList.toggle('open'));
  return el;
}

/** A blank chip "{name}", or the small sample avatar for the avatar blank. */
function blankChip(name: string): Node {
  if (name === AVATAR_BLANK) return avatarEl(18);
  return h('span', { class: 'pv-blank' }, RAW('{' + name + '}'));
}

const BLANK_RULE: InlineRule = {
  re: new RegExp(BLANK_OPEN + '([^' + BLANK_OPEN + BLANK_CLOSE + ']*)' + BLANK_CLOSE, 'g'),
  draw: (m) => blankChip(m[1]!),
};

/** The inline rules, highest first: of two matches at the same place the higher rule wins. */
const RULES: readonly InlineRule[] = [
  { re: /\|\|([\s\S]+?)\|\|/g, draw: spoiler },
  { re: /\*\*([\s\S]+?)\*\*/g, draw: inner('strong') },
  { re: /__([\s\S]+?)__/g, draw: inner('u') },
  { re: /~~([\s\S]+?)~~/g, draw: inner('s') },
  { re: /(?<![\p{L}\p{N}_*])\*(?!\s)([^*\n]+?)\*(?!\*)/gu, draw: inner('em') },
  { re: /(?<![\p{L}\p{N}_])_(?!\s)([^_\n]+?)_(?![\p{L}\p{N}_])/gu, draw: inner('em') },
  { re: /`([^`\n]+)`/g, draw: (m) => h('code', { class: 'pv-code' }, RAW(m[1])) },
  { re: new RegExp(esc(SAMPLE_USER_MENTION), 'g'), draw: mention('@' + PV_SAMPLE.name) },
  { re: /<@&\d+>/g, draw: mention('@role') },
  { re: /<@!?\d+>/g, draw: mention('@someone') },
  { re: new RegExp(esc(SAMPLE_CHANNEL_MENTION), 'g'), draw: mention('#' + PV_SAMPLE.channel) },
  { re: new RegExp(esc(SAMPLE_NEWCHANNEL_MENTION), 'g'), draw: mention('#new-channel') },
  { re: /<#\d+>/g, draw: mention('#channel') },
  { re: /@(?:everyone|here)(?![\p{L}\p{N}_])/gu, draw: (m) => h('span', { class: 'pv-mention' }, RAW(m[0])) },
  { re: /<(a?):([A-Za-z0-9_]+):(\d+)>/g, draw: (m) => emojiImg(m[3], m[2], m[1] === 'a') },
  {
    re: new RegExp(EMO_NAME_RE.source, 'g'),
    draw: (m) => {
      const e = emojiByName(m[1]);
      return e ? emojiImg(e.id, e.name, e.animated === true) : document.createTextNode(m[0]);
    },
  },
  BLANK_RULE,
  {
    re: /\[([^\]\n]+)\]\((https?:\/\/[^\s)]+)\)/g,
    draw: (m) => h('span', { class: 'pv-link', title: m[2]! }, RAW(m[1])),
    link: true,
  },
  { re: /https?:\/\/[^\s<]+/g, draw: (m) => h('span', { class: 'pv-link' }, RAW(m[0])), link: true },
];

const PLAIN_RULES: readonly InlineRule[] = [BLANK_RULE];
const NO_LINK_RULES: readonly InlineRule[] = RULES.filter((r) => !r.link);

function rulesOf(mode: InlineMode): readonly InlineRule[] {
  return mode === 'plain' ? PLAIN_RULES : mode === 'noLinks' ? NO_LINK_RULES : RULES;
}

/**
 * The text as inline-formatted nodes: the earliest match of any rule becomes its element (the
 * higher rule winning at the same place), the text between matches plain text nodes. The mode
 * `plain` keeps only blank chips; `noLinks` leaves links as plain text. Insides of spoilers, bold,
 * underline, strike and italic are formatted again in the same mode.
 */
export function pvInline(text: string, mode: InlineMode = 'all'): DocumentFragment {
  const out = document.createDocumentFragment();
  const s = String(text ?? '');
  const rules = rulesOf(mode);
  // The next match of each rule at or after the position (reused while it lies ahead).
  const next: (RegExpExecArray | null | undefined)[] = new Array(rules.length);
  let pos = 0;
  while (pos < s.length) {
    let best = -1;
    let bestAt = Number.POSITIVE_INFINITY;
    for (let i = 0; i < rules.length; i++) {
      let m = next[i];
      if (m === undefined || (m !== null && m.index < pos)) {
        const re = rules[i]!.re;
        re.lastIndex = pos;
        m = re.exec(s);
        next[i] = m;
      }
      if (m && m.index < bestAt) {
        best = i;
        bestAt = m.index;
      }
    }
    if (best < 0) break;
    const m = next[best]!;
    if (m.index > pos) out.append(document.createTextNode(s.slice(pos, m.index)));
    out.append(rules[best]!.draw(m, mode));
    // An empty match cannot happen with these rules; the guard keeps the loop moving regardless.
    pos = m.index + Math.max(1, m[0].length);
  }
  if (pos < s.length) out.append(document.createTextNode(s.slice(pos)));
  // An emoji name the server lacks stays text: join it with its neighbours.
  out.normalize();
  return out;
}

const FENCE = '```';
const LANG_RE = /^[A-Za-z]{1,12}$/;
const QUOTE_START = /^>{1,3} /;
const HEADING = /^(#{1,3}) (.+)$/;
const LIST_ITEM = /^[-*] /;

/**
 * The text as Discord's block formatting: code boxes, quotes, headings, small lines, bullet
 * lists, empty lines and plain lines, each line inline-formatted (code boxes excepted).
 */
export function pvText(text: string): HTMLElement {
  const root = h('div', { class: 'pv-text' });
  const lines = String(text ?? '')
    .replace(/\r/g, '')
    .split('\n');
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (line.startsWith(FENCE)) {
      const body: string[] = [];
      i++;
      while (i < lines.length && !lines[i]!.startsWith(FENCE)) body.push(lines[i++]!);
      i++;
      if (body.length > 1 && LANG_RE.test(body[0]!.trim())) body.shift();
      root.append(h('pre', { class: 'pv-pre' }, RAW(body.join('\n'))));
      continue;
    }
    if (QUOTE_START.test(line)) {
      const quote = h('div', { class: 'pv-quote' });
      let first = true;
      while (i < lines.length && (first || lines[i]!.startsWith('>'))) {
        const l = lines[i++]!.slice(1);
        if (!first) quote.append(h('br'));
        quote.append(pvInline(l.startsWith(' ') ? l.slice(1) : l));
        first = false;
      }
      root.append(quote);
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      root.append(h('div', { class: 'pv-h' + heading[1]!.length }, pvInline(heading[2]!)));
      i++;
      continue;
    }
    if (line.startsWith('-# ')) {
      root.append(h('div', { class: 'pv-small' }, pvInline(line.slice(3))));
      i++;
      continue;
    }
    if (LIST_ITEM.test(line)) {
      const list = h('ul', { class: 'pv-list' });
      while (i < lines.length && LIST_ITEM.test(lines[i]!)) list.append(h('li', null, pvInline(lines[i++]!.slice(2))));
      root.append(list);
      continue;
    }
    root.append(line === '' ? h('div', { class: 'pv-empty' }) : h('div', { class: 'pv-line' }, pvInline(line)));
    i++;
  }
  return root;
}

const EMOJI_CODE_G = /<a?:[A-Za-z0-9_]+:\d+>/g;

/**
 * The plain-text form of a (filled) text, as titles, small names and footers show it: server
 * emoji names made codes, then every custom emoji code removed, runs of spaces made one, trimmed.
 */
export function pvPlainSrc(text: string): string {
  let s = String(text ?? '');
  try {
    s = emojiResolveText(s);
  } catch {
    // the names stay as written
  }
  return s.replace(EMOJI_CODE_G, '').replace(/ {2,}/g, ' ').trim();
}

/** The plain-text form as nodes: only blank chips are drawn. */
export function pvPlain(text: string): DocumentFragment {
  return pvInline(pvPlainSrc(text), 'plain');
}

const ICONS = new Map<string, SVGSVGElement>();

/** An icon of the preview: drawn once per name and size, then copied (a preview is drawn often). */
export function pvIco(name: string, size: number): SVGSVGElement {
  const key = name + '@' + size;
  let el = ICONS.get(key);
  if (!el) {
    el = ico(name, size);
    ICONS.set(key, el);
  }
  return el.cloneNode(true) as SVGSVGElement;
}

/** The sample avatar: a round badge with the sample name's first letter. */
export function avatarEl(size = 40): HTMLElement {
  return h(
    'span',
    {
      class: 'pv-avatar',
      'aria-hidden': 'true',
      style: { width: size + 'px', height: size + 'px', fontSize: Math.round(size / 2) + 'px' },
    },
    PV_SAMPLE.name.charAt(0),
  );
}

/** Discord's own picture hosts (exact names): its content host and its media proxy. */
export const DISCORD_PIC_HOSTS: readonly string[] = Object.freeze(['cdn.discordapp.com', 'media.discordapp.net']);

/** The address as a URL when it is https, else null. */
function httpsUrl(address: string): URL | null {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** Whether an address is https on one of Discord's picture hosts. */
export function discordPicHost(address: string): boolean {
  const u = httpsUrl(address);
  return !!u && DISCORD_PIC_HOSTS.includes(u.hostname);
}

/** Where a picture stands: the author's icon, the corner thumbnail, or a big picture. */
export type PicSize = 'aico' | 'thumb' | 'big';

/** The stand-in for a picture that is not shown, with why. */
export function pvPicPlaceholder(address: string, size: PicSize, label: string, reason: string): HTMLElement {
  const u = (() => {
    try {
      return new URL(address);
    } catch {
      return null;
    }
  })();
  const where = u?.hostname ? u.hostname : address.slice(0, 24);
  return h(
    'div',
    { class: ['pv-picph', 'pv-' + size] },
    pvIco('image-outline', size === 'thumb' ? 22 : 28),
    h('div', { class: 'pv-picname' }, label, RAW(where ? ' · ' + where : '')),
    h('div', { class: 'pv-picwhy' }, reason),
  );
}

function picImg(src: string, size: PicSize, label: string, address: string): HTMLElement {
  const img = h('img', {
    class: ['pv-pic', 'pv-' + size],
    alt: label,
    loading: 'lazy',
    decoding: 'async',
    referrerpolicy: 'no-referrer',
  }) as HTMLImageElement;
  img.addEventListener('error', () => img.replaceWith(pvPicPlaceholder(address, size, label, 'could not be loaded')), {
    once: true,
  });
  img.src = src;
  return img;
}

/**
 * A picture of the preview, or null for an empty address. The address is trimmed and
 * sample-filled; the avatar blank gives the sample avatar. Only https addresses are ever loaded,
 * lazily and without a referrer: always on Discord's own picture hosts, other hosts only while
 * pictures are on (`pvPics`) and the address holds no blank; otherwise a placeholder says why.
 */
export function pvPic(address: unknown, size: PicSize, label = 'Picture'): HTMLElement | null {
  const raw = typeof address === 'string' ? address.trim() : '';
  if (!raw) return null;
  const filled = pvFill(raw).trim();
  if (filled.includes(BLANK_OPEN + AVATAR_BLANK + BLANK_CLOSE)) return avatarEl(size === 'thumb' ? 64 : 24);
  const u = hasBlankMark(filled) ? null : httpsUrl(filled);
  if (u && DISCORD_PIC_HOSTS.includes(u.hostname)) return picImg(u.href, size, label, filled);
  if (u && APP.pvPics === true) return picImg(u.href, size, label, filled);
  return pvPicPlaceholder(filled, size, label, 'not loaded in the preview');
}

const WHOLE_CODE = /^<(a?):([A-Za-z0-9_]+):(\d+)>$/;
const WHOLE_NAME = /^:([A-Za-z0-9_]{2,32}):$/;

/**
 * One emoji as the preview shows it: a custom emoji code as its picture, ":name:" as the server
 * emoji of that name (or a chip saying it was not found), anything else as plain text.
 */
export function pvEmoNode(text: unknown): Node {
  const s = typeof text === 'string' ? text.trim() : '';
  const code = WHOLE_CODE.exec(s);
  if (code) return emojiImg(code[3], code[2], code[1] === 'a');
  const name = WHOLE_NAME.exec(s);
  if (name) {
    const e = emojiByName(name[1]);
    if (e) return emojiImg(e.id, e.name, e.animated === true);
    return h('span', { class: 'pv-emochip', title: 'No emoji with this name was found on your server' }, RAW(s));
  }
  return document.createTextNode(s);
}
