// A message form (the values of the send-message and send-fancy-box blocks) made into Discord's
// create-message body within Discord's limits, with the problems a beginner should see before
// posting and the blanks left unfilled; the filler for posting outside any bot event; the limit
// rows the meters draw (core/post-meters.ts). Pure: it reads the server snapshot and the clock it
// is given (the current ones by default) and nothing else, so the editors can rebuild it on every
// keystroke.

import type { ServerSnapshot } from '../discord/snapshot';
import { emojiResolveNoting } from './server-emoji';
import { SRV } from './state';

/** A message form: text, title, description, color, url, author, authorIcon, thumbnail, image, footer, timestamp, fields, buttons, silent. */
export type PostForm = Record<string, unknown>;

/** One problem of a form. `block` marks the ones that stop posting; the others only warn. */
export interface PostProblem {
  text: string;
  block: boolean;
}

/** What a post is built with: the snapshot (null for none) and the clock; the current ones when left out. */
export interface PostEnv {
  srv?: ServerSnapshot | null;
  now?: () => number;
}

/** Turns one form text into the text to send. */
export type PostFill = (value: unknown) => string;

export interface PostResult {
  /** Discord's create-message body. */
  body: Record<string, unknown>;
  /** In the order found, each once. */
  problems: PostProblem[];
  /** The distinct unfilled blanks, in the order first seen. */
  blanks: string[];
}

/** A limit row: what is measured, how much is used, the most allowed. */
export type LimitRow = [name: string, used: number, max: number];

/** Discord's limits (UTF-16 code units). */
export const LIMITS = Object.freeze({
  content: 2000,
  title: 256,
  description: 4096,
  author: 256,
  footer: 2048,
  fields: 25,
  fieldName: 256,
  fieldValue: 1024,
  embedTotal: 6000,
  buttons: 25,
  row: 5,
  label: 80,
  customId: 100,
  emojiName: 16,
});

/** The form's style words to Discord's button styles; any other word is blue. */
export const POST_BTN_STYLE: Readonly<Record<string, number>> = Object.freeze({
  blue: 1,
  grey: 2,
  gray: 2,
  green: 3,
  red: 4,
  link: 5,
});

export const NOTHING_TO_SEND = 'There is nothing to send yet. Write some text or fill in the box.';

/** A full server emoji code: <:name:id> or <a:name:id>. */
const EMO_CODE = /<a?:[A-Za-z0-9_]+:\d+>/;
const EMO_CODES = /<a?:[A-Za-z0-9_]+:\d+>/g;
/** A blank as the bot fills it: "{", a first character that is no brace or space, up to 40 more that are no braces, "}". */
const BLANK_RE = /\{[^{}\s][^{}]{0,40}\}/g;
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;
const BUTTON_EMOJI_RE = /^<(a?):([A-Za-z0-9_]{2,32}):(\d{15,25})>$/;

/** A form value as text: a missing value is the empty text. */
const str = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v));
const blank = (v: unknown): boolean => str(v).trim() === '';

/** The text (empty for a missing value) cut to its first n code units, never inside a surrogate pair. */
export function clip(text: unknown, n: number): string {
  const s = str(text);
  if (s.length <= n) return s;
  let end = Math.max(0, n);
  const last = s.charCodeAt(end - 1);
  // A high surrogate whose low half would be cut off goes too.
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return s.slice(0, end);
}

/** The address in its URL serialisation when the trimmed text is an absolute http or https address; else "". */
export function httpUrl(text: unknown): string {
  const t = str(text).trim();
  if (!t || !/^https?:/i.test(t)) return '';
  try {
    const u = new URL(t);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

/** A button emoji: a server emoji's code as {id, name, animated}, a normal emoji as {name}, else null. */
export function postEmoji(text: unknown): { id?: string; name: string; animated?: boolean } | null {
  const t = str(text).trim();
  if (!t) return null;
  const m = BUTTON_EMOJI_RE.exec(t);
  if (m) return { id: m[3]!, name: m[2]!, animated: m[1] === 'a' };
  if (/[^\u0000-\u007f]/.test(t)) return { name: clip(t, LIMITS.emojiName) };
  return null;
}

/** The default filler: a missing value becomes the empty text, anything else its text. */
const plainFill: PostFill = (v) => str(v);

/** The short date and the hours and minutes of a moment, in the computer's own forms. */
function dateText(at: number): string {
  return new Date(at).toLocaleDateString(undefined, { dateStyle: 'short' });
}
function timeText(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The filler for posting from the app (nobody "did" anything): {server}, {server.name},
 * {server.members}, {date} and {time}; every other blank, or one without a value, stays as typed.
 * Date and time are those of the moment the filler is made.
 */
export function postFiller(env: PostEnv = {}): PostFill {
  const snap = env.srv === undefined ? SRV : env.srv;
  const at = (env.now ?? Date.now)();
  const name = snap && typeof snap.name === 'string' ? snap.name : '';
  const members = snap && typeof snap.memberCount === 'number' ? String(snap.memberCount) : '';
  let date: string | null = null;
  let time: string | null = null;
  const value = (key: string): string => {
    switch (key) {
      case 'server':
      case 'server.name':
        return name;
      case 'server.members':
        return members;
      case 'date':
        date ??= dateText(at);
        return date;
      case 'time':
        time ??= timeText(at);
        return time;
      default:
        return '';
    }
  };
  return (v) => {
    const s = str(v);
    if (!s.includes('{')) return s;
    return s.replace(/\{([^{}]{1,40})\}/g, (all, inner: string) => value(inner.trim()) || all);
  };
}

/** The letters of a built box that Discord counts against its 6,000. */
function boxLetters(e: Record<string, any>): number {
  let n = str(e.title).length + str(e.description).length + str(e.author?.name).length + str(e.footer?.text).length;
  for (const f of e.fields ?? []) n += f.name.length + f.value.length;
  return n;
}

/** Removes every server emoji code, turns runs of spaces into one and trims. */
function withoutServerEmoji(text: string): { text: string; removed: boolean } {
  if (!text.includes('<')) return { text: text.trim(), removed: false };
  const out = text.replace(EMO_CODES, '');
  if (out === text) return { text: text.trim(), removed: false };
  return { text: out.replace(/ {2,}/g, ' ').trim(), removed: true };
}

/**
 * Builds Discord's body for a form. Kind "embed" makes a fancy box, anything else a plain
 * message. Never fails: bad values become problems or are left out.
 */
export function postPayload(kind: unknown, form: unknown, fill?: PostFill | null, env: PostEnv = {}): PostResult {
  const f: PostForm = form && typeof form === 'object' && !Array.isArray(form) ? (form as PostForm) : {};
  const snap = env.srv === undefined ? SRV : env.srv;
  const now = env.now ?? Date.now;
  const filler = typeof fill === 'function' ? fill : plainFill;
  const problems: PostProblem[] = [];
  const said = new Set<string>();
  const blanks: string[] = [];
  const seenBlank = new Set<string>();
  const problem = (text: string, block = false) => {
    if (said.has(text)) return;
    said.add(text);
    problems.push({ text, block });
  };
  const fillText = (v: unknown): string => {
    let s: string;
    try {
      s = str(filler(v));
    } catch {
      s = str(v);
    }
    const unknown: string[] = [];
    s = emojiResolveNoting(s, snap, unknown);
    for (const name of unknown) {
      problem('There is no emoji called :' + name + ': on your server, so it will show as plain text.');
    }
    if (s.includes('{')) {
      for (const m of s.matchAll(BLANK_RE)) {
        if (!seenBlank.has(m[0])) {
          seenBlank.add(m[0]);
          blanks.push(m[0]);
        }
      }
    }
    return s;
  };

  const body: Record<string, unknown> = { allowed_mentions: { parse: ['users', 'roles'] } };
  if (f.silent === true) body.flags = 4096;

  const text = fillText(f.text).trim();
  if (text) {
    body.content = clip(text, LIMITS.content);
    if (text.length > LIMITS.content) problem('The message is longer than 2000 letters. Discord will cut it.');
  }

  if (kind === 'embed') {
    const e: Record<string, unknown> = {};
    const title = fillText(f.title).trim();
    const description = fillText(f.description).trim();
    if (EMO_CODE.test(title)) {
      problem(
        'Server emojis may not show in the big title. Normal emoji (😀) always do. Put server emojis in the main text to be sure.',
      );
    }
    if (title) e.title = clip(title, LIMITS.title);
    if (description) e.description = clip(description, LIMITS.description);
    const color = str(f.color).trim();
    if (COLOR_RE.test(color)) e.color = Number.parseInt(color.slice(1), 16);
    const url = httpUrl(f.url);
    if (url) e.url = url;
    else if (!blank(f.url)) problem('The title link must start with http:// or https://');
    const author = withoutServerEmoji(fillText(f.author));
    if (author.removed) {
      problem(
        'Server emojis do not show in the small name at the top (Discord only shows normal emoji there), so they were removed.',
      );
    }
    if (author.text) {
      const a: Record<string, string> = { name: clip(author.text, LIMITS.author) };
      const icon = httpUrl(f.authorIcon);
      if (icon) a.icon_url = icon;
      e.author = a;
    }
    const picture = (v: unknown, what: string): string => {
      const u = httpUrl(v);
      if (!u && !blank(v) && !str(v).includes('{')) problem('The ' + what + ' needs a web address (https://…).', true);
      return u;
    };
    const thumb = picture(f.thumbnail, 'small picture');
    if (thumb) e.thumbnail = { url: thumb };
    const image = picture(f.image, 'big picture');
    if (image) e.image = { url: image };
    const footer = withoutServerEmoji(fillText(f.footer));
    if (footer.removed) {
      problem('Server emojis do not show in the footer (Discord only shows normal emoji there), so they were removed.');
    }
    if (footer.text) e.footer = { text: clip(footer.text, LIMITS.footer) };
    if (f.timestamp === true) e.timestamp = new Date(now()).toISOString();
    const fields: Record<string, unknown>[] = [];
    for (const row of Array.isArray(f.fields) ? f.fields : []) {
      if (fields.length >= LIMITS.fields) break;
      const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
      if (blank(r.name) || blank(r.value)) continue;
      fields.push({
        name: clip(fillText(r.name), LIMITS.fieldName),
        value: clip(fillText(r.value), LIMITS.fieldValue),
        inline: r.inline === true,
      });
    }
    if (fields.length) e.fields = fields;
    // Discord refuses a box whose letters together pass its limit.
    if (boxLetters(e) > LIMITS.embedTotal) {
      problem('The fancy box has more than 6000 letters in all. Discord needs it shorter.', true);
    }
    if (Object.keys(e).some((k) => k !== 'color' && k !== 'timestamp')) body.embeds = [e];
  }

  const given = (Array.isArray(f.buttons) ? f.buttons : []).filter((b) => {
    const r = b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
    return !blank(r.label) || !blank(r.emoji);
  }) as Record<string, unknown>[];
  const kept: Record<string, unknown>[] = [];
  const ids = new Set<string>();
  for (const b of given.slice(0, LIMITS.buttons)) {
    const style = POST_BTN_STYLE[str(b.style).trim()] ?? 1;
    const btn: Record<string, unknown> = { type: 2, style };
    const label = withoutServerEmoji(fillText(b.label)).text;
    const named = label || '…';
    if (label) btn.label = clip(label, LIMITS.label);
    const emoji = postEmoji(fillText(b.emoji));
    if (emoji) btn.emoji = emoji;
    if (!label && !emoji) {
      // Discord takes no button without words or an emoji.
      problem('The button “…” needs words or an emoji that Discord can show.', true);
      continue;
    }
    if (style === 5) {
      const u = httpUrl(b.id);
      if (!u) {
        problem('The link button “' + named + '” needs a web address (https://…) in its ID box.', true);
        continue;
      }
      btn.url = u;
    } else {
      const id = clip(str(b.id).trim(), LIMITS.customId);
      if (!id) {
        problem('The button “' + named + '” needs an ID.', true);
        continue;
      }
      // Discord refuses a message in which two buttons share an ID.
      if (ids.has(id)) {
        problem('Two buttons have the ID “' + id + '”: each button needs its own ID.', true);
        continue;
      }
      ids.add(id);
      btn.custom_id = id;
    }
    kept.push(btn);
  }
  if (kept.length) {
    const rows: Record<string, unknown>[] = [];
    for (let i = 0; i < kept.length; i += LIMITS.row) rows.push({ type: 1, components: kept.slice(i, i + LIMITS.row) });
    body.components = rows;
  }
  if (given.length > LIMITS.buttons) problem('Discord allows 25 buttons at most.');

  if (body.content === undefined && body.embeds === undefined) problem(NOTHING_TO_SEND, true);
  return { body, problems, blanks };
}

/** The first problem that stops posting, or null. */
export function firstBlocking(problems: readonly PostProblem[]): PostProblem | null {
  return problems.find((p) => p.block) ?? null;
}

/**
 * The limit rows of a form, filled as posting from the app fills it (server emoji stay as
 * typed): message text, then for a fancy box title, main text, fields, footer, name line and all
 * letters together, then buttons.
 */
export function limitStats(kind: unknown, form: unknown, env: PostEnv = {}): LimitRow[] {
  const f: PostForm = form && typeof form === 'object' && !Array.isArray(form) ? (form as PostForm) : {};
  const fill = postFiller(env);
  const t = (v: unknown) => fill(v).trim();
  const rows: LimitRow[] = [];
  const text = t(f.text);
  if (kind !== 'embed' || text) rows.push(['Message text', text.length, LIMITS.content]);
  if (kind === 'embed') {
    const title = t(f.title);
    const description = t(f.description);
    rows.push(['Title', title.length, LIMITS.title]);
    rows.push(['Main text', description.length, LIMITS.description]);
    let total = title.length + description.length;
    const counted = (Array.isArray(f.fields) ? f.fields : []).filter((row) => {
      const r = row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
      return !blank(r.name) || !blank(r.value);
    }) as Record<string, unknown>[];
    if (counted.length) {
      rows.push(['Extra rows (fields)', counted.length, LIMITS.fields]);
      for (const r of counted) {
        const name = fill(r.name);
        const value = fill(r.value);
        if (name.length > LIMITS.fieldName) rows.push(['A row title', name.length, LIMITS.fieldName]);
        if (value.length > LIMITS.fieldValue) rows.push(['A row text', value.length, LIMITS.fieldValue]);
        total += name.length + value.length;
      }
    }
    const footer = t(f.footer);
    if (footer) rows.push(['Footer', footer.length, LIMITS.footer]);
    const author = t(f.author);
    if (author) rows.push(['Name line', author.length, LIMITS.author]);
    total += footer.length + author.length;
    rows.push(['All letters in the box together', total, LIMITS.embedTotal]);
  }
  const buttons = (Array.isArray(f.buttons) ? f.buttons : []).filter((b) => {
    const r = b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
    return !blank(r.label) || !blank(r.emoji);
  }).length;
  if (buttons) rows.push(['Buttons', buttons, LIMITS.buttons]);
  return rows;
}
