// Times opening a bot file in headless Chromium: the bench project (500 events, 3,000 blocks)
// saved as bot file text, then read (safe parse, cleaning) into the drawn review window, to the
// end of its layout and to the next painted frame. Prints medians and 95th percentiles after a
// warm-up.

import { fig } from './figures';
import { openBenchPage } from './page';

/**
 * Source text of a module for the page, not code run here. Its last line hangs the functions on
 * `window.__files`, the name that `main` also passes to `openBenchPage`.
 */
const ENTRY = `
import '../app/main';
import { init } from '../core/init';
import { closeTop } from '../core/modal';
import { botFileText } from '../core/files/bot-file';
import { openParsed } from '../core/files/open-file';
import { safeParse } from '../core/files/safe';
import { cleanProject } from '../core/files/clean';
import { benchProject } from './project';
window.__files = { init, closeTop, botFileText, openParsed, safeParse, cleanProject, benchProject };
`;

/**
 * Typed by hand, because the compiler does not look inside the `ENTRY` string: a function added or
 * renamed there must be changed here too.
 */
interface FilesApi {
  init: () => Promise<void>;
  closeTop: () => boolean;
  botFileText: (p: unknown) => string;
  openParsed: (v: unknown) => void;
  safeParse: (t: string) => unknown;
  cleanProject: (v: unknown) => unknown;
  benchProject: () => unknown;
}

declare global {
  interface Window {
    __files: FilesApi;
  }
}

async function main(): Promise<void> {
  const opened = await openBenchPage('files', ENTRY, 'files-bench-page.ts', '__files');
  if (!opened) return;
  const { page } = opened;
  try {
    const r = await page.evaluate(async () => {
      const f = window.__files;
      await f.init();
      while (f.closeTop()) {}
      const text = f.botFileText(f.benchProject());
      // Called inside a frame callback, it resolves with the time after that frame's style, layout
      // and paint, since the posted message is handled as a later task.
      const painted = () =>
        new Promise<number>((ok) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => ok(performance.now());
          ch.port2.postMessage(0);
        });
      const laid: number[] = [];
      const frames: number[] = [];
      // Rounds 0 to 4 warm up, so 40 of the 45 count.
      for (let i = 0; i < 45; i++) {
        const [a, b] = await new Promise<[number, number]>((ok) =>
          requestAnimationFrame(() => {
            const t0 = performance.now();
            f.openParsed(f.safeParse(text));
            if (!document.querySelector('[data-window="review"]')) throw new Error('no review window');
            // Reading `offsetHeight` forces the pending layout now, so that `t1` includes it.
            void document.body.offsetHeight;
            const t1 = performance.now();
            // Both spans start at `t0`, so the frame figure contains the layout figure.
            void painted().then((t2) => ok([t1 - t0, t2 - t0]));
          }),
        );
        if (i >= 5) {
          laid.push(a);
          frames.push(b);
        }
        // Closes the window and lets a frame pass, so that this work stays out of the next round's
        // times.
        while (f.closeTop()) {}
        await new Promise((ok) => requestAnimationFrame(ok));
      }
      const parse: number[] = [];
      const clean: number[] = [];
      // Runs apart from the openings above and keeps 25 of 30 rounds. Each round parses anew, so
      // the cleaning gets a freshly parsed value.
      for (let i = 0; i < 30; i++) {
        const t0 = performance.now();
        const v = f.safeParse(text);
        const t1 = performance.now();
        f.cleanProject(v);
        const t2 = performance.now();
        if (i >= 5) {
          parse.push(t1 - t0);
          clean.push(t2 - t1);
        }
      }
      return { laid, frames, parse, clean, chars: text.length };
    });
    console.log(`opening a bot file of the bench project (${r.chars.toLocaleString('en')} characters):`);
    console.log(`  text → review window drawn and laid out: ${fig(r.laid)} (goal < 50 ms)`);
    console.log(`  text → next painted frame with the review window: ${fig(r.frames)}`);
    console.log(`    of which the safe parse: ${fig(r.parse)}; the cleaning: ${fig(r.clean)}`);
  } finally {
    await opened.close();
  }
}

await main();
