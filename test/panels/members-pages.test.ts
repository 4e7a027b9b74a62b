// The Welcome & goodbye and Roles pages used as a person uses them, through the real shell,
// connected to the real generated bot on the Discord bench: a welcome in #welcome with the Member
// role and a private hello, its test pinging nobody, then dave joining; an auto role and a
// two-button panel, dave joining and pressing a button twice.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

/**
 * What is set in the page is followed all the way to the calls the bot makes on the bench: save,
 * read the stored settings back, let a member join or press, then look at the requests. One rig
 * serves both pages, and the order of the tests counts, since the last one deletes the panel
 * posted by the one before it. A mark is taken before each action whose calls are awaited, because
 * the same channel or role path is used more than once.
 */
const G = DEFAULT_IDS.guild;
const MEMBER = DEFAULT_IDS.roles.member;
const MOD = DEFAULT_IDS.roles.moderator;
/**
 * Ids are strings because numbers of this size are beyond what a JavaScript number holds exactly.
 */
const GAMER = '1380000000000000291';
const WELCOME = '1380000000000000391';
const PANELS = '1380000000000000392';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const seed = defaultGuildSeed();
  // Gamer is a role of its own, apart from Member and Moderator, so the calls caused by the panel
  // button cannot be confused with those of the welcome role or the auto role.
  seed.roles = [...(seed.roles ?? []), { id: GAMER, name: 'Gamer', position: 1 }];
  seed.channels = [
    ...(seed.channels ?? []),
    { id: WELCOME, name: 'welcome', parent: DEFAULT_IDS.channels.textCategory },
    { id: PANELS, name: 'pick-roles', parent: DEFAULT_IDS.channels.textCategory },
  ];
  const project = newProject();
  project.dashMembers = true;
  r = await startPanels({ project, bench: { guilds: [seed] } });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('the Welcome & goodbye page', () => {
  it('welcomes dave in #welcome, gives Member, says hello privately; the test pings nobody', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'welcome');
    const welcome = p.locator('.wel-card[data-side="welcome"]');
    const hello = p.locator('.wel-card[data-side="dm"]');
    await welcome.getByLabel('Welcome message on').check();
    await welcome.getByLabel('Channel', { exact: true }).selectOption(WELCOME);
    await welcome.getByLabel('Give new people this role (optional)').selectOption(MEMBER);
    // The private hello starts folded while it is off; its switch does not fold it.
    await hello.getByLabel('Private hello on').check();
    // The switch and the fold are separate: turning the hello on leaves it folded, so the head
    // must be clicked before the text can be filled.
    await hello.locator('.dp-fold-head').click();
    await hello.getByLabel('Private hello text').fill('Hi {user.name}, read #rules please.');
    // A private message has no channel to choose; it is stored below with an empty `channel`.
    expect(await hello.getByLabel('Channel', { exact: true }).count()).toBe(0);
    await p.screenshot({ path: `${SHOTS}/welcome.png`, fullPage: true });
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. It is live right now.');
    // With the fancy box off no box look is kept.
    const stored = (await r.bot.call(`/api/welcome?guild=${G}`)).json.config;
    expect(stored.welcome).toMatchObject({ on: true, channel: WELCOME, role: MEMBER, embed: false });
    expect(stored.welcome.cp).toBeUndefined();
    expect(stored.dm).toMatchObject({ on: true, text: 'Hi {user.name}, read #rules please.', channel: '' });
    // The goodbye card was never opened: it is saved as it was loaded.
    expect(stored.goodbye).toMatchObject({ on: false, text: expect.stringContaining('{user.name}') });

    const since = bench.mark();
    await p.getByRole('button', { name: 'Send a test welcome' }).click();
    await toastText('Test message sent (save first if you changed something).');
    const test = await bench.waitFor('POST', `/channels/${WELCOME}/messages`, { since });
    // An empty `parse` with no `users` or `roles` tells Discord to notify nobody, whatever the
    // text mentions.
    expect(test.body.allowed_mentions).toEqual({ parse: [] });

    // A new mark, because the test message went to the same channel; with the older one it would
    // be taken for dave's welcome.
    const joined = bench.mark();
    const dave = bench.sendMemberAdd({ user: { username: 'dave' } });
    const id = dave.user.id;
    const post = await bench.waitFor('POST', `/channels/${WELCOME}/messages`, { since: joined });
    expect(post.body.content).toContain(`<@${id}>`);
    // Here one ping is wanted, the newcomer's own.
    expect(post.body.allowed_mentions).toMatchObject({ users: [id] });
    // Refuses `everyone` and a `roles` list with an entry: `"roles":["1` matches and fails, while
    // `"roles":[]` passes.
    expect(JSON.stringify(post.body.allowed_mentions)).not.toMatch(/everyone|roles"\s*:\s*\[\s*"/);
    const put = await bench.waitFor('PUT', `/guilds/${G}/members/${id}/roles/${MEMBER}`, { since: joined });
    expect(put.reason).toBe('Plankory welcome role');
    // The private channel's id is not known, so the message is recognised by its text among the
    // messages sent since dave joined.
    await until(() =>
      bench
        .callsTo('POST', /\/channels\/\d+\/messages/, joined)
        .some((c) => JSON.stringify(c.body).includes('read #rules please')),
    );
    // `until` just waits for the message to be there, so it is looked up again to compare the
    // whole text, with `{user.name}` now `dave`.
    const dm = bench
      .callsTo('POST', /\/channels\/\d+\/messages/, joined)
      .find((c) => JSON.stringify(c.body).includes('read #rules'));
    expect(dm!.body.content).toBe('Hi dave, read #rules please.');
  });
});

describe('the Roles page', () => {
  it('gives the auto role to dave and a panel button gives and takes its role', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'roles');
    await p.locator('.rr-ticks label', { hasText: '@Moderator' }).locator('input').check();
    await p.getByRole('button', { name: 'Save auto roles' }).click();
    await toastText('Saved. New people get these roles.');

    await p.getByRole('button', { name: 'New button panel' }).click();
    const form = p.locator('.rr-form');
    await form.getByRole('heading', { name: 'New button panel' }).waitFor();
    // Posting without a channel is refused in the page.
    const before = bench.callsTo('POST', `/channels/${PANELS}/messages`).length;
    await form.getByRole('button', { name: 'Post the panel' }).click();
    await toastText('Choose a channel first.');
    await form.getByLabel('Channel', { exact: true }).selectOption(PANELS);
    await form.getByLabel('Button role 1').selectOption(GAMER);
    // The emoji button opens the picker; the picked emoji becomes the box's value.
    await form.getByRole('button', { name: 'Pick an emoji for button 1' }).click();
    const picker = p.locator('.emopick');
    await picker.getByPlaceholder('Search emoji…').fill('fire');
    await picker.locator('.emo-cell[aria-label=":fire:"]').click();
    expect(await picker.count()).toBe(0);
    expect(await form.getByLabel('Emoji 1').inputValue()).toBe('🔥');
    // The two buttons differ on purpose of the check: the first has an emoji and no text, the
    // second a text and no emoji.
    await form.getByRole('button', { name: 'Add a button' }).click();
    await form.getByLabel('Button role 2').selectOption(MOD);
    await form.getByLabel('Button text 2').fill('Mods');
    // An item with only an emoji shows the role's name in the preview.
    await form.locator('.pv-btn', { hasText: 'Gamer' }).waitFor();
    await form.locator('.pv-btn', { hasText: 'Mods' }).waitFor();
    await p.screenshot({ path: `${SHOTS}/roles-form.png`, fullPage: true });
    expect(bench.callsTo('POST', `/channels/${PANELS}/messages`).length).toBe(before);
    await form.getByRole('button', { name: 'Post the panel' }).click();
    await toastText('Panel posted');
    const card = p.locator('.rr-panel');
    await card.getByText('#pick-roles').waitFor();
    // The first button has no text of its own, so there is nothing but space between the emoji and
    // the arrow. The preview, in contrast, puts the role's name there.
    await card.getByText(/^🔥\s+→ @Gamer$/).waitFor();
    await card.getByText('Mods → @Moderator').waitFor();
    await p.screenshot({ path: `${SHOTS}/roles.png`, fullPage: true });
    // The newest message in the channel is the panel; its first row's first button is the Gamer
    // one, whose `custom_id` is needed for the presses below.
    const posted = bench.messages(PANELS).at(-1)!;
    const first = posted.components[0].components[0];
    expect(first.emoji).toMatchObject({ name: '🔥' });

    const since = bench.mark();
    const dave = bench.sendMemberAdd({ user: { username: 'dave2' } });
    const id = dave.user.id;
    const auto = await bench.waitFor('PUT', `/guilds/${G}/members/${id}/roles/${MOD}`, { since });
    expect(auto.reason).toBe('Plankory auto role');
    // Waits for the bench's own record of the member as well, so the role is in place before the
    // button is pressed.
    await until(() => bench.member(id)?.roles.includes(MOD));
    // The same button is pressed twice. Dave2 has no Gamer role at first, so the first press must
    // add it with PUT and the second must take it away with DELETE. Each round takes its own mark.
    for (const method of ['PUT', 'DELETE']) {
      const at = bench.mark();
      const press = bench.sendButton({ user: id, customId: first.custom_id, message: posted.id, channel: PANELS });
      const call = await bench.waitFor(method, `/guilds/${G}/members/${id}/roles/${GAMER}`, { since: at });
      expect(call.reason).toBe('Plankory button role');
      // The second press waits until the first has been answered, so the two do not overlap.
      await bench.waitForInteractionResponse(press);
    }
  });

  it('refuses a panel without roles with the bot’s sentence, and deletes a panel', async () => {
    const p = page();
    await p.getByRole('button', { name: 'New button panel' }).click();
    const form = p.locator('.rr-form');
    await form.getByLabel('Channel', { exact: true }).selectOption(PANELS);
    // A text alone does not make a role button, so the form holds rows and still has nothing to
    // post.
    await form.getByLabel('Button text 1').fill('No role here');
    // The form starts with one row, so 19 clicks, for `i` from 1 to 19, make 20. The next click
    // must add nothing.
    for (let i = 1; i < 20; i++) await form.getByRole('button', { name: 'Add a button' }).click();
    expect(await form.locator('.rr-item').count()).toBe(20);
    await form.getByRole('button', { name: 'Add a button' }).click();
    expect(await form.locator('.rr-item').count()).toBe(20);
    await form.getByRole('button', { name: 'Post the panel' }).click();
    await toastText('Add at least one role button.');
    await form.getByRole('button', { name: 'Cancel' }).click();
    expect(await form.count()).toBe(0);

    // Works on the panel posted by the test before. It must be the sole one, since a locator that
    // finds several Delete buttons refuses the click.
    await p.locator('.rr-panel').getByRole('button', { name: 'Delete' }).click();
    await p.locator('#modalRoot').getByText('The buttons stop working. Also delete the message in Discord?').waitFor();
    await p.locator('#modalRoot').getByRole('button', { name: 'Delete panel and message' }).click();
    await toastText('Deleted');
    await p.getByText('No button panels yet.').waitFor();
    // The page's empty text is not enough; the bot's own list must be empty too.
    expect((await r.bot.call(`/api/autoroles?guild=${G}`)).json.panels).toEqual([]);
  });
});
