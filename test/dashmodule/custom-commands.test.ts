// Custom commands on a real bot driven through the link: the save checks answer in the user's
// words and store nothing, a saved command reaches Discord half a second later with its required
// options first, its answer fills the person's blanks before the typed values (so a typed "{user}"
// stays as typed), the cooldown answers with the seconds left, a text button answers privately,
// and a stored list with a damaged command (as a restore or a hand edit leaves it) loses only
// that command, so Discord still takes the rest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { until } from '../support/wait';

const APP = DEFAULT_IDS.bot;
const GLOBAL = `/applications/${APP}/commands`;

function pingProject(): Project {
  const p = newProject();
  p.name = 'Custom Bot';
  p.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong!' }]]),
  );
  return p;
}

const BROKEN = [
  { name: 'Bad Name!', reply: 'x' },
  { name: 'hello', reply: 'Hello {user}!', buttons: [{ label: 'Site', kind: 'link', url: 'not an address' }] },
  { name: 'fine', reply: 'Fine.', options: [{ name: 'a b', type: 'text' }] },
  { name: 'ping', reply: 'Mine' },
];

function lastList(d: DashBot): Payload[] {
  return (d.scenario.bench.callsTo('PUT', GLOBAL).at(-1)?.body ?? []) as Payload[];
}

async function registered(d: DashBot, name: string) {
  await until(() => lastList(d).some((c) => c.name === name), {
    timeout: 5000,
    what: `${name} to be registered`,
    detail: () => `registered: ${JSON.stringify(lastList(d))}`,
  });
}

describe('custom commands', () => {
  let d: DashBot;
  const save = (body: Record<string, unknown>) => d.call('/api/cc/save', { body });
  const use = async (name: string, options?: Record<string, string | number | boolean>, user = 'bob') => {
    const it = d.scenario.bench.sendSlashCommand({ name, user, options });
    const call = await d.scenario.bench.waitForInteractionResponse(it);
    return call.body.data as Payload;
  };

  beforeAll(async () => {
    const memory = { bot: { _cc: BROKEN }, server: {}, person: {} };
    d = await startDashBot(pingProject(), { files: { 'data.json': JSON.stringify(memory) } });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('drops only the damaged commands of a stored list, so Discord takes the rest', async () => {
    await d.scenario.bench.waitFor('PUT', GLOBAL);
    expect(lastList(d).map((c) => c.name)).toEqual(['ping', 'fine']);
    const { list, taken } = (await d.call('/api/cc')).json;
    expect(list.map((c: Payload) => c.name)).toEqual(['fine']);
    expect(list[0].options).toEqual([]);
    expect(taken).toEqual(['ping', 'report']);
  });

  it.each([
    [{ name: 'two words', reply: 'x' }, 'The command name can only have small letters, numbers, - and _ (up to 32).'],
    [{ name: 'ping', reply: 'x' }, '/ping is already used by your bot.'],
    [{ name: 'REPORT', reply: 'x' }, '/report is already used by your bot.'],
    [{ name: 'ok', reply: '   ' }, 'Write what the bot should answer.'],
    [{ name: 'ok', reply: 'x', options: [{ name: 'A' }, { name: 'a ' }] }, 'Two options have the same name.'],
    [
      { name: 'ok', reply: 'x', buttons: [{ label: 'Go', kind: 'link', url: 'ftp://x' }] },
      'The link button “Go” needs a web address starting with https://',
    ],
    [{ name: 'ok', reply: 'x', buttons: [{ emoji: '🎉', kind: 'role' }] }, 'The role button “…” needs a role.'],
  ])('refuses %j', async (body, sentence) => {
    expect((await save(body)).json).toEqual({ error: sentence });
    expect((await d.call('/api/cc')).json.list.some((c: Payload) => c.name === 'ok')).toBe(false);
  });

  it('registers a saved command with required options first and fills typed values last', async () => {
    const body = {
      name: 'Greet',
      desc: 'Say hi',
      reply: 'Hi {option.who}, {user} says {option.note}{option.nothing}!',
      options: [
        { name: 'note', desc: 'A note', type: 'text' },
        { name: 'who', desc: 'Who', type: 'member', required: true },
        { name: 'bad one', type: 'text' },
      ],
      buttons: [
        { label: 'Secret', kind: 'text', text: 'Only for {user.name}', style: 'green' },
        { label: '   ', kind: 'text', text: 'never shown' },
      ],
    };
    expect((await save(body)).json).toEqual({ ok: true });
    await registered(d, 'greet');
    expect(lastList(d).find((c) => c.name === 'greet')).toMatchObject({
      description: 'Say hi',
      options: [
        { type: 6, name: 'who', description: 'Who', required: true },
        { type: 3, name: 'note', description: 'A note', required: false },
      ],
    });
    const a = await use('greet', { who: DEFAULT_IDS.carol, note: 'typed {user}' });
    expect(a.content).toBe(`Hi <@${DEFAULT_IDS.carol}>, <@${DEFAULT_IDS.bob}> says typed {user}!`);
    expect(a.allowed_mentions).toEqual({ parse: [], users: [DEFAULT_IDS.bob, DEFAULT_IDS.carol] });
    expect(a.components).toEqual([
      { type: 1, components: [{ type: 2, style: 3, custom_id: 'pkd:cc:greet:0', label: 'Secret' }] },
    ]);
    const it = d.scenario.bench.sendButton({ customId: 'pkd:cc:greet:0', user: 'bob' });
    const click = (await d.scenario.bench.waitForInteractionResponse(it)).body.data;
    expect(click).toMatchObject({ content: 'Only for Bob', flags: 64, allowed_mentions: { parse: [] } });
    const gone = d.scenario.bench.sendButton({ customId: 'pkd:cc:greet:7', user: 'bob' });
    expect((await d.scenario.bench.waitForInteractionResponse(gone)).body.data.content).toBe(
      'This button is not used any more.',
    );
  });

  it('answers within the cooldown with the seconds left, rounded up', async () => {
    expect((await save({ name: 'slow', reply: 'Done', cooldown: 30, hidden: true })).json).toEqual({ ok: true });
    await registered(d, 'slow');
    expect(await use('slow')).toMatchObject({ content: 'Done', flags: 64 });
    expect((await use('slow')).content).toBe('Please wait 30 seconds before using this again.');
    expect((await use('slow', undefined, 'alice')).content).toBe('Done');
  });

  it('gives and takes roles with the audit reason, logs it, and asks for the needed role', async () => {
    const r = DEFAULT_IDS.roles;
    const bench = d.scenario.bench;
    const body = { name: 'join', reply: 'Welcome!', giveRole: r.moderator, takeRole: r.member, needRole: r.member };
    expect((await save(body)).json).toEqual({ ok: true });
    await registered(d, 'join');
    const since = bench.mark();
    expect((await use('join', undefined, 'bob')).content).toBe('Welcome!');
    const put = await bench.waitFor(
      'PUT',
      `/guilds/${DEFAULT_IDS.guild}/members/${DEFAULT_IDS.bob}/roles/${r.moderator}`,
      { since },
    );
    expect(put.reason).toBe('Plankory command');
    const del = await bench.waitFor(
      'DELETE',
      `/guilds/${DEFAULT_IDS.guild}/members/${DEFAULT_IDS.bob}/roles/${r.member}`,
      { since },
    );
    expect(del.reason).toBe('Plankory command');
    const log = (await d.call('/api/actlog?kind=role')).json.log;
    expect(log[0]).toMatchObject({
      text: `Changed roles for Bob (gave <@&${r.moderator}>) (took <@&${r.member}>)`,
      ids: [DEFAULT_IDS.bob],
      why: 'They used /join',
    });
    // Bob no longer has the Member role the command needs.
    expect((await use('join', undefined, 'bob')).content).toBe('You need a special role to use this command.');
  });

  it('toggles a role from its button, and a refusal from Discord is answered privately', async () => {
    const r = DEFAULT_IDS.roles;
    const bench = d.scenario.bench;
    const body = { name: 'pick', reply: 'Pick one', buttons: [{ label: 'Mods', kind: 'role', role: r.moderator }] };
    expect((await save(body)).json).toEqual({ ok: true });
    const press = async () => {
      const it = bench.sendButton({ customId: 'pkd:cc:pick:0', user: 'alice' });
      return (await bench.waitForInteractionResponse(it)).body.data;
    };
    expect(await press()).toMatchObject({ content: 'You got the role **Moderator**.', flags: 64 });
    expect((await press()).content).toBe('Removed the role **Moderator**.');
    bench.failNext('PUT', '/guilds/:guildId/members/:userId/roles/:roleId', { code: 50013 });
    expect((await press()).content).toBe(
      'I could not change your role: Discord says the bot is not allowed to do that. Give it the needed permission, and put the bot’s role ABOVE the role or person in the server’s role list.',
    );
  });

  it('refuses the 41st new command but still edits the 40 there are', async () => {
    const have = (await d.call('/api/cc')).json.list.length;
    for (let i = have; i < 40; i++) expect((await save({ name: `c${i}`, reply: 'x' })).status).toBe(200);
    expect((await save({ name: 'one-more', reply: 'x' })).json).toEqual({
      error: 'That is a lot of custom commands (40). Delete some first.',
    });
    expect((await save({ name: 'Fine', reply: 'Changed' })).json).toEqual({ ok: true });
    const list = (await d.call('/api/cc')).json.list;
    expect(list).toHaveLength(40);
    expect(list.find((c: Payload) => c.name === 'fine').reply).toBe('Changed');
    expect((await d.call('/api/cc/delete', { body: { name: 'nothing' } })).json).toEqual({ ok: true });
  });
});
