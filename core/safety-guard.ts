// The app's safety texts (the Safety page, safety and danger questions, the file review window,
// the live test's and the download's warnings) carry a marker, `data-safety-text`, at which the
// user's own style rules stop matching (the look draws them in a scope that ends there). What a
// rule on a container could still do (hide it, move it off screen, cover it) is caught before a
// question is answered: the warning must be seen — shown, opaque, sized, on the screen and not
// covered — or the answer does not count, and the own style rules are switched off for the run.

import { FRAME } from './frame-parts';

/** The attribute that marks a safety text. */
export const SAFETY_ATTR = 'data-safety-text';

/** Marks an element as a safety text and gives it back. */
export function markSafety<T extends Element>(el: T): T {
  el.setAttribute(SAFETY_ATTR, '');
  return el;
}

/** Hits on these (the toasts, the app's tooltip, the inspector's frame) never count as covering. */
const PASS_THROUGH = '#toastRoot, #pickbox, .pktip';

/** The least size, font size and opacity at which a warning counts as readable. */
const MIN_W = 16;
const MIN_H = 8;
const MIN_FONT_PX = 9;
const MIN_OPACITY = 0.9;
const MIN_ALPHA = 0.5;

function alphaOf(color: string): number {
  if (color === 'transparent') return 0;
  const m = /rgba?\(([^)]*)\)/.exec(color);
  if (!m) return 1;
  const parts = m[1]!.split(/[\s,/]+/).filter(Boolean);
  if (parts.length < 4) return 1;
  const a = parts[3]!;
  return a.endsWith('%') ? Number.parseFloat(a) / 100 : Number.parseFloat(a);
}

let hitSheet: CSSStyleSheet | null = null;

/**
 * True when style rules written at run time are on the page (the user's own rules, the cursor's):
 * adopted sheets, or style elements where sheets cannot be adopted. The built-in sheets are links.
 */
function runTimeRules(): boolean {
  try {
    for (const s of document.adoptedStyleSheets) if (s !== hitSheet && s.cssRules.length > 0) return true;
  } catch {
    return true;
  }
  for (const s of document.querySelectorAll('style')) if ((s.textContent ?? '').trim()) return true;
  return false;
}

/**
 * Makes every element take part in hit tests while `fn` runs, so a cover cannot let hits pass
 * through. Only rules written at run time can make such a cover over the app's own texts, and the
 * switch restyles the whole page twice (tens of milliseconds on a long list), so without them the
 * hits are tested as the page stands, unless the warning itself lets hits pass (a window that
 * lets the mouse through), as then it could not be found on top.
 */
function withHitTesting<T>(passes: boolean, fn: () => T): T {
  if (!passes && !runTimeRules()) return fn();
  try {
    if (!hitSheet) {
      hitSheet = new CSSStyleSheet();
      // Important declarations of the first layer win over every other rule of the page.
      hitSheet.replaceSync('@layer pk-guard { *, *::before, *::after { pointer-events: auto !important; } }');
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, hitSheet];
  } catch {
    return fn();
  }
  try {
    return fn();
  } finally {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== hitSheet);
  }
}

/** Why a warning is not seen, or null when it is. */
export function warningHidden(el: Element | null | undefined): string | null {
  if (!el?.isConnected) return 'not on the page';
  if (el instanceof HTMLElement) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const r = el.getBoundingClientRect();
  if (r.width < MIN_W || r.height < MIN_H) return 'too small';
  const st = getComputedStyle(el);
  if (st.visibility !== 'visible') return 'not shown';
  if (Number.parseFloat(st.fontSize) < MIN_FONT_PX) return 'text too small';
  if (alphaOf(st.color) < MIN_ALPHA) return 'text not visible';
  let opacity = 1;
  for (let a: Element | null = el; a; a = a.parentElement) {
    const s = getComputedStyle(a);
    opacity *= Number.parseFloat(s.opacity);
    if (s.display === 'none') return 'not shown';
    if (s.clipPath && s.clipPath !== 'none') return 'clipped';
    const faded = /opacity\(\s*([\d.]+)(%?)/.exec(s.filter ?? '');
    if (faded) opacity *= Number.parseFloat(faded[1]!) / (faded[2] ? 100 : 1);
  }
  if (opacity < MIN_OPACITY) return 'see-through';
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) return 'off the screen';
  const points: [number, number][] = [
    [0.5, 0.5],
    [0.2, 0.3],
    [0.8, 0.3],
    [0.2, 0.7],
    [0.8, 0.7],
  ];
  const covered = withHitTesting(st.pointerEvents === 'none', () =>
    points.some(([fx, fy]) => {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      const top = document.elementsFromPoint(x, y).find((e) => !e.closest(PASS_THROUGH));
      return !top || !(el === top || el.contains(top));
    }),
  );
  return covered ? 'covered' : null;
}

/**
 * Runs `answer` when the warning is seen. Otherwise the answer does not count: the own style
 * rules are switched off for the run (as safe mode, with a toast), so the warning shows and the
 * user answers again. When they were off already, the answer counts.
 */
export function answerSeen(warning: Element | null | undefined, answer: () => void): void {
  const why = warningHidden(warning);
  if (why && FRAME.ownCssOffForRun?.() === true) return;
  answer();
}
