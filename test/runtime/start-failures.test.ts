/*
 * Runs generated bots against a bench that plays Discord and checks how they start: the lines they
 * print, their exit code and the requests the bench received. A test starts the bench first,
 * because runBot is given it, then runs the bot's code and waits for its exit, a printed line or a
 * gateway message. Failures found before login must leave the bench without calls; a failed login
 * comes after the "Starting" line. The bench sits in one shared variable so that the clean-up can
 * reach it after a failed test too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { type Bench, runBot, startBench, stopAllBots } from '../support/discord';
import { runtimeText } from '../support/runtime';
import { projectCode } from '../support/runtime-host';

const KEY = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.GbEnCh.abcdefghijklmnopqrstuvwxyz012345';

/**
 * The botStart handler prints WOKE, a line that shows the bot got past login. An empty name is a
 * case of its own: the bot then calls itself "your bot" in its first line.
 */
function plainBot(name = 'Failing Bot'): string {
  const p = newProject();
  p.name = name;
  p.extraCode = `on('botStart', {}, async () => console.log('WOKE'), {});`;
  return projectCode(p);
}

let bench: Bench | undefined;
afterEach(async () => {
  // Bots stop before the bench, so none is left running against a bench that is gone. The bench
  // can still be undefined here if startBench failed, hence the optional call below.
  await stopAllBots();
  await bench?.stop();
  bench = undefined;
});

/**
 * Compared with the complete output, so it also proves that no "Starting" line is printed before
 * the key has been checked.
 */
const NEED_KEY = [
  '',
  '❌ I need your bot\'s SECRET KEY (the "token").',
  '   Open the file "my-secrets.txt" and paste it after DISCORD_TOKEN=',
  '   (You get it on the Discord developer page, in your app, under "Bot" → "Reset Token".)',
  '',
];

describe('start-up failures end the bot with a plain explanation and exit code 1', () => {
  // The columns are the test name, the token given to runBot and the text of my-secrets.txt;
  // without that text the file is not added.
  it.each([
    ['no key at all', undefined, undefined],
    ['the placeholder of the download in my-secrets.txt', undefined, 'DISCORD_TOKEN=PASTE_YOUR_BOT_TOKEN_HERE\n'],
    ['the placeholder in quotes, any case', '  "paste-it-here"  ', undefined],
    ['only quotes and spaces', ' " \' ` ', undefined],
  ])('%s', async (_name, token, secrets) => {
    bench = await startBench();
    const files: Record<string, string> = { 'bot.js': plainBot() };
    if (secrets) files['my-secrets.txt'] = secrets;
    const bot = runBot({ bench, token, files });
    expect(await bot.exited).toEqual({ code: 1, signal: null });
    expect(bot.lines).toEqual(NEED_KEY);
    expect(bench.calls).toEqual([]);
  });

  it('a key Discord refuses (401)', async () => {
    bench = await startBench({ token: KEY });
    // This key is wrong but not a placeholder, so it passes the bot's own check and is refused by
    // the bench, which accepts KEY. That is why the "Starting" line comes first here.
    const bot = runBot({ bench, token: 'MTIz.wrong.key', files: { 'bot.js': plainBot() } });
    expect(await bot.exited).toEqual({ code: 1, signal: null });
    expect(bot.lines).toEqual([
      'Starting Failing Bot ...',
      '',
      '❌ Discord says the secret key is wrong. Paste it again in "my-secrets.txt" (no spaces, no quotes). If it was right before, Discord may have reset it (it does that when a key was shown in public or the bot logged in too many times): make a new one in the Developer Portal → Bot → Reset Token.',
      '',
    ]);
  });

  it.each([
    ['names the switches the bot needs', 'MESSAGE CONTENT INTENT', true],
    ['says "all three" when the settings do not name them', 'all three', false],
  ])('privileged switches that are off (gateway close 4014) %s', async (_name, switches, keep) => {
    bench = await startBench({ privilegedIntents: [] });
    const p = newProject();
    p.name = 'Prefix Bot';
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: 'hi' }));
    let code = projectCode(p);
    // Makes sure the setting is there in exactly this form. Without this check, a changed layout
    // would let the replace below match nothing and return the code unchanged.
    expect(code).toContain('"needSwitches": "MESSAGE CONTENT INTENT"');
    if (!keep) code = code.replace(/\n {2}"needSwitches": "[^"]*",/, '');
    const bot = runBot({ bench, token: KEY, files: { 'bot.js': code } });
    expect(await bot.exited).toEqual({ code: 1, signal: null });
    expect(bot.lines).toEqual([
      'Starting Prefix Bot ...',
      '',
      '❌ Some switches are OFF on the Discord developer page.',
      `   Go to your app → "Bot" → scroll to "Privileged Gateway Intents" and switch ON: ${switches}`,
      '',
    ]);
  });

  it('a login that fails for another reason', async () => {
    bench = await startBench();
    // Must be set before the bot runs, since it applies to the next request for this path. The
    // message given here has to reach the user word for word.
    bench.failNext('GET', '/gateway/bot', {
      status: 403,
      code: 40002,
      message: 'You need to verify your account in order to perform this action.',
    });
    const bot = runBot({ bench, token: KEY, files: { 'bot.js': plainBot('') } });
    expect(await bot.exited).toEqual({ code: 1, signal: null });
    expect(bot.lines).toEqual([
      'Starting your bot ...',
      '',
      '❌ I could not log in: You need to verify your account in order to perform this action.',
      '',
    ]);
  });

  it('a storage kind the bot does not know', async () => {
    bench = await startBench();
    const bot = runBot({ bench, token: KEY, env: { STORAGE: 'Cloudy' }, files: { 'bot.js': plainBot() } });
    expect(await bot.exited).toEqual({ code: 1, signal: null });
    // Takes the failure line out because its wording depends on the runtime text. The rest is
    // spread back into the comparison, so an extra line still fails the test.
    const [before, failure, help, after, ...rest] = bot.lines;
    expect([before, help, after, ...rest]).toEqual([
      '',
      '   Help: open Plankory → the "Bot data" page, or look at "my-secrets.txt".',
      '',
    ]);
    // STORAGE was given as "Cloudy" and is reported as "cloudy", so the bot lowers the case first.
    // Some reason must follow the colon.
    expect(failure).toMatch(/^❌ I could not open the memory \(cloudy\): \S/);
    if (/function openStorage\b/.test(runtimeText())) {
      expect(failure).toBe(
        '❌ I could not open the memory (cloudy): I do not know the storage "cloudy". Use one of: json, sqlite, postgres, mysql, mongo, dynamo (in my-secrets.txt: STORAGE=...).',
      );
    }
    expect(bench.calls).toEqual([]);
  });
});

describe('starting', () => {
  // Each spelling must come down to KEY. The first one breaks the key after 20 characters with a
  // space and a line break and ends it with a tab, so white space inside the key has to go as well
  // as that around it.
  it.each([
    ['spaces and a line break inside', `  ${KEY.slice(0, 20)} \n${KEY.slice(20)}\t`],
    ['quotes around it', `"'${KEY}'"`],
    ['backticks and a leading "Bot "', `\`Bot ${KEY}\``],
    ['"bot" in small letters without a space', `bot${KEY}`],
  ])('cleans a key written with %s before logging in', async (_name, token) => {
    bench = await startBench({ token: KEY });
    const bot = runBot({ bench, token, files: { 'bot.js': plainBot() } });
    await bot.waitForLine('WOKE', 10_000);
    // The header carries exactly one "Bot " prefix, also when the written key already began with
    // one.
    expect(bench.callsTo('GET', '/gateway/bot')[0]?.auth).toBe(`Bot ${KEY}`);
    expect(bot.lines).toEqual([
      'Starting Failing Bot ...',
      '✅ Bench Bot is awake and listening!  (close this window to turn the bot off)',
      'WOKE',
    ]);
  });

  it('sets the status chosen in the settings once ready', async () => {
    bench = await startBench();
    const p = newProject();
    p.status = { kind: 'watching', text: 'the stars', status: 'idle' };
    const bot = runBot({ bench, token: KEY, files: { 'bot.js': projectCode(p) } });
    // Opcode 3 is the presence update of the Discord gateway. The bot keeps running afterwards, so
    // the test waits for this message instead of an exit.
    const update = await bench.waitForGateway((m) => m.op === 3, 10_000);
    expect(update.d).toMatchObject({ activities: [{ type: 3, name: 'the stars' }], status: 'idle' });
    expect(bot.lines.filter((l) => /^(⚠️|❌)/u.test(l))).toEqual([]);
  });

  it('a memory option runs, ends with exit code 0 and does not log in', async () => {
    bench = await startBench();
    const bot = runBot({ bench, token: KEY, args: ['--export-data', 'copy.json'], files: { 'bot.js': plainBot() } });
    expect(await bot.exited).toEqual({ code: 0, signal: null });
    expect(bot.output()).toContain('✅ Saved a copy of everything the bot remembers to  ');
    expect(JSON.parse(bot.readFile('copy.json'))).toMatchObject({ bot: {}, server: {}, person: {} });
    expect(bench.calls).toEqual([]);
    // No gateway session and no request: the copy is written without going online.
    expect(bench.sessions).toEqual([]);
  });
});
