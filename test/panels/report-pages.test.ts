// The Mod log, Alerts and Health pages used as a person uses them, through the real shell,
// connected to the real generated bot on the Discord bench: a note on bob and the audit-log ban
// of bob with its reason; a check of every alert that finds a new item on a loopback feed; the
// permission check naming what the bot's role lacks; hostile names and reasons shown as text.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { DEFAULT_IDS, Permissions } from '../support/discord/world';
import { type FeedServer, rssWith, startFeedServer } from '../support/feeds-server';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

/**
 * All three tests share one guild, one bot and one page, so what an earlier test leaves behind is
 * still there for the next one.
 */
const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
/**
 * Parsed as HTML, this text would make an image that fails to load and runs its handler, setting
 * window.__owned. The Mod log test looks for the image itself and the Health test reads the flag,
 * so the src and the flag name here must match both checks.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
let web: FeedServer;
/**
 * Read through a function because r has no value until beforeAll has run.
 */
const page = (): Page => r.page;
/**
 * Resolves once a toast holding the text is visible and rejects at the page's default timeout. Two
 * toasts with the same words do not trip the locator, as the first one is taken.
 */
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
const shot = (name: string) => page().screenshot({ path: `${SHOTS}/${name}.png` });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The feed server has to be up before the project is built, because its address goes into the
  // event's url field.
  web = await startFeedServer();
  // The feed starts with n1 alone. The Alerts test puts n2 in front of it later, so there is
  // exactly one new item to announce.
  web.set('/news.xml', rssWith(['n1'], 'Garden News'));
  const project = newProject();
  project.sheet.push(
    mkEvent(
      'feedItem',
      { url: web.url('/news.xml'), every: '30' },
      [],
      [['sendMessage', { channel: 'general', text: 'New: {item.title}' }]],
    ),
  );
  r = await startPanels({
    project,
    prepare: (bench) => {
      // The bot's role lacks View Audit Log (bit 7).
      const role = bench.world.guild().roles.get(DEFAULT_IDS.roles.bot)!;
      // Discord sends permissions as a decimal string and their bits go past 32, hence BigInt. The
      // mask clears one bit and leaves the rest: 136 (bits 3 and 7) would become 8. The "1
      // missing" in the Health test rests on exactly one bit being cleared.
      role.permissions = String(BigInt(Permissions.bot) & ~(1n << 7n));
    },
  });
  await page().setViewportSize({ width: 1440, height: 1800 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  // If the setup failed halfway, r or web is still undefined. The optional calls let the remaining
  // cleanup go on in that case.
  await r?.close();
  await web?.close();
  removeLinkApp();
});

describe('Mod log', () => {
  it('shows the audit-log ban of bob with its reason, and keeps a note on him', async () => {
    const p = page();
    // Action type 22 is a member ban in Discord's audit log, which the page shows as "Ban". The
    // bench hands the event straight to the bot, so it arrives although the role lacks the
    // permission.
    r.bot.scenario.bench.dispatch('GUILD_AUDIT_LOG_ENTRY_CREATE', {
      id: '1380000000000007001',
      guild_id: G,
      action_type: 22,
      target_id: BOB,
      user_id: DEFAULT_IDS.alice,
      reason: HOSTILE,
    });
    // The dispatch is not awaited, so the bot's own log is polled until the entry is in it. Only
    // then is the page opened.
    await expect.poll(async () => (await r.bot.call('/api/modlog')).json.log.length).toBe(1);
    await openPanel(p, 'modlog');
    const row = p.locator(`.ml-row[data-target="${BOB}"]`);
    await row.getByText('Ban', { exact: true }).waitFor();
    // The locator compares rendered text, so it matches only when the tags of the reason are
    // visible as characters.
    await row.locator('blockquote', { hasText: HOSTILE }).waitFor();
    await p
      .locator('.warnline', { hasText: 'Your bot cannot see the audit log yet' })
      .getByText('View Audit Log')
      .waitFor();
    // The label of this button tells whether a note exists: "Add note" without one, "Note" with
    // one. Waiting for the new label after saving also makes sure the save is through before the
    // bot is asked.
    await row.getByRole('button', { name: 'Add note' }).click();
    await p.getByLabel('Note', { exact: true }).fill('Warned twice ' + HOSTILE);
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await row.getByRole('button', { name: 'Note', exact: true }).waitFor();
    expect((await r.bot.call('/api/modlog')).json.notes[BOB]).toBe('Warned twice ' + HOSTILE);
    // No image may exist in the panel, neither from the reason nor from the note just saved.
    expect(await p.locator('[data-panel="modlog"] img[src="x"]').count()).toBe(0);
    // An emptied note is removed, and the row's button says so again.
    await row.getByRole('button', { name: 'Note', exact: true }).click();
    await p.getByLabel('Note', { exact: true }).fill('');
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await row.getByRole('button', { name: 'Add note' }).waitFor();
    // The key itself has to be gone; an empty string kept under bob's id would fail here.
    expect(Object.hasOwn((await r.bot.call('/api/modlog')).json.notes, BOB)).toBe(false);
    // The only entry is a ban, so the Kick filter leaves an empty list. "All" brings the row back
    // for the screenshot.
    await p.getByRole('button', { name: 'Kick', exact: true }).click();
    await p.getByText('Nothing matches.').waitFor();
    await p.getByRole('button', { name: 'All', exact: true }).click();
    await shot('modlog');
  });
});

describe('Alerts', () => {
  it('checks everything now: the new item is announced and the feed reads Working', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'alerts');
    const card = p.locator('.dp-item', { hasText: '127.0.0.1' });
    await card.getByText('Not checked yet').waitFor();
    await p.getByRole('button', { name: 'Check everything now' }).click();
    // The first check finds only n1, and the test waits for the state alone. n2 is added after
    // that, so it is new to the second check.
    await card.getByText('Working').waitFor();
    web.set('/news.xml', rssWith(['n2', 'n1'], 'Garden News'));
    // Marked before the click, so that only calls made from here on can satisfy the wait below.
    const since = bench.mark();
    await p.getByRole('button', { name: 'Check everything now' }).click();
    const said = await bench.waitFor((c) => c.method === 'POST' && /^\/channels\/\d+\/messages$/.test(c.path), {
      since,
    });
    // The template "New: {item.title}" filled in with the title of n2. A repeat of n1 would read
    // differently and fail.
    expect(said.body.content).toBe('New: Item n2');
    await toastText('Checked.');
    await card.getByText('Working').waitFor();
    await shot('alerts');
  });
});

describe('Health', () => {
  it('shows the cards and names the missing View Audit Log permission', async () => {
    const p = page();
    await openPanel(p, 'health');
    await p.locator('.dcard', { hasText: 'Awake for' }).waitFor();
    // The count is matched as any number, since earlier tests may have changed it.
    await p.getByText(/Problems the bot reported \(\d+\)/).waitFor();
    await p.getByRole('button', { name: 'Check what the bot is allowed to do' }).click();
    const g = p.locator('.hl-guild', { hasText: 'Bench Server' });
    await g.getByText('1 missing').waitFor();
    await g.locator('li b', { hasText: 'View Audit Log' }).waitFor();
    // Checked last, in the same page that showed the hostile reason and note during the Mod log
    // test.
    expect(await p.evaluate(() => (window as any).__owned)).toBeUndefined();
    await shot('health');
  });
});
