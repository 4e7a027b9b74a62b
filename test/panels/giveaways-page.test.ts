// The Giveaways page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: the no-join role set by clicks, a giveaway started from the
// form, members pressing Enter, End now ending it in Discord; one form at a time (Edit and
// Duplicate over an open form), Re-roll busy while its draw is slow, and hostile names shown as text.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

const CH = DEFAULT_IDS.channels.general;
/**
 * Creating a message is a POST to this path. Editing one is a PATCH to the same path followed by
 * the message id.
 */
const MSGS = `/channels/${CH}/messages`;
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
/**
 * Reads the page's hold counter from the shell's state. The tests expect 1 while a giveaway form
 * is open and 0 once it is sent or cancelled.
 */
const hold = () => page().evaluate(() => (window as any).link.panelState.DP.hold as number);
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
/**
 * Asks the bot anew each time, since an object fetched earlier does not show later entries or
 * winners.
 */
const gwList = async () => (await r.bot.call('/api/gw')).json.giveaways as any[];
const shot = (name: string) => page().screenshot({ path: `${SHOTS}/${name}.png` });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels();
  // The screenshots here cover only the viewport, so this height decides how much of the page they
  // show.
  await page().setViewportSize({ width: 1440, height: 2600 });
  page().setDefaultTimeout(10_000);
  // The panel is opened once and the tests share it in order: each starts from the page and the
  // giveaways the earlier ones left.
  await openPanel(page(), 'giveaways');
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('the Giveaways page', () => {
  // Has to run first, as it needs a bot without giveaways.
  it('shows the empty lists', async () => {
    await page().getByText('No giveaway is running.').waitFor();
    await page().getByText('Nothing here yet. Finished giveaways appear here.').waitFor();
    await shot('giveaways-empty');
  });

  it('keeps Moderators out, starts a giveaway, lets members in and ends it with End now', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    // Who cannot join: a folded card, opened by its heading.
    await p.getByRole('button', { name: 'Who cannot join' }).click();
    await p.getByLabel('— add a role that cannot join giveaways —').selectOption({ label: '@Moderator' });
    // Without exact, the name would match any button whose name contains "add".
    await p.getByRole('button', { name: 'Add', exact: true }).click();
    await p.locator('.gw-rules .d3-chip', { hasText: '@Moderator' }).waitFor();
    await p.locator('.gw-rules').getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved');
    // Read from the bot, which shows that the rule was stored and not just drawn as a chip.
    expect((await r.bot.call('/api/gw/settings')).json.cfg.noJoin).toEqual([DEFAULT_IDS.roles.moderator]);

    await p.getByRole('button', { name: 'Start a giveaway' }).click();
    expect(await hold()).toBe(1);
    await p.getByLabel('Channel', { exact: true }).selectOption(CH);
    await p.getByLabel('Prize', { exact: true }).fill('Nitro');
    await p.locator('.gw-form .pv').getByText('Giveaway: Nitro').waitFor();
    await shot('giveaways-form');
    // Marked before the click, so the first POST found after it is this giveaway's message.
    const since = bench.mark();
    await p.getByRole('button', { name: 'Start the giveaway' }).click();
    await toastText('Giveaway posted.');
    expect(await hold()).toBe(0);
    // No wait is needed here: the toast confirming the post has already appeared.
    const post = bench.callsTo('POST', MSGS, since)[0]!;
    expect(post.body.embeds[0].title).toBe('Giveaway: Nitro');
    // Style 3 is Discord's green button.
    expect(post.body.components[0].components[0]).toMatchObject({ label: 'Enter', style: 3 });
    // The form does not return the id, so it is looked up by prize. It is part of the button's
    // custom id and of the card's data-gw attribute.
    const g = (await gwList()).find((x) => x.prize === 'Nitro');
    const press = async (user: string) => {
      const it = bench.sendButton({ customId: `pkd:gw:${g.id}`, user, message: g.messageId });
      return (await bench.waitForInteractionResponse(it)).body.data;
    };
    // carol is turned away by the Moderator rule saved above, which leaves bob as the one entrant
    // and makes the winner certain.
    expect(await press('carol')).toMatchObject({
      content: 'Your role cannot join giveaways on this server.',
      flags: 64,
    });
    expect(await press('bob')).toMatchObject({ content: 'You are in! Good luck.', flags: 64 });

    // The page's own refresh (every 5 s on the page clock) shows the entry.
    await p.clock.runFor(5000);
    await p.locator(`[data-gw="${g.id}"] .dp-fig-big`).first().filter({ hasText: '1' }).waitFor();
    await shot('giveaways-live');
    const end = bench.mark();
    // The card's button only opens a question; "End it now" in that window does the ending.
    await p.locator(`[data-gw="${g.id}"]`).getByRole('button', { name: 'End now' }).click();
    await p.getByRole('button', { name: 'End it now' }).click();
    await toastText('Ended.');
    // The giveaway's message may be edited for other reasons, so the "(ended)" title picks out the
    // final edit.
    const edit = await bench.waitFor(
      (c) =>
        c.method === 'PATCH' &&
        c.path === `${MSGS}/${g.messageId}` &&
        String(c.body?.embeds?.[0]?.title).includes('(ended)'),
      { since: end },
    );
    expect(edit.body.components[0].components[0].disabled).toBe(true);
    // The winner is announced in a message of its own, separate from the edit above.
    const said = await bench.waitFor(
      (c) => c.method === 'POST' && c.path === MSGS && String(c.body?.content).includes('Nitro'),
      {
        since: end,
      },
    );
    expect(said.body.content).toContain(`<@${DEFAULT_IDS.bob}>`);
    // The allowed mentions name bob, so Discord notifies him.
    expect(said.body.allowed_mentions).toMatchObject({ users: [DEFAULT_IDS.bob] });
    await p.locator(`[data-gw="${g.id}"]`, { hasText: 'Ended' }).locator('.d3-chip', { hasText: 'Bob' }).waitFor();
    await shot('giveaways-ended');
  });

  it('opens one form at a time: Edit and Duplicate over an open form toast and keep it', async () => {
    const p = page();
    // The bot's own clock is used because the bot judges the end time. 86400e3 ms is 24 hours,
    // long enough for the giveaway to stay live during the test.
    const now = (await r.bot.call('/api/gw')).json.now;
    await r.bot.call('/api/gw/create', { body: { channel: CH, prize: 'Mug', endsAt: now + 86400e3 } });
    // The giveaway was made through the API, so the page has to be told to load it.
    await p.locator('[data-panel="giveaways"]').getByRole('button', { name: 'Refresh' }).click();
    const mug = p.locator('.dp-item.live', { hasText: 'Mug' });
    await mug.waitFor();
    await p.getByRole('button', { name: 'Start a giveaway' }).click();
    await p.getByLabel('Prize', { exact: true }).fill('Typed but not sent');
    // A live card offers Edit and an ended one Duplicate, and both need the single form. Each
    // press must leave the typed prize in place and the hold at 1 rather than 2.
    for (const [card, button] of [
      [mug, 'Edit'],
      [p.locator('.dp-item', { hasText: 'Nitro' }), 'Duplicate'],
    ] as const) {
      await card.getByRole('button', { name: button, exact: true }).click();
      await toastText('Finish or cancel the giveaway you are writing first.');
      expect(await p.getByLabel('Prize', { exact: true }).inputValue()).toBe('Typed but not sent');
      expect(await hold()).toBe(1);
    }
    await p.locator('.gw-form').getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await hold()).toBe(0);
    // Change form: the end time and words come from the giveaway; the message in Discord follows.
    await mug.getByRole('button', { name: 'Edit', exact: true }).click();
    await p.getByText('Change this giveaway').waitFor();
    await p.getByLabel('Prize', { exact: true }).fill('Big mug');
    await p.getByRole('button', { name: 'Save changes' }).click();
    await toastText('Saved. The message in Discord was updated.');
    expect((await gwList()).some((x) => x.prize === 'Big mug')).toBe(true);
  });

  it('keeps Re-roll off while its slow draw runs, so pressing twice picks one more winner', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    const now = (await r.bot.call('/api/gw')).json.now;
    const { id } = (await r.bot.call('/api/gw/create', { body: { channel: CH, prize: 'Cake', endsAt: now + 86400e3 } }))
      .json;
    const g = (await gwList()).find((x) => x.id === id);
    // Two entrants are needed: ending draws one of them, and the other is left for the re-roll.
    for (const user of ['alice', 'bob']) {
      await bench.waitForInteractionResponse(
        bench.sendButton({ customId: `pkd:gw:${id}`, user, message: g.messageId }),
      );
    }
    await r.bot.call('/api/gw/end', { body: { id } });
    await p.locator('[data-panel="giveaways"]').getByRole('button', { name: 'Refresh' }).click();
    // The empty function satisfies the type checker. The Promise callback runs at once and puts
    // the real resolver in its place.
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => {
      release = done;
    });
    // Every re-roll edits the giveaway's message; that edit waits for the gate.
    const undo = bench.holdUntil('PATCH', '/channels/:channelId/messages/:messageId', gate);
    try {
      const btn = p.locator(`[data-gw="${id}"]`).getByRole('button', { name: 'Re-roll' });
      await btn.click();
      await until(() => btn.isDisabled(), { what: 'Re-roll to be off while it runs' });
      // A second press while the draw runs does nothing.
      await btn.evaluate((b) => (b as HTMLButtonElement).click());
      release();
      await toastText('New winner: ');
      // The button must come back after the draw, and waiting for it keeps the hold in place until
      // the run is over.
      await until(async () => !(await btn.isDisabled()));
    } finally {
      // Lifted even when a step fails, otherwise message edits in later tests could stay held.
      undo();
    }
    const after = (await gwList()).find((x) => x.id === id);
    // Either person may have been drawn first, so both sides are sorted. The first winner stays in
    // the list and the re-roll adds the other.
    expect([...after.winnersList].sort()).toEqual([DEFAULT_IDS.alice, DEFAULT_IDS.bob].sort());
    expect(await page().evaluate(() => document.querySelectorAll('.toast').length)).toBeGreaterThan(0);
  });

  it('shows hostile prizes and names as typed, running nothing', async () => {
    const p = page();
    const now = (await r.bot.call('/api/gw')).json.now;
    await r.bot.call('/api/gw/create', { body: { channel: CH, prize: HOSTILE, endsAt: now + 86400e3 } });
    await r.bot.call('/api/gw/create', { body: { channel: CH, prize: 'javascript:alert(1)', endsAt: now + 86400e3 } });
    await p.locator('[data-panel="giveaways"]').getByRole('button', { name: 'Refresh' }).click();
    await p.locator('.dp-item', { hasText: HOSTILE }).waitFor();
    // The prize's markup names x as the image source, so an element made from it would match this
    // selector.
    expect(await p.locator('[data-panel="giveaways"] img[src="x"]').count()).toBe(0);
    expect(await p.evaluate(() => (window as any).__owned)).toBeUndefined();
    expect(await p.locator('[data-panel="giveaways"] a[href^="javascript"]').count()).toBe(0);
    const item = p.locator('.dp-item', { hasText: HOSTILE });
    await item.getByRole('button', { name: 'Joiners' }).click();
    await p.locator('.modal .mtitle', { hasText: `Joiners: ${HOSTILE}` }).waitFor();
    expect(await p.locator('.modal img[src="x"]').count()).toBe(0);
    await shot('giveaways-hostile-joiners');
    // The last match is taken because the window may not be the only place with a Close button.
    await p.getByRole('button', { name: 'Close', exact: true }).last().click();
    expect(await hold()).toBe(0);
  });
});
