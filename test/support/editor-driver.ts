// The shared driver of the Blocks page for page tests: it acts as a person does (clicks, types,
// drags, right-clicks) on the app's own page in Chromium and reads back what a person and the
// generator see: the sheet's text, the project `P`, its undo steps and the generated bot.
import type { Page } from 'playwright-core';
import { type GroupItem, newProject, type Project, type SheetItem } from '../../catalog/index';

/** Puts a project in as the open one and draws the Blocks page. */
export async function loadBlocks(page: Page, project?: unknown): Promise<void> {
  await page.evaluate((p) => {
    // The first run's welcome window (and any other) goes first.
    while (window.pk.ui.closeTop()) {}
    if (p) window.pk.state.loadProject(p);
    window.pk.state.UI.tab = 'events';
    window.pk.state.UI.undo = [];
    window.pk.state.UI.redo = [];
    window.pk.frame.render();
  }, project ?? null);
}

/**
 * The element trees of the selected elements as text, one line each ('' for one not there), each
 * element's attributes in name order (the app's tooltip takes a `title` away while it shows and
 * puts it back, which changes only the attribute order).
 */
export async function domText(page: Page, selectors: string[], shownOnly = false): Promise<string> {
  return page.evaluate(
    ({ selectors, shownOnly }) => {
      const walk = (n: Node): string => {
        if (n.nodeType === Node.TEXT_NODE) return JSON.stringify(n.textContent);
        if (!(n instanceof Element)) return '';
        if (shownOnly && getComputedStyle(n).contentVisibility === 'hidden') return '';
        const attrs = [...n.attributes]
          .map((a) => a.name + '=' + JSON.stringify(a.value))
          .sort()
          .join(' ');
        return '<' + n.tagName + (attrs ? ' ' + attrs : '') + '>' + [...n.childNodes].map(walk).join('') + '</>';
      };
      return selectors
        .map((s) => {
          const root = document.querySelector(s);
          return root ? walk(root) : '';
        })
        .join('\n');
    },
    { selectors, shownOnly },
  );
}

/** The open project as a plain copy. */
export async function projectOf(page: Page): Promise<Project> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pk.state.P)) as Project);
}

/** How many undo steps there are. */
export async function undoCount(page: Page): Promise<number> {
  return page.evaluate(() => window.pk.state.UI.undo.length);
}

/** The generated bot.js of the open project with the page's runtime text. */
export async function botCode(page: Page): Promise<{ code: string; errors: string[] }> {
  return page.evaluate(() => {
    const r = window.pk.gen.generate(window.pk.state.P, window.pk.frame.botTexts());
    return { code: r.code, errors: r.errors.map((e: { msg: string }) => e.msg) };
  });
}

/**
 * The element trees a person can see, as `domText` gives them: an element whose content the page
 * does not render (`content-visibility: hidden`, as for an item the search hides, which also takes
 * no room) is left out whole.
 */
export function shownDomText(page: Page, selectors: string[]): Promise<string> {
  return domText(page, selectors, true);
}

/**
 * Waits until the browser has drawn every event and group that lies in the window: a box the page
 * skips while it is off screen (`content-visibility: auto`) is drawn a few frames after it comes
 * into view, and until then it stands at a typical event's height.
 */
export async function drawnInView(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('#main .ev, #main .group')].every((el) => {
        // (Not one inside a box whose content the page does not render at all.)
        if (getComputedStyle(el).contentVisibility !== 'auto' || !el.checkVisibility()) return true;
        const r = el.getBoundingClientRect();
        if (r.bottom < 0 || r.top > innerHeight) return true;
        const kid = el.firstElementChild;
        return !kid || kid.checkVisibility({ contentVisibilityAuto: true });
      }),
    undefined,
    { polling: 50 },
  );
}

/**
 * The sheet as a person reads it: the text of each line of the page's sheet, icons as [name];
 * the text of items the page does not render (`content-visibility: hidden`) is left out.
 */
export async function sheetText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const sheet = document.querySelector('.items.sheet');
    if (!sheet) return '';
    const copy = sheet.cloneNode(true) as Element;
    const strip = (live: Element, dup: Element): void => {
      if (getComputedStyle(live).contentVisibility === 'hidden') {
        dup.replaceChildren();
        return;
      }
      for (let i = 0; i < live.children.length; i++) strip(live.children[i]!, dup.children[i]!);
    };
    strip(sheet, copy);
    return window.pk.shown(copy) ?? '';
  });
}

/** Picks a block in the open picker: types the search words, then clicks the block of that id. */
export async function pickBlock(page: Page, search: string, id: string): Promise<void> {
  await page.locator('.pk-search').fill(search);
  await page.locator(`.pk-block[data-id="${id}"]`).click();
}

/** "＋ Add event" (or "＋ Make my first event" on an empty sheet), then picks the trigger. */
export async function addEvent(page: Page, search: string, id: string): Promise<void> {
  const first = page.locator('.firstevent');
  if (await first.count()) await first.click();
  else await page.locator('.addevent').click();
  await pickBlock(page, search, id);
}

/** The event box drawn with that number on its strip. */
export function eventBox(page: Page, n: number) {
  return page.locator('.ev').filter({ has: page.locator(`> .evnum:text-is("${n}")`) });
}

/** Adds a condition ("cond") or action ("act") to the event with that number through its button. */
export async function addBlock(page: Page, n: number, kind: 'cond' | 'act', search: string, id: string): Promise<void> {
  await eventBox(page, n)
    .locator(kind === 'act' ? '> .evbody > .cols .addact' : '> .evbody > .cols .addcond')
    .click();
  await pickBlock(page, search, id);
}

/** The open block editor's field of that parameter key. */
export function field(page: Page, key: string) {
  return page.locator(`.modal .be .fld[data-k="${key}"]`).first();
}

/** Types into the open block editor's text field of that key, key by key (replacing what it holds). */
export async function fillField(page: Page, key: string, text: string): Promise<void> {
  const box = field(page, key).locator('input[type="text"], textarea').first();
  await box.fill('');
  await box.pressSequentially(text);
}

/** Presses the open block editor's "✓ OK". */
export async function okEditor(page: Page): Promise<void> {
  await page.locator('.modal .be-ok').click();
}

/**
 * Right-clicks an element and clicks the menu row whose label holds the text. The element is
 * scrolled into view first and the scroll let settle: a scroll closes the menu, as it should.
 */
export async function menuPick(page: Page, target: ReturnType<Page['locator']>, label: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await target.click({ button: 'right' });
  await page.locator('#ctxMenu .ctxi', { hasText: label }).first().click();
}

/**
 * Drags one element onto another with real pointer moves (the page's drag and drop), dropping
 * at `at` of the target's height (0 top, 1 bottom).
 */
export async function dragTo(
  page: Page,
  from: ReturnType<Page['locator']>,
  to: ReturnType<Page['locator']>,
  at = 0.5,
): Promise<void> {
  await from.scrollIntoViewIfNeeded();
  const a = await from.boundingBox();
  if (!a) throw new Error('nothing to drag');
  await page.mouse.move(a.x + a.width / 2, a.y + Math.min(10, a.height / 2));
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 4, a.y + 14, { steps: 3 });
  await to.scrollIntoViewIfNeeded();
  const b = await to.boundingBox();
  if (!b) throw new Error('nowhere to drop');
  await page.mouse.move(b.x + b.width / 2, b.y + b.height * at, { steps: 6 });
  await page.mouse.move(b.x + b.width / 2 + 1, b.y + b.height * at, { steps: 2 });
  await page.mouse.up();
}

// ── Small sheets for page tests ─────────────────────────────────────────────────────────────────

/** A new project whose sheet holds the items. */
export function sheetOf(...sheet: SheetItem[]): Project {
  const p = newProject();
  p.sheet.push(...sheet);
  return p;
}

/** An open (or closed) group without colour, not switched off, without a note. */
export function group(title: string, items: SheetItem[] = [], open = true): GroupItem {
  return { t: 'group', title, open, items, color: '', off: false, note: '' };
}

/** Groups nested `levels` deep, titled prefix + 1 … prefix + levels, the innermost holding `inner`. */
export function nest(prefix: string, levels: number, inner: SheetItem[] = []): GroupItem {
  let g = group(prefix + levels, inner);
  for (let d = levels - 1; d >= 1; d--) g = group(prefix + d, [g]);
  return g;
}

/** The head of the first group titled exactly so. */
export function groupHead(page: Page, title: string) {
  return page.locator('.ghead', { has: page.locator(`.gtitle:text-is("${title}")`) }).first();
}

/**
 * Lets the frames after a draw of the Blocks page run (the emoji watcher works on the next one),
 * with the pointer parked at (1, `y`), and takes off the ring around the hit a new query jumps
 * to: it fades by itself and no redraw puts it back, so two draws compare without it.
 */
export async function settleSearch(page: Page, y: number): Promise<void> {
  await page.mouse.move(1, y);
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.fring')) {
      el.classList.remove('fring');
      el.style.removeProperty('--fring-ms');
    }
    for (const el of document.querySelectorAll<HTMLElement>('#main [style=""]')) el.removeAttribute('style');
  });
}
