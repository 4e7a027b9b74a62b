// The Library tab with 2,000 own items (and the 25 built-in ones) in the app through the real
// desktop shell, headless: from the click on Live mode's Library card to the painted tab (goal:
// under 50 ms median), and one keystroke of its search to the painted grid (goal: under 16 ms).
// Prints medians and 95th percentiles.

import { chromiumAvailable } from '../test/support/browser';
import { removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { median, runFig } from './figures';

const ITEMS = 2000;
const ROUNDS = 30;
const WARM = 5;

if (!chromiumAvailable()) {
  console.log('library: skipped (no Chromium)');
} else {
  const rig = await startLinkRig();
  try {
    const page = rig.page;
    await page.evaluate((n) => {
      while (window.pk.ui.closeTop()) {}
      const s = window.pk.parts.FRAME.postingState!();
      const kinds = ['msg', 'embed', 'page'] as const;
      s.PG.pages = [];
      s.PG.lib = Array.from({ length: n }, (_, i) => {
        const type = kinds[i % 3]!;
        const p = {
          text: 'Hello number ' + i,
          title: 'Box ' + i,
          description: 'Some words for box ' + i,
          color: '#5865f2',
        };
        return {
          id: 'u' + i + 'ab',
          type,
          cat: 'Mine',
          mine: true,
          name: 'My item ' + i,
          desc: 'Saved thing number ' + i + ' for the server',
          ...(type === 'page'
            ? {
                items: [
                  { kind: 'embed', p },
                  { kind: 'msg', p },
                ],
              }
            : { p }),
        };
      }) as never;
      window.pk.state.UI.tab = 'live';
      window.pk.state.UI.liveTab = 'post';
      window.pk.frame.render();
    }, ITEMS);
    await page.waitForSelector('[data-page="live"]');
    const opens: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < ROUNDS + WARM; i++) {
      const [open, key] = await page.evaluate(async (n) => {
        // Settles after the frame's style, layout and paint (a message posted now arrives then).
        const painted = () =>
          new Promise<number>((ok) => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => ok(performance.now());
            ch.port2.postMessage(0);
          });
        document.querySelector<HTMLElement>('.livecard[data-card="post"]')!.click();
        await painted();
        let t = performance.now();
        document.querySelector<HTMLElement>('.livecard[data-card="library"]')!.click();
        void document.body.offsetHeight;
        const open = (await painted()) - t;
        const box = document.querySelector<HTMLInputElement>('.lib-search')!;
        t = performance.now();
        box.value = 'item ' + (n % 10);
        box.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight;
        const key = (await painted()) - t;
        box.value = '';
        box.dispatchEvent(new Event('input', { bubbles: true }));
        return [open, key] as const;
      }, i);
      if (i >= WARM) {
        opens.push(open);
        keys.push(key);
      }
    }
    const cards = await page.locator('.lib-card').count();
    console.log(
      `Library tab with ${ITEMS} own items + 25 built-in, through the shell (${cards} cards drawn at first):`,
    );
    console.log(
      `  click on its card to the painted tab (goal < 50 ms): ${runFig(opens)} ${median(opens) < 50 ? '✓' : '✗'}`,
    );
    console.log(
      `  one search keystroke to the painted grid (goal < 16 ms): ${runFig(keys)} ${median(keys) < 16 ? '✓' : '✗'}`,
    );
  } finally {
    await rig.close();
    removeLinkApp();
  }
}
