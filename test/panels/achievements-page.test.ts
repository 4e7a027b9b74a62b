// The Achievements page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: "First Words" from the ideas giving Member, carol's first
// message earning it (the role and the announcement), a pack file loaded through the chooser, and a
// pack exported to the downloads and loaded back in place of the list.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendMessages } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { chooseInShell, removeChosenFiles } from '../support/posting-page';
import { rowsDrawn } from '../support/rows-drawn';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const CAROL = DEFAULT_IDS.carol;
const MEMBER = DEFAULT_IDS.roles.member;
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

/**
 * The bench's starting world: the default guild with only carol's roles changed.
 */
function world() {
  const seed = defaultGuildSeed();
  // carol starts without the Member role, so the badge has something to give.
  seed.members = (seed.members ?? []).map((m) =>
    m.id === CAROL ? { ...m, roles: (m.roles ?? []).filter((x) => x !== MEMBER) } : m,
  );
  return { guilds: [seed] };
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels({ bench: world() });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await openPanel(page(), 'achievements');
}, 120_000);
afterAll(async () => {
  // The question mark covers a start that failed before r was assigned, so the clean-up after it
  // still runs.
  await r?.close();
  removeLinkApp();
  removeChosenFiles();
});

describe('the Achievements page', () => {
  // The later tests build on this one: the "First Words" entry made here is the repeat in the
  // imported pack and the first row of the exported one.
  it('gives Member with "First Words" when carol writes, and announces it', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await p.getByLabel('Achievements on').check();
    await p.getByRole('button', { name: 'First Words' }).click();
    await p.getByLabel('Achievement name').waitFor();
    await p.locator('.dp-rolesel').last().selectOption(MEMBER);
    await p.screenshot({ path: `${SHOTS}/achievements.png`, fullPage: true });
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. /achievements shows up in your server within a minute.');
    const cfg = (await r.bot.call('/api/ach')).json.cfg;
    // The value 1 with type messages means a single message is enough, which is why carol writes
    // only once below.
    expect(cfg).toMatchObject({ on: true, list: [{ name: 'First Words', type: 'messages', value: 1, role: MEMBER }] });

    // Marked before the message is sent, so both waits below look only at calls that follow it.
    const since = bench.mark();
    await sendMessages(r.bot, { author: 'carol', content: 'hi all' });
    const put = await bench.waitFor('PUT', `/guilds/${G}/members/${CAROL}/roles/${MEMBER}`, { since });
    expect(put.reason).toBe('Achievement: First Words');
    // Matched by its content instead of a fixed channel path. The empty default is for calls
    // without a body, where JSON.stringify would give undefined and includes would throw.
    const post = await bench.waitFor(
      (c) =>
        c.method === 'POST' && c.path.includes('/messages') && JSON.stringify(c.body ?? '').includes('First Words'),
      { since },
    );
    expect(JSON.stringify(post.body)).toContain('Achievement unlocked');
  });

  it('loads a pack through the file chooser, leaving repeats unticked and hostile text as text', async () => {
    const p = page();
    await p.getByRole('button', { name: 'Import a pack' }).click();
    // The pack's own name is markup, its first entry repeats "First Words" in small letters, and
    // its second asks for a role this server does not have.
    await chooseInShell(
      p,
      'friends.plankory-achievements.json',
      JSON.stringify({
        format: 'plankory-achievements',
        v: 1,
        name: '<img src=x onerror=alert(1)>',
        list: [{ name: 'first words' }, { name: 'Talker', roleName: 'Ghost' }],
      }),
    );
    const modal = p.locator('.modal', { hasText: 'Load an achievement pack' });
    // Finding the name as visible text comes first, so the count of zero images below is taken
    // when the name has really been drawn.
    await modal.getByText('<img src=x onerror=alert(1)>').waitFor();
    expect(await modal.locator('img[src=x]').count()).toBe(0);
    const boxes = modal.locator('input[type=checkbox]');
    // The first box is unticked because "first words" equals the listed "First Words" apart from
    // its capitals. Talker is new, so it starts ticked even though its role is unknown.
    expect([await boxes.nth(0).isChecked(), await boxes.nth(1).isChecked()]).toEqual([false, true]);
    await modal.getByText('(the role “Ghost” is not on this server, pick one by hand)').waitFor();
    await p.screenshot({ path: `${SHOTS}/achievements-pack.png` });
    await modal.getByRole('button', { name: 'Load them' }).click();
    // Two entries minus the unticked repeat makes 1. Nothing is saved here, so Talker exists only
    // in the page's list from now on.
    await toastText('1 loaded. Press Save to keep them.');
    await p.getByRole('button', { name: /Talker/ }).waitFor();
  });

  it('exports a pack without its channel; loading it back in place of the list asks for the channel', async () => {
    const p = page();
    // The last achievement on the page is Talker, as the exported list below confirms.
    await p.getByLabel('Unlocked when someone').last().selectOption('channel');
    await p.getByLabel('— pick a channel —').selectOption(DEFAULT_IDS.channels.general);
    // The hint going away shows that the page has taken the channel, so the export really has a
    // channel to leave out.
    await p.getByText('Pick the channel to count in.').waitFor({ state: 'detached' });
    await p.getByRole('button', { name: 'Export a pack' }).click();
    const modal = p.locator('.modal', { hasText: 'Export an achievement pack' });
    await modal.getByRole('button', { name: 'Download the pack' }).click();
    // Talker was never saved, so a count of 2 shows that the export takes the list on the page and
    // not the one the bot holds.
    await toastText('Pack saved to your downloads (2 achievements).');
    const path = join(r.rig.shell.downloadsDir, 'My-achievements.plankory-achievements.json');
    // Waited for separately from the toast, since readFileSync would throw if the file were not
    // there yet.
    await until(() => existsSync(path));
    const text = readFileSync(path, 'utf8');
    // A channel id belongs to one server, so it must not travel in a pack meant to be loaded
    // elsewhere.
    expect(text).not.toContain(DEFAULT_IDS.channels.general);
    const pack = JSON.parse(text);
    expect(pack).toMatchObject({ format: 'plankory-achievements', v: 1, name: 'My achievements' });
    expect(pack.list.map((a: { name: string; type: string }) => [a.name, a.type])).toEqual([
      ['First Words', 'messages'],
      ['Talker', 'channel'],
    ]);
    // The role goes into the pack by its name, which is what an import looks up on the server it
    // is loaded into.
    expect(pack.list[0].roleName).toBe('Member');

    await p.getByRole('button', { name: 'Import a pack' }).click();
    await chooseInShell(p, 'again.plankory-achievements.json', text);
    const load = p.locator('.modal', { hasText: 'Load an achievement pack' });
    await load.getByLabel('What to do').selectOption('replace');
    const boxes = load.locator('input[type=checkbox]');
    // Both names are still in the page's list, so both count as repeats and start unticked, even
    // with replace chosen.
    expect([await boxes.nth(0).isChecked(), await boxes.nth(1).isChecked()]).toEqual([false, false]);
    await boxes.nth(1).check();
    await load.getByRole('button', { name: 'Load them' }).click();
    await toastText('1 loaded. Press Save to keep them.');
    // Replacing drops the two rows that were there and puts in the one ticked entry, so 1 is left.
    // Adding to the list would have left more.
    expect(await rowsDrawn(p, '.ach-card')).toBe(1);
    // Talker comes back as a channel achievement without its channel, so the hint that went away
    // before the export is shown again.
    await p.getByText('Pick the channel to count in.').waitFor();
  });

  it('still loads a file picked 10 s after the chooser opened', async () => {
    const p = page();
    await p.getByRole('button', { name: 'Import a pack' }).click();
    // Lets 10 seconds of page time pass between opening the chooser and picking the file. A page
    // that gave up waiting sooner would never show the pack.
    await p.clock.runFor(10_000);
    await chooseInShell(
      p,
      'late.plankory-achievements.json',
      JSON.stringify({ format: 'plankory-achievements', v: 1, list: [{ name: 'Late one', type: 'boost' }] }),
    );
    const load = p.locator('.modal', { hasText: 'Load an achievement pack' });
    // This pack has no name of its own, so the window falls back to the plain title "Pack". The
    // exact match keeps longer texts with that word out.
    await load.getByText('Pack', { exact: true }).waitFor();
    await load.getByRole('button', { name: 'Load them' }).click();
    await toastText('1 loaded. Press Save to keep them.');
  });

  it('sets the goal to 1 for a boost and keeps it when switching back; stops adding at 40', async () => {
    const p = page();
    await p.getByRole('button', { name: 'Add an achievement' }).click();
    const type = p.getByLabel('Unlocked when someone').last();
    await type.selectOption('boost');
    await p.getByText('Unlocks as soon as they boost, or the next time they chat.').last().waitFor();
    await type.selectOption('messages');
    // Choosing boost set the goal to 1, and going back to messages does not bring the former
    // amount back.
    expect(await p.getByLabel('Amount needed').last().inputValue()).toBe('1');
    // Counted instead of assumed, because earlier tests leave rows behind. With 3 rows on the page
    // the loop would click 37 times to reach 40.
    const have = await rowsDrawn(p, '.ach-card');
    for (let i = have; i < 40; i++) await p.getByRole('button', { name: 'Add an achievement' }).click();
    expect(await rowsDrawn(p, '.ach-card')).toBe(40);
    // The button stays clickable at the limit: one more click gives the toast and the number of
    // rows does not change.
    await p.getByRole('button', { name: 'Add an achievement' }).click();
    await toastText('You can have 40 achievements.');
    expect(await rowsDrawn(p, '.ach-card')).toBe(40);
  });
});
