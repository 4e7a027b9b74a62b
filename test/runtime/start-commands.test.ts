/*
 * Starts generated bots against the bench and checks how they register their commands with
 * Discord. Each test first puts the bench into a starting state, often with older commands, then
 * runs a bot, waits for a line that marks the end of the step, and compares the requests, the
 * lists on the bench and the printed lines. Without GUILD_ID the commands go to the global list,
 * and with it to one server's list; older copies on the other side are emptied. The bench variable
 * is shared, so each test must assign its own before running a bot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { type Bench, DEFAULT_IDS, runBot, startBench, stopAllBots } from '../support/discord';
import { projectCode } from '../support/runtime-host';
import { seedCommands, slash } from '../support/runtime-start-bot';

const APP = DEFAULT_IDS.bot;
const GUILD = DEFAULT_IDS.guild;
const AWAKE = 'is awake and listening';

/** A bot with a /command that has two blanks (the optional one given first) and a right-click item. */
function commandBot(extraCode = ''): { code: string; commands: unknown[] } {
  const p = newProject();
  p.name = 'Command Bot';
  p.sheet.push(
    mkEvent('slashCommand', {
      name: 'Hug',
      description: 'Hug someone',
      options: [
        { name: 'why', description: 'Why?', type: 'text', required: 'no', choices: 'happy, sad' },
        { name: 'who', type: 'person', required: 'yes' },
      ],
    }),
    mkEvent('contextUser', { name: 'Wave at them' }),
  );
  p.extraCode = extraCode;
  // This is the exact body Discord should receive. Required blanks must come before optional ones,
  // so "who" moves ahead of "why". "Hug" is lowercased, while the right-click item keeps its
  // capitals. A missing description falls back to the blank's name, and 'happy, sad' is split into
  // two trimmed choices.
  const commands = [
    {
      name: 'hug',
      description: 'Hug someone',
      options: [
        { type: 6, name: 'who', description: 'who', required: true },
        {
          type: 3,
          name: 'why',
          description: 'Why?',
          required: false,
          choices: [
            { name: 'happy', value: 'happy' },
            { name: 'sad', value: 'sad' },
          ],
        },
      ],
    },
    { name: 'Wave at them', type: 2 },
  ];
  return { code: projectCode(p), commands };
}

let bench: Bench | undefined;
afterEach(async () => {
  // Bots stop before the bench they are connected to, and bench is cleared so that a test which
  // fails early does not stop an old one again.
  await stopAllBots();
  await bench?.stop();
  bench = undefined;
});

describe('registering commands', () => {
  it('without GUILD_ID sets the global list and empties the servers’ own lists', async () => {
    bench = await startBench();
    await seedCommands(bench, GUILD, [slash('old-one'), slash('old-two')]);
    // Calls are compared from this mark on, so requests made before it do not count.
    const since = bench.mark();
    const { code, commands } = commandBot();
    const bot = runBot({ bench, token: 'k.e.y', files: { 'bot.js': code } });
    // The cleanup message is the last line of this start, so both PUT requests have been answered
    // by then.
    await bot.waitForLine('🧹', 10_000);
    const put = bench.callsTo('PUT', `/applications/${APP}/commands`, since);
    // A PUT replaces the whole list, so one request with both commands is enough, and an empty
    // array clears a list.
    expect(put.map((c) => c.body)).toEqual([commands]);
    expect(bench.callsTo('PUT', `/applications/${APP}/guilds/${GUILD}/commands`, since).map((c) => c.body)).toEqual([
      [],
    ]);
    expect(bench.commands(GUILD)).toEqual([]);
    expect(bench.commands('global').map((c) => c.name)).toEqual(['hug', 'Wave at them']);
    // The comparison starts at the greeting, so earlier start-up lines do not matter.
    const awake = bot.lines.findIndex((l) => l.includes(AWAKE));
    expect(bot.lines.slice(awake)).toEqual([
      '✅ Bench Bot is awake and listening!  (close this window to turn the bot off)',
      '✅ Added 2 /commands (Discord can take a few minutes to show them everywhere).',
      '🧹 Removed 2 older test-server /commands, so they do not show twice.',
    ]);
  });

  it('with GUILD_ID sets the test server’s list and empties the global list', async () => {
    bench = await startBench();
    await seedCommands(bench, 'global', [slash('a'), slash('b'), slash('c')]);
    const since = bench.mark();
    const { code, commands } = commandBot();
    // The spaces around the id are deliberate: the value must be trimmed before it is used in a
    // path.
    const bot = runBot({ bench, token: 'k.e.y', env: { GUILD_ID: ` ${GUILD} ` }, files: { 'bot.js': code } });
    await bot.waitForLine('🧹', 10_000);
    expect(bench.callsTo('PUT', `/applications/${APP}/guilds/${GUILD}/commands`, since).map((c) => c.body)).toEqual([
      commands,
    ]);
    expect(bench.callsTo('PUT', `/applications/${APP}/commands`, since).map((c) => c.body)).toEqual([[]]);
    expect(bench.commands('global')).toEqual([]);
    const awake = bot.lines.findIndex((l) => l.includes(AWAKE));
    expect(bot.lines.slice(awake + 1)).toEqual([
      '✅ Added 2 /commands to your test server (they show up right away).',
      '🧹 Removed 3 older /commands that were set for every server, so they do not show twice.',
    ]);
  });

  it('removes nothing and says nothing more when no older copies exist', async () => {
    bench = await startBench();
    // The extra handler prints after the commands were added. Waiting for WOKE gives a cleanup
    // line time to appear, so its absence means something.
    const { code } = commandBot(`on('botStart', {}, async () => console.log('WOKE'), {});`);
    const bot = runBot({ bench, token: 'k.e.y', env: { GUILD_ID: GUILD }, files: { 'bot.js': code } });
    await bot.waitForLine('WOKE', 10_000);
    // With no older global commands, not even an empty PUT is sent.
    expect(bench.callsTo('PUT', `/applications/${APP}/commands`)).toEqual([]);
    const awake = bot.lines.findIndex((l) => l.includes(AWAKE));
    expect(bot.lines.slice(awake + 1)).toEqual([
      '✅ Added 2 /commands to your test server (they show up right away).',
      'WOKE',
    ]);
  });

  it('leaves Discord’s commands alone when the bot has none', async () => {
    bench = await startBench();
    await seedCommands(bench, 'global', [slash('from-before')]);
    const since = bench.mark();
    const p = newProject();
    p.extraCode = `on('botStart', {}, async (ctx) => console.log('WOKE ' + ctx.guild.id), {});`;
    const bot = runBot({ bench, token: 'k.e.y', files: { 'bot.js': projectCode(p) } });
    await bot.waitForLine('WOKE', 10_000);
    // The filter takes any method, so reading the command list would also fail this test. A bot
    // without commands must not touch what was registered before.
    expect(bench.calls.filter((c) => c.seq > since && c.path.includes('/commands'))).toEqual([]);
    expect(bench.commands('global').map((c) => c.name)).toEqual(['from-before']);
    expect(bot.lines.slice(bot.lines.findIndex((l) => l.includes(AWAKE)) + 1)).toEqual([`WOKE ${GUILD}`]);
  });

  it('reports a refused registration and runs on: "The bot wakes up" still fires', async () => {
    bench = await startBench();
    const { code } = commandBot(`on('botStart', {}, async () => console.log('WOKE'), {});`);
    // The bench has no server with this id, so it answers the registration with "Unknown Guild".
    const bot = runBot({ bench, token: 'k.e.y', env: { GUILD_ID: '1380000000000009999' }, files: { 'bot.js': code } });
    // The warning goes to stderr and the rest to stdout: two pipes, so the lines may arrive in either order.
    await bot.waitForLine('WOKE', { timeout: 10_000, stream: 'stdout' });
    await bot.waitForLine('could not add', { timeout: 10_000, stream: 'stderr' });
    const awake = bot.stdout.findIndex((l) => l.includes(AWAKE));
    // Neither an "Added" nor a cleanup line may follow a refused registration; the wake-up event
    // is all that comes after the greeting.
    expect(bot.stdout.slice(awake + 1)).toEqual(['WOKE']);
    expect(bot.stderr).toContain('⚠️  I could not add the /commands: Unknown Guild');
  });

  it('empties the own lists of at most the first 50 servers', async () => {
    const guilds = Array.from({ length: 52 }, (_, i) => ({
      id: String(1380000000000001000n + BigInt(i)),
      name: `S${i}`,
    }));
    bench = await startBench({ guilds });
    for (const g of guilds) await seedCommands(bench, g.id, [slash('old')]);
    const { code } = commandBot();
    const bot = runBot({ bench, token: 'k.e.y', files: { 'bot.js': code } });
    // This start clears 50 lists one by one, so it gets twice the usual time.
    await bot.waitForLine('🧹', 20_000);
    expect(bot.lines.at(-1)).toBe('🧹 Removed 50 older test-server /commands, so they do not show twice.');
    // 52 servers with one old command each, less the 50 that are emptied, leaves 2. Which two
    // remain is not checked.
    expect(guilds.filter((g) => bench!.commands(g.id).length > 0)).toHaveLength(2);
  });
});
