// Advanced mode's tidy pass in a real Chromium page: which hints stay as status lines, which
// explanations go, and which containers go with them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from './rig';

// A page with every kind of hint the tidy decides about; each piece is named by data-t.
const MARKUP = `<div class="page">
  <div class="page-head"><h1>Test page</h1><p class="page-sub" data-t="subtitle">What this page is for.</p></div>
  <p class="hint" data-t="nothing">Nothing here yet, make your first box to get going with this page.</p>
  <div class="card" data-t="lonely-card"><p class="hint" data-t="long">This long explanation tells you everything about memory boxes.</p></div>
  <div class="card" data-t="full-card"><h3>Title</h3><p>Body text stays.</p><p class="hint" data-t="long2">Another long explanation that goes away in advanced mode.</p></div>
  <span class="hint" data-t="tip">Tip: press the button</span>
  <span class="hint" data-t="short">Saved 3 boxes</span>
  <p class="hint" data-t="short-p">Twelve boxes</p>
  <p class="hint keep" data-t="kept">This explanation is marked to stay, so it always shows up here.</p>
  <p class="hint" id="status" data-t="with-id">An explanation with an id, which pages use for live status lines.</p>
  <p class="hint" data-t="with-button">A long explanation holding a control <button>Do it</button> stays for its button.</p>
  <div class="card" data-t="head-only"><h3>Only a heading</h3></div>
  <div class="card" data-t="empty-card"></div>
  <div class="guidebox" data-t="guide"><p>Guide text</p></div>
</div>`;

/**
 * Stands in the same order as the data-t names in MARKUP. visible() filters this list, so its
 * results come out in this order and can be compared with toEqual. A piece added to MARKUP but not
 * here would never be reported.
 */
const PIECES = [
  'subtitle',
  'nothing',
  'lonely-card',
  'long',
  'full-card',
  'long2',
  'tip',
  'short',
  'short-p',
  'kept',
  'with-id',
  'with-button',
  'head-only',
  'empty-card',
  'guide',
];

/**
 * Returns right after the draw without waiting for the tidy pass; visible() does that waiting.
 */
async function showPage(page: Page, tab: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so the tab and
  // the markup travel as an argument.
  await page.evaluate(
    ([id, html]) => {
      window.pk.pages.setPage(id!, (main) => {
        // The markup is parsed anew on each draw, so every draw gets new elements that carry
        // nothing over from an earlier tidy pass.
        const t = document.createElement('template');
        t.innerHTML = html!;
        main.append(t.content);
      });
      window.pk.state.UI.tab = id!;
      window.pk.frame.render();
    },
    [tab, MARKUP],
  );
}

/** The pieces that show, after the tidy pass of the next frames. */
async function visible(page: Page): Promise<string[]> {
  return page.evaluate(async (names) => {
    // Two frames, one inside the other: a callback asked for now could run before a tidy pass
    // queued for the same frame, while the second one runs a frame later.
    await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
    return names.filter((n) => {
      // checkVisibility is also false when a parent is not displayed, so "long" counts as hidden
      // once its card is. It does not look at size, so the empty card still counts as showing. A
      // piece that is not in the document counts as hidden.
      const el = document.querySelector(`[data-t="${n}"]`);
      return !!el && (el as HTMLElement).checkVisibility();
    });
  }, PIECES);
}

describe('advanced-mode tidy', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    // The rig is undefined when startAppRig failed; without the "?." a second error would be added
    // to the real one.
    await rig?.close();
  });

  // Sets the shared page variable, so each test has to call it before anything else.
  async function fresh(): Promise<void> {
    page = (await rig.open()).page;
    await page.evaluate(() => window.pk.ui.closeTop());
  }

  // Toggles nothing, so it pins the starting settings. It also proves that each piece can show,
  // which gives the shorter lists below their meaning.
  it('shows everything while advanced mode is off and the guide is on', async () => {
    await fresh();
    await showPage(page, 'boxes');
    expect(await visible(page)).toEqual(PIECES);
  });

  it('keeps status lines, labels and short texts in advanced mode and hides explanations and what they leave empty', async () => {
    await fresh();
    await showPage(page, 'boxes');
    await page.evaluate(() => window.pk.adv.toggleAdv(true));
    // Length alone does not decide: "tip" goes although it is short, and "nothing" stays although
    // it is long. "lonely-card" goes with its only hint, while "full-card" loses "long2" but keeps
    // its body text. "head-only" goes, yet "empty-card", which never held anything, stays.
    expect(await visible(page)).toEqual([
      'nothing',
      'full-card',
      'short',
      'short-p',
      'kept',
      'with-id',
      'with-button',
      'empty-card',
    ]);
    expect(await page.evaluate(() => document.body.classList.contains('adv'))).toBe(true);
    // toContain on a list needs one toast whose whole text is equal; other toasts may stand beside
    // it.
    expect(
      await page.evaluate(() => [...document.querySelectorAll('#toastRoot .toast')].map((t) => t.textContent)),
    ).toContain('Advanced mode is ON — explanations are hidden (block explanations stay).');

    // Switching it off brings everything back.
    await page.evaluate(() => window.pk.adv.toggleAdv(false));
    expect(await visible(page)).toEqual(PIECES);
  });

  // The mode is switched on before the page is drawn here, the other way round from the test
  // above, so the tidy has to act on a draw and not just on the switch.
  it.each(['finish', 'help', 'safety'])('keeps every hint of the %s page in advanced mode', async (tab) => {
    await fresh();
    await page.evaluate(() => window.pk.adv.toggleAdv(true));
    await showPage(page, tab);
    const shown = await visible(page);
    // "lonely-card" belongs in this list because its only content is a hint: it can show only
    // while that hint is kept.
    for (const hint of ['long', 'long2', 'tip', 'lonely-card']) expect(shown).toContain(hint);
    expect(shown).not.toContain('subtitle');
    expect(shown).not.toContain('guide');
  });

  it('shows a container hidden in advanced mode again when it comes back after the mode is off', async () => {
    await fresh();
    // A page that keeps one card element aside and shows it only while told to (as pages keep
    // boxes between draws).
    await page.evaluate(() => {
      // Kept on window so that the same element lives on across evaluate calls and draws, along
      // with whatever the tidy pass has set on it.
      const w = window as unknown as { card: HTMLElement; showCard: boolean };
      w.card = document.createElement('div');
      w.card.className = 'card';
      w.card.dataset.t = 'aside';
      w.card.innerHTML = '<p class="hint">A long explanation that goes away in advanced mode, with its card.</p>';
      w.showCard = true;
      window.pk.pages.setPage('boxes', (main) => {
        const pg = document.createElement('div');
        pg.className = 'page';
        pg.append(Object.assign(document.createElement('p'), { textContent: 'Body text' }));
        // Read at each draw, so changing showCard and rendering again puts the card in or leaves
        // it out.
        if (w.showCard) pg.append(w.card);
        main.append(pg);
      });
      window.pk.state.UI.tab = 'boxes';
      window.pk.frame.render();
    });
    const cardShown = () =>
      page.evaluate(async () => {
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        const w = window as unknown as { card: HTMLElement };
        return w.card.isConnected && w.card.checkVisibility();
      });
    expect(await cardShown()).toBe(true);
    await page.evaluate(() => window.pk.adv.toggleAdv(true));
    // The hint is all the card holds, so the card itself is hidden with it.
    expect(await cardShown()).toBe(false);
    // Put aside while it is hidden, the mode goes off, then the card comes back.
    await page.evaluate(() => {
      // This draw takes the card out of the document while it is still hidden.
      (window as unknown as { showCard: boolean }).showCard = false;
      window.pk.frame.render();
    });
    await page.evaluate(() => window.pk.adv.toggleAdv(false));
    await page.evaluate(async () => {
      // Lets the pass that follows the switch-off finish while the card is out of the document.
      // Without this wait the card could be back in time for that pass, and the case would not be
      // tested.
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      (window as unknown as { showCard: boolean }).showCard = true;
      window.pk.frame.render();
    });
    // Fails if the hiding stayed on the element while it was put aside.
    expect(await cardShown()).toBe(true);
  });

  it('hides a card left with only its heading when the beginner guide is off', async () => {
    await fresh();
    await page.evaluate(() => window.pk.adv.toggleGuide(false));
    await showPage(page, 'boxes');
    const shown = await visible(page);
    expect(shown).not.toContain('head-only');
    // Advanced mode stays off here, so the hints remain and one piece alone goes. "empty-card" and
    // "guide" are still expected to show.
    expect(shown).toEqual(PIECES.filter((p) => p !== 'head-only'));
  });
});
