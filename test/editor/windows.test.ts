// Windows of the Blocks page that edit one record, and the pictures lines load. A window whose
// record went away (undo, another project, a delete) writes nothing, closes and says why; server
// emoji in a line are loaded only from Discord's media host, lazily and without a referrer, and a
// picture that fails becomes a ":name:" chip.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CommentItem, type EventItem, mkEvent, newProject, type Project } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { type AppRig, startAppRig } from '../frame/rig';
import { eventBox, loadBlocks, menuPick, projectOf, undoCount } from '../support/editor-driver';

/**
 * The toast has to hold this sentence word for word. The checks use toContain, so other toasts on
 * the page at that moment don't matter.
 */
const GONE = 'That part of your bot was changed (for example by Undo), so this window closed without saving.';

/**
 * The order is fixed: the event is at index 0 and the note at index 1. The tests delete and read
 * the items by these positions.
 */
function sample(): Project {
  const p = newProject();
  const ev = mkEvent('botStart', null, [], [['sendMessage', { text: 'hello' }]]);
  ev.title = 'Greeter';
  p.sheet.push(ev, { t: 'comment', id: 50, text: 'first note' });
  return p;
}

/**
 * Gives an empty string when the page has no toast element, so a missing toast fails the
 * comparison instead of throwing in the page.
 */
async function toasts(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('toastRoot')?.textContent ?? '');
}

describe('windows that edit a record', () => {
  let page: Page;
  const app = appPageForFile();
  // The page is taken in a hook and not while the tests are being collected. The tests of this
  // group share it, so each one starts by loading its own project.
  beforeAll(() => {
    page = app.page;
  });

  // Two ways to swap the project under an open window. Both run inside the page through window.pk;
  // `void` drops what loadProject returns, so nothing is sent back to the test.
  const REPLACE: [string, (page: Page) => Promise<void>][] = [
    ['an undo', (pg) => pg.evaluate(() => window.pk.undo.undo())],
    ['another project', (pg) => pg.evaluate(() => void window.pk.state.loadProject(window.pk.catalog.newProject()))],
  ];

  it.each(REPLACE)('the note window closes on %s and writes nothing', async (_what, replace) => {
    await loadBlocks(page, sample());
    // One change first, so there is something to undo.
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Changed')));
    await page.locator('.comment').click();
    await page.locator('.modal .notearea').fill('typed after');
    // The typed text is still unsaved at this point: OK was not pressed, so it exists in the
    // window alone.
    await replace(page);
    // count() doesn't wait, so the window has to be closed by the time the replacement has
    // finished, not some time later.
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await toasts(page)).toContain(GONE);
    // Searching the whole project as text also catches the typed words landing in a record other
    // than the note.
    const texts = JSON.stringify(await projectOf(page));
    expect(texts).not.toContain('typed after');
  });

  it('the code window closes when the project is replaced', async () => {
    await loadBlocks(page, sample());
    // The button adds the block and opens its window at once. The empty sheet at the end shows
    // that the window did not carry its block over into the new project.
    await page.locator('.evtools button', { hasText: 'Add code block' }).click();
    expect(await page.locator('.modal .codearea').count()).toBe(1);
    await page.evaluate(() => window.pk.state.loadProject(window.pk.catalog.newProject()));
    expect(await page.locator('.modal').count()).toBe(0);
    expect((await projectOf(page)).sheet).toEqual([]);
  });

  it('OK on a note deleted meanwhile writes nothing, closes and says why', async () => {
    await loadBlocks(page, sample());
    await page.locator('.comment').click();
    await page.locator('.modal .notearea').fill('too late');
    // The note goes while its window is open (as the menu bar's delete would do it).
    await page.evaluate(() => window.pk.clip.mutateDel(() => void window.pk.state.P.sheet.splice(1, 1)));
    // Unlike an undo or a project load, the deletion leaves the window open. The check for the
    // lost record therefore has to happen when OK is pressed, before anything is written.
    await page.locator('.modal button', { hasText: 'OK' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await toasts(page)).toContain(GONE);
    const p = await projectOf(page);
    expect(p.sheet.map((it) => it.t)).toEqual(['event']);
    expect(JSON.stringify(p)).not.toContain('too late');
    // The one step is the deletion. The refused OK adds none, so a single undo brings the note
    // back.
    expect(await undoCount(page)).toBe(1);
  });

  it('"Name this event" on an event replaced by undo writes nothing', async () => {
    await loadBlocks(page, sample());
    // The undo below needs a step to take back. It changes the project's name and not the event,
    // yet the window still has to close, because the undo puts other objects in place of the old
    // ones.
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Changed')));
    await menuPick(page, eventBox(page, 1).locator('> .evnum'), 'Rename this event');
    await page.locator('.modal .ask-input').fill('New name');
    await page.evaluate(() => window.pk.undo.undo());
    expect(await page.locator('.modal').count()).toBe(0);
    // "Greeter" is the title from sample(), so neither the typed name nor an empty one has reached
    // the event.
    expect(((await projectOf(page)).sheet[0] as EventItem).title).toBe('Greeter');
  });

  // The counterpart of the tests above: as long as the record is still there, OK has to save, so
  // closing without writing can't become the rule for all windows.
  it('a note window on a live record still writes, in one undo step', async () => {
    await loadBlocks(page, sample());
    await page.locator('.comment').click();
    await page.locator('.modal .notearea').fill('second thoughts');
    await page.locator('.modal button', { hasText: 'OK' }).click();
    expect(((await projectOf(page)).sheet[1] as CommentItem).text).toBe('second thoughts');
    expect(await undoCount(page)).toBe(1);
  });
});

describe('server emoji pictures in lines', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    // The `?.` covers a rig that failed to start, so that the first error isn't followed by a
    // second one from here.
    await rig?.close();
  });

  // The text mixes a server emoji, written as <:name:id>, with a plain ":wave:". Only the first
  // one has an ID to load a picture by; the second has to stay text.
  function emojiProject(): Project {
    const p = newProject();
    p.sheet.push(
      mkEvent('botStart', null, [], [['sendMessage', { text: 'Party <:party:112233445566778899> :wave: time' }]]),
    );
    return p;
  }

  // The flag decides how the requests are answered: true sends back a picture, false breaks the
  // request off so that the picture fails.
  it.each<[string, boolean]>([
    ['loads only from Discord’s media host, without a referrer', true],
    ['shows a ":name:" chip when the picture fails', false],
  ])('%s', async (_what, answer) => {
    const { page, context } = await rig.open();
    const asked: { url: string; referer: string | undefined }[] = [];
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, async (route) => {
      asked.push({ url: route.request().url(), referer: route.request().headers().referer });
      if (!answer) return route.abort();
      // A 1 × 1 picture.
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      return route.fulfill({ status: 200, contentType: 'image/png', body: png });
    });
    await loadBlocks(page, emojiProject());
    const img = page.locator('.line.act .emoimg');
    if (answer) {
      // Polling is needed because the picture arrives some time after the line is drawn.
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete)).toBe(true);
      expect(await img.getAttribute('loading')).toBe('lazy');
      expect(await img.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect(await img.getAttribute('title')).toBe(':party:');
    } else {
      await expect.poll(() => page.locator('.line.act .emochip').count()).toBe(1);
      expect(await page.locator('.line.act .emochip').textContent()).toBe(':party:');
      // The chip takes the place of the picture; a broken image must not stay beside it.
      expect(await img.count()).toBe(0);
    }
    // Without this check the loop below would pass with no requests at all and prove nothing.
    expect(asked.length).toBeGreaterThan(0);
    for (const a of asked) {
      // Scheme, host and path are compared apart, so a query after the path, such as a size, makes
      // no difference.
      const u = new URL(a.url);
      expect([u.protocol, u.hostname, u.pathname]).toEqual([
        'https:',
        'cdn.discordapp.com',
        '/emojis/112233445566778899.png',
      ]);
      expect(a.referer).toBeUndefined();
    }
    // The line's text around the picture stays as typed.
    expect(await page.locator('.line.act .sent').textContent()).toContain(':wave: time');
  });
});
