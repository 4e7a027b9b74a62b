// What the panel pages show while they wait and when something fails: the loading line, the one
// error line in place of a page, the busy-button wrapper of every change, the modal window that
// pauses the refresh, warning lines and the button that opens another page.

import { type Child, h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { dpErr } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { FRAME } from '../core/registry';
import { toast } from '../core/toast';
import { DP2 } from './cache';

/** Appends the line "Loading…". */
export function dpLoading(box: HTMLElement): void {
  box.append(h('div', { class: 'hint dp-loading' }, 'Loading…'));
}

/** Empties the box and puts in the one error line of the failure. */
export function dpProblem(box: HTMLElement, e: unknown): void {
  box.replaceChildren(h('div', { class: 'errline dp-problem' }, ico('close-circle', 16), ' ', RAW(dpErr(e))));
}

// The keys of the actions still waiting for their answer (see `dpBusyKey`).
const BUSY = new Set<string>();

/**
 * Gives a button the key of its action ("gw-reroll:12"). A refresh may draw the list again while
 * the action runs: the new button with that key is drawn off too, and comes on with the answer.
 */
export function dpBusyKey<B extends HTMLButtonElement>(button: B, key: string): B {
  button.dataset.busyKey = key;
  if (BUSY.has(key)) button.disabled = true;
  return button;
}

/**
 * Runs a change on the bot with its button off until the answer comes: the ok message (a text,
 * or made from the result) is toasted for 2500 ms; a failure toasts "⚠ " and the sentence for
 * `failMs` (6000 ms) and gives null. A button with a busy key whose action still runs does nothing.
 */
export async function dp2Do<T>(
  button: HTMLButtonElement | null | undefined,
  action: () => Promise<T> | T,
  ok?: string | ((result: T) => string),
  failMs = 6000,
): Promise<T | null> {
  const key = button?.dataset.busyKey;
  if (key) {
    if (BUSY.has(key)) return null;
    BUSY.add(key);
  }
  if (button) button.disabled = true;
  try {
    const r = await action();
    if (ok) toast(typeof ok === 'function' ? ok(r) : ok, 2500);
    return r;
  } catch (e) {
    toast('⚠ ' + dpErr(e), failMs);
    return null;
  } finally {
    if (button) button.disabled = false;
    if (key) {
      BUSY.delete(key);
      for (const b of document.querySelectorAll<HTMLButtonElement>('button[data-busy-key]')) {
        if (b.dataset.busyKey === key) b.disabled = false;
      }
    }
  }
}

/** The first-generation pages' action: as `dp2Do`, with their 4500 ms failure toast. */
export function dpAct<T>(
  button: HTMLButtonElement | null | undefined,
  action: () => Promise<T> | T,
  ok?: string | ((result: T) => string),
): Promise<T | null> {
  return dp2Do(button, action, ok, 4500);
}

/** Takes one from the open-forms count, never below 0. */
export function dpHoldDown(): void {
  DP.hold = Math.max(0, DP.hold - 1);
}

/** A narrow modal window that pauses the refresh while it is open. */
export function dpModal(title: string, body: Node, footer?: Child): ReturnType<typeof openModal> {
  DP.hold++;
  let closed = false;
  return openModal({
    title,
    cls: 'narrow',
    body,
    footer,
    onClose: () => {
      if (closed) return;
      closed = true;
      dpHoldDown();
    },
  });
}

/** A warning line with the text and, when given, a button. */
export function d3Warn(text: Child, button?: Node | null): HTMLElement {
  return h(
    'div',
    { class: 'warnline d3-warn' },
    ico('information-outline', 16),
    ' ',
    typeof text === 'string' ? RAW(text) : text,
    button ? [' ', button] : null,
  );
}

/** Opens another Dashboard page; with a person, the member lookup opens that person's card once. */
export function d3Go(page: string, person?: string): void {
  if (person) DP2.lookupId = person;
  FRAME.goDash?.(page);
}

/** A small button that opens another Dashboard page. */
export function d3GoBtn(label: string, page: string): HTMLElement {
  return h('button', { type: 'button', class: 'btn small', onclick: () => d3Go(page) }, label);
}
