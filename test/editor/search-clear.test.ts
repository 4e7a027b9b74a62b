// A bot switch and "New bot" clear the Blocks page's search in the real app in Chromium, used as a
// person does: a query applied before the switch, and one still waiting its moment when the switch
// comes, both leave the search box empty and the other bot's sheet showing every event; after New
// bot, the first event added shows and the box is empty.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { loadBlocks } from '../support/editor-driver';

let rig: AppRig;
let page: Page;

beforeAll(async () => {
  rig = await startAppRig('test/frame/bots-page.ts');
});
afterAll(async () => {
  await rig?.close();
});

/** A project named `name` with one event per message text. */
function botOf(name: string, texts: string[]): Promise<Project> {
  return page.evaluate(
    ([name, texts]) => {
      const c = window.pk.catalog;
      const p = c.newProject();
      p.name = name as string;
      for (const text of texts as string[]) p.sheet.push(c.mkEvent('botStart', null, [], [['sendMessage', { text }]]));
      return p;
    },
    [name, texts] as const,
  );
}

const searchBox = () => page.locator('#main .bigbar input.fq');
const eventTexts = () => page.locator('#main .items.sheet .ev .line.act').allTextContents();

/** Switches to the bot of that name through the switcher's menu. */
async function switchTo(name: string): Promise<void> {
  await page.locator('#botSwitch').click();
  await page.locator('#ctxMenu .ctxi', { hasText: name }).click();
  await page.waitForFunction((n) => window.pk.state.P.name === n, name);
}

/** Stops the page's clock, so the search's wait after a keystroke ends only when the test says. */
async function holdTime(): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
}

describe('a bot switch and New bot clear the search', () => {
  it('after a bot switch the box is empty and the other bot shows every event', async () => {
    page = (await rig.open()).page;
    await loadBlocks(page, await botOf('First bot', ['Hello there', 'Bye for now']));
    await page.waitForFunction(() => window.pk.state.UI.ready === true);
    // A second bot with events of its own.
    await page.locator('#botSwitch').click();
    await page.locator('#ctxMenu .ctxi', { hasText: 'Add a new bot…' }).click();
    await page.locator('.modal .ask-input').fill('Second bot');
    await page.locator('.modal .btn.primary', { hasText: 'Add bot' }).click();
    await page.waitForFunction(() => window.pk.state.P.name === 'Second bot');
    await loadBlocks(page, await botOf('Second bot', ['Good morning', 'Good night']));
    await switchTo('First bot');

    // A query that is applied: the sheet shows only its event.
    await searchBox().fill('bye');
    await expect.poll(eventTexts).toEqual(['Send Bye for now to the same place']);
    await switchTo('Second bot');
    await expect.poll(() => searchBox().inputValue()).toBe('');
    await expect.poll(eventTexts).toHaveLength(2);

    // A query still waiting its moment when the switch comes is dropped with it.
    await switchTo('First bot');
    await holdTime();
    await searchBox().fill('bye');
    await switchTo('Second bot');
    await page.clock.runFor(1000);
    expect(await searchBox().inputValue()).toBe('');
    expect(await eventTexts()).toHaveLength(2);
    expect(await page.evaluate(() => window.pk.state.UI.filter)).toBe('');
  });

  it('after New bot the box is empty and the first event added shows', async () => {
    page = (await rig.open()).page;
    await loadBlocks(page, await botOf('Worked on', ['Hello there', 'Bye for now']));
    await page.waitForFunction(() => window.pk.state.UI.ready === true);
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Worked on')));
    await holdTime();
    await searchBox().fill('bye');
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'New bot' }).click();
    await page.locator('.modal .btn.danger', { hasText: 'Don’t save' }).click();
    await page.locator('.modal .btn.danger', { hasText: 'Yes, start new' }).click();
    await page.clock.runFor(1000);
    await page.evaluate(() => {
      const c = window.pk.catalog;
      window.pk.undo.mutate(() => {
        window.pk.state.P.sheet.push(c.mkEvent('botStart', null, [], [['sendMessage', { text: 'New start' }]]));
      });
    });
    expect(await searchBox().inputValue()).toBe('');
    expect(await eventTexts()).toEqual(['Send New start to the same place']);
  });
});
