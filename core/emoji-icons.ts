// Emoji in the app's own texts, drawn as icons of the icon set; and the stripping of emoji from
// tooltips and placeholders. Text the user typed never passes through here (it enters the element
// builder through `RAW`), so an emoji the user wrote stays an emoji.

import { iconSvg, setEmojiIconLookup } from './icons';

export interface EmojiIcon {
  /** Icon key of the icon set. */
  key: string;
  /** Colour class (theme colours good, warning, bad, dim, trigger, condition, info), or empty. */
  cls: string;
}

const FE0F = '\uFE0F';

/** Emoji (without U+FE0F unless it matters) → icon key and colour class, in table order. */
const EMO_ROWS: [emoji: string, key: string, cls?: string][] = [
  ['→', 'arrow-right'],
  ['⚠', 'warn', 'c-warn'],
  ['＋', 'plus'],
  ['➕', 'plus'],
  ['✓', 'check'],
  ['✅', 'check-circle', 'c-good'],
  ['📋', 'content-copy'],
  ['🧠', 'brain'],
  ['💬', 'k.msg'],
  ['🗑', 'trash'],
  ['🧪', 'flask'],
  ['🟢', 'dot', 'c-good'],
  ['🟡', 'dot', 'c-warn'],
  ['🔴', 'dot', 'c-bad'],
  ['⚫', 'dot', 'c-dim'],
  ['⚪', 'dot', 'c-dim'],
  ['🟣', 'dot', 'c-trig'],
  ['🟠', 'dot', 'c-cond'],
  ['🔵', 'dot', 'c-info'],
  ['🛡', 'shield-outline'],
  ['💾', 'save'],
  ['🎁', 'gift'],
  ['📁', 'folder'],
  ['⬆' + FE0F, 'up'],
  ['⬇' + FE0F, 'down'],
  ['⬇', 'download'],
  ['⬆', 'upload'],
  ['😕', 'alert', 'c-warn'],
  ['🎨', 'palette'],
  ['🚀', 'rocket'],
  ['✏', 'pencil'],
  ['▶', 'play'],
  ['▼', 'chev-d'],
  ['▲', 'chev-u'],
  ['📄', 'file-document-outline'],
  ['↳', 'subdirectory-arrow-right'],
  ['🔍', 'magnify'],
  ['📌', 'pin'],
  ['🔄', 'refresh'],
  ['🔤', 'format-letter-case'],
  ['🔒', 'lock-outline'],
  ['🧹', 'broom'],
  ['🖥', 'monitor'],
  ['⏹', 'stop'],
  ['🛟', 'lifebuoy'],
  ['⭐', 'star'],
  ['↶', 'undo'],
  ['↷', 'redo'],
  ['✕', 'close'],
  ['📂', 'folder-open'],
  ['🧱', 'toy-brick-outline'],
  ['✨', 'creation'],
  ['🔎', 'magnify'],
  ['❓', 'help-circle-outline'],
  ['👀', 'eye-outline'],
  ['🧩', 'puzzle-outline'],
  ['🔗', 'link'],
  ['☀', 'weather-sunny'],
  ['🌙', 'weather-night'],
  ['📖', 'book-open-variant'],
  ['🔊', 'k.voice'],
  ['🤖', 'robot'],
  ['❌', 'x-circle', 'c-bad'],
  ['📤', 'tray-arrow-up'],
  ['🚨', 'alarm-light'],
  ['🔀', 'shuffle-variant'],
  ['↪', 'share'],
  ['⏸', 'pause'],
  ['🔢', 'numeric'],
  ['👤', 'account'],
  ['🏠', 'k.server'],
  ['🌍', 'earth'],
  ['⚙', 'cog'],
  ['🔑', 'key'],
  ['🧑\u200D💻', 'laptop-account'],
  ['👋', 'hand-wave'],
  ['🎉', 'party-popper'],
  ['👍', 'thumb-up'],
  ['👑', 'c.isOwner'],
  ['🙈', 'eye-off-outline'],
  ['💻', 'laptop'],
  ['☁', 'cloud-outline'],
  ['🐳', 'docker'],
  ['🍓', 'raspberry-pi'],
  ['🛠', 'tools'],
  ['⌨', 'keyboard'],
  ['📜', 'script-text-outline'],
  ['🔌', 'power-plug'],
  ['🎯', 'bullseye-arrow'],
  ['💡', 'lightbulb-outline'],
  ['🔐', 'lock-check'],
  ['☕', 'coffee'],
  ['✍', 'draw'],
  ['📐', 'ruler-square'],
  ['🌫', 'weather-fog'],
  ['♻', 'recycle'],
  ['★', 'star'],
  ['📥', 'tray-arrow-down'],
  ['↺', 'restore'],
  ['💰', 'cash'],
  ['🏆', 'trophy'],
  ['⏰', 'alarm'],
  ['📊', 'chart-bar'],
  ['🔔', 'bell-outline'],
  ['📝', 'note-edit-outline'],
  ['🔓', 'lock-open-variant-outline'],
  ['🔁', 'repeat'],
  ['📦', 'package-variant-closed'],
  ['🗂', 'folder-multiple-outline'],
  ['📢', 'bullhorn'],
  ['🎮', 'controller'],
  ['📈', 'chart-line'],
  ['🔧', 'wrench'],
  ['⚡', 'flash'],
  ['🧰', 'k.extras'],
  ['🔥', 'fire'],
  ['👥', 'account-group'],
  ['😀', 'emoticon-happy-outline'],
  ['🏷', 'tag-outline'],
  ['🌐', 'web'],
  ['🖼', 'image-outline'],
  ['🧭', 'compass-outline'],
  ['🕘', 'clock-outline'],
  ['🪄', 'magic-staff'],
  ['🎛', 'k.cmd'],
  ['🔖', 'bookmark-outline'],
  ['🗄', 'archive-outline'],
  ['🔬', 'microscope'],
  ['🛑', 'x-circle', 'c-bad'],
  ['⛔', 'x-circle', 'c-bad'],
  ['ℹ', 'information-outline'],
  ['❗', 'alert', 'c-warn'],
  ['✔', 'check'],
  ['✖', 'close'],
  ['➡', 'arrow-right'],
  ['⬅', 'arrow-left'],
  ['🔙', 'keyboard-return'],
  ['⏳', 'timer-sand'],
  ['🐛', 'bug'],
  ['📡', 'satellite-uplink'],
  ['🧯', 'fire-extinguisher'],
  ['📱', 'cellphone'],
];

/** The emoji table: emoji → icon key and colour class. */
export const EMO: ReadonlyMap<string, EmojiIcon> = new Map(
  EMO_ROWS.map(([emoji, key, cls]) => [emoji, { key, cls: cls ?? '' }]),
);

const reEscape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches any emoji of the table, the longest keys first, each optionally followed by U+FE0F. */
export const EMO_RE: RegExp = new RegExp(
  '(?:' +
    [...EMO.keys()]
      .sort((a, b) => b.length - a.length)
      .map(reEscape)
      .join('|') +
    ')\\uFE0F?',
  'g',
);

// Every emoji of the table starts with a character at or above this one: a text with none of
// them has nothing to draw as an icon (most texts; the look-up above is far slower than this).
const EMO_FIRST = Math.min(...[...EMO.keys()].map((k) => k.charCodeAt(0)));
const MAY_HOLD_EMO = new RegExp('[\\u' + EMO_FIRST.toString(16).padStart(4, '0') + '-\\uFFFF]');

/** Any emoji-like character run, for stripping (with its joiner sequences). */
const ANY_EMOJI_RE =
  /[\u{1F000}-\u{1FAFF}\u2600-\u27BF\u2B00-\u2BFF\u2300-\u23FF\u2190-\u21FF\u25A0-\u25FF＋✓✕★↺]\uFE0F?(?:\u200D[\u{1F000}-\u{1FAFF}\u2600-\u27BF]\uFE0F?)*/gu;

/** Every character `ANY_EMOJI_RE` can start with lies at or above U+2190 (astral ones as surrogates). */
const MAY_STRIP = /[\u2190-\uFFFF]/;

/** The table entry of an emoji: as it is, else without U+FE0F. */
export function emoEntry(emoji: string): EmojiIcon | undefined {
  return EMO.get(emoji) ?? EMO.get(emoji.replace(/\uFE0F/g, ''));
}

setEmojiIconLookup((emoji) => emoEntry(emoji)?.key);

/** The icon markup of one table emoji, or null when the emoji has no entry. */
export function iconHtml(emoji: string): string | null {
  const e = emoEntry(emoji);
  if (!e) return null;
  const size = e.key === 'dot' ? '.7em' : '1.15em';
  return `<span class="icw inl${e.cls ? ' ' + e.cls : ''}">${iconSvg(e.key, size)}</span>`;
}

/** Built icon elements by emoji, cloned for every use. */
const ICON_NODES = new Map<string, Element | null>();

function iconNode(emoji: string): Element | null {
  let node = ICON_NODES.get(emoji);
  if (node === undefined) {
    const markup = iconHtml(emoji);
    if (markup) {
      const tpl = document.createElement('template');
      tpl.innerHTML = markup;
      node = tpl.content.firstElementChild;
    } else node = null;
    ICON_NODES.set(emoji, node);
  }
  if (!node) return null;
  const copy = node.cloneNode(true) as Element;
  // (The emoji it stands for, so that a button's text can be read as it was written.)
  copy.setAttribute('data-emo', emoji);
  return copy;
}

/** An element's text as written: every icon drawn for an emoji read as that emoji. */
export function writtenText(el: Node): string {
  let out = '';
  for (const n of el.childNodes) {
    if (n.nodeType === Node.TEXT_NODE) out += n.nodeValue ?? '';
    else if (n instanceof Element) out += n.getAttribute('data-emo') ?? writtenText(n);
  }
  return out;
}

/** The text as a fragment of text nodes and icon elements (the table's emoji drawn as icons). */
export function iconifyNodes(text: string): DocumentFragment {
  const frag = document.createDocumentFragment();
  const s = String(text);
  if (!MAY_HOLD_EMO.test(s)) {
    if (s) frag.append(document.createTextNode(s));
    return frag;
  }
  let last = 0;
  let pending = '';
  for (const m of s.matchAll(EMO_RE)) {
    const at = m.index;
    const icon = iconNode(m[0]);
    if (!icon) continue;
    pending += s.slice(last, at);
    if (pending) frag.append(document.createTextNode(pending));
    pending = '';
    frag.append(icon);
    last = at + m[0].length;
  }
  pending += s.slice(last);
  if (pending) frag.append(document.createTextNode(pending));
  return frag;
}

/** A tag (quoted attribute values may hold ">"), or a comment. */
const TAG_RE = /(<!--[\s\S]*?-->|<(?:[^>"']|"[^"]*"|'[^']*')*>)/;

/** The markup with the table's emoji in its text parts replaced by icon markup; tags kept as they are. */
export function iconifyHtml(markup: string): string {
  const parts = String(markup).split(TAG_RE);
  for (let i = 0; i < parts.length; i += 2) {
    parts[i] = parts[i]!.replace(EMO_RE, (m) => iconHtml(m) ?? m);
  }
  return parts.join('');
}

/**
 * The text without any emoji: every emoji run removed, runs of two or more white-space
 * characters made one space, leading white space dropped.
 */
export function stripEmoji(text: string): string {
  const s = String(text);
  return (MAY_STRIP.test(s) ? s.replace(ANY_EMOJI_RE, '') : s).replace(/\s{2,}/g, ' ').replace(/^\s+/, '');
}
