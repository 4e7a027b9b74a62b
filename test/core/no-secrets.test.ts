// On 150 generated projects full of keys and database addresses (in their own fields and in other
// bots' stored records and secrets): no file or copy the app writes (bot file, share file, full
// backup, content file, a bot's copy, a restore point) holds a key or database address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { backupObjectFull, contentObject } from '../../core/backup';
import { botAdd } from '../../core/bot-switch';
import { BOTS } from '../../core/bots';
import { botFileText } from '../../core/files/bot-file';
import { shareObject } from '../../core/files/share';
import { hooks } from '../../core/hooks';
import { addRestorePoint, RP_MINE, rpResetLast } from '../../core/restore';
import { setP } from '../../core/state';
import { randomProject } from '../support/random-project';
import { type FakeStore, installFakeStore } from './fake-store';

let store: FakeStore;

beforeEach(() => {
  store = installFakeStore();
  setApp(APPSET_DEFAULT());
  vi.spyOn(hooks, 'toast').mockImplementation(() => {});
  rpResetLast();
});
afterEach(() => vi.restoreAllMocks());

describe('no export holds a key or database address', () => {
  it('over 150 generated projects and their other bots', async () => {
    for (let seed = 1; seed <= 150; seed++) {
      const token = `MTIz${seed}NDU2Nzg5MDEyMzQ1Njc4OTAx.Gab${seed}.secret-part-${seed}-abcdefghijklmnopq`;
      const dbUrl = `postgres://owner${seed}:pw${seed}x@db${seed}.example/bot`;
      const p = randomProject(seed);
      p.token = token;
      p.dbUrl = dbUrl;
      setP(p);
      APP.rememberToken = true;
      APP.curBot = 'main';
      BOTS.list = [{ id: 'main', name: 'Main', rem: true, guild: '' }];
      BOTS.ready = true;
      // Another bot whose stored record (wrongly) still holds a key, and whose secrets do.
      const other = randomProject(seed + 1000);
      other.token = token;
      other.dbUrl = dbUrl;
      store.data.set('project:old', other);
      store.data.set('secrets:old', { token, dbUrl });
      BOTS.list.push({ id: 'old', name: 'Old', rem: true, guild: '' });
      const copy = await botAdd('Copy', 'main');
      const copyOld = await botAdd('Copy of old', 'old');
      await addRestorePoint(RP_MINE);
      const written = [
        botFileText(),
        JSON.stringify(shareObject({ name: 'S', author: '', description: '' }, false).obj),
        JSON.stringify(await backupObjectFull()),
        JSON.stringify(contentObject()),
        JSON.stringify(store.data.get('project:' + copy)),
        JSON.stringify(store.data.get('project:' + copyOld)),
        JSON.stringify(store.data.get('restore')),
      ];
      for (const [i, text] of written.entries()) {
        expect(text.includes(token), `export ${i} of seed ${seed} holds the key`).toBe(false);
        expect(text.includes(dbUrl), `export ${i} of seed ${seed} holds the database address`).toBe(false);
      }
      store.data.clear();
    }
  }, 60_000);
});
