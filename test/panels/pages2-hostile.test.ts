// Hostile text over the second group of Dashboard pages and their windows: a bench world, bot
// memory and pack and backup files whose every name and text is markup, a closing script tag or a
// `javascript:` address, and a member picture over plain http. Nothing runs, no element or
// attribute comes of it, each shows as typed.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { chooseInShell, removeChosenFiles } from '../support/posting-page';

/**
 * The seeded records are keyed by this guild and by Bob: the activity line, the invite memory and
 * the `guild:person` record all have to carry the same two IDs, or the pages would find nothing
 * hostile to draw.
 */
const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
/**
 * An image with this source fails to load, so if the string ever became an element its error
 * handler would set `window.__owned`. The three payloads set different values (1, 3 and 2), which
 * tells them apart in a debugger, while `clean` fails on any value but undefined.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SCRIPT = '</script><script>window.__owned=3</script>';
const JS = 'javascript:window.__owned=2';
const PLAIN_PICTURE = 'http://pictures.example/bob.png';
/**
 * These two IDs are added to the bench guild in `beforeAll`. Saved settings refer to the role by
 * ID, so a page that shows it has to look up its name, and that name is markup.
 */
const ROLE = '1380000000000000294';
const CHANNEL = '1380000000000000394';
const SHOTS = '.tmp/shots';

/**
 * Assigned once in `beforeAll` and shared by all the tests below. `page` and `modal` are functions
 * so that they read it when called; a plain constant here would be evaluated while `r` is still
 * undefined.
 */
let r: PanelsRig;
const page = (): Page => r.page;
/**
 * Takes the last window in the root, so with several stacked in the document it means the one
 * added latest.
 */
const modal = () => page().locator('#modalRoot .modal').last();

/** Sends a save to the bot as the pages would, and fails loudly when it is refused. */
async function put(path: string, body: unknown): Promise<void> {
  const a = await r.bot.call(path, { body });
  // The path and the bot's answer go into the assertion message, because a refused save would
  // otherwise surface much later as a page that lacks its text.
  expect(a.status, `${path}: ${a.text}`).toBe(200);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const seed = defaultGuildSeed();
  // Appended to the default roles instead of replacing them, so whatever else the default world
  // refers to still exists. The channel below is added the same way.
  seed.roles = [...(seed.roles ?? []), { id: ROLE, name: HOSTILE, position: 1 }];
  seed.channels = [...(seed.channels ?? []), { id: CHANNEL, name: SCRIPT, parent: DEFAULT_IDS.channels.textCategory }];
  // Only Bob is changed, and both his global name and his nickname are hostile, so it makes no
  // difference which of the two a page prefers.
  seed.members = (seed.members ?? []).map((m) => (m.id === BOB ? { ...m, globalName: HOSTILE, nick: HOSTILE } : m));
  const project = newProject();
  project.dashMembers = true;
  // The command's name stays plain because later saves use `ping` as a key: the command manager
  // settings and the legend's categories and notes all attach to it.
  project.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: SCRIPT }, [], [['sendMessage', { text: 'Pong!' }]]),
  );
  const now = Date.now();
  // This memory is written straight into the data file, since a log line and a counted join are
  // things the bot records, not settings that a page saves. The log's `kind` is markup as well:
  // the pure cases show that an unknown kind is labelled with its own text.
  const bot = {
    _actlog: [{ t: now, kind: HOSTILE, guild: G, text: `${HOSTILE} ${SCRIPT}`, why: JS, ids: [BOB] }],
    _inv: {
      [G]: {
        codes: {
          abc: { inviter: BOB, channel: CHANNEL, joins: 1, left: 0, label: HOSTILE, t: 1, live: true, uses: 1 },
        },
        joins: [{ uid: BOB, code: 'abc', inviter: BOB, t: now, bot: false, left: false }],
        inviters: { [BOB]: { joins: 1, left: 0 } },
      },
    },
  };
  // Person records are keyed as guild, colon, person. Bob is the only one with stored XP, which is
  // why the Levels test can expect him in first place, and his three badges cover one payload
  // each.
  const person = { [`${G}:${BOB}`]: { coins: 5, lxp: 500, badges: [HOSTILE, SCRIPT, JS] } };
  const files = { 'data.json': JSON.stringify({ bot, server: {}, person }) };
  // The data file has to be handed over at the start, while the saves below need the running bot,
  // so this order is fixed. `proxy: true` is what makes `r.proxy` available for altering the
  // member card further down.
  r = await startPanels({ project, files, bench: { guilds: [seed] }, proxy: true });
  // Both payloads are joined by one space, and the Maintenance test compares the box with exactly
  // the same joined string, so a change here has to be made there too.
  await put('/api/maint/save', { on: true, msg: `${HOSTILE} ${SCRIPT}`, admins: true });
  // The payloads are spread over different fields on purpose for the Economy test: the name box
  // must hold the image markup, while the description and the reply supply the closing tag and the
  // script address that it looks for among the text boxes.
  await put('/api/econ/save', {
    cfg: {
      on: true,
      shop: [{ name: HOSTILE, desc: SCRIPT, emoji: HOSTILE, reply: JS, price: 5, role: ROLE }],
      work: { msgs: [HOSTILE] },
    },
  });
  await put('/api/cmdm/save', { cfg: { ping: { off: true, msg: HOSTILE, cool: 5, roles: [ROLE] } } });
  await put('/api/lvl/save', { cfg: { on: true, rewards: [{ level: 2, role: ROLE, coins: 0 }] } });
  // The legend's own name is the ordinary text here, because names follow stricter rules than the
  // other texts. Title, footer, image, category and explanation all carry payloads.
  await put('/api/legend/save', {
    cfg: {
      on: true,
      name: 'my-help',
      text: HOSTILE,
      title: SCRIPT,
      footer: HOSTILE,
      image: JS,
      cats: { ping: HOSTILE },
      notes: { ping: SCRIPT },
    },
  });
  // The emoji and the name hold different payloads because the page shows them together, emoji
  // first: the Achievements test expects the closing tag, a space, then the image markup.
  await put('/api/ach/save', {
    cfg: {
      on: true,
      title: HOSTILE,
      list: [{ name: HOSTILE, emoji: SCRIPT, desc: JS, type: 'messages', value: 1, role: ROLE, text: HOSTILE }],
    },
  });
  await put('/api/inv/save', { cfg: { on: true } });
  // The card's picture as an address over plain http.
  r.proxy!.alter.set('/api/member/card', (a: { card?: Record<string, unknown> }) => ({
    ...a,
    card: { ...a.card, avatar: PLAIN_PICTURE },
  }));
  await page().setViewportSize({ width: 1280, height: 1000 });
  // Applies to Playwright's waits on this page. `expect.poll` keeps its own limit, and the 120
  // seconds below cover the whole start-up hook.
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  // The optional call matters when `startPanels` itself fails: `r` is then unset, and the two
  // clean-ups after it still have to run.
  await r?.close();
  removeLinkApp();
  removeChosenFiles();
});

/** Nothing ran, no element came of the text, no attribute holds a script address, no plain-http picture. */
async function clean(where: string): Promise<void> {
  const p = page();
  // Taken before the checks, so a picture exists even when the assertion at the end fails.
  await p.screenshot({ path: `${SHOTS}/hostile2-${where}.png` });
  // The function runs inside the browser and cannot see this file's constants, which is why the
  // picture address is passed in as an argument. Findings are gathered in a list so that one
  // failure reports them all.
  const bad = await p.evaluate((plain) => {
    const out: string[] = [];
    if ((window as { __owned?: unknown }).__owned !== undefined) out.push('ran');
    // Finds elements that the payloads would have created. The `closest` test limits this to the
    // app, the window root and divs directly under the body, so the page's own scripts in the head
    // are not counted.
    for (const el of document.querySelectorAll('img[src="x"], [onerror], script:not([type="text/plain"])'))
      if (el.closest('#app, #modalRoot, body > div')) out.push('element ' + el.outerHTML.slice(0, 80));
    // Walks the attributes of the whole document. Text typed into a box lives in its `value`
    // property, not in an attribute, so a reply box may hold the script address, while the same
    // text in an `href` or `src` is reported.
    for (const el of document.querySelectorAll('*'))
      for (const a of el.attributes) {
        // Leading blanks and letter case are ignored because browsers accept such addresses too.
        // The address must start the value, so an attribute that merely mentions it later on
        // passes.
        if (/^\s*javascript:/i.test(a.value)) out.push('attribute ' + a.name);
        // Looks anywhere inside the value, since a picture can also be drawn through a `style`
        // attribute with the address in the middle.
        if (a.value.includes(plain)) out.push('plain picture in ' + a.name);
      }
    return out;
  }, PLAIN_PICTURE);
  expect(bad, where).toEqual([]);
}

/** The value of every text box on the page or in the window. */
const values = () =>
  page().evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((b) => b.value),
  );

// The tests share one page and one bot, and each opens its own panel first. Windows that would
// change the memory are left through their cancel button, so that later tests still find the
// seeded data.
describe('hostile text on the second group of pages', () => {
  it('Maintenance shows the message as typed', async () => {
    const p = page();
    await openPanel(p, 'maint');
    expect(await p.getByLabel('Message people see').inputValue()).toBe(`${HOSTILE} ${SCRIPT}`);
    await p.locator('[data-panel="maint"] .mt-status', { hasText: 'Maintenance is ON' }).waitFor();
    await clean('maint');
  });

  it('Command manager shows the description, the off message and the role as typed', async () => {
    const p = page();
    await openPanel(p, 'cmdmgr');
    const panel = p.locator('[data-panel="cmdmgr"]');
    await panel.getByText(SCRIPT).first().waitFor();
    // The off message sits in a text box, where a search by visible text does not find it, so the
    // box values are read repeatedly until it appears.
    await expect.poll(values).toContain(HOSTILE);
    const ping = panel.locator('.cm-cmd[data-cmd="ping"]');
    // Skips the select, whose options list roles whether chosen or not. What remains is an entry
    // for a role actually set on the command.
    expect(await ping.locator('.cm-roles > :not(select)').first().textContent()).toContain(HOSTILE);
    await clean('cmdmgr');
  });

  it('What the bot did shows the line, its reason and the person as typed; the chip and the clear window too', async () => {
    const p = page();
    await openPanel(p, 'actlog');
    const entry = p.locator('.al-entry', { hasText: 'Why: ' + JS });
    await entry.getByText(`${HOSTILE} ${SCRIPT}`).waitFor();
    await clean('actlog');
    // The window is opened, checked and then declined. Confirming it would remove the entry whose
    // chip is clicked next.
    await p.getByRole('button', { name: 'Clear the list' }).click();
    await modal().getByText('Clear this list?').waitFor();
    await clean('actlog-clear');
    await modal().getByRole('button', { name: 'No, go back' }).click();
    await entry.locator('.d3-chip').first().click();
    await p.locator('.mb-card').waitFor();
    await clean('actlog-member');
  });

  it('Member lookup shows the name, badges and note as typed, no plain-http picture, and its windows', async () => {
    const p = page();
    await openPanel(p, 'member');
    // Searching by ID gives a single match, and a single match opens the card directly instead of
    // a list to pick from.
    await p.getByLabel('Type a name, or paste the ID number').fill(BOB);
    await p.getByRole('button', { name: 'Look up' }).click();
    const card = p.locator('.mb-card');
    await card.getByText(HOSTILE).first().waitFor();
    // The image markup is both Bob's name and a badge, so finding it proves little about the
    // badges; the other two payloads occur as badges in his seeded record.
    for (const b of [SCRIPT, JS]) await card.getByText(b).first().waitFor();
    await card.getByLabel('Private note').fill(SCRIPT);
    await card.getByRole('button', { name: 'Save note' }).click();
    await p.locator('.toast', { hasText: 'Note saved.' }).waitFor();
    // Read after the toast, so the box is checked once the save has been confirmed and not just
    // after typing.
    expect(await card.getByLabel('Private note').inputValue()).toBe(SCRIPT);
    // This is where the altered card counts: the proxy put a plain http address in `avatar`, and
    // `clean` fails if any attribute holds it.
    await clean('member');
    await card.getByRole('button', { name: 'Give coins', exact: true }).click();
    await modal().getByText(`Give coins to ${HOSTILE}`).waitFor();
    await clean('member-coins');
    await modal().getByRole('button', { name: 'Cancel' }).click();
    await card.getByRole('button', { name: 'Warn', exact: true }).click();
    await modal().getByText(`Warn ${HOSTILE}`).waitFor();
    await clean('member-warn');
    await modal().getByRole('button', { name: 'Cancel' }).click();
  });

  it('Backup & restore names a hostile backup as typed in its window, and refuses a hostile non-backup', async () => {
    const p = page();
    await openPanel(p, 'backup');
    const input = p.getByLabel('Backup file');
    // The format and the data object are valid, so the file gets as far as the confirmation
    // window. The hostile parts are the name, the file name and the keys themselves.
    const backup = {
      format: 'plankory-memory',
      name: HOSTILE,
      at: 1,
      data: { bot: { [SCRIPT]: JS }, server: { [HOSTILE]: {} }, person: { [SCRIPT]: { coins: 1 } } },
    };
    await input.setInputFiles({
      name: `${HOSTILE}.json`,
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await p.getByRole('button', { name: 'Restore from this file' }).click();
    await modal().getByText('Restore this backup?').waitFor();
    // The counts come from the keys above: one under `person`, one under `server`.
    await modal().getByText('1 people, 1 servers', { exact: false }).waitFor();
    await clean('backup-restore');
    // Going back keeps the bot's memory as seeded; a real restore would replace what the following
    // tests rely on.
    await modal().getByRole('button', { name: 'No, go back' }).click();
    // The content is bare markup and not JSON, so reading it fails before any window can open, and
    // the answer comes as a toast.
    await input.setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(HOSTILE) });
    await p.getByRole('button', { name: 'Restore from this file' }).click();
    await p.locator('.toast').first().waitFor();
    await clean('backup-refused');
  });

  it('Levels & XP shows the top person and the reward role as typed', async () => {
    const p = page();
    await openPanel(p, 'levels');
    const panel = p.locator('[data-panel="levels"]');
    // Waits for the chip to be in the document even if it is not visible, because the default wait
    // would hang on a chip inside a closed section.
    await panel.locator('.d3-chip', { hasText: `1. ${HOSTILE} · level` }).waitFor({ state: 'attached' });
    expect(await p.getByLabel('Reward role 1').locator('option:checked').textContent()).toContain(HOSTILE);
    await clean('levels');
  });

  it('Economy shows the shop item and the work line as typed', async () => {
    const p = page();
    await openPanel(p, 'economy');
    await p.getByRole('button', { name: 'Shop', exact: true }).click();
    expect(await p.getByLabel('Item name 1').inputValue()).toBe(HOSTILE);
    // Both texts must be present in the same reading. Polling allows for rows that are drawn after
    // the panel first appears.
    await expect
      .poll(async () => {
        const typed = await values();
        return [SCRIPT, JS].every((t) => typed.includes(t));
      })
      .toBe(true);
    expect(await p.getByLabel('Gives the role 1').locator('option:checked').textContent()).toContain(HOSTILE);
    await clean('economy');
  });

  it('Command Legend shows the texts, category and explanation as typed, in the preview too', async () => {
    const p = page();
    await openPanel(p, 'legend');
    // (The lower rows are drawn in the frames after the first.)
    await expect
      .poll(async () => {
        const typed = await values();
        return [HOSTILE, SCRIPT].every((t) => typed.includes(t));
      })
      .toBe(true);
    await p.locator('[data-panel="legend"]').getByText(SCRIPT).first().waitFor();
    await clean('legend');
  });

  it('Invite tracker shows the link name, channel and people as typed', async () => {
    const p = page();
    await openPanel(p, 'invites');
    // The label is built from the invite code `abc` seeded in the bot's memory, so the two have to
    // stay in step.
    expect(await p.getByLabel('Name of abc').inputValue()).toBe(HOSTILE);
    await p.locator('[data-panel="invites"]').getByText(HOSTILE).first().waitFor();
    await clean('invites');
  });

  it('Achievements shows the list, a hostile pack and the export window as typed', async () => {
    const p = page();
    await openPanel(p, 'achievements');
    const panel = p.locator('[data-panel="achievements"]');
    await panel.locator('.ach-card').getByText(`${SCRIPT} ${HOSTILE}`).first().waitFor();
    // Text inside an option cannot hold elements, so the exact comparison shows that nothing was
    // cut or altered on the way.
    expect(await p.getByLabel('Achievement', { exact: true }).locator('option:checked').textContent()).toBe(
      `${SCRIPT} ${HOSTILE}`,
    );
    await clean('achievements');
    await p.getByRole('button', { name: 'Import a pack' }).click();
    // The payloads are shifted against the saved achievement: here the name is the script address
    // and the emoji the image markup. The role travels as a name, since an ID would mean nothing
    // in another guild.
    await chooseInShell(
      p,
      'hostile.plankory-achievements.json',
      JSON.stringify({
        format: 'plankory-achievements',
        v: 1,
        name: SCRIPT,
        list: [{ name: JS, emoji: HOSTILE, desc: SCRIPT, roleName: HOSTILE, type: 'messages', value: 2 }],
      }),
    );
    const load = p.locator('.modal', { hasText: 'Load an achievement pack' });
    await load.getByText(SCRIPT).first().waitFor();
    await load.getByText(JS, { exact: false }).first().waitFor();
    await clean('achievements-pack');
    // Loading is confirmed this time, because the entries also have to be checked once they have
    // moved from the window into the panel.
    await load.getByRole('button', { name: 'Load them' }).click();
    await panel.getByText(JS, { exact: false }).first().waitFor();
    await clean('achievements-loaded');
    await p.getByRole('button', { name: 'Export a pack' }).click();
    await p.locator('.modal', { hasText: 'Export an achievement pack' }).waitFor();
    await clean('achievements-export');
    await p.keyboard.press('Escape');
  });
});
