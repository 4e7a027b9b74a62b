// The layer's first Discord objects: a user kept once per id and updated field by field, its
// times and avatar addresses as discord.js gives them, a direct message as two REST calls, and a
// role's fields, text form, edit and delete.

import { CDN } from '@discordjs/rest';
import * as djs from 'discord.js';
import { describe, expect, it } from 'vitest';
import { loadLayer } from '../support/liveframe-vm';
import { until } from '../support/wait';

/**
 * Each call gives a test its own layer, so request numbers start again at 1 and no cached object
 * carries over. Tests start a call without awaiting it, feed its answers through answerAll, and
 * then await the result.
 */
function setup() {
  const layer = loadLayer();
  // The client and guild are bare objects holding just the fields these tests touch. They sit on
  // globalThis so that later layer.run texts can name them.
  layer.run(`RUN.native = true;
    globalThis.client = { token: 'KEY', users: { cache: new Collection() }, dms: new Collection() };
    globalThis.guild = { id: '100', client, roles: { cache: new Collection() } };`);
  // The layer posts other messages through the same list, so only those marked as REST requests
  // count.
  const requests = () => layer.posted.filter((m) => m.fetchReq === 1);
  /** Answers each request in turn with the given JSON texts. */
  const answerAll = async (...texts: string[]) => {
    // Waiting for request i + 1 before answering it matters because a later request may be sent
    // only once the earlier answer is in. Counting restarts at the first request on every call, so
    // a second call must list the texts already used before the new one.
    for (let i = 0; i < texts.length; i++) {
      await until(() => requests().length > i, { interval: 0 });
      // An empty text stands for an answer without a body and so gets status 204; other texts get
      // 200.
      layer.send({ plankoryFetchResult: 1, id: i + 1, status: texts[i] ? 200 : 204, text: texts[i], headers: {} });
    }
  };
  const calls = () => requests().map((r) => [r.method, r.url.replace('https://discord.com/api/v10', ''), r.body]);
  return { layer, answerAll, calls };
}

describe('users', () => {
  it('keeps one object per id, updating only the fields given', () => {
    const { layer } = setup();
    const a = layer.run(
      `cachedUser(client, { id: '175928847299117063', username: 'ann', global_name: 'Ann', avatar: null })`,
    );
    // A null username counts as not given, so 'ann' stays, and the absent global_name leaves 'Ann'
    // alone. Only bot changes.
    const b = layer.run(`cachedUser(client, { id: '175928847299117063', username: null, bot: true })`);
    // This compares identity, not content: code that kept the user from the first call sees the
    // later update too.
    expect(a).toBe(b);
    expect({ username: a.username, globalName: a.globalName, bot: a.bot, tag: a.tag, text: String(a) }).toEqual({
      username: 'ann',
      globalName: 'Ann',
      bot: true,
      tag: 'ann',
      text: '<@175928847299117063>',
    });
  });

  // Both ids exceed Number.MAX_SAFE_INTEGER, so they stay strings; as a plain number,
  // 1380000000000000001 would lose its final 1. The null avatars exercise the default picture, the
  // others the custom one with and without a size.
  it.each<[string, string | null, number | undefined]>([
    ['175928847299117063', null, undefined],
    ['1380000000000000001', null, undefined],
    ['175928847299117063', 'a1b2c3', 256],
    ['175928847299117063', 'a1b2c3', undefined],
  ])('gives %s with avatar %s the time and picture discord.js gives', (id, avatar, size) => {
    const { layer } = setup();
    // JSON.stringify keeps the id quoted and turns a missing avatar into a null literal inside the
    // script text.
    const ours = layer.run(`cachedUser(client, ${JSON.stringify({ id, username: 'x', avatar })})`);
    // The cast affects types only; it lets the class be constructed directly with a partial
    // client.
    const UserClass = djs.User as unknown as new (client: unknown, raw: unknown) => djs.User;
    // Building avatar addresses needs only rest.cdn from the client. Discriminator '0' makes
    // discord.js pick the default picture from the id: 175928847299117063 >> 22 is 41944705796,
    // and modulo 6 that gives picture 2.
    const theirs = new UserClass(
      { rest: { cdn: new CDN() } },
      { id, username: 'x', avatar, discriminator: '0', global_name: null },
    );
    expect(ours.createdTimestamp).toBe(theirs.createdTimestamp);
    // With no size the layer is expected to use 128 and png, so those are spelled out for
    // discord.js; a size of 256 is passed to both.
    expect(ours.displayAvatarURL(size ? { size } : undefined)).toBe(
      theirs.displayAvatarURL({ size: (size ?? 128) as 128, extension: 'png' }),
    );
  });

  it('sends a direct message by opening the channel and posting to it', async () => {
    const { layer, answerAll, calls } = setup();
    const user = layer.run(`cachedUser(client, { id: '7', username: 'x' })`);
    // Awaiting here would hang, since the promise settles only after answerAll has supplied both
    // answers.
    const sent = user.send({ content: 'hi', ephemeral: true });
    await answerAll('{"id":"55","type":1,"guild_id":null}', '{"id":"9","channel_id":"55","content":"hi"}');
    const msg = await sent;
    expect({
      id: msg.id,
      content: msg.content,
      url: msg.url,
      dm: msg.channel === layer.run(`client.dms.get('55')`),
    }).toEqual({
      id: '9',
      content: 'hi',
      url: 'https://discord.com/channels/@me/55/9',
      dm: true,
    });
    // The id from the first answer, 55, forms the path of the second call. The ephemeral option is
    // not sent by name; it becomes flags 64.
    expect(calls()).toEqual([
      ['POST', '/users/@me/channels', '{"recipient_id":"7"}'],
      ['POST', '/channels/55/messages', '{"content":"hi","flags":64}'],
    ]);
  });
});

describe('roles', () => {
  it('reads its fields with defaults and gives its text form', () => {
    const { layer } = setup();
    const role = layer.run(`new Role(guild, { id: '5', name: 'Mods', permissions: '4' })`);
    const everyone = layer.run(`new Role(guild, { id: '100', name: '@everyone' })`);
    // Permissions arrive as a decimal string: '4' is 1 << 2, the BanMembers bit. Color, position
    // and hoist were not given and fall back to 0, 0 and false.
    expect([role.color, role.position, role.hoist, role.permissions.has('BanMembers')]).toEqual([0, 0, false, true]);
    expect([String(role), String(everyone)]).toEqual(['<@&5>', '@everyone']);
  });

  it('edits only the given values with its reason, and leaves the cache on delete', async () => {
    const { layer, answerAll, calls } = setup();
    // Setting an entry returns the collection, so get can be chained to hand back the cached role
    // itself.
    const role = layer.run(`guild.roles.cache.set('5', new Role(guild, { id: '5', name: 'Mods', color: 3 })).get('5')`);
    const edited = role.edit({ name: 'Helpers', reason: 'tidy' });
    await answerAll('{"id":"5","name":"Helpers"}');
    expect(await edited).toBe(role);
    // Color drops from 3 to 0 because the answer is read as a whole role, with defaults for absent
    // fields, unlike cachedUser, which keeps old values.
    expect([role.name, role.color]).toEqual(['Helpers', 0]);
    const req = layer.posted.filter((m) => m.fetchReq === 1)[0];
    expect(req.headers['X-Audit-Log-Reason']).toBe('tidy');
    const deleted = role.delete('gone');
    // The first text is repeated because answerAll counts from request 1 again; the edit is
    // already settled, so that answer changes nothing. The empty text then answers the delete as
    // request 2.
    await answerAll('{"id":"5","name":"Helpers"}', '');
    await deleted;
    expect(calls()).toEqual([
      ['PATCH', '/guilds/100/roles/5', '{"name":"Helpers"}'],
      ['DELETE', '/guilds/100/roles/5', null],
    ]);
    expect(layer.run(`guild.roles.cache.has('5')`)).toBe(false);
  });
});
