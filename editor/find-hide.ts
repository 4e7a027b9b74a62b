// Sheet items the search hides in place. With "Only matches", an item drawn before that does not
// match the query is left where it stands, hidden, instead of being taken out of the page: the
// browser keeps what it worked out for its box, so the next query that shows it again costs
// little. None of a hidden item is seen, laid out, focused, found or copied (see sheet.css), and
// whatever reads the drawn sheet passes over hidden items as if they were not there.

/** The class of a sheet item the search hides. */
export const HIDDEN = 'fhide';

// Whether any item was ever hidden (until then no element can carry the class).
let everHidden = false;

/** Hides or shows a drawn item (its class is touched only when it changes). */
export function setHidden(el: Element, hidden: boolean): void {
  if (!hidden && !everHidden) return;
  everHidden = true;
  if (el.classList.contains(HIDDEN) !== hidden) el.classList.toggle(HIDDEN, hidden);
}

/** Whether the element is an item the search hides. */
export function isHidden(el: Element): boolean {
  return el.classList.contains(HIDDEN);
}

/** Whether any of the elements is shown (not hidden by the search). */
export function anyShown(els: readonly Element[]): boolean {
  for (const el of els) if (!el.classList.contains(HIDDEN)) return true;
  return false;
}

/** Whether the element is seen: neither it nor any item around it is hidden by the search. */
export function inShownItem(el: Element): boolean {
  return !el.closest('.' + HIDDEN);
}

/** The first element under `root` that fits the selector and is not in a hidden item, or nothing. */
export function firstShown<T extends Element = HTMLElement>(root: ParentNode, selector: string): T | null {
  for (const el of root.querySelectorAll<T>(selector)) if (inShownItem(el)) return el;
  return null;
}

/** The shown box of the event with that id under `root`, or nothing. */
export function shownEvent(root: ParentNode, id: unknown): HTMLElement | null {
  return firstShown(root, '.ev[data-ev="' + CSS.escape(String(id)) + '"]');
}
