// The key-value store in a real Chromium page on a real origin, in every storage environment:
// which mode it settles on, round trips, survival across a reload and a browser restart, and
// that no operation ever throws.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForBrowser, launchBrowser, makeProfileDir, type PageServer, startPageServer } from '../support/browser';

// Runs before the page's scripts: takes away what the environment named in ?env= lacks.
const ENV_SCRIPT = `(() => {
  const env = new URLSearchParams(location.search).get('env') || 'idb';
  window.__env = env;
  if (env === 'no-idb' || env === 'none') {
    Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
  }
  if (env === 'none') {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => { throw new DOMException('storage is switched off', 'SecurityError'); },
    });
  }
  if (env === 'hang') {
    // An open request that never answers.
    IDBFactory.prototype.open = function () { return {}; };
  }
})();`;

/**
 * Plain JSON data throughout, so the same comparison works whether a store clones values or keeps
 * them as text. The false and the empty list must come back as themselves and not as null, the
 * answer for a missing key.
 */
const VALUES: Record<string, unknown> = {
  app: { mode: 'dark', vars: { dark: { bg: '#101010' }, light: {}, shared: {} }, fonts: [{ family: 'Inter' }] },
  project: { v: 1, name: 'Quiz “bot” ✓', sheet: [{ t: 'event', id: 3, conds: [], acts: [] }] },
  webhook: 'https://example.invalid/hook',
  count: 42.5,
  flag: false,
  empty: [],
};

/**
 * What the write script brings back from the page. An operation that threw leaves undefined in its
 * place and a line in thrown, so null still means that the store itself answered "nothing there".
 */
type WriteResult = {
  mode: string;
  sets: Record<string, unknown>;
  back: Record<string, unknown>;
  missing: unknown;
  keys: string[];
  gone: unknown;
  /**
   * The typeof of each answer to storing a value that is hard to store, not the answer itself.
   */
  odd: unknown[];
  estimate: string;
  thrown: string[];
};

type ReadResult = { mode: string; back: Record<string, unknown>; keys: string[]; thrown: string[] };

// In the page: the store of this environment (the app's own, or one with a short open limit).
const PICK_STORE = `const h = window.kvHarness;
  const store = window.__env === 'hang' ? h.createKV({ openTimeoutMs: 300 }) : h.KV;
  const thrown = [];
  const safe = async (name, f) => { try { return await f(); } catch (e) { thrown.push(name + ': ' + e); return undefined; } };`;

/**
 * Builds the script as text so that the store choice can be spliced in. All values are written
 * before the first is read, so one key overwriting another would show. The key "gone" is set and
 * deleted before the keys are listed and must not appear there. The odd values suit some stores
 * and not others: a cyclic object can be cloned into IndexedDB but has no JSON form. They are
 * deleted again, since the list of keys after the reload must hold only the names in VALUES.
 */
function writeScript(values: Record<string, unknown>): string {
  return `(async () => { ${PICK_STORE}
  const values = ${JSON.stringify(values)};
  const mode = await safe('init', () => store.init());
  const sets = {}, back = {};
  for (const k of Object.keys(values)) sets[k] = await safe('set ' + k, () => store.set(k, values[k]));
  for (const k of Object.keys(values)) back[k] = await safe('get ' + k, () => store.get(k));
  const missing = await safe('get missing', () => store.get('never-set'));
  await safe('set gone', () => store.set('gone', { a: 1 }));
  await safe('del gone', () => store.del('gone'));
  const gone = await safe('get gone', () => store.get('gone'));
  const keys = await safe('keys', () => store.keys());
  const cyclic = { a: 1 }; cyclic.self = cyclic;
  const odd = [];
  for (const [k, v] of [['odd1', cyclic], ['odd2', () => 1], ['odd3', 10n], ['odd4', undefined]]) {
    odd.push(typeof (await safe('set ' + k, () => store.set(k, v))));
    await safe('get ' + k, () => store.get(k));
    await safe('del ' + k, () => store.del(k));
  }
  await safe('del never-set', () => store.del('never-set'));
  const est = await safe('estimate', () => store.estimate());
  const estimate = est === null ? 'null' : typeof est.usage + '/' + typeof est.quota;
  return { mode, sets, back, missing, keys, gone, odd, estimate, thrown };
})()`;
}

/**
 * Only reads, so whatever it finds was left by an earlier page. It calls init again because a
 * newly loaded page starts with a new store object.
 */
function readScript(keys: string[]): string {
  return `(async () => { ${PICK_STORE}
  const mode = await safe('init', () => store.init());
  const back = {};
  for (const k of ${JSON.stringify(keys)}) back[k] = await safe('get ' + k, () => store.get(k));
  const keys = await safe('keys', () => store.keys());
  return { mode, back, keys, thrown };
})()`;
}

/**
 * For each environment, the mode the store must settle on and whether its records outlive the
 * page. Only the memory mode loses them; the hanging database must end in the string store once
 * the open limit of 300 ms has passed.
 */
const ENVS = [
  { env: 'idb', what: 'IndexedDB works', mode: 'indexeddb', kept: true },
  { env: 'no-idb', what: 'IndexedDB missing', mode: 'localstorage', kept: true },
  { env: 'none', what: 'IndexedDB and the string store missing', mode: 'memory', kept: false },
  { env: 'hang', what: 'IndexedDB never answers', mode: 'localstorage', kept: true },
] as const;

describe('key-value store in Chromium', () => {
  // One server for all the tests: browser storage belongs to an origin, so a restarted browser
  // finds its records only at the same address.
  let server: PageServer;

  beforeAll(async () => {
    server = await startPageServer({ '/kv.js': await bundleForBrowser('test/core/kv-page.ts') });
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each(ENVS)('$what: settles on $mode, round trips, kept across reload and restart: $kept', async (c) => {
    // A profile folder for this case alone: it starts with no records, and it outlives the
    // browser, which the restart below relies on.
    const profile = await makeProfileDir();
    const url = server.url('/?env=' + c.env);
    const names = Object.keys(VALUES);
    // What a later page must read: the values themselves, or null for each name where nothing is
    // kept, as in { app: null, project: null, … } for the memory mode.
    const stored = c.kept ? VALUES : Object.fromEntries(names.map((k) => [k, null]));
    try {
      let browser = await launchBrowser({ userDataDir: profile.dir });
      const page = await browser.open(url, ENV_SCRIPT);

      const w = (await page.evaluate(writeScript(VALUES))) as WriteResult;
      // Checked first, so a failure names the operation that threw instead of showing up as a
      // wrong value further down.
      expect(w.thrown).toEqual([]);
      expect(w.mode).toBe(c.mode);
      expect(w.sets).toEqual(Object.fromEntries(names.map((k) => [k, true])));
      expect(w.back).toEqual(VALUES);
      expect(w.missing).toBeNull();
      expect(w.gone).toBeNull();
      // Both sides are sorted copies, as the order in which a store lists its keys is not part of
      // the test.
      expect([...w.keys].sort()).toEqual([...names].sort());
      // Whether an odd value was stored may differ by mode; that set answers with a boolean
      // instead of throwing may not.
      expect(w.odd).toEqual(['boolean', 'boolean', 'boolean', 'boolean']);
      expect(['null', 'number/number']).toContain(w.estimate);

      // A reload drops the page's memory but keeps the browser and its profile.
      await page.reload();
      const r1 = (await page.evaluate(readScript(names))) as ReadResult;
      expect(r1.thrown).toEqual([]);
      expect(r1.mode).toBe(c.mode);
      expect(r1.back).toEqual(stored);
      expect([...r1.keys].sort()).toEqual(c.kept ? [...names].sort() : []);

      // The first browser must be closed before the second starts, because Chromium lets only one
      // running instance use a profile folder.
      await browser.close();
      browser = await launchBrowser({ userDataDir: profile.dir });
      const again = await browser.open(url, ENV_SCRIPT);
      const r2 = (await again.evaluate(readScript(names))) as ReadResult;
      expect(r2.thrown).toEqual([]);
      expect(r2.mode).toBe(c.mode);
      expect(r2.back).toEqual(stored);
      await browser.close();
    } finally {
      await profile.remove();
    }
  });

  it('without IndexedDB a value is JSON text under "plankory:" + key, listed without the prefix', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.open(server.url('/?env=no-idb'), ENV_SCRIPT);
      // Written through the store but read straight from localStorage, which pins the stored
      // format itself; a round trip through the store would not notice a changed prefix.
      const out = await page.evaluate(`(async () => {
        const store = window.kvHarness.KV;
        await store.init();
        await store.set('app', { themeId: 'plankory', fonts: [] });
        return { text: localStorage.getItem('plankory:app'), keys: await store.keys() };
      })()`);
      expect(out).toEqual({ text: '{"themeId":"plankory","fonts":[]}', keys: ['app'] });
    } finally {
      await browser.close();
    }
  });

  it('records written while IndexedDB was unusable are moved into it at the next start', async () => {
    const profile = await makeProfileDir();
    // Each call is a complete browser run on the shared profile, so the store goes through its
    // start-up every time. The await before returning matters: without it the finally block would
    // close the browser while the script was still running.
    const run = async (env: string, script: string) => {
      const browser = await launchBrowser({ userDataDir: profile.dir });
      try {
        const page = await browser.open(server.url('/?env=' + env), ENV_SCRIPT);
        return await page.evaluate(script);
      } finally {
        await browser.close();
      }
    };
    try {
      // A normal run stores the first version.
      await run(
        'idb',
        `window.kvHarness.KV.init().then(() => window.kvHarness.KV.set('project', { v: 1, name: 'old' }))`,
      );
      // A run where the database would not open keeps a newer version in the string store.
      const fallback = await run(
        'no-idb',
        `(async () => { const s = window.kvHarness.KV; const mode = await s.init();
          await s.set('project', { v: 1, name: 'newer' }); await s.set('posts', [{ id: 1 }]); return mode; })()`,
      );
      // Makes sure this run really used the string store; otherwise "newer" would have gone
      // straight into IndexedDB and nothing would be left to move.
      expect(fallback).toBe('localstorage');
      // The next normal run sees the newer records and no longer keeps them in the string store.
      const after = await run(
        'idb',
        `(async () => { const s = window.kvHarness.KV; const mode = await s.init();
          return { mode, project: await s.get('project'), posts: await s.get('posts'),
            left: Object.keys(localStorage).filter((k) => k.startsWith('plankory:')) }; })()`,
      );
      // "project" existed in both places and the string store's version wins over "old"; "posts"
      // existed only in the string store and is moved as well.
      expect(after).toEqual({ mode: 'indexeddb', project: { v: 1, name: 'newer' }, posts: [{ id: 1 }], left: [] });
      // And they stay there, later edits are not overwritten by a second move.
      await run(
        'idb',
        `window.kvHarness.KV.init().then(() => window.kvHarness.KV.set('project', { v: 1, name: 'latest' }))`,
      );
      // Yet another start, after "latest" was saved: a move that ran again from a leftover copy
      // would bring "newer" back.
      const last = await run('idb', `window.kvHarness.KV.init().then(() => window.kvHarness.KV.get('project'))`);
      expect(last).toEqual({ v: 1, name: 'latest' });
    } finally {
      await profile.remove();
    }
  });
});
