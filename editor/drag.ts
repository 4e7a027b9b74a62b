// Drag and drop on the sheet: an event moves by its number strip (in front of another event, or
// to the end of a group by its head); a group moves by its head (before, after or into another
// group, in front of or behind an event, to the end of any list or of the sheet) within the
// nesting limit. Each drop is one undo step; nothing changes before the drop.

import type { EventItem, GroupItem } from '../catalog/index';
import { groupDepthOf, grpInside, MAX_GROUP_DEPTH, subtreeDepth } from '../core/sheet-groups';
import { P, UI } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';
import { inShownItem, isHidden } from './find-hide';
import { GH } from './groups';
import { contains, findEventById, findParent, type ItemList } from './helpers';

declare module '../core/registry' {
  interface UiState {
    /** The group being dragged, or nothing. */
    dragGr?: GroupItem | null;
  }
}

/** A drop zone: in front of `obj` ("before") or at the end of its list ("tail"). */
export interface Zone {
  kind: 'before' | 'tail';
  obj: GroupItem | EventItem | null;
  arr: ItemList;
}

/** Each drop zone shown while a group is dragged. */
export const DZ = new WeakMap<HTMLElement, Zone>();

/** Where a dragged group would go. */
export interface GroupTarget {
  kind: 'before' | 'after' | 'into' | 'tail' | 'end';
  el: HTMLElement | null;
  obj: GroupItem | EventItem | null;
  arr: ItemList;
  owner: GroupItem | null;
}

/** Edge band (px) of the main area in which a group drag scrolls it, and the step. */
export const SCROLL_BAND = 70;
export const SCROLL_STEP = 18;

function draggedEvent(): EventItem | null {
  const ev = UI.dragEv as EventItem | null;
  return ev && typeof ev === 'object' ? ev : null;
}

function clearEventMarks(): void {
  for (const el of document.querySelectorAll('.dropmark')) el.classList.remove('dropmark');
}

/**
 * Moves the dragged event in front of the target event, or to the end of the list without one.
 * Nothing happens when no event is dragged, the target is the event or inside it, or the list
 * already holds the event directly (without a target); levels are not checked.
 */
export function dropOn(target: EventItem | null, list: ItemList): void {
  const ev = draggedEvent();
  UI.dragEv = null;
  if (!ev) return;
  if (target && contains(ev, target)) return;
  if (!target && list.includes(ev)) return;
  const from = findParent(ev);
  if (!from) return;
  mutate(() => {
    from.arr.splice(from.arr.indexOf(ev), 1);
    const at = target ? list.indexOf(target) : -1;
    if (at >= 0) list.splice(at, 0, ev);
    else list.push(ev);
  });
}

/** Makes an event box draggable by its number strip and a drop target for other events. */
export function wireEventDrag(box: HTMLElement, num: HTMLElement, id: number): void {
  num.draggable = true;
  num.addEventListener('dragstart', (e) => {
    e.stopPropagation();
    const ev = findEventById(id);
    if (!ev) {
      e.preventDefault();
      return;
    }
    UI.dragEv = ev;
    UI.dragGr = null;
    e.dataTransfer?.setData('text/plain', 'ev');
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
  });
  num.addEventListener('dragend', () => {
    UI.dragEv = null;
    clearEventMarks();
  });
  const accepts = (): EventItem | null => {
    const dragged = draggedEvent();
    const target = findEventById(id);
    return dragged && target && !contains(dragged, target) ? target : null;
  };
  box.addEventListener('dragover', (e) => {
    if (!draggedEvent()) return;
    e.stopPropagation();
    if (!accepts()) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    box.classList.add('dropmark');
  });
  box.addEventListener('dragleave', (e) => {
    if (!box.contains(e.relatedTarget as Node | null)) box.classList.remove('dropmark');
  });
  box.addEventListener('drop', (e) => {
    if (!draggedEvent()) return;
    e.preventDefault();
    e.stopPropagation();
    clearEventMarks();
    const target = accepts();
    const place = target ? findParent(target) : null;
    if (target && place) dropOn(target, place.arr);
    else UI.dragEv = null;
  });
}

/** The group whose items are the list; nothing for the sheet; "unknown" for any other list. */
export function grpParentOf(arr: ItemList): GroupItem | null | 'unknown' {
  if (arr === P.sheet) return null;
  const walk = (list: ItemList): GroupItem | null => {
    for (const it of list) {
      if (it && it.t === 'group') {
        if (it.items === arr) return it;
        const r = walk(it.items ?? []);
        if (r) return r;
      }
    }
    return null;
  };
  return walk(P.sheet) ?? 'unknown';
}

/** Whether the group may stand under the owner (nothing: the sheet) within the nesting limit. */
export function grpFits(g: GroupItem, owner: GroupItem | null): boolean {
  if (!owner) return true;
  return groupDepthOf(owner) + 1 + subtreeDepth(g) <= MAX_GROUP_DEPTH;
}

// The elements carrying a group drag's mark (kept, so clearing needs no search of the page).
const marked = new Set<Element>();

/** Removes every drop mark of a group drag. */
export function grpClear(): void {
  for (const el of marked) el.classList.remove('mark-before', 'mark-after', 'mark-into');
  marked.clear();
}

/** Removes every drop zone. */
export function dzRemove(): void {
  for (const el of document.querySelectorAll('.dz')) el.remove();
}

function zone(kind: Zone['kind'], obj: Zone['obj'], arr: ItemList): HTMLElement {
  const el = document.createElement('div');
  el.className = 'dz ' + kind;
  DZ.set(el, { kind, obj, arr });
  return el;
}

/** Removes all drop zones and adds fresh ones to every item list shown. */
export function dzAdd(root: ParentNode = document): void {
  dzRemove();
  for (const box of root.querySelectorAll<HTMLElement>('.items')) {
    // (Nothing goes into or in front of an item the search hides: it is not there to drop at.)
    if (!inShownItem(box)) continue;
    let arr: ItemList | null = null;
    if (box.classList.contains('sheet')) arr = P.sheet;
    else {
      const head = box.parentElement?.querySelector<HTMLElement>(':scope > .ghead');
      const rec = head ? GH.get(head) : undefined;
      arr = rec ? rec.g.items : null;
    }
    if (!arr) continue;
    for (const child of [...box.children] as HTMLElement[]) {
      if (isHidden(child)) continue;
      let obj: GroupItem | EventItem | null = null;
      if (child.classList.contains('group')) {
        const head = child.querySelector<HTMLElement>(':scope > .ghead');
        obj = head ? (GH.get(head)?.g ?? null) : null;
      } else if (child.classList.contains('ev')) obj = findEventById(child.dataset.ev);
      if (obj) box.insertBefore(zone('before', obj, arr), child);
    }
    box.append(zone('tail', null, arr));
  }
}

function relY(e: DragEvent, el: HTMLElement): number {
  const r = el.getBoundingClientRect();
  return (e.clientY - r.top) / Math.max(1, r.height);
}

/** The drop target for the dragged group under the pointer, or nothing. */
export function grpTarget(e: DragEvent): GroupTarget | null {
  const G = UI.dragGr;
  if (!G) return null;
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return null;
  const zoneEl = t.closest<HTMLElement>('.dz');
  if (zoneEl) {
    const z = DZ.get(zoneEl);
    if (!z) return null;
    if (z.obj && (z.obj === G || grpInside(G, z.obj))) return null;
    const owner = grpParentOf(z.arr);
    if (owner === 'unknown' || !grpFits(G, owner)) return null;
    if (owner && (owner === G || grpInside(G, owner))) return null;
    return { kind: z.kind, el: zoneEl, obj: z.obj, arr: z.arr, owner };
  }
  const near = t.closest<HTMLElement>('.ghead, .ev');
  if (!near) {
    if (t.id === 'main' || t.classList.contains('page') || t.classList.contains('sheet')) {
      return { kind: 'end', el: null, obj: null, arr: P.sheet, owner: null };
    }
    return null;
  }
  const rel = relY(e, near);
  if (near.classList.contains('ghead')) {
    const rec = GH.get(near);
    if (!rec) return null;
    const H = rec.g;
    if (H === G || grpInside(G, H)) return null;
    const kind = rel < 0.3 ? 'before' : rel > 0.7 ? 'after' : 'into';
    const owner = kind === 'into' ? H : grpParentOf(rec.arr);
    if (owner === 'unknown' || !grpFits(G, owner)) return null;
    const markEl = kind === 'into' ? near : (near.parentElement ?? near);
    return { kind, el: markEl, obj: H, arr: kind === 'into' ? H.items : rec.arr, owner };
  }
  const E = findEventById(near.dataset.ev);
  if (!E || grpInside(G, E)) return null;
  const place = findParent(E);
  if (!place) return null;
  const owner = grpParentOf(place.arr);
  if (owner === 'unknown' || !grpFits(G, owner)) return null;
  return { kind: rel < 0.5 ? 'before' : 'after', el: near, obj: E, arr: place.arr, owner };
}

function markClass(t: GroupTarget): string {
  return t.kind === 'into' ? 'mark-into' : t.kind === 'after' ? 'mark-after' : 'mark-before';
}

function markTarget(t: GroupTarget): void {
  if (!t.el) return;
  marked.add(t.el);
  t.el.classList.add(markClass(t));
}

/** Within 70 px of the main area's top or bottom edge, scrolls it 18 px that way. */
function scrollNearEdge(main: HTMLElement, e: DragEvent): void {
  const r = main.getBoundingClientRect();
  if (e.clientY - r.top < SCROLL_BAND) main.scrollTop -= SCROLL_STEP;
  else if (r.bottom - e.clientY < SCROLL_BAND) main.scrollTop += SCROLL_STEP;
}

/** Moves the dragged group to the target, as one undo step; then the toast. */
function moveGroupTo(G: GroupItem, t: GroupTarget): void {
  const from = findParent(G);
  if (!from) return;
  mutate(() => {
    from.arr.splice(from.arr.indexOf(G), 1);
    if (t.kind === 'into' && t.obj && t.obj.t === 'group') {
      t.obj.items.push(G);
      t.obj.open = true;
    } else if (t.kind === 'end') P.sheet.push(G);
    else if (t.kind === 'tail') t.arr.push(G);
    else {
      const at = t.obj ? t.arr.indexOf(t.obj) : -1;
      if (at < 0) t.arr.push(G);
      else t.arr.splice(t.kind === 'after' ? at + 1 : at, 0, G);
    }
  });
  toast('Moved the group “' + String(G.title ?? '').slice(0, 30) + '”', 1800);
}

/**
 * Makes a group head draggable and a drop target for events. Its handlers find the group through
 * `GH`, which every draw sets for the heads it shows.
 */
export function wireGroupDrag(head: HTMLElement): void {
  head.draggable = true;
  head.classList.add('grab');
  head.title = 'Click to open or close · hold and drag to move this group';
  let onButton = false;
  head.addEventListener('pointerdown', (e) => {
    onButton = e.target instanceof Element && !!e.target.closest('button');
  });
  head.addEventListener('dragstart', (e) => {
    if (onButton) {
      e.preventDefault();
      return;
    }
    const g = GH.get(head)?.g;
    if (!g) {
      e.preventDefault();
      return;
    }
    e.stopPropagation();
    UI.dragGr = g;
    UI.dragEv = null;
    e.dataTransfer?.setData('text/plain', 'group');
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
    setTimeout(() => {
      head.classList.add('dragging');
      if (UI.dragGr && UI.dragGr === GH.get(head)?.g) dzAdd();
    }, 0);
  });
  head.addEventListener('dragend', () => {
    UI.dragGr = null;
    grpClear();
    dzRemove();
    head.classList.remove('dragging');
  });
  // Events dropped on a head go to the end of the group.
  head.addEventListener('dragover', (e) => {
    if (!draggedEvent()) return;
    e.preventDefault();
    e.stopPropagation();
    head.classList.add('dropmark');
  });
  head.addEventListener('dragleave', (e) => {
    if (!head.contains(e.relatedTarget as Node | null)) head.classList.remove('dropmark');
  });
  head.addEventListener('drop', (e) => {
    if (!draggedEvent()) return;
    e.preventDefault();
    e.stopPropagation();
    clearEventMarks();
    const g = GH.get(head)?.g;
    if (g) dropOn(null, g.items);
    else UI.dragEv = null;
  });
}

let installedOn: HTMLElement | null = null;

/** The main area's two listeners for group drags (capture phase: they run before the items' own). */
export function installGroupDrop(main: HTMLElement): void {
  if (installedOn === main) return;
  installedOn = main;
  main.addEventListener(
    'dragover',
    (e) => {
      if (!UI.dragGr) return;
      const t = grpTarget(e);
      // Nothing to redo when the mark would stay where it is.
      if (t?.el && marked.size === 1 && marked.has(t.el) && t.el.classList.contains(markClass(t))) {
        e.preventDefault();
        e.stopPropagation();
        scrollNearEdge(main, e);
        return;
      }
      grpClear();
      scrollNearEdge(main, e);
      if (!t) return;
      e.preventDefault();
      e.stopPropagation();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
      markTarget(t);
    },
    true,
  );
  main.addEventListener(
    'drop',
    (e) => {
      const G = UI.dragGr;
      if (!G) return;
      const t = grpTarget(e);
      grpClear();
      dzRemove();
      UI.dragGr = null;
      if (!t) return;
      e.preventDefault();
      e.stopPropagation();
      moveGroupTo(G, t);
    },
    true,
  );
}
