// The quick tools record `APP.qt`: its defaults, the tool table and the default order, and the
// normalised list of what stands on the bar (tools, thin lines and shortcuts).

import { APP } from '../core/app-settings';
import { saveApp } from '../core/save-app';

/** A shortcut on the quick tools. */
export interface QuickLink {
  /** "l", the time in base 36 and a number 0 to 98. */
  id: string;
  kind: QtLinkKind;
  /** What it opens (a page id, an item's gid, a box name, a menu label…), at most 90 characters. */
  ref: string;
  /** At most 40 characters. */
  label: string;
  icon: string;
}

export const QT_LINK_KINDS = [
  'tab',
  'item',
  'box',
  'menu',
  'act',
  'page',
  'draft',
  'theme',
  'set',
  'lib',
  'folder',
] as const;
export type QtLinkKind = (typeof QT_LINK_KINDS)[number];

/** One entry of the bar: a tool id, an extra thin line ("sep…") or a shortcut ("sc:" + its id). */
export interface QtItem {
  id: string;
  on: boolean;
}

export interface QuickTools {
  on: boolean;
  colors: string[];
  snips: { label: string; text: string }[];
  collapsed: boolean;
  drag: boolean;
  dragDef: number;
  hideTuck: boolean;
  pos: { x: number; y: number } | null;
  todos: { t: string; done: boolean }[];
  items: QtItem[] | null;
  links: QuickLink[];
  rows: number | string;
}

declare module '../core/registry' {
  interface AppSettings {
    /** The quick tools bar, its tools, shortcuts, colours, texts and to-dos. */
    qt?: QuickTools;
  }
}

/** The defaults of a new record (copied for each use). */
export function QT_DEF(): QuickTools {
  return {
    on: true,
    colors: [],
    snips: [],
    collapsed: false,
    drag: true,
    dragDef: 1,
    hideTuck: false,
    pos: null,
    todos: [],
    items: null,
    links: [],
    rows: 1,
  };
}

export const QT_COLORS_MAX = 40;
export const QT_SNIPS_MAX = 30;
export const QT_TODOS_MAX = 100;
export const QT_LINKS_MAX = 60;
export const QT_SEPS_MAX = 30;

/** The record, made on first use and completed from the defaults (dragging switched on once). */
export function qt(): QuickTools {
  let rec = APP.qt as QuickTools | undefined;
  if (!rec || typeof rec !== 'object') {
    rec = QT_DEF();
    APP.qt = rec;
  }
  const def = QT_DEF() as unknown as Record<string, unknown>;
  const r = rec as unknown as Record<string, unknown>;
  for (const k of Object.keys(def)) if (r[k] === undefined) r[k] = def[k];
  if (rec.dragDef !== 1) {
    rec.drag = true;
    rec.dragDef = 1;
  }
  for (const k of ['colors', 'snips', 'todos', 'links'] as const) if (!Array.isArray(rec[k])) rec[k] = [];
  return rec;
}

/** True while the bar is switched on (also before the record exists). */
export function qtOn(): boolean {
  return APP.qt?.on !== false;
}

/** Saves the settings (the record is the truth at once; the write is not awaited). */
export function qtSave(): void {
  void saveApp();
}

/** Columns of buttons side by side, 1 to 4 (1 when not a number). */
export function qtRows(): number {
  const n = Math.round(Number(qt().rows));
  return Number.isFinite(n) ? Math.min(4, Math.max(1, n)) : 1;
}

/** A tool of the bar. */
export interface QtTool {
  icon: string;
  /** Its name in the customize window. */
  name: string;
  /** The bar button's hover tip (none for the thin line). */
  tip?: string;
  /** The pressed button. */
  run?: (btn: HTMLElement) => void;
}

/** The tools, by id; filled when the tool table loads (the cursor tool by its own module). */
export const QT_TOOLS: Record<string, QtTool> = Object.create(null);
/** The default layout. */
export const QT_ORDER: string[] = [];
/** Tools never added by themselves, only from the customize window. */
export const QT_OPTIONAL: ReadonlySet<string> = new Set(['more']);

/** Adds a tool; with `inOrder` it joins the default layout at its end. */
export function qtAddTool(id: string, tool: QtTool, inOrder = true): void {
  QT_TOOLS[id] = tool;
  if (inOrder && !QT_ORDER.includes(id)) QT_ORDER.push(id);
}

/** An extra thin line's id: "sep" and 1 to 8 of a-z, 0-9. */
export const SEP_RE = /^sep[a-z0-9]{1,8}$/;

/** The normalised bar items, stored back into the record. */
export function qtItems(): QtItem[] {
  const rec = qt();
  const linkIds = new Set(rec.links.map((l) => `sc:${l.id}`));
  const seen = new Set<string>();
  const out: QtItem[] = [];
  const src = Array.isArray(rec.items) ? rec.items : [];
  for (const it of src) {
    if (!it || typeof it.id !== 'string') continue;
    const id = it.id;
    if (seen.has(id)) continue;
    if (!(id in QT_TOOLS) && !SEP_RE.test(id) && !linkIds.has(id)) continue;
    seen.add(id);
    out.push({ id, on: it.on !== false });
  }
  for (const id of QT_ORDER) {
    if (!seen.has(id)) {
      seen.add(id);
      out.push({ id, on: true });
    }
  }
  for (const l of rec.links) {
    const id = `sc:${l.id}`;
    if (!seen.has(id)) {
      seen.add(id);
      out.push({ id, on: true });
    }
  }
  rec.items = out;
  return out;
}

/** What a bar item shows and does. */
export interface QtItemInfo extends QtTool {
  /** An extra thin line. */
  line?: boolean;
  link?: QuickLink;
}

/** Runs a shortcut (set by the shortcut module, so this table stays below it). */
let linkRunner: (link: QuickLink) => void = () => {};
export function setQtLinkRunner(fn: (link: QuickLink) => void): void {
  linkRunner = fn;
}

/** The tool definition, the thin line or the shortcut of an item id; null for an unknown id. */
export function qtItemInfo(id: string): QtItemInfo | null {
  if (id in QT_TOOLS) return { ...QT_TOOLS[id]!, line: id === 'sep' };
  if (SEP_RE.test(id)) return { icon: 'drag-vertical', name: '— a thin line —', line: true };
  if (id.startsWith('sc:')) {
    const link = qt().links.find((l) => `sc:${l.id}` === id);
    if (!link) return null;
    return {
      icon: link.icon || 'bookmark',
      name: `Shortcut: ${link.label}`,
      tip: link.label,
      run: () => linkRunner(link),
      link,
    };
  }
  return null;
}
