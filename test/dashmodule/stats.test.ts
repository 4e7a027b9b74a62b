// Server stats, the moderation log, notes, alerts, health and tickets on a real bot driven through
// the link: audit-log actions 20, 22, 23 and 24 (with and without the time-out key) fill the log,
// the 301st entry drops the oldest, notes keep to their shared cap of 500, tickets keep to their
// prefix and answer Discord's own refusal on delete, and counters written just before a stop are
// still there after a restart with a database storage (the bot record is marked changed at once).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { ChannelType, DEFAULT_IDS, defaultGuildSeed, Permissions } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const { alice, bob } = DEFAULT_IDS;
const TICKET_BOB = '1380000000000000901';
const TICKET_CAROL = '1380000000000000902';

/** The stats' key for the day a time falls on. */
const dayOf = (now: number) => new Date(now).toISOString().slice(0, 10);

/** A world whose server also has two ticket channels and an announcement channel named like one. */
function ticketWorld() {
  const seed = defaultGuildSeed();
  // Ticket-carol has a capital letter to show that case does not matter. The announcement channel
  // has the right prefix but the wrong type, so the ticket list must leave it out.
  seed.channels = [
    ...(seed.channels ?? []),
    { id: TICKET_BOB, name: 'ticket-bob' },
    { id: TICKET_CAROL, name: 'Ticket-carol' },
    { id: '1380000000000000903', name: 'ticket-news', type: ChannelType.GuildAnnouncement },
  ];
  return { guilds: [seed] };
}

/** A moderation log entry for a memory file. */
function entry(i: number) {
  // The number goes into the time, the ID and the name, so a test can tell by name which entry was
  // dropped: entry 0 is p0, the oldest.
  return {
    t: i,
    guild: G,
    type: 'ban',
    target: { id: String(1000000 + i), name: `p${i}` },
    by: { id: '', name: 'unknown' },
    reason: '',
  };
}

/** Stats of 100 days in 2020 (days and member counts). */
function oldStats() {
  const days: Record<string, unknown> = {};
  const mem: Record<string, number> = {};
  // Steps of 86,400,000 ms from a UTC midnight give one key a day without gaps: i = 0 is
  // 2020-01-01 and i = 99 is 2020-04-09, as 2020 is a leap year.
  for (let i = 0; i < 100; i++) {
    const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    days[day] = { j: 1, l: 1, m: 1 };
    mem[day] = 7;
  }
  // The hours start at zero, so a single counted message later shows as exactly 1.
  return { days, hours: new Array(24).fill(0), mem };
}

describe('server stats, moderation log and tickets', () => {
  let d: DashBot;
  // A bigint, because IDs of this size are beyond what a number holds exactly. Adding one for each
  // event gives every audit entry its own ID.
  let auditId = 1380000000000007000n;
  // Sends the event as Discord's gateway would, with Alice as the one who acts and Bob as the
  // target. The `changes` key is left out when a row has none, as for a kick or a ban.
  const audit = (action: number, changes?: unknown[], reason = 'rule 3') =>
    d.scenario.bench.dispatch('GUILD_AUDIT_LOG_ENTRY_CREATE', {
      id: String(auditId++),
      guild_id: G,
      action_type: action,
      target_id: bob,
      user_id: alice,
      reason,
      ...(changes ? { changes } : {}),
    });

  beforeAll(async () => {
    const notes: Record<string, string> = {};
    // 499 person notes and the one under `count` fill the cap of 500 before the first test.
    // `count` is not a person ID, yet it takes up a place like the others.
    for (let i = 0; i < 499; i++) notes[String(2000000 + i)] = `note ${i}`;
    notes.count = 'a box note';
    const files = {
      'data.json': JSON.stringify({
        bot: { _modlog: Array.from({ length: 300 }, (_, i) => entry(i)), _notes: notes, _stats: oldStats() },
        server: {},
        person: {},
      }),
    };
    const p = newProject();
    p.dashMembers = true;
    d = await startDashBot(p, { files, bench: ticketWorld() });
  });
  afterAll(async () => {
    await d?.stop();
  });

  // The last column is the expected log type, and null means that nothing may be logged. Action 24
  // covers any member update: a new value for the time-out key is a time-out, an old value alone
  // is its removal, and a nickname change is neither.
  it.each([
    [20, undefined, 'kick'],
    [22, undefined, 'ban'],
    [23, undefined, 'unban'],
    [24, [{ key: 'communication_disabled_until', new_value: '2030-01-01T00:00:00.000Z' }], 'timeout'],
    [24, [{ key: 'communication_disabled_until', old_value: '2030-01-01T00:00:00.000Z' }], 'untimeout'],
    [24, [{ key: 'nick', old_value: 'a', new_value: 'b' }], null],
    [25, undefined, null],
  ])('reads audit action %i %j as %s', async (action, changes, type) => {
    // The newest entry comes first, so this is the one a new entry will replace at the top.
    const before = (await d.call('/api/modlog')).json.log[0];
    audit(action, changes);
    const modlog = async () => (await d.call('/api/modlog')).json.log;
    if (type === null) {
      // An entry that must not come cannot be waited for, so the event gets a short moment before
      // the log is compared.
      await sleep(150);
      const log = await modlog();
      expect(log).toHaveLength(300);
      expect(log[0]).toEqual(before);
      return;
    }
    // The length stays at 300 and cannot show that an entry arrived, so the newest entry is
    // compared instead. `until` tries again while the result is false and then hands back the log
    // itself.
    const log = await until(async () => {
      const l = await modlog();
      return JSON.stringify(l[0]) !== JSON.stringify(before) && l;
    });
    expect(log).toHaveLength(300);
    // The event carries IDs alone, so the names bob and alice must have been looked up by the bot.
    expect(log[0]).toEqual({
      t: expect.any(Number),
      guild: G,
      type,
      target: { id: bob, name: 'bob' },
      by: { id: alice, name: 'alice' },
      reason: 'rule 3',
    });
  });

  it('drops the oldest entry at the 301st', async () => {
    // This relies on the rows above having run: five of them were logged into a full log, and p0
    // was the first to go.
    const log = (await d.call('/api/modlog')).json.log;
    expect(log).toHaveLength(300);
    expect(log.some((e: { target: { name: string } }) => e.target.name === 'p0')).toBe(false);
  });

  it('keeps person notes within the shared cap of 500 keys', async () => {
    // The steps build on each other. At 500 notes a new person is refused, but changing a note
    // that exists is allowed. An empty text removes a note (499 left), and then Carol's fits (500
    // again).
    const note = (id: string, text: string) => d.call('/api/modnote', { body: { id, text } });
    expect((await note('12', 'x')).json).toEqual({ error: 'That is not a person ID.' });
    expect((await note(DEFAULT_IDS.carol, 'new person')).json).toEqual({ error: 'That is a lot of notes (500).' });
    expect((await note('2000001', '  changed  ')).json).toEqual({ ok: true });
    let notes = (await d.call('/api/modlog')).json.notes;
    expect(notes['2000001']).toBe('changed');
    expect((await note('2000002', '')).json).toEqual({ ok: true });
    // 1200 letters are accepted and cut to 1000, not refused.
    expect((await note(DEFAULT_IDS.carol, 'y'.repeat(1200))).json).toEqual({ ok: true });
    notes = (await d.call('/api/modlog')).json.notes;
    expect(notes['2000002']).toBeUndefined();
    expect(notes[DEFAULT_IDS.carol]).toHaveLength(1000);
    expect(Object.keys(notes)).toHaveLength(500);
  });

  it('lists ticket channels by prefix and closes only tickets, with Discord refusing a delete', async () => {
    expect((await d.call('/api/tickets?prefix=ti')).json).toEqual({
      error: 'Type at least 3 letters of the ticket channel name.',
    });
    // The prefix is put in lower case before it is used and sent back that way, so "Ticket" finds
    // both spellings.
    const list = (await d.call('/api/tickets?prefix=Ticket')).json;
    expect(list.prefix).toBe('ticket');
    expect(list.tickets.map((t: { id: string }) => t.id).sort()).toEqual([TICKET_BOB, TICKET_CAROL]);
    expect(list.tickets[0]).toMatchObject({ guild: G, guildName: 'Bench Server', created: expect.any(Number) });
    // Closing checks the prefix again by itself: first its length, then the name of the channel,
    // so an ID that was never listed as a ticket is refused.
    const close = (id: string, prefix = 'ticket') => d.call('/api/tickets/close', { body: { id, prefix } });
    expect((await close(TICKET_BOB, 'tk')).json).toEqual({ error: 'The ticket prefix is too short.' });
    expect((await close(DEFAULT_IDS.channels.general)).json).toEqual({
      error: 'That is not a ticket channel (its name must start with “ticket”).',
    });
    const bench = d.scenario.bench;
    // Just the next delete fails, so this must stand directly before Carol's ticket is closed.
    // Code 50013 is Discord's "Missing Permissions", and its text is passed on with status 400.
    bench.failNext('DELETE', '/channels/:id', { status: 403, code: 50013 });
    const refused = await close(TICKET_CAROL);
    expect(refused.status).toBe(400);
    expect(refused.json.error).toBe('Missing Permissions');
    // Marked after the failed try, so the first delete found below is the one that worked.
    const since = bench.mark();
    expect((await close(TICKET_BOB)).json).toEqual({ ok: true });
    const del = bench.callsTo('DELETE', `/channels/${TICKET_BOB}`, since)[0]!;
    expect(del.reason).toBe('Closed from the Plankory dashboard');
  });

  it('counts messages by day and hour, joins, and answers health and permissions', async () => {
    const bench = d.scenario.bench;
    bench.sendMessage({ content: 'hello', author: 'bob' });
    // This message comes from a bot and must not count, which is why one message is expected below
    // and not two.
    bench.sendMessage({ content: 'beep', author: 'Helper Bot' });
    bench.sendMemberAdd({ user: { username: 'dave' } });
    // Gateway events come in order and are counted as they come: once the join is counted, so are
    // both messages.
    const s = await until(async () => {
      const st = (await d.call('/api/stats')).json;
      // The day comes from the bot's own `now`, not from the test's clock. It may have no record
      // yet, hence the `?.`.
      return st.days[dayOf(st.now)]?.j === 1 && st;
    });
    const day = dayOf(s.now);
    expect(s.days[day]).toEqual({ j: 1, l: 0, m: 1 });
    // The 101st date removes the oldest, in both maps.
    expect(Object.keys(s.days)).toHaveLength(100);
    expect(s.days['2020-01-01']).toBeUndefined();
    expect(Object.keys(s.mem)).toHaveLength(100);
    expect(s.mem['2020-01-01']).toBeUndefined();
    // The hour slots follow UTC, like the day keys.
    expect(s.hours[new Date(s.now).getUTCHours()]).toBe(1);
    expect(s.hours).toHaveLength(24);
    expect(s.mem[day]).toEqual(expect.any(Number));
    expect(s.have).toEqual({ members: true, messages: true, audit: true });
    const h = (await d.call('/api/health')).json;
    expect(h.starts).toHaveLength(1);
    expect(h).toMatchObject({ storage: 'json', node: process.version });
    const check = (await d.call('/api/health/check')).json;
    expect(check.guilds).toEqual([{ guild: G, name: 'Bench Server', missing: expect.any(Array), known: true }]);
  });
});

describe('counters and a stop', () => {
  it('keeps a counter written just before the bot stops, with a database storage', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plankory-stats-'));
    // Holds the bots that still run, so the `finally` can stop them when an expectation fails
    // halfway.
    const bots: DashBot[] = [];
    try {
      // Both starts get the same file, so whatever the second bot knows must have been saved by
      // the first.
      const env = { STORAGE: 'sqlite', SQLITE_FILE: join(dir, 'bot.sqlite') };
      const first = await startDashBot(newProject(), { env });
      bots.push(first);
      // The start's own save is done by now; the next beat is seconds away.
      await sleep(1500);
      first.scenario.bench.sendMessage({ content: 'one', author: 'bob' });
      first.scenario.bench.sendMessage({ content: 'two', author: 'carol' });
      // Stop as soon as both are counted, before any beat could save them.
      await until(async () => {
        const st = (await first.call('/api/stats')).json;
        return st.days[dayOf(st.now)]?.m === 2;
      });
      await first.stop();
      // The first bot is stopped already, so it leaves the list and is not stopped a second time
      // below.
      bots.pop();
      const again = await startDashBot(newProject(), { env });
      bots.push(again);
      const s = (await again.call('/api/stats')).json;
      expect(s.days[dayOf(s.now)].m).toBe(2);
      // Each start adds itself to the stored list, so two entries show that the second bot read
      // the first one's record.
      expect((await again.call('/api/health')).json.starts).toHaveLength(2);
    } finally {
      // The bots stop before the folder goes, since the open database file lies in it.
      for (const b of bots) await b.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the permission check', () => {
  it('lists what the bot lacks, in the table order', async () => {
    const d = await startDashBot(newProject(), {
      // The role is changed on the bench before the bot reads it, so the check sees the smaller
      // set from the start.
      prepare: (bench) => {
        const role = bench.world.guild().roles.get(DEFAULT_IDS.roles.bot)!;
        // Bit 4 is ManageChannels (16) and bit 7 is ViewAuditLog (128); the inverted mask clears
        // these two and leaves the rest. Discord sends permissions as decimal text and uses more
        // than 32 bits, hence BigInt and String.
        role.permissions = String(BigInt(Permissions.bot) & ~((1n << 4n) | (1n << 7n)));
      },
    });
    try {
      expect((await d.call('/api/health/check')).json.guilds).toEqual([
        {
          guild: G,
          name: 'Bench Server',
          missing: [
            { k: 'ManageChannels', t: 'close tickets (delete channels)' },
            { k: 'ViewAuditLog', t: 'fill the mod log' },
          ],
          known: true,
        },
      ]);
    } finally {
      await d.stop();
    }
  });
});
