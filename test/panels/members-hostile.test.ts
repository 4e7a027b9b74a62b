// Hostile text on the Welcome & goodbye, Roles, Warnings & reports and Custom commands pages and
// their windows: a bench world and bot memory whose every name and text is markup or a
// `javascript:` address. Nothing runs, no element or attribute comes of it, each shows as typed.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

/**
 * The bench world and the bot's `data.json` are filled with hostile values before the start, so
 * the pages meet them as stored data and nothing has to be typed in. Each test opens one page,
 * waits until a hostile text is visible, and then calls `clean`, again after opening a form or
 * window. That order matters: `clean` looks once and does not wait, so on a page not yet drawn it
 * would find nothing. The windows are closed without confirming, which keeps the seeded data as it
 * was.
 */
const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const CAROL = DEFAULT_IDS.carol;
const HOSTILE = '<img src=x onerror="window.__owned=1">';
/**
 * Used where an address or id is expected. It would set `__owned` to 2 and the markup to 1, and
 * `clean` reports either, since it asks just whether the value is set.
 */
const JS = 'javascript:window.__owned=2';
const ROLE = '1380000000000000293';
const CHANNEL = '1380000000000000393';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;

/**
 * Shared by the three message cards; the welcome one adds a role and a link button. The fancy box
 * is on, so its title, image and footer are in use too.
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

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const seed = defaultGuildSeed();
  // The hostile role and channel are added to the default ones, and the bot data below refers to
  // them by id. Their names therefore reach the pages through Discord, not through the bot's
  // memory.
  seed.roles = [...(seed.roles ?? []), { id: ROLE, name: HOSTILE, position: 1 }];
  seed.channels = [...(seed.channels ?? []), { id: CHANNEL, name: HOSTILE, parent: DEFAULT_IDS.channels.textCategory }];
  // Both names are replaced, so it makes no difference which of the two a page prefers to show.
  seed.members = (seed.members ?? []).map((m) => (m.id === BOB ? { ...m, globalName: HOSTILE, nick: HOSTILE } : m));
  const project = newProject();
  project.dashMembers = true;
  // What the tests wait for comes from here: the `_dx3err` entries are the notes in `.errline`,
  // and the single warning and single open report give the tab names `Warnings (1)` and `Reports
  // (1 open)`. Adding another of either changes those names.
  const bot = {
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
    _warns: { [G]: { [BOB]: [{ id: 'w1', t: 1, by: 'Dashboard', reason: HOSTILE }] } },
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
  };
  // The bot's memory goes in as a file at the start, so the hostile values do not pass through the
  // save routes.
  const files = { 'data.json': JSON.stringify({ bot, server: {}, person: {} }) };
  r = await startPanels({ project, files, bench: { guilds: [seed] } });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

/** Nothing ran, no element came of the text, and no attribute holds a script address. */
async function clean(where: string): Promise<void> {
  const p = page();
  // Taken before the check, so there is a picture of the page even when the check fails.
  await p.screenshot({ path: `${SHOTS}/hostile-${where}.png` });
  // Runs inside the browser and returns plain strings, because elements cannot be handed back as
  // values.
  const bad = await p.evaluate(() => {
    const out: string[] = [];
    // The mark stays on the window as long as the page is loaded, so a script that ran between two
    // checks is still found by the next one.
    if ((window as { __owned?: unknown }).__owned !== undefined) out.push('ran');
    // Either sign is enough: an image with the source `x`, or an `onerror` on whatever element.
    // This finds the markup even if part of it was stripped. The first 80 characters are enough to
    // recognise it in the failure text.
    for (const el of document.querySelectorAll('img[src="x"], [onerror]'))
      out.push('element ' + el.outerHTML.slice(0, 80));
    // Looks at all attributes, not just `href` and `src`, and allows leading spaces and any letter
    // case, as in ` JavaScript:`. Text held in a field's live value is not an attribute, so a form
    // may hold the address as typed.
    for (const el of document.querySelectorAll('*'))
      for (const a of el.attributes) if (/^\s*javascript:/i.test(a.value)) out.push('attribute ' + a.name);
    return out;
  });
  // Comparing with an empty list makes a failure print each finding, with `where` naming the page
  // or window.
  expect(bad, where).toEqual([]);
}

const shown = (text = HOSTILE) => page().getByText(text, { exact: false }).first().waitFor();

describe('hostile text on the members pages', () => {
  it('Welcome & goodbye shows the texts, the note, the role and the channel as typed', async () => {
    const p = page();
    await openPanel(p, 'welcome');
    await p.locator('.wel-card[data-side="welcome"] .errline', { hasText: HOSTILE }).waitFor();
    expect(await p.getByLabel('Welcome message text').inputValue()).toBe(HOSTILE);
    const role = p.getByLabel('Give new people this role (optional)');
    // Reading the checked option proves that the stored role is the chosen one, not merely one in
    // the list. `toContain` leaves room for a sign before the name.
    expect(await role.locator('option:checked').textContent()).toContain(HOSTILE);
    expect(await p.locator('.wel-card[data-side="welcome"] select.dp-ch option:checked').textContent()).toContain(
      HOSTILE,
    );
    await clean('welcome');
  });

  it('Roles shows the note, the tick, the panel, its chip and its form as typed', async () => {
    const p = page();
    await openPanel(p, 'roles');
    await p.locator('.errline', { hasText: HOSTILE }).waitFor();
    await p.locator('.rr-ticks label', { hasText: '@' + HOSTILE }).waitFor();
    const card = p.locator('.rr-panel');
    await card.getByText(HOSTILE, { exact: true }).first().waitFor();
    await card.getByText('#' + HOSTILE).waitFor();
    // The chip joins emoji, label and role name, all three hostile here, so the same string must
    // appear three times.
    await card.getByText(`${HOSTILE} ${HOSTILE} → @${HOSTILE}`).waitFor();
    // The panel's `messageId` is the `javascript:` text, and no link may be built from it. The
    // card has been drawn by now, so a count of 0 means something.
    expect(await card.getByRole('link', { name: 'Open in Discord' }).count()).toBe(0);
    await clean('roles');
    await card.getByRole('button', { name: 'Edit' }).click();
    expect(await p.getByLabel('Button text 1').inputValue()).toBe(HOSTILE);
    await clean('roles-form');
    await card.getByRole('button', { name: 'Delete' }).click();
    await p.locator('#modalRoot').getByText('Delete this panel?').waitFor();
    await clean('roles-delete');
    // Going back keeps the panel and sends no deletion.
    await p.locator('#modalRoot').getByRole('button', { name: 'No, go back' }).click();
  });

  it('Warnings & reports shows the names and reasons as typed, in the windows too', async () => {
    const p = page();
    await openPanel(p, 'warns');
    const card = p.locator(`.warn-person[data-user="${BOB}"]`);
    await card.getByText(HOSTILE).first().waitFor();
    await clean('warns');
    await card.getByRole('button', { name: 'Kick' }).click();
    // The name is placed inside a sentence here, a different spot from the card, so the window
    // gets its own check.
    await p.locator('#modalRoot').getByText(`Kick ${HOSTILE}?`).waitFor();
    await clean('warns-kick');
    await p.locator('#modalRoot').getByRole('button', { name: 'No, go back' }).click();
    await card.getByRole('button', { name: 'Timeout' }).click();
    await p.locator('#modalRoot').getByText(`Timeout ${HOSTILE}`).waitFor();
    await clean('warns-timeout');
    await p.keyboard.press('Escape');
    await p.getByRole('button', { name: 'Reports (1 open)' }).click();
    const rep = p.locator('.rep-card');
    await rep.getByText(HOSTILE).first().waitFor();
    await rep.getByRole('button', { name: 'Warn' }).click();
    // The window opened from a report starts with the report's reason filled in, which brings the
    // stored text into a form field.
    expect(await p.locator('#modalRoot').getByLabel('Reason').inputValue()).toBe(HOSTILE);
    await clean('warns-report');
    await p.keyboard.press('Escape');
    await p.getByRole('button', { name: 'Warnings (1)' }).click();
  });

  it('Custom commands shows the description, answer and button as typed, in its form too', async () => {
    const p = page();
    await openPanel(p, 'commands');
    const card = p.locator('.cc-card[data-cc="hostile"]');
    // The answer is looked for in the card's quote, apart from the description, which holds the
    // same string.
    await card.locator('blockquote', { hasText: HOSTILE }).waitFor();
    await clean('commands');
    await card.getByRole('button', { name: 'Edit' }).click();
    const form = p.locator('.cc-form');
    expect(await form.getByLabel('Answer', { exact: true }).inputValue()).toBe(HOSTILE);
    await form.getByRole('button', { name: 'Buttons under the answer' }).waitFor();
    await shown();
    await clean('commands-form');
  });
});
