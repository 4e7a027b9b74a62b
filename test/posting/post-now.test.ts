// Post now as a person uses it, in the real desktop shell against the TLS Discord bench: a fancy
// box written key by key (preview and meters follow), posted (the exact body at the bench),
// edited and updated without its buttons, deleted; two quick presses send one message; the
// blanks question and its skip; a webhook post (no Authorization, "?wait=true", no buttons,
// said so) and its delete; and after webhook use no stored record but "webhook", no restore
// point, file, toast or console line holds the webhook's token.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUTTONS_NEED_BOT } from '../../posting/post-page';
import { WEBHOOK_NO_BUTTONS } from '../../posting/post-send';
import { DEFAULT_IDS, snowflake } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import { closeWindows } from '../support/live-driver';
import { postingNow } from '../support/posting-page';
import { until } from '../support/wait';

const GENERAL = DEFAULT_IDS.channels.general;
/**
 * The same ID goes into the bench's webhook record and into the link typed in the box, so the
 * bench can match the two.
 */
const HOOK_ID = snowflake();
/**
 * A string that turns up nowhere else by chance: the last test searches stored records, files,
 * toasts, console lines and page text for it. It is 11 + 2 × 38 = 87 characters long.
 */
const HOOK_TOKEN = 'Wh00kT0ken_' + 'abcdefghijklmnopqrstuvwxyz0123456789-_'.repeat(2);
const HOOK_URL = `https://discord.com/api/webhooks/${HOOK_ID}/${HOOK_TOKEN}`;

/**
 * All tests share this rig and page and must run in order. The Edit test needs the post made by
 * the first one, and the last test needs the webhook to have been used before it.
 */
let rig: LinkRig;
let page: Page;
/**
 * Filled from beforeAll on and not emptied between tests, so the last test can search the output
 * of the whole run.
 */
const consoleLines: string[] = [];

/** Opens Live mode on Post now with a bot key and the bench's server read in. */
async function openPostNow(): Promise<void> {
  await closeWindows(page);
  await page.evaluate(
    async ({ token, guild }) => {
      const pk = window.pk;
      // Starts with no question switched off; the blanks test needs its question to appear before
      // it ticks the box that silences it.
      pk.appset.APP.noAsk = {};
      pk.state.loadProject({ name: 'Poster', token, guildId: guild, appId: '1380000000000000001' });
      pk.state.UI.tab = 'live';
      pk.state.UI.liveTab = 'post';
      // Awaited so that the draw below already knows the server. The cast lets a bare id and name
      // stand in for the full server record.
      await window.link.serverLink.srvPick({ id: guild, name: 'Bench Server' } as never);
      pk.frame.render();
    },
    { token: LINK_TOKEN, guild: DEFAULT_IDS.guild },
  );
  await page.waitForSelector('[data-post-editor]');
  // The editor being in the page does not prove that the draft list is filled, so this also waits
  // for it to stop being null.
  await page.waitForFunction(() => window.pk.parts.FRAME.postingState?.().POST.drafts !== null);
}

/**
 * Button rows hold fields of their own inside the "buttons" field, so a key may match more than
 * one element; this takes the first in page order.
 */
const fld = (k: string) => page.locator(`.post-fields .fld[data-k="${k}"]`).first();
/**
 * Matches a one-line or a many-line text field, but no dropdown; those are reached through their
 * own select locator.
 */
const input = (k: string) => fld(k).locator('input[type="text"], textarea').first();
const meter = (name: string) => page.locator(`.lim-row[data-limit="${name}"] .lim-count`);
const previewText = () => page.locator('.post-pv').innerText();
/**
 * The result is a copy sent out of the page, so it goes stale and changing it does not touch the
 * app. Callers that wait must call this again on each try, and must allow for a log that is null.
 */
const postState = () =>
  page.evaluate(() => {
    const POST = window.pk.parts.FRAME.postingState!().POST;
    return { log: POST.log, sending: POST.sending };
  });

async function pickKind(kind: 'msg' | 'embed'): Promise<void> {
  await page.click(`.post-kinds [data-kind="${kind}"]`);
  await page.waitForSelector(`[data-post-editor="${kind}"]`);
}

/** Adds a button row and fills its words and ID. */
async function addButton(label: string, id: string): Promise<void> {
  // The new row is taken to be the last one. If adding ever put rows at the top, the words and ID
  // would land in an older button.
  const list = fld('buttons');
  await list.locator('.fld-add').click();
  const row = list.locator('.fld-row').last();
  await row.locator('.fld[data-k="label"] input').fill(label);
  await row.locator('.fld[data-k="id"] input').fill(id);
}

/** Empties the editor: a new fancy box through the all-items view. */
async function freshEditor(kind: 'msg' | 'embed'): Promise<void> {
  await page.click(`.post-tabs [data-view="${kind}"]`);
  await page.click('.post-all .btn.primary');
  await page.waitForSelector(`[data-post-editor="${kind}"]`);
  // The channel is chosen again for each new editor, because the tests look for their messages in
  // General.
  await page.selectOption('.post-ch', GENERAL);
}

/** Marks the editor drawn now; `redrawn` then waits for the full redraw that follows a send. */
const markEditor = () =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-post-editor]')?.setAttribute('data-old', '1'));
/**
 * This works because a full redraw puts in a new element without the mark. Call markEditor before
 * the press: marked afterwards, the new editor could carry the mark itself and the wait would time
 * out.
 */
const redrawn = () => page.waitForSelector('[data-post-editor]:not([data-old])');

/** Types into the webhook box, opening its fold-out first (it is closed on every draw). */
async function typeHook(text: string): Promise<void> {
  // A click on the summary toggles the fold-out, so clicking while it is open would hide the input
  // that has to be filled next.
  if (!(await page.locator('.hook-box').evaluate((d) => (d as HTMLDetailsElement).open))) {
    await page.click('.hook-box summary');
  }
  await page.fill('.hook-input', text);
}

/** Texts of the toasts shown since the page loaded. */
const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

describe('Post now in the app', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
    // Attached before anything is posted, so that no line printed while the webhook is in use
    // escapes the search at the end.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.setViewportSize({ width: 1440, height: 1000 });
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      // Notes each toast as it is added, because it may have left the page by the time a test
      // looks. The list only grows, so a test expecting a repeated text has to compare counts
      // before and after.
      new MutationObserver((list) => {
        for (const m of list) {
          // Only an added node that is itself a toast counts; one nested inside a larger added
          // element would not be seen.
          for (const n of m.addedNodes)
            if (n instanceof HTMLElement && n.matches('.toast')) seen.push(n.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const world = rig.bench.world;
    // Known to the bench from the start, so posts through the link succeed. Type 1 is an incoming
    // webhook in Discord's API, and its channel is General, which the webhook test later expects
    // in the log entry.
    world.webhooks.set(HOOK_ID, {
      id: HOOK_ID,
      type: 1,
      token: HOOK_TOKEN,
      name: 'Announcer',
      avatar: null,
      channel_id: GENERAL,
      guild_id: DEFAULT_IDS.guild,
      application_id: null,
    });
    await openPostNow();
  }, 90_000);
  afterAll(async () => {
    // The rig is undefined when starting it failed, and afterAll runs even then; the optional call
    // keeps that first error from being joined by a second one.
    await rig?.close();
    removeLinkApp();
  });

  it('a fancy box written key by key: preview and meters follow, and Post sends exactly its body', async () => {
    await pickKind('embed');
    await page.selectOption('.post-ch', GENERAL);
    const title = 'Rules';
    // The meter is read once after each key, without waiting, so it has to be up to date as soon
    // as the key is handled. At i = 1 the title is "Ru" and the meter must read "2 / 256".
    for (let i = 0; i < title.length; i++) {
      await input('title').press(title[i]!);
      expect(await meter('Title').innerText()).toBe(`${i + 1} / 256`);
      expect(await previewText()).toContain(title.slice(0, i + 1));
    }
    await input('description').pressSequentially('Be kind :wave:');
    // The meter counts what was typed: "Be kind " is 8 characters and ":wave:" is 6, which makes
    // 14. The longer emoji form that is sent in its place does not count here.
    expect(await meter('Main text').innerText()).toBe('14 / 4096');
    await addButton('I agree', 'agree');
    // 25 is Discord's limit for classic messages: five rows of five buttons.
    expect(await meter('Buttons').innerText()).toBe('1 / 25');
    await page.locator('.pp-split').evaluate((el) => el.scrollIntoView());
    await page.screenshot({ path: '/tmp/post1/post-now.png' });

    // Taken before the click, so the wait below accepts only calls made from here on and cannot
    // miss a quick one.
    const since = rig.bench.mark();
    await markEditor();
    await page.click('.post-send');
    const call = await rig.bench.waitFor('POST', '/channels/:id/messages', { since });
    await redrawn();
    expect(call.params.channelId).toBe(GENERAL);
    expect(call.auth).toBe('Bot ' + LINK_TOKEN);
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore. The
    // body must carry the emoji in its full form with the ID, and the button inside an action row.
    expect(JSON.stringify(call.body)).toBe(
      JSON.stringify({
        allowed_mentions: { parse: ['users', 'roles'] },
        embeds: [{ title: 'Rules', description: `Be kind <:wave:${DEFAULT_IDS.emojis.wave}>`, color: 0x5865f2 }],
        components: [{ type: 1, components: [{ type: 2, style: 1, label: 'I agree', custom_id: 'agree' }] }],
      }),
    );
    // The bench sees the call before the app has handled the answer, so the log entry can come a
    // little later.
    await until(async () => (await postState()).log?.length === 1);
    // Read from storage and not from memory, to show that the post was also saved. The ID must be
    // the one the bench answered with, and a null hook marks a post made by the bot.
    const stored = (await page.evaluate(() => window.pk.KV.get('postlog'))) as { id: string; chName: string }[];
    expect(stored[0]).toMatchObject({ id: (call.response as { id: string }).id, chName: 'general', hook: null });
    await page.waitForSelector('.posted .postcard');
    // The tick may come out as the character or as a name in brackets, such as "[check]"; both fit
    // the pattern.
    expect(await page.evaluate(() => window.pk.shown('.post-status'))).toMatch(/^(✓|\[[\w-]+\]) Posted in #general\.$/);
  });

  it('Edit, then Update without its buttons sends a PATCH with an empty button list', async () => {
    await page.click('.posted .postcard .btn:has-text("Edit")');
    await page.waitForSelector('.posted .postcard.picked');
    expect(await page.locator('.post-update').innerText()).toBe('Update the post I picked');
    // The post has a single button, so this leaves the list empty, which is the case the PATCH is
    // checked for.
    await fld('buttons').locator('.fld-remove').first().click();
    await input('title').fill('Rules (new)');
    const since = rig.bench.mark();
    await markEditor();
    await page.click('.post-update');
    const call = await rig.bench.waitFor('PATCH', '/channels/:c/messages/:m', { since });
    await redrawn();
    // Discord leaves a field alone when a PATCH omits it. The empty button list therefore has to
    // be sent, or the old button would stay on the message; the empty content is sent out in the
    // same way.
    expect(call.body).toEqual({
      allowed_mentions: { parse: ['users', 'roles'] },
      embeds: [{ title: 'Rules (new)', description: `Be kind <:wave:${DEFAULT_IDS.emojis.wave}>`, color: 0x5865f2 }],
      content: '',
      components: [],
    });
    await until(async () => (await postState()).log?.[0]?.title === 'Rules (new)');
    // An update changes the entry in place. A length of 2 would mean it had been logged as a new
    // post.
    expect((await postState()).log).toHaveLength(1);
    // The pick ends with the update, so the card must lose its highlight.
    await page.waitForSelector('.posted .postcard:not(.picked)');
  });

  it('Delete asks, sends DELETE and the card goes', async () => {
    // Read before deleting, because the entry is gone from the log afterwards.
    const id = (await postState()).log![0]!.id;
    await page.click('.posted .postcard .btn.danger');
    await page.locator('.modal').getByRole('button', { name: 'Delete it' }).click();
    // No mark is needed here: the path names this one message, so no earlier call can match it.
    await rig.bench.waitFor('DELETE', `/channels/${GENERAL}/messages/${id}`);
    await until(async () => (await postState()).log?.length === 0);
    // With the log empty the whole block of posted cards goes, not just the one card.
    await page.waitForFunction(() => !document.querySelector('.posted'));
    expect((await toasts()).some((t) => t.endsWith(' Deleted from Discord'))).toBe(true);
  });

  it('two quick presses send one message', async () => {
    await freshEditor('msg');
    await input('text').fill('Only once');
    // Measured as a difference, so the test does not depend on how many posts the earlier ones
    // left.
    const before = (await postState()).log?.length ?? 0;
    const since = rig.bench.mark();
    await markEditor();
    // A double click gives two full clicks in quick succession, so the second can arrive while the
    // first send is still under way.
    await page.locator('.post-send').dblclick();
    await rig.bench.waitFor('POST', '/channels/:id/messages', { since });
    await redrawn();
    // Counting right after the first call could pass while a second one was still coming. The
    // count waits until sending is over and exactly one entry was added.
    await until(async () => !(await postState()).sending && (await postState()).log?.length === before + 1);
    expect(rig.bench.callsTo('POST', '/channels/:id/messages', since)).toHaveLength(1);
  });

  it('the bot note follows the buttons: none for a link button, offline with its reason, then the test bot running', async () => {
    await freshEditor('msg');
    await input('text').fill('Pick one');
    const note = page.locator('.post-botnote');
    expect(await note.innerText()).toBe('');
    await fld('buttons').locator('.fld-add').click();
    const row = fld('buttons').locator('.fld-row').last();
    await row.locator('.fld[data-k="label"] input').fill('Site');
    await row.locator('.fld[data-k="style"] select').selectOption('link');
    // With the link style this same field takes an address instead of an ID.
    await row.locator('.fld[data-k="id"] input').fill('https://example.com');
    // A link button works without the bot.
    expect(await note.innerText()).toBe('');
    // This adds a second row below the link button. One button that needs the bot is enough to
    // bring the note up.
    await addButton('Join', 'join-team');
    const offline = await note.innerText();
    expect(offline).toContain('This only works while your bot is online, and it is not right now.');
    expect(offline).toContain(BUTTONS_NEED_BOT);
    // The note names the button by its ID, "join-team", and not by its label "Join", since blocks
    // react to the ID.
    expect(offline).toContain('No block in your project reacts to the button “join-team”');
    expect(await note.getByRole('button', { name: 'Try it here first' }).count()).toBe(1);
    await note.scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/post1/post-now-botnote.png' });
    // While the test bot runs here the note says it will answer, without the reason (compact).
    await page.evaluate(() => {
      const parts = window.pk.parts;
      // The real function is kept on window because separate evaluate calls share no variables. It
      // must be put back below, or later tests would also see a running bot.
      (window as unknown as { __liveState?: unknown }).__liveState = parts.FRAME.liveState;
      parts.setFramePart('liveState', () => 'running');
    });
    // Changing the text makes the editor refresh the note, which then reads the replaced state.
    await input('text').fill('Pick one!');
    const online = await note.innerText();
    expect(online).toContain('Your test bot is running here — it will answer while this page stays open.');
    expect(online).not.toContain(BUTTONS_NEED_BOT);
    expect(await note.getByRole('button', { name: 'Try it here first' }).count()).toBe(0);
    await page.evaluate(() => {
      const was = (window as unknown as { __liveState?: () => string }).__liveState;
      window.pk.parts.setFramePart('liveState', was);
    });
    // No buttons, no note.
    await fld('buttons').locator('.fld-remove').first().click();
    // The second click is not a repeat: once the first row is gone, the "Join" row has moved up
    // into first place.
    await fld('buttons').locator('.fld-remove').first().click();
    expect(await note.innerText()).toBe('');
  });

  it('asks about empty blanks; "Don\'t ask me this again" skips the question from then on', async () => {
    // Carries on in the editor of the test before, which now has no buttons, so the blank is the
    // only thing to ask about.
    await input('text').fill('Hi {user}!');
    await until(async () => (await page.locator('.post-problems').innerText()).includes('{user}'));
    // One mark serves the whole test, so the counts add up from here: 0 after going back, 1 after
    // "Post anyway", 2 after the silent send.
    const since = rig.bench.mark();
    await page.click('.post-send');
    const modal = page.locator('.modal', { hasText: 'Some blanks stay empty' });
    await modal.waitFor();
    expect(await modal.innerText()).toContain('These will be sent as plain text: {user}. Post anyway?');
    await modal.getByRole('button', { name: 'No, go back' }).click();
    expect(rig.bench.callsTo('POST', '/channels/:id/messages', since)).toHaveLength(0);
    await page.click('.post-send');
    await modal.waitFor();
    // Another bot's key while the question is open: the send keeps the key of the press.
    await page.evaluate(() => {
      window.pk.state.P.token = 'MTM5OTk5OTk5OTk5OTk5OTk5OQ.Other.another-bots-key-0123456789abcdefghij';
    });
    // The tick only matters together with the answer that follows it; the question is already open
    // and still has to be answered this time.
    await modal.locator('.noask input').check();
    await markEditor();
    await modal.getByRole('button', { name: 'Post anyway' }).click();
    const sent = await rig.bench.waitFor('POST', '/channels/:id/messages', { since });
    await redrawn();
    expect(sent.auth).toBe('Bot ' + LINK_TOKEN);
    expect(sent.status).toBe(200);
    // Puts the bench's key back, since the next press would otherwise send with the other bot's
    // key.
    await page.evaluate((token) => {
      window.pk.state.P.token = token;
    }, LINK_TOKEN);
    await markEditor();
    await page.click('.post-send');
    // Nobody answers a question here, so the count can reach 2 only if the press sends at once.
    await until(() => rig.bench.callsTo('POST', '/channels/:id/messages', since).length === 2);
    await redrawn();
    expect(await page.locator('.modal').count()).toBe(0);
  });

  it('a webhook post: no key used, "?wait=true", no buttons (and it says so); its delete', async () => {
    await freshEditor('msg');
    await input('text').fill('From the webhook');
    await addButton('Press', 'press');
    // The right link plus one slash must be refused, which shows that the whole text is checked
    // and not just how it begins.
    await typeHook(HOOK_URL + '/');
    expect(await page.locator('.hook-note').innerText()).toBe('⚠ That does not look like a Discord webhook link.');
    await typeHook(HOOK_URL);
    expect(await page.locator('.hook-note').innerText()).toBe('✓ Looks right — “Post it now” will use the webhook.');
    expect(await page.locator('.post-problems').innerText()).toContain(WEBHOOK_NO_BUTTONS);
    // As a password field the box shows dots, so the link cannot be read in the screenshot taken
    // next.
    expect(await page.getAttribute('.hook-input', 'type')).toBe('password');
    await page.locator('.pp-split').evaluate((el) => el.scrollIntoView());
    await page.screenshot({ path: '/tmp/post1/post-hook.png' });
    const since = rig.bench.mark();
    await markEditor();
    await page.click('.post-send');
    const call = await rig.bench.waitFor('POST', '/webhooks/:id/:token', { since });
    await redrawn();
    // With wait=true Discord answers with the created message; without it the answer has no body.
    // The log needs the message's ID from there for the later delete.
    expect(call.query).toEqual({ wait: 'true' });
    // The token in the address is what allows a webhook call, so the bot's key must not go along
    // with it.
    expect(call.auth).toBeNull();
    // There is no components key at all, although the editor still holds the "Press" button.
    expect(call.body).toEqual({ allowed_mentions: { parse: ['users', 'roles'] }, content: 'From the webhook' });
    await until(async () => (await postState()).log?.[0]?.hook === HOOK_ID);
    const entry = (await postState()).log![0]!;
    // The entry keeps only the webhook's ID. Its token stays out of the post log, which the last
    // test relies on.
    expect(entry).toMatchObject({ ch: GENERAL, chName: '', hook: HOOK_ID });
    expect((await toasts()).some((t) => t.endsWith('Posted! ' + WEBHOOK_NO_BUTTONS))).toBe(true);
    const card = page.locator(`.posted .postcard[data-post="${entry.id}"]`);
    await card.waitFor();
    expect(await card.locator('.pc-head').innerText()).toContain('via webhook');
    // Editing is closed for webhook posts, while deleting works as long as the same link is in the
    // box.
    expect(await card.locator('.btn:has-text("Edit")').isDisabled()).toBe(true);

    await card.locator('.btn.danger').click();
    await page.locator('.modal').getByRole('button', { name: 'Delete it' }).click();
    // The delete goes through the webhook too, using the link still entered above, and again
    // without the bot's key.
    const del = await rig.bench.waitFor('DELETE', `/webhooks/${HOOK_ID}/:token/messages/${entry.id}`, { since });
    expect(del.auth).toBeNull();
    await until(async () => !(await postState()).log?.some((e) => e.id === entry.id));
    await page.click('.post-tabs [data-view="msg"]');
    await page.waitForSelector('.post-all');
    await page.screenshot({ path: '/tmp/post1/post-all.png' });
    await page.click('.post-tabs [data-view="write"]');
  });

  it('a webhook deleted in Discord keeps its message: Refresh cannot check it, Delete says to do it by hand', async () => {
    await freshEditor('msg');
    await input('text').fill('Outlives its webhook');
    const since = rig.bench.mark();
    await markEditor();
    // The link entered in the test before is still in use, so this press posts through the webhook
    // without typing it again.
    await page.click('.post-send');
    const call = await rig.bench.waitFor('POST', '/webhooks/:id/:token', { since });
    await redrawn();
    const id = (call.response as { id: string }).id;
    await page.locator(`.posted .postcard[data-post="${id}"]`).waitFor();
    // Another webhook entered: the delete asks, naming the link to paste.
    await typeHook(`https://discord.com/api/webhooks/${snowflake()}/${'o'.repeat(40)}`);
    await page.locator(`.posted .postcard[data-post="${id}"] .btn.danger`).click();
    await page.locator('.modal').getByRole('button', { name: 'Delete it' }).click();
    const other = page.locator('.modal', { hasText: 'Could not delete it from Discord' });
    await other.waitFor();
    expect(await other.innerText()).toContain(
      'This was posted with a webhook. Paste that same webhook link above to delete it from Discord.',
    );
    // Going back must leave the entry in the list, because the steps below use the same card
    // again.
    await other.getByRole('button', { name: 'No, go back' }).click();
    await typeHook(HOOK_URL);
    // Only the webhook is removed. Its message stays in the bench, so calls through the link fail
    // although the message still exists.
    rig.bench.world.webhooks.delete(HOOK_ID);

    await page.click('.posted .btn:has-text("Refresh")');
    await until(async () => (await toasts()).some((t) => t.includes('could not be checked')));
    // A failed check is no proof that the message was deleted, so the entry has to stay.
    expect((await postState()).log!.some((e) => e.id === id)).toBe(true);

    await page.locator(`.posted .postcard[data-post="${id}"] .btn.danger`).click();
    await page.locator('.modal').getByRole('button', { name: 'Delete it' }).click();
    // The same heading as before but another reason: now the right link is there and it no longer
    // works, so the only way left is by hand.
    const modal = page.locator('.modal', { hasText: 'Could not delete it from Discord' });
    await modal.waitFor();
    expect(await modal.innerText()).toContain('Delete it in Discord by hand');
    expect(await modal.innerText()).toContain(
      'Remove it from this list anyway? (The message may still be in Discord.)',
    );
    await modal.getByRole('button', { name: 'Remove from list' }).click();
    await until(async () => !(await postState()).log!.some((e) => e.id === id));
    // "Remove from list" touches the app's own log alone; the message is still in the channel.
    expect(rig.bench.world.messages.get(GENERAL)?.has(id)).toBe(true);
  });

  it('saves a draft, lists it, opens it and deletes it; starts from a block of a top event or a group only', async () => {
    // An entered webhook takes over the sending. It is emptied here so that the later posts go out
    // through the bot again.
    await typeHook('');
    await freshEditor('embed');
    await input('title').fill('Weekly news');
    await page.click('.post-save');
    const ask = page.locator('.modal', { hasText: 'Save this draft' });
    await ask.waitFor();
    // The suggested name comes from the box's title.
    expect(await ask.locator('input').inputValue()).toBe('Weekly news');
    await ask.getByRole('button', { name: 'OK' }).click();
    // A locator looks its element up at each use, so this row can still be clicked further down,
    // after the views have been redrawn.
    const row = page.locator('.drafts-short .draft-row', { hasText: 'Weekly news' });
    await row.waitFor();
    await page.locator('.pp-right').screenshot({ path: '/tmp/post1/post-right.png' });
    const stored = (await page.evaluate(() => window.pk.KV.get('posts'))) as {
      name: string;
      kind: string;
      p: { title: string };
    }[];
    expect(stored[0]).toMatchObject({ name: 'Weekly news', kind: 'embed', p: { title: 'Weekly news' } });
    // The all fancy boxes view: the draft's card, the search that redraws only the grid, the sources.
    await page.click('.post-tabs [data-view="embed"]');
    const all = page.locator('.post-all');
    await all.waitFor();
    // The number of posted boxes is left open, since it depends on the tests before. The drafts
    // are known to be exactly one.
    expect(await all.locator('.hint').first().innerText()).toMatch(
      /^1 saved draft\(s\) and \d+ posted fancy boxes\. Drafts kept: 1 of 200\./,
    );
    expect(await all.locator('.postcard[data-draft] .pc-head').textContent()).toContain('Weekly news · saved draft');
    await all.locator('.post-search').fill('zzz');
    await until(async () =>
      (await all.locator('.post-grid').innerText()).includes('Nothing matches. Try another word or filter.'),
    );
    // Capitals on purpose: "WEEKLY" has to find "Weekly news", so the search ignores case.
    await all.locator('.post-search').fill('WEEKLY');
    await all.locator('.post-grid .postcard[data-draft]').waitFor();
    await all.locator('[data-src="posted"]').click();
    await page.waitForSelector('.post-all [data-src="posted"].on');
    expect(await page.locator('.post-all .postcard[data-draft]').count()).toBe(0);
    // Source and search are put back, so that neither can hide cards in the tests that follow.
    await page.locator('.post-all [data-src="all"]').click();
    await page.locator('.post-all .post-search').fill('');
    await page.click('.post-tabs [data-view="write"]');
    await page.waitForSelector('[data-post-editor]');

    // The title is changed first, as otherwise opening the draft would leave nothing to see and
    // the check would prove little.
    await input('title').fill('Something else');
    await row.getByRole('button', { name: 'Open' }).click();
    await until(async () => (await input('title').inputValue()) === 'Weekly news');
    await page
      .locator('.drafts-short .draft-row', { hasText: 'Weekly news' })
      .getByRole('button', { name: 'Delete this draft' })
      .click();
    await until(async () => ((await page.evaluate(() => window.pk.KV.get('posts'))) as unknown[]).length === 0);

    await page.evaluate((token) => {
      const { catalog, state, frame } = window.pk;
      const top = catalog.mkEvent(
        'prefixCommand',
        { prefix: '!', name: 'a' },
        [],
        [['sendEmbed', { title: 'In a group' }]],
      );
      const sub = catalog.mkEvent(
        'prefixCommand',
        { prefix: '!', name: 'b' },
        [],
        [['sendMessage', { text: 'In a sub-event' }]],
      );
      const outer = catalog.mkEvent(
        'prefixCommand',
        { prefix: '!', name: 'c' },
        [],
        [['sendMessage', { text: 'At the top' }]],
      );
      // The sub-event hangs under the top event "c". Its message must not be offered in the list
      // below.
      (outer as { subs: unknown[] }).subs.push(sub);
      state.loadProject({
        name: 'Poster',
        token,
        sheet: [outer, { t: 'group', title: 'G', open: true, items: [top] }],
      } as never);
      frame.render();
    }, LINK_TOKEN);
    const options = await page.locator('.post-from option').allInnerTexts();
    // Order follows the sheet: the outer event gives "At the top", its sub-event gives nothing,
    // and the event inside group G gives "In a group".
    expect(options).toEqual(['— pick a block —', 'Message: At the top', 'Fancy box: In a group']);
    await page.selectOption('.post-from', { label: 'Fancy box: In a group' });
    await page.waitForSelector('[data-post-editor="embed"]');
    expect(await input('title').inputValue()).toBe('In a group');
  });

  it('past 12 drafts "See all N drafts" opens them all; a notice at 180 drafts, another at 200, where no draft is added', async () => {
    /** Puts `n` stored fancy box drafts in place and shows the editor. */
    const drafts = (n: number) =>
      page.evaluate(async (count) => {
        const POST = window.pk.parts.FRAME.postingState!().POST;
        // Memory and storage get the same list, so the editor and a later read of storage agree.
        // The IDs start at 5000, so with n = 13 they run from 5000 to 5012.
        POST.drafts = Array.from({ length: count }, (_, i) => ({
          id: 5000 + i,
          name: 'Draft ' + (i + 1),
          kind: 'embed' as const,
          p: { title: 'Box ' + (i + 1) },
        }));
        await window.pk.KV.set('posts', POST.drafts);
        // Each call returns to the write view, which is why the checks below click the tab of all
        // fancy boxes again every time.
        POST.view = 'write';
        POST.kind = 'embed';
        window.pk.frame.render();
      }, n);
    const storedCount = async () => ((await page.evaluate(() => window.pk.KV.get('posts'))) as unknown[]).length;
    const notice = () => page.locator('.post-all .warnline').allInnerTexts();

    await drafts(12);
    await page.waitForSelector('[data-post-editor="embed"]');
    expect(await page.locator('.drafts-short .draft-row').count()).toBe(12);
    expect(
      await page
        .locator('.drafts-short')
        .getByRole('button', { name: /^See all/ })
        .count(),
    ).toBe(0);
    await drafts(13);
    // Still 12 rows with 13 drafts: the short list is cut, and the thirteenth is reached only
    // through the button.
    expect(await page.locator('.drafts-short .draft-row').count()).toBe(12);
    await page.locator('.drafts-short').getByRole('button', { name: 'See all 13 drafts' }).click();
    await page.waitForSelector('.post-tabs [data-view="embed"].on');
    expect(await page.locator('.post-all .postcard[data-draft]').count()).toBe(13);
    expect(await notice()).toEqual([]);

    // 179 and 180 sit on either side of the first notice: none at 179, one at 180. The other
    // wording takes over at 200.
    await drafts(179);
    await page.click('.post-tabs [data-view="embed"]');
    expect(await notice()).toEqual([]);
    await drafts(180);
    await page.click('.post-tabs [data-view="embed"]');
    expect(await notice()).toEqual([
      'You are close to the limit of 200 saved drafts. Delete old or unused ones when you can.',
    ]);
    await drafts(200);
    await page.click('.post-tabs [data-view="embed"]');
    // (The arrow is drawn as an icon.)
    expect(await notice()).toEqual([
      expect.stringMatching(
        /^You reached the limit of 200 saved drafts\. Delete old or unused ones to make room \(or save them to a file first: File\s+Save pages, library & posts\)\.$/,
      ),
    ]);
    await page.locator('.post-all .post-tools').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/post1/post-all-cap.png' });
    const cap =
      'You have 200 saved drafts — the most Plankory keeps. Delete old or unused ones (All fancy boxes / All messages tabs) to make room.';
    const capToasts = async () => (await toasts()).filter((t) => t.includes(cap)).length;
    // The same text is expected twice, so the test waits for the count to rise by one each time;
    // looking for the text alone would already succeed on the first toast.
    const before = await capToasts();
    await page.locator('.post-all .postcard[data-draft]').first().getByRole('button', { name: 'Copy' }).click();
    await until(async () => (await capToasts()) === before + 1);
    await page.click('.post-tabs [data-view="write"]');
    await page.click('.post-save');
    // The name is still asked for at the limit. The refusal comes only after OK.
    await page.locator('.modal', { hasText: 'Save this draft' }).getByRole('button', { name: 'OK' }).click();
    await until(async () => (await capToasts()) === before + 2);
    // Checked in storage and in memory, since a refused draft must not slip into either of them.
    expect(await storedCount()).toBe(200);
    expect((await postingNow(page)).POST.drafts).toHaveLength(200);
    // Leaves no drafts behind for the tests that follow.
    await drafts(0);
  });

  it('Refresh drops a post deleted in Discord; forgetting the picked post turns Update back; favourites, pins and search', async () => {
    // Two bot posts; the older one is then deleted directly in Discord.
    await page.evaluate(async () => {
      // The log is emptied in memory and in storage, so that its length can be compared with the
      // number of posts made in the loop below.
      const POST = window.pk.parts.FRAME.postingState!().POST;
      POST.log = [];
      await window.pk.KV.set('postlog', []);
    });
    const ids: string[] = [];
    for (const text of ['First news', 'Second news']) {
      await freshEditor('msg');
      await input('text').fill(text);
      const since = rig.bench.mark();
      await markEditor();
      await page.click('.post-send');
      const call = await rig.bench.waitFor('POST', '/channels/:id/messages', { since });
      await redrawn();
      ids.push((call.response as { id: string }).id);
      // The second post waits until the first is logged and sending is over, because a press
      // during a send would be dropped.
      await until(async () => !(await postState()).sending && (await postState()).log?.length === ids.length);
    }
    // Taken straight out of the bench, so the app learns of it only by asking again.
    rig.bench.world.messages.get(GENERAL)?.delete(ids[0]!);
    await page.locator('.posted').getByRole('button', { name: 'Refresh' }).click();
    await until(async () =>
      (await toasts()).some((t) => t.includes('Refreshed — 1 deleted in Discord, removed from the list.')),
    );
    expect((await postState()).log?.map((e) => e.id)).toEqual([ids[1]]);
    expect(((await page.evaluate(() => window.pk.KV.get('postlog'))) as { id: string }[]).map((e) => e.id)).toEqual([
      ids[1],
    ]);

    // Pick the post for Update, then forget it: the button reads "Update last post" again, then goes.
    await page.locator('.posted .postcard').getByRole('button', { name: 'Edit' }).click();
    await page.waitForSelector('.posted .postcard.picked');
    expect(await page.locator('.post-update').innerText()).toBe('Update the post I picked');
    // An entry without a kind counts as a message.
    await page.evaluate(async () => {
      const POST = window.pk.parts.FRAME.postingState!().POST;
      // The channel name is empty as well; the card heading checked further down then reads "a
      // channel".
      POST.log!.push({
        id: '1390000000000000001',
        ch: '',
        chName: '',
        when: Date.now(),
        title: 'Old',
        p: { text: 'Old' },
        hook: null,
      } as never);
      window.pk.frame.render();
    });
    expect(await page.locator('.post-tabs [data-view="msg"]').innerText()).toBe('All messages (2)');
    await page
      .locator('.posted .postcard', { hasText: 'Second news' })
      .getByRole('button', { name: 'Only remove it from this list (Discord is not touched)' })
      .click();
    await until(async () => (await postState()).log?.length === 1);
    // The "Old" entry is still in the log, so the button falls back to the last post instead of
    // vanishing.
    expect(await page.locator('.post-update').innerText()).toBe('Update last post');
    expect(rig.bench.world.messages.get(GENERAL)?.has(ids[1]!)).toBe(true);

    // Favourites show only drafts; a pinned draft comes first; the search reads every value.
    await page.evaluate(async () => {
      const POST = window.pk.parts.FRAME.postingState!().POST;
      // "Zebra" stands only in a button's label, deep inside the first draft, so finding it shows
      // that the search goes beyond names and titles.
      POST.drafts = [
        {
          id: 9001,
          name: 'Alpha',
          kind: 'msg',
          p: { text: 'a', buttons: [{ label: 'Zebra button', style: 'blue', id: 'z', emoji: '' }] },
        },
        { id: 9002, name: 'Beta', kind: 'msg', p: { text: 'b' } },
      ];
      await window.pk.KV.set('posts', POST.drafts);
      POST.view = 'msg';
      window.pk.frame.render();
    });
    const cards = () =>
      page
        .locator('.post-all .post-grid .postcard')
        .evaluateAll((els) =>
          els.map(
            (e) =>
              (e.hasAttribute('data-draft') ? 'draft ' : 'post ') + (e.querySelector('.pc-head b')?.textContent ?? ''),
          ),
        );
    // Drafts come before posts. The single post is the "Old" entry, as the other one was taken off
    // the list above.
    expect(await cards()).toEqual(['draft Alpha', 'draft Beta', 'post a channel']);
    await page
      .locator('.post-all .postcard[data-draft="9002"]')
      .getByRole('button', { name: 'Pin to the top' })
      .click();
    await until(async () => (await cards())[0] === 'draft Beta');
    await page
      .locator('.post-all .postcard[data-draft="9001"]')
      .getByRole('button', { name: 'Add to favorites' })
      .click();
    await page.locator('.post-all [data-src="fav"]').click();
    // Compared as JSON text because two arrays are never equal by ===, and the wait needs a plain
    // true or false.
    await until(async () => JSON.stringify(await cards()) === JSON.stringify(['draft Alpha']));
    await page.locator('.post-all [data-src="all"]').click();
    await page.locator('.post-all .post-search').fill('zebra');
    await until(async () => JSON.stringify(await cards()) === JSON.stringify(['draft Alpha']));
    await page.locator('.post-all .post-search').fill('');
    // Clears drafts and log in both places and returns to the editor, so that the next test starts
    // from a known state.
    await page.evaluate(async () => {
      const POST = window.pk.parts.FRAME.postingState!().POST;
      POST.drafts = [];
      POST.log = [];
      await window.pk.KV.set('posts', []);
      await window.pk.KV.set('postlog', []);
      POST.view = 'write';
      window.pk.frame.render();
    });
  });

  it('others reach POST and PG as parts: what the quick tools set opens in the editor; a page is found by its id', async () => {
    await page.evaluate(() => {
      const { FRAME } = window.pk.parts;
      // FRAME.POST has to be the very object the posting page draws from; with a copy, these
      // values would never reach the editor.
      FRAME.POST!.kind = 'msg';
      FRAME.POST!.params = { text: 'From the quick tools' };
      FRAME.POST!.view = 'embed';
      window.pk.state.UI.tab = 'blocks';
      window.pk.frame.render();
      FRAME.POST!.view = 'write';
      window.pk.state.UI.tab = 'live';
      window.pk.state.UI.liveTab = 'post';
      window.pk.frame.render();
    });
    await page.waitForSelector('[data-post-editor="msg"]');
    expect(await input('text').inputValue()).toBe('From the quick tools');
    const same = await page.evaluate(async () => {
      const { FRAME } = window.pk.parts;
      // The pages are loaded first, since the list must exist before a page can be put into it.
      await FRAME.pgLoad!();
      const pg = FRAME.mkPage!('Found', [['msg', { text: 'x' }]]);
      FRAME.PG!.pages!.unshift(pg);
      const found = FRAME.pgFind!(pg.id) === pg && FRAME.pgFind!('pg-none') === undefined;
      // Removes the trial page again. It was added at the front, so taking the first one off
      // leaves the other pages as they were.
      FRAME.PG!.pages!.shift();
      const s = FRAME.postingState!();
      // Sameness is tested inside the page, because evaluate hands back copies and === would fail
      // on those.
      return { post: FRAME.POST === s.POST, pg: FRAME.PG === s.PG, found, drafts: Array.isArray(FRAME.POST!.drafts) };
    });
    expect(same).toEqual({ post: true, pg: true, found: true, drafts: true });
  });

  it('after webhook use, only the "webhook" record holds its token', async () => {
    await typeHook(HOOK_URL);
    // Waits until the link is really stored; searching earlier could find no holder and the result
    // would depend on timing.
    await until(async () => (await page.evaluate(() => window.pk.KV.get('webhook'))) === HOOK_URL);
    await page.evaluate(async () => {
      // Makes a restore point and a save while the link is stored, so there are fresh records in
      // which a leaked token would show.
      await window.link.restore.addRestorePoint('After posting');
      await window.link.save.save?.();
    });
    const found = await page.evaluate(async (secret) => {
      const KV = window.pk.KV;
      const holders: string[] = [];
      for (const key of await KV.keys()) {
        // Each record is searched as JSON text, so the token is found at any depth, also when it
        // stands apart from the full link.
        if (JSON.stringify(await KV.get(key)).includes(secret)) holders.push(key);
      }
      const files = [
        JSON.stringify(window.link.backup.contentObject()),
        JSON.stringify(await window.link.backup.backupObjectFull()),
      ];
      return { holders, inFiles: files.some((f) => f.includes(secret)) };
    }, HOOK_TOKEN);
    // Exactly one holder is expected. An empty list fails too, as it would mean that the link was
    // not stored and the search had proved nothing.
    expect(found).toEqual({ holders: ['webhook'], inFiles: false });
    expect((await toasts()).filter((t) => t.includes(HOOK_TOKEN))).toEqual([]);
    expect(consoleLines.filter((t) => t.includes(HOOK_TOKEN))).toEqual([]);
    // innerText leaves out what is typed in inputs, so the link in the webhook box does not count;
    // only text drawn on the page does.
    expect(await page.locator('body').innerText()).not.toContain(HOOK_TOKEN);
  });
});
