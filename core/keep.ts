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
  const kids = container.children;
  if (kids.length === els.length) {
    // Most containers of a redraw already hold exactly these (a walk costs less than the set).
    let i = 0;
    while (i < els.length && kids[i] === els[i]) i++;
    if (i === els.length) return;
  }
  if (kids.length) {
    const want = new Set<Element>(els);
    for (const k of [...kids]) if (!want.has(k)) drop(k);
  }
  for (let i = 0; i < els.length; i++) {
    const el = els[i]!;
    const here = kids[i];
    if (here === el) continue;
    // One element that moved further down: put it last (moved at most once more when its place
    // comes) rather than moving every element after it one by one.
    if (here && kids[i + 1] === el) {
      container.append(here);
      continue;
    }
    container.insertBefore(el, here ?? null);
  }
  while (kids.length > els.length) drop(kids[kids.length - 1]!);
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
