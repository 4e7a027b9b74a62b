// Every built-in template's bot, made from a project holding only that template, runs unmodified on
// real discord.js against the loopback Discord: one row per template sends its main trigger and
// checks the call or memory change the template exists for. Time is moved and Math.random seeded by
// a preload (`test/support/clock-preload.cjs`), never by bot.js. An id of the list without a row fails.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EXAMPLES } from '../../templates/index';
import type { RestCall } from '../support/discord/rest';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { type Outcome, type Scenario, startScenario } from '../support/scenario';
import { templateProject } from '../support/templates';

const PRELOAD = readFileSync(join(import.meta.dirname, '../support/clock-preload.cjs'), 'utf8');
const GUILD = DEFAULT_IDS.guild;

/** The bench world with every channel and role the templates name. */
function world() {
  const g = defaultGuildSeed();
  for (const name of [
    'welcome',
    'counting',
    'feedback',
    'mod-log',
    'events',
    'suggestions',
    'pictures',
    'videos',
    'bot-commands',
    'showcase',
  ])
    g.channels?.push({ name });
  g.channels?.push({ name: 'members', type: 2 });
  for (const name of ['Gamer', 'Artist', 'Staff', 'VIP', 'Unverified', 'Red', 'Blue', 'Green']) g.roles?.push({ name });
  return { guilds: [g] };
}

let clock = 0;
/** Moves the bot's clock on and waits for the runs that fall due. */
function advance(s: Scenario, ms: number, runs = 1): Promise<Outcome> {
  clock += ms;
  return s.run(() => writeFileSync(join(s.bot.dir, 'clock-advance'), String(clock)), { runs, timeout: 15_000 });
}

const posted = (out: Outcome) => out.calls.filter((c) => c.method === 'POST' && /\/messages$/.test(c.path));
const callback = (out: Outcome): RestCall | undefined => out.calls.find((c) => /\/callback$/.test(c.path));
/** Everything the bot answered or posted, as one text. */
const said = (out: Outcome) => JSON.stringify(out.calls.filter((c) => c.method !== 'GET').map((c) => c.body));
/** The body of the bot's answer to an interaction: the callback's data, or the follow-up after a deferral. */
const answer = (out: Outcome) =>
  out.calls.map((c) => (/\/callback$/.test(c.path) ? c.body?.data : c.body)).find((b) => b && 'content' in b);
const has = (out: Outcome, method: string, path: RegExp) =>
  out.calls.some((c) => c.method === method && path.test(c.path));
const slash = (s: Scenario, name: string, options?: Record<string, string | number>, user = 'alice') =>
  s.run(() => s.bench.sendSlashCommand({ name, options, user }));

type Row = (s: Scenario) => Promise<void>;

/** Template id → dispatches and what must follow. */
const ROWS: Record<string, Row> = {
  welcome: async (s) => {
    const out = await s.run(() => s.bench.sendMemberAdd({ user: 'dave' }), { runs: 1 });
    expect(posted(out)[0]?.path).toBe(`/channels/${s.bench.channel('welcome').id}/messages`);
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Member').id}$`))).toBe(true);
  },
  hello: async (s) => {
    expect((await slash(s, 'hello')).sent.join()).toContain('Hello <@');
  },
  levels: async (s) => {
    await s.say('hello there');
    const m = await s.waitForMemory((m) => JSON.stringify(m.person).includes('"xp"'));
    expect(JSON.stringify(m.person)).toMatch(/"xp":(5|6|7|8|9|1[0-5])\b/);
  },
  roles: async (s) => {
    const out = await s.run(() => s.bench.sendButton({ customId: 'role-Gamer', user: 'bob' }));
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Gamer').id}$`))).toBe(true);
  },
  guard: async (s) => {
    const out = await s.say('join discord.gg/abcdef', { author: 'bob' });
    expect(has(out, 'DELETE', /\/messages\/\d+$/)).toBe(true);
  },
  ticket: async (s) => {
    const out = await slash(s, 'ticket');
    expect(has(out, 'POST', new RegExp(`/guilds/${GUILD}/channels$`))).toBe(true);
  },
  form: async (s) => {
    expect(callback(await slash(s, 'feedback'))?.body?.type).toBe(9);
  },
  daily: async (s) => {
    const m = await s.bench.waitForGateway((g) => g.op === 3);
    expect(JSON.stringify(m)).toContain('friends');
  },
  dice: async (s) => {
    const out = await slash(s, 'rate', { thing: '@everyone' });
    const data = answer(out);
    expect(data.content).toContain('@everyone');
    expect(data.allowed_mentions?.parse ?? []).not.toContain('everyone');
  },
  economy: async (s) => {
    expect((await slash(s, 'balance')).calls.length).toBeGreaterThan(0);
    expect(said(await slash(s, 'pay', { person: 'bob', amount: 0 }))).toContain('above 0');
  },
  slots: async (s) => {
    const out = await slash(s, 'slots', { bet: 5 });
    expect(said(out)).toMatch(/You (won|lost)/);
  },
  guess: async (s) => {
    expect(said(await slash(s, 'guess', { number: 5 }))).toContain('no game');
    await slash(s, 'guessstart');
    const m = await s.waitForMemory((m) => Number(m.server?.[GUILD]?.secret) > 0);
    expect(Number(m.server[GUILD].secret)).toBeLessThanOrEqual(100);
  },
  rps: async (s) => {
    const out = await s.run(() => s.bench.sendButton({ customId: 'rps-rock' }));
    expect(said(out)).toMatch(/tie|You win|I win/);
  },
  trivia: async (s) => {
    await slash(s, 'trivia');
    const m = await s.waitForMemory((m) => m.server?.[GUILD]?.triviaOpen === true);
    const right = String(m.server[GUILD].triviaAns).toUpperCase();
    expect(said(await slash(s, 'answer', { letter: right }))).toContain('Correct');
  },
  rpg: async (s) => {
    expect(said(await slash(s, 'heal'))).toContain('costs 20 gold');
  },
  fishing: async (s) => {
    await slash(s, 'fish');
    await s.waitForMemory(
      (m) => JSON.stringify(m.person).includes('coins') || JSON.stringify(m.person).includes('fish'),
    );
  },
  counting: async (s) => {
    const counting = s.bench.channel('counting').id;
    const one = await s.say('1', { channel: 'counting' }, { runs: 3 });
    expect(has(one, 'PUT', /\/reactions\/(✅|%E2%9C%85)\/@me$/)).toBe(true);
    expect((await s.waitForMemory((m) => m.server?.[GUILD]?.next === 2)).server[GUILD].next).toBe(2);
    const again = await s.say('1', { channel: 'counting' }, { runs: 3 });
    expect(has(again, 'DELETE', new RegExp(`/channels/${counting}/messages/\\d+$`))).toBe(true);
    const wrong = await s.say('5', { channel: 'counting', author: 'bob' }, { runs: 3 });
    expect(has(wrong, 'PUT', /\/reactions\/(❌|%E2%9D%8C)\/@me$/)).toBe(true);
    expect((await s.waitForMemory((m) => m.server?.[GUILD]?.next === 1)).server[GUILD].next).toBe(1);
  },
  giveaway: async (s) => {
    const out = await s.run(() => s.bench.sendButton({ customId: 'giveaway-enter', user: 'bob' }));
    expect(said(out)).toContain('You are in');
  },
  modtools: async (s) => {
    const out = await slash(s, 'warn', { person: DEFAULT_IDS.bob, reason: 'spam' });
    expect(posted(out).some((c) => c.path === `/channels/${s.bench.channel('mod-log').id}/messages`)).toBe(true);
    expect(said(out)).toContain('Warnings: 1');
  },
  joinguard: async (s) => {
    const out = await s.run(() => s.bench.sendMemberAdd({ user: 'erin' }), { runs: 2 });
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Unverified').id}$`))).toBe(true);
  },
  serverbuilder: async (s) => {
    const out = await slash(s, 'setup');
    expect(out.calls.filter((c) => c.method === 'POST' && c.path === `/guilds/${GUILD}/channels`)).toHaveLength(6);
    expect(out.calls.filter((c) => c.method === 'POST' && c.path === `/guilds/${GUILD}/roles`)).toHaveLength(2);
  },
  schedule: async (s) => {
    const out = await advance(s, 6 * 3600_000);
    expect(posted(out)[0]?.path).toBe(`/channels/${s.bench.channel('general').id}/messages`);
  },
  membercount: async (s) => {
    const id = s.bench.channel('members').id;
    for (const step of [1, 2]) {
      const out = await advance(s, 10 * 60_000);
      expect(out.problems, `run ${step}`).toEqual([]);
      expect(out.calls.find((c) => c.method === 'PATCH' && c.path === `/channels/${id}`)?.body?.name).toMatch(
        /^Members: \d+$/,
      );
    }
  },
  suggest: async (s) => {
    const out = await slash(s, 'suggest', { idea: 'More emojis' });
    const poll = posted(out).find((c) => c.path === `/channels/${s.bench.channel('suggestions').id}/messages`);
    expect(poll?.body?.poll?.question?.text).toBe('💡 More emojis');
  },
  roleselect: async (s) => {
    const out = await s.run(() => s.bench.sendSelectMenu({ customId: 'colors', values: ['Blue'], user: 'bob' }));
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Blue').id}$`))).toBe(true);
  },
  pictures: async (s) => {
    expect((await slash(s, 'dog')).calls.length).toBeGreaterThan(0);
  },
  rankcard: async (s) => {
    const out = await slash(s, 'card');
    expect(said(out)).toContain('▱▱▱▱▱▱▱▱▱▱ 0%');
  },
  imgonly: async (s) => {
    const out = await s.say('just words', { channel: 'pictures', author: 'bob' });
    expect(has(out, 'DELETE', /\/messages\/\d+$/)).toBe(true);
    expect(posted(out)[0]?.body?.content).toContain('pictures only');
    const mod = await s.say('words from a moderator', { channel: 'pictures', author: 'carol' });
    expect(has(mod, 'DELETE', /\/messages\/\d+$/)).toBe(false);
  },
  vidonly: async (s) => {
    const out = await s.say('no video here', { channel: 'videos', author: 'bob' });
    expect(posted(out)[0]?.body?.content).toContain('only videos and GIFs');
  },
  cmdonly: async (s) => {
    expect(has(await s.say('!rank', { channel: 'bot-commands', author: 'bob' }), 'DELETE', /\/messages\/\d+$/)).toBe(
      false,
    );
    expect(has(await s.say('hello', { channel: 'bot-commands', author: 'bob' }), 'DELETE', /\/messages\/\d+$/)).toBe(
      true,
    );
  },
  showcase: async (s) => {
    const pic = {
      id: '1390000000000000001',
      filename: 'cat.png',
      content_type: 'image/png',
      size: 10,
      url: 'https://cdn.example/cat.png',
      proxy_url: 'https://cdn.example/cat.png',
    };
    const out = await s.say('my drawing', { channel: 'showcase', author: 'bob', attachments: [pic] }, { runs: 2 });
    expect(out.calls.filter((c) => c.method === 'PUT' && /\/reactions\//.test(c.path))).toHaveLength(3);
    expect(out.calls.find((c) => c.method === 'POST' && /\/threads$/.test(c.path))?.body?.name).toBe(
      '💬 Comments by Bobby',
    );
  },
};

describe('every template on the bench', () => {
  let s: Scenario | undefined;
  afterEach(async () => {
    await s?.stop();
    s = undefined;
  });

  it('every template has a row', () => {
    expect(EXAMPLES.map((t) => t.id).filter((id) => !ROWS[id])).toEqual([]);
  });

  it.each(EXAMPLES.filter((t) => ROWS[t.id]).map((t) => [t.id, t] as const))(
    '%s',
    async (id, t) => {
      clock = 0;
      s = await startScenario(templateProject(t), {
        bench: world(),
        files: { 'clock-preload.cjs': PRELOAD },
        nodeArgs: ['--require', './clock-preload.cjs'],
      });
      await ROWS[id](s);
    },
    60_000,
  );
});
