// "What the bot did" on a real bot: a block's change action writes one entry with its reason and
// the person's id, the list filters by server and kind (bot-wide entries always show) and keeps the
// newest 300, clearing empties it, and an entry written just before the bot stops is kept in a
// database storage too (the bot record is marked changed at once).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { DEFAULT_IDS } from '../support/discord/world';

const G = DEFAULT_IDS.guild;
const ALICE = DEFAULT_IDS.alice;

function roleProject(): Project {
  const p = newProject();
  p.name = 'Role Bot';
  p.sheet.push(
    mkEvent('prefixCommand', { prefix: '!', name: 'mod' }, [], [['addRole', { role: 'Moderator', who: '' }]]),
  );
  return p;
}

const WHY = 'Your block: Event 1 (Someone types a !command)';

/** A memory file whose activity log holds n old entries of another server. */
function withLog(n: number): string {
  const log = Array.from({ length: n }, (_, i) => ({
    t: i,
    kind: 'post',
    guild: '99999',
    text: `old ${i}`,
    why: '',
    ids: [],
  }));
  return JSON.stringify({ bot: { _actlog: log }, server: {}, person: {} });
}

describe('the activity log', () => {
  const bots: DashBot[] = [];
  afterAll(async () => {
    for (const b of bots) await b.stop();
  });

  it('gets an entry from a block, filters it, keeps the newest 300 and empties on clear', async () => {
    const d = await startDashBot(roleProject(), { files: { 'data.json': withLog(300) } });
    bots.push(d);
    const out = await d.scenario.say('!mod');
    expect(out.problems).toEqual([]);
    const all = (await d.call('/api/actlog?guild=&kind=')).json;
    expect(all.total).toBe(300);
    expect(all.log[0]).toEqual({
      t: expect.any(Number),
      kind: 'role',
      guild: G,
      text: 'Gave the role Moderator to Alice',
      why: WHY,
      ids: [ALICE],
    });
    expect(all.log.at(-1).text).toBe('old 1');
    const here = (await d.call(`/api/actlog?guild=${G}&kind=`)).json;
    expect(here.log.map((e: { text: string }) => e.text)).toEqual(['Gave the role Moderator to Alice']);
    const posts = (await d.call('/api/actlog?guild=&kind=post')).json;
    expect(posts.log).toHaveLength(299);
    // A bot-wide entry shows for every server.
    await d.call('/api/maint/save', { body: { on: true } });
    const withBotWide = (await d.call(`/api/actlog?guild=${G}`)).json;
    expect(withBotWide.log.map((e: { kind: string }) => e.kind)).toEqual(['maintenance', 'role']);
    expect((await d.call('/api/actlog/clear', { body: {} })).json).toEqual({ ok: true });
    expect((await d.call('/api/actlog')).json).toEqual({ log: [], total: 0 });
  });

  it('keeps an entry written just before the bot stops, with a database storage', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'plankory-actlog-'));
    try {
      const env = { STORAGE: 'sqlite', SQLITE_FILE: join(dir, 'bot.sqlite') };
      const first = await startDashBot(roleProject(), { env });
      await first.scenario.say('!mod');
      await first.stop();
      const again = await startDashBot(roleProject(), { env });
      bots.push(again);
      const { log } = (await again.call('/api/actlog')).json;
      expect(log.map((e: { text: string }) => e.text)).toEqual(['Gave the role Moderator to Alice']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
