// The Warnings & reports page used as a person uses it, through the real shell, connected to the
// real generated bot on the Discord bench: bob warned and told by private message, timed out for
// 10 minutes, /report switched on with a staff channel and carol reporting bob.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const LOGS = DEFAULT_IDS.channels.logs;
const SHOTS = '.tmp/shots';

/**
 * Set once for the file. The second test starts from what the first one leaves: bob with one
 * warning and an open report by carol.
 */
let r: PanelsRig;
const page = (): Page => r.page;
/**
 * Matches a part of the toast's text, so a shorter text also accepts a toast that goes on after
 * it.
 */
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels({});
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  // Skipped when the setup failed before r was set, so the link app is still removed.
  await r?.close();
  removeLinkApp();
});

describe('the Warnings & reports page', () => {
  it('warns bob and tells him, times him out for 10 minutes, and takes carol’s /report of bob', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'warns');
    // Proves the empty start on which the totals in both tests depend.
    await p.getByText('Nobody has a warning. Good!').waitFor();
    await p.getByRole('button', { name: 'Warn someone' }).click();
    // A locator is looked up anew on each use, so this one serves every window opened in the modal
    // root during the test.
    const win = p.locator('#modalRoot');
    // Not a person id: refused in the page.
    await win.getByLabel('Person ID').fill('bob');
    // After the refusal the window stays open, and the same fields are filled again with a usable
    // value.
    await win.getByRole('button', { name: 'Save the warning' }).click();
    await toastText('That is not a person ID.');
    // A pasted mention is accepted as well as a bare id. The card is later found by the id alone,
    // so the signs around it must have been stripped.
    await win.getByLabel('Person ID').fill(`<@!${BOB}>`);
    await win.getByLabel('Reason').fill('Spamming in #general');
    await win.getByLabel('Tell them by private message').check();
    // This mark serves both the private message and the timeout further down. They cannot be
    // confused, as one is a POST to a channel and the other a PATCH on the member.
    const since = bench.mark();
    await win.getByRole('button', { name: 'Save the warning' }).click();
    await toastText('Warning saved (1 in total) and they were told.');
    // The channel of a private message is not known beforehand, so the call is picked by the
    // reason in its body. The check after it then rules out that the text went to the general
    // channel.
    const dm = await bench.waitFor(
      (c) =>
        c.method === 'POST' &&
        /\/channels\/\d+\/messages$/.test(c.path) &&
        JSON.stringify(c.body).includes('Spamming in #general'),
      { since },
    );
    expect(dm.path).not.toContain(DEFAULT_IDS.channels.general);
    const card = p.locator(`.warn-person[data-user="${BOB}"]`);
    // Exact, because a loose match on "1 warning" would also accept "11 warnings".
    await card.getByText('1 warning', { exact: true }).waitFor();
    await card.getByText('Spamming in #general').waitFor();
    await p.screenshot({ path: `${SHOTS}/warns.png`, fullPage: true });

    // Taken before the click, so the measured span can only come out longer than the real one,
    // never shorter, by the time the clicks take.
    const before = Date.now();
    await card.getByRole('button', { name: 'Timeout' }).click();
    await win.getByLabel('For how long').selectOption({ label: '10 minutes' });
    // The button in the card only opens the window; this one of the same name inside the window
    // sends the timeout.
    await win.getByRole('button', { name: 'Timeout', exact: true }).click();
    const patch = await bench.waitFor('PATCH', `/guilds/${G}/members/${BOB}`, { since });
    const until10 = Date.parse(String((patch.body as any).communication_disabled_until));
    // Ten minutes are 600,000 ms. Anything between 540,000 and 660,000 passes, which leaves a
    // minute each way for slow clicks and rounding.
    expect(until10 - before).toBeGreaterThan(9 * 60_000);
    expect(until10 - before).toBeLessThan(11 * 60_000);
    await toastText('Timed out for 10 minutes.');

    // The number in the label counts open reports, so it starts at 0 and has to read 1 once
    // carol's report is in.
    await p.getByRole('button', { name: 'Reports (0 open)' }).click();
    await p.getByText('No reports yet.').waitFor();
    await p.getByLabel('Let members use /report to report someone').check();
    await p.locator('.rep-settings').getByLabel('Channel', { exact: true }).selectOption(LOGS);
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. Discord can take a few minutes to show the /report command.');
    // The command may be registered for all servers or for this one, so both lists are searched.
    // It has to exist before carol uses it, and registering goes on after the save has been
    // confirmed.
    await until(() => [...bench.commands(), ...bench.commands(G)].some((c) => c.name === 'report'));
    // A fresh mark, so that nothing posted in the staff channel earlier can pass for the report.
    const rep = bench.mark();
    const it = bench.sendSlashCommand({
      name: 'report',
      user: 'carol',
      options: { member: 'bob', reason: 'rude words' },
    });
    // The bot has to answer the command itself, apart from the post it makes in the staff channel.
    await bench.waitForInteractionResponse(it);
    const staff = await bench.waitFor('POST', `/channels/${LOGS}/messages`, { since: rep });
    expect(JSON.stringify(staff.body)).toContain('New report');
    // Any count is accepted here because the label may not have caught up yet. The exact "1 open"
    // is waited for after the card has appeared.
    await p.getByRole('button', { name: /^Reports \(/ }).click();
    const repCard = p.locator('.rep-card');
    await repCard.getByText('rude words').waitFor();
    await repCard.getByText('open', { exact: true }).waitFor();
    await p.getByRole('button', { name: 'Reports (1 open)' }).waitFor();
    await p.screenshot({ path: `${SHOTS}/warns-reports.png`, fullPage: true });
  });

  // Needs the test before it: carol's report must be open and bob must already have one warning.
  it('turns the chip red at 3 warnings, and a warning from a report marks it warned', async () => {
    const p = page();
    const win = p.locator('#modalRoot');
    const rep = p.locator('.rep-card');
    await rep.getByRole('button', { name: 'Warn' }).click();
    // A warning started from a report is tied to the reported person, so the id cannot be edited,
    // while the reason starts with carol's words.
    expect(await win.getByLabel('Person ID').isDisabled()).toBe(true);
    expect(await win.getByLabel('Reason').inputValue()).toBe('rude words');
    await win.getByLabel('Tell them by private message').uncheck();
    await win.getByRole('button', { name: 'Save the warning' }).click();
    // One warning from the first test plus this one makes 2. The text matches part of the toast,
    // so it says nothing about an ending.
    await toastText('Warning saved (2 in total)');
    // Saving the warning settles the report too: its state moves from "open" to "warned", the card
    // is dimmed and it can no longer be dismissed.
    await rep.getByText('warned', { exact: true }).waitFor();
    expect(await rep.getAttribute('class')).toContain('dp-dim');
    expect(await rep.getByRole('button', { name: 'Dismiss' }).count()).toBe(0);
    // The number on this tab counts people, not warnings: bob has two by now and it still reads 1.
    await p.getByRole('button', { name: 'Warnings (1)' }).click();
    const card = p.locator(`.warn-person[data-user="${BOB}"]`);
    // Two warnings are still below the red mark; the same check after the third one expects the
    // class to be there.
    expect(await card.locator('.dp-chip').getAttribute('class')).not.toContain('dp-bad');
    // Starting from bob's card, only the reason has to be filled in.
    await card.getByRole('button', { name: 'Warn again' }).click();
    await win.getByLabel('Reason').fill('third time');
    await win.getByRole('button', { name: 'Save the warning' }).click();
    await toastText('Warning saved (3 in total)');
    await card.getByText('3 warnings', { exact: true }).waitFor();
    expect(await card.locator('.dp-chip').getAttribute('class')).toContain('dp-bad');
    await card.getByRole('button', { name: 'Clear' }).click();
    // Clearing is confirmed in a window first, and it takes away all three warnings at once, which
    // empties the page.
    await win.getByRole('button', { name: 'Clear', exact: true }).click();
    await toastText('Cleared');
    await p.getByText('Nobody has a warning. Good!').waitFor();

    // The private warning message: switched on and reworded here, kept by the bot.
    await p.getByRole('button', { name: 'Warning message' }).click();
    await p.getByLabel('Tell people by private message when I warn them').check();
    await p.getByLabel('Warning message', { exact: true }).fill('You got warning {count}: {reason}');
    await p.locator('.d3-plainpart').waitFor({ state: 'hidden' });
    await p.screenshot({ path: `${SHOTS}/warns-message.png`, fullPage: true });
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved.');
    // Read from the bot, not from the page. The placeholders {count} and {reason} are kept as
    // typed, to be filled in for each warning, and other keys in the setting are ignored here.
    expect((await r.bot.call('/api/warncfg')).json.cfg).toMatchObject({
      on: true,
      text: 'You got warning {count}: {reason}',
    });
    // The warn window's tick now starts ticked.
    await p.getByRole('button', { name: 'Warnings (0)' }).click();
    await p.getByRole('button', { name: 'Warn someone' }).click();
    // The saved setting decides how the tick starts in a newly opened window, without anything
    // being ticked in this one.
    expect(await win.getByLabel('Tell them by private message').isChecked()).toBe(true);
    await p.keyboard.press('Escape');
  });
});
