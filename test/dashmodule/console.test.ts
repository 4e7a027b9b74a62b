// The dashboard's copy of the bot's console on a real bot: every secret the bot holds (the token,
// the dashboard key, the storage secrets, the Twitch secret), database addresses and token-shaped
// words show as "••••", a long line is cut to 1,500 characters, `since` picks the newer lines, and
// the host's own console shows everything unchanged. Error answers hide secrets the same way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';

const PG = 'postgres://bot:s3cretpass@db.example.com:5432/botdb';
const TWITCH = 'twitch-secret-value-42';
/** A token of a newer bot: its first part has 26 characters. */
const NEW_TOKEN = 'MTIzNDU2Nzg5MDEyMzQ1Njc4OT.GaBcDe.abcdefghijklmnopqrstuvwxyz0123';
const LONG = 'x'.repeat(5000);

/** A project whose prefix commands print what the test needs. */
function consoleProject() {
  const p = newProject();
  p.name = 'Console Bot';
  const say = (name: string, code: string) =>
    mkEvent('prefixCommand', { prefix: '!', name }, [], [['customCode', { code }]]);
  p.sheet.push(
    say(
      'secrets',
      `console.log('token ' + process.env.DISCORD_TOKEN + ' db ${PG} twitch ${TWITCH} new ${NEW_TOKEN}');`,
    ),
    say('long', `console.log('${LONG}');`),
    say('many', `for (let i = 1; i <= 250; i++) console.warn('line ' + i);`),
    say('object', `console.error({ deep: { deeper: { deepest: { gone: 1 } } } }, 7);`),
    mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hi' }]]),
  );
  return p;
}

let d: DashBot;
beforeAll(async () => {
  d = await startDashBot(consoleProject(), { env: { TWITCH_CLIENT_SECRET: TWITCH, DATABASE_URL: PG } });
});
afterAll(async () => {
  await d?.stop();
});

/** The held lines after line number `since`. */
const lines = async (since: string) =>
  (await d.call(`/api/logs?since=${since}`)).json.lines as { n: number; t: number; k: string; s: string }[];

describe('the console copy', () => {
  it('hides every secret, database address and token shape, and leaves the host console alone', async () => {
    const out = await d.scenario.say('!secrets');
    const host = out.lines.find((l) => l.startsWith('token '));
    expect(host).toBe(`token scenario.bench.token db ${PG} twitch ${TWITCH} new ${NEW_TOKEN}`);
    const held = (await lines('0')).find((l) => l.s.startsWith('token '));
    expect(held?.s).toBe('token •••• db •••• twitch •••• new ••••');
    expect(held?.k).toBe('log');
  });

  it('cuts a long line to 1,500 characters and shows other values inspected', async () => {
    await d.scenario.say('!long');
    await d.scenario.say('!object');
    const all = await lines('0');
    expect(all.find((l) => l.s.startsWith('xxx'))?.s).toBe('x'.repeat(1500));
    const obj = all.find((l) => l.k === 'error' && l.s.includes('deep'));
    expect(obj?.s).toBe('{ deep: { deeper: { deepest: [Object] } } } 7');
  });

  it('answers the newest 200 lines for since 0, the newer ones for a number, none for a word', async () => {
    await d.scenario.say('!many');
    const newest = await lines('0');
    expect(newest).toHaveLength(200);
    const n250 = newest.find((l) => l.s === 'line 250')!;
    expect(n250.k).toBe('warn');
    const after = await lines(String(n250.n - 3));
    expect(after.map((l) => l.n)).toEqual(newest.filter((l) => l.n > n250.n - 3).map((l) => l.n));
    expect(await lines('abc')).toEqual([]);
    // Numbers rise by one; only the last 300 lines are held.
    const numbers = newest.map((l) => l.n);
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
  });

  it('hides secrets in error answers too', async () => {
    const key = (await d.call('/api/blocks')).json.blocks[0].k;
    const a = await d.call('/api/blocks/set', { body: { key, params: { [`a ${NEW_TOKEN} b`]: 1 } } });
    expect([a.status, a.json]).toEqual([400, { error: '“a •••• b” cannot be changed live.' }]);
  });
});
