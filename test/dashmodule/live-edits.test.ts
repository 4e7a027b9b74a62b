// Live edits of block settings on a real bot: POST /api/blocks/set changes what a block does from
// its next run on, without a restart; a request mixing good values with a refused one changes
// nothing; reset goes back to the built-in values; edits are kept in memory across a restart, and
// a block regenerated with other settings shows its old edit as stale and runs its new values.
// The value checks by parameter type are a table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';

/**
 * A block key is made of the event's id, the position of the action in it and the block type. The
 * ids are set by hand in editProject, so these four must change together with it.
 */
const HI = 'e201.a0.sendMessage';
const MIX = 'e202.a0.wait';
const EMBED = 'e202.a1.sendEmbed';
const ROLE = 'e202.a2.addRole';

/** !hi answers a text; !mix holds blocks with parameters of every editable type. */
function editProject(hiText = 'Hello there'): Project {
  // A new project is built on each call, so the restart tests can make two bots that differ in
  // nothing but the text of the first block.
  const p = newProject();
  p.name = 'Edit Bot';
  const hi = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: hiText }]]);
  hi.id = 201;
  const mix = mkEvent(
    'prefixCommand',
    { prefix: '!', name: 'mix' },
    [],
    [
      ['wait', { amount: 2, unit: 'seconds' }],
      ['sendEmbed', { title: 'T', description: 'D', color: '#112233', channel: 'general' }],
      ['addRole', { role: 'Member', who: 'bob' }],
    ],
  );
  mix.id = 202;
  p.sheet.push(hi, mix);
  return p;
}

/** The answer row of a block key. */
async function row(d: DashBot, key: string) {
  // The list is fetched anew for each look, so a row shows the state after the latest change. An
  // unknown key gives undefined.
  const rows = (await d.call('/api/blocks')).json.blocks as any[];
  return rows.find((r) => r.k === key);
}

/**
 * The whole answer is returned, because the refusal checks need the status as well as the body.
 */
const set = (d: DashBot, key: string, params: Record<string, unknown>) =>
  d.call('/api/blocks/set', { body: { key, params } });

describe('live edits on a running bot', () => {
  let d: DashBot;
  beforeAll(async () => {
    d = await startDashBot(editProject());
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('changes a message text from the next run on, without a restart, and resets it', async () => {
    expect((await d.scenario.say('!hi')).sent).toEqual(['Hello there']);
    expect((await set(d, HI, { text: 'Hello from the dashboard' })).json).toEqual({ ok: true });
    expect((await d.scenario.say('!hi')).sent).toEqual(['Hello from the dashboard']);
    const r = await row(d, HI);
    // The row keeps both sides: base holds the value built into the bot and p the one in force
    // now, so the page can show what a reset would bring back.
    expect(r).toMatchObject({ edited: ['text'], stale: false, base: { text: 'Hello there' } });
    expect(r.p.text).toBe('Hello from the dashboard');
    expect((await d.call('/api/blocks/reset', { body: { key: HI } })).json).toEqual({ ok: true });
    // Saying the command again proves that the running block went back too, and not just the list.
    expect((await d.scenario.say('!hi')).sent).toEqual(['Hello there']);
    expect((await row(d, HI)).edited).toEqual([]);
  });

  it('changes nothing when one value of a request is refused', async () => {
    // An edit that is already in place gives the refused requests something to damage: the title
    // must still read "Kept" after both.
    await set(d, EMBED, { title: 'Kept' });
    // The first two values are fine and come before the unknown name. If values were stored while
    // being checked, they would be saved by the time the third is refused.
    const mixed = await set(d, EMBED, { title: 'Lost', description: 'Lost too', colour: '#000000' });
    expect([mixed.status, mixed.json]).toEqual([400, { error: '“colour” cannot be changed live.' }]);
    // The same rule with a known name and a bad value: the description is good, but the colour has
    // five digits.
    const bad = await set(d, EMBED, { description: 'Lost', color: '#12345' });
    expect(bad.json).toEqual({ error: 'Colours look like #5865f2.' });
    const r = await row(d, EMBED);
    expect(r.edited).toEqual(['title']);
    expect(r.p).toMatchObject({ title: 'Kept', description: 'D', color: '#112233' });
    await d.call('/api/blocks/reset', { body: { key: EMBED } });
  });

  it('refuses a block that is not part of this bot version', async () => {
    const a = await set(d, 'e999.a0.sendMessage', { text: 'x' });
    expect([a.status, a.json]).toEqual([400, { error: 'That block is not part of this bot version.' }]);
  });

  // A case is a label, a block key, the values sent, and either what must be stored or the error
  // expected.
  type Case = [string, string, Record<string, unknown>, { stored?: Record<string, unknown>; error?: string }];
  // What is stored can differ from what is sent. Text around a number is trimmed but stays text,
  // so "2" counts as an edit of the built-in 2, while 2 itself is none. A yes/no takes "yes" and
  // "true" but not 1, which becomes no, and as no is built in there, nothing is stored. Limits are
  // tried on both sides: 120 and 121 characters for a channel, 4000 and 4001 for a text.
  const CASES: Case[] = [
    ['a yes/no from "yes"', EMBED, { asReply: 'yes' }, { stored: { asReply: true } }],
    ['a yes/no from "true"', EMBED, { timestamp: 'true' }, { stored: { timestamp: true } }],
    ['a yes/no from 1 is no (the built-in value: no edit)', EMBED, { asReply: 1 }, { stored: {} }],
    ['a number as a number', MIX, { amount: 5 }, { stored: { amount: 5 } }],
    ['a number typed as text, trimmed', MIX, { amount: ' 7 ' }, { stored: { amount: '7' } }],
    ['the built-in number as text (an edit: other JSON)', MIX, { amount: '2' }, { stored: { amount: '2' } }],
    ['the built-in number itself (no edit)', MIX, { amount: 2 }, { stored: {} }],
    ['a missing number as empty', MIX, { amount: null }, { stored: { amount: '' } }],
    ['a number of 101 characters', MIX, { amount: '9'.repeat(101) }, { error: 'That is too long.' }],
    ['a choice among the options', MIX, { unit: 'minutes' }, { stored: { unit: 'minutes' } }],
    ['a choice outside the options', MIX, { unit: 'weeks' }, { error: 'That choice does not exist.' }],
    ['a colour in capitals', EMBED, { color: '#ABCDEF' }, { stored: { color: '#ABCDEF' } }],
    ['an empty colour', EMBED, { color: '' }, { stored: { color: '' } }],
    ['a colour of five digits', EMBED, { color: '#12345' }, { error: 'Colours look like #5865f2.' }],
    ['a colour without "#"', EMBED, { color: '112233' }, { error: 'Colours look like #5865f2.' }],
    ['a channel of 120 characters', EMBED, { channel: 'c'.repeat(120) }, { stored: { channel: 'c'.repeat(120) } }],
    ['a channel of 121 characters', EMBED, { channel: 'c'.repeat(121) }, { error: 'That is too long.' }],
    ['a role as text', ROLE, { role: 12345 }, { stored: { role: '12345' } }],
    ['a person of 121 characters', ROLE, { who: 'u'.repeat(121) }, { error: 'That is too long.' }],
    ['a text of 4000 characters', EMBED, { title: 't'.repeat(4000) }, { stored: { title: 't'.repeat(4000) } }],
    [
      'a text of 4001 characters',
      EMBED,
      { title: 't'.repeat(4001) },
      { error: 'That is too long (4000 letters at most).' },
    ],
    ['a long text from a number', EMBED, { description: 42 }, { stored: { description: '42' } }],
  ];

  it.each(CASES)('checks %s', async (_what, key, params, want) => {
    // Without this reset the edits of earlier cases on the same block would still be listed, and
    // the exact comparison of edited names would fail.
    await d.call('/api/blocks/reset', { body: { key } });
    const a = await set(d, key, params);
    if (want.error) {
      expect([a.status, a.json]).toEqual([400, { error: want.error }]);
      // A refused value must leave no trace, so the block is as clean as after the reset.
      expect((await row(d, key)).edited).toEqual([]);
      return;
    }
    expect(a.json).toEqual({ ok: true });
    const r = await row(d, key);
    // For an empty stored record this is the check that counts: no name may be listed as edited.
    // The comparison of values below passes by itself then.
    expect(r.edited).toEqual(Object.keys(want.stored!));
    expect(r.p).toMatchObject(want.stored!);
  });
});

describe('live edits across restarts', () => {
  it('keeps an edit through a restart, and shows it stale once the block was changed in the app', async () => {
    const first = await startDashBot(editProject());
    await set(first, HI, { text: 'Edited live' });
    // Memory is written some time after the request is answered. Waiting until the edit is in it
    // keeps the stop from coming first, and the returned copy is what both later bots start from.
    const memory = await first.scenario.waitForMemory((m) => !!m.bot._dash_edits?.[HI]);
    await first.stop();

    const again = await startDashBot(editProject(), { files: { 'data.json': JSON.stringify(memory) } });
    try {
      // The project is the same, so the block's hash is too, and the stored edit applies from the
      // first run.
      expect((await again.scenario.say('!hi')).sent).toEqual(['Edited live']);
    } finally {
      await again.stop();
    }

    const changed = await startDashBot(editProject('A new greeting'), {
      files: { 'data.json': JSON.stringify(memory) },
    });
    try {
      // The block now has other built-in settings, so its hash no longer fits the stored edit. The
      // new text wins, or a change made in the app would stay hidden behind an old live edit.
      expect((await changed.scenario.say('!hi')).sent).toEqual(['A new greeting']);
      expect(await row(changed, HI)).toMatchObject({ stale: true, edited: [], p: { text: 'A new greeting' } });
      // Editing it live again replaces the old entry.
      await set(changed, HI, { text: 'Newer edit' });
      // The new entry carries the hash of the block as it is now, which is why it is no longer
      // stale and takes effect at once.
      expect(await row(changed, HI)).toMatchObject({ stale: false, edited: ['text'] });
      expect((await changed.scenario.say('!hi')).sent).toEqual(['Newer edit']);
    } finally {
      await changed.stop();
    }
  });
});
