// The community features within Amazon DynamoDB's 400 KB bot record on a real bot with dynalite:
// moderator notes are refused with a plain sentence once nothing more fits, a warning then is
// refused the same way (and not half stored), and after a restart every note is still there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { startDashBot } from '../support/dash';
import { DEFAULT_IDS } from '../support/discord/world';
import { type Dynalite, dynamoEnv, startDynalite } from '../support/storage-servers';
import { sleep } from '../support/wait';

const G = DEFAULT_IDS.guild;
const FULL =
  "The bot's memory is full: Amazon DynamoDB keeps at most 400 KB for the bot, so this change was not saved. Delete some giveaways, polls, notes or other dashboard data first.";
const id = (i: number) => `1390000000${String(i).padStart(9, '0')}`;

let dyn: Dynalite;
beforeAll(async () => {
  dyn = await startDynalite();
});
afterAll(async () => {
  await dyn?.stop();
});

describe('community boxes with DynamoDB', () => {
  it('refuses notes and warnings that no longer fit, and keeps the rest across a restart', async () => {
    const env = { STORAGE: 'dynamo', ...dynamoEnv(dyn, `community_${Date.now()}`) };
    const first = await startDashBot(newProject(), { env });
    let notes = 0;
    try {
      // Long notes until one no longer fits, then short ones until nothing fits.
      for (const size of [1000, 20]) {
        let answer = await first.call('/api/modnote', { body: { id: id(notes), text: 'n'.repeat(size) } });
        while (answer.status === 200) {
          notes++;
          answer = await first.call('/api/modnote', { body: { id: id(notes), text: 'n'.repeat(size) } });
        }
        expect(answer.json.error).toBe(FULL);
      }
      expect(notes).toBeGreaterThan(300);
      expect(notes).toBeLessThan(500);
      const warn = await first.call('/api/warns/add', {
        body: { guild: G, user: DEFAULT_IDS.bob, reason: 'x'.repeat(300), tell: false },
      });
      expect(warn.json).toEqual({ error: FULL });
      expect((await first.call(`/api/warns?guild=${G}`)).json.list).toEqual([]);
      await sleep(1000);
      expect(first.scenario.bot.lines.filter((l) => l.includes('too big'))).toEqual([]);
    } finally {
      await first.stop();
    }
    const again = await startDashBot(newProject(), { env });
    try {
      const kept = (await again.call('/api/modlog')).json.notes;
      expect(Object.keys(kept)).toHaveLength(notes);
    } finally {
      await again.stop();
    }
  }, 60_000);
});
