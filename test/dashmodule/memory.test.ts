// The core routes that read and change the running bot, on a real bot: the memory answer and
// POST /api/data/set with its checks, switching a block's event off and on (the bot skips it at
// once), box notes, sending a message, and the channel list and names for ids.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DashBot, startDashBot } from '../support/dash';
import { PING_LABEL, routesProject } from '../support/dash-routes';
import { DEFAULT_IDS } from '../support/discord/world';

const G = DEFAULT_IDS.guild;
const HI_LABEL = 'Event 2 (Someone types a !command)';

/**
 * One bot serves all tests in this file, so what a test leaves in memory is seen by the ones after
 * it.
 */
let d: DashBot;
beforeAll(async () => {
  d = await startDashBot(routesProject());
});
afterAll(async () => {
  await d?.stop();
});

const setData = (body: Record<string, unknown>) => d.call('/api/data/set', { body });
/**
 * Reads the memory the running bot answers with. What has been saved is checked separately with
 * waitForMemory.
 */
const memory = async () => (await d.call('/api/data')).json;

describe('POST /api/data/set', () => {
  // Each row is wrong in one way only. Records of the forms s: and p: are accepted further down
  // with full ids, so these rows show that the prefix alone is not enough.
  it.each([
    ['an unknown place', { record: 's:12', key: 'a', value: 1 }, 'Unknown place to save to.'],
    ['a direct-message record', { record: 'p:dm:123456', key: 'a', value: 1 }, 'Unknown place to save to.'],
    ['a hidden box', { record: 'bot', key: '_gw', value: 1 }, 'That box name is not allowed.'],
    ['a box name with a slash', { record: 'bot', key: 'a/b', value: 1 }, 'That box name is not allowed.'],
    ['a box name of 61 letters', { record: 'bot', key: 'k'.repeat(61), value: 1 }, 'That box name is not allowed.'],
    ['a null value', { record: 'bot', key: 'a', value: null }, 'That value is not allowed.'],
    ['a map value', { record: 'bot', key: 'a', value: { x: 1 } }, 'That value is not allowed.'],
    ['no value', { record: 'bot', key: 'a' }, 'That value is not allowed.'],
  ])('refuses %s and changes nothing', async (_what, body, error) => {
    // The whole memory is compared before and after, so a refusal that had already written
    // something, even to another record, would fail here.
    const before = await memory();
    const a = await setData(body);
    expect([a.status, a.json]).toEqual([400, { error }]);
    expect(await memory()).toEqual(before);
  });

  it('keeps numbers, yes/no and texts (cut to 2,000), lists (500 items of 500 characters)', async () => {
    await setData({ record: 'bot', key: 'count', value: 7 });
    await setData({ record: 'bot', key: 'open', value: true });
    await setData({ record: 'bot', key: 'motto', value: 'm'.repeat(2500) });
    // Index 0 is falsy and gives a text of 900 letters, while the other items are the numbers 1 to
    // 599. That one list checks three rules: 600 items become 500, the first item is cut to 500
    // characters, and the number 1 comes back as the text '1'.
    await setData({
      record: 'bot',
      key: 'names',
      value: Array.from({ length: 600 }, (_, i) => (i ? i : 'n'.repeat(900))),
    });
    const bot = (await memory()).bot;
    expect([bot.count, bot.open, bot.motto.length, bot.names.length]).toEqual([7, true, 2000, 500]);
    expect([bot.names[0].length, bot.names[1]]).toEqual([500, '1']);
    // A box is removed with the delete flag, because a body with a null value or none at all is
    // refused.
    await setData({ record: 'bot', key: 'count', delete: true });
    expect((await memory()).bot.count).toBeUndefined();
    // Both conditions are needed: open was set before the delete, so waiting for it alone could
    // return a save that still holds count.
    const saved = await d.scenario.waitForMemory((m) => m.bot.open === true && m.bot.count === undefined);
    expect(saved.bot.motto).toHaveLength(2000);
  });

  it('makes the record of a server or person the bot never saw', async () => {
    await setData({ record: `s:${G}`, key: 'level', value: 3 });
    // The part after p: becomes the key in the person map, server id first and then person id, so
    // the same person has separate records in different servers.
    await setData({ record: `p:${G}:123456789012345678`, key: 'coins', value: 10 });
    const m = await memory();
    expect(m.server[G]).toEqual({ level: 3 });
    expect(m.person[`${G}:123456789012345678`]).toEqual({ coins: 10 });
  });
});

describe('POST /api/toggle', () => {
  it('switches an event off at once, lists it off and stores the switch; on again works too', async () => {
    expect((await d.call('/api/toggle', { body: { label: HI_LABEL, off: true } })).json).toEqual({ ok: true });
    // No reply is expected, so the helper is told to count on 0 runs and to settle for 400 ms,
    // which gives a wrong reply the chance to show up.
    expect((await d.scenario.say('!hi', {}, { runs: 0, settle: 400 })).sent).toEqual([]);
    const events = (await d.call('/api/status')).json.events;
    // A switched-off event stays in the list with its flag set, and the other event keeps its own
    // state.
    expect(events).toEqual([
      { trigger: 'slashCommand', label: PING_LABEL, off: false },
      { trigger: 'prefixCommand', label: HI_LABEL, off: true },
    ]);
    // The switches are stored as a list of labels. Comparing them as JSON avoids comparing arrays
    // by identity, and while the box is still missing the comparison is simply false, so the wait
    // goes on.
    await d.scenario.waitForMemory((m) => JSON.stringify(m.bot._dash_off) === JSON.stringify([HI_LABEL]));
    // Switching it on again also leaves the shared bot as the next tests expect it.
    await d.call('/api/toggle', { body: { label: HI_LABEL, off: false } });
    expect((await d.scenario.say('!hi')).sent).toEqual(['Hello there']);
  });

  it('refuses a label no event has', async () => {
    const a = await d.call('/api/toggle', { body: { label: 'Event 9 (Nothing)', off: true } });
    expect([a.status, a.json]).toEqual([400, { error: 'That block does not exist.' }]);
  });
});

describe('POST /api/notes', () => {
  it('keeps a note per box, removes it with an empty text and refuses hidden names', async () => {
    // The two leading spaces count towards the 300 characters, so 298 letters are left after the
    // trim. Trimming first would have kept 300.
    await d.call('/api/notes', { body: { key: 'coins', text: `  ${'n'.repeat(400)}  ` } });
    // Plain objects inherit a property called constructor, so a lookup that did not look at own
    // keys only would find a value here that nobody saved.
    await d.call('/api/notes', { body: { key: 'constructor', text: 'A box named like a built-in' } });
    // Cut to 300 characters, then trimmed.
    expect((await memory()).notes).toEqual({ coins: 'n'.repeat(298), constructor: 'A box named like a built-in' });
    // The text is judged after trimming, so spaces alone count as empty and remove the note.
    await d.call('/api/notes', { body: { key: 'coins', text: '   ' } });
    expect((await memory()).notes).toEqual({ constructor: 'A box named like a built-in' });
    const a = await d.call('/api/notes', { body: { key: '_legend', text: 'x' } });
    expect(a.json).toEqual({ error: 'That box name is not allowed.' });
  });

  it('holds at most 300 notes', async () => {
    // Relies on the test before it, which leaves one note behind: 1 + 299 = 300, so the next new
    // key is the first one over the limit.
    for (let i = 0; i < 299; i++) await d.call('/api/notes', { body: { key: `box${i}`, text: 'x' } });
    const a = await d.call('/api/notes', { body: { key: 'one-too-many', text: 'x' } });
    expect(a.json).toEqual({ error: 'That is a lot of notes already (300). Delete some first.' });
    // Changing an existing note adds no key, so it still works when the limit is reached.
    expect((await d.call('/api/notes', { body: { key: 'box0', text: 'changed' } })).json).toEqual({ ok: true });
  });
});

describe('POST /api/send', () => {
  it('posts to a server channel, letting only people and roles be pinged', async () => {
    // The mark limits the search below to calls made after this point.
    const since = d.scenario.bench.mark();
    // The mention and its space are 10 characters, so the content is 2,110 long and has to be cut
    // to 2,000.
    const a = await d.call('/api/send', {
      body: { channel: DEFAULT_IDS.channels.general, body: { content: `@everyone ${'w'.repeat(2100)}` } },
    });
    expect(a.json).toEqual({ id: expect.any(String), channel: DEFAULT_IDS.channels.general });
    const [post] = d.scenario.bench.callsTo('POST', `/channels/${DEFAULT_IDS.channels.general}/messages`, since);
    expect(post?.body.content).toHaveLength(2000);
    expect(post?.body.allowed_mentions).toEqual({ parse: ['users', 'roles'] });
  });

  // The middle row has text to send, so only its channel can be at fault. The last row shows that
  // embeds which are not a list count as nothing to send.
  it.each([
    [{ channel: DEFAULT_IDS.channels.general, body: { content: '' } }, 'There is nothing to send.'],
    [
      { channel: '999999999999999999', body: { content: 'hi' } },
      'I could not find that channel (is the bot in that server?).',
    ],
    [{ channel: DEFAULT_IDS.channels.general, body: { embeds: 'not a list' } }, 'There is nothing to send.'],
  ])('refuses %j', async (body, error) => {
    const a = await d.call('/api/send', { body });
    expect([a.status, a.json]).toEqual([400, { error }]);
  });
});

describe('names and channels', () => {
  it('lists the text and announcement channels with their server and category', async () => {
    // Compares the complete list in order, so an extra channel of another kind would fail the
    // test.
    const { channels } = (await d.call('/api/channels')).json;
    expect(channels.map((c: { name: string }) => c.name)).toEqual(['general', 'logs', 'announcements']);
    expect(channels[0]).toEqual({
      id: DEFAULT_IDS.channels.general,
      name: 'general',
      guild: G,
      guildName: 'Bench Server',
      cat: 'Text Channels',
    });
  });

  it('names people by id, an unknown id by itself, and skips what is not an id', async () => {
    // '99999' passes as an id though nobody has it, while 'nope' and the number 7 are left out of
    // the answer instead of causing an error.
    const { names } = (await d.call('/api/resolve', { body: { ids: [DEFAULT_IDS.alice, '99999', 'nope', 7] } })).json;
    // Both sides are sorted because JavaScript puts small integer-like keys such as '99999' first,
    // whatever order they were added in.
    expect(Object.keys(names).sort()).toEqual([DEFAULT_IDS.alice, '99999'].sort());
    expect(names[DEFAULT_IDS.alice].name).toBe('Alice');
    expect(names['99999']).toEqual({ name: '99999', avatar: null });
  });
});
