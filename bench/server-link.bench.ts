// The Discord link through the real desktop shell on a TLS bench: reading a server of 10,000
// members (the REST reading with its ten member pages, every request through the shell's
// request channel) and, on that snapshot, drawing the My server page and one keystroke of its
// search. Prints medians and 95th percentiles; counts rate-limit waits (there should be none).

import type { Page } from 'playwright-core';
import { chromiumAvailable } from '../test/support/browser';
import { LINK_TOKEN, openServerPage, removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { runFig } from './figures';

const G = '1380000000000000100';
const MEMBERS = 9_999; // and the bot: 10,000
const READS = 9;
/**
 * Rounds for drawing, searching and the pick-list alike. The first five of each list are dropped
 * as warm-up, so 35 of the 40 times reach the printed figures.
 */
const KEYS = 40;

/** Opening the user pick-list of a field and one keystroke in its search, when the pick-list is built in. */
async function pickListTimes(page: Page): Promise<void> {
  // Asked inside the page, because the global lives there and not in this Node process. Without it
  // the function returns before it adds anything to the document.
  if (!(await page.evaluate(() => 'pick' in window))) {
    console.log('  the user pick-list: not measured (core/server-pick.ts is not in this tree)');
    return;
  }
  const opens: number[] = [];
  const keys: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    const [open, key] = await page.evaluate((n) => {
      type Pick = {
        openServerPick: (b: HTMLElement, k: string, i: HTMLInputElement, d: { label: string }) => void;
        closeServerPick: () => void;
      };
      const pick = (window as unknown as { pick: Pick }).pick;
      const input = document.createElement('input');
      const btn = document.createElement('button');
      document.body.append(input, btn);
      let t = performance.now();
      pick.openServerPick(btn, 'user', input, { label: 'Who' });
      // Reading offsetHeight makes the browser finish style and layout at once, so the time covers
      // that work as well as the script. Painting is not part of it.
      void document.body.offsetHeight;
      const open = performance.now() - t;
      const box = document.querySelector('.spick-search') as HTMLInputElement;
      t = performance.now();
      // The digit changes every round, so the search text is never the one just used: round 12
      // types "person 2", round 13 "person 3". Setting value from script fires no event, hence the
      // input event sent by hand.
      box.value = 'person ' + (n % 10);
      box.dispatchEvent(new Event('input', { bubbles: true }));
      void document.body.offsetHeight;
      const key = performance.now() - t;
      // Closing the list and removing both elements keeps rounds from piling up in the document
      // and making later layouts slower.
      pick.closeServerPick();
      input.remove();
      btn.remove();
      return [open, key];
    }, i);
    opens.push(open!);
    keys.push(key!);
  }
  console.log(`  opening the user pick-list (120 shown): ${runFig(opens.slice(5))}`);
  console.log(`  one keystroke in the pick-list's search: ${runFig(keys.slice(5))}`);
}

if (!chromiumAvailable()) {
  console.log('server link: skipped (no Chromium)');
} else {
  // Member ids are built with BigInt because they lie above 2^53, where plain numbers would round
  // neighbouring ids to the same value. Members 0, 3, 6 and so on have no global name, so the
  // reading meets both kinds.
  const rig = await startLinkRig({
    bench: {
      guilds: [
        {
          id: G,
          name: 'Big Server',
          members: Array.from({ length: MEMBERS }, (_, i) => ({
            id: String(1390000000000000000n + BigInt(i)),
            username: 'user' + i,
            globalName: i % 3 ? 'Person ' + i : null,
          })),
        },
      ],
    },
  });
  try {
    const page = rig.page;
    await openServerPage(page);
    const reads: number[] = [];
    let waits = 0;
    for (let i = 0; i < READS; i++) {
      const r = await page.evaluate(
        async ([key, id]) => {
          // The sleep given to the client notes each wait and still waits the full time, so a rate
          // limit shows up in the count and in the measured milliseconds.
          const sleeps: number[] = [];
          const api = window.link.client.makeDiscordClient(key, {
            sleep: (ms) => {
              sleeps.push(ms);
              return new Promise((ok) => setTimeout(ok, ms));
            },
          });
          // The clock runs inside the page, after the client is made, so neither that step nor
          // Playwright's round trip is counted.
          const t = performance.now();
          const s = await window.link.snapshotRead.snapshotGuild(api, { id: id! });
          return { ms: performance.now() - t, members: s.members.length, sleeps: sleeps.length, notes: s.notes };
        },
        [LINK_TOKEN, G],
      );
      // A reading that lost members or left notes could look fast, so it stops the run instead of
      // entering the figures.
      if (r.members !== 10_000 || r.notes.length) throw new Error(`unexpected reading: ${JSON.stringify(r)}`);
      reads.push(r.ms);
      waits += r.sleeps;
    }
    const limited = rig.bench.calls.filter((c) => c.status === 429).length;
    console.log('Reading a 10,000-member server from the bench through the shell (goal under 1.5 s):');
    console.log(`  ${runFig(reads)}; rate-limit waits: ${waits}, answers 429: ${limited}`);

    // Put the last reading in use and open the page on it.
    await page.evaluate(
      async ([key, id]) => {
        // This reading is not timed. The snapshot is set within the same page call, so it never
        // has to be copied out to Node and back.
        const api = window.link.client.makeDiscordClient(key);
        window.pk.state.setSRV(await window.link.snapshotRead.snapshotGuild(api, { id: id! }));
      },
      [LINK_TOKEN, G],
    );
    const draws: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < KEYS; i++) {
      draws.push(
        await page.evaluate(() => {
          const t = performance.now();
          window.pk.frame.render();
          void document.body.offsetHeight;
          return performance.now() - t;
        }),
      );
      keys.push(
        await page.evaluate((n) => {
          // The box is looked up again after each render, so the keystroke goes to the one now in
          // the document.
          const box = document.getElementById('srvSearch') as HTMLInputElement;
          const t = performance.now();
          box.value = 'person ' + (n % 10);
          box.dispatchEvent(new Event('input', { bubbles: true }));
          void document.body.offsetHeight;
          return performance.now() - t;
        }, i),
      );
    }
    console.log('On that snapshot (goal under 16 ms median):');
    console.log(`  drawing the whole My server page: ${runFig(draws.slice(5))}`);
    console.log(`  one keystroke of its search (200 people shown): ${runFig(keys.slice(5))}`);
    await pickListTimes(page);
  } finally {
    // Reached also when a reading throws, so the rig does not outlive a failed run.
    await rig.close();
    removeLinkApp();
  }
}
