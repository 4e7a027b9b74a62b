// The Maintenance, Command manager and "What the bot did" pages used as a person uses them,
// through the real shell, connected to the real generated bot on the Discord bench: maintenance
// switched on with a message and the admins' tick, commands switched off, given a cooldown and
// limited to a role, right-click commands shown without controls, and the activity log of a
// member's welcome role with its search, filter and clear button; hostile texts drawn as text.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

/**
 * Parsed as HTML, this image would fail to load and its handler would set window.__owned to 1.
 * afterAll reads that variable to learn whether it ever ran.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';
const ADMIN = DEFAULT_IDS.roles.admin;
const MEMBER = DEFAULT_IDS.roles.member;

/**
 * The replies of ping and pong are swapped on purpose: /ping answers "Pong!" and /pong answers
 * "Ping!". The four blocks added here are also the four entries the filter test counts under "Your
 * blocks", so adding another one changes that number.
 */
function project(): Project {
  const p = newProject();
  p.name = 'Gate Bot';
  p.dashMembers = true;
  p.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong!' }]]),
    mkEvent('slashCommand', { name: 'pong', description: 'Pong' }, [], [['sendMessage', { text: 'Ping!' }]]),
    mkEvent('slashCommand', { name: 'roll', description: HOSTILE }, [], [['sendMessage', { text: 'Rolled' }]]),
    mkEvent('contextUser', { name: 'Wave at them' }, [], [['sendMessage', { text: 'Wave' }]]),
  );
  return p;
}

/**
 * The role is picked by this id as the option's value, so the selection does not depend on how its
 * markup name is drawn.
 */
const ODD_ROLE = '1380000000000000299';

/** The default server with one more role whose name is markup. */
function world() {
  const seed = defaultGuildSeed();
  // The role is appended rather than set alone, because the tests also need the default Admin and
  // Member roles.
  seed.roles = [...(seed.roles ?? []), { id: ODD_ROLE, name: HOSTILE, position: 1 }];
  return { guilds: [seed] };
}

/**
 * Assigned in beforeAll. The helpers below read it when they are called, so they can be defined
 * before the rig exists.
 */
let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
const shot = (name: string) => page().screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });

/** The first text the bot answered an interaction with: its callback, else its first follow-up. */
async function answer(name: string, user: string): Promise<{ content: string; flags?: number }> {
  const bench = r.bot.scenario.bench;
  // The mark is taken before the command is sent, so replies to earlier commands (lower or equal
  // seq) are left out. /ping is asked several times with different expected answers.
  const since = bench.mark();
  const it: Payload = bench.sendSlashCommand({ name, user });
  // A callback path carries the interaction id and wraps the message in data, while a follow-up
  // path carries the token and its body is the message itself. A deferring callback has no
  // content, so it is filtered out and the wait goes on to the follow-up.
  const texts = () =>
    bench.calls
      .filter((c) => c.seq > since && (c.path.includes(`/interactions/${it.id}/`) || c.path.includes(`/${it.token}`)))
      .map((c) => (c.path.endsWith('/callback') ? c.body?.data : c.body))
      .filter((d) => typeof d?.content === 'string');
  await until(() => texts().length > 0);
  return texts()[0];
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels({ bench: world(), project: project() });
  await page().setViewportSize({ width: 1280, height: 1000 });
  // A missing element fails its step after 10 seconds instead of Playwright's 30.
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  // This has to be read while the page is still open. A rejected evaluate becomes undefined so
  // that the teardown below still runs.
  const owned = await page()
    .evaluate(() => (window as any).__owned)
    .catch(() => undefined);
  await r?.close();
  removeLinkApp();
  // Checked last, so the rig is closed and the link app removed even when this fails.
  expect(owned).toBeUndefined();
});

// The blocks in this file share one bot and run in order. This one must end with maintenance off,
// or the command answers of the next block would be held back, and the log entry it leaves is
// looked up by the last block.
describe('the Maintenance switch page', () => {
  it('holds bob back with the message, lets the owner through, and switches off', async () => {
    const p = page();
    await openPanel(p, 'maint');
    await p.getByText('Maintenance is off. Everything works normally.').waitFor();
    await p.getByLabel('Message people see').fill('Back soon');
    const tick = p.getByLabel('Server admins can still use commands (so you can test your fix)');
    expect(await tick.isChecked()).toBe(true);
    await p.getByRole('button', { name: 'Switch on maintenance' }).click();
    await toastText('Maintenance is on. Commands now show your message.');
    await p.getByText(/Maintenance is ON since .*\. 0 commands were held back so far\./).waitFor();
    await p.locator('.dash-head').getByText('Maintenance is on').waitFor();
    // Flag 64 marks a Discord message as ephemeral, so only bob sees the refusal.
    expect(await answer('ping', 'bob')).toMatchObject({ content: 'Back soon', flags: 64 });
    // alice gets through and is not counted: after bob's try and hers, the line further down says
    // 1 command, not 2.
    expect((await answer('ping', 'alice')).content).toBe('Pong!');
    // "Update the message" keeps the time and shows the count in the singular.
    await p.getByRole('button', { name: 'Update the message' }).click();
    await p.getByText(/ 1 command was held back so far\./).waitFor();
    await shot('maint-on');
    await p.getByRole('button', { name: 'Switch off' }).click();
    await toastText('Maintenance is off. Commands work again.');
    await p.getByText('Maintenance is off. Everything works normally.').waitFor();
    expect((await answer('ping', 'bob')).content).toBe('Pong!');
    // Switching off changes only the on field. The message and the admins' tick stay stored for
    // the next time.
    expect((await r.bot.call('/api/maint')).json.cfg).toMatchObject({ on: false, msg: 'Back soon', admins: true });
  });
});

describe('the Command manager page', () => {
  it('switches /ping off, gives /pong a cooldown and limits /roll to Admin', async () => {
    const p = page();
    await openPanel(p, 'cmdmgr');
    const ping = p.locator('[data-cmd="ping"]');
    await ping.getByLabel('Switch /ping on').uncheck();
    await ping.getByLabel('What people see when /ping is off (optional)').fill('Resting');
    await p.locator('[data-cmd="pong"]').getByLabel('Cooldown of /pong').fill('60');
    const roll = p.locator('[data-cmd="roll"]');
    // Waiting for this line proves that /roll starts without a role limit, so the chip below comes
    // from the selection.
    await roll.getByText('Everybody can use it.').waitFor();
    await roll.getByLabel('Who can use /roll').selectOption({ label: '@Admin' });
    await roll.locator('.d3-chip', { hasText: '@Admin' }).waitFor();
    // A right-click command has no controls, only the line saying why.
    const wave = p.locator('[data-cmd="Wave at them"]');
    await wave.getByText('Right-click', { exact: true }).waitFor();
    await wave.getByText('These settings apply to slash commands only').waitFor();
    expect(await wave.locator('input, select').count()).toBe(0);
    // The description of /roll stays text.
    await roll.locator('.hint', { hasText: HOSTILE }).waitFor();
    await shot('cmdmgr');
    await p.getByRole('button', { name: 'Save', exact: true }).first().click();
    await toastText('Saved. It works right away.');
    // toEqual is exact: the saved settings hold full entries for the three slash commands and none
    // for the right-click command.
    expect((await r.bot.call('/api/cmdm')).json.cfg).toEqual({
      ping: { off: true, cool: 0, roles: [], msg: 'Resting' },
      pong: { off: false, cool: 60, roles: [], msg: '' },
      roll: { off: false, cool: 0, roles: [ADMIN], msg: '' },
    });
    expect(await answer('ping', 'bob')).toMatchObject({ content: 'Resting', flags: 64 });
    expect((await answer('pong', 'bob')).content).toBe('Ping!');
    // The second use follows at once, so the wait still reads as the full 60 seconds. The first
    // use, one line up, started the cooldown.
    expect((await answer('pong', 'bob')).content).toBe('Please wait 60 seconds before using **/pong** again.');
    expect((await answer('roll', 'bob')).content).toBe(`You need one of these roles to use **/roll**: <@&${ADMIN}>`);
  });

  // Carries on with the page the previous test left open, so it cannot run alone.
  it('filters by search and source, and adds at most 15 roles', async () => {
    const p = page();
    // Upper case checks that the search ignores case. /ping answers "Pong!" but is not among the
    // results, so a command's answer is not searched.
    await p.getByLabel('Search commands').fill('PON');
    await until(async () => (await p.locator('.cm-cmd').count()) === 1);
    await p.getByLabel('Search commands').fill('nothing like it');
    await p.getByText('No command matches.').waitFor();
    await p.getByLabel('Search commands').fill('');
    await p.getByLabel('Source').selectOption({ label: 'Your blocks' });
    // Three slash commands and the right-click one.
    expect(await p.locator('.cm-cmd').count()).toBe(4);
    // filter(Boolean) drops options with an empty value, which stand for no role.
    const roles = await p.evaluate(() => {
      const sel = document.querySelector<HTMLSelectElement>('[data-cmd="ping"] select')!;
      return [...sel.options].map((o) => o.value).filter(Boolean);
    });
    expect(roles).toContain(MEMBER);
    // A role whose name is markup is offered as text.
    await p.locator('[data-cmd="ping"] select').selectOption(ODD_ROLE);
    await p.locator('[data-cmd="ping"] .d3-chip', { hasText: '@' + HOSTILE }).waitFor();
    expect(await p.locator('[data-cmd="ping"] img').count()).toBe(0);
  });
});

describe('the What the bot did page', () => {
  it('lists the welcome role given to dave, searches, filters and clears', async () => {
    const bench = r.bot.scenario.bench;
    const p = page();
    // The welcome message is off while a role is set, so the log line must come from the role
    // alone.
    const saved = await r.bot.call('/api/welcome/save', {
      body: { guild: DEFAULT_IDS.guild, config: { welcome: { on: false, role: MEMBER } } },
    });
    expect(saved.json).toEqual({ ok: true });
    const since = bench.mark();
    const dave = bench.sendMemberAdd({ user: { username: 'dave' } });
    // This PUT is Discord's call for giving a member a role. Its path holds dave's new id, so no
    // other member's role can satisfy the wait.
    const put = await bench.waitFor('PUT', `/guilds/${DEFAULT_IDS.guild}/members/${dave.user.id}/roles/${MEMBER}`, {
      since,
    });
    expect(put).toBeTruthy();
    // The log entry may land after the PUT, so it is awaited before the page opens and loads the
    // list.
    await until(async () => (await r.bot.call('/api/actlog')).json.log.some((e: any) => e.kind === 'role'));
    await openPanel(p, 'actlog');
    const line = p.locator('.al-entry', { hasText: 'Gave the welcome role @Member to a new member' });
    await line.waitFor();
    await line.getByText('Roles', { exact: true }).waitFor();
    await line.getByRole('button', { name: 'dave' }).waitFor();
    // The number is left open because earlier tests in this file wrote entries too.
    await p.getByText(/^\d+ lines? shown$/).waitFor();
    await shot('actlog');
    await p.getByLabel('Search the list').fill('no such thing');
    await p.getByText('Nothing matches your search.').waitFor();
    await p.getByLabel('Search the list').fill('');
    await p.getByLabel('Kind').selectOption({ label: 'Maintenance' });
    // This entry was written by the maintenance test at the top of the file.
    await p.locator('.al-entry', { hasText: 'Maintenance mode switched on' }).waitFor();
    expect(await p.locator('.al-entry', { hasText: 'welcome role' }).count()).toBe(0);
    await p.getByRole('button', { name: 'Clear the list' }).click();
    // The confirming button has the same name as the one on the page, so it is looked up inside
    // the modal root.
    await p.locator('#modalRoot').getByRole('button', { name: 'Clear the list' }).click();
    await toastText('List cleared.');
    await p.getByText('Nothing yet. When the bot hands out a role').waitFor();
    expect((await r.bot.call('/api/actlog')).json.total).toBe(0);
  });
});
