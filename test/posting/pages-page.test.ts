// The Pages tab through the real desktop shell on the TLS Discord bench, as a person uses it: a
// page of three fancy boxes is posted in order, 700 ms apart (on the page's clock), stored after
// each; an edit reads "Changed here" and Update sends one PATCH, while a box that shows the time
// stays "In Discord"; a message deleted at the bench is marked by "Refresh from Discord" and posted
// again; a bot switch during a run does not change which bot posts the rest; "Delete from Discord"
// says how many went when one failed; the welcome page maker's page is posted.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MsgPage } from '../../posting/state';
import { DEFAULT_IDS } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import {
  clearToasts,
  openLiveTab,
  postingNow,
  postingShot,
  sawToast,
  storedPages,
  toastTexts,
} from '../support/posting-page';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
/**
 * A second key the bench accepts beside LINK_TOKEN. The bot-switch test puts it into the page in
 * the middle of a run, so a post sent under the wrong bot would go through and show up in its auth
 * header.
 */
const OTHER_KEY = 'MTM4MDAwMDAwMDAwMDAwMDA5OQ.GaBcDe.other-bot-key-0123456789abcdefghijklmn';

/**
 * In milliseconds, the moment at which the page's clock is installed. beforeAll pauses the clock
 * 1000 ms later, and from then on pauses and "just now" texts depend on how far a test moves it.
 */
const CLOCK_AT = 1_800_000_000_000;

/**
 * One rig, one browser page and one channel id serve all the tests, which run in order and build
 * on each other: the page posted in the first is edited, refreshed, copied and partly deleted by
 * later ones. A test run alone may lack the pages it expects.
 */
let rig: LinkRig;
let page: Page;
let general = '';

/**
 * Posts made by the bot after the mark `since`, in the order of the bench's call list. Webhook
 * posts use another route and are not counted here.
 */
const posts = (since: number) =>
  rig.bench.calls.filter((c) => c.seq > since && c.method === 'POST' && c.route === '/channels/:channelId/messages');
/**
 * Matches on the path's start, so it covers bot calls on channels and their messages but leaves
 * out `/webhooks/` calls. The webhook test relies on that when it expects zero PATCH calls here.
 */
const calls = (since: number, method: string) =>
  rig.bench.calls.filter((c) => c.seq > since && c.method === method && c.path.startsWith('/channels/'));
/**
 * Reads the status texts as they stand in the DOM at that instant, one per card from top to
 * bottom. It does not wait for a redraw, so callers first wait for a toast or poll it.
 */
const chips = () =>
  page.evaluate(() => [...document.querySelectorAll('.pg-item .pg-status')].map((c) => c.textContent ?? ''));
/**
 * Limited to the page's own action bar. The buttons on a single card, such as `one` and `remove`,
 * also carry data-act but are reached through `.pg-item`.
 */
const act = (name: string) => page.locator(`.pg-actions [data-act="${name}"]`);
/**
 * The open page as the running app holds it, looked up by PG.cur; storedPages is the separate view
 * of what was stored. Tests call it again after each step to see the new state.
 */
const cur = async (): Promise<MsgPage> => {
  const s = await postingNow(page);
  return s.PG.pages!.find((p) => p.id === s.PG.cur)!;
};

/** A new page of three fancy boxes (the last shows the time), opened in the editor, with the general channel. */
async function threeBoxPage(): Promise<void> {
  await openLiveTab(page, 'pages');
  await page.evaluate(() => {
    const s = window.pk.parts.FRAME.postingState!();
    s.PG.cur = null;
  });
  await page.getByRole('button', { name: 'New empty page' }).click();
  const ask = page.locator('#modalRoot .modal').filter({ hasText: 'Name your page' });
  await ask.locator('input').fill('Server guide');
  await ask.getByRole('button', { name: 'OK' }).click();
  // Two rounds give three boxes, because a new empty page already starts with one, titled "My
  // first box".
  for (const title of ['Second', 'Third']) {
    await page.getByRole('button', { name: 'Add fancy box' }).click();
    const win = page.locator('[data-window="page-edit"]');
    await win.waitFor();
    // The window's second text box is the title: what is filled in here comes back as
    // `embeds[0].title` in the posted body.
    await win.getByRole('textbox').nth(1).fill(title);
    if (title === 'Third') await win.getByText('Show the time', { exact: false }).first().click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Save changes' }).click();
    // The old window must be gone before the next round, or the same selector could match it
    // instead of the newly opened one.
    await win.waitFor({ state: 'detached' });
  }
  await page.selectOption('.pg-channel', general);
}

/** Waits until the open page has `n` posted messages in the store (the run stores before it pauses). */
async function storedPosted(n: number): Promise<void> {
  // The id is read once and the page is then looked up in the store by it, so its place in the
  // list does not matter. While the page is not stored yet the count is undefined, which differs
  // from `n`, and the wait goes on. The count must equal `n` exactly.
  const id = (await postingNow(page)).PG.cur;
  await until(
    async () => (await storedPages(page)).find((p) => p.id === id)?.items.filter((i) => i.posted).length === n,
    {
      what: n + ' stored posted messages',
    },
  );
}

/** After the run stored `n` posted messages, moves the page's clock past the pause. */
async function pauseAfter(n: number): Promise<void> {
  // The order matters: with the clock moved before the message is stored, the 700 ms would pass
  // before the run's pause had begun, and that pause would then not end, since nothing else moves
  // the clock.
  await storedPosted(n);
  await page.clock.runFor(700);
}

/** Clicks an action and waits for the confirmation's yes button when there is one. */
async function confirmWith(yes: string): Promise<void> {
  // The caller has already clicked the action. The dialog is taken as the last one in #modalRoot,
  // so it is the newest if several are open, and the click itself waits for the button to appear.
  await page.locator('#modalRoot .modal').last().getByRole('button', { name: yes }).click();
}

describe('message pages', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    rig.bench.acceptTokens([LINK_TOKEN, OTHER_KEY]);
    page = rig.page;
    // Playwright gives up on an action after 8 seconds, so a missing button fails inside its test
    // with a message naming the locator.
    page.setDefaultTimeout(8000);
    general = rig.bench.channel('general').id;
    await page.evaluate(
      async ([key, id]) => {
        // This function runs in the browser and cannot see the test's constants, so the key and
        // the server id are handed in as arguments. The snapshot is read through the bench and set
        // as the current server, which gives the page its channels and the server name used in
        // texts.
        window.pk.state.P.token = key!;
        window.pk.state.P.guildId = id!;
        const api = window.link.client.makeDiscordClient(key);
        window.pk.state.setSRV(await window.link.snapshotRead.snapshotGuild(api, { id: id! }));
      },
      [LINK_TOKEN, G],
    );
    // The page's clock stands still: only runFor moves it, so the pause between posts can be measured.
    await page.clock.install({ time: CLOCK_AT });
    // The clock is stopped only after the setup above, so reading the snapshot still runs on real
    // time.
    await page.clock.pauseAt(CLOCK_AT + 1000);
  }, 90_000);
  afterAll(async () => {
    // The rig is undefined if starting it failed; the optional call then lets the cleanup go on to
    // removeLinkApp.
    await rig?.close();
    removeLinkApp();
  });

  it('posts a page of three boxes in order, 700 ms apart, stored after each', async () => {
    await threeBoxPage();
    expect(await chips()).toEqual(['Not posted yet', 'Not posted yet', 'Not posted yet']);
    await postingShot(page, 'pages-editor');
    const since = rig.bench.mark();
    await act('post').click();
    await until(() => posts(since).length === 1);
    // Stored at once, before the next one goes, and the next waits its 700 ms.
    await storedPosted(1);
    // The two steps pin the pause from both sides: at 699 ms there is still one post, and the 1 ms
    // that completes 700 lets the second go. A shorter pause would fail the first check, a longer
    // one the wait after it.
    await page.clock.runFor(699);
    expect(posts(since).length).toBe(1);
    await page.clock.runFor(1);
    await until(() => posts(since).length === 2);
    await pauseAfter(2);
    await until(() => posts(since).length === 3);
    await pauseAfter(3);
    await sawToast(page, '3 messages done');
    expect(posts(since).map((c) => c.body.embeds?.[0]?.title)).toEqual(['My first box', 'Second', 'Third']);
    // Only the third box was set to show the time, so the first two bodies must have no timestamp
    // at all, while the third carries it as a string.
    expect(posts(since).map((c) => typeof c.body.embeds?.[0]?.timestamp)).toEqual(['undefined', 'undefined', 'string']);
    expect(posts(since).every((c) => c.params.channelId === general && c.auth === 'Bot ' + LINK_TOKEN)).toBe(true);
    const pg = await cur();
    // Each item must hold the id the bench returned for its own post, in the same order. Update,
    // Refresh and delete find the message in Discord by this id, so a mix-up here would change the
    // wrong one.
    expect(pg.items.map((i) => i.posted?.id)).toEqual(posts(since).map((c) => (c.response as { id: string }).id));
    expect((await chips()).every((c) => c.startsWith('In Discord · #general'))).toBe(true);
    await postingShot(page, 'pages-posted');
  });

  it('reads “Changed here” after an edit and sends one PATCH on Update; the timed box stays “In Discord”', async () => {
    // Five minutes pass on the page's clock, so the third box would now be built with a different
    // timestamp. Its status must not change, because the signature is built with the clock held at
    // one moment.
    await page.clock.runFor(5 * 60_000);
    expect((await chips())[2]).toMatch(/^In Discord/);
    await page.locator('.pg-item').nth(1).getByRole('button', { name: 'Edit' }).click();
    const win = page.locator('[data-window="page-edit"]');
    await win.getByRole('textbox').nth(1).fill('Second, changed');
    await postingShot(page, 'pages-edit-window');
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Save changes' }).click();
    expect((await chips())[1]).toBe('Changed here — not updated in Discord yet');
    expect(await act('update').textContent()).toContain('Update 1 in Discord');
    const since = rig.bench.mark();
    await act('update').click();
    await sawToast(page, '1 message done');
    const patches = calls(since, 'PATCH');
    expect(patches.length).toBe(1);
    expect(patches[0]?.body.embeds[0].title).toBe('Second, changed');
    // A bot's PATCH sends an empty list and does not leave the field out: Discord keeps what a
    // PATCH does not mention, so buttons removed here would otherwise stay on the message.
    expect(patches[0]?.body.components).toEqual([]);
    expect((await chips()).every((c) => c.startsWith('In Discord'))).toBe(true);
  });

  it('marks a message deleted at the bench on Refresh, and posts it again with a new id', async () => {
    const before = await cur();
    const gone = before.items[0]!.posted!;
    // Taken out of the bench's world directly, with no call from the app, so the app still
    // believes the message is there until it refreshes.
    rig.bench.world.channelMessages(general).delete(gone.id);
    await clearToasts(page);
    await page.getByRole('button', { name: 'Refresh from Discord' }).click();
    await sawToast(page, 'Refreshed — 1 message(s) were deleted in Discord and are marked.');
    expect((await chips())[0]).toBe('Was deleted in Discord — post it again?');
    expect(await act('post').textContent()).toContain('Post 1 missing message');
    const since = rig.bench.mark();
    await act('post').click();
    await sawToast(page, '1 message done');
    expect(posts(since).length).toBe(1);
    const after = await cur();
    expect(after.items[0]?.posted?.id).not.toBe(gone.id);
    // Posting again must replace the old id and also clear the `gone` mark; with the mark left,
    // the card could still read as deleted although a new message exists.
    expect(after.items[0]?.gone).toBeUndefined();
    expect(await page.locator('.pg-checked').textContent()).toBe('Last refreshed just now.');
  });

  it('Refresh says so when the server list cannot be re-read, after the counts, and still checks the messages', async () => {
    // Discord no longer knows the server: nothing of it can be read.
    for (const path of [
      '/guilds/:guildId',
      '/guilds/:guildId/channels',
      '/guilds/:guildId/roles',
      '/guilds/:guildId/emojis',
    ]) {
      // Each of the four server readings is set to fail once. The route for reading single
      // messages is left alone, so the check of the posted messages can still succeed.
      rig.bench.failNext('GET', path, { status: 404, code: 10004, message: 'Unknown Guild' });
    }
    await clearToasts(page);
    const since = rig.bench.mark();
    await page.getByRole('button', { name: 'Refresh from Discord' }).click();
    await sawToast(page, 'Could not refresh the server list: ');
    const texts = await toastTexts(page);
    const counts = texts.findIndex((t) => t.includes('Refreshed — everything is still in Discord.'));
    const fail = texts.findIndex((t) => t.includes('Could not refresh the server list: '));
    // findIndex gives -1 for a missing toast, so this check is needed before the next: with counts
    // at -1 and fail at 0, the order alone would look right although the counts were not shown.
    expect(counts).toBeGreaterThanOrEqual(0);
    expect(fail).toBeGreaterThan(counts);
    // The messages were checked all the same, one reading each.
    const reads = calls(since, 'GET').filter((c) => c.route === '/channels/:channelId/messages/:messageId');
    expect(reads.length).toBe(3);
    expect((await chips()).every((c) => c.startsWith('In Discord'))).toBe(true);
    await postingShot(page, 'pages-refresh-failed');
  });

  it('the edit window switches a fancy box to a message and back; Save keeps the kind chosen', async () => {
    await page.locator('.pg-item').nth(1).getByRole('button', { name: 'Edit' }).click();
    const win = page.locator('[data-window="page-edit"]');
    await win.waitFor();
    // Lists the data-k of the window's direct field children, read afresh at each call, because
    // switching the kind swaps the fields.
    const keys = () =>
      win.locator('.pg-edit-fields > .fld').evaluateAll((els) => els.map((e) => e.getAttribute('data-k')));
    expect(await keys()).toContain('title');
    await win.locator('.pg-kinds').getByRole('button', { name: 'Message' }).click();
    expect(await win.locator('.pg-kinds [aria-pressed="true"]').textContent()).toBe('Message');
    const msgKeys = await keys();
    expect(msgKeys).toContain('text');
    expect(msgKeys).not.toContain('title');
    expect(msgKeys).not.toContain('deleteAfter');
    await win
      .locator('.pg-edit-fields .fld[data-k="text"]')
      .locator('textarea, input[type="text"]')
      .first()
      .fill('Plain words');
    // The side follows the kind: a message preview, the message meter.
    expect(await win.locator('.pg-edit-side').innerText()).toContain('Plain words');
    // "Plain words" is 5 + 1 + 5 = 11 characters, counted against the 2000 that Discord allows for
    // a message's text.
    expect(await win.locator('.pg-edit-side .lim-row[data-limit="Message text"] .lim-count').innerText()).toBe(
      '11 / 2000',
    );
    await postingShot(page, 'pages-edit-kind');
    // Back to a fancy box and to a message again: the values typed stay.
    await win.locator('.pg-kinds').getByRole('button', { name: 'Fancy box (embed)' }).click();
    expect(await win.locator('.pg-edit-fields .fld[data-k="title"] input').first().inputValue()).toBe(
      'Second, changed',
    );
    await win.locator('.pg-kinds').getByRole('button', { name: 'Message' }).click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Save changes' }).click();
    await win.waitFor({ state: 'detached' });
    const item = (await cur()).items[1]!;
    expect([item.kind, item.p.text]).toEqual(['msg', 'Plain words']);
    // The store is searched for the page that holds this item, which shows that Save wrote the new
    // kind to the store and not just to the state in memory.
    expect(
      (await storedPages(page)).find((p) => p.id === item.id || p.items.some((i) => i.id === item.id))?.items[1]?.kind,
    ).toBe('msg');
    expect((await chips())[1]).toBe('Changed here — not updated in Discord yet');
    const since = rig.bench.mark();
    await act('update').click();
    await sawToast(page, '1 message done');
    const patch = calls(since, 'PATCH')[0]!;
    // The message in Discord still has its box from before. The empty `embeds` list takes it away;
    // sending the content alone would leave the box under the new text.
    expect(patch.body).toMatchObject({ content: 'Plain words', embeds: [] });
  });

  it('keeps the bot it started with when the bot changes during a run', async () => {
    await page.getByRole('button', { name: 'All pages' }).click();
    await page.locator('.pg-card').first().getByRole('button', { name: 'Copy' }).click();
    await page.locator('.pg-card').first().getByRole('button', { name: 'Open' }).click();
    // The copy lands first in the list and starts unposted: it takes over the items but not their
    // posted ids, otherwise posting or deleting it would touch the messages of the page it came
    // from.
    expect(await chips()).toEqual(['Not posted yet', 'Not posted yet', 'Not posted yet']);
    const since = rig.bench.mark();
    await act('post').click();
    await until(() => posts(since).length === 1);
    // The key is swapped while the run waits between the first and second post, so two posts are
    // still to come. All three must carry the key the run began with.
    await page.evaluate((key) => {
      window.pk.state.P.token = key;
    }, OTHER_KEY);
    await pauseAfter(1);
    await until(() => posts(since).length === 2);
    await pauseAfter(2);
    await until(() => posts(since).length === 3);
    await pauseAfter(3);
    await sawToast(page, '3 messages done');
    expect(posts(since).map((c) => c.auth)).toEqual(Array(3).fill('Bot ' + LINK_TOKEN));
    // Puts the first key back, since the tests after this one go on with the same page and state.
    await page.evaluate((key) => {
      window.pk.state.P.token = key;
    }, LINK_TOKEN);
  });

  it('says how many of how many went when a delete fails', async () => {
    rig.bench.failNext('DELETE', '/channels/:channelId/messages/:messageId', { code: 50013 });
    const since = rig.bench.mark();
    await clearToasts(page);
    await act('delete').click();
    await confirmWith('Delete from Discord');
    await sawToast(page, 'Removed 2 of 3 from Discord — the others are still there.');
    // One DELETE is set to fail, yet three are sent: a failure does not stop the rest. That makes
    // 3 - 1 = 2 removed, as the toast says, and the failed one keeps its "In Discord" status.
    expect(calls(since, 'DELETE').length).toBe(3);
    // The cards are drawn again once the page is stored, which may come just after the toast.
    await until(async () => (await chips()).filter((c) => c === 'Not posted yet').length === 2, {
      what: 'the deleted cards drawn',
    });
    const chipsNow = await chips();
    expect(chipsNow.filter((c) => c.startsWith('In Discord')).length).toBe(1);
    expect(chipsNow.filter((c) => c === 'Not posted yet').length).toBe(2);
    await postingShot(page, 'pages-delete-partly');
  });

  it('posts and deletes one message by its own buttons; a message already gone counts as deleted', async () => {
    // The page of the last test: one message still in Discord, two not posted.
    const card = page.locator('.pg-item').filter({ hasText: 'In Discord' }).first();
    const gone = (await cur()).items.find((i) => i.posted)!.posted!;
    // With the message already gone from the bench, the app's DELETE finds nothing. This must
    // count as success and leave the item unposted, without the `gone` mark that Refresh would
    // set.
    rig.bench.world.channelMessages(general).delete(gone.id);
    await clearToasts(page);
    await card.getByRole('button', { name: 'Delete this message from Discord' }).click();
    await confirmWith('Delete');
    await sawToast(page, 'Deleted from Discord');
    // (The page is drawn again just after the toast.)
    await expect.poll(chips).toEqual(['Not posted yet', 'Not posted yet', 'Not posted yet']);
    expect((await cur()).items.some((i) => i.gone)).toBe(false);
    const since = rig.bench.mark();
    // The card's own button posts just that item: one call, while the other two cards are not
    // sent.
    await page.locator('.pg-item').nth(1).locator('[data-act="one"]').click();
    await sawToast(page, '1 message done');
    expect(posts(since).length).toBe(1);
    expect((await chips())[1]).toMatch(/^In Discord/);
  });

  it('stops at the first message without a channel; what went before stays posted', async () => {
    await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      const pg = window.pk.parts.FRAME.mkPage!('No channel', [
        ['msg', { text: 'one' }],
        ['msg', { text: 'two' }],
        ['msg', { text: 'three' }],
      ]);
      s.PG.pages!.unshift(pg);
      s.PG.cur = pg.id;
      window.pk.frame.render();
    });
    // The page itself has no channel, so giving one to the first message leaves the second and
    // third with none.
    await page.locator('.pg-item').first().locator('.pg-own-ch').selectOption(general);
    // Move the first message down and back: the order is stored.
    await page.locator('.pg-item').first().getByRole('button', { name: 'Move down' }).click();
    expect((await cur()).items.map((i) => i.p.text)).toEqual(['two', 'one', 'three']);
    await page.locator('.pg-item').nth(1).getByRole('button', { name: 'Move up' }).click();
    expect((await storedPages(page))[0]?.items.map((i) => i.p.text)).toEqual(['one', 'two', 'three']);
    await clearToasts(page);
    const since = rig.bench.mark();
    await act('post').click();
    await until(() => posts(since).length === 1);
    // The run reaches the second message only after the pause, so the clock has to move before the
    // missing channel is reported. Messages are counted from 1 in the toast, and the third is not
    // tried.
    await pauseAfter(1);
    await sawToast(page, 'Message 2: Choose a channel first.');
    expect(posts(since).map((c) => c.body.content)).toEqual(['one']);
    expect(await chips()).toEqual([
      expect.stringMatching(/^In Discord · #general/),
      'Not posted yet',
      'Not posted yet',
    ]);
    expect((await storedPages(page))[0]?.items[0]?.posted?.ch).toBe(general);
    // A posted message lives in one channel and cannot be moved to another, so its own channel
    // choice is locked while it is in Discord.
    expect(await page.locator('.pg-item').first().locator('.pg-own-ch').isDisabled()).toBe(true);
  });

  it('posts by webhook without a key, updates through it, and refuses another webhook', async () => {
    // Makes a real webhook on the bench with the bot's key, apart from the page's buttons; its id
    // and token then form the link that a person would paste.
    const made = await page.evaluate(
      async ([key, ch]) =>
        window.link.client.makeDiscordClient(key).req(`/channels/${ch}/webhooks`, 'POST', { name: 'Pages' }),
      [LINK_TOKEN, general],
    );
    const hook = `https://discord.com/api/webhooks/${made.id}/${made.token}`;
    const other = `https://discord.com/api/webhooks/223456789012345678/${'t'.repeat(40)}`;
    // Sets the two ways a message can go out, the bot key and the webhook link, and draws the page
    // again. An empty string turns that way off.
    const setRoads = (key: string, entered: string) =>
      page.evaluate(
        ([k, e]) => {
          window.pk.state.P.token = k!;
          window.pk.parts.FRAME.postingState!().POST.hook = e!;
          window.pk.frame.render();
        },
        [key, entered],
      );
    await setRoads('', hook);
    await page.getByRole('button', { name: 'All pages' }).click();
    await page.getByRole('button', { name: 'New empty page' }).click();
    const ask = page.locator('#modalRoot .modal').filter({ hasText: 'Name your page' });
    await ask.locator('input').fill('By webhook');
    await ask.getByRole('button', { name: 'OK' }).click();
    // The box has a button, which a webhook cannot carry.
    await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      const pg = s.PG.pages!.find((p) => p.id === s.PG.cur)!;
      pg.items[0]!.p.buttons = [{ label: 'Site', style: 'link', id: 'https://example.com', emoji: '' }];
      window.pk.frame.render();
    });
    let since = rig.bench.mark();
    await act('post').click();
    await sawToast(page, '1 message done');
    const post = rig.bench.callsTo('POST', '/webhooks/:webhookId/:token', since)[0]!;
    // Discord returns the created message for a webhook post only with wait=true. Without it there
    // would be no id to store, and so nothing to update later.
    expect(post.query.wait).toBe('true');
    expect(post.auth).toBeNull();
    expect(post.body.components).toBeUndefined();
    expect(post.body.embeds[0].title).toBe('My first box');
    expect((await chips())[0]).toBe('In Discord · webhook · just now');
    // The item stores the webhook's id and not its link. That is enough to tell later whether the
    // pasted link belongs to the same webhook, and it keeps the token out of the stored pages, as
    // checked at the end.
    expect((await cur()).items[0]?.posted).toMatchObject({ hook: made.id, ch: general, chName: '' });

    await page.locator('.pg-item').first().getByRole('button', { name: 'Edit' }).click();
    await page.locator('[data-window="page-edit"]').getByRole('textbox').nth(1).fill('Via the webhook');
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Save changes' }).click();
    // A key added later does not change the road a message was posted by.
    await setRoads(LINK_TOKEN, hook);
    since = rig.bench.mark();
    await act('update').click();
    await sawToast(page, '1 message done');
    const patch = rig.bench.callsTo('PATCH', '/webhooks/:webhookId/:token/messages/:messageId', since)[0]!;
    expect(patch.body.embeds[0].title).toBe('Via the webhook');
    expect(patch.body.components).toBeUndefined();
    // Although a bot key is set again, nothing goes by the bot's route: a webhook's message can be
    // edited only through that webhook.
    expect(calls(since, 'PATCH').length).toBe(0);

    await page.locator('.pg-item').first().getByRole('button', { name: 'Edit' }).click();
    await page.locator('[data-window="page-edit"]').getByRole('textbox').nth(1).fill('Again');
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Save changes' }).click();
    await setRoads(LINK_TOKEN, other);
    await clearToasts(page);
    since = rig.bench.mark();
    await act('update').click();
    await sawToast(
      page,
      'Message 1: This was posted with a webhook. Paste that same webhook link on the Post now tab to change it.',
    );
    // The other link has a different webhook id, so the update is refused before anything is sent;
    // not one call of any kind reaches the bench.
    expect(rig.bench.calls.filter((c) => c.seq > since).length).toBe(0);
    expect(JSON.stringify(await storedPages(page))).not.toContain(made.token);
    await setRoads(LINK_TOKEN, '');
  });

  it('an empty page cannot be posted or deleted; Save to library keeps a copy; at 200 pages nothing opens', async () => {
    await page.getByRole('button', { name: 'All pages' }).click();
    await page.getByRole('button', { name: 'New empty page' }).click();
    const ask = page.locator('#modalRoot .modal').filter({ hasText: 'Name your page' });
    await ask.getByRole('button', { name: 'OK' }).click();
    // A new page comes with one starting box, so an empty page is reached by removing it.
    await page.locator('.pg-item').first().locator('[data-act="remove"]').click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Remove' }).click();
    expect(await page.locator('.pg-editor .empty-note').textContent()).toBe(
      'This page has no messages yet. Add one above.',
    );
    expect(await act('post').isDisabled()).toBe(true);
    expect(await act('delete').isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Add message' }).click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Save changes' }).click();
    await clearToasts(page);
    await page.getByRole('button', { name: 'Save to library' }).click();
    await sawToast(page, 'Saved to your library');
    const lib = (await postingNow(page)).PG.lib![0]!;
    expect([lib.type, lib.name, lib.desc, lib.cat, lib.mine]).toEqual(['page', 'My page', '1 messages', 'Mine', true]);
    expect(lib.items).toMatchObject([{ kind: 'msg', p: { text: 'Write your message here.' } }]);

    const kept = await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      const pages = s.PG.pages!;
      const mk = window.pk.parts.FRAME.mkPage!;
      // Fills up from however many pages earlier tests left: with 5 there, 195 are added. The
      // limit is thus tested exactly at 200, where one more would be too many.
      while (s.PG.pages!.length < 200) s.PG.pages!.push(mk('Filler'));
      s.PG.cur = null;
      window.pk.frame.render();
      return pages.length;
    });
    expect(kept).toBe(200);
    await clearToasts(page);
    for (const name of ['Welcome page maker', 'New empty page']) {
      await page.getByRole('button', { name }).click();
      await sawToast(
        page,
        'You have 200 pages — the most Plankory keeps (200). Delete old or unused ones to make room.',
      );
      // The refusal comes before the name dialog or the maker opens, so nobody fills in a form
      // whose page could not be kept.
      expect(await page.locator('#modalRoot .modal').count()).toBe(0);
    }
    await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      // Takes out just the fillers. The later tests need room below the limit to add their own
      // pages.
      s.PG.pages = s.PG.pages!.filter((p) => p.name !== 'Filler');
      window.pk.frame.render();
    });
  });

  it('the bot note shows for buttons that need the bot, on the page and in the edit window, and not for a link', async () => {
    await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      const pg = window.pk.parts.FRAME.mkPage!('With buttons', [
        ['msg', { text: 'Site', buttons: [{ label: 'Site', style: 'link', id: 'https://example.com', emoji: '' }] }],
      ]);
      s.PG.pages!.unshift(pg);
      s.PG.cur = pg.id;
      window.pk.frame.render();
    });
    // The direct-child selector keeps this to the page's own note, apart from the one in the edit
    // window's side. A sole link button must not bring it up, as links work without a bot.
    const note = page.locator('.pg-editor > .botnote');
    expect(await note.count()).toBe(0);
    await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      const pg = s.PG.pages!.find((p) => p.id === s.PG.cur)!;
      // One button that is not a link is enough for the note to appear, even with the link button
      // still beside it.
      (pg.items[0]!.p.buttons as unknown as object[]).push({ label: 'Join', style: 'blue', id: 'join', emoji: '' });
      window.pk.frame.render();
    });
    const text = await note.innerText();
    expect(text).toContain('This only works while your bot is online, and it is not right now.');
    expect(text).toContain(
      'Some messages on this page have buttons. Link buttons always work; the others only react while your bot is online.',
    );
    await page.locator('.pg-item').first().getByRole('button', { name: 'Edit' }).click();
    const win = page.locator('[data-window="page-edit"]');
    expect(await win.locator('.pg-edit-side .botnote').innerText()).toContain(
      'Buttons only react while your bot is online.',
    );
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Cancel' }).click();
    await page.evaluate(() => {
      const s = window.pk.parts.FRAME.postingState!();
      s.PG.pages = s.PG.pages!.filter((p) => p.name !== 'With buttons');
      s.PG.cur = null;
      window.pk.frame.render();
    });
  });

  it('builds a welcome page with the maker and posts it', async () => {
    await page.evaluate(() => {
      window.pk.parts.FRAME.postingState!().PG.cur = null;
      window.pk.frame.render();
    });
    await page.getByRole('button', { name: 'Welcome page maker' }).click();
    const win = page.locator('[data-window="welcome-maker"]');
    await win.waitFor();
    await clearToasts(page);
    await postingShot(page, 'pages-welcome-maker');
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Build my page' }).click();
    const pg = await cur();
    expect(pg.name).toBe('Bench Server welcome page');
    // The maker gives two messages here, so the run below has a single gap between posts. The
    // server's name comes from the snapshot set in beforeAll.
    expect(pg.items.map((i) => i.p.title)).toEqual(['👋 Welcome to Bench Server!', '📜 Rules']);
    await page.selectOption('.pg-channel', general);
    const since = rig.bench.mark();
    await act('post').click();
    await until(() => posts(since).length === 1);
    await pauseAfter(1);
    await until(() => posts(since).length === 2);
    await pauseAfter(2);
    await sawToast(page, '2 messages done');
    // What is checked is the body that reached the bench, so the server's name must be filled in
    // by then and no placeholder left in the text.
    expect(posts(since)[0]?.body.embeds[0].description).toBe(
      'Welcome to **Bench Server**! 🎉 Please read this page, then say hi.',
    );
    await postingShot(page, 'pages-welcome-posted');
  });
});
