// Rebuilds a project read from a file from scratch: every field checked and cut to its cap, every
// sheet item given a fresh id, everything unknown left out and the pieces that had to be left out
// counted for the review window. Nothing in a result refers to the file's own records.

import { BOX_SCOPES, BOX_TYPES } from '../../catalog/boxes';
import {
  type Block,
  type BlockKind,
  type BoxFolder,
  type BoxScope,
  type BoxType,
  type CodeItem,
  type CommentItem,
  clone2,
  DEF,
  type EventItem,
  type GroupItem,
  type MemoryBox,
  newProject,
  type ParamDef,
  type ParamRow,
  type ParamValue,
  type Project,
  RESERVED_NAMES,
  type SheetItem,
  STORE_KINDS,
  type SubItem,
  uid,
} from '../../catalog/index';
import { FRAME } from '../frame-parts';
import { get, isObj, okColor, own, SAFE_MAX, sPick, sStr, trueLike } from './safe';

export const MSG_NOT_BOT = 'This is not a Plankory bot file.';

/** What one `cleanProject` call shares between its steps. */
export interface CleanContext {
  /** Pieces left out and counted. */
  dropped: number;
  /** Code pieces found. */
  code: number;
  /** Item-list entries looked at so far. */
  count: number;
  /** Stable group and event ids accepted so far in this file. */
  gids: Set<string>;
}

export interface CleanedProject {
  project: Project;
  /** Texts for the review window (at most one). */
  notes: string[];
  codeBlocks: number;
  dropped: number;
}

/** Most entries of one item list looked at, and of all item lists of a file together. */
const LIST_MAX = 5000;
const ITEMS_MAX = 20_001;

export function newContext(): CleanContext {
  return { dropped: 0, code: 0, count: 0, gids: new Set() };
}

const GID_RE = /^[A-Za-z0-9_-]{1,24}$/;

/** True when the value's text is a stable id not yet accepted in this file; it is then remembered. */
export function gidOK(ctx: CleanContext, v: unknown): boolean {
  const s = sStr(v, 25);
  if (!GID_RE.test(s) || ctx.gids.has(s)) return false;
  ctx.gids.add(s);
  return true;
}

/** Takes every group's and event's `gid` off an item, a list of items or a tree, in place. */
export function stripGids<V>(value: V): V {
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (Array.isArray(v)) stack.push(...v);
    else if (isObj(v)) {
      if (v.t === 'group' || v.t === 'event') delete v.gid;
      if (v.t === 'group' && Array.isArray(v.items)) stack.push(v.items);
      if (v.t === 'event' && Array.isArray(v.subs)) stack.push(v.subs);
    }
  }
  return value;
}

/** The default of a missing parameter or row field: its `def` (copied) or its type's empty value. */
function paramDefault(d: ParamDef): ParamValue {
  if (own(d, 'def') && d.def !== undefined) return clone2(d.def);
  return d.type === 'bool' ? false : d.type === 'list' ? [] : '';
}

/** A parameter value rebuilt for its descriptor. */
export function cleanParam(d: ParamDef, v: unknown): ParamValue {
  switch (d.type) {
    case 'bool':
      return v === true || v === 'true';
    case 'num':
      // A finite number stays; "1e999" in a file reads as Infinity, which JSON cannot hold, so it is kept as text.
      return typeof v === 'number' && Number.isFinite(v) ? v : sStr(v, 200);
    case 'code':
      return sStr(v, SAFE_MAX.code);
    case 'list': {
      if (!Array.isArray(v)) return [];
      const fields = d.fields ?? [];
      return v.slice(0, 100).map((row) => {
        const out: ParamRow = {};
        for (const f of fields) {
          if (isObj(row) && own(row, f.k)) out[f.k] = cleanParam(f, row[f.k]);
          else if (f.type === 'bool') out[f.k] = trueLike(f.def);
          else out[f.k] = own(f, 'def') && f.def !== undefined ? clone2(f.def) : '';
        }
        return out;
      });
    }
    default:
      return sStr(v, SAFE_MAX.str);
  }
}

/** A block of the asked kind rebuilt from a file, or null (counted as dropped). */
export function cleanBlock(kind: BlockKind, v: unknown, ctx: CleanContext): Block | null {
  const id = get(v, 'd');
  const def = typeof id === 'string' ? DEF[kind].get(id) : undefined;
  if (!def || !isObj(v)) {
    ctx.dropped++;
    return null;
  }
  const fileP = get(v, 'p');
  const p: Record<string, ParamValue> = {};
  for (const d of def.params) {
    p[d.k] = isObj(fileP) && own(fileP, d.k) ? cleanParam(d, fileP[d.k]) : paramDefault(d);
  }
  if (def.kind === 'code') ctx.code++;
  const b: Block = { d: def.id, p, not: kind === 'cond' && get(v, 'not') === true };
  const color = okColor(get(v, 'color'));
  if (color) b.color = color;
  return b;
}

/** The sheet editor's own fields of a group, when the editor has not registered its hook. */
function groupExtra(out: GroupItem, read: Record<string, unknown>): void {
  out.color = okColor(read.color);
  out.off = read.off === true;
  out.note = sStr(read.note, 300);
}

/** The sheet editor's own fields of an event, when the editor has not registered its hook. */
function eventExtra(out: EventItem, read: Record<string, unknown>): void {
  out.fold = read.fold === true;
  out.title = sStr(read.title, 80);
  const c = okColor(read.color);
  if (c) out.color = c;
}

function cleanEvent(v: Record<string, unknown>, top: boolean, depth: number, ctx: CleanContext): EventItem | null {
  const rawConds = get(v, 'conds');
  const conds: Block[] = [];
  let triggerOK = !top;
  if (Array.isArray(rawConds)) {
    rawConds.slice(0, 200).forEach((c, i) => {
      const b = cleanBlock(top && i === 0 ? 'trig' : 'cond', c, ctx);
      if (b) {
        if (top && i === 0) triggerOK = true;
        conds.push(b);
      }
    });
  }
  if (!triggerOK) {
    ctx.dropped++;
    return null;
  }
  const rawActs = get(v, 'acts');
  const acts: Block[] = [];
  if (Array.isArray(rawActs)) {
    for (const a of rawActs.slice(0, 500)) {
      const b = cleanBlock('act', a, ctx);
      if (b) acts.push(b);
    }
  }
  const out = { t: 'event', id: uid() } as EventItem;
  const gid = get(v, 'gid');
  if (gidOK(ctx, gid)) out.gid = sStr(gid);
  out.conds = conds;
  out.acts = acts;
  // Only events and notes may stand in a sub-event list.
  out.subs = cleanItems(get(v, 'subs'), false, depth + 1, ctx).filter(
    (s): s is SubItem => s.t === 'event' || s.t === 'comment',
  );
  out.off = get(v, 'off') === true;
  const hook = FRAME.cleanEventExtra;
  if (hook) hook(out, v);
  else eventExtra(out, v);
  return out;
}

/** A list of sheet items rebuilt from a file (the sheet, a group's items or an event's sub-events). */
export function cleanItems(v: unknown, top: boolean, depth: number, ctx: CleanContext): SheetItem[] {
  if (!Array.isArray(v) || depth > SAFE_MAX.depth) return [];
  const out: SheetItem[] = [];
  const n = Math.min(v.length, LIST_MAX);
  for (let i = 0; i < n; i++) {
    ctx.count++;
    if (ctx.count > ITEMS_MAX) break;
    const e: unknown = v[i];
    if (!isObj(e)) continue;
    const t = get(e, 't');
    if (t === 'comment') {
      const c: CommentItem = { t: 'comment', id: uid(), text: sStr(get(e, 'text'), 5000) };
      const color = okColor(get(e, 'color'));
      if (color) c.color = color;
      out.push(c);
    } else if (t === 'code') {
      const code = sStr(get(e, 'code'), SAFE_MAX.code);
      if (code.trim()) ctx.code++;
      const item: CodeItem = {
        t: 'code',
        id: uid(),
        title: sStr(get(e, 'title'), 120) || 'My code',
        code,
        off: get(e, 'off') === true,
      };
      out.push(item);
    } else if (t === 'group') {
      const g = { t: 'group' } as GroupItem;
      const gid = get(e, 'gid');
      if (gidOK(ctx, gid)) g.gid = sStr(gid);
      g.title = sStr(get(e, 'title'), 120) || 'Group';
      g.open = get(e, 'open') !== false;
      g.items = cleanItems(get(e, 'items'), true, depth + 1, ctx);
      const hook = FRAME.cleanGroupExtra;
      if (hook) hook(g, e);
      else groupExtra(g, e);
      out.push(g);
    } else if (t === 'event') {
      const ev = cleanEvent(e, top, depth, ctx);
      if (ev) out.push(ev);
    }
  }
  return out;
}

// The allowed values come from the one table the Memory boxes page draws its menus from.
const BOX_TYPE_IDS = Object.keys(BOX_TYPES) as BoxType[];
const BOX_SCOPE_IDS = Object.keys(BOX_SCOPES) as BoxScope[];
const BOX_NAME_RE = /^[A-Za-z0-9_]{1,40}$/;

function cleanBoxes(v: unknown, ctx: CleanContext): MemoryBox[] {
  const out: MemoryBox[] = [];
  if (!Array.isArray(v)) return out;
  const names = new Set<string>();
  for (const e of v.slice(0, 300)) {
    const name = get(e, 'name');
    if (typeof name !== 'string' || !BOX_NAME_RE.test(name) || RESERVED_NAMES.includes(name) || names.has(name)) {
      ctx.dropped++;
      continue;
    }
    names.add(name);
    const type = sPick(get(e, 'type'), BOX_TYPE_IDS, 'number');
    const scope = sPick(get(e, 'scope'), BOX_SCOPE_IDS, 'person');
    const raw = get(e, 'start');
    let start: number | string;
    if (type === 'number') {
      // Only texts and numbers are converted: a record could not be turned into a number safely.
      const n = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
      start = Number.isFinite(n) ? n : 0;
    } else start = sStr(raw, 5000);
    const box: MemoryBox = { name, type, scope, start };
    // Trimmed like folder names, so a box always names a folder that reads back the same.
    const folder = sStr(get(e, 'folder'), 40).trim();
    if (folder) box.folder = folder;
    out.push(box);
  }
  return out;
}

function cleanFolders(v: unknown, boxes: readonly MemoryBox[]): BoxFolder[] {
  const out: BoxFolder[] = [];
  const names = new Set<string>();
  if (Array.isArray(v)) {
    for (const e of v.slice(0, 60)) {
      const name = sStr(isObj(e) ? get(e, 'name') : e, 40).trim();
      if (!name || names.has(name)) continue;
      names.add(name);
      const f: BoxFolder = { name, closed: get(e, 'closed') === true };
      const color = okColor(get(e, 'color'));
      if (color) f.color = color;
      out.push(f);
    }
  }
  for (const b of boxes) {
    if (b.folder && !names.has(b.folder)) {
      names.add(b.folder);
      out.push({ name: b.folder, closed: false });
    }
  }
  return out;
}

const DIGITS_RE = /^[0-9]{0,25}$/;
const TZ_RE = /^[A-Za-z0-9_+-]{1,40}(?:\/[A-Za-z0-9_+-]{1,40}){0,2}$/;
const PROVIDER_RE = /^[A-Za-z0-9 _.-]{0,30}$/;

function digits(v: unknown): string {
  const s = sStr(v, 26);
  return DIGITS_RE.test(s) ? s : '';
}

/** Sets the dashboard, time zone and storage fields of a project being built from a file's record. */
export function cleanProjectExtra(p: Project, rec: Record<string, unknown>): void {
  p.dashboard = get(rec, 'dashboard') === true;
  p.dashMembers = get(rec, 'dashMembers') === true;
  const tz = sStr(get(rec, 'tz'), 200);
  p.tz = TZ_RE.test(tz) ? tz : '';
  const store = get(rec, 'store');
  const provider = sStr(get(store, 'provider'), 31);
  p.store = {
    kind: sPick(get(store, 'kind'), STORE_KINDS, 'json'),
    provider: PROVIDER_RE.test(provider) ? provider : '',
    chosen: get(store, 'chosen') === true,
  };
}

const STATUS_KINDS = ['playing', 'watching', 'listening', 'competing', 'custom'] as const;
const STATUS_STATES = ['online', 'idle', 'dnd', 'invisible'] as const;
const PERM_MODES = ['smart', 'admin', 'none'] as const;

/**
 * A complete project rebuilt from a file's record, with the number of pieces left out and of code
 * pieces found. Keys and database addresses are never read. Fails only when the record has no
 * `sheet` list.
 */
export function cleanProject(rec: unknown): CleanedProject {
  const sheet = get(rec, 'sheet');
  if (!isObj(rec) || !Array.isArray(sheet)) throw new Error(MSG_NOT_BOT);
  const ctx = newContext();
  const p = newProject();
  p.name = sStr(get(rec, 'name'), 80) || 'Imported bot';
  p.appId = digits(get(rec, 'appId'));
  p.guildId = digits(get(rec, 'guildId'));
  const st = get(rec, 'status');
  p.status = {
    kind: sPick(get(st, 'kind'), STATUS_KINDS, 'playing'),
    text: sStr(get(st, 'text'), 120),
    status: sPick(get(st, 'status'), STATUS_STATES, 'online'),
  };
  p.permMode = sPick(get(rec, 'permMode'), PERM_MODES, 'smart');
  p.extraCode = sStr(get(rec, 'extraCode'), SAFE_MAX.code);
  if (p.extraCode.trim()) ctx.code++;
  p.boxes = cleanBoxes(get(rec, 'boxes'), ctx);
  p.boxFolders = cleanFolders(get(rec, 'boxFolders'), p.boxes);
  p.sheet = cleanItems(sheet, true, 0, ctx);
  cleanProjectExtra(p, rec);
  const notes = ctx.dropped ? [`${ctx.dropped} piece(s) of the file were not understood and were left out.`] : [];
  return { project: p, notes, codeBlocks: ctx.code, dropped: ctx.dropped };
}
