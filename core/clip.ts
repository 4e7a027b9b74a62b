// The app's own clipboard of one event or one block (not the system clipboard), with the memory
// boxes the copied piece uses, so a paste brings them back; and deletes that tidy away memory
// boxes which lost their last use through the delete.

import type { Block, EventItem, MemoryBox } from '../catalog/index';
import { hooks } from './hooks';
import { findParent, freshCopy, type ItemList } from './sheet-walk';
import { P } from './state';
import { mutate } from './undo';

export type ClipKind = 'event' | 'block';

/** The clipboard: shared by all bots for as long as the app runs; nothing of it is stored. */
export interface Clip {
  kind: ClipKind | null;
  data: unknown;
  /** For a block: the kind it was copied from. */
  from: 'cond' | 'act' | null;
  /** Copies of the boxes `data` uses, taken at copy time. */
  boxes: MemoryBox[];
}

export const CLIP: Clip = { kind: null, data: null, from: null, boxes: [] };

const COPIED = '📋 Copied. Right-click where you want it and choose Paste.';

/** Whether a text uses a box name: as a whole quoted text, or as "memory." + the name + a non-word character or the end. */
function uses(text: string, name: string): boolean {
  if (!name) return false;
  if (text.includes('"' + name + '"')) return true;
  let at = text.indexOf('memory.' + name);
  while (at >= 0) {
    const next = text.charAt(at + 7 + name.length);
    if (!/[A-Za-z0-9_]/.test(next)) return true;
    at = text.indexOf('memory.' + name, at + 1);
  }
  return false;
}

/**
 * The code texts inside a value: code items' code and the code of "my own code" blocks, as the
 * user wrote them. In the JSON text their quotes are escaped, so a box named in code as "coins"
 * would not be found there.
 */
export function codeTexts(value: unknown): string[] {
  const out: string[] = [];
  const stack: unknown[] = [value];
  while (stack.length) {
    const v = stack.pop();
    if (!v || typeof v !== 'object') continue;
    if (Array.isArray(v)) {
      for (const x of v) stack.push(x);
      continue;
    }
    const r = v as Record<string, unknown>;
    if (r.t === 'code' && typeof r.code === 'string') out.push(r.code);
    const params = r.p as Record<string, unknown> | undefined;
    if (r.d === 'customCode' && params && typeof params === 'object' && typeof params.code === 'string') {
      out.push(params.code);
    }
    for (const k of Object.keys(r)) stack.push(r[k]);
  }
  return out;
}

// Whether any of the texts uses the box name.
function anyUses(texts: readonly string[], name: string): boolean {
  return texts.some((t) => uses(t, name));
}

function boxList(): MemoryBox[] {
  return Array.isArray(P.boxes) ? P.boxes : [];
}

/** Copies of the project's boxes that the value's JSON text or its code texts use, in project order. */
export function boxesIn(value: unknown): MemoryBox[] {
  const texts = [JSON.stringify(value ?? null) ?? 'null', ...codeTexts(value)];
  return boxList()
    .filter((b) => b && typeof b.name === 'string' && anyUses(texts, b.name))
    .map((b) => JSON.parse(JSON.stringify(b)) as MemoryBox);
}

/** Adds the given boxes that the project lacks (by name), making sure their folders exist. */
export function boxesRestoreFor(boxes: readonly MemoryBox[]): void {
  if (!Array.isArray(P.boxes)) P.boxes = [];
  const have = new Set(P.boxes.map((b) => b?.name));
  for (const b of boxes) {
    if (!b || typeof b.name !== 'string' || !b.name || have.has(b.name)) continue;
    P.boxes.push(JSON.parse(JSON.stringify(b)) as MemoryBox);
    have.add(b.name);
    if (typeof b.folder === 'string' && b.folder) {
      if (!Array.isArray(P.boxFolders)) P.boxFolders = [];
      if (!P.boxFolders.some((f) => f?.name === b.folder)) P.boxFolders.push({ name: b.folder, closed: false });
    }
  }
}

/** The names of the project's boxes used by the sheet's JSON text, its code texts or the extra code. */
export function boxesUsedNow(): Set<string> {
  const texts = [
    JSON.stringify(P.sheet ?? []),
    typeof P.extraCode === 'string' ? P.extraCode : '',
    ...codeTexts(P.sheet),
  ];
  const out = new Set<string>();
  for (const b of boxList()) {
    if (b && typeof b.name === 'string' && anyUses(texts, b.name)) out.add(b.name);
  }
  return out;
}

/** Copies an event or a block (with its block kind) into the clipboard, with the boxes it uses. */
export function clipSet(kind: ClipKind, item: unknown, from?: 'cond' | 'act' | 'trig' | null): void {
  CLIP.kind = kind;
  CLIP.from = kind === 'block' && (from === 'cond' || from === 'act') ? from : null;
  CLIP.data = JSON.parse(JSON.stringify(item ?? null));
  try {
    CLIP.boxes = boxesIn(item);
  } catch {
    CLIP.boxes = [];
  }
  hooks.toast(COPIED, 2600);
}

/** Whether the clipboard holds data of that kind. */
export function clipHas(kind: ClipKind): boolean {
  return CLIP.kind === kind && CLIP.data !== null && CLIP.data !== undefined;
}

/** A new copy of the clipboard data for one paste: an event gets fresh ids inside and no `gid`. */
export function clipFresh(): unknown {
  return CLIP.kind === 'event' ? freshCopy(CLIP.data) : JSON.parse(JSON.stringify(CLIP.data ?? null));
}

/** Pastes the copied event into the list at the position (the end by default), as one undo step. */
export function clipPasteEvent(list: ItemList, at?: number): void {
  if (!clipHas('event')) return;
  mutate(() => {
    boxesRestoreFor(CLIP.boxes);
    const copy = clipFresh() as EventItem;
    const i = typeof at === 'number' && at >= 0 && at <= list.length ? at : list.length;
    list.splice(i, 0, copy);
  });
}

/**
 * Pastes the copied block into the event's actions ("act") or conditions, at the position (the
 * end by default; never before the trigger of a top event), as one undo step. A block copied
 * from the other kind is not pasted.
 */
export function clipPasteBlock(kind: 'cond' | 'act', ev: EventItem, at?: number): void {
  if (!clipHas('block') || CLIP.from !== kind) return;
  const list = kind === 'act' ? ev.acts : ev.conds;
  let i = typeof at === 'number' && at >= 0 && at <= list.length ? at : list.length;
  if (kind === 'cond' && i < 1 && findParent(ev)?.top === true) i = 1;
  mutate(() => {
    boxesRestoreFor(CLIP.boxes);
    list.splice(Math.min(i, list.length), 0, clipFresh() as Block);
  });
}

function quoted(names: string[]): string {
  return names.map((n) => '“' + n + '”').join(', ');
}

/**
 * Runs a delete as one undo step and removes the memory boxes that lost their last use through it
 * (boxes that were never used stay), and the folders those boxes leave empty; then says so.
 */
export function mutateDel(action: () => void): void {
  let removed: MemoryBox[] = [];
  mutate(() => {
    const before = boxesUsedNow();
    action();
    const after = boxesUsedNow();
    removed = boxList().filter((b) => before.has(b.name) && !after.has(b.name));
    if (!removed.length) return;
    const gone = new Set(removed);
    P.boxes = boxList().filter((b) => !gone.has(b));
    const emptied = new Set(removed.map((b) => b.folder).filter((f): f is string => typeof f === 'string' && !!f));
    if (emptied.size && Array.isArray(P.boxFolders)) {
      P.boxFolders = P.boxFolders.filter((f) => !emptied.has(f?.name) || P.boxes.some((b) => b.folder === f.name));
    }
  });
  if (removed.length) {
    const names = removed.map((b) => b.name);
    const one = names.length === 1;
    const text =
      '🧠 Also removed the memory box' +
      (one ? ' ' : 'es ') +
      quoted(names) +
      ' because no block uses ' +
      (one ? 'it' : 'them') +
      ' any more. Undo brings ' +
      (one ? 'it' : 'them') +
      ' back.';
    setTimeout(() => hooks.toast(text, 6500), 50);
  }
}
