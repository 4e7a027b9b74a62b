// The Backup & restore page used as a person uses it, through the real shell, connected to the
// real generated bot: a backup downloaded into the downloads folder under its dated name, bob's
// coins changed, the file chosen and restored (after its safety copy landed), then undone; files
// that are not backups, too big, or whose safety copy the shell could not save restore nothing.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS } from '../support/discord/world';
import { tempDir } from '../support/download-tools';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const SHOTS = '.tmp/shots';
/**
 * The page's clock is set to this moment so the dated file names are predictable. They hold year
 * to minute, 202603040506, without the 30 seconds.
 */
const T0 = new Date('2026-03-04T05:06:30Z');

let r: PanelsRig;
const tmp = tempDir('plankory-backup-page-');
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
const downloads = () => r.rig.shell.downloadsDir;
/**
 * Gives an empty list when the folder cannot be read, for example before anything was downloaded.
 * Sorted, since the order readdirSync returns is not something to rely on.
 */
const files = () => {
  try {
    return readdirSync(downloads()).sort();
  } catch {
    return [];
  }
};
/**
 * Asks the bot for bob's balance. Someone missing from the list counts as having 0.
 */
const coins = async (): Promise<number> => {
  const rows = (await r.bot.call(`/api/econ/top?guild=${G}`)).json.rows as { id: string; coins: number }[];
  return rows.find((x) => x.id === BOB)?.coins ?? 0;
};
/**
 * The amount may be negative, which takes coins away, and the answer carries the new balance. The
 * last test uses both.
 */
const give = (amount: number) => r.bot.call('/api/econ/give', { body: { guild: G, user: BOB, amount } });
/**
 * Goes only as far as pressing the page's restore button. For a valid file the confirmation in the
 * modal is left to the caller.
 */
const choose = async (path: string) => {
  await page().getByLabel('Backup file').setInputFiles(path);
  await page().getByRole('button', { name: 'Restore from this file' }).click();
};
/**
 * Writes the file outside the downloads folder, so it never shows up in what files() lists.
 */
const note = (name: string, text: string) => {
  const file = join(tmp.dir, name);
  writeFileSync(file, text);
  return file;
};

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels();
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await page().clock.setSystemTime(T0);
  // Bob gets coins before the backup is made, so the file holds a balance that a restore can
  // visibly bring back.
  await give(25);
  await openPanel(page(), 'backup');
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
  tmp.remove();
});

describe('the Backup & restore page', () => {
  // Set by the first test and read by the restore and safety copy tests, so those cannot run
  // without it.
  let backupFile = '';

  it('downloads a backup under its dated name', async () => {
    const p = page();
    await p.getByText(/Right now your bot remembers about \d+ people and \d+ servers \(about \d+ KB\)\./).waitFor();
    await p.getByRole('button', { name: 'Download a backup' }).click();
    await toastText('Backup saved to your downloads');
    const name = (await r.bot.call('/api/backup')).json.name as string;
    // Works out the file name's middle part from the bot's name: each run of other characters
    // becomes one dash and the result is cut at 30. "My bot!" would become "My-bot-".
    const safe = name.replace(/[^a-zA-Z0-9_-]+/g, '-').slice(0, 30);
    expect(files()).toEqual([`plankory-memory-${safe}-202603040506.json`]);
    backupFile = join(downloads(), files()[0]!);
    const saved = JSON.parse(readFileSync(backupFile, 'utf8'));
    expect(saved.format).toBe('plankory-memory');
    await p.screenshot({ path: `${SHOTS}/backup.png`, fullPage: true });
  });

  it('restores the file after its safety copy landed, and undoes it', async () => {
    const p = page();
    const old = await coins();
    // Changes the balance after the backup was made, so the file and the bot differ. With 25 coins
    // at first, bob has 100 now, 25 after the restore and 100 again after the undo.
    await give(75);
    expect(await coins()).toBe(old + 75);
    await choose(backupFile);
    await p.getByText(/Your bot’s memory is replaced by the file \(\d+ people, \d+ servers, from /).waitFor();
    // Looked up inside the modal and with an exact name, because the page behind it has its own
    // button starting with "Restore".
    await p.locator('#modalRoot').getByRole('button', { name: 'Restore', exact: true }).click();
    await toastText('people)');
    // Exactly one safety copy: the state before the restore was downloaded once, next to the first
    // backup.
    expect(files().filter((f) => f.includes('-before-restore-202603040506.json'))).toHaveLength(1);
    expect(await coins()).toBe(old);
    await p.getByRole('button', { name: 'Undo restore' }).click();
    await p.locator('#modalRoot').getByRole('button', { name: 'Undo it' }).click();
    await toastText('Undone');
    expect(await coins()).toBe(old + 75);
    await p.screenshot({ path: `${SHOTS}/backup-undo.png`, fullPage: true });
  });

  // Three ways to be wrong: text that is not JSON, JSON of another format, and the right format
  // without its data. The last two share one sentence.
  it.each([
    ['not.json', 'this is { not json', 'That file is not a backup (it cannot be read).'],
    ['app.json', JSON.stringify({ format: 'plankory-backup', data: {} }), 'That is not a Plankory memory backup.'],
    ['nodata.json', JSON.stringify({ format: 'plankory-memory' }), 'That is not a Plankory memory backup.'],
  ])('refuses %s before anything is sent', async (name, text, sentence) => {
    // Compared afterwards to show that the refusal comes early: no safety copy was downloaded and
    // bob's coins did not move.
    const before = files().length;
    const had = await coins();
    await choose(note(name, text));
    await toastText(sentence);
    expect(files().length).toBe(before);
    expect(await coins()).toBe(had);
  });

  it('refuses a 41,000,000-byte file before reading it', async () => {
    const before = files().length;
    // At one byte per space this is over 40,000,000 but under 40 × 1,048,576 = 41,943,040, so the
    // limit is not counted in units of 1,048,576. Blank text is no JSON either, so the size
    // message shows that the size is checked first.
    await choose(note('huge.json', ' '.repeat(41_000_000)));
    await toastText('Files over 40 MB are not accepted.');
    expect(files().length).toBe(before);
  });

  it('sends no restore when the shell could not save the safety copy', async () => {
    const p = page();
    // Moves the balance away from the one in the backup, so a restore that went through after all
    // would change the coins and be noticed.
    const had = (await give(-50)).json.coins;
    // Copied to the temporary folder first, because the original lies in the downloads folder that
    // is about to be deleted.
    const good = note('good.json', readFileSync(backupFile, 'utf8'));
    // A file where the downloads folder was: the shell cannot save anything.
    rmSync(downloads(), { recursive: true, force: true });
    writeFileSync(downloads(), 'a file where the folder was');
    try {
      await choose(good);
      await p.locator('#modalRoot').getByRole('button', { name: 'Restore', exact: true }).click();
      await toastText('The safety copy could not be saved, so nothing was restored.');
      expect(await coins()).toBe(had);
      // The earlier test already used up its undo, so an undo on offer here could only come from a
      // restore that was really made.
      expect((await r.bot.call('/api/restore/info')).json.undo).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the shell gets a real downloads folder back. The
      // path is a plain file at this point, so no recursive delete is needed.
      rmSync(downloads(), { force: true });
      mkdirSync(downloads());
    }
  });
});
