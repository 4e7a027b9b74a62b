// The Polls and Scheduled posts pages used as a person uses them, through the real shell,
// connected to the real generated bot on the Discord bench: a poll of three choices that closes
// by itself, votes saved and changed; a daily fancy box posted once when its time passes and
// waiting again for the next day; one form at a time; the clock line; hostile text as text.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

const CH = DEFAULT_IDS.channels.general;
/**
 * The path as the bench records the bot's calls to Discord. Posts are looked up under it, and
 * edits under it followed by the message ID.
 */
const MSGS = `/channels/${CH}/messages`;
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
/**
 * Reads a counter in the shell's own state. The tests expect 1 while a form is open and 0 once it
 * has been posted, saved or cancelled, so a hold that is never released shows up here.
 */
const hold = () => page().evaluate(() => (window as any).link.panelState.DP.hold as number);
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
const shot = (name: string) => page().screenshot({ path: `${SHOTS}/${name}.png` });
/** A moment as the date-and-time box takes it, in the page's own time zone. */
const local = (ms: number) =>
  page().evaluate((t) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
  }, ms);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels();
  // The tall window leaves room for long forms in the screenshots.
  await page().setViewportSize({ width: 1440, height: 2600 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  // `r` is unset if the start failed, and the clean-up below must still run.
  await r?.close();
  removeLinkApp();
});

describe('the Polls page', () => {
  it('posts a poll of three choices, counts changed votes and closes it at its time', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'polls');
    await p.getByText('No poll is open.').waitFor();
    await p.getByRole('button', { name: 'New poll' }).click();
    expect(await hold()).toBe(1);
    await p.getByLabel('Channel', { exact: true }).selectOption(CH);
    await p.getByLabel('Question').fill('Pizza?');
    for (const [i, c] of ['Yes', 'No', 'Maybe'].entries()) await p.getByLabel(`Choice ${i + 1}`).fill(c);
    await p.getByLabel('Close it by itself at this time:').check();
    // The time comes from the bot and not from this process, because the bot's clock can be moved
    // independently, as is done further down.
    const botNow = (await r.bot.call('/api/poll')).json.now;
    await p.getByLabel('Date and time').fill(await local(botNow + 120_000));
    await p.locator('.poll-form .pv').getByText('Pizza?').waitFor();
    await shot('polls-form');
    // Marks the place in the recorded calls before the click, so that the lookups below ignore
    // anything the bot sent earlier.
    const since = bench.mark();
    await p.getByRole('button', { name: 'Post the poll' }).click();
    await toastText('Poll posted.');
    expect(await hold()).toBe(0);
    const post = bench.callsTo('POST', MSGS, since)[0]!;
    expect(post.body.embeds[0].title).toBe('Pizza?');
    expect(post.body.components[0].components.map((b: any) => b.label)).toEqual(['Yes', 'No', 'Maybe']);
    const poll = (await r.bot.call('/api/poll')).json.polls[0];
    // Presses a button the way Discord reports it: the custom ID carries the poll's ID and the
    // choice counted from 0, so 0 is Yes and 1 is No. Flag 64 in the replies marks a message that
    // only the person who pressed can see.
    const vote = async (i: number) => {
      const it = bench.sendButton({ customId: `pkd:pl:${poll.id}:${i}`, user: 'bob', message: poll.messageId });
      return (await bench.waitForInteractionResponse(it)).body.data;
    };
    expect(await vote(0)).toMatchObject({ content: 'Vote saved.', flags: 64 });
    expect(await vote(1)).toMatchObject({ content: 'Vote changed.', flags: 64 });
    // Bob's second vote must replace his first, so No has 1 vote and 100%. Had both been counted,
    // the share would be 50% and the pattern would not match.
    await bench.waitFor(
      (c) =>
        c.method === 'PATCH' &&
        c.path === `${MSGS}/${poll.messageId}` &&
        /No\*\*\n█+░* 1 \(100%\)/.test(c.body?.embeds?.[0]?.description ?? ''),
      { since },
    );
    // Moves the page's own clock by six seconds, so that its timers fire and it asks the bot
    // again. This does not touch the bot's clock.
    await p.clock.runFor(6000);
    await p.locator(`[data-poll="${poll.id}"]`).getByText('No 1 · 100%').waitFor();
    // Has to be taken before the bot's clock moves on, as the poll closes after that.
    await shot('polls-open');
    // The end passes on the bot's clock: the feature timer closes it.
    await r.bot.control({ advance: 180_000 });
    // The closing words may stand in the footer or, when there is no footer text, in the
    // description, so the check falls back from one to the other.
    await bench.waitFor(
      (c) =>
        c.method === 'PATCH' &&
        c.path === `${MSGS}/${poll.messageId}` &&
        String(c.body?.embeds?.[0]?.footer?.text ?? c.body?.embeds?.[0]?.description).includes(' · poll closed'),
      { since },
    );
    await p.clock.runFor(6000);
    await p.getByText('No poll is open.').waitFor();
    await p.getByRole('button', { name: 'Closed polls (1)' }).click();
    await p.locator(`[data-poll="${poll.id}"]`).getByText('1 vote', { exact: true }).waitFor();
    await shot('polls-closed');
  });

  // Builds on the test before it: the closed Pizza poll must exist and its list must still be
  // unfolded, otherwise there is no card to duplicate.
  it('duplicates into the form only when none is open; a single choice is refused in the status line', async () => {
    const p = page();
    const card = p.locator('.dp-item', { hasText: 'Pizza?' });
    await card.getByRole('button', { name: 'Duplicate' }).click();
    expect(await p.getByLabel('Question').inputValue()).toBe('Pizza?');
    expect(await p.getByLabel('Choice 3').inputValue()).toBe('Maybe');
    // The question and the choices are copied but the closing time is not, since that moment has
    // already passed.
    expect(await p.getByLabel('Close it by itself at this time:').isChecked()).toBe(false);
    // The second press must leave the open form alone. The hold stays at 1, which shows that no
    // second form was counted.
    await card.getByRole('button', { name: 'Duplicate' }).click();
    await toastText('Finish or cancel the poll you are writing first.');
    expect(await hold()).toBe(1);
    // With a channel chosen and the question filled in, emptying choices 2 and 3 leaves only Yes,
    // so the number of choices is what the refusal is about.
    await p.getByLabel('Channel', { exact: true }).selectOption(CH);
    for (const i of [2, 3]) await p.getByLabel(`Choice ${i}`).fill('');
    await p.getByRole('button', { name: 'Post the poll' }).click();
    await p.locator('.poll-form .dp-status', { hasText: '⚠ A poll needs at least 2 choices.' }).waitFor();
    // Cancelling releases the hold and closes the form, so the next test starts without one.
    await p.locator('.poll-form').getByRole('button', { name: 'Cancel' }).click();
    expect(await hold()).toBe(0);
  });
});

describe('hostile poll text', () => {
  it('shows a hostile question and choices as typed, running nothing', async () => {
    const p = page();
    // Created directly through the bot and not through the form, so the page learns of it only
    // with the Refresh below.
    await r.bot.call('/api/poll/create', {
      body: { channel: CH, question: HOSTILE, options: [HOSTILE, 'javascript:alert(1)'], endsAt: 0 },
    });
    await p.locator('[data-panel="polls"]').getByRole('button', { name: 'Refresh' }).click();
    await p.locator('.dp-item.live', { hasText: HOSTILE }).getByText('javascript:alert(1) 0 · 0%').waitFor();
    // Checks both ways in which the text could come alive: as an image element from the markup and
    // as a link from the script address.
    expect(await p.locator('[data-panel="polls"] img[src="x"]').count()).toBe(0);
    expect(await p.locator('[data-panel="polls"] a[href^="javascript"]').count()).toBe(0);
    expect(await p.evaluate(() => (window as any).__owned)).toBeUndefined();
  });
});

describe('the Scheduled posts page', () => {
  it('posts a daily fancy box once when its time passes, then waits for tomorrow', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'sched');
    await p.getByText('Nothing is waiting.').waitFor();
    await p.locator('.sched-clock', { hasText: 'The bot’s clock says' }).waitFor();
    await p.getByRole('button', { name: 'New scheduled post' }).click();
    await p.getByLabel('Channel', { exact: true }).selectOption(CH);
    // Pressed with a channel but no text. The refusal has to leave the form open, because the
    // steps below go on filling it in.
    await p.getByRole('button', { name: 'Schedule it' }).click();
    await toastText('Write something to send first.');
    await p.getByRole('button', { name: 'Fancy box (embed)' }).click();
    await p.locator('.sched-form .fld[data-k="title"] input').fill('Daily news');
    await p.locator('.sched-form .fld[data-k="description"] textarea').fill(HOSTILE);
    const botNow = (await r.bot.call('/api/sched')).json.now;
    // The box takes whole minutes: two minutes ahead stays more than one ahead once cut down.
    await p.getByLabel('Date and time').fill(await local(botNow + 120_000));
    await p.getByLabel('Repeat').selectOption('daily');
    await shot('sched-form');
    await p.getByRole('button', { name: 'Schedule it' }).click();
    await toastText('Scheduled.');
    const item = (await r.bot.call('/api/sched')).json.items[0];
    expect(item).toMatchObject({
      repeat: 'daily',
      status: 'waiting',
      embeds: [{ title: 'Daily news', description: HOSTILE }],
    });
    await p.locator(`[data-post="${item.id}"]`, { hasText: 'Every day' }).waitFor();
    expect(await p.locator('[data-panel="sched"] img[src="x"]').count()).toBe(0);
    // Marked after scheduling and before the time jump, so the count at the end covers exactly the
    // posts sent because the time passed.
    const since = bench.mark();
    // The post is due at most 120 seconds ahead, so a jump of 180 seconds goes past it but stays
    // far from the next day's turn.
    await r.bot.control({ advance: 180_000 });
    await bench.waitFor((c) => c.method === 'POST' && c.path === MSGS && c.body?.embeds?.[0]?.title === 'Daily news', {
      since,
    });
    // Asks again until `lastSent` is set, then hands back the whole item. The message can reach
    // the bench before the bot has recorded that it was sent.
    const after = await until(async () => {
      const x = (await r.bot.call('/api/sched')).json.items[0];
      return x.lastSent && x;
    });
    expect(after.status).toBe('waiting');
    // The next turn is one day, 86400000 milliseconds, after the planned time and not after the
    // actual sending. Otherwise a daily post would slip a little later each day.
    expect(after.at).toBe(item.at + 86400000);
    await p.clock.runFor(10_000);
    await p.locator(`[data-post="${item.id}"]`, { hasText: 'last posted' }).waitFor();
    // Counted only after the page has caught up, which gives a repeated sending the chance to
    // show; waiting for the first post alone would miss it.
    expect(bench.callsTo('POST', MSGS, since).filter((c) => c.body?.embeds?.[0]?.title === 'Daily news')).toHaveLength(
      1,
    );
    expect(await p.evaluate(() => (window as any).__owned)).toBeUndefined();
    await shot('sched-list');
  });

  it('changes a waiting post in one form at a time', async () => {
    const p = page();
    // Relies on the daily post left waiting by the previous test.
    const card = p.locator('.dp-item', { hasText: 'Daily news' });
    await card.getByRole('button', { name: 'Edit' }).click();
    await p.getByText('Change this scheduled post').waitFor();
    expect(await p.locator('.sched-form .fld[data-k="title"] input').inputValue()).toBe('Daily news');
    // Edit on a post follows the same rule as a second poll: the open form wins, and the hold
    // stays at 1.
    await card.getByRole('button', { name: 'Edit' }).click();
    await toastText('Finish or cancel the post you are writing first.');
    expect(await hold()).toBe(1);
    await p.getByLabel('Name', { exact: true }).fill('Morning post');
    await p.getByRole('button', { name: 'Save changes' }).click();
    await toastText('Saved.');
    expect(await hold()).toBe(0);
    // The form's Name box is stored as `note`, and the bot is asked directly so that the change is
    // seen where it is kept and not just on the page.
    expect((await r.bot.call('/api/sched')).json.items[0].note).toBe('Morning post');
  });
});
