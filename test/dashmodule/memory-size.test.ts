// The bot record within Amazon DynamoDB's 400 KB on a real bot with dynalite: a backup holding a
// giveaway of 19,990 entrants and a busy activity log is restored with the log's oldest entries
// dropped, ten more entries fill the giveaway to 20,000, notes are refused with a plain sentence
// once nothing more fits, and after a restart the whole record (giveaway, notes) is still there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { startDashBot } from '../support/dash';
import { DEFAULT_IDS } from '../support/discord/world';
import { type Dynalite, dynamoEnv, startDynalite } from '../support/storage-servers';
import { sleep } from '../support/wait';

const G = DEFAULT_IDS.guild;
const CH = DEFAULT_IDS.channels.general;
/**
 * Padding the index to nine digits gives 19-digit ids, all different for indexes below a billion:
 * id(7) is 1390000000000000007.
 */
const id = (i: number) => `1390000000${String(i).padStart(9, '0')}`;

let dyn: Dynalite;
// Both bots in the test use this one server, so it has to outlive the first bot's stop.
beforeAll(async () => {
  dyn = await startDynalite();
});
afterAll(async () => {
  // The optional call covers a start that failed and left dyn unset.
  await dyn?.stop();
});

/**
 * Builds a record too large to keep whole: the ids alone are 19,990 × 19 = 379,810 characters and
 * the log texts add 300 × 180 = 54,000, which together pass 400 KB as plain text. Something has to
 * give way on restore, and the test expects it to be the log.
 */
function bigBackup() {
  const entrants = Array.from({ length: 19_990 }, (_, i) => id(i));
  const log = Array.from({ length: 300 }, (_, i) => ({
    t: i,
    kind: 'post',
    guild: G,
    text: `entry ${i} `.padEnd(180, '.'),
    why: '',
    ids: [],
  }));
  const gw = {
    id: 'big',
    guild: G,
    channel: CH,
    messageId: '',
    prize: 'A prize',
    winners: 1,
    endsAt: Date.now() + 86_400_000,
    status: 'live',
    createdAt: Date.now(),
    entrants,
    winnersList: [],
    button: 'Enter',
    role: '',
    coins: 0,
    xp: 0,
    minLevel: 0,
    keep: false,
  };
  return { format: 'plankory-memory', v: 1, data: { bot: { _gw: { big: gw }, _actlog: log }, server: {}, person: {} } };
}

describe('the bot record with DynamoDB', () => {
  it('stays under 400 KB with 20,000 entrants and survives a restart', async () => {
    // Both starts get the same env, so the second bot reads what the first one stored.
    const env = { STORAGE: 'dynamo', ...dynamoEnv(dyn, 'size_test') };
    const first = await startDashBot(newProject(), { env });
    let notes = 0;
    try {
      expect((await first.call('/api/restore', { body: bigBackup() })).json).toEqual({
        ok: true,
        people: 0,
        servers: 0,
      });
      const log = (await first.call('/api/actlog')).json;
      // The log is answered newest first. A total under 300 with entry 299 still on top shows that
      // the loss was at the old end.
      expect(log.total).toBeLessThan(300);
      expect(log.log[0].text).toMatch(/^entry 299 /);
      const bench = first.scenario.bench;
      // Ids from 50,000 up do not occur in the backup, so each press adds a new entrant: 19,990 +
      // 10 = 20,000.
      for (let i = 0; i < 10; i++) {
        const it = bench.sendButton({ customId: 'pkd:gw:big', user: { id: id(50_000 + i), username: `u${i}` } });
        expect((await bench.waitForInteractionResponse(it)).body.data.content).toBe('You are in! Good luck.');
      }
      let answer = await first.call('/api/notes', { body: { key: 'n0', text: 'x'.repeat(300) } });
      // Counts only accepted notes, so the refused one has the key n followed by the final count.
      // The loop ends on the first answer that is not 200, and the sentence checked next tells a
      // full memory apart from other refusals.
      while (answer.status === 200) {
        notes++;
        answer = await first.call('/api/notes', { body: { key: `n${notes}`, text: 'x'.repeat(300) } });
      }
      expect(answer.json.error).toBe(
        "The bot's memory is full: Amazon DynamoDB keeps at most 400 KB for the bot, so this change was not saved. Delete some giveaways, polls, notes or other dashboard data first.",
      );
      expect(notes).toBeGreaterThan(0);
      // An id not used before, so the refusal comes from the full giveaway and not from a repeated
      // entry.
      const late = bench.sendButton({ customId: 'pkd:gw:big', user: { id: id(60_000), username: 'late' } });
      expect((await bench.waitForInteractionResponse(late)).body.data.content).toBe('This giveaway is full.');
      // Leaves time for a late log line about the record's size before the lines are searched.
      await sleep(1000);
      expect(first.scenario.bot.lines.filter((l) => l.includes('too big'))).toEqual([]);
    } finally {
      // Stops the bot even when an expectation fails, and before the second one starts on the same
      // storage.
      await first.stop();
    }
    const again = await startDashBot(newProject(), { env });
    try {
      const gw = (await again.call('/api/gw')).json.giveaways;
      // Exactly 20,000 means that the ten presses were stored and the late one was not.
      expect(gw.map((g: { id: string; entries: number }) => [g.id, g.entries])).toEqual([['big', 20_000]]);
      const { data } = (await again.call('/api/backup')).json;
      // The stored notes match the accepted ones, so the refused note left no trace.
      expect(Object.keys(data.bot._notes)).toHaveLength(notes);
    } finally {
      await again.stop();
    }
  }, 60_000);
});
