// One block as a line of the sheet: its picture, tags, sentence (values in bold, empty slots in
// italics), problem mark and safety shield; notes as italic note lines. Also the one-line plain
// form of a block and of a folded event.

import {
  type Block,
  type BlockDef,
  type BlockKind,
  blockProblems,
  cmdNameJs,
  type EventItem,
  getDef,
  type SentencePart,
  slashCommandCounts,
  summaryParts,
} from '../catalog/index';
import { APP } from '../core/app-settings';
import { stripEmoji } from '../core/emoji-icons';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { blockIcon, ico, iconTables } from '../core/icons';
import { emojiNodes, emojiResolveText } from '../core/server-emoji';
import { P, SRV, UI } from '../core/state';
import { okColor, tintEl } from './colors';
import { COMMANDS } from './commands';
import { findEventById } from './helpers';
import { lineWrapOpen, wrapLine } from './line-wrap';
import { lentOut, setPlace } from './reuse';

// The /command name counts of the sheet, worked out once per page draw instead of once per line.
let counts: ReadonlyMap<string, number> | undefined;
let countsOf: unknown = null;

/** Forgets the per-draw facts, so the next line works them out from the current sheet. */
export function lineDrawStart(): void {
  countsOf = null;
  // The sentence of a line reads the server snapshot: another snapshot draws every line anew.
  if (SRV !== linesSrv) lines = new WeakMap();
  linesUsed = new Set();
  linesSrv = SRV;
}

// The sheet's line of each block record as last drawn, with what it shows as one text. (Kept
// across draws: an event kept whole for a while still finds its lines when it changes.)
let lines = new WeakMap<Block, KeptLine>();

/** A kept line: what it shows apart from its sentence, the sentence, and its elements. */
interface KeptLine {
  key: string;
  said: string;
  /** What the sheet shows (the line, or what a tool wrapped it in). */
  el: HTMLElement;
  line: HTMLElement | null;
  sent: HTMLElement | null;
}
let linesUsed = new Set<Element>();
let linesSrv: unknown = null;
/** Forgets every kept line (the next draw makes them all new). */
export function lineStoreDrop(): void {
  lines = new WeakMap();
  linesSrv = null;
}

/** The /command name counts of the sheet as drawn now. */
export function commandCountsNow(): ReadonlyMap<string, number> {
  if (countsOf !== P.sheet || !counts) {
    counts = slashCommandCounts(P.sheet);
    countsOf = P.sheet;
  }
  return counts;
}

/**
 * The part of an event's key for the reuse of its box that says which of its /commands are named
 * elsewhere too: such a clash changes the event's problems without changing the event.
 */
export function commandClashKey(ev: EventItem): string {
  let s = '';
  const walk = (e: EventItem): void => {
    for (const b of e.conds) {
      if (b?.d === 'slashCommand') {
        const name = cmdNameJs(b.p?.name);
        s += name && (commandCountsNow().get(name) ?? 0) > 1 ? 'D' : 'u';
      }
    }
    for (const sub of e.subs ?? []) if (sub?.t === 'event') walk(sub);
  };
  walk(ev);
  return s;
}

/**
 * The stamp of `commandClashKey`: the /command names named more than once in the sheet. While it
 * stays the same, an event of the same stored text has the same clashes.
 */
export function commandClashStamp(): string {
  const names: string[] = [];
  for (const [name, n] of commandCountsNow()) if (n > 1) names.push(name);
  return JSON.stringify(names.sort());
}

/** The problems of a block in the open project. */
export function problemsOf(kind: BlockKind, block: Block): string[] {
  try {
    return blockProblems(kind, block, P, commandCountsNow());
  } catch {
    return [];
  }
}

// Every value starts as a copy of one bold element (a copy is quicker than making and classing one).
let lval: HTMLElement | null = null;

/** The blank markers the preview's sample filling writes around a blank it has no sample for. */
const BLANK_RUN = /\uE000([^\uE000\uE001]*)\uE001/g;

/**
 * A filled-in value as one bold element: the text as typed, server emoji names turned into their
 * pictures, blank markers as blank chips; nothing in it is read as markup.
 */
export function paramNode(value: unknown): HTMLElement {
  const text = value === null || value === undefined ? '' : String(value);
  const el = (lval ??= h('b', { class: 'lval' })).cloneNode(false) as HTMLElement;
  if (!text.includes(':') && !text.includes('\uE000')) {
    el.append(RAW(text));
    return el;
  }
  let resolved = text;
  try {
    resolved = emojiResolveText(text);
  } catch {
    // the text stays as typed
  }
  let last = 0;
  BLANK_RUN.lastIndex = 0;
  for (let m = BLANK_RUN.exec(resolved); m; m = BLANK_RUN.exec(resolved)) {
    if (m.index > last) el.append(...emojiNodes(resolved.slice(last, m.index)));
    el.append(h('span', { class: 'blankchip' }, RAW('{' + m[1] + '}')));
    last = m.index + m[0].length;
  }
  if (last < resolved.length) el.append(...emojiNodes(resolved.slice(last)));
  return el;
}

const YT_FEED = /(?:^|[/.@])youtube\.com\/feeds\//i;

/** Whether an address lies on YouTube's feed path. */
export function isYouTubeFeed(url: unknown): boolean {
  return typeof url === 'string' && YT_FEED.test(url);
}

// Each tag is made once and copied afterwards (the same few tags stand on many lines).
const TAGS_MADE = new Map<string, HTMLElement>();

function tag(text: string, cls: string, title?: string): HTMLElement {
  const key = text + '\u0000' + cls + '\u0000' + (title ?? '\u0001');
  let made = TAGS_MADE.get(key);
  if (!made) TAGS_MADE.set(key, (made = h('span', { class: ['tag', cls], title: title ?? null }, text)));
  return made.cloneNode(true) as HTMLElement;
}

type Shield = { sev: string; tip: string };

/** The safety shield a line shows for the block, or none (none while safety hints are hidden). */
function shieldOf(block: Block): Shield | null {
  const shield = FRAME.blockShield;
  if (!shield || APP.hideSafetyHints === true) return null;
  try {
    return shield(block) ?? null;
  } catch {
    return null;
  }
}

// The shield and problem marks and the empty slots are copied from one made once per look and
// text (their emoji are drawn as icons).
const MARKS_MADE = new Map<string, HTMLElement>();
// A note line's start (and all of an empty one) is copied from one made once per kind.
const NOTES_MADE = new Map<string, HTMLElement>();
// The start of a line (its class, its tip when it has no problems, its picture and the When and
// NOT tags) is made once per block and look and copied afterwards: a copy costs far less.
const HEADS_MADE = new Map<string, { def: BlockDef; el: HTMLElement }>();
let madeIcons = -1;

/** Empties the made parts above once the icon tables changed (their icons may draw otherwise). */
function madeFresh(): void {
  if (madeIcons === iconTables()) return;
  MARKS_MADE.clear();
  NOTES_MADE.clear();
  HEADS_MADE.clear();
  madeIcons = iconTables();
}

function madeMark(cls: string, mark: string, tagName = 'span'): HTMLElement {
  madeFresh();
  const key = tagName + '\u0000' + cls + '\u0000' + mark;
  let made = MARKS_MADE.get(key);
  if (!made) {
    if (MARKS_MADE.size > 2000) MARKS_MADE.clear();
    MARKS_MADE.set(key, (made = h(tagName, { class: cls }, mark)));
  }
  return made.cloneNode(true) as HTMLElement;
}

function toSafety(e: Event): void {
  e.stopPropagation();
  UI.tab = 'safety';
  hooks.render();
}

// The shield tips as shown, by the rules' titles (the same few stand on many lines).
const SHIELD_TIPS = new Map<string, string>();

function shieldTip(tip: string): string {
  let shown = SHIELD_TIPS.get(tip);
  if (shown === undefined) {
    if (SHIELD_TIPS.size > 500) SHIELD_TIPS.clear();
    SHIELD_TIPS.set(tip, (shown = stripEmoji('🛡 ' + tip + ' — click the Safety tab to learn more')));
  }
  return shown;
}

function shieldNode(found: Shield | null): HTMLElement | null {
  if (!found) return null;
  const danger = found.sev === 'danger';
  const el = madeMark(danger ? 'shield danger' : 'shield warn', danger ? '🚨' : '⚠️');
  el.setAttribute('title', shieldTip(String(found.tip)));
  el.addEventListener('click', toSafety);
  return el;
}

function noteLine(kind: BlockKind, block: Block, ev: EventItem): HTMLElement {
  const text = typeof block.p?.text === 'string' ? block.p.text : '';
  const filled = text.trim() !== '';
  madeFresh();
  const key = kind + (filled ? '\u0000' : '\u0000empty');
  let made = NOTES_MADE.get(key);
  if (!made) {
    made = h(
      'div',
      { class: ['line', 'noteline', kind], title: 'A note — click to change it, right-click for more' },
      ico('note', 16),
      filled ? null : h('i', { class: 'notetext empty' }, 'Empty note — click to write'),
    );
    NOTES_MADE.set(key, made);
  }
  const el = made.cloneNode(true) as HTMLElement;
  if (filled) el.append(h('i', { class: 'notetext' }, RAW(text)));
  wire(el, kind, block, ev);
  return tintEl(el, block.color, 18);
}

/** Where a line's block stands: its event's id, the column and the index in it. */
interface LineAt {
  kind: BlockKind;
  id: number;
  list: 'conds' | 'acts';
  i: number;
}

/** A drawn line with where its block stands; its handlers (shared by every line) find it there. */
type LineEl = HTMLElement & { lineAt?: LineAt };

/**
 * The block a line stands for, found again in the current project when a handler runs: by the
 * event's id and the block's place, so a line drawn earlier never edits a replaced record.
 */
function blockAt(el: EventTarget | null): { at: LineAt; b: Block; ev: EventItem } | null {
  const at = (el as LineEl | null)?.lineAt;
  if (!at) return null;
  const now = findEventById(at.id);
  const b = now?.[at.list]?.[at.i];
  return now && b ? { at, b, ev: now } : null;
}

function lineClick(e: Event): void {
  const r = blockAt(e.currentTarget);
  if (r) COMMANDS.editBlock?.(r.at.kind, r.b, r.ev, false);
}

function lineMenu(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
  const r = blockAt(e.currentTarget);
  const m = e as MouseEvent;
  if (r) COMMANDS.blockMenu?.(m.clientX, m.clientY, r.at.kind, r.b, r.ev);
}

/** Where the block stands in its event. */
function lineAt(kind: BlockKind, block: Block, ev: EventItem): LineAt {
  const inConds = ev.conds.indexOf(block);
  if (inConds >= 0) return { kind, id: ev.id, list: 'conds', i: inConds };
  return { kind, id: ev.id, list: 'acts', i: ev.acts.indexOf(block) };
}

/** Where a line's handlers find its block, as one text: event id, kind, column and index. */
function placeText(at: LineAt): string {
  return at.id + '|' + at.kind + '|' + (at.list === 'conds' ? 'c' : 'a') + at.i;
}

function wire(el: HTMLElement, kind: BlockKind, block: Block, ev: EventItem, click = true): void {
  const at = lineAt(kind, block, ev);
  (el as LineEl).lineAt = at;
  // A kept line serves only the same place (its handlers look the block up there).
  setPlace(el, placeText(at));
  if (click) el.addEventListener('click', lineClick);
  el.addEventListener('contextmenu', lineMenu);
}

/**
 * A block line of the sheet: the line drawn for this very block record before, when everything
 * it shows is the same (its place, sentence, tags, colour, problems and shield; another server
 * snapshot draws every line anew); when only its sentence differs, that line with the new
 * sentence put in; else a new one. A change the line does not show (a value outside the
 * sentence) keeps it as it is. Saves drawing the unchanged lines of a changed event, which its
 * patch then keeps where they are. A line whose preview is open is always drawn anew.
 */
export function sheetLineEl(kind: BlockKind, def: BlockDef, block: Block, ev: EventItem): HTMLElement {
  const note = def.kind === 'note';
  const probs = note ? [] : problemsOf(kind, block);
  const shield = note ? null : shieldOf(block);
  let parts: readonly SentencePart[] | null = null;
  let key: string | null = null;
  let said = '';
  try {
    if (!note) parts = summaryParts(def, block.p, SRV);
    if (!lineWrapOpen(block)) {
      key = lineKey(kind, def, block, ev, parts, probs, shield);
      said = parts ? sentenceKey(parts) : '';
    }
  } catch {
    key = null;
  }
  const kept = key !== null ? lines.get(block) : undefined;
  if (kept && kept.key === key && !linesUsed.has(kept.el)) {
    // (It leaves the box it stands in, if any: the reuse of event boxes hears of it.)
    lentOut(kept.el);
    // Only the sentence changed: the line stays and gets the new sentence in place of its old one.
    if (kept.said !== said && parts && kept.sent?.parentNode === kept.line) {
      const sent = sentenceEl(parts);
      kept.sent.replaceWith(sent);
      kept.sent = sent;
      kept.said = said;
    }
    if (kept.said === said) {
      linesUsed.add(kept.el);
      return kept.el;
    }
  }
  const sent = parts ? sentenceEl(parts) : null;
  const el = note ? noteLine(kind, block, ev) : drawLine(kind, def, block, ev, probs, shield, sent);
  linesUsed.add(el);
  if (key !== null) lines.set(block, { key, said, el, line: sent?.parentElement ?? null, sent });
  // (A line drawn with its preview open is never handed out again, nor the one it replaces.)
  else lines.delete(block);
  return el;
}

/**
 * Everything a drawn line shows apart from its sentence, and where its handlers find the block,
 * as one text (a note line's text included).
 */
function lineKey(
  kind: BlockKind,
  def: BlockDef,
  block: Block,
  ev: EventItem,
  parts: readonly SentencePart[] | null,
  probs: readonly string[],
  shield: Shield | null,
): string {
  let s = placeText(lineAt(kind, block, ev)) + '\u0000' + def.id + '\u0000' + okColor(block.color);
  if (!parts) {
    const text = block.p?.text;
    return s + '\u0000' + (typeof text === 'string' ? 's' + text : '-');
  }
  s += '\u0000' + (kind === 'cond' && block.not === true ? 'N' : '');
  s += '\u0000' + (isYouTubeFeed(block.p?.url) ? 'Y' : '');
  return s + '\u0000' + probs.join('\u0001') + '\u0000' + (shield ? shield.sev + ':' + shield.tip : '');
}

/** The sentence's parts as one text. */
function sentenceKey(parts: readonly SentencePart[]): string {
  let s = '';
  for (const part of parts) s += '\u0000' + part.t + '\u0001' + part.v;
  return s;
}

/** A line's sentence: fixed words, filled-in values in bold, empty slots in italics. */
function sentenceEl(parts: readonly SentencePart[]): HTMLElement {
  const sentence = document.createElement('span');
  sentence.className = 'sent';
  for (const part of parts) {
    if (part.t === 'text') sentence.append(part.v);
    else if (part.t === 'param') sentence.append(paramNode(part.v));
    else sentence.append(madeMark('slot', String(part.v), 'i'));
  }
  return sentence;
}

function lineHead(kind: BlockKind, def: BlockDef, neg: boolean, bad: boolean): HTMLElement {
  madeFresh();
  const key = kind + (neg ? '\u0000N' : '\u0000') + (bad ? 'B\u0000' : '\u0000') + def.id;
  let made = HEADS_MADE.get(key);
  if (made?.def !== def) {
    const el = document.createElement('div');
    el.className = 'line ' + kind + (neg ? ' neg' : '') + (bad ? ' bad' : '');
    const title = def.desc;
    if (!bad && title !== null && title !== undefined) el.setAttribute('title', stripEmoji(String(title)));
    el.append(ico(blockIcon(kind, def.id), 16));
    if (kind === 'trig') el.append(tag('When', 'when'));
    if (neg) el.append(tag('NOT', 'not'));
    if (HEADS_MADE.size > 2000) HEADS_MADE.clear();
    HEADS_MADE.set(key, (made = { def, el }));
  }
  return made.el.cloneNode(true) as HTMLElement;
}

function drawLine(
  kind: BlockKind,
  def: BlockDef,
  block: Block,
  ev: EventItem,
  probs: readonly string[],
  shield: Shield | null,
  sent: HTMLElement | null,
): HTMLElement {
  const neg = kind === 'cond' && block.not === true;
  const sentence = sent ?? sentenceEl(summaryParts(def, block.p, SRV));
  const el = lineHead(kind, def, neg, probs.length > 0);
  if (probs.length) el.setAttribute('title', stripEmoji(probs.map((p) => '⚠ ' + p).join('\n')));
  el.append(sentence);
  if (def.kind === 'code') el.append(tag('code', 'code'));
  if (def.id === 'feedItem' && kind === 'trig' && isYouTubeFeed(block.p?.url)) {
    el.append(
      h(
        'span',
        {
          class: 'tag alert',
          title:
            'YouTube’s feed service is unreliable. It can answer with errors like 404 even when the address is right, so alerts can be late or fail for a while. That is on YouTube’s side, not your link.',
        },
        ico('alert', 14),
        ' YouTube feed: can be unreliable',
      ),
    );
  }
  if (probs.length) {
    const mark = madeMark('probmark', '⚠️');
    mark.setAttribute('title', stripEmoji(probs[0]!));
    el.append(mark);
  }
  const shown = shieldNode(shield);
  if (shown) el.append(shown);
  wire(el, kind, block, ev);
  const line = tintEl(el, block.color, 22);
  return wrapLine(line, kind, def, block);
}

/** The line that stands for a block the catalogue does not know; its menu can delete it. */
export function unknownLineEl(kind: BlockKind, block: Block, ev: EventItem): HTMLElement {
  const el = h(
    'div',
    { class: ['line', 'unknown', kind], title: 'This block does not exist any more — right-click to delete it' },
    '⚠ unknown block',
  );
  wire(el, kind, block, ev, false);
  return el;
}

/** The block as plain one-line text: "?" when unknown, "💬 …" for a note, else its sentence. */
export function plainBlock(kind: BlockKind, block: Block | undefined): string {
  const def = block ? getDef(kind, block.d) : undefined;
  if (!block || !def) return '?';
  if (def.kind === 'note') {
    const t = typeof block.p?.text === 'string' ? block.p.text : '';
    return '💬 ' + (t ? t.slice(0, 40) : 'note');
  }
  const s = summaryParts(def, block.p, SRV)
    .map((x) => x.v)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
  return (kind === 'cond' && block.not ? 'NOT ' : '') + s;
}

function isNote(kind: BlockKind, b: Block): boolean {
  return getDef(kind, b?.d)?.kind === 'note';
}

/** The one-line form of a folded event; a click opens it. */
export function foldPreview(ev: EventItem, top: boolean, open: () => void): HTMLElement {
  const first = ev.conds[0];
  const condsAfter = top ? ev.conds.slice(1) : ev.conds;
  const nConds = condsAfter.filter((b) => !isNote('cond', b)).length;
  const acts = ev.acts.filter((b) => !isNote('act', b));
  const shownActs = acts.slice(0, 3).map((b) => plainBlock('act', b));
  let bad = 0;
  ev.conds.forEach((b, i) => {
    const k: BlockKind = top && i === 0 ? 'trig' : 'cond';
    if (getDef(k, b?.d) && problemsOf(k, b).length) bad++;
  });
  for (const b of ev.acts) if (getDef('act', b?.d) && problemsOf('act', b).length) bad++;
  const subs = (ev.subs ?? []).filter((s) => s && s.t === 'event').length;
  return h(
    'div',
    { class: 'foldline', title: 'Click to open this event', onclick: open },
    ev.title ? h('b', { class: 'ftitle' }, RAW(ev.title)) : null,
    h('span', { class: 'ffirst' }, RAW(first ? plainBlock(top ? 'trig' : 'cond', first) : '(empty)')),
    nConds ? h('span', { class: 'fconds' }, 'only if ' + nConds) : null,
    h(
      'span',
      { class: 'facts' },
      RAW(
        acts.length
          ? '→ ' + shownActs.join(' · ') + (acts.length > 3 ? '  +' + (acts.length - 3) + ' more' : '')
          : '→ no actions yet',
      ),
    ),
    subs ? h('span', { class: 'fsubs' }, '↳ ' + subs + ' sub') : null,
    bad ? h('span', { class: 'fbad', title: bad + ' block(s) need attention' }, '⚠ ' + bad) : null,
  );
}
