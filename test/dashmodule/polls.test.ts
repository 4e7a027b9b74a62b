// Polls and scheduled posts on a real bot driven through the link: a poll's message and refusals,
// votes saved, moved and repeated (answered privately), closing at a beat with the message redrawn
// grey and disabled; a daily post three days overdue is sent once and moves to its next time,
// Post now on a weekly post keeps its time, and a post whose send takes 7 s (over beats and a Post
// now) is still sent only once. Beats that come before the login leave the due work alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const CH = DEFAULT_IDS.channels.general;
/**
 * New messages are posted to this path, and edits go to the same path with the message id added.
 */
const MSGS = `/channels/${CH}/messages`;
const DAY = 86400000;

/**
 * Read once, so the stored times and the checks on them share one base. The exact remainder check
 * on the daily post depends on that.
 */
const START = Date.now();

/**
 * A complete waiting post, due one day from START. The given fields are spread last, so they
 * replace the defaults.
 */
function post(id: string, over: Record<string, unknown>) {
  return {
    id,
    channel: CH,
    content: `Post ${id}`,
    at: START + DAY,
    repeat: 'none',
    status: 'waiting',
    created: START - DAY,
    note: '',
    error: '',
    ...over,
  };
}

describe('polls', () => {
  // Each describe block starts its own bot, because the two need different beats and different
  // starting memory.
  let d: DashBot;
  beforeAll(async () => {
    d = await startDashBot(newProject(), { beatMs: 150 });
  });
  afterAll(async () => {
    await d?.stop();
  });
  // Without a body the call reads the list, and with one it carries out an action.
  const pl = (path: string, body?: unknown) => d.call(`/api/poll${path}`, body === undefined ? {} : { body });
  // Gives undefined once the poll has been deleted.
  const poll = async (id: string) => (await pl('')).json.polls.find((p: Payload) => p.id === id);

  // Choices that are only spaces do not count, so the second row has one choice left. An end 4 s
  // ahead is already too close, while the 60 s used further down is accepted.
  it.each([
    [{ question: ' ' }, 'Write the question.'],
    [{ options: ['Only', '  '] }, 'A poll needs at least 2 choices.'],
    [{ options: 'a,b' }, 'A poll needs at least 2 choices.'],
    [{ ahead: 4000 }, 'Pick an end time between now and 90 days from now, or leave it empty.'],
    [{ ahead: 91 * DAY }, 'Pick an end time between now and 90 days from now, or leave it empty.'],
  ])('refuses a poll with %j', async (over, sentence) => {
    // The key ahead is only for this table: it is taken out of the body and added to the bot's own
    // clock to give endsAt. Without it endsAt is 0, which means a poll with no end.
    const { ahead, ...rest } = over as { ahead?: number };
    const now = (await pl('')).json.now;
    const body = { channel: CH, question: 'Pizza?', options: ['Yes', 'No'], ...rest, endsAt: ahead ? now + ahead : 0 };
    expect((await pl('/create', body)).json).toEqual({ error: sentence });
  });

  it('shows empty bars, keeps five choices, and moves and repeats votes privately', async () => {
    const bench = d.scenario.bench;
    const since = bench.mark();
    // Six choices are sent and the sixth is dropped without an error, as the message and its
    // buttons show.
    const { id } = (await pl('/create', { channel: CH, question: 'Lunch?', options: ['A', 'B', 'C', 'D', 'E', 'F'] }))
      .json;
    const sent = bench.callsTo('POST', MSGS, since)[0]!;
    expect(sent.body.allowed_mentions).toEqual({ parse: [] });
    // With no votes at all the share must read 0%, though a plain division by the total would give
    // NaN.
    expect(sent.body.embeds[0].description).toBe(
      ['A', 'B', 'C', 'D', 'E'].map((o) => `**${o}**\n░░░░░░░░░░ 0 (0%)`).join('\n\n') + '\n\n0 votes',
    );
    // The button id carries the poll id and the position of the choice, which is how a press finds
    // its poll again.
    expect(sent.body.components[0].components.map((b: Payload) => b.custom_id)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `pkd:pl:${id}:${i}`),
    );
    const messageId = (await poll(id)).messageId;
    // Presses a button as the given user and returns the answer's text. Flag 64 is Discord's mark
    // for a message that only the person who pressed can see.
    const vote = async (user: string, i: number) => {
      const it = bench.sendButton({ customId: `pkd:pl:${id}:${i}`, user, message: messageId });
      const data = (await bench.waitForInteractionResponse(it)).body.data;
      expect(data.flags).toBe(64);
      return data.content;
    };
    expect(await vote('bob', 0)).toBe('Vote saved.');
    expect(await vote('bob', 0)).toBe('You already voted for that.');
    expect(await vote('bob', 2)).toBe('Vote changed.');
    expect(await vote('alice', 2)).toBe('Vote saved.');
    expect(await vote('carol', 7)).toBe('That choice does not exist.');
    // Bob's vote left choice 0 when he picked choice 2, and Alice's joined it there. Had it been
    // added instead of moved, the first count would be 1. Carol's press on choice 7 counts
    // nowhere.
    expect((await poll(id)).counts).toEqual([0, 0, 2, 0, 0]);
    // The message is redrawn separately from the private answers, so the wait is for the latest
    // edit to show both votes. Until then the function gives false and is tried again.
    const edit = await until(() => {
      const c = bench.callsTo('PATCH', `${MSGS}/${messageId}`, since);
      return c.length > 0 && c.at(-1)!.body.embeds[0].description.includes('2 votes') && c;
    });
    expect(edit.at(-1)!.body.embeds[0].description).toContain('**C**\n██████████ 2 (100%)');
    // An open poll cannot be deleted, so this one simply stays behind for the next test.
    expect((await pl('/delete', { id })).json).toEqual({ error: 'Close the poll first.' });
  });

  it('closes a poll at the beat after its end, grey with the buttons disabled', async () => {
    const bench = d.scenario.bench;
    // The end time is counted from the bot's clock, since that is the clock the beat compares it
    // with.
    const now = (await pl('')).json.now;
    const { id } = (
      await pl('/create', { channel: CH, question: 'Soon?', options: ['Yes', 'No'], endsAt: now + 60_000 })
    ).json;
    const messageId = (await poll(id)).messageId;
    // Set before the clock moves, so the closing edit cannot slip past the search.
    const since = bench.mark();
    await d.jumpClock();
    await until(async () => (await poll(id)).status === 'closed');
    const edit = await bench.waitFor('PATCH', `${MSGS}/${messageId}`, { since });
    expect(edit.body.embeds[0]).toMatchObject({ color: 0x6b7280 });
    expect(edit.body.embeds[0].description).toMatch(/0 votes · poll closed$/);
    expect(edit.body.components[0].components.every((b: Payload) => b.disabled)).toBe(true);
    // A press can still arrive after the buttons are disabled, so the bot must refuse it itself
    // and not rely on the message.
    const it = bench.sendButton({ customId: `pkd:pl:${id}:0`, user: 'bob', message: messageId });
    expect((await bench.waitForInteractionResponse(it)).body.data.content).toBe('This poll is closed.');
    // Closing a closed poll and deleting a deleted one both answer ok, so repeating a request does
    // no harm. Closing a poll that no longer exists is an error.
    expect((await pl('/close', { id })).json).toEqual({ ok: true });
    expect((await pl('/delete', { id, message: true })).json).toEqual({ ok: true });
    expect((await pl('/delete', { id })).json).toEqual({ ok: true });
    expect((await pl('/close', { id })).json).toEqual({ error: 'That poll is gone.' });
  });
});

describe('scheduled posts', () => {
  let d: DashBot;
  // The late post was due three days and one minute before START, so three later daily times have
  // been missed as well. The weekly one is still three days away and must not be sent by a beat.
  const memory = {
    bot: {
      _sched: [
        post('late', { at: START - 3 * DAY - 60_000, repeat: 'daily' }),
        post('week', { repeat: 'weekly', at: START + 3 * DAY }),
      ],
    },
    server: {},
    person: {},
  };
  beforeAll(async () => {
    // Beats every 20 ms, so several come before the login has finished: nothing is due before it.
    d = await startDashBot(newProject(), { beatMs: 20, files: { 'data.json': JSON.stringify(memory) } });
  });
  afterAll(async () => {
    await d?.stop();
  });
  const sc = (path: string, body?: unknown) => d.call(`/api/sched${path}`, body === undefined ? {} : { body });
  const item = async (id: string) => (await sc('')).json.items.find((p: Payload) => p.id === id);
  // Without a mark it counts from the bot's start, which the send-once checks need.
  const sentWith = (text: string, since = 0) =>
    d.scenario.bench.callsTo('POST', MSGS, since).filter((c) => c.body?.content === text);

  it('sends a daily post three days overdue once and moves it to its next time after now', async () => {
    // A lastSent above 0 is the sign that the post went out. The function returns the post itself,
    // so the checks below use that same snapshot.
    const p = await until(async () => {
      const late = await item('late');
      return late.lastSent > 0 && late;
    });
    // Room for about 30 more beats of 20 ms, so a second send would be noticed.
    await sleep(600);
    expect(sentWith('Post late')).toHaveLength(1);
    const { now } = (await sc('')).json;
    expect(p.status).toBe('waiting');
    // The missed days are skipped in one go. From START − 3 days − 1 minute, three steps only
    // reach START − 1 minute, which is past, so the fourth gives START + 1 day − 1 minute. The
    // remainder of 0 shows that the time of day did not drift to the moment of sending.
    expect(p.at).toBeGreaterThan(p.lastSent);
    expect(p.at).toBeLessThanOrEqual(now + DAY);
    expect((p.at - (START - 3 * DAY - 60_000)) % DAY).toBe(0);
    const log = (await d.call('/api/actlog?kind=post')).json.log;
    expect(log[0]).toMatchObject({ text: 'Posted a scheduled message', why: 'Its time came', guild: '' });
  });

  it('sends a weekly post on Post now and keeps its next weekly time', async () => {
    const before = await item('week');
    expect((await sc('/now', { id: 'week' })).json).toEqual({ ok: true });
    expect(sentWith('Post week')).toHaveLength(1);
    // Post now is an extra send: the weekly time stays exactly as it was, neither used up nor
    // counted again from now.
    expect(await item('week')).toMatchObject({ status: 'waiting', at: before.at, error: '' });
  });

  it.each([
    [{ at: 'x' }, 'Pick a time between now and one year from now.'],
    [{ ahead: 4000 }, 'Pick a time between now and one year from now.'],
    [{ ahead: 366 * DAY }, 'Pick a time between now and one year from now.'],
    [{ body: { content: '' } }, 'There is nothing to send.'],
    [
      { channel: '1380000000000000999' },
      'I could not find that channel (is the bot in that server, and can it see the channel?).',
    ],
  ])('refuses a post with %j', async (over, sentence) => {
    // A row with ahead sets the time relative to the bot's clock, and the other rows get a valid
    // 60 s. Since rest is spread last, the row with at 'x' replaces the computed time.
    const { ahead, ...rest } = over as { ahead?: number };
    const now = (await sc('')).json.now;
    const body = { channel: CH, at: now + (ahead ?? 60_000), body: { content: 'Hi' }, ...rest };
    expect((await sc('/create', body)).json).toEqual({ error: sentence });
  });

  it('sends a post whose send takes 7 s only once, through beats and Post now', async () => {
    const bench = d.scenario.bench;
    let sends = 0;
    // Discord answers this post after 7 s (with a refusal, which discord.js does not retry).
    const undo = bench.override('POST', '/channels/:channelId/messages', async (req) => {
      if (req.body?.content === 'Slow one') sends++;
      await sleep(7000);
      return { status: 403, body: { message: 'Missing Permissions', code: 50013 } };
    });
    try {
      const now = (await sc('')).json.now;
      const { id } = (await sc('/create', { channel: CH, at: now + 60_000, body: { content: 'Slow one' } })).json;
      await d.jumpClock();
      // Waits until the first request is under way. The 300 ms after it then cover about 15 beats
      // that fall inside the 7 s.
      await until(() => sends >= 1);
      await sleep(300);
      // Post now answers ok although the send was already started by a beat, and it must not add a
      // second request. Editing is refused by this time.
      expect((await sc('/now', { id })).json).toEqual({ ok: true });
      expect((await sc('/edit', { id, note: 'x' })).json).toEqual({
        error: 'Only a post that is still waiting can be changed.',
      });
      // A post that does not repeat leaves 'waiting' once its send is settled, and here the 403
      // turns it into 'failed'.
      const done = await until(async () => {
        const p = await item(id);
        return p.status !== 'waiting' && p;
      });
      expect(done.status).toBe('failed');
      // More beats pass after the failure, so this also shows that a failed post is not tried
      // again.
      await sleep(600);
      expect(sends).toBe(1);
    } finally {
      // Without this the next test would also get slow refusals from the shared bot.
      undo();
    }
  }, 20_000);

  it('refuses the 61st waiting post', async () => {
    const now = (await sc('')).json.now;
    // Posts left over from earlier tests count towards the limit, so the loop only adds what is
    // missing to reach 60.
    const waiting = (await sc('')).json.items.filter((p: Payload) => p.status === 'waiting').length;
    for (let i = waiting; i < 60; i++) {
      expect((await sc('/create', { channel: CH, at: now + DAY, body: { content: `n${i}` } })).status).toBe(200);
    }
    expect((await sc('/create', { channel: CH, at: now + DAY, body: { content: 'one more' } })).json).toEqual({
      error: 'That is a lot of waiting posts (60). Delete some first.',
    });
    // Deleting an unknown post is accepted, since it is gone either way, but sending one needs a
    // post that exists.
    expect((await sc('/delete', { id: 'nothing' })).json).toEqual({ ok: true });
    expect((await sc('/now', { id: 'nothing' })).json).toEqual({ error: 'That post is gone.' });
  });
});
