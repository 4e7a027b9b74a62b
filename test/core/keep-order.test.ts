// Bringing a container's children up to a new list: afterwards the container holds exactly the
// new list in order, every element that was shown and is still wanted is the very element shown
// before (never a copy), and what is no longer wanted is gone; text between elements is left.

import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BrowserSession,
  bundleSourceForBrowser,
  chromiumAvailable,
  launchBrowser,
  type PageServer,
  pageHtml,
  startPageServer,
} from '../support/browser';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * The mark is a plain property, which cloneNode does not copy, so a cloned "b" would be reported
 * as "+b" rather than "b". Kept elements are looked up by letter, so letters in "before" must be
 * unique and each plain letter in "after" must occur in "before". The box is built anew on each
 * call and never joins the document, so no run sees another's elements.
 */
const ENTRY = `
import { reconcile } from '../core/keep';
// Shows "before" (letters: kept elements, marked so a copy would show), brings it to "after"
// (a letter shown before is that same element; "+x" is a new one), and tells what came out.
window.run = (before, after, text) => {
  const box = document.createElement('div');
  const made = new Map();
  for (const name of before) {
    const el = document.createElement('i');
    el.textContent = name;
    el.mark = name;
    made.set(name, el);
    box.append(el);
    if (text) box.append(document.createTextNode(' '));
  }
  const els = after.map((name) => {
    if (name.startsWith('+')) {
      const el = document.createElement('b');
      el.textContent = name.slice(1);
      return el;
    }
    return made.get(name);
  });
  reconcile(box, els);
  const shown = [...box.children].map((el) => (el.mark ? el.mark : '+' + el.textContent));
  const same = els.every((el, i) => box.children[i] === el);
  return { shown, same, texts: [...box.childNodes].filter((n) => n.nodeType === 3).length };
};
`;

/**
 * Each row is a title, the letters shown before and the list wanted after. The last list serves
 * twice: it tells the page which elements to pass in, and it is the expected result. In "one
 * replaced by a new one", "+b" must come back as "+b"; reusing the old element would give "b".
 */
const CASES: [string, string[], string[]][] = [
  ['nothing changes', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
  ['one added at the end', ['a', 'b', 'c'], ['a', 'b', 'c', '+x', '+y']],
  ['one added in the middle', ['a', 'b', 'c'], ['a', '+x', 'b', 'c']],
  ['one added first', ['a', 'b', 'c'], ['+x', 'a', 'b', 'c']],
  ['the last ones dropped', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c']],
  ['one dropped in the middle', ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
  ['the first dropped', ['a', 'b', 'c', 'd'], ['b', 'c', 'd']],
  ['one moved down', ['a', 'b', 'c', 'd', 'e'], ['a', 'c', 'd', 'b', 'e']],
  ['one moved up', ['a', 'b', 'c', 'd', 'e'], ['a', 'd', 'b', 'c', 'e']],
  ['two swapped', ['a', 'b', 'c', 'd'], ['a', 'c', 'b', 'd']],
  ['reversed', ['a', 'b', 'c', 'd', 'e'], ['e', 'd', 'c', 'b', 'a']],
  ['one replaced by a new one', ['a', 'b', 'c'], ['a', '+b', 'c']],
  ['dropped, added and moved at once', ['a', 'b', 'c', 'd', 'e', 'f'], ['+x', 'f', 'b', '+y', 'd', 'a']],
  ['everything dropped', ['a', 'b', 'c'], []],
  ['all new into an empty one', [], ['+x', '+y']],
];

describe.skipIf(!chromiumAvailable())('reconcile', () => {
  let server: PageServer;
  let session: BrowserSession;
  let page: Page;

  // The bundle is made first because the server hands it out. It resolves its imports as if it lay
  // in test/, so '../core/keep' reaches the core. Opening the page runs the script that sets
  // window.run, which the cases call.
  beforeAll(async () => {
    const bundle = await bundleSourceForBrowser(ENTRY, join(root, 'test'), 'keep-order-page.ts');
    server = await startPageServer({ '/index.html': pageHtml(['/keep.js']), '/keep.js': bundle });
    session = await launchBrowser();
    page = await session.open(server.url('/index.html'));
  });

  // The optional calls cover a setup that failed before the session or the server was assigned.
  afterAll(async () => {
    await session?.close();
    await server?.close();
  });

  it.each(CASES)('%s', async (_name, before, after) => {
    // Each list change is tried on bare elements and again with a text node after each one.
    for (const text of [false, true]) {
      const r = (await page.evaluate(
        ([b, a, t]) => (window as unknown as { run: (...x: unknown[]) => unknown }).run(b, a, t),
        [before, after, text] as const,
      )) as { shown: string[]; same: boolean; texts: number };
      expect(r.shown).toEqual(after);
      // Holds position by position, but is also true for an empty list or with extra children left
      // behind; the comparison of the shown names catches those.
      expect(r.same).toBe(true);
      // Text between the elements is no element of the list: it stays.
      expect(r.texts).toBe(text ? before.length : 0);
    }
  });
});
