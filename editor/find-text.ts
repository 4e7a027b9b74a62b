// The search language of the Blocks page, without any drawing: folding texts so that capitals and
// accents do not count (with a map back to the source characters for the highlights), reading a
// query into its terms, the search text of every sheet item (channel, role and person values by
// their server names) and whether an item matches. Also the plain block and event texts that the
// quick search palette searches.

import {
  type Block,
  type BlockKind,
  type CodeItem,
  type CommentItem,
  type EventItem,
  type GroupItem,
  getDef,
  type ParamDef,
  type SheetItem,
  type SubItem,
} from '../catalog/index';
import { drawText, inDraw } from '../core/draw-gen';
import { SRV } from '../core/state';
import type { ServerSnapshot, SnapChannel, SnapMember, SnapRole } from '../discord/snapshot';

// ── Folding ─────────────────────────────────────────────────────────────────────────────────────

/** A folded text and, for each of its UTF-16 units, the index of the source character it came from. */
export interface Folded {
  t: string;
  map: number[];
}

const ASCII = /^[\x00-\x7f]*$/;

// Folding a character takes a Unicode decomposition; each character is folded once and kept.
const FOLDED = new Map<string, string>();

function foldChar(ch: string): string {
  let f = FOLDED.get(ch);
  if (f === undefined) {
    f = ch
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    if (FOLDED.size < 50_000) FOLDED.set(ch, f);
  }
  return f;
}

/**
 * The text folded for searching: each character decomposed (NFD), its combining marks U+0300 to
 * U+036F dropped and the rest lower-cased, with the source index of every folded unit. A missing
 * value folds as the empty text.
 */
export function fMap(text: unknown): Folded {
  const s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (ASCII.test(s)) {
    const map = new Array<number>(s.length);
    for (let i = 0; i < s.length; i++) map[i] = i;
    return { t: s.toLowerCase(), map };
  }
  let t = '';
  const map: number[] = [];
  let i = 0;
  for (const ch of s) {
    const c = ch.charCodeAt(0);
    const f = c < 128 ? (c >= 65 && c <= 90 ? String.fromCharCode(c + 32) : ch) : foldChar(ch);
    t += f;
    for (let k = 0; k < f.length; k++) map.push(i);
    i += ch.length;
  }
  return { t, map };
}

/**
 * The folded text alone (as `fMap` gives it). Done on the whole text at once, which gives the
 * same result character by character except for a capital sigma, which lower-cases by its place
 * in a word; such texts are folded one character at a time.
 */
export function fNorm(text: unknown): string {
  const s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (ASCII.test(s)) return s.toLowerCase();
  if (s.includes('\u03a3')) return fMap(s).t;
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// ── Query terms ─────────────────────────────────────────────────────────────────────────────────

/** One term of a query: its folded text (may be empty) and its prefix ("", "#", "@" or ":"). */
export interface FindTerm {
  t: string;
  sc: '' | '#' | '@' | ':';
}

const PREFIXES = '#@:';
const SPACE = /\s/;

/**
 * The terms of a query, left to right: a quoted phrase (optionally right after a prefix) or a
 * run of characters up to the next white space, whose leading "#", "@" or ":" becomes the prefix
 * (after ":" one trailing ":" goes too). Texts are folded and trimmed; a term with neither text
 * nor prefix is dropped. An unclosed quote is an ordinary character.
 */
export function findTerms(query: unknown): FindTerm[] {
  const q = typeof query === 'string' ? query : '';
  const out: FindTerm[] = [];
  const push = (sc: string, text: string): void => {
    const t = fNorm(text).trim();
    if (t || sc) out.push({ t, sc: sc as FindTerm['sc'] });
  };
  let i = 0;
  while (i < q.length) {
    if (SPACE.test(q[i]!)) {
      i++;
      continue;
    }
    const pre = PREFIXES.includes(q[i]!) ? q[i]! : '';
    const at = i + pre.length;
    if (q[at] === '"') {
      const close = q.indexOf('"', at + 1);
      if (close > at + 1) {
        push(pre, q.slice(at + 1, close));
        i = close + 1;
        continue;
      }
    }
    let end = i;
    while (end < q.length && !SPACE.test(q[end]!)) end++;
    let word = q.slice(i, end);
    i = end;
    let sc = '';
    if (PREFIXES.includes(word[0]!)) {
      sc = word[0]!;
      word = word.slice(1);
      if (sc === ':' && word.endsWith(':')) word = word.slice(0, -1);
    }
    push(sc, word);
  }
  return out;
}

/** True when the folded text holds, for every term, its prefix right before its text (no terms: true). */
export function findHit(folded: string, terms: readonly FindTerm[]): boolean {
  for (const term of terms) if (!folded.includes(term.sc + term.t)) return false;
  return true;
}

// ── Server look-ups ─────────────────────────────────────────────────────────────────────────────

interface SrvIndex {
  chan: Map<string, SnapChannel>;
  role: Map<string, SnapRole>;
  user: Map<string, SnapMember>;
}

// Snapshots are never changed in place, so one index per snapshot record stays right.
const INDEXES = new WeakMap<object, SrvIndex>();

function indexOfSrv(srv: ServerSnapshot): SrvIndex {
  let ix = INDEXES.get(srv);
  if (!ix) {
    const by = <E extends { id: string }>(...lists: unknown[]): Map<string, E> => {
      const m = new Map<string, E>();
      for (const list of lists) {
        if (!Array.isArray(list)) continue;
        for (const e of list) if (e && typeof e.id === 'string' && !m.has(e.id)) m.set(e.id, e);
      }
      return m;
    };
    ix = { chan: by(srv.channels, srv.categories), role: by(srv.roles), user: by(srv.members) };
    INDEXES.set(srv, ix);
  }
  return ix;
}

/** The channel, role or member of the snapshot with exactly that id; nothing without a snapshot. */
export const fSrv = {
  chan: (id: string, srv: ServerSnapshot | null = SRV): SnapChannel | undefined =>
    srv ? indexOfSrv(srv).chan.get(id) : undefined,
  role: (id: string, srv: ServerSnapshot | null = SRV): SnapRole | undefined =>
    srv ? indexOfSrv(srv).role.get(id) : undefined,
  user: (id: string, srv: ServerSnapshot | null = SRV): SnapMember | undefined =>
    srv ? indexOfSrv(srv).user.get(id) : undefined,
};

const CHAN_MENTION = /<#(\d+)>/g;
const ROLE_MENTION = /<@&(\d+)>/g;
const USER_MENTION = /<@!?(\d+)>/g;
const EMOJI_CODE = /<a?:(\w+):\d+>/g;

/**
 * The text with Discord's mentions written as names: known channels as "#name", known roles as
 * "@name", known people as "@display @username", and every custom emoji code as ":name:".
 */
export function findExpand(text: string, srv: ServerSnapshot | null = SRV): string {
  let s = String(text);
  if (!s.includes('<')) return s;
  if (srv) {
    s = s
      .replace(CHAN_MENTION, (m, id: string) => {
        const c = fSrv.chan(id, srv);
        return c ? '#' + c.name : m;
      })
      .replace(ROLE_MENTION, (m, id: string) => {
        const r = fSrv.role(id, srv);
        return r ? '@' + r.name : m;
      })
      .replace(USER_MENTION, (m, id: string) => {
        const u = fSrv.user(id, srv);
        return u ? '@' + u.display + ' @' + u.username : m;
      });
  }
  return s.replace(EMOJI_CODE, (_m, name: string) => ':' + name + ':');
}

// ── Search texts ────────────────────────────────────────────────────────────────────────────────

const isRec = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const bareId = (x: string): string => x.replace(/^<[#@&!]*/, '').replace(/>$/, '');

/**
 * The search text of one parameter value: numbers as written, texts trimmed, channel and role
 * values (ids or mentions) as "#name name X" / "@name name X" when the snapshot knows them,
 * people as "@display @username X", other texts with their mentions expanded, list rows joined.
 * Yes/no values and anything else give nothing.
 */
export function findParamHay(
  d: Pick<ParamDef, 'type'> | null | undefined,
  v: unknown,
  srv: ServerSnapshot | null = SRV,
): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') {
    const x = v.trim();
    if (!x) return '';
    const type = d?.type;
    if (type === 'channel') {
      const c = fSrv.chan(bareId(x), srv);
      return c ? '#' + c.name + ' ' + c.name + ' ' + x : '#' + x.replace(/^#/, '') + ' ' + x;
    }
    if (type === 'role') {
      const r = fSrv.role(bareId(x), srv);
      return r ? '@' + r.name + ' ' + r.name + ' ' + x : '@' + x.replace(/^@/, '') + ' ' + x;
    }
    if (type === 'user') {
      const u = fSrv.user(bareId(x), srv);
      if (u) return '@' + u.display + ' @' + u.username + ' ' + x;
      return x.includes('{') ? x : '@' + x.replace(/^@/, '') + ' ' + x;
    }
    return findExpand(x, srv);
  }
  if (Array.isArray(v)) {
    const rows: string[] = [];
    for (const row of v) {
      if (isRec(row))
        rows.push(
          Object.values(row)
            .map((f) => findParamHay(null, f, srv))
            .join(' '),
        );
      else rows.push(findParamHay(null, row, srv));
    }
    return rows.join(' ');
  }
  return '';
}

/** The search text of a block: its definition's name, then each parameter's search text; unknown: empty. */
export function findBlockHay(kind: BlockKind, b: Block | null | undefined, srv: ServerSnapshot | null = SRV): string {
  const def = b ? getDef(kind, b.d) : undefined;
  if (!def) return '';
  const p = isRec(b!.p) ? b!.p : {};
  let s = def.name + ' ';
  for (const d of def.params) s += ' ' + findParamHay(d, Object.hasOwn(p, d.k) ? p[d.k] : undefined, srv);
  return s;
}

/** The search text of an event (not its sub-events); `top` reads its first condition as the trigger. */
export function findEvHay(ev: EventItem, top: boolean, srv: ServerSnapshot | null = SRV): string {
  let s = ' ' + (typeof ev.title === 'string' ? ev.title : '');
  const conds = Array.isArray(ev.conds) ? ev.conds : [];
  for (let i = 0; i < conds.length; i++) s += ' ' + findBlockHay(top && i === 0 ? 'trig' : 'cond', conds[i], srv);
  for (const a of Array.isArray(ev.acts) ? ev.acts : []) s += ' ' + findBlockHay('act', a, srv);
  return s;
}

/** The search text of a note, a code block or a group's own title and description. */
export function findItemHay(item: CommentItem | CodeItem | GroupItem, srv: ServerSnapshot | null = SRV): string {
  if (item.t === 'comment') return findExpand(String(item.text ?? ''), srv);
  if (item.t === 'code') return String(item.title ?? '') + ' ' + String(item.code ?? '');
  return String(item.title ?? '') + ' ' + String(item.note ?? '');
}

/** Folded search texts of events, kept only for the draw in progress (see `findHayScope`). */
let hayScope: Map<EventItem, string> | null = null;
/** Other results worked out from the project once while a scope runs (see `findScoped`). */
let scopeMemo = new Map<string, unknown>();

/**
 * What `make` gives, worked out once while a `findHayScope` (or a draw's cache) runs, under
 * `key`; outside one, worked out every time.
 */
export function findScoped<T>(key: string, make: () => T): T {
  if (!hayScope) return make();
  if (scopeMemo.has(key)) return scopeMemo.get(key) as T;
  const v = make();
  scopeMemo.set(key, v);
  return v;
}

/**
 * Runs `fn` with the events' folded search texts kept: one draw asks for each event's text
 * several times (drawing, the highlight pass, each suggestion's count) and the project does not
 * change meanwhile.
 */
export function findHayScope<T>(fn: () => T): T {
  const outer = hayScope;
  hayScope = outer ?? new Map();
  scopeMemo = outer ? scopeMemo : new Map();
  try {
    return fn();
  } finally {
    hayScope = outer;
  }
}

/**
 * Keeps the events' folded search texts from the start of a draw of the Blocks page (on) until
 * its highlight pass is over (off); the project does not change in between.
 */
export function findDrawCache(on: boolean): void {
  hayScope = on ? new Map() : null;
  scopeMemo = new Map();
  if (on) {
    // What the last draw worked out can serve this one while the snapshot is the same (a draw
    // without a query asks for none: what the one before it worked out stays).
    if (SRV !== textSrv) lastByText = [new Map(), new Map()];
    else if (nextByText[0].size || nextByText[1].size) lastByText = nextByText;
    nextByText = [new Map(), new Map()];
    textSrv = SRV;
  }
}

// Between draws, events' folded texts by the event's stored form (its JSON text): writing an
// event out costs far less than building its search text again, and inside a redraw that text is
// already written (`drawText`).
// (Top events and sub-events apart: a look-up with the draw's own text object needs no reading of it.)
let lastByText: [Map<string, string>, Map<string, string>] = [new Map(), new Map()];
let nextByText: [Map<string, string>, Map<string, string>] = [new Map(), new Map()];
let textSrv: unknown = null;

/** Forgets the events' folded texts kept between draws (the next draw builds every one again). */
export function findTextsForget(): void {
  lastByText = [new Map(), new Map()];
  nextByText = [new Map(), new Map()];
}

/** The folded search text of an event (kept while a `findHayScope` runs, and between draws). */
export function findEvFolded(ev: EventItem, top: boolean): string {
  const kept = hayScope?.get(ev);
  if (kept !== undefined) return kept;
  let f: string | undefined;
  if (hayScope) {
    const key = inDraw() ? drawText(ev) : JSON.stringify([ev.title, ev.conds, ev.acts]);
    const at = top ? 0 : 1;
    f = nextByText[at].get(key) ?? lastByText[at].get(key);
    if (f === undefined || SRV !== textSrv) f = fNorm(findEvHay(ev, top));
    if (SRV === textSrv) nextByText[at].set(key, f);
    hayScope.set(ev, f);
  } else f = fNorm(findEvHay(ev, top));
  return f;
}

/**
 * Whether a sheet item matches the terms. A note or code block by its text; a group by its own
 * title and description or any item inside (read as top items); an event by its own text or any
 * of its sub-events. Terms are never combined across items.
 */
export function findItemMatch(
  item: SheetItem | SubItem | null | undefined,
  terms: readonly FindTerm[],
  top: boolean,
): boolean {
  if (!item || typeof item !== 'object') return false;
  if (item.t === 'comment' || item.t === 'code') return findHit(fNorm(findItemHay(item)), terms);
  if (item.t === 'group') {
    if (findHit(fNorm(findItemHay(item)), terms)) return true;
    for (const it of Array.isArray(item.items) ? item.items : []) if (findItemMatch(it, terms, true)) return true;
    return false;
  }
  if (item.t === 'event') {
    if (findHit(findEvFolded(item, top), terms)) return true;
    for (const s of Array.isArray(item.subs) ? item.subs : []) {
      if (s && s.t === 'event' && findItemMatch(s, terms, false)) return true;
    }
    return false;
  }
  return false;
}

// ── Plain texts for the palette ─────────────────────────────────────────────────────────────────

/**
 * The plain search text of a block: its definition's name, then every present text or number
 * value, and each text field of each row of a list. No folding, no mention expansion; unknown: empty.
 */
export function blockText(kind: BlockKind, b: Block | null | undefined): string {
  const def = b ? getDef(kind, b.d) : undefined;
  if (!def) return '';
  const p = isRec(b!.p) ? b!.p : {};
  let s = def.name + ' ';
  for (const d of def.params) {
    const v = Object.hasOwn(p, d.k) ? p[d.k] : undefined;
    if (typeof v === 'string' || typeof v === 'number') s += ' ' + v;
    else if (Array.isArray(v)) {
      for (const row of v) {
        if (!isRec(row)) continue;
        for (const f of Object.values(row)) if (typeof f === 'string') s += ' ' + f;
      }
    }
  }
  return s;
}

/** An event's search words for the palette: its title and its blocks' plain texts, lower-cased. */
export function eventText(ev: EventItem, top: boolean): string {
  let s = ' ' + (typeof ev.title === 'string' ? ev.title : '');
  const conds = Array.isArray(ev.conds) ? ev.conds : [];
  for (let i = 0; i < conds.length; i++) s += ' ' + blockText(top && i === 0 ? 'trig' : 'cond', conds[i]);
  for (const a of Array.isArray(ev.acts) ? ev.acts : []) s += ' ' + blockText('act', a);
  return s.toLowerCase();
}
