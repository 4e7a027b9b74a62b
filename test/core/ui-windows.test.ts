// Windows and questions in a real Chromium page: same-title replacement, Escape, the backdrop,
// the "new" marks committed on every close, the remembered "Don't ask me this again" and the
// one-line text question.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUiRig, type UiRig } from '../support/ui-browser';
import { until } from '../support/wait';

/** Titles of the open windows, oldest first, as the stack and the page show them. */
const openTitles = (page: Page) =>
  page.evaluate(() => ({
    stack: window.ui.modalStack.map((m) => m.title),
    page: [...document.querySelectorAll('#modalRoot .overlay .mtitle')].map((e) => e.textContent),
  }));

describe('windows and questions in Chromium', () => {
  let rig: UiRig;
  let page: Page;

  beforeAll(async () => {
    rig = await startUiRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  async function fresh(): Promise<Page> {
    page = await rig.page();
    return page;
  }

  it('a window has its head, body and footer; ✕ closes it and onClose runs after it left the stack', async () => {
    await fresh();
    const got = await page.evaluate(() => {
      const { h, openModal } = window.ui;
      const log: string[] = [];
      const m = openModal({
        title: '⚙ Settings',
        titleIcon: 'cog',
        cls: 'wide',
        body: h('p', null, 'Hello'),
        footer: [h('button', null, 'A'), null, [h('button', null, 'B'), false, ['']]],
        onClose: () => log.push('closed, open: ' + window.ui.modalStack.length + ', on page: ' + m.el.isConnected),
      });
      const before = {
        cls: m.el.className,
        title: m.title,
        icons: [...m.el.querySelectorAll('.mtitle svg')].map((s) => s.getAttribute('data-ico')),
        body: m.body.textContent,
        foot: [...m.el.querySelectorAll('.mfoot button')].map((b) => b.textContent),
        close: m.el.querySelector('.mclose')!.getAttribute('title'),
      };
      (m.el.querySelector('.mclose') as HTMLButtonElement).click();
      m.close();
      return { before, log };
    });
    expect(got.before).toEqual({
      cls: 'modal wide',
      title: '⚙ Settings',
      icons: ['cog', 'cog'],
      body: 'Hello',
      foot: ['A', 'B'],
      close: 'Close',
    });
    expect(got.log).toEqual(['closed, open: 0, on page: false']);
  });

  it('opening a title again replaces the open window, but a pinned one stays beside it', async () => {
    await fresh();
    await page.evaluate(() => {
      const { openModal } = window.ui;
      openModal({ title: 'Find & replace' });
      openModal({ title: 'Other', nested: true });
      openModal({ title: 'Find & replace', nested: true });
    });
    expect(await openTitles(page)).toEqual({ stack: ['Other', 'Find & replace'], page: ['Other', 'Find & replace'] });
    await page.evaluate(() => {
      window.ui.modalStack.at(-1)!.pinned = true;
      window.ui.openModal({ title: 'Find & replace', nested: true });
    });
    expect((await openTitles(page)).stack).toEqual(['Other', 'Find & replace', 'Find & replace']);
  });

  it('Escape closes the newest window that is not pinned, then the next; a pinned one stays', async () => {
    await fresh();
    await page.evaluate(() => {
      const { openModal } = window.ui;
      openModal({ title: 'First' });
      openModal({ title: 'Second', nested: true });
      const s = openModal({ title: 'Settings', nested: true });
      s.pinned = true;
    });
    await page.keyboard.press('Escape');
    expect((await openTitles(page)).page).toEqual(['First', 'Settings']);
    await page.keyboard.press('Escape');
    expect((await openTitles(page)).page).toEqual(['Settings']);
    await page.keyboard.press('Escape');
    expect((await openTitles(page)).page).toEqual(['Settings']);
    expect(await page.evaluate(() => window.ui.closeTop())).toBe(false);
  });

  it.each([
    { sticky: false, where: 'backdrop', open: false },
    { sticky: true, where: 'backdrop', open: true },
    { sticky: false, where: 'window', open: true },
  ])('a press on the $where of a window (sticky: $sticky) leaves it open: $open', async (c) => {
    await fresh();
    await page.evaluate((sticky) => {
      const { h, openModal } = window.ui;
      openModal({ title: 'Press', sticky, body: h('p', { style: { height: '80px' } }, 'inside') });
      const s = document.createElement('style');
      s.textContent =
        '.overlay{position:fixed;inset:0}.modal{position:absolute;left:300px;top:200px;width:300px;background:#fff}';
      document.head.append(s);
    }, c.sticky);
    if (c.where === 'backdrop') await page.mouse.click(20, 20);
    else await page.click('.modal .mbody p');
    expect((await openTitles(page)).stack).toEqual(c.open ? ['Press'] : []);
  });

  it('every close commits the "new" marks drawn so far, and only those; summary dots mark nothing', async () => {
    await fresh();
    const got = await page.evaluate(async () => {
      const { h, openModal, closeTop } = window.ui;
      const { newDot, newAggDot } = window.dots;
      const A = window.appset.APP;
      A.seenNew = {};
      const m = openModal({
        title: 'Bots',
        body: h('div', null, newDot('f:bots'), newAggDot(['h:testbot', 'h:tutwin'])),
      });
      const drawn = m.body.querySelectorAll('.newdot').length;
      const unknown = newDot('f:not-a-feature');
      m.close();
      const afterFirst = { ...(A.seenNew as object) };
      openModal({ title: 'Search', body: h('div', null, newDot('f:search')) });
      closeTop();
      const afterEsc = { ...(A.seenNew as object) };
      return {
        drawn,
        unknown,
        afterFirst,
        afterEsc,
        again: newDot('f:bots'),
        agg: !!newAggDot(['f:bots', 'h:testbot']),
      };
    });
    expect(got.drawn).toBe(2);
    expect(got.unknown).toBeNull();
    expect(got.afterFirst).toEqual({ 'f:bots': 1 });
    expect(got.afterEsc).toEqual({ 'f:bots': 1, 'f:search': 1 });
    const stored = () =>
      page.evaluate(async () => ((await window.KV.get('app')) as { seenNew?: unknown } | null)?.seenNew);
    const want = { 'f:bots': 1, 'f:search': 1 };
    await until(async () => JSON.stringify(await stored()) === JSON.stringify(want), { what: 'the marks to be saved' });
    expect(await stored()).toEqual(want);
    expect(got.again).toBeNull();
    expect(got.agg).toBe(true);
  });

  it('"new" dots: switched off, seeded on the first run', async () => {
    await fresh();
    const got = await page.evaluate(() => {
      const { newDot, newAggDot, newSeedAll, NEWF } = window.dots;
      const A = window.appset.APP;
      A.seenNew = {};
      A.noNewDots = true;
      const off = [newDot('f:bots'), newAggDot(['f:bots'])];
      A.noNewDots = false;
      newSeedAll();
      return { off, count: NEWF.length, seen: Object.keys(A.seenNew as object).length, after: newDot('q:cursors') };
    });
    expect(got).toEqual({ off: [null, null], count: 62, seen: 62, after: null });
  });

  type Asked = { ran: string[]; open: string[]; stored: unknown; yesCls?: string; hasTick?: boolean };

  async function ask(opts: { key?: string; answer: 'yes' | 'no'; tick?: boolean; danger?: boolean }): Promise<Asked> {
    await page.evaluate(({ key, danger }) => {
      (window as unknown as { ran: string[] }).ran = [];
      window.ui.confirmBox(
        'Download anyway?',
        'Some blocks need <b>fixing</b>.',
        'Download',
        () => (window as unknown as { ran: string[] }).ran.push('open: ' + window.ui.modalStack.length),
        danger,
        key,
      );
    }, opts);
    const shown = await page.evaluate(() => {
      const yes = document.querySelectorAll('.modal .mfoot button')[1];
      return { yesCls: yes?.className, hasTick: !!document.querySelector('.modal .noask input') };
    });
    if (opts.tick) await page.check('.modal .noask input');
    if (await page.$('.modal .mfoot')) {
      await page.click(`.modal .mfoot button:has-text("${opts.answer === 'yes' ? 'Download' : 'No, go back'}")`);
    }
    await page.waitForTimeout(30);
    const after = await page.evaluate(async () => ({
      ran: (window as unknown as { ran: string[] }).ran,
      open: window.ui.modalStack.map((m) => m.title),
      stored: ((await window.KV.get('app')) as { noAsk?: unknown } | null)?.noAsk ?? null,
    }));
    return { ...after, ...shown };
  }

  it('confirmBox: no runs nothing; yes closes, then runs; the danger label is red', async () => {
    await fresh();
    expect(await ask({ answer: 'no' })).toMatchObject({ ran: [], open: [], hasTick: false, yesCls: 'btn primary' });
    expect(await ask({ answer: 'yes', danger: true })).toMatchObject({
      ran: ['open: 0'],
      open: [],
      yesCls: 'btn danger',
    });
  });

  it('confirmBox: "Don\'t ask me this again" is remembered and stored; clearing the answers asks again', async () => {
    await fresh();
    expect(await ask({ key: 'dl-fix-blocks', answer: 'yes' })).toMatchObject({
      ran: ['open: 0'],
      hasTick: true,
      stored: null,
    });
    const ticked = await ask({ key: 'dl-fix-blocks', answer: 'yes', tick: true });
    expect(ticked).toMatchObject({ ran: ['open: 0'], stored: { 'dl-fix-blocks': true } });
    // The next call runs at once, without a window.
    expect(await ask({ key: 'dl-fix-blocks', answer: 'yes' })).toMatchObject({ ran: ['open: 0'], hasTick: false });
    // Another key still asks; a ticked "no" remembers nothing.
    expect(await ask({ key: 'post-blanks', answer: 'no', tick: true })).toMatchObject({ ran: [], hasTick: true });
    expect(await page.evaluate(() => window.ui.noAskOn('post-blanks'))).toBe(false);
    // "Turn them all back on".
    await page.evaluate(() => {
      window.appset.APP.noAsk = {};
    });
    expect(await ask({ key: 'dl-fix-blocks', answer: 'no' })).toMatchObject({ ran: [], hasTick: true });
  });

  it.each([
    ['toString', false],
    ['constructor', false],
    ['', false],
    ['dl-fix-blocks', true],
  ])('noAskOn(%j) with only dl-fix-blocks remembered: %s', async (key, on) => {
    await fresh();
    const got = await page.evaluate((key) => {
      window.appset.APP.noAsk = { 'dl-fix-blocks': true };
      return window.ui.noAskOn(key);
    }, key);
    expect(got).toBe(on);
  });

  it('remembered-question names: the table, else the key itself', async () => {
    await fresh();
    const got = await page.evaluate(() => ['post-blanks', 'pv-pics', 'toString'].map(window.ui.noAskLabel));
    expect(got).toEqual(['Post with empty blanks', 'pv-pics', 'toString']);
  });

  it.each([
    { how: 'OK', typed: '  My bot  ', called: ['My bot'] },
    { how: 'Enter', typed: 'Quiz', called: ['Quiz'] },
    { how: 'OK', typed: '', called: [''] },
    { how: 'Cancel', typed: 'x', called: [] },
    { how: 'Escape', typed: 'x', called: [] },
  ])('askText confirmed by $how with $typed calls back with $called', async (c) => {
    await fresh();
    await page.evaluate(() => {
      (window as unknown as { got: string[] }).got = [];
      window.ui.askText('Name your bot', 'Old name', 'Up to 40 letters', (t) =>
        (window as unknown as { got: string[] }).got.push(t),
      );
    });
    await page.fill('.ask-input', c.typed);
    if (c.how === 'Enter') await page.press('.ask-input', 'Enter');
    else if (c.how === 'Escape') await page.keyboard.press('Escape');
    else await page.click(`.modal .mfoot button:has-text("${c.how}")`);
    const got = await page.evaluate(() => ({
      got: (window as unknown as { got: string[] }).got,
      open: window.ui.modalStack.length,
    }));
    expect(got).toEqual({ got: c.called, open: 0 });
  });

  it('askText: default, placeholder and help line; the text is selected 40 ms after opening', async () => {
    page = await rig.page({ clock: true });
    await page.evaluate(() => window.ui.askText('Rename', 'Old name', '💡 Up to 40 letters', () => {}, 'Rename it'));
    const before = await page.evaluate(() => {
      const i = document.querySelector('.ask-input') as HTMLInputElement;
      return { focused: document.activeElement === i, value: i.value, ph: i.placeholder };
    });
    await page.clock.runFor(40);
    const after = await page.evaluate(() => {
      const i = document.querySelector('.ask-input') as HTMLInputElement;
      return {
        focused: document.activeElement === i,
        sel: [i.selectionStart, i.selectionEnd],
        hint: document.querySelector('.modal .hint')?.textContent,
        buttons: [...document.querySelectorAll('.modal .mfoot button')].map((b) => b.textContent),
      };
    });
    expect(before).toEqual({ focused: false, value: 'Old name', ph: 'Up to 40 letters' });
    expect(after).toEqual({ focused: true, sel: [0, 8], hint: ' Up to 40 letters', buttons: ['Cancel', 'Rename it'] });
  });
});
