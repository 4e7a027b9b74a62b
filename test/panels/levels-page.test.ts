// The Levels & XP page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: levels switched on with 10 XP a message, a Member reward at
// level 2 and the level-up message in #levels, bob chatting and running /rank, then bob set to
// level 2 from the page; the reward rows' caps, Take XP and the live coins warning.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendMessages } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { rowsDrawn } from '../support/rows-drawn';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const MEMBER = DEFAULT_IDS.roles.member;
/**
 * The same id is used to seed the channel, to pick it in the page's select and to recognise the
 * announcement's request path.
 */
const LEVELS = '1380000000000000390';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

function world() {
  const seed = defaultGuildSeed();
  // Appended to the default channels, so the page can offer #levels as a choice while the rest of
  // the seeded server stays as it was.
  seed.channels = [...(seed.channels ?? []), { id: LEVELS, name: 'levels', parent: DEFAULT_IDS.channels.textCategory }];
  // bob starts without the Member role, so the reward has something to give.
  seed.members = (seed.members ?? []).map((m) => (m.id === BOB ? { ...m, roles: [] } : m));
  return { guilds: [seed] };
}

beforeAll(async () => {
  // With recursive set, an existing folder is no error.
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels({ bench: world() });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await openPanel(page(), 'levels');
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('the Levels & XP page', () => {
  it('switches levels on, rewards level 2 with Member and announces in #levels', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await p.getByLabel('Levels on').check();
    // Least and most are both 10, which leaves no random range: one message is worth exactly 10 XP
    // and the /rank check below can expect a fixed number.
    await p.getByLabel('Least XP per message').fill('10');
    await p.getByLabel('Most XP per message').fill('10');
    await p.getByLabel('Announce').selectOption('channel');
    await p.getByLabel('Level-up channel').selectOption(LEVELS);
    await p.getByRole('button', { name: 'Add a reward' }).click();
    await p.getByLabel('Reward level 1').fill('2');
    await p.getByLabel('Reward role 1').selectOption(MEMBER);
    await p.screenshot({ path: `${SHOTS}/levels.png`, fullPage: true });
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. /rank and /leaderboard show up in your server within a minute.');
    const cfg = (await r.bot.call(`/api/lvl?guild=${G}`)).json.cfg;
    // Coins were never typed, so the reward is stored with 0. toMatchObject ignores settings that
    // are not listed here.
    expect(cfg).toMatchObject({ on: true, min: 10, max: 10, rewards: [{ level: 2, role: MEMBER, coins: 0 }] });
    expect(cfg.announce).toMatchObject({ where: 'channel', channel: LEVELS });

    await sendMessages(r.bot, { author: 'bob', content: 'hello there' });
    // Bob must have his row in the top list before /rank runs, or the answer could come before his
    // message was counted.
    await until(async () => (await r.bot.call(`/api/lvl/top?guild=${G}`)).json.rows.length === 1);
    // Both the global and the server's own command lists are searched, so the test does not depend
    // on where the bot registers /rank.
    await until(() => [...bench.commands(), ...bench.commands(G)].some((c) => c.name === 'rank'));
    const it = bench.sendSlashCommand({ name: 'rank', user: 'bob' });
    // The answer may go to the interaction's callback, whose path holds the id, or to a later
    // webhook call, whose path holds the token. Asking for "XP" in the body skips a bare
    // acknowledgement, and the empty-string fallback covers calls without a body.
    const rank = await bench.waitFor(
      (c) =>
        (c.path.includes(`/interactions/${it.id}/`) || c.path.includes(`/${it.token}`)) &&
        JSON.stringify(c.body ?? '').includes('XP'),
    );
    expect(JSON.stringify(rank.body)).toContain('**10** XP');

    // bob set to level 2 from the page.
    const since = bench.mark();
    await p.getByRole('button', { name: 'Top people and fixing XP' }).click();
    // A pasted mention is accepted in place of the bare id.
    await p.getByLabel('Person ID').fill(`<@${BOB}>`);
    await p.getByLabel('Amount').fill('2');
    await p.getByRole('button', { name: 'Set level to this' }).click();
    // Setting the level also sets the XP, from bob's 10 to 255. The next test counts down from
    // this number.
    await toastText('Done. They are now level 2 with 255 XP.');
    // A level set by hand goes through the same consequences as one earned by chatting: the role
    // is given here and the message is posted in #levels below.
    const put = await bench.waitFor('PUT', `/guilds/${G}/members/${BOB}/roles/${MEMBER}`, { since });
    expect(put.reason).toBe('Level reward');
    const post = await bench.waitFor('POST', `/channels/${LEVELS}/messages`, { since });
    expect(JSON.stringify(post.body)).toContain('level 2');
  });

  it('takes XP away with minus the amount, whichever sign is typed', async () => {
    const p = page();
    // Starts from the 255 XP left by the test before and still uses the person typed there. Typing
    // 30 gives 255 − 30 = 225, and typing -30 gives 225 − 30 = 195, so the sign does not turn
    // taking into giving.
    for (const typed of ['30', '-30']) {
      await p.getByLabel('Amount').fill(typed);
      await p.getByRole('button', { name: 'Take XP away' }).click();
      await toastText(typed === '30' ? 'with 225 XP' : 'with 195 XP');
    }
    // Text that is not a number is answered with a message instead of a change.
    await p.getByLabel('Amount').fill('lots');
    await p.getByRole('button', { name: 'Give XP' }).click();
    await toastText('Type a whole number.');
  });

  it('adds rewards up to level 200 and 25 rows, and warns live about coins while the Economy is off', async () => {
    const p = page();
    await p.getByLabel('Reward level 1').fill('198');
    await p.getByRole('button', { name: 'Add a reward' }).click();
    // The new row gets its level from the rows already there: after 198 it is filled with 200, the
    // highest level allowed.
    expect(await p.getByLabel('Reward level 2').inputValue()).toBe('200');
    // Waiting for "detached" also passes at once when the text was never there. It fixes the
    // starting point, so the warning that follows must come from the coins typed next, without a
    // save.
    await p.getByText('Some rewards give coins, but the Economy is switched off').waitFor({ state: 'detached' });
    await p.getByLabel('Reward coins 2').fill('10');
    await p.getByText('Some rewards give coins, but the Economy is switched off').waitFor();
    await p.getByRole('button', { name: 'Open Economy' }).waitFor();
    // Two rows exist already, so i runs from 2 to 24 and makes 23 clicks: 2 + 23 = 25 rows.
    for (let i = 2; i < 25; i++) await p.getByRole('button', { name: 'Add a reward' }).click();
    expect(await rowsDrawn(p, '.lv-reward')).toBe(25);
    // The 26th row is refused with a message, and the count stays at 25.
    await p.getByRole('button', { name: 'Add a reward' }).click();
    await toastText('You can have 25 rewards.');
    expect(await rowsDrawn(p, '.lv-reward')).toBe(25);
  });
});
