// The sheet's item lists and events: each event with its condition and action columns, its number
// strip, folding and its sub-events; and the add buttons (events, conditions, actions, sub-events).
// Handlers find their record in the current `P` when they run (by the event id and the block's
// place), so an element drawn earlier never writes into a replaced project.

import {
  type Block,
  type BlockKind,
  type CodeItem,
  type CommentItem,
  type EventItem,
  eachEvent,
  getDef,
  isSavingBlock,
  mkBlock,
  mkEvent,
  mkSub,
  type SheetItem,
  type SubItem,
} from '../catalog/index';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { reconcile } from '../core/keep';
import { save } from '../core/save';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { mutate, mutateAdding, mutateIn } from '../core/undo';
import { codeItemEl } from './code-blocks';
import { okColor, tintEl } from './colors';
import { COMMANDS } from './commands';
import { colsRow, eventShell } from './event-shell';
import { isHidden, setHidden } from './find-hide';
import { FIND, filterText, itemMatches, onlyMatches } from './find-state';
import { groupEl } from './groups';
import { condKind, findEventById, findParent, type ItemList, NUM, needsTrigger } from './helpers';
import { foldPreview, sheetLineEl, unknownLineEl } from './lines';
import { commentEl } from './notes';
import {
  cachedEl,
  cachedEvent,
  eventIdKey,
  fillSubs,
  hiddenEl,
  keepEl,
  keepEvent,
  keptPart,
  laterBox,
  noteDrawn,
  oldEventBox,
  patchEventBox,
  subsBox,
} from './reuse';

function matches(item: SheetItem | SubItem, top: boolean): boolean {
  if (!filterText()) return true;
  try {
    return itemMatches(item, top);
  } catch {
    return true;
  }
}

/**
 * The elements of the items of one list (groups get the depth). With "Only matches", a top-level
 * item that does not match is left out, or, when its element from the last draw is still in the
 * page, that element comes along hidden (see find-hide.ts): the list then shows exactly the
 * matching items.
 */
export function itemEls(items: ItemList, top: boolean, depth = 0): HTMLElement[] {
  const out: HTMLElement[] = [];
  const keepHidden = top && onlyMatches();
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    if (!matches(it, top)) {
      const el = keepHidden ? hiddenEl(it, it.t === 'event' ? eventIdKey(it, top) : null) : null;
      if (el) {
        setHidden(el, true);
        out.push(el);
      }
      continue;
    }
    let el: HTMLElement | null = null;
    if (it.t === 'event') el = eventEl(it, items, top);
    else if (it.t === 'comment' || it.t === 'code') el = noteOrCodeEl(it, items);
    else if (it.t === 'group') el = groupEl(it, items, depth);
    if (el) {
      setHidden(el, false);
      // (Only a draw that leaves items out hands its elements on: see `hiddenEl`.)
      if (keepHidden) noteDrawn(it, el);
      out.push(el);
    }
  }
  return out;
}

/** A note or code block box: the one drawn last time when the item is the same (its handlers find it by id). */
function noteOrCodeEl(it: CommentItem | CodeItem, items: ItemList): HTMLElement {
  let key = '';
  try {
    key = it.t + JSON.stringify(it);
  } catch {
    key = '';
  }
  const kept = key ? cachedEl(key) : null;
  if (kept) return kept;
  const el = it.t === 'comment' ? commentEl(it, items) : codeItemEl(it, items);
  return key ? keepEl(key, el) : el;
}

/**
 * Draws the items of one list into the container (groups get the depth): afterwards the
 * container holds exactly their elements. Gives how many are shown.
 */
export function renderItems(container: HTMLElement, items: ItemList, top: boolean, depth = 0): number {
  const els = itemEls(items, top, depth);
  reconcile(container, els);
  let n = 0;
  for (const el of els) if (!isHidden(el)) n++;
  return n;
}

/** The event as it stands now, by id. */
function evNow(id: number): EventItem | null {
  return findEventById(id);
}

/** Whether the event stands among top events now (the flag it was drawn with otherwise). */
function topNow(ev: EventItem, drawnTop: boolean): boolean {
  const place = findParent(ev);
  return place ? place.top : drawnTop;
}

// Every event's columns end in the same add buttons but for their clicks: each row is copied from
// one made once (a copy costs far less than building the buttons and their icons again) and its
// buttons get their own listeners. (The icon tables are complete once the app's modules are
// loaded, before the first draw.)
const ROW_MADE = new Map<'conds' | 'acts', HTMLElement>();

function addBtn(label: string, cls: string): HTMLElement {
  return h('button', { type: 'button', class: ['btn', 'small', 'addbtn', cls] }, label);
}

/** A new note block at the end of a column (one undo step), then its editor as a new block. */
function addNoteBlock(id: number, kind: 'cond' | 'act'): void {
  const ev = evNow(id);
  if (!ev) return;
  const note = mkBlock(kind, 'note');
  mutateIn(ev, () => {
    (kind === 'act' ? ev.acts : ev.conds).push(note);
  });
  COMMANDS.editBlock?.(kind, note, ev, true);
}

function noteBtn(): HTMLElement {
  return h(
    'button',
    { type: 'button', class: 'btn small addnote', title: 'Add a note here' },
    ico('note', 14),
    ' note',
  );
}

/** A column's row of add buttons, without listeners. */
function rowProto(col: 'conds' | 'acts'): HTMLElement {
  if (col === 'conds') return h('div', { class: 'colbtns' }, addBtn('＋ Add condition', 'addcond'), noteBtn());
  return h(
    'div',
    { class: 'colbtns' },
    addBtn('＋ Add action', 'addact'),
    noteBtn(),
    addBtn('↳ Add sub-event (a smaller rule inside)', 'addsub'),
  );
}

/**
 * A column's add buttons copied in one go from a row made once (no listeners are copied); each
 * button then gets its own click handler, in the row's order.
 */
function madeRow(col: 'conds' | 'acts', fns: readonly (() => void)[]): HTMLElement {
  let made = ROW_MADE.get(col);
  if (!made) ROW_MADE.set(col, (made = rowProto(col)));
  const row = made.cloneNode(true) as HTMLElement;
  let btn = row.firstElementChild;
  for (const fn of fns) {
    btn?.addEventListener('click', (e) => {
      e.stopPropagation();
      fn();
    });
    btn = btn?.nextElementSibling ?? null;
  }
  return row;
}

/** A line drawn for block `i` of a column; its handlers look the block up again when they run. */
function columnLine(kind: BlockKind, block: Block, ev: EventItem): HTMLElement {
  const def = getDef(kind, block.d);
  return def ? sheetLineEl(kind, def, block, ev) : unknownLineEl(kind, block, ev);
}

/**
 * A column's add buttons: the ones drawn before for the same event record, column, id and level
 * (they depend on nothing else), else new ones.
 */
function colButtons(ev: EventItem, col: 'cond' | 'act', top: boolean, make: () => HTMLElement): HTMLElement {
  return keptPart(ev, 'colbtns|' + col + '|' + ev.id + '|' + (top ? 'T' : 'S'), make);
}

function condColumn(ev: EventItem, top: boolean): HTMLElement {
  const col: HTMLElement[] = [];
  if (needsTrigger(ev, top)) {
    const id = ev.id;
    col.push(
      h(
        'div',
        {
          class: 'line needtrig',
          title: 'Click to pick the “When” block this event starts with',
          onclick: (e: Event) => {
            e.stopPropagation();
            const now = evNow(id);
            if (now) COMMANDS.pickTrigger?.(now);
          },
        },
        '⚠ this event needs a “When” block',
      ),
    );
  }
  ev.conds.forEach((b, i) => {
    col.push(columnLine(condKind(top, i), b, ev));
  });
  const id = ev.id;
  col.push(
    colButtons(ev, 'cond', top, () =>
      madeRow('conds', [
        () => {
          const now = evNow(id);
          if (now) addCond(now, topNow(now, top));
        },
        () => addNoteBlock(id, 'cond'),
      ]),
    ),
  );
  return laterBox('col conds', col);
}

function actColumn(ev: EventItem, top: boolean): HTMLElement {
  const col: HTMLElement[] = [];
  for (const b of ev.acts) if (getDef('act', b?.d)) col.push(columnLine('act', b, ev));
  const id = ev.id;
  col.push(
    colButtons(ev, 'act', top, () =>
      madeRow('acts', [
        () => {
          const now = evNow(id);
          if (now) addAct(now);
        },
        () => addNoteBlock(id, 'act'),
        () => {
          const now = evNow(id);
          if (now) addSub(now);
        },
      ]),
    ),
  );
  return laterBox('col acts', col);
}

/** Whether the event is drawn folded (a search opens every event). */
export function shownFolded(ev: EventItem): boolean {
  return ev.fold === true && !filterText();
}

// What an event box was drawn from apart from its columns and sub-events, and how the box and
// its number looked right after that draw (a flash, a drag or a search mark changes them).
const SHELLS = new WeakMap<Element, { text: string; look: string }>();

function shellText(ev: EventItem, top: boolean, hasSubs: boolean): string {
  return [
    ev.id,
    top ? 'T' : 'S',
    ev.off ? 'off' : '',
    okColor(ev.color),
    NUM.get(ev) ?? '',
    hasSubs ? 'subs' : '',
    ev.title ? 't' + String(ev.title) : '',
  ].join('\u0000');
}

function lookOf(box: Element): string {
  const num = box.firstElementChild;
  return (
    box.attributes.length +
    '\u0000' +
    box.className +
    '\u0000' +
    box.getAttribute('style') +
    '\u0000' +
    num?.attributes.length +
    '\u0000' +
    num?.className +
    '\u0000' +
    num?.getAttribute('title') +
    '\u0000' +
    num?.textContent
  );
}

/** Notes what the box was drawn from (nothing for a folded event, whose box is never reused so). */
function noteShell(box: HTMLElement, text: string | null): HTMLElement {
  if (text === null) SHELLS.delete(box);
  else SHELLS.set(box, { text, look: lookOf(box) });
  return box;
}

/**
 * The columns (and sub-event list) of an event box shown last time, when everything else of it is
 * what a draw of `text` gives and it looks as it did after its draw; otherwise nothing.
 */
function shellParts(
  box: HTMLElement,
  text: string,
  titled: boolean,
  hasSubs: boolean,
): { conds: HTMLElement; acts: HTMLElement; subs: HTMLElement | null } | null {
  const was = SHELLS.get(box);
  if (!was || was.text !== text || box.childElementCount !== 2 || was.look !== lookOf(box)) return null;
  const body = box.lastElementChild as HTMLElement;
  if (body.className !== 'evbody' || body.childElementCount !== (titled ? 2 : 1) + (hasSubs ? 1 : 0)) return null;
  const cols = body.children[titled ? 1 : 0] as HTMLElement;
  if (cols.className !== 'cols' || cols.childElementCount !== 2) return null;
  const conds = cols.firstElementChild as HTMLElement;
  const acts = cols.lastElementChild as HTMLElement;
  if (conds.className !== 'col conds' || acts.className !== 'col acts') return null;
  const subs = hasSubs ? (body.lastElementChild as HTMLElement) : null;
  if (subs && subs.className !== 'subs') return null;
  return { conds, acts, subs };
}

/** One event with its sub-events. */
export function eventEl(ev: EventItem, _arr: ItemList, top: boolean): HTMLElement {
  const key = cachedEvent(ev, top);
  const folded = shownFolded(ev);
  if (key.el) {
    // Which sub-events show depends on the search: the kept box gets them as they are now.
    if (!folded && Array.isArray(ev.subs) && ev.subs.length) syncSubs(key.el, ev);
    return keepEvent(key, key.el);
  }
  const id = ev.id;
  const subEls = !folded && Array.isArray(ev.subs) && ev.subs.length ? itemEls(ev.subs, false) : [];
  const shell = shellText(ev, top, subEls.length > 0);
  // The box shown for this event until now is brought up to date rather than replaced; when only
  // its blocks or sub-events changed, just its columns and sub-event list are.
  const old = oldEventBox(key);
  const kept = old && !folded ? shellParts(old, shell, !!ev.title, subEls.length > 0) : null;
  if (old && kept) {
    // (Patching a column takes the search's marks off the whole box first.)
    patchEventBox(kept.conds, condColumn(ev, top));
    patchEventBox(kept.acts, actColumn(ev, top));
    if (kept.subs) patchEventBox(kept.subs, subsBox(subEls));
    SUBS_SHOWN.set(old, { mode: subsMode(), els: subEls });
    return keepEvent(key, old);
  }
  const { el, num, body } = eventShell(top, !!ev.off, folded, id, String(NUM.get(ev) ?? ''));
  num.addEventListener('click', (e: Event) => {
    e.stopPropagation();
    const now = evNow(id);
    if (now) toggleFold(now);
  });
  if (ev.title) {
    body.append(h('div', { class: 'evtitle', title: 'Event name — right-click the event to rename' }, RAW(ev.title)));
  }
  if (folded) {
    body.append(
      foldPreview(ev, top, () => {
        const now = evNow(id);
        if (now) toggleFold(now);
      }),
    );
  } else {
    body.append(colsRow(condColumn(ev, top), actColumn(ev, top)));
  }
  el.addEventListener('contextmenu', (e) => {
    if ((e as MouseEvent & { pkDone?: boolean }).pkDone) return;
    e.preventDefault();
    e.stopPropagation();
    const now = evNow(id);
    if (!now) return;
    const place = findParent(now);
    if (place) COMMANDS.eventMenu?.(e.clientX, e.clientY, now, place.arr, place.top);
  });
  tintEl(el, ev.color, 10);
  COMMANDS.wireEventDrag?.(el, num, id);
  if (subEls.length) body.append(subsBox(subEls));
  let box = el;
  if (old) box = patchEventBox(old, el);
  else fillSubs(body);
  SUBS_SHOWN.set(box, { mode: subsMode(), els: subEls });
  return keepEvent(key, noteShell(box, folded ? null : shell));
}

/**
 * The sub-event elements put into an event box, and under which search they were picked: while
 * the search is the same they are the same, as long as they all still stand in the box.
 */
const SUBS_SHOWN = new WeakMap<Element, { mode: string; els: readonly Element[] }>();

/** What of the search decides which sub-events show and whether folded ones open. */
function subsMode(): string {
  const q = filterText();
  return q ? (FIND.all ? 'all' : 'only ' + q) : '';
}

function subsIntact(body: Element, els: readonly Element[]): boolean {
  const last = body.lastElementChild;
  if (!els.length) return !last?.classList.contains('subs');
  if (!last?.classList.contains('subs')) return false;
  let kid = last.firstElementChild;
  for (const el of els) {
    if (kid !== el) return false;
    kid = kid.nextElementSibling;
  }
  return kid === null;
}

/** Puts the sub-events drawn now into a kept event box (its sub-event list last in its body, when there is one). */
function syncSubs(el: HTMLElement, ev: EventItem): void {
  const body = el.lastElementChild;
  if (!body) return;
  const mode = subsMode();
  const shown = SUBS_SHOWN.get(el);
  if (shown && shown.mode === mode && subsIntact(body, shown.els)) return;
  const subEls = itemEls(ev.subs, false);
  SUBS_SHOWN.set(el, { mode, els: subEls });
  const last = body.lastElementChild;
  const box = last?.classList.contains('subs') ? last : null;
  if (box && subEls.length) reconcile(box, subEls);
  else if (box) box.remove();
  else if (subEls.length) body.append(fillSubs(subsBox(subEls)));
}

// ── Adding ───────────────────────────────────────────────────────────────────────────────────

/** The trigger picker, then a new top event with the picked trigger at the end of the list; its editor opens. */
export function addEventTo(list: ItemList): void {
  openTriggerPicker((id) => {
    const ev = mkEvent(id);
    // (At the end of the sheet itself nothing drawn before changes; a group's list is a change of it.)
    (list === P.sheet ? mutateAdding : mutate)(() => {
      list.push(ev);
    });
    COMMANDS.editBlock?.('trig', ev.conds[0]!, ev, true);
  });
}

/** The trigger picker ("WHEN does this happen?"); `onPick` gets the picked trigger's id. */
export function openTriggerPicker(onPick: (id: string) => void): void {
  COMMANDS.openPicker?.({
    title: 'WHEN does this happen?',
    sub: 'Every event starts with something that happens. Pick one:',
    kind: 'trig',
    onPick,
  });
}

function hasElse(ev: EventItem): boolean {
  return ev.conds.some((b) => getDef('cond', b?.d)?.kind === 'else');
}

/** The condition picker, then the condition at the end of the event's conditions. */
export function addCond(ev: EventItem, top: boolean): void {
  const noElse = top || hasElse(ev);
  COMMANDS.openPicker?.({
    title: 'ONLY IF…',
    sub: 'The block only continues when ALL the conditions are true.',
    kind: 'cond',
    hide: noElse ? (d) => d.kind === 'else' : undefined,
    onPick: (id) => {
      const b = mkBlock('cond', id);
      mutateIn(ev, () => {
        ev.conds.push(b);
      });
      if (getDef('cond', id)?.params.length) COMMANDS.editBlock?.('cond', b, ev, true);
    },
  });
}

/** The action picker, then the action at the end of the event's actions. */
export function addAct(ev: EventItem): void {
  COMMANDS.openPicker?.({
    title: 'THEN DO…',
    sub: 'What should your bot do? You can add many actions — they run top to bottom.',
    kind: 'act',
    onPick: (id) => {
      const b = mkBlock('act', id);
      mutateIn(ev, () => {
        ev.acts.push(b);
      });
      if (getDef('act', id)?.params.length) COMMANDS.editBlock?.('act', b, ev, true);
      if (isSavingBlock(id)) {
        setTimeout(() => {
          try {
            FRAME.maybeExplainData?.();
          } catch {
            // the explainer is optional
          }
        }, 350);
      }
    },
  });
}

/** The condition picker, then a new sub-event whose only condition is the picked one. */
export function addSub(ev: EventItem): void {
  COMMANDS.openPicker?.({
    title: 'Sub-event: only if…',
    sub: 'A sub-event is a smaller rule inside this event. It runs only when the event above fired AND its own condition is true.',
    kind: 'cond',
    onPick: (id) => {
      const sub = mkSub([id]);
      mutateIn(ev, () => {
        ev.subs.push(sub);
      });
      if (getDef('cond', id)?.params.length) COMMANDS.editBlock?.('cond', sub.conds[0]!, sub, true);
    },
  });
}

// ── Folding (saved, no undo step) ────────────────────────────────────────────────────────────

/** Flips the event's folded state; saved and redrawn without an undo step. */
export function toggleFold(ev: EventItem): void {
  ev.fold = !ev.fold;
  save();
  hooks.render();
}

/** Folds (true) or opens every event of the sheet; saved and redrawn without an undo step. */
export function setAllFold(on: boolean): void {
  let n = 0;
  eachEvent(P.sheet, (ev) => {
    if (!!ev.fold !== on) {
      ev.fold = on;
      n++;
    }
  });
  save();
  hooks.render();
  toast((on ? 'Folded ' : 'Opened ') + n + ' event(s).', 1800);
}

/** Whether every event of the sheet is folded (false for an empty sheet). */
export function allEventsFolded(): boolean {
  let any = false;
  let all = true;
  eachEvent(P.sheet, (ev) => {
    any = true;
    if (!ev.fold) all = false;
  });
  return any && all;
}
