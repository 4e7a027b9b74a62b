// The bot file in real Chromium, used as a person does: "Save" downloads the project without its
// secrets and clears the unsaved mark; "Open" goes through the browser's own file chooser, the
// review window (counts, notes, code warning, shared-file card) and the unsaved-work guard, whose
// three answers do what they say; the opened bot has fresh ids and no secrets.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { loadBlocks, projectOf } from '../support/editor-driver';
import { SHOTS } from '../support/pages-driver';
import { until } from '../support/wait';

/**
 * The tests share this one rig and page, so the project, the dirty mark and the toasts of one test
 * are still there when the next begins. A test that depends on them sets the editor with
 * editorHolds first, and a window left open would stay over the page for the tests after it.
 */
let rig: AppRig;
let page: Page;

beforeAll(async () => {
  rig = await startAppRig('test/files/files-page.ts');
  // The round brackets are needed: a statement that starts with a curly brace is read as a block,
  // not as an assignment to the outer variable.
  ({ page } = await rig.open());
  page.setDefaultTimeout(8000);
}, 60_000);

afterAll(async () => {
  // If startAppRig failed, rig is still undefined here; the question mark keeps this hook from
  // adding a second error on top of the real one.
  await rig?.close();
});

/**
 * The counts and searches further down rest on these values. The trigger and its one action make
 * "1 event, 2 blocks", the box makes "1 memory box", and "GaBcDe" and "bob:pw" are the pieces of
 * the token and the database address that are looked for in the written files. Changing a block or
 * a secret here means changing those expectations too.
 */
function bot(name = 'Coin Bot'): Project {
  const p = newProject();
  p.name = name;
  p.token = 'MTIzNDU2Nzg5MDEyMzQ1Njc4.GaBcDe.abcdefghijklmnopqrstuvwxyz0123456789';
  p.dbUrl = 'postgres://bob:pw@db/x';
  p.appId = '123456789012345678';
  p.boxes.push(MB('coins', 'number', 'person', 0));
  p.sheet.push(mkEvent('slashCommand', { name: 'daily' }, [], [['addMem', { box: 'coins', amount: '5' }]]));
  return p;
}

/** Puts a bot in the editor and marks it as changed since the last file. */
async function editorHolds(p: Project, dirty = true): Promise<void> {
  await loadBlocks(page, p);
  await page.evaluate((d) => {
    // The mark is set after loading, so it ends up as the test asks, whatever loading does to it.
    window.pk.state.UI.dirty = d;
  }, dirty);
}

/** Picks an entry of the menu bar's File menu. */
async function fileMenu(label: string): Promise<void> {
  await page.locator('.menubtn[data-menu="File"]').click();
  // hasText matches any part of an entry's text, so a label can be given without the emoji or
  // extra words around it; first() settles it when several entries contain the label.
  await page.locator('.topmenu > *', { hasText: label }).first().click();
}

/** "Open a saved bot…" in the File menu, then that text as the file in the browser's file chooser. */
async function openWith(text: string, name = 'bot.plankory.json'): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would never come; starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await fileMenu('Open a saved bot…');
  // The file exists only in memory, so broken or empty content can be handed over without writing
  // anything to disk.
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * The last window in the root is the one meant, here and in button(), so the same helpers serve
 * the review window and then the guard that comes after it.
 */
const windowTitle = () => page.locator('#modalRoot .modal .mtitle').last().textContent();
/**
 * Without exact, a name also matches as part of a longer one and regardless of case.
 */
const button = (name: string) => page.locator('#modalRoot .modal').last().getByRole('button', { name, exact: true });
const toastText = () => page.locator('.toast').last().textContent();
/** A screenshot of the window without the toasts of earlier steps. */
async function shot(name: string): Promise<void> {
  // Toasts are taken out of the page for good, so a later toastText() can only find one that came
  // after the screenshot.
  await page.evaluate(() => {
    for (const t of document.querySelectorAll('.toast')) t.remove();
  });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The app draws emoji as pictures, so the text on the page is the text without them. */
const noEmoji = (s: string) => s.replace(/\p{Extended_Pictographic}\uFE0F?/gu, '');

describe('Save', () => {
  it('downloads the bot without its key or database address and clears the unsaved mark', async () => {
    await editorHolds(bot());
    // Started before the menu click for the same reason as the file chooser wait: the download may
    // begin before the click call returns.
    const dl = page.waitForEvent('download');
    await fileMenu('Save my work');
    const file = await dl;
    expect(file.suggestedFilename()).toBe('coin-bot.plankory.json');
    const text = readFileSync((await file.path())!, 'utf8');
    const rec = JSON.parse(text);
    // The raw text shows what the parsed record can't: two-space indentation and "v" as the first
    // key.
    expect(text.startsWith('{\n  "v": 1,')).toBe(true);
    // A saved file keeps the app id and empties only the two secrets; a shared file, tested below,
    // empties the app id as well.
    expect(rec).toMatchObject({ name: 'Coin Bot', token: '', dbUrl: '', appId: '123456789012345678' });
    expect('imported' in rec).toBe(false);
    // Searching the whole text also catches a secret that has ended up under some other field than
    // its own.
    expect(text).not.toContain('GaBcDe');
    expect(text).not.toContain('bob:pw');
    const toasts = await page.locator('.toast').allTextContents();
    // noEmoji removes only the picture character, so the expected text starts with the space that
    // followed it: " Saved! (the secret key…".
    expect(toasts).toContain(noEmoji('💾 Saved! (the secret key is not inside the file)'));
    expect(toasts.at(-1)).toBe('Saved to a file');
    expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(false);
  });
});

describe('Open', () => {
  // The token is put in on purpose, although Save writes an empty one: only a file that carries a
  // token can show that opening drops it.
  const fileOf = (p: Project) => JSON.stringify({ ...p, token: 'should-never-come-in-1234567' });

  it('reviews a bot file, then replaces the bot: fresh ids, no secrets, one undo step', async () => {
    // An empty, unchanged project keeps the guard out of this test, so "Open it" leads straight to
    // the replacement.
    await editorHolds(newProject(), false);
    const source = bot('Other Bot');
    // This item is the one piece of code behind the warning, "Read the code (1)" and the later
    // imported mark { code: 1 }. Its id 99 is looked for after opening to show that ids from the
    // file are not kept.
    source.sheet.push({ t: 'code', id: 99, title: 'helpers', code: 'const x = "coins";', off: false });
    // This event yields the count of 2 left-out pieces: its unknown condition "nope" is one, and
    // the event, left with no trigger, is the other.
    source.sheet.push({ t: 'event', id: 7, conds: [{ d: 'nope', p: {}, not: false }], acts: [], subs: [], off: false });
    await openWith(fileOf(source));
    await until(() => page.evaluate(() => !!document.querySelector('[data-window="review"]')), {
      what: 'the review window',
    });
    expect(await windowTitle()).toContain('Open “Other Bot”?');
    const body = await page.locator('[data-window="review"] .mbody').textContent();
    expect(body).toContain('This file holds a bot.');
    // Only what survives is counted: the slash command and its addMem action are the 2 blocks. The
    // code item counts neither as an event nor as a block.
    expect(body).toContain('1 event, 2 blocks, 1 memory box.');
    expect(body).toContain(
      'Plankory checked the file. It was read as plain information only — nothing inside it was run.',
    );
    expect(body).toContain('• 2 piece(s) of the file were not understood and were left out.');
    expect(body).toContain('1 piece of custom JavaScript code');
    expect(body).toContain('Read the code (1)');
    await shot('file-review');
    // The undo length is taken just before the click, so the +1 below belongs to the replacement
    // alone, however many steps were there already.
    const undoBefore = await page.evaluate(() => window.pk.state.UI.undo.length);
    await button('Open it').click();
    // The click can return before the project is swapped, so the test polls the name before it
    // reads anything from the new bot.
    await until(() => page.evaluate(() => window.pk.state.P.name === 'Other Bot'), { what: 'the opened bot' });
    const p = await projectOf(page);
    expect(p.token).toBe('');
    expect(p.dbUrl).toBe('');
    expect(p.imported).toEqual({ code: 1 });
    expect(p.sheet.map((i) => (i as { id: number }).id)).not.toContain(99);
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(undoBefore + 1);
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
    expect(await toastText()).toBe(noEmoji('📂 Opened “Other Bot”'));
    expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(false);
    // Opening right after another open asks nothing.
    await openWith(fileOf(bot('Third')));
    await button('Open it').click();
    await until(() => page.evaluate(() => window.pk.state.P.name === 'Third'), { what: 'the third bot' });
    // Had the guard opened, the name would not have become "Third" and the wait above would have
    // failed; this line also rules out a guard window left standing.
    expect(await page.locator('[data-window="guard"]').count()).toBe(0);
  });

  // The patterns hold two spaces in a row, or one at the end, where an emoji drawn as a picture
  // adds nothing to textContent. The empty-file row is really three blanks, so it also covers a
  // file of white space only.
  it.each([
    ['text that is no JSON', '{"sheet": [', /^That file could not be read {2}/],
    ['an empty file', '   ', /^That file could not be read {2}The file is empty\.$/],
    ['a record without a sheet', '{"name":"x"}', /^That is not a Plankory bot file $/],
    ['a shared file of version 2', '{"plankoryShare":2,"project":{"sheet":[]}}', /^That is not a Plankory bot file $/],
  ])('refuses %s and changes nothing', async (_w, text, msg) => {
    // The bot is changed work here, yet a toast is the only answer expected: a file that can't be
    // read must be turned down before the review window opens.
    await editorHolds(bot('Keep me'));
    // (Toasts of earlier steps may still show: only the one this file brings counts.)
    await page.evaluate(() => {
      for (const t of document.querySelectorAll('.toast')) t.remove();
    });
    await openWith(text);
    await until(() => page.evaluate(() => !!document.querySelector('.toast')), { what: 'the toast' });
    expect(await toastText()).toMatch(msg);
    expect(await page.locator('[data-window="review"]').count()).toBe(0);
    expect((await projectOf(page)).name).toBe('Keep me');
  });

  it('shows a shared bot with its card and its shared name cut to 80', async () => {
    await editorHolds(newProject(), false);
    // The outer name has 100 letters and the project inside is called "Inner". The card and the
    // title must both show the outer name, cut to 80, and not the inner one.
    const share = {
      plankoryShare: 1,
      name: 'S'.repeat(100),
      author: 'Ana',
      description: 'Line one\nLine two',
      shared: '2024-05-01',
      project: { ...bot('Inner'), token: '' },
    };
    await openWith(JSON.stringify(share));
    const card = page.locator('[data-window="review"] .review-share');
    await card.waitFor();
    expect(await card.textContent()).toContain('S'.repeat(80) + ' made by Ana');
    expect(await card.textContent()).toContain('You will need to add your own secret key');
    // innerText follows the layout, so this passes only if the line break is visible on the page;
    // textContent would hold the newline even if both lines ran together.
    expect(await page.locator('[data-window="review"] .review-desc').innerText()).toBe('Line one\nLine two');
    expect(await windowTitle()).toContain('Open the shared bot “' + 'S'.repeat(80) + '”?');
    await shot('file-review-shared');
    await button('Cancel').click();
    // "My Awesome Bot" is the name of the new project loaded at the start, so Cancel has changed
    // nothing.
    expect((await projectOf(page)).name).toBe('My Awesome Bot');
  });
});

describe('The unsaved-work guard', () => {
  // Meets both conditions for the guard, a bot with content and the dirty mark, and passes the
  // review window, which comes first. It returns with the guard still open, so each caller has to
  // answer it with one of the three buttons.
  async function reachGuard(): Promise<void> {
    await editorHolds(bot('Unsaved'));
    await openWith(JSON.stringify(bot('Incoming')));
    await button('Open it').click();
    await page.locator('[data-window="guard"]').waitFor();
  }

  it('asks before replacing changed work, naming the bot and the reason', async () => {
    await reachGuard();
    expect(await windowTitle()).toContain('Save your bot first?');
    const text = await page.locator('[data-window="guard"] .mbody').textContent();
    expect(text).toContain('You made changes to Unsaved that are not in a file yet.');
    expect(text).toContain('Opening another bot will replace the one in the editor. Plankory keeps an automatic copy');
    await shot('file-guard');
    await button('Cancel').click();
    expect((await projectOf(page)).name).toBe('Unsaved');
  });

  it('"Don’t save" replaces the bot without a file', async () => {
    await reachGuard();
    await button('Don’t save').click();
    await until(() => page.evaluate(() => window.pk.state.P.name === 'Incoming'), { what: 'the opened bot' });
  });

  it('"Save, then continue" saves the old bot first, then opens the new one', async () => {
    await reachGuard();
    const dl = page.waitForEvent('download');
    await button('Save, then continue').click();
    const file = await dl;
    // The file must hold the old bot. If the swap came before the save, the name in it would be
    // "Incoming".
    expect(JSON.parse(readFileSync((await file.path())!, 'utf8')).name).toBe('Unsaved');
    await until(() => page.evaluate(() => window.pk.state.P.name === 'Incoming'), { what: 'the opened bot' });
  });

  // Each row meets one of the guard's two conditions and misses the other: the first has the mark
  // but no content, the second has content but no mark.
  it.each([
    ['an empty bot, whatever the mark says', newProject(), true],
    ['a bot with work but no changes since its file', bot(), false],
  ])('does not ask for %s', async (_w, p, dirty) => {
    await editorHolds(p, dirty);
    await openWith(JSON.stringify(bot('Next')));
    await button('Open it').click();
    // No separate look for the guard is needed: it would hold back the swap, and this wait would
    // time out.
    await until(() => page.evaluate(() => window.pk.state.P.name === 'Next'), { what: 'the opened bot' });
  });
});

describe('Share', () => {
  it('makes a file without secrets, ids, personal data or (when asked) code', async () => {
    const p = bot('Share Me');
    p.guildId = '223456789012345678';
    p.extraCode = 'const secret = 1;';
    p.sheet.push({ t: 'code', id: 98, title: 'helpers', code: 'x()', off: false });
    // The first message hides a token, a webhook address, an e-mail address and an 18-digit id
    // inside ordinary text; the second has an id in a channel mention and one in a parameter of
    // its own. Together they show that texts are searched as well as fields known to hold ids.
    p.sheet.push(
      eventWith([
        [
          'sendMessage',
          {
            text:
              'key ' +
              p.token +
              ' hook https://discord.com/api/webhooks/1234/abc_DEF mail me@ex.org in 523456789012345678 ok',
          },
        ],
        ['sendMessage', { text: '<#323456789012345678>', channel: '423456789012345678' }],
      ]),
    );
    await editorHolds(p);
    await fileMenu('Share this bot…');
    const win = page.locator('[data-window="share"]');
    await win.waitFor();
    // Two events are the slash command and the bot start; five blocks are the 2 from bot() plus
    // one trigger and two actions. The code item is in neither number.
    expect(await win.locator('.mbody').textContent()).toContain(
      'This makes one file anybody can open in Plankory as their own project: 2 events, 5 blocks, 1 memory box.',
    );
    // The boxes are addressed by position: the second is the author and the third the description,
    // as the record below confirms. Adding a text box before them would shift both.
    await win.getByRole('textbox').nth(1).fill('Ana');
    await win.getByRole('textbox').nth(2).fill('Counts coins. Write to ana@ex.org');
    // The empty extraCode and the missing "code" item expected below depend on this box being
    // ticked.
    await win.getByLabel('Leave out my own code (JavaScript) — safer for the people who open it').check();
    await shot('file-share');
    const dl = page.waitForEvent('download');
    await win.getByRole('button', { name: 'Make the file' }).click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('share-me.plankory-share.json');
    const text = readFileSync((await file.path())!, 'utf8');
    const rec = JSON.parse(text);
    // Comparing the key list pins the order of the fields too, and fails if an extra one slips
    // into the file.
    expect(Object.keys(rec)).toEqual(['plankoryShare', 'name', 'author', 'description', 'shared', 'project']);
    expect(rec).toMatchObject({ plankoryShare: 1, name: 'Share Me', author: 'Ana' });
    expect(rec.description).toBe('Counts coins. Write to (e-mail removed)');
    expect(rec.shared).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(rec.project).toMatchObject({ token: '', dbUrl: '', appId: '', guildId: '', extraCode: '' });
    // "GaBcDe" is the middle of the token, so it would show up if the copy inside the message text
    // had been missed. The quotes in '"code"' limit that search to the JSON string, so the word
    // inside other text doesn't count.
    for (const bad of [
      'GaBcDe',
      'webhooks',
      'me@ex.org',
      '323456789012345678',
      '423456789012345678',
      'customCode',
      '"code"',
    ]) {
      expect(text).not.toContain(bad);
    }
    // An id in running text is replaced by eighteen zeros, not cut out, so the words around it
    // stay as they were.
    expect(text).toContain('in 000000000000000000 ok');
    // The number is left open; the test only demands that the toast gives one.
    expect(await toastText()).toMatch(/^ Shared file saved — \d+ secret or ID piece\(s\) were removed\.$/);
    expect(await page.evaluate(() => window.pk.appset.APP.author)).toBe('Ana');
  });

  it('leaves the focus in the box a person types in right after the window opens', async () => {
    await fileMenu('Share this bot…');
    const win = page.locator('[data-window="share"]');
    await win.waitFor();
    // Straight into "Made by", before the window puts its own focus in the description.
    const kept = await page.evaluate(async () => {
      const box = document.querySelectorAll<HTMLInputElement>('[data-window="share"] input[type="text"]')[1]!;
      box.focus();
      await new Promise((r) => setTimeout(r, 120));
      return document.activeElement === box;
    });
    expect(kept).toBe(true);
    await win.getByRole('button', { name: 'Cancel' }).click();
  });
});

/** A top event started by the bot with these actions. */
function eventWith(acts: [string, Record<string, string>][]) {
  return mkEvent('botStart', {}, [], acts);
}

describe('The review window', () => {
  it('lists at most 8 notes, shows them as text, and runs its second button after closing', async () => {
    await editorHolds(newProject(), false);
    // The window is opened directly, without a file, so that the number of notes, the markup in
    // them and a second button can be chosen freely.
    await page.evaluate(() => {
      const notes = Array.from({ length: 12 }, (_, i) => 'note ' + (i + 1) + ' <b>not markup</b>');
      window.pkFiles.review.reviewImport({
        title: 'Check',
        what: 'a <i>thing</i>',
        notes,
        alt: { label: 'Other', action: () => (document.body.dataset.ran = 'alt') },
        // Both buttons write to the same data attribute, so its value tells which action ran last.
        action: () => (document.body.dataset.ran = 'main'),
      });
    });
    const win = page.locator('[data-window="review"]');
    // Twelve notes go in and eight come out. The tags appear in textContent only because they were
    // inserted as text; parsed as markup, they would have vanished into elements.
    expect(await win.locator('.review-note').allTextContents()).toEqual(
      Array.from({ length: 8 }, (_, i) => '• note ' + (i + 1) + ' <b>not markup</b>'),
    );
    expect(await win.locator('.mbody b').first().textContent()).toBe('a <i>thing</i>');
    // No label was given for the main button, so it falls back to "Continue".
    expect(await win.getByRole('button', { name: 'Continue' }).count()).toBe(1);
    await win.getByRole('button', { name: 'Other' }).click();
    expect(await page.evaluate(() => document.body.dataset.ran)).toBe('alt');
    // count() doesn't wait, so the window must already be gone at this point.
    expect(await win.count()).toBe(0);
  });
});
