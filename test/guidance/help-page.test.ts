// The Help page in a real Chromium page, opened as a person does (Help menu, Help page): its
// seventeen fixed cards in order, the beginner card naming the real switches, and the blanks card
// with the project's own blanks, where a box or option named with markup shows as text. Also the
// help-markup maker, which takes only constants.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { helpHtml, helpJoin } from '../../core/help-markup';
import type { AppRig } from '../frame/rig';
import { loadProject, openApp, shot, shotFull, startPagesRig } from '../support/pages-driver';

const TITLES = [
  '🧱 The three kinds of blocks',
  '🔎 Where do I find an ID number?',
  '📦 Fold events & name them',
  '🎯 Theme inspector, resets & restore points',
  '🎓 Beginner guide & get-set-up list',
  '🧠 Memory boxes',
  '🛠️ If something goes wrong',
  '🔗 My server & 🧪 Live mode (optional)',
  '📏 Discord limits (good to know)',
  '🛡 Safety',
  '🗄️ Bot data — where your bot remembers things',
  '🧩 Big bots: groups, subgroups & tools',
  '📁 New bots, saving & sharing',
  '👀 Live previews',
  '✨ Quick search & smart tips',
  '⚙️ App settings, looks & backups',
  '⌨️ Shortcuts',
  '🔤 Blanks you can put in any text',
];

describe('help markup', () => {
  it('is made from a constant and joined', () => {
    expect(helpJoin(helpHtml`<p>a</p>`, helpHtml`<b>b</b>`)).toBe('<p>a</p><b>b</b>');
  });
  it('refuses anything that is not a template without blanks', () => {
    const fake = Object.assign(['<img src=x onerror=alert(1)>'], { raw: ['x'] }) as unknown as TemplateStringsArray;
    expect(() => helpHtml(fake)).toThrow('Help markup is written as a constant without blanks.');
    const name = '<i>x</i>';
    expect(
      () => (helpHtml as unknown as (s: TemplateStringsArray, ...v: unknown[]) => string)`<p>${name}</p>`,
    ).toThrow();
  });
});

describe('the Help page', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('opens from the Help menu with its cards in order and the project’s blanks drawn as text', async () => {
    const { page, problems } = await openApp(rig);
    const p = newProject();
    p.boxes.push({ name: '<img src=x onerror="window.__hit=1">', type: 'number', scope: 'user' } as never);
    p.sheet.push(
      mkEvent(
        'slashCommand',
        {
          name: 'hi',
          options: [
            { name: 'size', type: 'text' },
            { name: '<i onmouseover="window.__hit=2">big</i>', type: 'text' },
          ],
        },
        [],
        [['sendMessage', { text: 'hi' }]],
      ),
    );
    await loadProject(page, p);
    await page.locator('.menubtn[data-menu="Help"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Help page' }).click();
    const main = page.locator('#main .page[data-page="help"]');
    await expect.poll(() => main.locator('h1').textContent()).toContain('Help');
    expect(await main.locator('.soon').count()).toBe(0);
    // (Emoji are drawn as icons, so the words are compared.)
    const words = (s: string | null) =>
      (s ?? '')
        .replace(/[^\p{L}\p{N}&?:,()’— -]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
    const titles = await main.locator('.help-card > h2').allTextContents();
    expect(titles.map(words)).toEqual(TITLES.map(words));
    // The beginner card names the real switches: the View and Help menus and the settings.
    const guide = await main.locator('[data-help="guide"]').textContent();
    expect(guide).toMatch(/View\W+Beginner guide/);
    expect(guide).toMatch(/Help\W+Beginner guide/);
    expect(guide).toContain('Settings');
    expect(guide).not.toMatch(/top bar/i);
    const limits = await main.locator('[data-help="limits"]').textContent();
    expect(limits).toContain('emoji slots 50, 100, 150 or 250');
    // The blanks: the project's own groups first; names with markup stay text.
    const blanks = main.locator('[data-help="blanks"]');
    expect(await blanks.locator('h3').first().textContent()).toBe('Your memory boxes');
    expect(await blanks.locator('code').first().textContent()).toBe('{memory.<img src=x onerror="window.__hit=1">}');
    expect(await blanks.locator('img').count()).toBe(0);
    expect(await blanks.textContent()).toContain('{option.size}');
    // An option typed with markup: its blank is the option's cleaned name, drawn as text.
    expect(await blanks.locator('code').allTextContents()).toContain('{option.i-onmouseoverwindow__hit2bigi}');
    expect(await blanks.locator('i').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    expect(await blanks.textContent()).toContain('{user.name}');
    await shotFull(page, 'help-page');
    await page.locator('[data-help="keys"]').scrollIntoViewIfNeeded();
    await shot(page, 'help-page-keys');
    expect(problems).toEqual([]);
  });

  it('marks the Help menu with one "new" dot for its new entries until the menu was opened', async () => {
    const { page } = await openApp(rig);
    const helpBtn = page.locator('.menubtn[data-menu="Help"]');
    expect(await helpBtn.locator('.newdot').count()).toBe(0);
    // As for someone who updated: the two entries not seen yet.
    await page.evaluate(() => {
      window.pk.appset.APP.seenNew = {};
    });
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.keyboard.press('Escape');
    expect(await helpBtn.locator('.newdot').count()).toBe(1);
    await helpBtn.click();
    const dotted = await page
      .locator('.topmenu .tm-item')
      .filter({ has: page.locator('.newdot') })
      .allTextContents();
    expect(dotted.map((t) => t.trim())).toEqual(['What my bot needs', 'Video tutorials']);
    await page.keyboard.press('Escape');
    expect(await helpBtn.locator('.newdot').count()).toBe(0);
    expect(await page.evaluate(() => Object.keys(window.pk.appset.APP.seenNew ?? {}).sort())).toEqual([
      'h:testbot',
      'h:tutwin',
    ]);
  });
});
