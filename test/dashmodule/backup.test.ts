// Memory backup and restore on a real bot, for every storage a hosted bot can have (json, SQLite,
// PostgreSQL, MariaDB, DynamoDB through dynalite): a backup with records made outside servers
// ("dm") is restored, survives a restart of the bot, and the bot's own backup restores again; a
// restored damaged custom command is dropped and the rest reach Discord half a second later; a
// strange key changes nothing; undo brings the old memory back once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { startDashBot } from '../support/dash';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import {
  type Dynalite,
  dynamoEnv,
  freshMysqlDatabase,
  freshPgDatabase,
  startDynalite,
} from '../support/storage-servers';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
/**
 * A PUT to this path replaces the bot's whole list of global commands at Discord, so the body of
 * the newest PUT is the complete set of commands, not an addition to the earlier ones.
 */
const GLOBAL = `/applications/${DEFAULT_IDS.bot}/commands`;

/** A backup as the app saves it, with direct-message records and one damaged custom command. */
function backupFile() {
  // Server records are keyed by a server id or "dm", person records by that same key, a colon and
  // the person's id. That makes two of each, the counts the restore answers with. "Bad Name" is
  // damaged because a slash command name can hold neither capitals nor spaces.
  return {
    format: 'plankory-memory',
    v: 1,
    at: 1,
    name: 'Old Bot',
    data: {
      bot: {
        count: 7,
        _cc: [
          { name: 'rules', reply: 'Be nice.' },
          { name: 'Bad Name', reply: 'x' },
        ],
        _dash_off: [],
      },
      server: { [G]: { level: 'gold' }, dm: { seen: 1 } },
      person: { [`${G}:${BOB}`]: { coins: 5 }, [`dm:${BOB}`]: { lastDm: 'hi' } },
    },
  };
}

/** A memory without the bot's hidden boxes (the features make theirs as they start). */
function plain(data: Payload) {
  // Hidden boxes are told apart by their leading underscore: { count: 1, _cc: [] } becomes {
  // count: 1 }. The server and person records pass through untouched, so a stray record there
  // still fails a comparison.
  const bot = Object.fromEntries(Object.entries(data.bot).filter(([k]) => !k.startsWith('_')));
  return { ...data, bot };
}

let dyn: Dynalite;
/**
 * Each setup adds the removal of what it made. They run only after the tests of every storage,
 * because a test starts its second bot on the same database.
 */
const cleanups: (() => Promise<void> | void)[] = [];
beforeAll(async () => {
  dyn = await startDynalite();
});
afterAll(async () => {
  for (const c of cleanups) await c();
  await dyn?.stop();
});

type Setup = () => Promise<Record<string, string>>;
/**
 * The setups are functions because this table is built while the tests are being collected, before
 * beforeAll has run. Reading dyn directly in the table would find it undefined.
 */
const STORAGES: [string, Setup][] = [
  ['json', async () => ({})],
  [
    'sqlite',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'plankory-backup-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      return { STORAGE: 'sqlite', SQLITE_FILE: join(dir, 'bot.sqlite') };
    },
  ],
  [
    'postgres',
    async () => {
      const db = await freshPgDatabase();
      cleanups.push(() => db.drop());
      return { STORAGE: 'postgres', DATABASE_URL: db.url };
    },
  ],
  [
    'mariadb',
    async () => {
      const db = await freshMysqlDatabase();
      cleanups.push(() => db.drop());
      return { STORAGE: 'mysql', DATABASE_URL: db.url };
    },
  ],
  ['dynamo', async () => ({ STORAGE: 'dynamo', ...dynamoEnv(dyn, `backup_${Date.now()}`) })],
];

describe.each(STORAGES)('backup and restore with %s', (_kind, setup) => {
  it('restores a backup with "dm" records, keeps it over a restart and restores its own backup', async () => {
    // Called once per test, so both bots get the same file, database or table name. A second call
    // would give the restarted bot an empty storage.
    const env = await setup();
    // With the json storage the memory file stays in the bot's folder, so the restart reuses it.
    const files: Record<string, string> = {};
    const first = await startDashBot(newProject(), { env });
    let data: Payload;
    try {
      const a = await first.call('/api/restore', { body: backupFile() });
      expect(a.json).toEqual({ ok: true, people: 2, servers: 2 });
      const b = (await first.call('/api/backup')).json;
      expect(b).toMatchObject({ format: 'plankory-memory', v: 1, name: 'My Awesome Bot' });
      // Server and person records must match exactly, "dm" included. The bot record is checked
      // only by its command names, as the running features add hidden boxes of their own to it.
      expect(b.data.server).toEqual(backupFile().data.server);
      expect(b.data.person).toEqual(backupFile().data.person);
      expect(b.data.bot._cc.map((c: Payload) => c.name)).toEqual(['rules']);
      // The restore answers before Discord has the command, so the sent lists are polled instead
      // of read at once.
      await until(
        () => first.scenario.bench.callsTo('PUT', GLOBAL).some((c) => JSON.stringify(c.body).includes('rules')),
        { timeout: 5000, what: 'the restored command to be registered' },
      );
      // The project is empty and has no commands of its own, so the newest list must be exactly
      // this one name. An extra entry would mean that the damaged command got through.
      expect(
        first.scenario.bench
          .callsTo('PUT', GLOBAL)
          .at(-1)!
          .body.map((c: Payload) => c.name),
      ).toEqual(['rules']);
      // Only the json setup leaves STORAGE unset. Waiting for the "dm" record makes sure the
      // copied file already holds the restored memory; an earlier copy could start the second bot
      // with the old one.
      if (!env.STORAGE) {
        const saved = await first.scenario.waitForMemory((m) => Boolean((m as Payload).server?.dm));
        files['data.json'] = JSON.stringify(saved);
      }
      data = b.data;
    } finally {
      // The first bot has to be stopped before the next start, so that two bots never work on one
      // storage, and so that what the second one reads really came from there.
      await first.stop();
    }
    const again = await startDashBot(newProject(), { env, files });
    try {
      // The undo copy does not outlive the restart, although the restored memory does.
      expect((await again.call('/api/restore/info')).json.undo).toBeNull();
      const b = (await again.call('/api/backup')).json;
      expect(b.data.server).toEqual(data.server);
      expect(b.data.person).toEqual(data.person);
      expect(b.data.bot.count).toBe(7);
      // The body is the bot's own backup, fed back unchanged. This shows that the form it writes
      // is also one it accepts, and it makes an undo available again.
      expect((await again.call('/api/restore', { body: b })).json).toEqual({ ok: true, people: 2, servers: 2 });
      expect((await again.call('/api/restore/info')).json).toMatchObject({
        undo: { at: expect.any(Number) },
        people: 2,
        servers: 2,
      });
    } finally {
      await again.stop();
    }
  }, 40_000);
});

describe('restore edges', () => {
  // The cases are a bot record that is a list, a server key that is neither an id nor "dm", a
  // person key without its second half, and a person key whose second half is no person's id.
  it.each([
    [{ data: { bot: [] } }, 'That file is not a Plankory memory backup.'],
    [
      { data: { bot: {}, server: { abc: {} } } },
      'The backup has a strange server record, so I did not restore anything.',
    ],
    [
      { data: { bot: {}, person: { [`${G}`]: {} } } },
      'The backup has a strange person record, so I did not restore anything.',
    ],
    [
      { data: { bot: {}, person: { [`dm:dm`]: {} } } },
      'The backup has a strange person record, so I did not restore anything.',
    ],
  ])('refuses %j and changes nothing; undo brings the memory back once', async (body, sentence) => {
    const memory = { bot: { count: 1 }, server: { [G]: { a: 1 } }, person: {} };
    const d = await startDashBot(newProject(), { files: { 'data.json': JSON.stringify(memory) } });
    try {
      expect((await d.call('/api/restore', { body })).json).toEqual({ error: sentence });
      expect(plain((await d.call('/api/backup')).json.data)).toEqual(memory);
      // A refused restore must not leave an undo behind, or undoing would "bring back" a memory
      // that was never replaced.
      expect((await d.call('/api/restore/undo', { body: {} })).json).toEqual({ error: 'There is nothing to undo.' });
      await d.call('/api/restore', { body: { data: { bot: { count: 2 }, person: { [`${G}:${BOB}`]: { x: 1 } } } } });
      // The backup had no server part, yet the old a: 1 is gone: a restore replaces and does not
      // merge. The server's record itself remains, emptied.
      expect(plain((await d.call('/api/backup')).json.data)).toEqual({
        bot: { count: 2 },
        server: { [G]: {} },
        person: { [`${G}:${BOB}`]: { x: 1 } },
      });
      expect((await d.call('/api/restore/undo', { body: {} })).json).toEqual({ ok: true });
      // Undo brings back count 1 and a: 1. The person's record that the restore had added is
      // emptied, not removed, hence the extra {} beside the old memory.
      expect(plain((await d.call('/api/backup')).json.data)).toEqual({ ...memory, person: { [`${G}:${BOB}`]: {} } });
      expect((await d.call('/api/restore/undo', { body: {} })).json).toEqual({ error: 'There is nothing to undo.' });
    } finally {
      await d.stop();
    }
  });
});
