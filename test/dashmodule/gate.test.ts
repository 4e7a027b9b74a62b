// The command gate on a real bot: maintenance and the command manager hold slash commands back
// before any block or dashboard command answers, each interaction gets exactly one answer (the
// gate's, the block's or the module command's), and the settings routes clean what they store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { sleep, until } from '../support/wait';

/**
 * One bot serves most of these tests and is driven from two sides: `use` sends interactions
 * through the simulated Discord and collects what came back, while `maint` and `cmdm` change the
 * settings through the dashboard routes. That bot and its stored settings are shared, so the tests
 * run in order, and the start time and block count checked under maintenance carry over from one
 * test to the next. The last describe block starts a second bot from its own memory file, because
 * its case depends on how the bot is started.
 */
const MOD = DEFAULT_IDS.roles.moderator;
const MT_DEFAULT = 'The bot is taking a short break while something is being fixed. Please try again a little later.';

/**
 * The names are picked for edge cases. "constructor" is a key that every plain object inherits,
 * and "quote" is a right-click command whose name would also be valid for a slash command, so only
 * its kind can tell the two apart.
 */
function gateProject(): Project {
  const p = newProject();
  p.name = 'Gate Bot';
  p.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong!' }]]),
    mkEvent('slashCommand', { name: 'hug', description: 'Hug' }, [], [['sendMessage', { text: 'Hug!' }]]),
    mkEvent('contextUser', { name: 'Wave at them' }, [], [['sendMessage', { text: 'Wave' }]]),
    mkEvent('contextMessage', { name: 'quote' }, [], [['sendMessage', { text: 'Quoted' }]]),
    mkEvent('slashCommand', { name: 'constructor', description: 'Build' }, [], [['sendMessage', { text: 'Built' }]]),
  );
  return p;
}

let d: DashBot;
beforeAll(async () => {
  d = await startDashBot(gateProject());
});
afterAll(async () => {
  // If the start failed, `d` is still undefined; the `?.` keeps a second error from covering the
  // real one.
  await d?.stop();
});

/** What one interaction got back: its callbacks (type and text) and its follow-up texts. */
async function use(name: string, user: string, where?: 'dm'): Promise<{ answers: string[]; callbacks: number }> {
  const bench = d.scenario.bench;
  // The mark is taken before sending, so calls from earlier interactions are not counted.
  const since = bench.mark();
  const channel = where === 'dm' ? bench.world.dmWith(bench.user(user)).id : undefined;
  const it: Payload = bench.sendSlashCommand({ name, user, channel });
  // A callback is found by the interaction's id and a follow-up by its token. The filter runs anew
  // on each call, because the list of calls grows while `use` waits.
  const mine = () =>
    bench.calls.filter(
      (c) => c.seq > since && (c.path.includes(`/interactions/${it.id}/`) || c.path.includes(`/${it.token}`)),
    );
  // A callback carries its text under `data`, a follow-up at the top of the body. A deferred
  // callback has no text, so it drops out here but still counts in `callbacks`; that is how a
  // block's answer gives one text and one callback.
  const texts = () =>
    mine()
      .map((c) => (c.path.endsWith('/callback') ? c.body?.data?.content : c.body?.content))
      .filter((t): t is string => typeof t === 'string');
  await bench.waitForInteractionResponse(it);
  // A block's answer follows its deferred callback.
  await until(() => texts().length > 0);
  // A second answer would have come by now.
  await sleep(250);
  return { answers: texts(), callbacks: mine().filter((c) => c.path.endsWith('/callback')).length };
}

const maint = (body: Record<string, unknown>) => d.call('/api/maint/save', { body });
/**
 * `cfg` is left untyped so that a test can send malformed values for the route to clean.
 */
const cmdm = (cfg: unknown) => d.call('/api/cmdm/save', { body: { cfg } });

describe('maintenance', () => {
  afterAll(async () => {
    // With maintenance left on, the command manager tests below would get its message instead of
    // their own answers.
    await maint({ on: false });
  });

  it('lets admins through and holds everyone else back, counting them', async () => {
    await maint({ on: true, msg: '', admins: true });
    expect(await use('ping', 'alice')).toEqual({ answers: ['Pong!'], callbacks: 1 });
    expect(await use('ping', 'bob')).toEqual({ answers: [MT_DEFAULT], callbacks: 1 });
    expect(await use('hug', 'carol')).toEqual({ answers: [MT_DEFAULT], callbacks: 1 });
    // The two blocked uses are bob's ping and carol's hug; alice's ping passed and is not counted.
    expect((await d.call('/api/maint')).json.cfg).toMatchObject({ on: true, blocked: 2, admins: true });
  });

  it('holds everyone back in a direct message, where nobody counts as an admin', async () => {
    // Alice passed with these same settings in the server, so the direct message alone makes the
    // difference.
    await maint({ on: true, msg: '', admins: true });
    expect(await use('ping', 'alice', 'dm')).toEqual({ answers: [MT_DEFAULT], callbacks: 1 });
  });

  it('holds admins back too when they may not pass, with its own message', async () => {
    await maint({ on: true, msg: '  Back soon!  ', admins: false });
    expect(await use('ping', 'alice')).toEqual({ answers: ['Back soon!'], callbacks: 1 });
  });

  it('keeps the first start time when switched on twice, and starts the count afresh after off', async () => {
    // Relies on the tests before this one having left maintenance switched on.
    const since = (await d.call('/api/maint')).json.cfg.since;
    await maint({ on: true });
    expect((await d.call('/api/maint')).json.cfg.since).toBe(since);
    await maint({ on: false });
    await maint({ on: true });
    const cfg = (await d.call('/api/maint')).json.cfg;
    expect(cfg.blocked).toBe(0);
    // Not strictly greater, because both switches can fall on the same clock reading.
    expect(cfg.since).toBeGreaterThanOrEqual(since);
    // The log comes newest first, so the first two entries are the last two switches made above.
    const log = (await d.call('/api/actlog?guild=&kind=maintenance')).json.log;
    expect(log.map((e: { text: string }) => e.text).slice(0, 3)).toEqual([
      'Maintenance mode switched on',
      'Maintenance mode switched off',
      'Maintenance mode switched on',
    ]);
    expect(log[0].why).toBe('Switched from the Dashboard');
  });
});

describe('the command manager', () => {
  afterAll(async () => {
    await cmdm({});
  });

  it('answers a switched-off command with its message, also to admins', async () => {
    await cmdm({ ping: { off: true } });
    expect(await use('ping', 'alice')).toEqual({
      answers: ['The command **/ping** is switched off right now.'],
      callbacks: 1,
    });
    await cmdm({ ping: { off: true, msg: 'Not today.' } });
    expect((await use('ping', 'bob')).answers).toEqual(['Not today.']);
    expect((await use('hug', 'bob')).answers).toEqual(['Hug!']);
  });

  it('lets only the allowed roles (and admins) use a command', async () => {
    // The malformed id must be dropped, since the refusal below names the moderator role alone.
    await cmdm({ ping: { roles: [MOD, 'not-an-id'] } });
    expect((await use('ping', 'bob')).answers).toEqual([`You need one of these roles to use **/ping**: <@&${MOD}>`]);
    // Carol holds the moderator role; alice does not need it because she is an admin.
    expect((await use('ping', 'carol')).answers).toEqual(['Pong!']);
    expect((await use('ping', 'alice')).answers).toEqual(['Pong!']);
    // Outside a server the roles rule is not applied.
    expect((await use('ping', 'bob', 'dm')).answers).toEqual(['Pong!']);
  });

  it('makes everyone wait out a cooldown, admins too', async () => {
    await cmdm({ hug: { cool: 60 } });
    expect((await use('hug', 'alice')).answers).toEqual(['Hug!']);
    // At least 250 ms have passed since the first use, yet the full 60 is shown, so a started
    // second counts as a whole one. Bob's use below shows that the wait is kept per person.
    expect((await use('hug', 'alice')).answers).toEqual(['Please wait 60 seconds before using **/hug** again.']);
    expect((await use('hug', 'bob')).answers).toEqual(['Hug!']);
  });

  it('passes a command named like a built-in member of every object ("constructor")', async () => {
    // The stored settings hold no entry for "constructor", but a plain property lookup would still
    // find the inherited function and take it for one.
    await cmdm({ ping: { off: true } });
    expect(await use('constructor', 'bob')).toEqual({ answers: ['Built'], callbacks: 1 });
    const { list } = (await d.call('/api/legend')).json;
    expect(list.find((e: { name: string }) => e.name === 'constructor')).toMatchObject({
      cat: 'Other',
      autoCat: 'Other',
      desc: 'Build',
    });
  });

  it('cleans the settings: bad names, empty entries, unsafe keys and right-click commands are dropped', async () => {
    // Each entry tests one rule. For `msg`, the text is one space and 250 letters: cutting to 200
    // characters first and trimming afterwards leaves 199, where the other order would leave 200.
    // `big` survives although no such command exists, with its cooldown capped at 86400 seconds,
    // which is one day.
    const cfg = {
      ping: {
        off: 'yes',
        cool: '12.9',
        roles: Array.from({ length: 20 }, (_, i) => `${10000 + i}`),
        msg: ` ${'m'.repeat(250)}`,
      },
      'two words': { off: true },
      hug: { off: false, cool: 0, roles: [], msg: '' },
      constructor: { cool: 5 },
      'Wave at them': { off: true },
      quote: { off: true, cool: 5 },
      big: { cool: 1e9 },
    };
    const a = await cmdm(cfg);
    expect(a.json.cfg).toEqual({
      ping: { off: false, cool: 12, roles: Array.from({ length: 15 }, (_, i) => `${10000 + i}`), msg: 'm'.repeat(199) },
      big: { off: false, cool: 86400, roles: [], msg: '' },
    });
    // Reading the settings back shows that the cleaned form was stored, not just returned.
    expect((await d.call('/api/cmdm')).json.cfg).toEqual(a.json.cfg);
  });

  it('lists every command with where it comes from', async () => {
    const { list } = (await d.call('/api/cmdm')).json;
    // The order ignores case: sorted by character code, "Wave at them" would come first.
    expect(list).toEqual([
      { name: 'constructor', desc: 'Build', src: 'blocks' },
      { name: 'hug', desc: 'Hug', src: 'blocks' },
      { name: 'ping', desc: 'Ping', src: 'blocks' },
      { name: 'quote', desc: '', src: 'blocks', ctx: 'message' },
      { name: 'Wave at them', desc: '', src: 'blocks', ctx: 'user' },
    ]);
  });
});

describe('the link off', () => {
  it('lets every command through, even with maintenance stored on', async () => {
    // The stored settings would hold back everyone, admins included, so an answer to bob can only
    // mean that the gate is not applied.
    const off = await startDashBot(gateProject(), {
      key: 'too-short',
      waitFor: 'too short',
      files: { 'data.json': JSON.stringify({ bot: { _maint: { on: true, admins: false } }, server: {}, person: {} }) },
    });
    try {
      const bench = off.scenario.bench;
      const it = bench.sendSlashCommand({ name: 'ping', user: 'bob' });
      const out = await off.scenario.run(() => undefined);
      expect(out.sent).toEqual(['Pong!']);
      // Type 5 is a deferred reply, so the text came afterwards from the block.
      expect((await bench.waitForInteractionResponse(it)).body.type).toBe(5);
    } finally {
      await off.stop();
    }
  });
});
