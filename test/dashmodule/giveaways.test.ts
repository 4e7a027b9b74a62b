// Giveaways on a real bot driven through the link: creating posts the message with its Enter
// button (refusals in the user's words), clicks answer privately in the order of the entry tests,
// the end beat draws only members, pings only the winners and redraws the message as ended with a
// disabled button, re-rolls and deletes keep to their edges, 50 clicks give one redraw per third
// beat, and a re-roll that arrives during a slow draw never picks the same person twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { sleep, until } from '../support/wait';

/**
 * Two describe blocks each start a bot from a prepared memory file, because overdue, finished or
 * part-filled giveaways have to exist before the bot runs. The tests then work through the
 * dashboard routes with `gw`, press buttons through the simulated Discord, and compare the stored
 * record with the messages that were sent. Within a block the bot, its settings and its giveaways
 * carry over from test to test, so the order matters: the role ban, the Economy and Levels all
 * stay as an earlier test left them. The slow draw gets a third bot, so its delayed member lookups
 * touch nothing else.
 */
const G = DEFAULT_IDS.guild;
const CH = DEFAULT_IDS.channels.general;
const MSGS = `/channels/${CH}/messages`;
/**
 * Ids of people who are not members of the server, so a draw has to pass over them.
 */
const GHOSTS = ['1380000000000009001', '1380000000000009002', '1380000000000009003', '1380000000000009004'];
const DAY = 86400000;

/** A stored giveaway for a memory file. */
function stored(id: string, over: Record<string, unknown>) {
  // As it stands, the giveaway is live and ended a minute ago, so the bot finds it overdue. `over`
  // is spread last and wins over these defaults.
  return {
    id,
    guild: G,
    channel: CH,
    messageId: '',
    prize: 'Nitro',
    winners: 1,
    endsAt: Date.now() - 60_000,
    status: 'live',
    createdAt: Date.now() - DAY,
    entrants: [],
    winnersList: [],
    title: '',
    description: '',
    color: '',
    image: '',
    footer: '',
    button: 'Enter',
    role: '',
    coins: 0,
    xp: 0,
    minLevel: 0,
    keep: false,
    ...over,
  };
}

describe('giveaways', () => {
  let d: DashBot;
  // Without a body the call is a plain read; with one it sends the body to the route.
  const gw = (path: string, body?: unknown) => d.call(`/api/gw${path}`, body === undefined ? {} : { body });
  const record = async (id: string) => (await gw('')).json.giveaways.find((g: Payload) => g.id === id);

  beforeAll(async () => {
    // Two winners are wanted from three entrants, but only bob is a member. The empty `messageId`
    // means there is no posted message to go with this giveaway.
    const files = {
      'data.json': JSON.stringify({
        bot: {
          _gw: {
            past: stored('past', { entrants: [GHOSTS[0], DEFAULT_IDS.bob, GHOSTS[1]], winners: 2, messageId: '' }),
          },
        },
        server: {},
        person: {},
      }),
    };
    // The short beat makes overdue ends and redraws happen within a fraction of a second.
    d = await startDashBot(newProject(), { beatMs: 150, files });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('ends a giveaway whose end passed while the bot was off, drawing only members', async () => {
    // `until` repeats until it gets something truthy, so the callback hands back the record itself
    // once the draw is complete.
    const g = await until(async () => {
      const past = await record('past');
      return past.status === 'ended' && past.winnersList.length > 0 && past;
    });
    // One winner instead of the two asked for: with both other entrants gone, the second place
    // stays empty.
    expect(g.winnersList).toEqual([DEFAULT_IDS.bob]);
    const said = await d.scenario.bench.waitFor(
      (c) => c.method === 'POST' && c.path === MSGS && String(c.body?.content).includes('Nitro'),
    );
    expect(said.body.content).toBe(`Congratulations <@${DEFAULT_IDS.bob}>! You won **Nitro**.`);
    // The empty `parse` turns off pings taken from the text, and `users` then allows the winner
    // alone.
    expect(said.body.allowed_mentions).toEqual({ parse: [], users: [DEFAULT_IDS.bob] });
  });

  // Each row spoils one field of a create that is otherwise valid. `ahead` is an offset in
  // milliseconds, because the actual end time can only be worked out once the bot has reported its
  // clock.
  it.each([
    [{ prize: '   ' }, 'Write what people can win.'],
    [{ endsAt: 'soon' }, 'Pick an end time between now and 90 days from now.'],
    [{ ahead: 4000 }, 'Pick an end time between now and 90 days from now.'],
    [{ ahead: 91 * DAY }, 'Pick an end time between now and 90 days from now.'],
    [
      { channel: '1380000000000000999' },
      'I could not find that channel (is the bot in that server, and can it see the channel?).',
    ],
  ])('refuses a create with %j', async (over, sentence) => {
    // `ahead` is taken out so that it is not sent to the route. The rest is spread last, which
    // lets a row such as `endsAt: 'soon'` replace the computed time.
    const { ahead, ...rest } = over as { ahead?: number };
    const now = (await gw('')).json.now;
    const a = await gw('/create', { channel: CH, prize: 'Cake', endsAt: now + (ahead ?? 60_000), ...rest });
    expect(a).toMatchObject({ status: 400, json: { error: sentence } });
    // A refused create must store nothing. This holds only while no "Cake" giveaway exists, so
    // these rows have to run before the next test creates one.
    expect((await gw('')).json.giveaways.some((g: Payload) => g.prize === 'Cake')).toBe(false);
  });

  it('posts the message, answers clicks in the order of the tests and redraws once per third beat', async () => {
    const bench = d.scenario.bench;
    // The malformed entry and the repeated role are both dropped, leaving one id.
    await gw('/settings', { cfg: { noJoin: [DEFAULT_IDS.roles.moderator, 'x', DEFAULT_IDS.roles.moderator] } });
    expect((await gw('/settings')).json).toEqual({ cfg: { noJoin: [DEFAULT_IDS.roles.moderator] } });
    const now = (await gw('')).json.now;
    const since = bench.mark();
    const { id } = (await gw('/create', { channel: CH, prize: 'Cake', endsAt: now + DAY, winners: 3, minLevel: 5 }))
      .json;
    const post = bench.callsTo('POST', MSGS, since)[0]!;
    // Announcing a giveaway pings nobody, whatever its texts contain.
    expect(post.body.allowed_mentions).toEqual({ parse: [] });
    expect(post.body.embeds[0].title).toBe('Giveaway: Cake');
    expect(post.body.embeds[0].description).toContain(
      '**Prize:** Cake\n**Winners:** 3\n**Also:** level 5 needed to enter',
    );
    // The giveaway's id is part of the button's `custom_id`, which is how a click finds its
    // giveaway. Style 3 is the green button.
    expect(post.body.components[0].components[0]).toMatchObject({
      custom_id: `pkd:gw:${id}`,
      style: 3,
      label: 'Enter',
      disabled: false,
    });
    const messageId = (await record(id)).messageId;
    // Flag 64 makes an answer visible only to the person who clicked.
    const click = async (user: string) => {
      const it = bench.sendButton({ customId: `pkd:gw:${id}`, user, message: messageId });
      const call = await bench.waitForInteractionResponse(it);
      return { text: call.body.data.content, flags: call.body.data.flags };
    };
    // Levels are not part of this bot, so the minimum level lets everybody enter.
    expect(await click('bob')).toEqual({ text: 'You are in! Good luck.', flags: 64 });
    // The second click must not add an entry, or the total below would be 52.
    expect(await click('bob')).toEqual({ text: 'You are already in this giveaway. Good luck!', flags: 64 });
    // Carol holds the moderator role that was barred above, so she is not counted among the
    // entries either.
    expect((await click('carol')).text).toBe('Your role cannot join giveaways on this server.');
    // Counted from here: a redraw for bob's entry may already have come.
    const from = bench.mark();
    const edits = () => bench.callsTo('PATCH', `${MSGS}/${messageId}`, from).length;
    const started = Date.now();
    // Padding the counter to five digits gives fifty different ids of equal length. The clicks are
    // sent without waiting for answers, so the entries arrive close together.
    for (let i = 0; i < 50; i++) {
      bench.sendButton({ customId: `pkd:gw:${id}`, user: `13800000000001${String(i).padStart(5, '0')}` });
    }
    // 51 is bob plus the fifty people from the loop.
    await until(async () => (await record(id)).entries === 51, { timeout: 15_000 });
    // The redraw that shows all 51 is the last one.
    const lastEdit = () => bench.callsTo('PATCH', `${MSGS}/${messageId}`, since).at(-1);
    await until(() => lastEdit()?.body.embeds[0].description.includes('**Entries:** 51'));
    // Beats come every 150 ms here, so at most one redraw per third beat (450 ms); without new entries none.
    const settled = edits();
    // The extra one allows for a redraw that was due right at the start: after 1000 ms the limit
    // is 2 + 1 = 3.
    expect(settled).toBeLessThanOrEqual(Math.floor((Date.now() - started) / 450) + 1);
    // On a slow run the limit above grows loose; this one still proves that several entries share
    // a redraw.
    expect(settled).toBeLessThan(51);
    // 700 ms is longer than the 450 ms between redraws, so one that was still pending would show
    // up here.
    await sleep(700);
    expect(edits()).toBe(settled);
    expect((await d.call(`/api/gw/entrants?id=${id}`)).json).toMatchObject({ total: 51 });
    expect((await d.call(`/api/gw/entrants?id=${id}`)).json.ids).toHaveLength(51);
  });

  it('asks for the needed role, then ends on End now with a grey, disabled message and no pings to others', async () => {
    const bench = d.scenario.bench;
    // Lifts the role ban left by the previous test, so the role needed to enter is the only role
    // rule at work.
    await gw('/settings', { cfg: { noJoin: [] } });
    const now = (await gw('')).json.now;
    const { id } = (
      await gw('/create', { channel: CH, prize: 'Hat', endsAt: now + DAY, role: DEFAULT_IDS.roles.admin, winners: 2 })
    ).json;
    const messageId = (await record(id)).messageId;
    const it1 = bench.sendButton({ customId: `pkd:gw:${id}`, user: 'bob', message: messageId });
    expect((await bench.waitForInteractionResponse(it1)).body.data.content).toBe(
      'You need a special role to enter this giveaway.',
    );
    const it2 = bench.sendButton({ customId: `pkd:gw:${id}`, user: 'alice', message: messageId });
    expect((await bench.waitForInteractionResponse(it2)).body.data.content).toBe('You are in! Good luck.');
    const since = bench.mark();
    // A running giveaway cannot be deleted, and this refused attempt must leave it in place for
    // the end that follows.
    expect((await gw('/delete', { id })).json).toEqual({ error: 'End or cancel the giveaway first.' });
    // Two winners were asked for, but alice is the only entrant. The checks below read the calls
    // without waiting, so they rely on the route answering only after the redraw and the
    // announcement have gone out.
    expect((await gw('/end', { id })).json).toEqual({ ok: true, winners: [DEFAULT_IDS.alice] });
    // The last redraw counts (one for the entry may come just before it).
    const edit = bench.callsTo('PATCH', `${MSGS}/${messageId}`, since).at(-1)!;
    expect(edit.body.embeds[0]).toMatchObject({ title: 'Giveaway: Hat (ended)', color: 0x6b7280 });
    // The pattern is anchored at both ends: the label is singular for one winner, and the line
    // about the needed role is no longer in the text.
    expect(edit.body.embeds[0].description).toMatch(
      new RegExp(
        `^\\*\\*Prize:\\*\\* Hat\\n\\*\\*Winner:\\*\\* <@${DEFAULT_IDS.alice}>\\n\\*\\*Entries:\\*\\* 1\\nEnded <t:\\d+:R>$`,
      ),
    );
    expect(edit.body.components[0].components[0].disabled).toBe(true);
    const said = bench.callsTo('POST', MSGS, since).at(-1)!;
    expect(said.body.content).toBe(`Congratulations <@${DEFAULT_IDS.alice}>! You won **Hat**.`);
    // The announcement replies to the giveaway message; with `fail_if_not_exists` false, Discord
    // still posts it when that message has been deleted.
    expect(said.body.message_reference).toMatchObject({ message_id: messageId, fail_if_not_exists: false });
    expect(said.body.allowed_mentions).toEqual({ parse: [], users: [DEFAULT_IDS.alice] });
    const it3 = bench.sendButton({ customId: `pkd:gw:${id}`, user: 'alice', message: messageId });
    expect((await bench.waitForInteractionResponse(it3)).body.data.content).toBe('This giveaway is over.');
    // Alice has already won and nobody else entered, so a re-roll has no one left.
    expect((await gw('/reroll', { id })).json).toEqual({ error: 'There is nobody else to pick.' });
    // `message: true` also removes the Discord message.
    expect((await gw('/delete', { id, message: true })).json).toEqual({ ok: true });
    expect(bench.callsTo('DELETE', `${MSGS}/${messageId}`, since)).toHaveLength(1);
    // Deleting the same id again still answers ok, so a repeated request does no harm.
    expect((await gw('/delete', { id })).json).toEqual({ ok: true });
    expect((await d.call(`/api/gw/entrants?id=${id}`)).json).toEqual({ error: 'That giveaway is gone.' });
  });

  // A null refusal means that the action is allowed while the giveaway runs.
  it.each([
    ['/reroll', 'Only a finished giveaway can be re-rolled.'],
    ['/keep', null],
    ['/cancel', null],
  ])('keeps to the edges of %s on a running giveaway', async (path, refusal) => {
    const now = (await gw('')).json.now;
    const { id } = (await gw('/create', { channel: CH, prize: 'Mug', endsAt: now + DAY })).json;
    const a = await gw(path, { id, keep: true });
    if (refusal) expect(a.json).toEqual({ error: refusal });
    else expect(a.json).toEqual({ ok: true });
    if (path === '/cancel') {
      expect((await record(id)).status).toBe('cancelled');
      // Cancelling is final: neither a second cancel nor an edit is accepted afterwards.
      expect((await gw('/cancel', { id })).json).toEqual({ error: 'Only a running giveaway can be cancelled.' });
      expect((await gw('/edit', { id, prize: 'x' })).json).toEqual({
        error: 'Only a running giveaway can be changed.',
      });
    }
  });

  it('edits a running giveaway and reports that the message was updated', async () => {
    const now = (await gw('')).json.now;
    const { id } = (await gw('/create', { channel: CH, prize: 'Mug', endsAt: now + DAY })).json;
    expect((await gw('/edit', { id, prize: '  ' })).json).toEqual({ error: 'Write what people can win.' });
    // Unlike a blank prize, an unreadable winner count and an empty button label are not refused:
    // the record ends up with 1 and "Enter".
    expect((await gw('/edit', { id, prize: 'Big mug', winners: 'many', button: '' })).json).toEqual({
      ok: true,
      edited: true,
    });
    expect(await record(id)).toMatchObject({ prize: 'Big mug', winners: 1, button: 'Enter' });
  });

  it('lets a re-roll that comes during a slow draw wait, so nobody is picked or announced twice', async () => {
    // People who left: each member lookup takes 400 ms and finds nobody.
    const entrants = [...GHOSTS, DEFAULT_IDS.bob];
    // The end lies a day ahead, so only the call to `/end` below can start the draw, not a beat.
    const memory = {
      bot: { _gw: { slow: stored('slow', { prize: 'Slow prize', endsAt: Date.now() + DAY, entrants }) } },
    };
    const d2 = await startDashBot(newProject(), {
      files: { 'data.json': JSON.stringify({ ...memory, server: {}, person: {} }) },
    });
    const bench = d2.scenario.bench;
    // Only the people who left are slow to look up; everybody else is answered at once from the
    // simulated server.
    const undo = bench.override('GET', '/guilds/:guildId/members/:userId', async (req) => {
      if (!GHOSTS.includes(req.params.userId!)) return bench.member(req.params.userId!);
      await sleep(400);
      return { status: 404, body: { message: 'Unknown Member', code: 10007 } };
    });
    try {
      const id = 'slow';
      const gw2 = (path: string, body: unknown) => d2.call(`/api/gw${path}`, { body });
      const since = bench.mark();
      // Deliberately not awaited: the re-rolls have to arrive while this draw is still running.
      const ending = gw2('/end', { id });
      // The draw has begun once it looks up the first person it picked.
      await bench.waitFor('GET', `/guilds/${G}/members/:userId`, { since });
      const rerolls = await Promise.all([gw2('/reroll', { id }), gw2('/reroll', { id })]);
      expect((await ending).json).toEqual({ ok: true, winners: [DEFAULT_IDS.bob] });
      // This refusal shows that both re-rolls ran after the end was finished. Earlier, the
      // giveaway would still have been running, and they would have been told that only a finished
      // one can be re-rolled.
      expect(rerolls.map((r) => r.json)).toEqual([
        { error: 'There is nobody else to pick.' },
        { error: 'There is nobody else to pick.' },
      ]);
      const after = (await d2.call('/api/gw')).json.giveaways[0];
      expect(after.winnersList).toEqual([DEFAULT_IDS.bob]);
      // Exactly one announcement may mention the prize; a second would mean that bob was picked or
      // announced again.
      const said = bench.callsTo('POST', MSGS, since).filter((c) => String(c.body?.content).includes('Slow prize'));
      expect(said.map((c) => c.body.content)).toEqual([
        `Congratulations <@${DEFAULT_IDS.bob}>! You won **Slow prize**.`,
      ]);
    } finally {
      undo();
      await d2.stop();
    }
  });
});

describe('giveaway prizes and pruning', () => {
  let d: DashBot;
  const gw = (path: string, body?: unknown) => d.call(`/api/gw${path}`, body === undefined ? {} : { body });
  beforeAll(async () => {
    const box: Record<string, unknown> = {};
    // 199 finished giveaways, created one after another, and one kept.
    for (let i = 0; i < 200; i++) {
      // The rising `createdAt` fixes which giveaway is oldest. `old0` is the oldest of all but is
      // kept, so `old1` is the first that may be removed.
      box[`old${i}`] = stored(`old${i}`, { status: 'ended', createdAt: 1000 + i, keep: i === 0 });
    }
    // Alice is on level 2 (255 XP begins it, 475 begins level 3); Bob has no XP.
    const person = { [`${G}:${DEFAULT_IDS.carol}`]: { coins: 7 }, [`${G}:${DEFAULT_IDS.alice}`]: { lxp: 265 } };
    const files = { 'data.json': JSON.stringify({ bot: { _gw: box }, server: {}, person }) };
    d = await startDashBot(newProject(), { files });
  });
  afterAll(async () => {
    await d?.stop();
  });

  // Has to run before the other tests here, because each further create can remove another old
  // giveaway, and `old2` would be next.
  it('removes the oldest finished giveaway that is not kept when a 201st is stored', async () => {
    const now = (await gw('')).json.now;
    expect((await gw('/create', { channel: CH, prize: 'New', endsAt: now + DAY })).status).toBe(200);
    const ids = (await gw('')).json.giveaways.map((g: Payload) => g.id);
    expect(ids).toHaveLength(200);
    expect(ids).toContain('old0');
    expect(ids).not.toContain('old1');
    expect(ids).toContain('old2');
  });

  it('announces coins and XP it cannot pay while the Economy and Levels are off, and pays nothing', async () => {
    const bench = d.scenario.bench;
    const now = (await gw('')).json.now;
    const { id } = (await gw('/create', { channel: CH, prize: 'Gold', endsAt: now + DAY, coins: 500, xp: 40 })).json;
    // The newest post is the giveaway's own message, since nothing else has been posted since the
    // create.
    const post = bench.calls.filter((c) => c.method === 'POST' && c.path === MSGS).at(-1)!;
    expect(post.body.embeds[0].description).toContain('**Also:** +500 🪙 each · +40 XP each');
    const it = bench.sendButton({ customId: `pkd:gw:${id}`, user: 'bob' });
    await bench.waitForInteractionResponse(it);
    const since = bench.mark();
    expect((await gw('/end', { id })).json.winners).toEqual([DEFAULT_IDS.bob]);
    const said = bench.callsTo('POST', MSGS, since).at(-1)!;
    // The winner is still drawn and announced when a prize cannot be paid; the reason for each
    // unpaid part is added to the message.
    expect(said.body.content).toBe(
      `Congratulations <@${DEFAULT_IDS.bob}>! You won **Gold**. (the coins could not be paid: the Economy is switched off) · (the XP could not be paid: Levels are switched off)`,
    );
    const log = (await d.call('/api/actlog?kind=giveaway')).json.log;
    expect(log[0]).toMatchObject({
      text: 'Ended the giveaway “Gold”: 1 winner',
      why: 'The end time came',
      ids: [DEFAULT_IDS.bob],
    });
    // Without a payout there must be no entry claiming one.
    expect(log.some((e: Payload) => String(e.text).startsWith('Paid'))).toBe(false);
  });

  it('pays the coins with the Economy on and logs it, and still says the XP could not be paid', async () => {
    const bench = d.scenario.bench;
    // The Economy stays on for the rest of this block.
    expect((await d.call('/api/econ/save', { body: { cfg: { on: true } } })).json.ok).toBe(true);
    const now = (await gw('')).json.now;
    const { id } = (await gw('/create', { channel: CH, prize: 'Chest', endsAt: now + DAY, coins: 500, xp: 40 })).json;
    const it = bench.sendButton({ customId: `pkd:gw:${id}`, user: 'carol' });
    await bench.waitForInteractionResponse(it);
    const since = bench.mark();
    expect((await gw('/end', { id })).json.winners).toEqual([DEFAULT_IDS.carol]);
    const said = bench.callsTo('POST', MSGS, since).at(-1)!;
    expect(said.body.content).toBe(
      `Congratulations <@${DEFAULT_IDS.carol}>! You won **Chest**. +500 🪙 each · (the XP could not be paid: Levels are switched off)`,
    );
    const { data } = (await d.call('/api/backup')).json;
    // Her 7 coins plus the prize of 500 make 507, so a payout adds to the balance and does not
    // replace it.
    expect(data.person[`${G}:${DEFAULT_IDS.carol}`].coins).toBe(507);
    const log = (await d.call('/api/actlog?kind=giveaway')).json.log;
    expect(log.map((e: Payload) => e.text)).toContain('Paid 500 coins to 1 giveaway winner');
    // The payout has its own log entry beside the one for the end, and it is looked up by its text
    // so that the order of the two does not matter.
    expect(log.find((e: Payload) => String(e.text).startsWith('Paid'))).toMatchObject({
      why: 'Giveaway “Chest” ended',
      ids: [DEFAULT_IDS.carol],
    });
  });

  it('with Levels on, keeps out a level below the minimum and pays the XP to the winner', async () => {
    const bench = d.scenario.bench;
    expect((await d.call('/api/lvl/save', { body: { cfg: { on: true } } })).json.ok).toBe(true);
    const now = (await gw('')).json.now;
    // With Levels switched on, the minimum level is enforced; in the first block, with Levels off,
    // a minimum of 5 let bob in.
    const { id } = (await gw('/create', { channel: CH, prize: 'Badge', endsAt: now + DAY, xp: 40, minLevel: 2 })).json;
    const click = async (user: string) => {
      const it = bench.sendButton({ customId: `pkd:gw:${id}`, user });
      return (await bench.waitForInteractionResponse(it)).body.data.content;
    };
    expect(await click('bob')).toBe('You need **level 2** to enter this giveaway. Chat to earn XP!');
    expect(await click('alice')).toBe('You are in! Good luck.');
    const since = bench.mark();
    expect((await gw('/end', { id })).json.winners).toEqual([DEFAULT_IDS.alice]);
    // Filtering by the prize checks that the winner was announced exactly once, whatever else was
    // posted in the channel.
    const said = bench.callsTo('POST', MSGS, since).filter((c) => String(c.body?.content).includes('Badge'));
    expect(said.map((c) => c.body.content)).toEqual([
      `Congratulations <@${DEFAULT_IDS.alice}>! You won **Badge**. +40 XP each`,
    ]);
    const { data } = (await d.call('/api/backup')).json;
    // 265 + 40 = 305, which is still below the 475 that begin level 3, so the payout does not
    // raise her level.
    expect(data.person[`${G}:${DEFAULT_IDS.alice}`].lxp).toBe(305);
  });
});
