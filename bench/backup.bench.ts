// Times the full backup in headless Chromium: 30 bots the size of the bench project (500 events,
// 3,000 blocks each) kept in the page's real store (IndexedDB), from the store to the file's text
// (reading every other bot, copying them without secrets, the settings and content, and writing
// the JSON text). Prints the median and the 95th percentile after a warm-up.

import { fig } from './figures';
import { openBenchPage } from './page';

const ENTRY = `
import '../app/main';
import { init } from '../core/init';
import { KV } from '../core/kv';
import { BOTS, botKeyOf, botsSave } from '../core/bots';
import { backupObjectFull } from '../core/backup';
import { loadProject } from '../core/state';
import { benchProject } from './project';
window.__backup = { init, KV, BOTS, botKeyOf, botsSave, backupObjectFull, loadProject, benchProject };
`;

declare global {
  interface Window {
    __backup: any;
  }
}

async function main(): Promise<void> {
  const opened = await openBenchPage('backup', ENTRY, 'backup-bench-page.ts', '__backup');
  if (!opened) return;
  const { page } = opened;
  try {
    const out = await page.evaluate(async () => {
      const b = window.__backup;
      await b.init();
      const mode = b.KV.mode;
      b.loadProject(b.benchProject());
      // 30 bots: the open one and 29 stored ones, each the bench project.
      b.BOTS.list = [{ id: 'main', name: 'Bench bot', rem: false, guild: '' }];
      for (let i = 1; i < 30; i++) {
        const id = 'bench' + i;
        const p = b.benchProject();
        p.name = 'Bench bot ' + i;
        await b.KV.set(b.botKeyOf('project', id), p);
        b.BOTS.list.push({ id, name: p.name, rem: false, guild: '' });
      }
      await b.botsSave();
      const times: number[] = [];
      let size = 0;
      for (let i = 0; i < 13; i++) {
        const t0 = performance.now();
        const text = JSON.stringify(await b.backupObjectFull(), null, 2);
        const t = performance.now() - t0;
        size = text.length;
        if (i >= 3) times.push(t);
      }
      return { times, size, mode, bots: b.BOTS.list.length };
    });
    console.log(
      `full backup of ${out.bots} stored bots (bench project each, store "${out.mode}") to file text (${(out.size / 1e6).toFixed(1)} M characters): ` +
        `${fig(out.times, 0)} over ${out.times.length} runs (goal < 1000 ms)`,
    );
  } finally {
    await opened.close();
  }
}

await main();
