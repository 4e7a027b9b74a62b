// Hostile style text in the real app inside the desktop shell, with the request logs of the page
// and of the shell's browser: own CSS typed into the Look & feel page, a variable typed into its
// editor, pasted raw variables and a theme file chosen in the file chooser. Whatever they name on
// the internet is drawn as "none" and nothing is asked of any host but the app's own; the typed
// text stays in its box as typed; a file's cleaning names what it removed in first-seen order.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { appFolder, removeDir, runShell, tempDir, testOptions } from '../support/shell-harness';
import { until } from '../support/wait';

const HOST = 'x.example';
const ADDR = `https://${HOST}`;

/**
 * [what, own CSS typed]: each but the comment would load something from the internet if drawn as
 * typed (a comment splits the word url into two words, so the browser asks for nothing either).
 */
const HOSTILE: [string, string][] = [
  ['@import last without a semicolon', `#top{color:red}\n@import "${ADDR}/a.css"`],
  ['a comment inside the word', `#top{background:u/**/rl(${ADDR}/b.png)}`],
  ['an escaped letter', `#top{background:\\75 rl(${ADDR}/c.png)}`],
  ['a blank before a quoted address', `#top{background:url( "${ADDR}/d.png")}`],
  ['the prefixed picture set', `#top{background-image:-webkit-image-set("${ADDR}/e.png" 1x)}`],
  ['a font face', `@font-face{font-family:Evil;src:url(${ADDR}/f.woff2)}#top{font-family:Evil}`],
  ['a script scheme with a blank', `#top{cursor:javascript :alert(1)}#side{background:url(${ADDR}/g.png)}`],
  ['an old behaviour', `#top{behavior:url(${ADDR}/h.htc);background:url(${ADDR}/h.png)}`],
  ['a spaced important', `#top{background:url(${ADDR}/i.png) ! important}`],
  ['a value of 401 characters', `#top{--long:${'a'.repeat(380)};background:url(${ADDR}/j.png)}`],
  ['an attribute read out', `input[value^="a"]{background:url(${ADDR}/k.png)}`],
  ['the background variable', `:root{--bg-image: url(${ADDR}/l.png)}`],
];

/** A tiny in-line raster picture, which loads nothing and stays. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('hostile style text', () => {
  let dir: string;
  let shell: Shell;
  let page: Page;
  const pageLog: string[] = [];
  const shellLog: string[] = [];

  beforeAll(async () => {
    dir = tempDir('look-hostile');
    const app = await appFolder(dir, 'test/look/look-entry.ts');
    shell = await runShell(
      testOptions(
        { dataDir: dir + '/data', downloadsDir: dir + '/downloads' },
        { appDir: app, fileChooser: 'browser' },
      ),
    );
    page = shell.page;
    page.setDefaultTimeout(10_000);
    shell.context.on('request', (r) => shellLog.push(r.url()));
    page.on('request', (r) => pageLog.push(r.url()));
    await page.waitForFunction(() => !!window.lk && window.pk.state.UI.ready === true);
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      window.lk.openLook();
      (document.querySelector('details.advanced') as HTMLDetailsElement).open = true;
    });
  }, 60_000);
  afterAll(async () => {
    await shell?.close();
    if (dir) removeDir(dir);
  });

  /** Two painted frames and a round trip, then what any request reached outside the app. */
  async function outside(): Promise<string[]> {
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await page.evaluate(() => document.body.offsetHeight);
    return [...pageLog, ...shellLog].filter(
      (u) => !u.startsWith('http://plankory.app.localhost/') && !u.startsWith('data:'),
    );
  }

  const drawnOwn = () =>
    page.evaluate(() =>
      document.adoptedStyleSheets.map((s) => [...s.cssRules].map((r) => r.cssText).join('\n')).join('\n'),
    );

  it.each(HOSTILE)('typed own CSS: %s loads nothing, and the box keeps the text', async (_what, css) => {
    const box = page.locator('textarea.owncss');
    const typed = `#app{background-image:url(${PNG})}\n` + css;
    await box.fill(typed);
    await until(() => page.evaluate((t) => window.pk.appset.APP.customCss === t, typed), {
      what: 'the own CSS stored',
    });
    expect(await outside()).toEqual([]);
    const drawn = await drawnOwn();
    expect(drawn).not.toContain(HOST);
    expect(drawn).toContain('data:image/png;base64');
    expect(await box.inputValue()).toContain(ADDR);
    if (!css.includes('/**/')) expect(await page.textContent('.owncss-warn')).toContain(HOST);
  });

  it('a variable typed into its editor, and pasted raw variables, load nothing', async () => {
    await page.evaluate(() => {
      const d = document.querySelector('[data-tg="8"]') as HTMLDetailsElement;
      d.open = true;
    });
    await page.fill('[data-var="--bg-image"] .vtext', `url(${ADDR}/typed.png)`);
    await page.press('[data-var="--bg-image"] .vtext', 'Tab');
    expect(await page.evaluate(() => window.pk.appset.APP.vars.shared['--bg-image'])).toBe(`url(${ADDR}/typed.png)`);
    expect(await outside()).toEqual([]);
    expect(await drawnOwn()).not.toContain(HOST);
    await page.fill(
      'textarea.rawvars',
      JSON.stringify({ shared: { '--bg-image': `url(${ADDR}/raw.png)`, '--acc': '#ff0000' } }),
    );
    await page.getByRole('button', { name: 'Apply variables' }).click();
    expect(await page.evaluate(() => window.pk.appset.APP.vars)).toEqual({
      shared: { '--acc': '#ff0000' },
      dark: {},
      light: {},
    });
    expect(await outside()).toEqual([]);
  });

  it('a theme file with all of them is cleaned, names what it removed in order, and loads nothing', async () => {
    const file = {
      plankoryTheme: 1,
      name: 'Hostile',
      vars: {
        shared: {
          '--bg-image': `url(${ADDR}/v.png)`,
          '--long': 'a'.repeat(401),
          '--ok': '#123456',
          '--imp': 'red ! important',
        },
        dark: { '--bg': 'javascript :x' },
      },
      // The @import without its semicolon goes last: its statement runs to the end of the text.
      customCss: [...HOSTILE.slice(1), HOSTILE[0]!].map(([, css]) => css).join('\n'),
    };
    await page.evaluate(() => {
      (document.querySelector('[data-sg="Ready-made looks"]') as HTMLDetailsElement).open = true;
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import theme (JSON)' }).click();
    await (await chooser).setFiles({
      name: 'plankory-theme.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    const review = page.locator('[data-window="review"]');
    await expect
      .poll(() => review.textContent())
      .toContain('Removed from its CSS because it could load or run things: ');
    const text = (await review.textContent()) ?? '';
    expect(text).toContain(
      'Removed from its CSS because it could load or run things: @import / @charset, @font-face, picture functions, url(…), script link, behavior.',
    );
    for (const name of ['--bg-image', '--long', '--imp']) expect(text).toContain(`“${name}”`);
    await review.locator('input[data-theme-css]').check();
    await review.getByRole('button', { name: 'Load this look' }).click();
    await until(() => page.evaluate(() => window.pk.appset.APP.themeId !== 'plankory'), { what: 'the look loaded' });
    expect(await outside()).toEqual([]);
    expect(await drawnOwn()).not.toContain(HOST);
  });

  it('"Get More Themes" hands the community address to the shell for the system browser, and loads nothing itself', async () => {
    const before = (await outside()).length;
    const opened = new Promise<string>((ok) => shell.events.once('external', ok));
    await page.getByRole('link', { name: 'Get More Themes' }).click();
    expect(await opened).toBe('https://plankory.app/discord/');
    expect((await outside()).slice(before).filter((u) => !u.startsWith('https://plankory.app/discord/'))).toEqual([]);
  });
});
