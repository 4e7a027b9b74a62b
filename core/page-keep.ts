// Showing a page that updates itself in place (`inPlace` of core/pages.ts): the page is built
// afresh on every draw, and what shows afterwards is exactly that, but every card of it that is
// the same as the one shown stays, so the browser does not style, lay out and paint it again.

import { onKeptDrop, showKept } from './keep';

// The page elements a draw showed (the next draw of the same page brings them up to date).
let shownPages = new WeakSet<Element>();
onKeptDrop(() => {
  shownPages = new WeakSet();
});

/** Whether two elements have the same tag and the same attributes (their children aside). */
function sameShell(a: Element, b: Element): boolean {
  if (a.tagName !== b.tagName || a.attributes.length !== b.attributes.length) return false;
  for (const at of a.attributes) if (b.getAttribute(at.name) !== at.value) return false;
  return true;
}

/** The page element the main area shows from the last draw of a page, or null. */
function shownPage(main: HTMLElement): Element | null {
  const el = main.firstElementChild;
  if (!el || main.childNodes.length !== 1 || !shownPages.has(el)) return null;
  return el.childNodes.length === el.childElementCount ? el : null;
}

/**
 * Draws a page into the main area: `shell` is the page's element without its children, and
 * `kids` makes them for the element that will hold them (a child may be one that element shows
 * already, given again). When the main area shows the element of this page's last draw, that
 * element stays and holds them, each shown child that is the same (`sameNode`) staying in place;
 * otherwise the main area gets the shell holding them. As a draw into an emptied main area does,
 * it first takes the focus from any element of the page. Handlers of a kept child are those of an
 * earlier draw, so every handler of such a page must read the state when it runs.
 */
export function showPage(
  main: HTMLElement,
  shell: HTMLElement,
  kids: (box: Element) => readonly (Element | null)[],
): void {
  const was = shownPage(main);
  const active = document.activeElement;
  if (was && active instanceof HTMLElement && was.contains(active)) active.blur();
  // (A blur handler may have drawn the page already: the element shown is looked up again.)
  const old = shownPage(main);
  const box = old && sameShell(old, shell) ? old : shell;
  const list = kids(box).filter((k): k is Element => !!k);
  if (box === old && shownPage(main) === old) {
    showKept(old, list);
    return;
  }
  shell.replaceChildren(...list);
  main.replaceChildren(shell);
  shownPages.add(shell);
}
