// Google Fonts in the real app inside the desktop shell, whose route sends the fonts hosts to a
// loopback stand-in of the service: the plain retry, a family that never loads (the note, and the
// system fonts drawn), applies that ask nothing again, a sheet that names another host's font
// file (nothing loads from there), and the font box reading pasted text.
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { type FontsStandIn, startFontsStandIn } from '../support/fonts-stand-in';
import { appFolder, removeDir, runShell, tempDir, testOptions } from '../support/shell-harness';
import { until } from '../support/wait';

describe('Google Fonts', () => {
  let dir: string;
  let shell: Shell;
  let page: Page;
  let fonts: FontsStandIn;
  // The addresses as text, and below them the request objects, which are needed to ask for an
  // answer later. Both lists grow through the whole run, as the tests share one shell and one
  // page.
  const shellLog: string[] = [];
  const requests: Request[] = [];

  beforeAll(async () => {
    dir = tempDir('look-fonts');
    // Has to run before the shell starts, because its origin goes into the shell's options for
    // both fonts hosts.
    fonts = await startFontsStandIn();
    const app = await appFolder(dir, 'test/look/look-entry.ts');
    shell = await runShell(
      testOptions(
        { dataDir: dir + '/data', downloadsDir: dir + '/downloads' },
        { appDir: app, testHosts: { 'fonts.googleapis.com': fonts.origin, 'fonts.gstatic.com': fonts.origin } },
      ),
    );
    page = shell.page;
    page.setDefaultTimeout(10_000);
    shell.context.on('request', (r) => {
      shellLog.push(r.url());
      requests.push(r);
    });
    await page.waitForFunction(() => !!window.lk && window.pk.state.UI.ready === true);
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      // The list lives on the page's window so that later evaluate calls can read it. Each event's
      // detail is the name of a family.
      (window as unknown as { __fontEvents: string[] }).__fontEvents = [];
      document.addEventListener('plankory-font', (e) =>
        (window as unknown as { __fontEvents: string[] }).__fontEvents.push((e as CustomEvent).detail),
      );
      // Set before the look page is opened, so that it is drawn with the fonts section open.
      window.pk.appset.APP.fontsOpen = true;
      window.lk.openLook();
    });
  }, 60_000);
  afterAll(async () => {
    // The shell goes first, since its data folder lies inside the one removed last. Each step
    // allows for a start that failed halfway.
    await shell?.close();
    await fonts?.close();
    if (dir) removeDir(dir);
  });

  const status = (family: string) => page.locator(`.fcard[data-font="${family}"] .fstatus`).textContent();
  const css2 = (family: string) => fonts.seen.filter((p) => p.startsWith('/css2?family=' + family.replace(/ /g, '+')));

  it('asks again plainly when the weights are refused, then shows it loaded and tells the page', async () => {
    await page.fill('.fonts textarea', 'Plain Only');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await until(async () => (await status('Plain Only'))?.includes('✓ loaded'), { what: 'the font loaded' });
    // The exact list, in order: the weighted address first, then one plain retry and nothing more.
    expect(css2('Plain Only')).toEqual([
      '/css2?family=Plain+Only:wght@400;700&display=swap',
      '/css2?family=Plain+Only&display=swap',
    ]);
    expect(await page.evaluate(() => (window as unknown as { __fontEvents: string[] }).__fontEvents)).toContain(
      'Plain Only',
    );
    expect(await page.textContent('.fonts .fnote')).toContain('Added: Plain Only.');
  });

  it('says plainly when a family cannot load, and draws with the system fonts', async () => {
    await page.evaluate(() => window.pk.parts.FRAME.redrawLook?.());
    await page.fill('.fonts textarea', 'Never There');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await until(async () => (await status('Never There'))?.includes('could not load'), { what: 'the failure shown' });
    expect(await status('Never There')).toContain('⚠ could not load — check the name and your internet');
    // Makes the family the app font although it failed, so that the fallback can be seen in use.
    await page.locator('.fcard[data-font="Never There"]').getByRole('button', { name: 'App' }).click();
    const drawn = await page.evaluate(() => ({
      family: getComputedStyle(document.body).fontFamily,
      faces: [...document.fonts].filter((f) => f.family.includes('Never There')).length,
    }));
    // The missing family stays first in the list. As no face of that name is registered, the
    // browser goes on to the system fonts behind it.
    expect(drawn.family).toMatch(/^"Never There", system-ui, -apple-system, "Segoe UI", sans-serif$/);
    expect(drawn.faces).toBe(0);
    // The weighted and the plain try only; choosing the family as app font asked for nothing
    // again.
    expect(css2('Never There')).toHaveLength(2);
  });

  it('shows a family as loading while the service is slow, then loaded', async () => {
    // Holds the answer back long enough for the loading state to be read right after the click.
    // The delay stays in force for the tests after this one.
    fonts.slowMs = 1500;
    await page.fill('.fonts textarea', 'https://fonts.googleapis.com/css2?family=Slow+Font:wght@400;700&display=swap');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await status('Slow Font')).toContain('… loading');
    await until(async () => (await status('Slow Font'))?.includes('✓ loaded'), { what: 'the slow font loaded' });
    const events = await page.evaluate(() => (window as unknown as { __fontEvents: string[] }).__fontEvents);
    // One event for the family, although its sheet was asked for with two weights.
    expect(events.filter((f) => f === 'Slow Font')).toEqual(['Slow Font']);
  });

  it('asks nothing more when the look is applied again (every slider move does)', async () => {
    // Remembers how many requests came before, so that only later ones are looked at.
    const before = fonts.seen.length;
    await page.evaluate(() => {
      for (let i = 0; i < 5; i++) window.pk.theme.applyTheme();
    });
    // Waits for two animation frames, so that work put off to the next frame has run before the
    // requests are counted.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // (The popular list's previews come into view on their own; the chosen families are asked nothing.)
    const chosen = fonts.seen.slice(before).filter((p) => /family=(Plain\+Only|Never\+There|Slow\+Font)/.test(p));
    expect(chosen).toEqual([]);
  });

  it('loads nothing from a font file on another host that a sheet names', async () => {
    await page.evaluate(() => window.lk.fonts.addFont('Other Host'));
    // "ok" here speaks of the sheet; the font file it names is a separate request, made only once
    // the family is used.
    await until(() => page.evaluate(() => window.lk.fonts.FONT_STATE.get('Other Host') === 'ok'), {
      what: 'the sheet loaded',
    });
    // A browser fetches a font file when text needs it, so the probe uses the family and the load
    // call asks for it outright. A blocked file can make that promise reject, and the catch keeps
    // this from ending the test before its checks.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.textContent = 'Probe';
      probe.style.fontFamily = '"Other Host"';
      document.body.append(probe);
      return document.fonts.load('16px "Other Host"').catch(() => null);
    });
    // The browser may start the request, but it never gets an answer: the page's rule and the
    // shell both stop it, and the stand-in never sees it.
    const tries = requests.filter((r) => r.url().includes('elsewhere.example'));
    // The response is null when a request failed without an answer.
    for (const r of tries) expect(await r.response()).toBeNull();
    expect(fonts.seen.filter((p) => p.includes('evil'))).toEqual([]);
    // Only the two fonts hosts were asked, and only over https.
    const outside = shellLog.filter(
      (u) =>
        !u.startsWith('http://plankory.app.localhost/') && !u.startsWith('data:') && !u.includes('elsewhere.example'),
    );
    // The log holds the address the page asked for, not the loopback one it was sent to, so the
    // real host names are what is checked.
    for (const u of outside) expect(u).toMatch(/^https:\/\/fonts\.(googleapis|gstatic)\.com\//);
  });

  it('refuses a 13th family from the box, and removing the app font puts the built-in one back', async () => {
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      // Exactly twelve families, "Plain Only A" to "Plain Only L", which fills the list to its
      // limit.
      A.fonts = Array.from({ length: 12 }, (_, i) => ({
        family: 'Plain Only ' + String.fromCharCode(65 + i),
        weights: [400],
      }));
      // Makes the first family the app font, so that removing its card has a setting to clear.
      A.vars.shared['--font-ui'] = '"Plain Only A", system-ui, sans-serif';
      window.pk.theme.applyTheme();
      // Opened again because the fonts were written straight into the settings, and the cards have
      // to be drawn from them.
      window.lk.openLook();
    });
    await page.fill('.fonts textarea', 'Lobster');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    expect(await page.textContent('.fonts .fnote')).toBe('Nothing was added (you can keep up to 12 added fonts).');
    expect(await page.evaluate(() => window.pk.appset.APP.fonts!.length)).toBe(12);
    await page.locator('.fcard[data-font="Plain Only A"] button[title="Remove"]').click();
    // The shared value is gone and not replaced by another font, which leaves the look's own font
    // in force.
    expect(await page.evaluate(() => window.pk.appset.APP.vars.shared['--font-ui'])).toBeUndefined();
    expect(await page.locator('.fcard[data-font="Plain Only A"]').count()).toBe(0);
  });
});
