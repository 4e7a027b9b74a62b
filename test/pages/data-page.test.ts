// The Bot data page in a real Chromium page: the status card, the quiz and its suggestion, the
// storage cards as undo steps, the address box checking as the user types (saved, never
// redrawn), the first-save explainer once per run, and the tools with real files picked.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import {
  closeWindows,
  goPage,
  loadProject,
  mainText,
  openApp,
  shot,
  shotFull,
  startPagesRig,
  toasts,
  windows,
} from '../support/pages-driver';

function saving(): Project {
  const p = newProject();
  p.boxes.push(MB('coins', 'number', 'person', 0), MB('mood', 'text', 'server'));
  p.sheet.push(
    mkEvent(
      'slashCommand',
      { name: 'daily' },
      [],
      [
        ['addMem', { box: 'coins', amount: '1' }],
        ['addMem', { box: 'coins', amount: '2' }],
      ],
    ),
  );
  return p;
}

const store = (page: Page) => page.evaluate(() => window.pk.state.P.store);

describe('Bot data page', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('tells what the bot saves, suggests a storage and chooses it in an undo step', async () => {
    page = (await openApp(rig)).page;
    await loadProject(page, saving());
    await goPage(page, 'data');
    const text = await mainText(page);
    expect(text).toContain('Right now: A file on the computer');
    expect(text).toContain('This is the automatic choice (you have not picked yet).');
    expect(text).toContain('please check');
    expect(text).toContain('Memory boxes: coins (each person) · mood (each server)');
    expect(text).toContain('Blocks that SAVE: Add to a number box ×2.');
    expect(text).toContain('Your bot saves things, but you have not chosen where.');
    expect(await page.locator('#main .suggest').count()).toBe(0);
    for (const label of ['On my own computer', 'A few servers', 'I know databases']) {
      await page.locator('#main .quiz button', { hasText: label }).click();
    }
    expect(await page.locator('#main .suggest b').textContent()).toBe('We suggest: SQLite (a database file)');
    expect(await page.locator('#main .storecard.rec').getAttribute('data-kind')).toBe('sqlite');
    await page.locator('#main .suggest button', { hasText: 'Use this' }).click();
    expect(await store(page)).toEqual({ kind: 'sqlite', provider: '', chosen: true });
    expect(await toasts(page)).toContain('Chosen: SQLite (a database file)');
    expect((await page.locator('#main .storecard.on button').textContent())?.trim()).toBe('Chosen');
    expect(await mainText(page)).toContain('No address needed for this one.');
    await page.locator('#main .storecard[data-kind="postgres"] button').click();
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(2);
    await page.locator('#main .tabbtns button', { hasText: 'Supabase' }).click();
    expect(await page.locator('#main .guide-steps li').first().textContent()).toContain('Sign up at Supabase');
    await shotFull(page, 'data-page');
  });

  it('checks the address while typing, without a redraw, and keeps it out of the stored project', async () => {
    page = (await openApp(rig)).page;
    const p = saving();
    p.store = { kind: 'postgres', provider: '', chosen: true };
    await loadProject(page, p);
    await goPage(page, 'data');
    await page.evaluate(() => document.querySelector('#main .page')!.setAttribute('data-mark', 'kept'));
    const field = page.locator('#main .db-url');
    await field.pressSequentially('postgres://me:12345678@localhost/mydb');
    expect(await page.locator('#main .addr-result .parts').textContent()).toBe(
      'host: localhostport: (default)user: mepassword: ••••••••database: mydb',
    );
    expect((await page.locator('#main .addr-result .warnline').allTextContents()).map((t) => t.trim())).toEqual([
      '“localhost” means “this same computer”. That only works if the database and the bot run on the same machine.',
    ]);
    expect(await page.locator('#main .page').getAttribute('data-mark')).toBe('kept');
    await field.fill('   ');
    await field.dispatchEvent('input');
    expect(await page.locator('#main .addr-result').textContent()).toBe('');
    await field.fill('postgresql://me:pw@ep-x.neon.tech/db');
    await field.dispatchEvent('input');
    expect(await page.locator('#main .addr-result .okline').textContent()).toContain('Looks right!');
    // The project is written a moment after the typing stops: the stored copy has no address.
    await expect.poll(() => page.evaluate(() => window.pk.KV.get('project'))).toMatchObject({ dbUrl: '' });
    expect(await page.evaluate(() => window.pk.state.P.dbUrl)).toBe('postgresql://me:pw@ep-x.neon.tech/db');
  });

  it('explains saving once per run; "Keep the simple file" chooses it', async () => {
    page = (await openApp(rig)).page;
    await loadProject(page, saving());
    const explain = () => page.evaluate(() => window.pk.parts.FRAME.maybeExplainData?.());
    await explain();
    const [win] = await windows(page);
    expect(win!.title).toBe('Your bot will remember things');
    expect(win!.text).toContain('It will remember: coins, mood.');
    expect(win!.text).toContain('Blocks that save: Add to a number box.');
    await shot(page, 'data-explainer');
    await page.getByRole('button', { name: 'Later' }).click();
    await explain();
    expect(await windows(page)).toEqual([]);
    await page.evaluate(() => {
      window.pk.state.UI.dataExplained = false;
    });
    await explain();
    await page.getByRole('button', { name: 'Keep the simple file' }).click();
    expect(await store(page)).toEqual({ kind: 'json', provider: '', chosen: true });
    await page.evaluate(() => {
      window.pk.state.UI.dataExplained = false;
    });
    await explain();
    expect(await windows(page)).toEqual([]);
  });

  it('looks inside a picked data.json, shows it as text and saves people.csv', async () => {
    page = (await openApp(rig)).page;
    await loadProject(page, saving());
    await goPage(page, 'data');
    await page.locator('#main .tool-look summary').click();
    const file = {
      person: { '111111:222222': { coins: 3, note: '<b>hi</b>' }, '111111:333333': { coins: 9, tags: ['a', 'b'] } },
      server: { '111111': { mood: 'ok' } },
    };
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#main .tool-look button', { hasText: 'Choose a data file' }).click();
    await (await chooser).setFiles({
      name: 'data.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    await page.locator('#main .data-summary').waitFor();
    expect(await page.locator('#main .data-summary').textContent()).toBe(
      '2 people, 1 servers, 4 memory boxes: coins, note, tags, mood',
    );
    expect(await page.locator('#main .datatable tbody tr').allTextContents()).toEqual([
      '1111113333339a, b',
      '1111112222223<b>hi</b>',
    ]);
    expect(await page.locator('#main .datatable b').count()).toBe(0);
    const dl = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download as spreadsheet (CSV)' }).click();
    const got = await dl;
    expect(got.suggestedFilename()).toBe('people.csv');
    expect(readFileSync((await got.path())!, 'utf8')).toBe(
      'server_id,user_id,coins,note,tags,mood\n111111,333333,9,,a|b,\n111111,222222,3,<b>hi</b>,,',
    );
    // A file that is not a memory file.
    const again = page.waitForEvent('filechooser');
    await page.locator('#main .tool-look button', { hasText: 'Choose a data file' }).click();
    await (await again).setFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('[1,2]') });
    await page.locator('#main .tool-look .warnline').waitFor();
    expect((await page.locator('#main .tool-look .warnline').textContent())?.trim()).toBe(
      'This does not look like a bot memory file (data.json).',
    );
  });

  it('makes data.json from a pasted spreadsheet', async () => {
    page = (await openApp(rig)).page;
    const p = saving();
    p.guildId = '999999';
    await loadProject(page, p);
    await goPage(page, 'data');
    await page.locator('#main .tool-csv summary').click();
    expect(await page.locator('#main .csv-server').inputValue()).toBe('999999');
    await page.locator('#main .csv-text').fill('user_id,coins,hats\n123456,5,x\n12,3,y');
    await page.getByRole('button', { name: 'Make data.json' }).click();
    expect((await page.locator('#main .csv-result').textContent())?.trim()).toBe(
      '1 people ready, 1 line(s) skipped (bad or missing IDs). Boxes filled: coins.',
    );
    expect(await page.locator('#main .tool-csv .warnline').textContent()).toContain(
      'No memory box with these names, so they were ignored: hats.',
    );
    const dl = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download data.json' }).click();
    const got = await dl;
    expect(JSON.parse(readFileSync((await got.path())!, 'utf8'))).toEqual({
      bot: {},
      server: {},
      person: { '999999:123456': { coins: 5 } },
      cool: {},
    });
    await page.locator('#main .csv-text').fill('just one line');
    await page.getByRole('button', { name: 'Make data.json' }).click();
    expect((await page.locator('#main .tool-csv .warnline').textContent())?.trim()).toBe(
      'I need a first line with column names and at least one more line.',
    );
    await closeWindows(page);
  });
});
