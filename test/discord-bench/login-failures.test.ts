// Start-up failures and reconnects as a real discord.js 14 bot meets them: a wrong token, a
// refused IDENTIFY, a close for disallowed intents after login, dropped sockets that resume, and
// the Message Content intent switched off.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, type BotRun, runBot, startBench, stopAllBots } from '../support/discord/index';

const GOOD = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.bench.good-token';
/**
 * The limit in milliseconds for waits that include starting a Node process, logging in or
 * reconnecting.
 */
const START = 15_000;

let bench: Bench;

function data(line: string): any {
  return JSON.parse(line.slice(line.indexOf(' ') + 1));
}

/** Starts the probe bot and waits until the bench has sent it READY and its guild. */
async function startProbe(
  env: Record<string, string> = {},
): Promise<{ bot: BotRun; session: Bench['sessions'][number] }> {
  // Counted before the bot starts, because sessions of earlier tests stay in the shared bench's
  // list. Counting after runBot could include the new session and leave the wait looking for one
  // more.
  const after = bench.sessions.length;
  const bot = runBot({ bench, fixture: 'probe', token: GOOD, env });
  const session = await bench.waitForReady({ after, timeout: START });
  // The bench having sent READY does not mean that the client has handled it. The bot's own line
  // shows that it has, so callers can send events straight away.
  await bot.waitForLine('LOGIN_OK', START);
  return { bot, session };
}

beforeAll(async () => {
  bench = await startBench({ token: GOOD });
});

afterAll(async () => {
  await stopAllBots();
  await bench?.stop();
});

describe('login failures', () => {
  // Each row holds a name, a step that prepares the bench, the token for the bot and the fields
  // its ERROR line must have. The preparation is a function because the table is built while tests
  // are collected, before beforeAll has set the bench.
  it.each<[string, () => void, string, Record<string, unknown>]>([
    [
      'a wrong token (401 on /gateway/bot)',
      () => {},
      'MTM4.wrong.token',
      { code: 'TokenInvalid', message: 'An invalid token was provided.' },
    ],
    [
      'IDENTIFY closed with 4004',
      () => bench.failNextIdentify(4004),
      GOOD,
      { name: 'Error', message: 'Authentication failed' },
    ],
    [
      'IDENTIFY closed with 4014',
      () => bench.failNextIdentify(4014),
      GOOD,
      { name: 'Error', message: 'Used disallowed intents' },
    ],
    [
      'the Message Content intent switched off for the application',
      () => bench.allowPrivilegedIntents(['GuildMembers', 'GuildPresences']),
      GOOD,
      { name: 'Error', message: 'Used disallowed intents' },
    ],
  ])('%s makes client.login() reject and the bot end with code 1', async (_name, arrange, token, error) => {
    // This has to come before runBot, so that the refusal is in place by the time the bot
    // identifies.
    arrange();
    // Calls before this mark belong to earlier rows and would otherwise be found first by callsTo
    // below.
    const since = bench.mark();
    const bot = runBot({ bench, fixture: 'probe', token });
    try {
      const line = data(await bot.waitForLine('ERROR', START));
      expect(line).toMatchObject({ what: 'login', ...error });
      expect((await bot.exited).code).toBe(1);
      // Only the row with the wrong token is turned away over REST. The other rows pass that step
      // and fail later on the gateway, so they have no 401 to look for.
      if (token !== GOOD) {
        const call = bench.callsTo('GET', '/gateway/bot', since)[0]!;
        expect(call.status).toBe(401);
        expect(call.response).toEqual({ message: '401: Unauthorized', code: 0 });
      }
    } finally {
      // The last row narrows the intents of the shared bench. Without this reset, later bots that
      // ask for message content would be refused too; for the other rows it changes nothing.
      bench.allowPrivilegedIntents(['GuildMembers', 'GuildPresences', 'MessageContent']);
      await bot.stop();
    }
  });

  it('a close with 4014 after login leaves the client disconnected for good', async () => {
    const { bot, session } = await startProbe();
    try {
      // Waits look at lines already printed as well, so the count taken here limits the search to
      // what follows the close.
      const mark = bot.lines.length;
      // The result counts the connections closed. It is 1 because the tests before this one
      // stopped their bots.
      expect(bench.closeGateway(4014)).toBe(1);
      expect(data(await bot.waitForLine('DISCONNECTED', { since: mark }))).toEqual({ code: 4014 });
      expect(session.dead).toBe(true);
      // A result of 0 means that no session took the event: the dead one is skipped and the client
      // has not opened another.
      expect(bench.dispatch('MESSAGE_CREATE', bench.build.message({ content: 'lost' }))).toBe(0);
    } finally {
      await bot.stop();
    }
  });
});

describe('resuming', () => {
  it('resumes the same session after each non-fatal disconnect and replays what was missed', async () => {
    const { bot, session } = await startProbe();
    try {
      // The three ways to disconnect are functions so that each runs in its own turn of the loop,
      // against the connection that the previous resume restored.
      const cases: [string, () => void][] = [
        ['socket cut', () => bench.dropGateway()],
        ['close 4000', () => bench.closeGateway(4000)],
        ['op 7 reconnect', () => bench.requestReconnect()],
      ];
      for (const [i, [name, disconnect]] of cases.entries()) {
        const mark = bot.lines.length;
        disconnect();
        // Sent while the bot is away (or about to leave): it arrives through the resume.
        bench.sendMessage({ content: `missed during ${name}` });
        // The index doubles as the number of resumes already seen: 0 before the first cut, 1
        // before the second, 2 before the third. A fixed number would let a later turn pass on an
        // earlier resume.
        await bench.waitForResume(session, i, START);
        await bot.waitForLine('RESUMED', { since: mark, timeout: START });
        expect(data(await bot.waitForLine(`missed during ${name}`, { since: mark }))).toMatchObject({
          content: `missed during ${name}`,
        });
      }
      // Dead sessions of earlier tests are filtered out. That leaves exactly the starting session,
      // so none of the disconnects made the bot identify afresh.
      expect(bench.sessions.filter((s) => s.token === GOOD && !s.dead)).toEqual([session]);
      // Op 6 is RESUME in the gateway protocol. One is expected for each of the three cases, each
      // carrying the token and a whole number as the last sequence seen; a null sequence would
      // fail the check.
      const resumes = bench.gatewayMessages.filter((m) => m.op === 6 && m.d.session_id === session.id);
      expect(resumes).toHaveLength(3);
      expect(resumes.every((m) => m.d.token === GOOD && Number.isInteger(m.d.seq))).toBe(true);
    } finally {
      await bot.stop();
    }
  });

  it('answers a RESUME of a dead session with an invalid session, and the bot identifies again', async () => {
    const { bot, session } = await startProbe();
    try {
      // Taken before the sessions are invalidated, as the bot may identify again at any moment
      // after that.
      const after = bench.sessions.length;
      bench.invalidateSessions(false);
      const fresh = await bench.waitForReady({ after, timeout: START });
      expect(fresh).not.toBe(session);
      expect(session.dead).toBe(true);
      const mark = bot.lines.length;
      bench.sendMessage({ content: 'after the new session' });
      await bot.waitForLine('after the new session', { since: mark });
    } finally {
      await bot.stop();
    }
  });
});

describe('heartbeats', () => {
  it('acknowledges every heartbeat, so the bot keeps its one connection', async () => {
    // A bench of its own with a beat every 100 ms lets three heartbeats pass quickly and leaves
    // the timing of the shared bench alone.
    const quick = await startBench({ heartbeatInterval: 100 });
    const bot = runBot({ bench: quick, fixture: 'probe', token: GOOD });
    try {
      const session = await quick.waitForReady(START);
      // Op 1 is a heartbeat. discord.js drops a connection whose last beat was not acknowledged
      // when the next is due, so by the third beat a missing answer would show up as a resume or a
      // second session.
      await quick.waitForGateway(() => quick.gatewayMessages.filter((m) => m.op === 1).length >= 3, START);
      expect(session.connected).toBe(true);
      expect(session.resumes).toBe(0);
      expect(quick.sessions).toHaveLength(1);
      // Op 2 is IDENTIFY; a single one means that the bot logged in once and never started over.
      expect(quick.gatewayMessages.filter((m) => m.op === 2)).toHaveLength(1);
    } finally {
      await bot.stop();
      await quick.stop();
    }
  });
});

describe('intents', () => {
  it('without the Message Content intent a bot sees empty content, except when it is mentioned', async () => {
    // The bot asks for two intents only. The bench still allows Message Content, so what is
    // missing below follows from what the bot asked for.
    const { bot } = await startProbe({ BOT_INTENTS: 'Guilds,GuildMessages' });
    try {
      bench.sendMessage({ content: 'a secret text', author: 'bob' });
      expect(data(await bot.waitForLine('MESSAGE'))).toMatchObject({ content: '', author: 'bob' });
      const mark = bot.lines.length;
      // Discord exempts messages that mention the bot from the content rule, so the same author
      // and intents now give the full text.
      bench.sendMessage({ content: `<@${bench.bot.id}> can you read this?`, author: 'bob' });
      expect(data(await bot.waitForLine('MESSAGE', { since: mark }))).toMatchObject({
        content: `<@${bench.bot.id}> can you read this?`,
      });
      const session = bench.sessions.at(-1)!;
      // Member events need the GuildMembers intent, which this session did not request, so the
      // event is delivered to 0 sessions.
      expect(bench.dispatch('GUILD_MEMBER_ADD', bench.build.memberAdd({ user: 'erin' }), { session })).toBe(0);
    } finally {
      await bot.stop();
    }
  });
});

describe('a script with its own REST manager', () => {
  it('reaches the bench through the preload and registers global commands', async () => {
    const since = bench.mark();
    const bot = runBot({ bench, fixture: 'rest-only', token: GOOD });
    const line = await bot.waitForLine('REGISTERED', START);
    const put = await bench.waitFor('PUT', `/applications/${bench.bot.id}/commands`, { since });
    expect(put.body).toEqual([{ name: 'ping', description: 'Replies with pong' }]);
    // The id is made up by the bench, so a match shows that the script read the answer to its PUT
    // and did not just send it.
    expect(line).toBe(`REGISTERED ping:${bench.commands('global')[0]!.id}`);
    expect((await bot.exited).code).toBe(0);
    await bot.stop();
  });
});
