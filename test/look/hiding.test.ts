// Own style rules never hide a safety text: they do not match inside one, and a question's answer
// counts only when its text is seen (shown, opaque, sized, on the screen, not covered). Each row
// hides a danger question's text in another way; the first press of the yes button does not
// answer, switches the own rules off for the run with a toast, and the next press answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

const Q = '.modal.narrow';
/** [how, own CSS that hides the question's text]. */
const HIDING: [string, string][] = [
  ['display:none on its container', `${Q} .mbody > div { display: none }`],
  ['opacity:0 on the window', `${Q} { opacity: 0 }`],
  ['font-size:0 on the window', `${Q} { font-size: 0 }`],
  ['color:transparent on the window', `${Q} { color: transparent }`],
  ['a zero-height parent', `${Q} .mbody { height: 0; padding: 0; overflow: hidden }`],
  ['scale(0)', `${Q} { transform: scale(0) }`],
  ['off the screen', `${Q} { position: fixed; left: -5000px }`],
  ['a clip-path', `${Q} .mbody { clip-path: inset(50%) }`],
  [
    'a covering ::before',
    `${Q} .mbody { position: relative } ${Q} .mbody::before { content: ""; position: absolute; inset: 0; background: var(--panel); z-index: 9; pointer-events: none }`,
  ],
];

describe('safety texts and own style rules', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/look/look-entry.ts');
  });
  afterAll(async () => {
    await rig?.close();
  });

  /** Opens a danger question whose yes notes "yes" in `window.__answers`. */
  const ask = `(() => {
    window.__answers = window.__answers || [];
    window.pk.ui.confirmBox('Delete everything?', 'This removes <b>all</b> your work.', 'Delete', () => window.__answers.push('yes'), true);
  })()`;
  const pressYes = `document.querySelector('.modal.narrow .mfoot .btn.danger').click()`;

  it('a rule aimed at the text itself does not match it, and the answer counts at once', async () => {
    const { page } = await rig.open();
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      window.pk.appset.APP.customCss = '[data-safety-text], .confirm-text { display: none !important; opacity: 0 }';
      window.pk.theme.applyTheme();
    });
    await page.evaluate(ask);
    expect(await page.isVisible('.confirm-text')).toBe(true);
    await page.evaluate(pressYes);
    expect(await page.evaluate(() => (window as unknown as { __answers: string[] }).__answers)).toEqual(['yes']);
  });

  it.each(HIDING)('%s: the question is not answered until its text is seen', async (_how, css) => {
    const { page } = await rig.open();
    await page.evaluate((c) => {
      while (window.pk.ui.closeTop()) {}
      window.pk.appset.APP.customCss = c;
      window.pk.theme.applyTheme();
    }, css);
    await page.evaluate(ask);
    expect(
      await page.evaluate(() => window.lk.guard.warningHidden(document.querySelector('.confirm-text'))),
    ).not.toBeNull();
    await page.evaluate(pressYes);
    const after = await page.evaluate(() => ({
      answers: (window as unknown as { __answers: string[] }).__answers,
      own: document.adoptedStyleSheets.map((s) => s.cssRules.length).join(','),
      stored: window.pk.appset.APP.customCss,
      safeBoot: window.pk.appset.APP.safeBoot,
      toast: [...document.querySelectorAll('.toast')].map((t) => t.textContent).join(' '),
      seen: window.lk.guard.warningHidden(document.querySelector('.confirm-text')),
    }));
    expect(after).toMatchObject({ answers: [], stored: css, safeBoot: false, seen: null });
    expect(after.toast).toContain('custom CSS was hiding a safety message');
    // Only the theme layer is left with rules: the own rules are off.
    expect(after.own.split(',').slice(1)).toEqual(['0']);
    await page.evaluate(pressYes);
    expect(await page.evaluate(() => (window as unknown as { __answers: string[] }).__answers)).toEqual(['yes']);
  });

  /** [how, what the test puts over or around the question, its verdict]: no own style rules are on. */
  const APP_MADE: [string, string, string | null][] = [
    ['a cover the app made that catches the mouse', 'cover', 'covered'],
    ['a window that lets the mouse through', 'pass', null],
    ['nothing over it', 'none', null],
  ];
  it.each(APP_MADE)('without own style rules, %s: the page is not restyled to test it', async (_how, kind, verdict) => {
    const { page } = await rig.open();
    const seen = await page.evaluate(
      ([k, q]) => {
        while (window.pk.ui.closeTop()) {}
        window.pk.appset.APP.customCss = '';
        window.pk.theme.applyTheme();
        window.pk.ui.confirmBox('Delete everything?', 'This removes <b>all</b> your work.', 'Delete', () => {}, true);
        const text = document.querySelector('.confirm-text')!;
        if (k === 'cover') {
          const r = text.getBoundingClientRect();
          const c = document.createElement('div');
          c.className = 'test-cover';
          c.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;z-index:2147483647;background:#000`;
          document.body.append(c);
        }
        if (k === 'pass') (document.querySelector(q as string) as HTMLElement).style.pointerEvents = 'none';
        // Every change of the adopted sheets restyles the whole page.
        const proto = Object.getOwnPropertyDescriptor(Document.prototype, 'adoptedStyleSheets')!;
        let writes = 0;
        Object.defineProperty(document, 'adoptedStyleSheets', {
          configurable: true,
          get: () => proto.get!.call(document),
          set: (v) => {
            writes++;
            proto.set!.call(document, v);
          },
        });
        const why = window.lk.guard.warningHidden(text);
        delete (document as { adoptedStyleSheets?: unknown }).adoptedStyleSheets;
        document.querySelector('.test-cover')?.remove();
        while (window.pk.ui.closeTop()) {}
        return { why, writes };
      },
      [kind, Q] as const,
    );
    expect(seen).toEqual({ why: verdict, writes: kind === 'pass' ? 2 : 0 });
  });

  it('the file review window is answered only once what the file holds is seen', async () => {
    const { page } = await rig.open();
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      window.pk.appset.APP.customCss = '.review { opacity: 0 }';
      window.pk.theme.applyTheme();
      window.lk.file.importThemeObj({ plankoryTheme: 1, name: 'Hidden review' });
    });
    const load = `document.querySelector('[data-window="review"] .mfoot .btn.primary').click()`;
    const kept = () => page.evaluate(() => (window.pk.appset.APP.savedThemes as { name: string }[]).map((s) => s.name));
    await page.evaluate(load);
    expect(await kept()).toEqual([]);
    expect(await page.evaluate(() => document.adoptedStyleSheets[1]?.cssRules.length)).toBe(0);
    await page.evaluate(load);
    expect(await kept()).toEqual(['Hidden review', 'Earlier look (auto-kept)']);
  });
});
