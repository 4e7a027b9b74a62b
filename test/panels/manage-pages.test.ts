// The Server stats, Scores & lists and Tickets pages used as a person uses them, through the real
// shell, connected to the real generated bot on the Discord bench: today's joins, leaves and
// messages; coins given, taken and set from what the bot holds at that moment (the bot's own
// newer coins and list items are never overwritten); a ticket channel closed; hostile names as text.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { sendMessages } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
/**
 * The id seeds the ticket channel, finds its entry on the Tickets page and is expected in the
 * DELETE path.
 */
const TICKET_BOB = '1380000000000000901';
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
const shot = (name: string) => page().screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Reads what the bot holds now, not what the page shows. The coin and list checks compare against
 * this.
 */
const mem = async () => (await r.bot.call('/api/data')).json;
/**
 * Writes one value straight into the bot, past the page. The tests use it to make the bot's data
 * newer than what is drawn. A person's record is named with a leading "p:", while the data read
 * back keys people by server and user id alone.
 */
const setMem = (record: string, key: string, value: unknown) =>
  r.bot.call('/api/data/set', { body: { record, key, value } });
/** Answers the open question window with a text. */
async function answer(text: string): Promise<void> {
  // fill replaces whatever the window already holds, so the text sent is exactly the one given.
  await page().locator('.ask-input').fill(text);
  await page().locator('.ask-input').press('Enter');
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const seed = defaultGuildSeed();
  seed.channels = [...(seed.channels ?? []), { id: TICKET_BOB, name: 'ticket-bob' }];
  const project = newProject();
  project.dashMembers = true;
  // The bot starts with these values: bob's 20 coins against carol's 5 give the score list a known
  // order, and the hostile text sits in the middle of the queue so that a removal by the wrong
  // position would show.
  const files = {
    'data.json': JSON.stringify({
      bot: { queue: ['first', HOSTILE, 'third'] },
      server: {},
      person: { [`${G}:${BOB}`]: { coins: 20 }, [`${G}:${DEFAULT_IDS.carol}`]: { coins: 5 } },
    }),
  };
  r = await startPanels({ project, files, bench: { guilds: [seed] } });
  await page().setViewportSize({ width: 1440, height: 1800 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('Server stats', () => {
  it('shows today’s 3 joins, 1 leave and 5 messages', async () => {
    const bench = r.bot.scenario.bench;
    // The counts arrive asynchronously, so the test polls the bot. The day's key is the UTC date
    // taken from the bot's own clock, and the optional access covers a day that has no entry yet.
    for (const name of ['dave', 'erin', 'frank']) bench.sendMemberAdd({ user: { username: name } as never });
    await until(async () => {
      const st = (await r.bot.call('/api/stats')).json;
      return st.days[new Date(st.now).toISOString().slice(0, 10)]?.j === 3;
    });
    bench.sendMemberRemove({ user: 'carol' });
    await sendMessages(r.bot, ...Array.from({ length: 5 }, (_, i) => ({ content: 'hi ' + i, author: 'bob' })));
    // The page is opened after the leave has been counted, so that it is drawn from finished
    // numbers.
    await until(async () => {
      const st = (await r.bot.call('/api/stats')).json;
      return st.days[new Date(st.now).toISOString().slice(0, 10)]?.l === 1;
    });
    await openPanel(page(), 'stats');
    const card = (title: string) => page().locator('.dcard', { hasText: title });
    await card('Joined (7 days)').getByText('today 3').waitFor();
    await card('Left (7 days)').getByText('today 1').waitFor();
    await card('Messages (7 days)').getByText('today 5').waitFor();
    // The chart draws one bar for each hour of the day, including the hours without messages.
    expect(await page().locator('svg.dp-chart[aria-label="Messages by hour"] rect').count()).toBe(24);
    await page()
      .getByText(/Busiest hours \(your time\): \d\d:00 is the busiest/)
      .waitFor();
    await shot('stats');
  });
});

describe('Scores & lists', () => {
  it('gives, takes and sets from the value the bot holds at that moment', async () => {
    const p = page();
    await openPanel(p, 'scores');
    const bob = p.locator(`.sc-row[data-user="${BOB}"]`);
    await bob.getByText('20').waitFor();
    // Bob's 20 coins stand above carol's 5: the highest score comes first.
    expect(await p.locator('.sc-row').first().getAttribute('data-user')).toBe(BOB);
    await shot('scores');
    // The bot gives bob 10 more coins after the page was drawn: the Give counts from 30.
    await setMem(`p:${G}:${BOB}`, 'coins', 30);
    // The row was drawn with 20 while the bot now holds 30. The expected 35 is 30 + 5; adding to
    // the drawn value would give 25 and wipe out the bot's own 10.
    await bob.getByRole('button', { name: '+ Give' }).click();
    await answer('5');
    await until(async () => (await mem()).person[`${G}:${BOB}`].coins === 35, { what: 'coins 35' });
    // Taking 50 from 35 stops at 0 instead of going to −15.
    await bob.getByRole('button', { name: '− Take' }).click();
    await answer('50');
    await until(async () => (await mem()).person[`${G}:${BOB}`].coins === 0, { what: 'coins 0' });
    // Setting replaces the value, whatever it was, so 50 is stored as typed.
    await bob.getByRole('button', { name: 'Set to…' }).click();
    await answer('50');
    await until(async () => (await mem()).person[`${G}:${BOB}`].coins === 50, { what: 'coins 50' });
    await bob.getByText('50').waitFor();
    await bob.getByRole('button', { name: 'Set to…' }).click();
    // An answer that is not a number is met with a message.
    await answer('lots');
    await toastText('That is not a good number.');
  });

  it('removes a list item by its value even when the bot added items before it since', async () => {
    const p = page();
    // The scores page is still open from the test before; refreshing draws it from the bot's
    // current data.
    await p.getByRole('button', { name: 'Refresh' }).first().click();
    const list = p.locator('.sc-list[data-list="queue"]');
    // The list is folded at first, and its items can be reached after this click on its heading.
    await list.getByRole('button', { name: /queue · 3 items/ }).click();
    await list.getByText(HOSTILE).waitFor();
    // The hostile item was just found as text; this adds that no img element was built from it.
    expect(await p.locator('.sc-list img[src="x"]').count()).toBe(0);
    // The bot puts a new item first: the item drawn second is now third.
    await setMem('bot', 'queue', ['new', 'first', HOSTILE, 'third']);
    // The page still draws the hostile item at index 1, where the bot now holds "first". Removing
    // by position would delete "first"; removing by value leaves new, first and third.
    await list.locator('.sc-item', { hasText: HOSTILE }).getByRole('button', { name: 'Remove this item' }).click();
    // The exact name picks the confirming button. Without it, "Remove" would also match each
    // "Remove this item" button.
    await p.getByRole('button', { name: 'Remove', exact: true }).click();
    await until(async () => (await mem()).bot.queue.length === 3, { what: 'the item removed' });
    expect((await mem()).bot.queue).toEqual(['new', 'first', 'third']);
    // Gone meanwhile: nothing is sent, the list is drawn again.
    await p
      .locator('.sc-list[data-list="queue"]')
      .getByRole('button', { name: /queue · 3 items/ })
      .waitFor();
    const again = p.locator('.sc-list[data-list="queue"]');
    // (Opened unless its fold is kept open; its items come in the frames after.)
    const head = again.getByRole('button', { name: /queue/ });
    // Clicking a heading that is already open would fold the list and hide the item needed next.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await setMem('bot', 'queue', ['new', 'first']);
    // "third" is still drawn although the bot has just dropped it, so the removal finds nothing to
    // remove and the two remaining items stay untouched.
    await again.locator('.sc-item', { hasText: 'third' }).getByRole('button', { name: 'Remove this item' }).click();
    await p.getByRole('button', { name: 'Remove', exact: true }).click();
    await toastText('That item is no longer in the list.');
    expect((await mem()).bot.queue).toEqual(['new', 'first']);
    // Checked after the hostile item has been drawn, so a handler that ran on the way would have
    // left its mark.
    expect(await p.evaluate(() => (window as any).__owned)).toBeUndefined();
  });
});

describe('Tickets', () => {
  it('lists ticket-bob and closes it with the dashboard’s reason', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'tickets');
    const t = p.locator(`[data-ticket="${TICKET_BOB}"]`);
    await t.getByText('#ticket-bob · Bench Server').waitFor();
    await shot('tickets');
    const since = bench.mark();
    // This first click opens a confirmation; the channel is deleted after "Close it".
    await t.getByRole('button', { name: 'Close' }).click();
    await shot('tickets-confirm');
    await p.getByRole('button', { name: 'Close it' }).click();
    await toastText('Closed.');
    // callsTo looks at the calls recorded so far rather than waiting, so it has to come after the
    // "Closed." toast. The mark keeps earlier calls out.
    const del = bench.callsTo('DELETE', `/channels/${TICKET_BOB}`, since)[0]!;
    expect(del.reason).toBe('Closed from the Plankory dashboard');
    // ticket-bob was the one channel whose name starts with "ticket", so closing it leaves the
    // list empty.
    await p.getByText('No open channels start with “ticket”.').waitFor();
  });
});
