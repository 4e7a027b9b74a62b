// Proves in real Chromium that own style rules and style variables, once cleaned, load nothing:
// every way to fetch from a style sheet is tried raw (each makes a request) and cleaned (none does).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanCss, cleanVars } from '../../core/files/look-clean';
import { type BrowserSession, launchBrowser, needChromium, type PageServer, startPageServer } from '../support/browser';

let server: PageServer;
let browser: BrowserSession;

beforeAll(async () => {
  needChromium();
  server = await startPageServer({
    '/index.html': '<!doctype html><html><body><div class="a">a</div><div class="b">b</div><p>p</p></body></html>',
  });
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Rules that each fetch something when applied as they stand (`H` is the server's address). */
const ATTEMPTS = (H: string) => [
  `.a{background:url(${H}/u1)}`,
  `.a{background:URL( "${H}/u2" )}`,
  `@import url(${H}/u4);`,
  `@import "${H}/u5";`,
  `@font-face{font-family:X;src:url(${H}/u6)}.b{font-family:X}`,
  `.a{background-image:image-set("${H}/u7" 1x)}`,
  `.a{background-image:-webkit-image-set("${H}/u8" 1x)}`,
  `.a{background-image:-webkit-cross-fade(url(${H}/u9), url(${H}/u10), 50%)}`,
  `.b{list-style-image:url(${H}/u11)}`,
  `.a{cursor:url(${H}/u12),auto}`,
  `.a{border-image:url(${H}/u13) 30}`,
  `.a{mask-image:url(${H}/u14)}`,
  `.a{background:url(${H}/u15`,
];

/**
 * The addresses requested while the rules and variables are applied in a fresh page. A rule that
 * should load something is given up to 10 s for its first request (the browser asks once it lays
 * out and draws the page, later on a busy machine); else the page is watched for 400 ms.
 */
async function requestsFor(css: string, vars: Record<string, string>, expectSome = false): Promise<string[]> {
  const page = await browser.open(server.url('/'));
  const seen: string[] = [];
  const other = (r: { url(): string }) => r.url() !== server.url('/');
  page.on('request', (r) => {
    if (other(r)) seen.push(r.url());
  });
  const first = expectSome ? page.waitForRequest(other, { timeout: 10_000 }).catch(() => null) : null;
  await page.evaluate(
    ([rules, v]) => {
      const s = document.createElement('style');
      s.textContent = rules;
      document.head.append(s);
      for (const [k, x] of Object.entries(v)) document.documentElement.style.setProperty(k, x);
      const p = document.querySelector('p') as HTMLElement;
      p.style.background = 'var(--bg)';
      p.style.listStyleImage = 'var(--img)';
      return getComputedStyle(p).backgroundImage;
    },
    [css, vars] as const,
  );
  if (first) await first;
  else await page.waitForTimeout(400);
  await page.close();
  return seen;
}

describe('cleaned styles in the browser', () => {
  it('each attempt makes a request as it stands, and none once cleaned', async () => {
    const H = server.origin;
    const silent: string[] = [];
    for (const rule of ATTEMPTS(H)) {
      if ((await requestsFor(rule, {}, true)).length === 0) silent.push(rule);
    }
    expect(silent).toEqual([]);
    const all = ATTEMPTS(H).join('\n');
    const notes: string[] = [];
    const vars = cleanVars(
      { '--bg': `url(${H}/v1)`, '--img': `image-set("${H}/v2" 1x)`, '--ok': '#123456' },
      notes,
      'setting',
    );
    expect(vars).toEqual({ '--ok': '#123456' });
    expect(await requestsFor(cleanCss(all).css, vars)).toEqual([]);
    // Each one alone as well, since a broken rule could hide the ones after it.
    for (const rule of ATTEMPTS(H)) expect(await requestsFor(cleanCss(rule).css, {}), rule).toEqual([]);
  }, 120_000);
});
