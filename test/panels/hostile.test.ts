// Hostile text over every page of the first thirteen Dashboard panels and their windows and forms:
// a bench world (the server, a role, channels, a ticket channel, a person) and a bot memory whose
// every name and text is markup or a `javascript:` address. On each page and in each window that
// opens: nothing ran, no dialog came up, no element or on… attribute came of the text, no link or
// attribute holds a script address, and the texts show as they were typed.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const CAROL = DEFAULT_IDS.carol;
const CH = DEFAULT_IDS.channels.general;
/**
 * Parsed as HTML, this would run its handler and set __owned to 1. The address below would set it
 * to 2 if followed, and clean() reports either value.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const JS = 'javascript:window.__owned=2';
/**
 * Fixed ids let memory() point at the role and channels before the server that holds them is
 * built.
 */
const ROLE = '1380000000000000293';
const CHANNEL = '1380000000000000393';
const TICKET = '1380000000000000394';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
/**
 * Filled by the listener set in beforeAll and never emptied, so one dialog fails the check where
 * it first shows and every later one too.
 */
const dialogs: string[] = [];
const page = (): Page => r.page;
const modal = () => page().locator('#modalRoot');

/**
 * One set of message settings for the welcome, the direct message and the goodbye. Sharing the
 * object is harmless because memory() is turned into JSON, which writes it out separately in each
 * place.
 */
const side = {
  on: true,
  channel: CHANNEL,
  text: HOSTILE,
  embed: true,
  title: HOSTILE,
  color: '#22c55e',
  image: JS,
  footer: HOSTILE,
};

/**
 * Builds the content of the bot's data file with markup or a script address in nearly every free
 * text field. Ids, colours, kinds and times stay well formed, so that the pages accept the records
 * and draw them.
 */
function memory() {
  // The records refer to each other by id: the warning, the open report, the mod log entry and the
  // note all concern bob, so one hostile name is met on several pages. The role panel's messageId
  // is a script address, which is why the Roles test expects no "Open in Discord" link.
  const bot = {
    queue: [HOSTILE, JS],
    [HOSTILE]: [HOSTILE],
    _welcome: {
      [G]: {
        welcome: { ...side, role: ROLE, cp: { title: HOSTILE, url: JS, color: '#22c55e' } },
        dm: side,
        goodbye: side,
      },
    },
    _dx3err: { [`welcome:${G}`]: { t: 1, err: HOSTILE }, [`autorole:${G}`]: { t: 1, err: HOSTILE } },
    _roles: {
      auto: { [G]: [ROLE] },
      panels: {
        p1: {
          id: 'p1',
          guild: G,
          channel: CHANNEL,
          messageId: JS,
          title: HOSTILE,
          description: HOSTILE,
          color: '#5865f2',
          items: [{ role: ROLE, label: HOSTILE, emoji: HOSTILE }],
          created: 1,
        },
      },
    },
    _warns: { [G]: { [BOB]: [{ id: 'w1', t: 1, by: HOSTILE, reason: HOSTILE }] } },
    _reports: [{ id: 'r1', t: 1, guild: G, reporter: CAROL, target: BOB, reason: HOSTILE, status: 'open' }],
    _cc: [
      {
        name: 'hostile',
        desc: HOSTILE,
        reply: HOSTILE,
        alts: [HOSTILE],
        options: [{ name: 'x', desc: HOSTILE, type: 'text', required: true }],
        buttons: [{ label: HOSTILE, emoji: '', kind: 'text', style: 'grey', url: '', text: HOSTILE, role: '' }],
        needRole: ROLE,
        giveRole: '',
        takeRole: '',
        cooldown: 0,
        hidden: false,
        embed: false,
        title: HOSTILE,
        color: '#5865f2',
      },
    ],
    _modlog: [
      {
        t: 1,
        guild: G,
        type: 'ban',
        target: { id: BOB, name: HOSTILE },
        by: { id: CAROL, name: HOSTILE },
        reason: HOSTILE,
      },
    ],
    _notes: { [BOB]: HOSTILE },
    _alerts: { feed: { [JS]: { t: 1, err: HOSTILE, n: 0, posted: 0 } }, twitch: {} },
    // The feed is switched off, so the bot's own first check (15 s after start) never replaces
    // the stored failure with its own sentence.
    _dash_off: ['Event 1 (A feed has a new item)'],
  };
  // Server boxes are keyed by guild id and person boxes by guild and user id joined with a colon.
  // The Scores test finds the first as a list of 2 items and the second as bob's score.
  return {
    bot,
    server: { [G]: { [HOSTILE]: [HOSTILE, JS] } },
    person: { [`${G}:${BOB}`]: { [HOSTILE]: 7 } },
  };
}

// Names and stored records must be in place before the bot starts. Giveaways, polls and the
// scheduled post come after it, through the API, so that the bot makes the records and their
// messages itself.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const seed = defaultGuildSeed();
  seed.name = HOSTILE;
  // Added to the defaults, because the bench's people and channels are still used under their
  // usual ids.
  seed.roles = [...(seed.roles ?? []), { id: ROLE, name: HOSTILE, position: 1 }];
  // The ticket channel keeps a plain "ticket-" in front of the markup, and the Tickets test looks
  // for that whole name.
  seed.channels = [
    ...(seed.channels ?? []),
    { id: CHANNEL, name: HOSTILE, parent: DEFAULT_IDS.channels.textCategory },
    { id: TICKET, name: 'ticket-' + HOSTILE },
  ];
  // Only bob's display names change. His id stays the same, so the records in memory() and the
  // button press below still reach him.
  seed.members = (seed.members ?? []).map((m) => (m.id === BOB ? { ...m, globalName: HOSTILE, nick: HOSTILE } : m));
  const project = newProject();
  project.dashMembers = true;
  // The order matters: memory() switches the feed off under the name "Event 1", so it has to stay
  // first. The second block writes the markup to the error output when the bot starts, which gives
  // the Health page its problem line.
  project.sheet.push(
    mkEvent('feedItem', { url: JS, every: '30' }, [], [['sendMessage', { channel: 'general', text: HOSTILE }]]),
    mkEvent('botStart', null, [], [['customCode', { code: `console.error(${JSON.stringify(HOSTILE)});` }]]),
  );
  const files = { 'data.json': JSON.stringify(memory()) };
  r = await startPanels({ project, files, bench: { guilds: [seed] } });
  const p = page();
  // Once a listener is set, Playwright leaves dialogs to it, and an unanswered dialog would freeze
  // the page. Each is therefore noted and then dismissed.
  p.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await p.setViewportSize({ width: 1280, height: 1000 });
  p.setDefaultTimeout(10_000);
  // End times are counted from the bot's clock. One day ahead (86400e3 ms) keeps the giveaways
  // live and the scheduled post waiting while the tests run.
  const now = (await r.bot.call('/api/gw')).json.now;
  await r.bot.call('/api/gw/create', { body: { channel: CH, prize: HOSTILE, endsAt: now + 86400e3 } });
  await r.bot.call('/api/gw/create', { body: { channel: CH, prize: JS, endsAt: now + 86400e3 } });
  // A past giveaway that bob (named with markup) entered and won, and a role that cannot join.
  await r.bot.call('/api/gw/create', { body: { channel: CH, prize: HOSTILE + ' past', endsAt: now + 86400e3 } });
  // Compared as a whole, since the prize of the first giveaway is the beginning of this one.
  const past = (await r.bot.call('/api/gw')).json.giveaways.find(
    (g: { prize: string }) => g.prize === HOSTILE + ' past',
  );
  const bench = r.bot.scenario.bench;
  // bob must enter before the giveaway is ended. As the sole entrant he is sure to win, which puts
  // his markup name into both the winner's chip and the joiners window.
  await bench.waitForInteractionResponse(
    bench.sendButton({ customId: `pkd:gw:${past.id}`, user: BOB, message: past.messageId }),
  );
  await r.bot.call('/api/gw/end', { body: { id: past.id } });
  await r.bot.call('/api/gw/settings', { body: { cfg: { noJoin: [ROLE] } } });
  // Both polls share the markup and script choices and differ in their question. The one asked
  // with JS is closed below, so the page has one live poll and one closed poll to show.
  const poll = { channel: CH, question: HOSTILE, options: [HOSTILE, JS], endsAt: 0 };
  await r.bot.call('/api/poll/create', { body: poll });
  await r.bot.call('/api/poll/create', { body: { ...poll, question: JS } });
  const closing = (await r.bot.call('/api/poll')).json.polls.find((x: { question: string }) => x.question === JS);
  await r.bot.call('/api/poll/close', { body: { id: closing.id } });
  await r.bot.call('/api/sched/create', {
    body: { channel: CH, at: now + 86400e3, body: { content: HOSTILE }, repeat: 'none', note: HOSTILE },
  });
}, 120_000);
// The limit of five presses keeps a window that ignores Escape from looping forever.
afterEach(async () => {
  // A window a failed step left open does not block the next page.
  for (let i = 0; i < 5 && (await modal().locator('.overlay').count()) > 0; i++) await page().keyboard.press('Escape');
});
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

/** Nothing ran or came up, and no element, handler or script address came of the text. */
async function clean(where: string): Promise<void> {
  const p = page();
  // Taken before the checks, so there is a picture of the page even when they fail.
  await p.screenshot({ path: `${SHOTS}/hostile-${where}.png` });
  // Runs inside the page and returns plain strings, because elements cannot be handed back to the
  // test. Findings are gathered rather than thrown, so a failure lists them all.
  const bad = await p.evaluate(() => {
    const out: string[] = [];
    // Any value counts, whether the markup's 1 or the script address's 2.
    if ((window as { __owned?: unknown }).__owned !== undefined) out.push('ran');
    for (const el of document.querySelectorAll('img[src="x"]')) out.push('element ' + el.outerHTML.slice(0, 80));
    for (const el of document.querySelectorAll('*'))
      for (const a of el.attributes) {
        // Looks at every element, the shell's own included. A page that attaches its handlers as
        // on… attributes would fail here even without hostile text, while listeners added from
        // script leave no attribute.
        if (/^on/i.test(a.name)) out.push(`handler ${a.name} on ${el.tagName}`);
        // Spaces in front are allowed for because browsers ignore them in an address. This covers
        // every attribute and not just href, so a tooltip or data attribute holding the bare
        // address fails as well. A field's current value is a property, so typed text does not
        // count.
        if (/^\s*javascript:/i.test(a.value)) out.push(`address in ${a.name} of ${el.tagName}`);
      }
    return out;
  });
  // Passing the place as the message makes a failure name the page or window it came from.
  expect(bad, where).toEqual([]);
  expect(dialogs, where).toEqual([]);
}

/** The text shows in the area as typed: as a text node's words, never as markup. */
async function shows(where: ReturnType<Page['locator']>, text = HOSTILE): Promise<void> {
  // Matches part of an element's text, so labels around it do not matter. What a text field holds
  // is not found this way, so the forms are checked with inputValue instead.
  await where.getByText(text, { exact: false }).first().waitFor();
}

/** Closes the open window with its go-back or close button, else with Escape. */
async function closeWindow(): Promise<void> {
  const p = page();
  // The names are matched whole, so a button such as "Close the poll", which would carry the
  // action out, is not mistaken for the way back.
  const back = modal().getByRole('button', { name: /^(No, go back|Cancel|Close)$/ });
  if (await back.count()) await back.last().click();
  else await p.keyboard.press('Escape');
  // The next click would land on the overlay if it were still there.
  await p.waitForFunction(() => !document.querySelector('#modalRoot .overlay'));
}

const panel = (sub: string) => page().locator(`[data-panel="${sub}"]`);

describe('hostile text on every page of the first panels', () => {
  it('Giveaways: the prizes, the server, the joiners window and the edit form', async () => {
    const p = page();
    await openPanel(p, 'giveaways');
    // The past giveaway's prize contains the same text, so more than one item matches and the
    // first is taken.
    const item = p.locator('.dp-item', { hasText: HOSTILE }).first();
    await item.waitFor();
    await shows(panel('giveaways'), JS);
    await clean('giveaways');
    await item.getByRole('button', { name: 'Joiners' }).click();
    await modal()
      .locator('.mtitle', { hasText: `Joiners: ${HOSTILE}` })
      .waitFor();
    await clean('giveaways-joiners');
    await closeWindow();
    // The form puts the prize into an input, where markup must come back unchanged as the value.
    // It is cancelled afterwards so that the item can be used again.
    await item.getByRole('button', { name: 'Edit' }).click();
    const prize = panel('giveaways').getByLabel('Prize', { exact: false }).first();
    expect(await prize.inputValue()).toBe(HOSTILE);
    await clean('giveaways-form');
    await panel('giveaways').getByRole('button', { name: 'Cancel' }).first().click();
    // Only the question is opened here. Going back leaves the giveaway live.
    await item.getByRole('button', { name: 'End now' }).click();
    await modal().locator('.overlay').waitFor();
    await clean('giveaways-end');
    await closeWindow();
    // Who cannot join: the role's chip.
    await p.getByRole('button', { name: 'Who cannot join' }).click();
    await p.locator('.gw-rules .d3-chip', { hasText: '@' + HOSTILE }).waitFor();
    await clean('giveaways-rules');
    // The past giveaway: its winner's chip, its joiners and its delete window.
    const past = p.locator('.dp-item:not(.live)', { hasText: HOSTILE + ' past' });
    await past.locator('.d3-chip', { hasText: HOSTILE }).waitFor();
    await clean('giveaways-past');
    await past.getByRole('button', { name: 'Joiners' }).click();
    // The exact match finds bob's name in the list and passes over the title, where the markup is
    // only part of the text.
    await modal().getByText(HOSTILE, { exact: true }).first().waitFor();
    await clean('giveaways-past-joiners');
    await closeWindow();
    await past.getByRole('button', { name: 'Delete' }).click();
    await modal().getByText('Delete this giveaway?').waitFor();
    await clean('giveaways-delete');
    await closeWindow();
  });

  it('Polls: the questions, the choices, the close window and the duplicate form', async () => {
    const p = page();
    await openPanel(p, 'polls');
    const live = p.locator('.dp-item.live', { hasText: HOSTILE });
    // The script address is drawn as a choice with no votes yet: 0 of them, 0 percent.
    await live.getByText(`${JS} 0 · 0%`).waitFor();
    await clean('polls');
    await live.getByRole('button', { name: 'Close', exact: true }).click();
    await modal().locator('.overlay').waitFor();
    await clean('polls-close');
    await closeWindow();
    // The closed poll is reached through this button, which has to be pressed before its card is
    // used.
    await panel('polls').getByRole('button', { name: 'Closed polls' }).click();
    const closed = p.locator('.dp-item:not(.live)', { hasText: JS }).first();
    // Duplicate fills a new form from the closed poll, so the question and both choices pass
    // through form fields as well.
    await closed.getByRole('button', { name: 'Duplicate' }).click();
    const form = p.locator('.poll-form');
    await form.waitFor();
    await clean('polls-form');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await closed.getByRole('button', { name: 'Delete' }).click();
    await modal().locator('.overlay').waitFor();
    await clean('polls-delete');
    await closeWindow();
  });

  it('Scheduled posts: the message, the note and the edit form', async () => {
    const p = page();
    await openPanel(p, 'sched');
    // One scheduled post was created in beforeAll, and both its message and its note hold the
    // markup.
    const item = panel('sched').locator('[data-post]').first();
    await shows(item);
    await clean('sched');
    await item.getByRole('button', { name: 'Edit' }).click();
    await p.locator('.sched-form').waitFor();
    await clean('sched-form');
    await p.locator('.sched-form').getByRole('button', { name: 'Cancel' }).click();
    await item.getByRole('button', { name: 'Delete' }).click();
    await modal().locator('.overlay').waitFor();
    await clean('sched-delete');
    await closeWindow();
  });

  it('Server stats draws with a hostile server name', async () => {
    const p = page();
    await openPanel(p, 'stats');
    // No box, name or record is drawn here that could be waited for by its text, so the page's own
    // heading tells when it is ready.
    await panel('stats').getByText('People now').waitFor();
    await clean('stats');
  });

  it('Scores & lists: the box names, the person, the list items and the windows', async () => {
    const p = page();
    await openPanel(p, 'scores');
    const board = panel('scores').locator('.sc-board');
    // The row is bob's, found by his markup name.
    await board.locator('.sc-row', { hasText: HOSTILE }).waitFor();
    // The name of the score box is shown as an option, so its text is read from the selected
    // option.
    expect(await panel('scores').getByLabel('Score').locator('option:checked').textContent()).toBe(HOSTILE);
    await clean('scores');
    await board.getByRole('button', { name: '+ Give' }).click();
    await modal().getByText(`Give to ${HOSTILE}`).waitFor();
    await clean('scores-give');
    await closeWindow();
    // The text reads list name, number of items, server name. The "2 items" part tells this server
    // list from the bot's own list of the same name, which has one.
    const list = panel('scores')
      .locator('.sc-list')
      .filter({ hasText: `${HOSTILE} · 2 items · ${HOSTILE}` });
    // The items are looked for after the heading is pressed, which unfolds the list.
    await list.locator('h4').click();
    await list.locator('.sc-item', { hasText: JS }).waitFor();
    await list.locator('.sc-item', { hasText: HOSTILE }).waitFor();
    await clean('scores-list');
    // Removing asks first, and the question repeats the list's name, one more place where the text
    // is drawn. Going back keeps the item.
    await list.getByRole('button', { name: 'Remove this item' }).first().click();
    await modal().getByText(`It is taken out of the list “${HOSTILE}”.`).waitFor();
    await clean('scores-remove');
    await closeWindow();
  });

  it('Tickets: the channel and the server, and the close window', async () => {
    const p = page();
    await openPanel(p, 'tickets');
    // The wide selector also matches the containers around the row, since their text includes the
    // channel's name. The last match in document order is the one furthest in.
    const row = panel('tickets')
      .locator('.dp-row, .tk-row, li, div')
      .filter({ hasText: `#ticket-${HOSTILE}` })
      .last();
    await row.waitFor();
    await shows(panel('tickets'), ` · ${HOSTILE}`);
    await clean('tickets');
    // Only the question is checked. Going back leaves the ticket channel in place.
    await row.getByRole('button', { name: 'Close' }).click();
    await modal()
      .locator('b', { hasText: `#ticket-${HOSTILE}` })
      .waitFor();
    await clean('tickets-close');
    await closeWindow();
  });

  it('Mod log: the names, the reason, the note and the note window', async () => {
    const p = page();
    await openPanel(p, 'modlog');
    await panel('modlog').locator('blockquote', { hasText: HOSTILE }).first().waitFor();
    await clean('modlog');
    await panel('modlog').getByRole('button', { name: 'Edit' }).first().click();
    await modal().locator('.mtitle', { hasText: 'Note about' }).waitFor();
    // The note stored for bob is loaded into the textarea unchanged.
    expect(await modal().locator('textarea').inputValue()).toBe(HOSTILE);
    await clean('modlog-note');
    await closeWindow();
  });

  it('Alerts: a feed whose address is a script address and whose last check failed with markup', async () => {
    const p = page();
    const events = (await r.bot.call('/api/status')).json.events as { trigger: string; off: boolean }[];
    // Confirms that the name under _dash_off still matches the feed. If the blocks were reordered,
    // this would fail first and point at the cause.
    expect(events.find((e) => e.trigger === 'feedItem')?.off).toBe(true);
    await openPanel(p, 'alerts');
    await shows(panel('alerts'), JS);
    await shows(panel('alerts'));
    await clean('alerts');
  });

  it('Health: a problem line of markup, and the permission check with the server’s name', async () => {
    const p = page();
    await openPanel(p, 'health');
    // The line comes from the error the start block wrote.
    await shows(panel('health'));
    await clean('health');
    await panel('health')
      .getByRole('button', { name: /Permission check|Check/ })
      .first()
      .click();
    // The result of the check is looked for in the last card of the panel.
    await shows(panel('health').locator('.card').last());
    await clean('health-check');
  });

  it('Welcome & goodbye: the texts, the note, the role and the channel', async () => {
    const p = page();
    await openPanel(p, 'welcome');
    // This note is the failure stored under the welcome key of _dx3err.
    await p.locator('.wel-card[data-side="welcome"] .errline', { hasText: HOSTILE }).waitFor();
    expect(await p.getByLabel('Welcome message text').inputValue()).toBe(HOSTILE);
    const role = p.getByLabel('Give new people this role (optional)');
    expect(await role.locator('option:checked').textContent()).toContain(HOSTILE);
    // The channel is stored by id, so the selected option shows that the id was found and its
    // markup name drawn.
    expect(await p.locator('.wel-card[data-side="welcome"] select.dp-ch option:checked').textContent()).toContain(
      HOSTILE,
    );
    await clean('welcome');
  });

  it('Roles: the note, the tick, the panel, its chip, its form and its delete window', async () => {
    const p = page();
    await openPanel(p, 'roles');
    // The failure stored under the autorole key of _dx3err.
    await p.locator('.errline', { hasText: HOSTILE }).waitFor();
    await p.locator('.rr-ticks label', { hasText: '@' + HOSTILE }).waitFor();
    const card = p.locator('.rr-panel');
    await card.getByText(HOSTILE, { exact: true }).first().waitFor();
    await card.getByText('#' + HOSTILE).waitFor();
    // The line reads emoji, button text, then the role after the arrow. All three are the same
    // markup here.
    await card.getByText(`${HOSTILE} ${HOSTILE} → @${HOSTILE}`).waitFor();
    // The stored message id is a script address, so the card must offer no link built from it.
    expect(await card.getByRole('link', { name: 'Open in Discord' }).count()).toBe(0);
    await clean('roles');
    await card.getByRole('button', { name: 'Edit' }).click();
    expect(await p.getByLabel('Button text 1').inputValue()).toBe(HOSTILE);
    expect(await p.getByLabel('Emoji 1').inputValue()).toBe(HOSTILE);
    await clean('roles-form');
    await p.locator('.rr-form').getByRole('button', { name: 'Cancel' }).click();
    await card.getByRole('button', { name: 'Delete' }).click();
    await modal().getByText('Delete this panel?').waitFor();
    await clean('roles-delete');
    await closeWindow();
  });

  it('Warnings & reports: the names and reasons, in the windows too', async () => {
    const p = page();
    await openPanel(p, 'warns');
    const card = p.locator(`.warn-person[data-user="${BOB}"]`);
    await card.getByText(HOSTILE).first().waitFor();
    await clean('warns');
    // Kick, Clear and Timeout each open a window naming bob, and each is left by going back. He
    // must stay in the server and keep his warning for the steps that follow.
    await card.getByRole('button', { name: 'Kick' }).click();
    await modal().getByText(`Kick ${HOSTILE}?`).waitFor();
    await clean('warns-kick');
    await closeWindow();
    await card.getByRole('button', { name: 'Clear' }).click();
    await modal().getByText(`Clear all warnings for ${HOSTILE}?`).waitFor();
    await clean('warns-clear');
    await closeWindow();
    await card.getByRole('button', { name: 'Timeout' }).click();
    await modal().getByText(`Timeout ${HOSTILE}`).waitFor();
    await clean('warns-timeout');
    await closeWindow();
    // The count in the button's name matches the one open report in memory().
    await p.getByRole('button', { name: 'Reports (1 open)' }).click();
    const rep = p.locator('.rep-card');
    await rep.getByText(HOSTILE).first().waitFor();
    await clean('warns-reports');
    await rep.getByRole('button', { name: 'Warn' }).click();
    // The reason of the report is carried over into the warning form, where it has to arrive as
    // plain text.
    expect(await modal().getByLabel('Reason').inputValue()).toBe(HOSTILE);
    await clean('warns-report-warn');
    await closeWindow();
    // The count is still 1, which shows that none of the windows opened above changed the
    // warnings.
    await p.getByRole('button', { name: 'Warnings (1)' }).click();
  });

  it('Custom commands: the description, the answer and the button, in the form too', async () => {
    const p = page();
    await openPanel(p, 'commands');
    const card = p.locator('.cc-card[data-cc="hostile"]');
    await card.locator('blockquote', { hasText: HOSTILE }).waitFor();
    await clean('commands');
    await card.getByRole('button', { name: 'Edit' }).click();
    const form = p.locator('.cc-form');
    // Without exact, "Answer" would also match other labels containing the word, whatever their
    // case.
    expect(await form.getByLabel('Answer', { exact: true }).inputValue()).toBe(HOSTILE);
    // The button fields are read only after this section is unfolded. It is folded again before
    // Cancel.
    await form.getByRole('button', { name: 'Buttons under the answer' }).click();
    expect(await form.getByLabel('Button text 1').inputValue()).toBe(HOSTILE);
    await clean('commands-form');
    await form.getByRole('button', { name: 'Buttons under the answer' }).click();
    await form.getByRole('button', { name: 'Cancel' }).click();
    // The delete window is opened for the check and left again, so the command stays.
    await card.getByRole('button', { name: 'Delete' }).click();
    await modal().locator('.overlay').waitFor();
    await clean('commands-delete');
    await closeWindow();
  });
});
