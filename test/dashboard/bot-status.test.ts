// Whether the bot counts as online, the top-bar pill, the status note about a message's buttons
// and a feature's blocks, and the tip note and chip, drawn in the app's page from the link state
// and the project: tables of cases.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

/**
 * One app page serves every test here, so each case has to overwrite the whole state it depends
 * on, which `setUp` does.
 */
let rig: AppRig;
let page: Page;

interface Setup {
  /** The status answer held: ready or not, its tag and name, its events. */
  st?: { ready: boolean; tag?: string; name?: string; events?: { trigger: string; off: boolean }[] } | null;
  err?: string;
  url?: string;
  live?: boolean;
  /** Button ids the project's "Someone clicks a button" events hear. */
  hears?: string[];
  /** Triggers the project's events start with. */
  has?: string[];
}

/**
 * Puts the page into one known state: link address, last error, status answer, live test and
 * project. Each field left out falls back to an empty value instead of keeping what the case
 * before had set, so the order of the cases doesn't matter.
 */
async function setUp(s: Setup): Promise<void> {
  await page.evaluate((s) => {
    const { FRAME, setFramePart } = window.pk.parts;
    // Writes go straight into the object that `dashState` hands out, so the drawing functions see
    // them without any call to a bot.
    const d = FRAME.dashState!() as unknown as Record<string, unknown>;
    d.url = s.url ?? '';
    d.err = s.err ?? '';
    // The case's own fields are spread last and win over the defaults: `{ ready: true, name:
    // 'Mine' }` keeps an empty tag and no events. No status at all becomes null, which stands for
    // a bot that hasn't answered.
    d.st = s.st ? { tag: '', name: '', events: [], guilds: [], uptime: 1, ping: 1, ...s.st } : null;
    // Replaces the part that reports the live test, so "running" needs no bot started in the page.
    setFramePart('liveState', () => (s.live ? 'running' : 'stopped'));
    const { mkEvent } = window.pk.catalog;
    // One event for each id in `hears`, then one for each trigger in `has`. Each gets a message
    // action, so none of them is an event without anything to do.
    const sheet = [
      ...(s.hears ?? []).map((id) => mkEvent('buttonClicked', { id }, [], [['sendMessage', { text: 'x' }]])),
      ...(s.has ?? []).map((t) => mkEvent(t, {}, [], [['sendMessage', { text: 'x' }]])),
    ];
    window.pk.state.loadProject({ sheet });
  }, s);
}

/** What the part draws, with icons as their names in brackets; "null" when it draws nothing. */
async function drawn(part: 'botPillNode' | 'botNote', opts?: unknown): Promise<string> {
  // The part is passed by name because only plain data crosses into the page. The node is attached
  // to the body while its text is read and removed at once, so a later case doesn't find it there.
  return page.evaluate(
    ([part, opts]) => {
      const F = window.pk.parts.FRAME as unknown as Record<string, (o?: unknown) => Node | null>;
      const el = F[part as string]!(opts);
      if (!el) return 'null';
      document.body.append(el);
      const out = window.pk.shown(el as Element) ?? '';
      (el as Element).remove();
      // Line breaks and runs of spaces become one space, so the expected texts don't depend on the
      // layout of the markup.
      return out.replace(/\s+/g, ' ').trim();
    },
    [part, opts] as const,
  );
}

const state = () => page.evaluate(() => window.pk.parts.FRAME.botState!());

beforeAll(async () => {
  rig = await startAppRig();
  ({ page } = await rig.open());
});
afterAll(async () => {
  await rig?.close();
});
// Leaves no address, no error, no status, no live test and an empty sheet, for tests that don't
// call `setUp` first.
beforeEach(async () => {
  await setUp({});
});

describe('bot state', () => {
  // The rows fix an order of choice. A ready status without an error gives "hosted"; failing that,
  // a running live test gives "live"; failing that, an address gives "lost", and no address gives
  // null. The name is the tag, else the bot's name, else empty, and it is empty too for "live" and
  // "lost".
  it.each<[string, Setup, unknown]>([
    [
      'hosted and ready',
      { url: 'http://a:1', st: { ready: true, tag: 'Bot#1', name: 'Mine' } },
      { on: true, how: 'hosted', name: 'Bot#1' },
    ],
    [
      'hosted without a tag',
      { url: 'http://a:1', st: { ready: true, name: 'Mine' } },
      { on: true, how: 'hosted', name: 'Mine' },
    ],
    [
      'hosted, last call failed, live test running',
      { url: 'http://a:1', st: { ready: true }, err: 'x', live: true },
      { on: true, how: 'live', name: '' },
    ],
    [
      'hosted and ready, but the last call failed',
      { url: 'http://a:1', st: { ready: true, tag: 'Bot#1' }, err: 'I could not reach your bot' },
      { on: false, how: 'lost', name: '' },
    ],
    ['hosted not ready yet', { url: 'http://a:1', st: { ready: false } }, { on: false, how: 'lost', name: '' }],
    ['an address and nothing answers', { url: 'http://a:1' }, { on: false, how: 'lost', name: '' }],
    ['no address', {}, { on: false, how: null, name: '' }],
    ['no address, live test running', { live: true }, { on: true, how: 'live', name: '' }],
  ])('%s', async (_what, s, want) => {
    await setUp(s);
    expect(await state()).toEqual(want);
  });
});

describe('top-bar pill', () => {
  const ON = 'Your bot is online. Click for the Dashboard.';
  const OFF = 'Your hosted bot does not answer. Click to look.';
  // The pill depends on an address first: without one nothing is drawn, even while the live test
  // runs. The last column is the tooltip, null when there is no node.
  it.each<[string, Setup, string, string | null]>([
    ['no address, even with the live test running', { live: true }, 'null', null],
    ['an address and the live test running', { url: 'http://a:1', live: true }, '● testing', ON],
    ['the hosted bot online', { url: 'http://a:1', st: { ready: true } }, '● bot online', ON],
    ['the hosted bot’s last call failed', { url: 'http://a:1', st: { ready: true }, err: 'x' }, '○ bot offline', OFF],
    ['nothing answers', { url: 'http://a:1' }, '○ bot offline', OFF],
  ])('%s', async (_what, s, want, tip) => {
    await setUp(s);
    expect(await drawn('botPillNode')).toBe(want);
    // Drawn a second time because `drawn` returns only text and has already removed its node; the
    // title has to be read from the element.
    expect(
      await page.evaluate(
        () => (window.pk.parts.FRAME.botPillNode!() as HTMLElement | null)?.getAttribute('title') ?? null,
      ),
    ).toBe(tip);
  });
});

/**
 * `more` is spread last, so a case can replace the label or style: `btn('a', { label: ' ' })` is a
 * button without visible words.
 */
const btn = (id: string, more: Record<string, unknown> = {}) => ({ label: 'Press', style: 'blue', id, ...more });

describe('status note', () => {
  // The two lists are texts that must appear and texts that must not; an empty list checks
  // nothing. For the pattern rows, "ticket-*" needs the hyphen: "ticket-open" begins with
  // "ticket-" and is heard, while "tickets" is not and gets named in the note.
  it.each<[string, Setup, Record<string, unknown>, string[], string[]]>([
    ['only link buttons give no note', {}, { buttons: [btn('https://x.example', { style: 'link' })] }, ['null'], []],
    ['buttons without words or emoji give no note', {}, { buttons: [btn('a', { label: ' ' })] }, ['null'], []],
    [
      'two buttons with one unheard id: plural, named once',
      {},
      { buttons: [btn('spin'), btn('spin')] },
      ['No block in your project reacts to the buttons “spin”. Add a “Someone clicks a button” block'],
      [],
    ],
    ['one unheard button: singular', {}, { buttons: [btn('spin')] }, ['reacts to the button “spin”.'], []],
    ['an event hearing every button', { hears: [''] }, { buttons: [btn('spin'), btn('other')] }, [], ['No block']],
    ['"ticket-*" hears "ticket-open"', { hears: ['ticket-*'] }, { buttons: [btn('ticket-open')] }, [], ['No block']],
    ['"ticket-*" does not hear "tickets"', { hears: ['ticket-*'] }, { buttons: [btn('tickets')] }, ['“tickets”'], []],
    ['a button without an id is not reported', {}, { buttons: [btn('')] }, [], ['No block']],
    [
      'online and hosted, ready buttons',
      { url: 'http://a:1', st: { ready: true, tag: 'Bot#1' }, hears: ['go'] },
      { buttons: [btn('go')], why: 'Buttons need a bot.', compact: true },
      ['[check-circle] Your bot is online (Bot#1) — it will answer.', 'The buttons are ready.'],
      ['Buttons need a bot.'],
    ],
    [
      'offline with an address',
      { url: 'http://a:1' },
      { why: 'Buttons need a bot.', compact: true },
      [
        'This only works while your bot is online',
        'Buttons need a bot.',
        'Check my hosted bot',
        'Try it here first',
        'it may be off or restarting',
      ],
      ['Set up a 24/7 bot'],
    ],
    [
      'offline without an address',
      {},
      {},
      ['Set up a 24/7 bot', 'Try it here first'],
      ['Check my hosted bot', 'restarting'],
    ],
    [
      'the live test',
      { live: true },
      {},
      ['Your test bot is running here — it will answer while this page stays open.'],
      [],
    ],
    [
      'a missing trigger, with the template to add',
      {},
      { triggers: ['memberJoins'], tplName: 'Welcome' },
      ['Your bot has no “Someone joins the server” block yet — add the “Welcome” template.'],
      [],
    ],
    [
      'while the hosted bot is online its own events count, not the project’s',
      { url: 'http://a:1', st: { ready: true, events: [{ trigger: 'memberJoins', off: false }] } },
      { triggers: ['memberJoins', 'memberLeaves'] },
      ['no “Someone leaves the server” block yet.'],
      ['joins'],
    ],
    ['an event of the project counts offline', { has: ['memberJoins'] }, { triggers: ['memberJoins'] }, [], ['no “']],
  ])('%s', async (_what, s, opts, has, hasNot) => {
    await setUp(s);
    const out = await drawn('botNote', opts);
    for (const t of has) expect(out).toContain(t);
    for (const t of hasNot) expect(out).not.toContain(t);
  });
});

describe('tips', () => {
  it('the note says whether a bot is connected, and the chip shortens its line and keeps the click from the card', async () => {
    // Builds the note anew at each call, so the calls before and after `setUp` show how the same
    // tip changes with the connection.
    const note = async () =>
      page.evaluate(() => {
        const F = window.pk.parts.FRAME;
        const el = F.dashTipBox!(F.dashTipFor!('tpl', 'giveaway')!) as HTMLElement;
        document.body.append(el);
        const out = window.pk.shown(el);
        el.remove();
        return out;
      });
    expect(await note()).toContain('How do I connect?');
    expect(await note()).toContain('It needs your bot to run on a host and be connected to this app.');
    await setUp({ url: 'http://a:1', st: { ready: true } });
    expect(await note()).toContain('Open “Giveaways”');
    const chip = await page.evaluate(() => {
      const F = window.pk.parts.FRAME;
      // A plain parent with its own click listener plays the card. If the chip let its click
      // bubble, `reached` would turn true and a real card would act on the click as well.
      const card = document.createElement('div');
      let reached = false;
      card.addEventListener('click', () => {
        reached = true;
      });
      const el = F.dashTipChip!(F.dashTipFor!('tpl', 'giveaway')) as HTMLElement;
      card.append(el);
      document.body.append(card);
      el.click();
      // Takes the last title in the document, which belongs to the window just opened by the
      // click.
      const title = [...document.querySelectorAll('.mtitle')].pop()?.textContent;
      card.remove();
      return { text: el.textContent, reached, title };
    });
    // `textContent` is compared untrimmed here, hence the space before "Dashboard".
    expect(chip).toEqual({ text: ' Dashboard: giveaways', reached: false, title: 'Giveaways in the Dashboard' });
  });
});
