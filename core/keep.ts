// Bringing a drawn container up to date without replacing what did not change. A full redraw
// builds every element afresh; where a new element is exactly like the one already shown (same
// tag, attributes, text and children, and the same values in its fields), the shown one stays, so
// the browser does not style, lay out and paint it again. Handlers of a kept element are the ones
// of an earlier draw: like every handler of the app they read the state when they run.

/** The fields inside a node (itself included), in document order. */
function fieldsOf(node: Node): (HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement)[] {
  if (!(node instanceof Element)) return [];
  const out: (HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement)[] = [];
  if (node.matches('input, textarea, select')) out.push(node as HTMLInputElement);
  for (const f of node.querySelectorAll('input, textarea, select')) out.push(f as HTMLInputElement);
  return out;
}

/**
 * Whether two nodes look and behave the same: `isEqualNode`, and the live value and tick of each
 * field inside (which no attribute shows) equal too.
 */
export function sameNode(a: Node, b: Node): boolean {
  if (a === b) return true;
  if (!a.isEqualNode(b)) return false;
  const fa = fieldsOf(a);
  if (!fa.length) return true;
  const fb = fieldsOf(b);
  for (let i = 0; i < fa.length; i++) {
    const x = fa[i]!;
    const y = fb[i]!;
    if (x.value !== y.value) return false;
    if (x instanceof HTMLInputElement && x.checked !== (y as HTMLInputElement).checked) return false;
  }
  return true;
}

/**
 * Makes the container's children exactly `els`, in order, touching only what differs: elements
 * already in their place stay (no detaching, so nothing of them is styled or laid out again).
 */
export function reconcile(container: Element, els: readonly Element[]): void {
  // (Walked by sibling links: a live list of children read by index after each move would look
  // its place up from the start again.)
  let here = container.firstElementChild;
  let i = 0;
  // Most containers of a redraw already hold exactly these (a walk costs less than the set).
  while (i < els.length && here === els[i]) {
    here = here.nextElementSibling;
    i++;
  }
  if (i === els.length && !here) return;
  // Shown elements went from the end, or new ones came at the end (as when a group is added at
  // the end of the sheet, or taken away again): only those are taken out or put in.
  if (i === els.length) {
    while (here) {
      const next: Element | null = here.nextElementSibling;
      drop(here);
      here = next;
    }
    return;
  }
  if (!here && !els.slice(i).some((el) => el.parentNode === container)) {
    container.append(...els.slice(i));
    return;
  }
  if (container.firstElementChild) {
    const want = new Set<Element>(els);
    for (const k of Array.from(container.children)) if (!want.has(k)) drop(k);
  }
  here = container.firstElementChild;
  for (const el of els) {
    if (here === el) {
      here = el.nextElementSibling;
      continue;
    }
    // One element that moved further down: put it last (moved at most once more when its place
    // comes) rather than moving every element after it one by one.
    if (here && here.nextElementSibling === el) {
      container.append(here);
      here = el.nextElementSibling;
      continue;
    }
    container.insertBefore(el, here);
  }
  while (here) {
    const next: Element | null = here.nextElementSibling;
    drop(here);
    here = next;
  }
}

/**
 * Takes an element out. Taking out the element that has the focus runs its blur and change
 * handlers first, and one of them may already have drawn again and moved it: then it stays where
 * that draw put it.
 */
function drop(el: Element): void {
  try {
    el.remove();
  } catch {
    // moved by a handler that ran while it was being taken out
  }
}

/**
 * The list to show in the container: each new element replaced by the shown child that is the
 * same (`sameNode`), matched in order, so one element added, dropped or changed keeps the rest.
 */
export function keepSame(container: Element, fresh: readonly Element[]): Element[] {
  const old = [...container.children];
  const out: Element[] = [];
  let j = 0;
  for (const el of fresh) {
    let found = -1;
    // The next shown child, or the one after it (one child went away).
    for (let k = j; k < old.length && k <= j + 1; k++) {
      if (sameNode(old[k]!, el)) {
        found = k;
        break;
      }
    }
    if (found >= 0) {
      out.push(old[found]!);
      j = found + 1;
    } else {
      out.push(el);
      // A changed child takes the place of the shown one, unless the shown one comes next.
      const nextFresh = fresh[out.length];
      if (j < old.length && !(nextFresh && sameNode(old[j]!, nextFresh))) j++;
    }
  }
  return out;
}

/** Shows exactly `fresh` in the container, keeping every shown child that is the same. */
export function showKept(container: Element, fresh: readonly Element[]): void {
  reconcile(container, keepSame(container, fresh));
}

const drops: (() => void)[] = [];

/** Registers how a part forgets the elements it keeps between draws (see `keptDrop`). */
export function onKeptDrop(fn: () => void): void {
  drops.push(fn);
}

/** Makes every part that keeps elements between draws forget them: the next draw makes all new. */
export function keptDrop(): void {
  for (const fn of drops) fn();
}

/**
 * The elements a container showed after its last draw, each by its slot with the values it was
 * made from (`el`). While nothing changed the container's elements since that draw (a watcher sees
 * every change of them, from a tooltip to a badge put in by hand), a slot whose values are the
 * same gives the element it showed again instead of a new one. So an element is given again only
 * when a new one would be exactly like it: the values must be everything the element shows and
 * every handler of it reads (handlers that read the state when they run need no value).
 */
export class SlotKeep {
  private made = new Map<string, { key: readonly unknown[]; el: Element | null }>();
  private watch: MutationObserver | null = null;
  private box: Element | null = null;
  private touched = false;

  constructor() {
    onKeptDrop(() => this.drop());
  }

  /** Starts a draw of the container; `keep` false makes every element new this time. */
  begin(container: Element, keep = true): void {
    if (this.watch?.takeRecords().length) this.touched = true;
    if (this.box !== container) {
      this.watch?.disconnect();
      this.watch = new MutationObserver(() => {
        this.touched = true;
      });
      this.watch.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
      this.box = container;
      this.touched = true;
    }
    if (this.touched || !keep) this.made.clear();
    this.touched = false;
  }

  /**
   * The slot's element: the one shown, when it was made from the same values (each `===`) and
   * `fits` (if given) says it still is as a new one would be; else a new one from `make`.
   */
  el(
    slot: string,
    key: readonly unknown[],
    make: () => Element | null,
    fits?: (el: Element) => boolean,
  ): Element | null {
    const was = this.made.get(slot);
    if (
      was &&
      was.key.length === key.length &&
      was.key.every((v, i) => v === key[i]) &&
      (!was.el || !fits || fits(was.el))
    ) {
      return was.el;
    }
    const el = make();
    this.made.set(slot, { key, el });
    return el;
  }

  /**
   * Shows the slots' elements in order (keeping every shown child that is the same, see
   * `showKept`) and ends the draw: what the container shows now is what the slots give next time.
   */
  show(container: Element, slots: readonly (readonly [string, Element | null])[]): void {
    const list = slots.filter((s): s is readonly [string, Element] => !!s[1]);
    const shown = keepSame(
      container,
      list.map((s) => s[1]),
    );
    reconcile(container, shown);
    list.forEach(([slot], i) => {
      const m = this.made.get(slot);
      if (m && m.el === list[i]![1]) m.el = shown[i]!;
    });
    this.done();
  }

  /** Ends the draw without showing (the caller put the elements in itself). */
  done(): void {
    this.watch?.takeRecords();
    this.touched = false;
  }

  /** Forgets every element (the next draw makes all of them new). */
  drop(): void {
    this.made.clear();
  }
}
