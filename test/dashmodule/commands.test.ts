// The module's slash commands and the command legend on a real bot: without a feature switched on
// only the bot's own commands are registered; the legend joins Discord's list 500 ms after a save
// and answers once, privately, grouped by category within Discord's limits; a taken name is
// refused while the legend is on; quick saves end with Discord holding the newest list; and with
// the link off the next start registers only the bot's own commands again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const APP = DEFAULT_IDS.bot;
const GLOBAL = `/applications/${APP}/commands`;

/** /ping, 59 more slash commands c01…c59 with descriptions of ~24 letters, and a right-click item. */
function legendProject(extra = 0): Project {
  // With extra at 0 the project has just /ping and the right-click item "wave"; with 59 it has 60
  // slash commands and "wave".
  const p = newProject();
  p.name = 'Legend Bot';
  p.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong!' }]]),
  );
  for (let i = 1; i <= extra; i++) {
    // Two digits keep the names in number order when they are sorted as text: c02 comes before
    // c10, while c2 would come after it.
    const n = String(i).padStart(2, '0');
    p.sheet.push(mkEvent('slashCommand', { name: `c${n}`, description: `Command number ${n} here` }));
  }
  p.sheet.push(mkEvent('contextUser', { name: 'wave' }, [], [['sendMessage', { text: 'Wave' }]]));
  return p;
}

/** The names of the last list the bot sent to Discord for every server. */
function lastList(d: DashBot): string[] {
  // Before the first PUT this gives an empty list. Waiting for a name to be absent would then
  // succeed at once, so a test needs to have seen a list before it waits for a name to go.
  const puts = d.scenario.bench.callsTo('PUT', GLOBAL);
  return ((puts.at(-1)?.body ?? []) as Payload[]).map((c) => c.name);
}

/**
 * Resolves with the link's answer, which comes before Discord gets the new list. Use registered()
 * where a test depends on that list.
 */
const saveLegend = (d: DashBot, cfg: Record<string, unknown>) => d.call('/api/legend/save', { body: { cfg } });

/** Waits until the bot has sent a command list holding (or lacking) a name. */
async function registered(d: DashBot, name: string, present = true) {
  await until(() => lastList(d).includes(name) === present, {
    timeout: 5000,
    what: `the list to ${present ? 'hold' : 'lose'} ${name}`,
    detail: () => `last list: ${lastList(d)}`,
  });
}

/** Uses a slash command and gives the one answer it got (the callback's data), checking there is one. */
async function answer(d: DashBot, name: string, user = 'bob'): Promise<Payload> {
  const bench = d.scenario.bench;
  // The id of this one interaction ties the answer to it, so answers to other commands on the same
  // bot are not counted.
  const it = bench.sendSlashCommand({ name, user });
  const call = await bench.waitForInteractionResponse(it);
  // A second, wrong answer would come after the first. Without this pause the count below could be
  // taken too early and miss it.
  await sleep(200);
  expect(bench.calls.filter((c) => c.path.includes(`/interactions/${it.id}/`))).toHaveLength(1);
  // A deferred answer may carry no data; spreading undefined adds nothing, so the result then
  // holds just the type.
  return { type: call.body.type, ...call.body.data };
}

// These tests share one bot and build on each other in order: the legend is switched on in the
// second, is still on for the gate test, and is switched off in the test about the taken name.
describe('the module’s commands', () => {
  let d: DashBot;
  beforeAll(async () => {
    d = await startDashBot(legendProject());
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('registers only the bot’s own commands while no feature is on', async () => {
    await d.scenario.bench.waitFor('PUT', GLOBAL);
    expect(lastList(d)).toEqual(['ping', 'wave']);
    // The mark is absent as long as no module command has been registered. The next test waits for
    // it to become true once the legend has been.
    expect(d.scenario.memory()?.bot._ccHad).toBeUndefined();
  });

  it('adds the legend 500 ms after it is switched on, and it answers once and privately', async () => {
    expect((await saveLegend(d, { on: true })).json.cfg).toMatchObject({ on: true, name: 'legend' });
    await registered(d, 'legend');
    // The module's command is appended after the bot's own, so it is the last entry of the list.
    expect(d.scenario.bench.callsTo('PUT', GLOBAL).at(-1)?.body.at(-1)).toEqual({
      name: 'legend',
      description: 'See what every command does',
      type: 1,
    });
    // In Discord's interface type 4 is an immediate message and flag 64 makes it visible to the
    // asking person alone. The empty parse list keeps names in the text from pinging anyone.
    const a = await answer(d, 'legend');
    expect(a.type).toBe(4);
    expect(a.flags).toBe(64);
    expect(a.allowed_mentions).toEqual({ parse: [] });
    expect(a.embeds[0]).toMatchObject({
      title: 'Command Legend',
      description: 'Here is everything I can do. Type / and the name to use a command.',
      color: 0x5865f2,
      fields: [
        { name: 'Right-click commands', value: '`wave` Right-click a person, then Apps', inline: false },
        { name: 'Other', value: '`/ping` Ping', inline: false },
      ],
    });
    // A block command still gets its block's answer, once.
    expect((await answer(d, 'ping')).type).toBe(5);
    // The bot's memory now records that module commands were registered; the last test in this
    // document starts a bot from such a memory.
    await d.scenario.waitForMemory((m) => m.bot._ccHad === true);
  });

  // The single-answer check sits inside answer(): if both askers let the gate reply, it would
  // count two responses and fail there.
  it('lets the gate answer a module command once, although the runtime and the module both ask it', async () => {
    await d.call('/api/maint/save', { body: { on: true } });
    try {
      const a = await answer(d, 'legend');
      expect([a.type, a.flags, a.content]).toEqual([
        4,
        64,
        'The bot is taking a short break while something is being fixed. Please try again a little later.',
      ]);
      // A block's command gets the very same sentence, so the gate covers both kinds of command.
      expect((await answer(d, 'ping')).content).toBe(a.content);
    } finally {
      // Maintenance has to end even when a check fails, because the later tests use the same bot
      // and would otherwise get the break message.
      await d.call('/api/maint/save', { body: { on: false } });
    }
  });

  it('refuses a taken name while on, keeps it while off, and then neither registers nor answers it', async () => {
    const taken = await saveLegend(d, { on: true, name: 'ping' });
    expect([taken.status, taken.json]).toEqual([
      400,
      { error: '/ping is already used by another command of your bot. Pick another name.' },
    ]);
    // The same name is accepted here because a legend that is off registers nothing, so it cannot
    // clash with the block's /ping.
    expect((await saveLegend(d, { on: false, name: 'ping' })).json.cfg).toMatchObject({ on: false, name: 'ping' });
    // The legend was on until this save, so its disappearance proves that a new list was sent;
    // only then does the exact comparison below mean anything.
    await registered(d, 'legend', false);
    expect(lastList(d)).toEqual(['ping', 'wave']);
    // Type 5 is the deferred answer the block's /ping gave earlier, while the legend answers with
    // type 4. The type therefore shows which of the two replied.
    expect((await answer(d, 'ping')).type).toBe(5);
  });

  // Outer spaces and capitals are repaired, but a name with a space inside, or no name, falls back
  // to the default. Saving with the legend off keeps these names out of Discord's list.
  it.each([
    ['Two Words', 'legend'],
    ['  HELP  ', 'help'],
    ['', 'legend'],
  ])('cleans the name %j to %j', async (name, clean) => {
    expect((await saveLegend(d, { on: false, name })).json.cfg.name).toBe(clean);
  });

  it('ends with Discord holding the newest list after two quick saves and a slow first answer', async () => {
    const bench = d.scenario.bench;
    let first = true;
    let discordHolds: string[] = [];
    let answered = 0;
    // Counting starts here, so lists sent by the earlier tests do not enter the comparison with
    // the number of answers.
    const from = bench.mark();
    const undo = bench.override('PUT', GLOBAL, async (req) => {
      const body = req.body as Payload[];
      if (first) {
        first = false;
        await sleep(1500);
      }
      // The list counts as held when it is answered, not when it arrives. If a newer list were
      // sent while the slow one was still waiting, the slow one would land last and leave the
      // older names here.
      discordHolds = body.map((c) => c.name);
      answered++;
      // Echoes the commands with the fields Discord adds; the index at the end gives every entry a
      // different id.
      return body.map((c, i) => ({
        ...c,
        id: `90000000000000000${i}`,
        application_id: APP,
        version: '1',
        type: c.type ?? 1,
      }));
    });
    try {
      // The second save follows 100 ms after the first, well inside the 500 ms wait before a list
      // is sent and the 1,500 ms of the slow answer.
      await saveLegend(d, { on: true, name: 'first' });
      await sleep(100);
      await saveLegend(d, { on: true, name: 'second' });
      await until(() => bench.callsTo('PUT', GLOBAL).some((c) => JSON.stringify(c.body).includes('second')), {
        timeout: 8000,
        what: 'the second registration',
      });
      // Every list sent so far has had its answer, the slow first one too.
      await until(() => answered === bench.callsTo('PUT', GLOBAL, from).length);
      expect(discordHolds).toEqual(['ping', 'wave', 'second']);
    } finally {
      undo();
    }
  });
});

describe('the legend’s answer', () => {
  let d: DashBot;
  beforeAll(async () => {
    d = await startDashBot(legendProject(59));
  });
  afterAll(async () => {
    await d?.stop();
  });

  /** Saves the legend (on) and gives its answer. */
  async function legend(cfg: Record<string, unknown>): Promise<Payload> {
    // The answer's text is the failure message, so a refused save shows its reason. Checking it
    // first also keeps a test from judging an answer made with older settings.
    const saved = await saveLegend(d, { on: true, ...cfg });
    expect(saved.status, saved.text).toBe(200);
    return answer(d, 'legend');
  }

  // "Other" holds /ping and c01 to c59. A line such as the one for c01 is 29 characters, 30 with
  // its line break, so 33 lines take 989 and a 34th would pass 1,000. With 33 shown, the footer
  // counts 27.
  it('shows as many of 60 commands as fit in 1,000 characters and counts the rest', async () => {
    const a = await legend({});
    const [rightClick, other] = a.embeds[0].fields;
    expect(other.name).toBe('Other');
    expect(other.value.length).toBeLessThanOrEqual(1000);
    const shown = other.value.split('\n');
    expect(shown[0]).toBe('`/c01` Command number 01 here');
    expect(a.embeds[0].footer.text).toBe(`${60 - shown.length} more not shown`);
    expect(rightClick.name).toBe('Right-click commands');
  });

  it('sorts categories by name with "Other" last, and puts one category’s commands on one line without descriptions', async () => {
    const cats: Record<string, string> = { c01: 'Economy', c02: 'Moderation', c03: 'Economy', wave: 'Moderation' };
    // Hides c10 to c59, which leaves c01 to c09, /ping and "wave". The category chosen for "wave"
    // replaces its automatic one, and as a right-click item it is listed without a slash.
    const a = await legend({ cats, showDesc: false, hide: Array.from({ length: 50 }, (_, i) => `c${String(i + 10)}`) });
    expect(a.embeds[0].fields.map((f: Payload) => f.name)).toEqual(['Economy', 'Moderation', 'Other']);
    expect(a.embeds[0].fields[0].value).toBe('`/c01` `/c03`');
    expect(a.embeds[0].fields[1].value).toBe('`/c02` `wave`');
  });

  it('shows the first 24 of 30 categories and counts the commands of the others', async () => {
    const cats: Record<string, string> = {};
    for (let i = 1; i <= 30; i++) cats[`c${String(i).padStart(2, '0')}`] = `Cat ${String(i).padStart(2, '0')}`;
    // Hides c31 to c59, /ping and "wave", so each of the 30 categories has exactly one command.
    // Showing 24 categories leaves 30 - 24 = 6 commands for the footer.
    const a = await legend({ cats, hide: Array.from({ length: 29 }, (_, i) => `c${i + 31}`).concat(['ping', 'wave']) });
    const names = a.embeds[0].fields.map((f: Payload) => f.name);
    expect(names).toHaveLength(24);
    expect(names[0]).toBe('Cat 01');
    expect(a.embeds[0].footer.text).toBe('6 more not shown');
  });

  it('leaves out hidden commands and those switched off in the command manager, but lists them for the page', async () => {
    // Here /ping is switched off in the command manager while c01 to c59 are hidden by the
    // legend's own setting, so "wave" is the only one left to show.
    await d.call('/api/cmdm/save', { body: { cfg: { ping: { off: true } } } });
    const hide = Array.from({ length: 59 }, (_, i) => `c${String(i + 1).padStart(2, '0')}`);
    const a = await legend({ hide, embed: false, text: '' });
    expect(a.content).toBe('**Right-click commands**\n`wave` Right-click a person, then Apps');
    const { list } = (await d.call('/api/legend')).json;
    // hidden reflects the legend's own hide list alone: /ping is left out of the answer because it
    // is switched off, yet it reads false here.
    expect(list.find((e: Payload) => e.name === 'ping')).toMatchObject({ cat: 'Other', hidden: false });
    expect(list.find((e: Payload) => e.name === 'c01')).toMatchObject({ hidden: true, autoCat: 'Other' });
    const none = await legend({ hide: [...hide, 'wave'], embed: false, text: '' });
    expect(none.content).toBe('No commands to show yet.');
    // Switches /ping back on for the shared bot.
    await d.call('/api/cmdm/save', { body: { cfg: {} } });
  });
});

describe('stored legend settings', () => {
  it('read a field of the wrong kind as its default', async () => {
    // The damage is judged field by field: on: true is still obeyed, so the legend is registered,
    // while the number and the list are replaced by the default name and description.
    const memory = { bot: { _legend: { on: true, name: 7, desc: ['x'] } }, server: {}, person: {} };
    const d = await startDashBot(legendProject(), { files: { 'data.json': JSON.stringify(memory) } });
    try {
      await d.scenario.bench.waitFor('PUT', GLOBAL);
      expect(d.scenario.bench.callsTo('PUT', GLOBAL).at(-1)?.body.at(-1)).toEqual({
        name: 'legend',
        description: 'See what every command does',
        type: 1,
      });
    } finally {
      await d.stop();
    }
  });
});

describe('with the link off', () => {
  it('registers only the bot’s own commands, removing the module’s', async () => {
    // This is the memory that a run with the legend on leaves behind. The five-letter key then
    // keeps the link off, so the start is recognised by its "too short" warning.
    const memory = { bot: { _ccHad: true, _legend: { on: true, name: 'legend' } }, server: {}, person: {} };
    const d = await startDashBot(legendProject(), {
      key: 'short',
      waitFor: 'too short',
      files: { 'data.json': JSON.stringify(memory) },
    });
    try {
      await d.scenario.bench.waitFor('PUT', GLOBAL);
      // As each PUT replaces the whole list, sending the bot's own two commands is what removes
      // the legend from Discord.
      expect(lastList(d)).toEqual(['ping', 'wave']);
    } finally {
      await d.stop();
    }
  });
});
