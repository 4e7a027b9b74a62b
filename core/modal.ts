// Windows: a backdrop holding one window with a head (title and ✕), a body and an optional
// footer. One window at a time: a window asked for while another is open waits in `modalQueue`
// until that one closes, unless it is part of the open window's flow (a question asked from inside
// it). Open windows are kept in `modalStack`, oldest first; Escape closes the newest one that is
// not pinned (`closeTop`, called by the keyboard shortcuts).

import { type Child, h } from './h';
import { ico } from './icons';
import { layer } from './layers';
import { newCommit } from './new-dots';

export interface ModalHandle {
  /** The window element. */
  el: HTMLElement;
  /** The window's body container. */
  body: HTMLElement;
  /** Closes the window (again: nothing happens). */
  close: () => void;
  /** The title text, or empty. */
  title: string;
  /** Survives Escape and the opening of a window with the same title (set by the caller). */
  pinned?: boolean;
  /** Marks the quick search window (set by the caller). */
  palette?: boolean;
  /** True while the window waits for the open one to close (it is not on the page yet). */
  waiting?: boolean;
  /** Fields the callers add. */
  [field: string]: unknown;
}

export interface ModalOptions {
  /** Plain text (its emoji drawn as icons), never read as markup. */
  title?: string;
  /** An icon name drawn before the title at 22 px. */
  titleIcon?: string;
  /** Extra size classes, such as "narrow" or "wide". */
  cls?: string;
  body?: Node | null;
  /** An element or a list (nested lists flattened, empty entries skipped). */
  footer?: Child;
  /** A press on the backdrop does not close it. */
  sticky?: boolean;
  /** Called after the window closed. */
  onClose?: () => void;
  /** Called when the window is put on the page: at once, or when a waiting window's turn comes. */
  onShow?: () => void;
  /**
   * Part of the flow of the window open now (a question asked from inside it): shown at once over
   * it instead of waiting for it to close. A window asked for by the person's own click or key
   * press counts as such without it (the backdrop keeps every press inside the open window).
   */
  nested?: boolean;
}

/** The open windows, oldest first. */
export const modalStack: ModalHandle[] = [];

/** Windows asked for while another was open, oldest first, with what puts each on the page. */
export const modalQueue: { handle: ModalHandle; show: () => void }[] = [];

/** The events of a person's own input: a window asked for while one is handled is their own doing. */
const INPUT_EVENTS = new Set([
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'keydown',
  'keyup',
  'input',
  'change',
  'submit',
]);

/** True while the page handles a click, key press or input of the person. */
function handlingInput(): boolean {
  const e = (globalThis as { event?: Event }).event;
  return e instanceof Event && INPUT_EVENTS.has(e.type);
}

/** True while a window that is not pinned is open: a pinned one lets the rest of the app be used. */
function windowOpen(): boolean {
  return modalStack.some((m) => !m.pinned);
}

/**
 * Shows the first waiting window once no window is open. It runs after the closing code, so a
 * window that the closing window's own button opens next (`m.close(); openModal(…)`) goes first.
 */
function showNextSoon(): void {
  queueMicrotask(() => {
    if (windowOpen()) return;
    modalQueue.shift()?.show();
  });
}

/**
 * Opens a window and gives its handle. While another window is open the new one waits (`waiting`)
 * and opens when the windows before it have closed; with `nested`, or when asked for by the
 * person's own click or key press, it opens at once over the open one.
 */
export function openModal(opts: ModalOptions = {}): ModalHandle {
  const title = typeof opts.title === 'string' ? opts.title : '';
  const body = h('div', { class: 'mbody' }, opts.body ?? null);
  const closeBtn = h('button', { class: 'mclose', type: 'button', title: 'Close', 'aria-label': 'Close' }, '✕');
  const head = h(
    'div',
    { class: 'mhead' },
    h('div', { class: 'mtitle' }, opts.titleIcon ? [ico(opts.titleIcon, 22), ' '] : null, title),
    closeBtn,
  );
  const footKids = flatten(opts.footer);
  const foot = opts.footer !== undefined && opts.footer !== null ? h('div', { class: 'mfoot' }, footKids) : null;
  const el = h('div', { class: ['modal', opts.cls], role: 'dialog', 'aria-modal': 'true' }, head, body, foot);
  const backdrop = h('div', { class: 'overlay' }, el);

  let closed = false;
  const show = () => {
    handle.waiting = false;
    layer('modalRoot').append(backdrop);
    modalStack.push(handle);
    opts.onShow?.();
  };
  const handle: ModalHandle = {
    el,
    body,
    title,
    close: () => {
      if (closed) return;
      closed = true;
      const waiting = modalQueue.findIndex((q) => q.handle === handle);
      if (waiting >= 0) modalQueue.splice(waiting, 1);
      // A "new" dot drawn in the window counts as seen now that it closes.
      newCommit();
      backdrop.remove();
      const at = modalStack.indexOf(handle);
      if (at >= 0) modalStack.splice(at, 1);
      opts.onClose?.();
      showNextSoon();
    },
  };
  if (title) {
    for (const open of [...modalStack]) if (open.title === title && !open.pinned) open.close();
    for (const q of [...modalQueue]) if (q.handle.title === title) q.handle.close();
  }
  closeBtn.addEventListener('click', () => handle.close());
  backdrop.addEventListener('mousedown', (e) => {
    if (e.target === backdrop && !opts.sticky) handle.close();
  });
  if (opts.nested || handlingInput() || (!windowOpen() && modalQueue.length === 0)) show();
  else {
    handle.waiting = true;
    modalQueue.push({ handle, show });
  }
  return handle;
}

function flatten(c: Child): Child[] {
  if (Array.isArray(c)) return c.flatMap(flatten);
  return c === null || c === undefined || c === false || c === '' ? [] : [c];
}

/** Closes the newest window that is not pinned; true when one was closed. */
export function closeTop(): boolean {
  for (let i = modalStack.length - 1; i >= 0; i--) {
    const m = modalStack[i]!;
    if (!m.pinned) {
      m.close();
      return true;
    }
  }
  return false;
}

/**
 * Puts the focus in a window's first box a moment after it opens (once the window stands), unless
 * a person is already typing in another text box by then: the focus must not jump out of it.
 */
export function focusSoon(el: HTMLElement, ms = 40): void {
  setTimeout(() => {
    const now = document.activeElement;
    const typing =
      now instanceof HTMLTextAreaElement ||
      (now instanceof HTMLInputElement && /^(text|search|email|url|number|password)$/.test(now.type)) ||
      (now instanceof HTMLElement && now.isContentEditable);
    if (now !== el && typing) return;
    el.focus();
  }, ms);
}
