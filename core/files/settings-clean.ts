// Rebuilds the app settings record of a full backup field by field. Only the fields listed here
// come in, each in its own form; the key-remembering ticks, safety acknowledgements, the current bot
// and the last server are never among them, so a backup cannot set them.

import { fpClean } from './fav-clean';
import { type CleanedCss, cleanCss, cleanCursorList, cleanFonts, cleanVarSet, cleanVars } from './look-clean';
import { get, isObj, sPick, sStr, trueLike } from './safe';
import { scrubKeys, scrubWebhooks } from './scrub';

type Rec = Record<string, unknown>;

/** The entries of a record, at most `max` of them, as [key, value] pairs. */
const firstKeys = (v: unknown, max: number): [string, unknown][] => (isObj(v) ? Object.entries(v).slice(0, max) : []);

/** A map of the first `max` keys matching `keyRe`, each value rebuilt by `val` (undefined leaves it out). */
function keyMap(v: unknown, max: number, keyRe: RegExp, val: (x: unknown) => unknown): Rec {
  const out: Rec = {};
  for (const [k, x] of firstKeys(v, max)) {
    if (!keyRe.test(k)) continue;
    const y = val(x);
    if (y !== undefined) out[k] = y;
  }
  return out;
}

/** The list's entries of a form, then the first `max`, as texts. */
function textList(v: unknown, re: RegExp, max: number): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && re.test(x)).slice(0, max) : [];
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const within = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

const ID20 = /^[A-Za-z0-9_-]{1,20}$/;
const ID30 = /^[A-Za-z0-9_-]{1,30}$/;
const HEX6 = /^#[0-9a-fA-F]{6}$/;

function folders(v: unknown): Rec[] {
  const out: Rec[] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, 40)) {
    const id = get(e, 'id');
    const name = sStr(get(e, 'name'), 40).trim();
    if (typeof id !== 'string' || !ID20.test(id) || !name || out.some((f) => f.id === id)) continue;
    out.push({ id, name, closed: get(e, 'closed') === true });
  }
  return out;
}

function windowPlace(v: unknown): Rec {
  const out: Rec = {};
  for (const k of ['x', 'y', 'w', 'h']) {
    const x = get(v, k);
    const n = typeof x === 'number' || typeof x === 'string' ? Number(x) : Number.NaN;
    if (Number.isFinite(n)) out[k] = within(Math.round(n), -1, 10_000);
  }
  for (const k of ['pinned', 'wide']) {
    const x = get(v, k);
    if (typeof x === 'boolean') out[k] = x;
  }
  return out;
}

const LINK_KINDS = ['tab', 'item', 'box', 'menu', 'act', 'page', 'draft', 'theme', 'set', 'lib', 'folder'];

/** The quick tools record, every member present. */
function quickTools(v: unknown): Rec {
  const pos = get(v, 'pos');
  const px = num(get(pos, 'x'));
  const py = num(get(pos, 'y'));
  const rowsRaw = get(v, 'rows');
  const rows = typeof rowsRaw === 'number' || typeof rowsRaw === 'string' ? Math.round(Number(rowsRaw)) : 0;
  const list = (key: string, max: number) => {
    const x = get(v, key);
    return Array.isArray(x) ? x.slice(0, max).filter(isObj) : [];
  };
  const items = get(v, 'items');
  return {
    on: get(v, 'on') !== false,
    collapsed: get(v, 'collapsed') === true,
    drag: get(v, 'drag') !== false,
    hideTuck: get(v, 'hideTuck') === true,
    dragDef: get(v, 'dragDef') === 1 ? 1 : 0,
    pos: px !== null && py !== null ? { x: within(px, 0, 1), y: within(py, 0, 1) } : null,
    rows: Number.isFinite(rows) && rows !== 0 ? within(rows, 1, 4) : 1,
    todos: list('todos', 100)
      .map((t) => ({ t: scrubKeys(sStr(t.t, 140)), done: t.done === true }))
      .filter((t) => t.t !== ''),
    links: list('links', 60)
      .filter((l) => LINK_KINDS.includes(l.kind as string) && /^[A-Za-z0-9_:-]{1,60}$/.test(sStr(l.id, 61)))
      .map((l) => {
        const icon = sStr(l.icon, 31);
        return {
          id: sStr(l.id),
          kind: l.kind,
          ref: sStr(l.ref, 90),
          label: sStr(l.label, 40),
          icon: /^[A-Za-z0-9_.-]{1,30}$/.test(icon) ? icon : 'bookmark',
        };
      }),
    items: Array.isArray(items)
      ? items
          .slice(0, 120)
          .filter((i) => isObj(i) && /^[A-Za-z0-9_:.-]{1,70}$/.test(sStr(i.id, 71)))
          .map((i) => ({ id: sStr(get(i, 'id')), on: get(i, 'on') !== false }))
      : null,
    colors: textList(get(v, 'colors'), HEX6, 40),
    snips: list('snips', 30).map((s) => ({
      label: sStr(s.label, 40),
      text: scrubWebhooks(scrubKeys(sStr(s.text, 2000))),
    })),
  };
}

/**
 * A "new" dot key: a kind letter and one to three names, each after a colon ("f:bots",
 * "f:d162:maint", "b:t.twitchLive").
 */
const NEW_KEY = /^[a-z](?::[A-Za-z0-9_.]{1,40}){1,3}$/;

/** Fields copied when they are true or false. */
const FLAGS = [
  'advanced',
  'previewLight',
  'hideSafetyHints',
  'tips',
  'welcomed',
  'noTips',
  'pvPics',
  'noNewDots',
  'themePinClosed',
  'curPinClosed',
  'autoUpdate',
  'hideNotes',
  'fontsOpen',
  'olDock',
  'olDockMin',
  'layoutRight',
];

/** Fields that are true only when exactly true, whenever present and not null. */
const STRICT_FLAGS = ['sidebarCollapsed', 'guide', 'adv', 'hideHelp', 'hideSideBottom'];

const smallValue = (x: unknown) =>
  typeof x === 'boolean' || num(x) !== null || (typeof x === 'string' && x.length <= 80) ? x : undefined;

/** Rebuilders of the optional fields, each given the file's value (already known to be present). */
const OPTIONAL: Readonly<Record<string, (v: unknown) => unknown>> = {
  themeFolders: (v) => (Array.isArray(v) ? folders(v) : undefined),
  curFolders: (v) => (Array.isArray(v) ? folders(v) : undefined),
  themeMap: (v) => (isObj(v) ? keyMap(v, 200, ID30, (x) => (ID20.test(sStr(x, 21)) ? sStr(x) : undefined)) : undefined),
  curMap: (v) => (isObj(v) ? keyMap(v, 100, ID30, (x) => (ID20.test(sStr(x, 21)) ? sStr(x) : undefined)) : undefined),
  themeSort: (v) => (Array.isArray(v) ? textList(v, ID30, 200) : undefined),
  themePins: (v) => (Array.isArray(v) ? textList(v, ID30, 100) : undefined),
  curPins: (v) => (Array.isArray(v) ? textList(v, ID30, 100) : undefined),
  dashFold: (v) => (isObj(v) ? keyMap(v, 300, /^[A-Za-z0-9:_.-]{1,60}$/, (x) => (trueLike(x) ? 1 : 0)) : undefined),
  needTicks: (v) => (isObj(v) ? keyMap(v, 400, /^n[a-z0-9]{1,12}$/, (x) => (trueLike(x) ? 1 : undefined)) : undefined),
  seenNew: (v) => (isObj(v) ? keyMap(v, 80, NEW_KEY, (x) => (trueLike(x) ? 1 : undefined)) : undefined),
  tabOrder: (v) => (Array.isArray(v) ? textList(v, /^[a-z]{2,12}$/, 20) : undefined),
  hiddenTabs: (v) => (isObj(v) ? keyMap(v, 20, /^[a-z]{2,12}$/, (x) => (x === true ? true : undefined)) : undefined),
  cursors: (v) => (Array.isArray(v) ? cleanCursorList(v, 40) : undefined),
  cursorId: (v) => (typeof v === 'string' && /^[A-Za-z0-9_-]{0,20}$/.test(v) ? v : undefined),
  live: (v) => (typeof get(v, 'pretend') === 'boolean' ? { pretend: get(v, 'pretend') } : undefined),
  dots: (v) => sPick(v, ['smart', 'always', 'never'], undefined),
  recentColors: (v) => (Array.isArray(v) ? textList(v, HEX6, 12).map((c) => c.toLowerCase()) : undefined),
  guideShut: (v) => (isObj(v) ? keyMap(v, 80, /^[A-Za-z0-9_:.-]{1,60}$/, smallValue) : undefined),
  setup: (v) => (isObj(v) ? keyMap(v, 80, /^[A-Za-z0-9_:.-]{1,60}$/, smallValue) : undefined),
  tipsDone: (v) => (isObj(v) ? keyMap(v, 80, /^[A-Za-z0-9_:.-]{1,60}$/, smallValue) : undefined),
  dotSeen: (v) => (isObj(v) ? keyMap(v, 80, /^[A-Za-z0-9_:.-]{1,60}$/, smallValue) : undefined),
  qt: (v) => (isObj(v) ? quickTools(v) : undefined),
  fav: (v) => (isObj(v) ? fpClean(v) : undefined),
  pin: (v) => (isObj(v) ? fpClean(v) : undefined),
  noAsk: (v) => (isObj(v) ? keyMap(v, 40, /^[a-z0-9._-]{1,40}$/, (x) => (x === true ? true : undefined)) : undefined),
  sgOpen: (v) =>
    isObj(v) ? keyMap(v, 120, /^[\s\S]{0,60}$/, (x) => (typeof x === 'boolean' ? x : undefined)) : undefined,
  pvWin: (v) => (isObj(v) ? windowPlace(v) : undefined),
  setWin: (v) => (isObj(v) ? windowPlace(v) : undefined),
  olWin: (v) => (isObj(v) ? windowPlace(v) : undefined),
  olDockW: (v) => (num(v) !== null ? within(Math.round(v as number), 170, 640) : undefined),
  olFont: (v) => (num(v) !== null ? within(Math.round(v as number), 9, 22) : undefined),
  author: (v) => (typeof v === 'string' || typeof v === 'number' ? sStr(v, 60) : undefined),
  curScale: (v) => (num(v) !== null ? within(v as number, 0.5, 2) : undefined),
};

/** A fresh id of a saved look ("t" and six base-36 characters). */
function newLookId(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += Math.floor(Math.random() * 36).toString(36);
  return `t${s}`;
}

function savedThemes(v: unknown): Rec[] {
  const out: Rec[] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, 40)) {
    if (!isObj(e)) continue;
    const id = get(e, 'id');
    const keep = typeof id === 'string' && /^t[a-z0-9]{3,14}$/.test(id) && !out.some((t) => t.id === id);
    const dropped: string[] = [];
    out.push({
      id: keep ? id : newLookId(),
      name: sStr(get(e, 'name'), 60, 'Saved look'),
      dark: cleanVars(get(e, 'dark'), dropped, 'dark setting'),
      light: cleanVars(get(e, 'light'), dropped, 'light setting'),
      fonts: cleanFonts(get(e, 'fonts')),
      auto: trueLike(get(e, 'auto')),
      customCss: cleanCss(get(e, 'customCss')).css,
    });
  }
  return out;
}

function setups(v: unknown): Rec[] {
  const out: Rec[] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, 20)) {
    const id = get(e, 'id');
    const name = sStr(get(e, 'name'), 40).trim();
    const data = get(e, 'data');
    if (!isObj(data) || typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,24}$/.test(id) || !name) continue;
    if (out.some((s) => s.id === id)) continue;
    out.push({ id, name, when: sStr(get(e, 'when'), 30), data: cleanAppSettings(data, [], 1).app });
  }
  return out;
}

/**
 * The app settings of a file rebuilt field by field: the look's six fields always, every other
 * listed field only when present in its form. Notes on left-out style variables go to `notes`.
 * Saved setups are read at the top only (depth 0).
 */
export function cleanAppSettings(v: unknown, notes: string[], depth = 0): { app: Rec; css: CleanedCss } {
  const rec: Rec = isObj(v) ? v : {};
  const css = cleanCss(get(rec, 'customCss'));
  const app: Rec = {
    mode: sPick(get(rec, 'mode'), ['auto', 'dark', 'light'], 'auto'),
    themeId: sStr(get(rec, 'themeId'), 40, 'plankory'),
    vars: cleanVarSet(get(rec, 'vars'), notes),
    fonts: cleanFonts(get(rec, 'fonts')),
    customCss: css.css,
    savedThemes: savedThemes(get(rec, 'savedThemes')),
  };
  for (const k of STRICT_FLAGS) {
    const x = get(rec, k);
    if (x !== undefined && x !== null) app[k] = x === true;
  }
  for (const k of FLAGS) {
    const x = get(rec, k);
    if (typeof x === 'boolean') app[k] = x;
  }
  for (const [k, fn] of Object.entries(OPTIONAL)) {
    const x = get(rec, k);
    if (x === undefined) continue;
    const y = fn(x);
    if (y !== undefined) app[k] = y;
  }
  if (depth === 0 && Array.isArray(get(rec, 'setups'))) app.setups = setups(get(rec, 'setups'));
  return { app, css };
}
