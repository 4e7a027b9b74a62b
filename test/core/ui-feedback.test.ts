// The right-click menu, tooltips, toasts, copying and downloads in a real Chromium page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUiRig, type UiRig } from '../support/ui-browser';

/**
 * The menu's edges in window pixels, with the window's own size, so the expected limits can be
 * worked out from the same measurement.
 */
type Box = { left: number; top: number; right: number; bottom: number; vw: number; vh: number };

/**
 * Opens a menu of n entries at a point and measures it in the same page call, so the box is the
 * one showMenu leaves behind when it returns. Each entry adds its own index to window.picked,
 * which tells a later step which entry ran.
 */
function openMenu(page: Page, x: number, y: number, n: number): Promise<Box> {
  return page.evaluate(
    ([x, y, n]) => {
      // Some cases open the menu several times on one page; the id check keeps the style from
      // being added again.
      if (!document.getElementById('menu-css')) {
        const css = document.createElement('style');
        css.id = 'menu-css';
        css.textContent = '#ctxMenu{padding:4px;min-width:180px} #ctxMenu .ctxi{display:block;width:100%;padding:4px}';
        document.head.append(css);
      }
      const w = window as unknown as { picked: number[] };
      // Emptied on each opening, so picks from an earlier menu don't count. The entries look the
      // list up through w when they run and therefore reach this new one.
      w.picked = [];
      const items = Array.from({ length: n! }, (_, i) => ({
        icon: '📋',
        label: 'Entry number ' + i,
        fn: () => w.picked.push(i),
      }));
      window.ui.showMenu(x!, y!, items);
      const r = document.getElementById('ctxMenu')!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, vw: innerWidth, vh: innerHeight };
    },
    [x, y, n],
  );
}

describe('menus, tooltips, toasts, copying and downloads in Chromium', () => {
  // The rig is shared, but the cases ask it for a page of their own, so paused clocks and replaced
  // browser functions stay within one case.
  let rig: UiRig;

  beforeAll(async () => {
    rig = await startUiRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  describe('right-click menu', () => {
    it.each([
      { at: 'the bottom right corner', x: 399, y: 299, n: 3 },
      { at: 'the right edge, half way down', x: 390, y: 100, n: 3 },
      { at: 'the bottom edge', x: 50, y: 295, n: 3 },
    ])('opened at $at of a small window, it ends 8 px from the right and 56 px above the bottom', async (c) => {
      const page = await rig.page({ width: 400, height: 300 });
      const b = await openMenu(page, c.x, c.y, c.n);
      expect(b.left).toBeGreaterThanOrEqual(6);
      expect(b.top).toBeGreaterThanOrEqual(6);
      // The expected edge follows from the measured size. With the style above the menu is at
      // least 180 px wide, so from x = 399 it would pass 400 - 8 = 392 and has to end there; from
      // x = 50 it keeps its place as long as it is at most 342 px wide.
      if (c.x + (b.right - b.left) > b.vw - 8) expect(b.right).toBe(b.vw - 8);
      else expect(b.left).toBe(c.x);
      // The same rule downwards: the limit is 300 - 56 = 244, so a menu opened at y = 295 has to
      // move up until its bottom is at 244.
      if (c.y + (b.bottom - b.top) > b.vh - 56) expect(b.bottom).toBe(b.vh - 56);
      else expect(b.top).toBe(c.y);
    });

    it('opened at the top left corner it stays 6 px from both edges', async () => {
      const page = await rig.page({ width: 400, height: 300 });
      const b = await openMenu(page, 0, 0, 3);
      expect([b.left, b.top]).toEqual([6, 6]);
    });

    it('a long menu in a small window scrolls inside its height limit and starts at the top', async () => {
      const page = await rig.page({ width: 400, height: 300 });
      const b = await openMenu(page, 300, 250, 60);
      const got = await page.evaluate(() => {
        const el = document.getElementById('ctxMenu')!;
        return { max: el.style.maxHeight, scrolls: el.scrollHeight > el.clientHeight, top: el.scrollTop };
      });
      // The limit of 238 px is what the 300 px window leaves after 56 px below the menu and 6 px
      // above it.
      expect(got).toEqual({ max: '238px', scrolls: true, top: 0 });
      expect(b.top).toBeGreaterThanOrEqual(6);
      // Half a pixel of slack allows for fractional sizes in the measured box.
      expect(b.bottom).toBeLessThanOrEqual(b.vh - 56 + 0.5);
      expect(b.right).toBeLessThanOrEqual(b.vw - 8 + 0.5);
    });

    it('choosing an item hides the menu, then runs it; separators and danger rows are drawn', async () => {
      const page = await rig.page();
      const got = await page.evaluate(() => {
        const log: string[] = [];
        const el = () => document.getElementById('ctxMenu')!;
        // The Rename entry records whether the menu is open at the moment it runs. The logged
        // "shown: false" therefore proves the order: hide first, then call the entry.
        window.ui.showMenu(100, 100, [
          { icon: '✏', label: 'Rename', fn: () => log.push('rename, shown: ' + window.ui.menuOpen()) },
          '-',
          { label: 'Delete', danger: true, fn: () => log.push('delete') },
        ]);
        const rows = [...el().children].map((c) => c.className);
        const red = (el().querySelector('.danger') as HTMLElement).style.color;
        // The first matching row is Rename. Delete is never clicked, so a second log entry would
        // mean that a wrong entry ran.
        (el().querySelector('.ctxi') as HTMLButtonElement).click();
        return { rows, red, log, shown: window.ui.menuOpen() };
      });
      expect(got).toEqual({
        rows: ['ctxi', 'ctxsep', 'ctxi danger'],
        red: 'rgb(248, 113, 113)',
        log: ['rename, shown: false'],
        shown: false,
      });
    });

    it('a press inside keeps the focus and the text selection; a press outside or a page scroll hides it', async () => {
      const page = await rig.page();
      await page.evaluate(() => {
        const { h } = window.ui;
        document.body.append(h('input', { id: 'box', value: 'typed' }), h('p', { id: 'txt' }, 'Some words to copy'));
        // A block of 3000 px makes the page taller than the window, which the wheel step at the
        // end needs.
        document.body.append(h('div', { style: { height: '3000px' } }));
        const r = document.createRange();
        r.selectNodeContents(document.getElementById('txt')!);
        getSelection()!.addRange(r);
      });
      await openMenu(page, 300, 100, 3);
      const item = await page.evaluate(() =>
        document.querySelectorAll('#ctxMenu .ctxi')[1]!.getBoundingClientRect().toJSON(),
      );
      await page.mouse.move(item.left + 10, item.top + 5);
      // Press and release are sent apart so the state in between can be read: the menu still has
      // to be open then, or the release would find no entry to click.
      await page.mouse.down();
      const pressed = await page.evaluate(() => [
        window.ui.menuOpen(),
        getSelection()!.toString(),
        document.activeElement!.tagName,
      ]);
      // Nothing was focused before the press, so BODY as the active element means the pressed
      // entry did not take the focus.
      expect(pressed).toEqual([true, 'Some words to copy', 'BODY']);
      await page.mouse.up();
      expect(
        await page.evaluate(() => [window.ui.menuOpen(), (window as unknown as { picked: number[] }).picked]),
      ).toEqual([false, [1]]);
      // Each way of hiding needs a menu that is open, and the step before has just closed it.
      await openMenu(page, 300, 100, 3);
      await page.mouse.click(600, 600);
      expect(await page.evaluate(() => window.ui.menuOpen())).toBe(false);
      await openMenu(page, 300, 100, 3);
      await page.mouse.wheel(0, 400);
      // The browser handles the wheel some time after the call returns, so the check waits until
      // the page has really moved.
      await page.waitForFunction(() => scrollY > 0);
      expect(await page.evaluate(() => window.ui.menuOpen())).toBe(false);
    });
  });

  describe('tooltips', () => {
    // Builds a page of 800 by 400 px with a controlled clock and five buttons at fixed places, so
    // delays and positions can be checked to the millisecond and pixel. The buttons stand for a
    // normal tip, a tip equal to the text, no room below, no room to the left, and a title of
    // spaces only.
    async function tipPage(): Promise<Page> {
      const page = await rig.page({ clock: true, width: 800, height: 400 });
      await page.evaluate(() => {
        const { h } = window.ui;
        const css = document.createElement('style');
        css.textContent = 'button{position:absolute;width:120px;height:30px}';
        document.head.append(css);
        document.body.append(
          h(
            'button',
            { id: 'save', title: '💾 Save your bot to a file', style: { left: '300px', top: '100px' } },
            'Save',
          ),
          h('button', { id: 'copy', title: 'Copy', style: { left: '10px', top: '10px' } }, '📋 Copy'),
          h('button', { id: 'low', title: 'Near the bottom', style: { left: '600px', top: '360px' } }, 'Low'),
          h(
            'button',
            { id: 'edge', title: 'A rather long tooltip at the left edge', style: { left: '0px', top: '200px' } },
            'E',
          ),
          h('button', { id: 'blank', title: '   ', style: { left: '300px', top: '250px' } }, 'Blank'),
        );
      });
      return page;
    }
    // Reads the tip together with the button's title and data-pktip. While the tooltip code is in
    // charge, the title moves to data-pktip, which keeps the browser from drawing its own tooltip;
    // both are needed to tell whether it was put back.
    const tipState = (page: Page, id: string) =>
      page.evaluate((id) => {
        const t = document.querySelector('.pktip') as HTMLElement | null;
        const el = document.getElementById(id)!;
        return {
          tip: t?.textContent ?? null,
          role: t?.getAttribute('role') ?? null,
          title: el.getAttribute('title'),
          held: el.getAttribute('data-pktip'),
          tipBox: t ? t.getBoundingClientRect().toJSON() : null,
          elBox: el.getBoundingClientRect().toJSON(),
        };
      }, id);

    it('shows 350 ms after the pointer rests, without emoji, centred 8 px under the element; leaving gives the title back', async () => {
      const page = await tipPage();
      await page.hover('#save');
      await page.clock.runFor(349);
      const early = await tipState(page, 'save');
      // One millisecond before the delay ends there is no tip yet, but the title has already been
      // taken off the button.
      expect(early).toMatchObject({ tip: null, title: null, held: 'Save your bot to a file' });
      await page.clock.runFor(1);
      const s = await tipState(page, 'save');
      expect(s).toMatchObject({ tip: 'Save your bot to a file', role: 'tooltip' });
      const mid = s.tipBox.left + s.tipBox.width / 2;
      expect(Math.abs(mid - (s.elBox.left + s.elBox.width / 2))).toBeLessThanOrEqual(1);
      expect(s.tipBox.top).toBeCloseTo(s.elBox.bottom + 8, 0);
      // This point lies outside all five buttons. No time is run afterwards, so the tip has to go
      // and the title return at once.
      await page.mouse.move(700, 20);
      expect(await tipState(page, 'save')).toMatchObject({ tip: null, title: 'Save your bot to a file', held: null });
    });

    it('goes above an element near the bottom and stays 6 px inside the left edge', async () => {
      const page = await tipPage();
      await page.hover('#low');
      await page.clock.runFor(350);
      const low = await tipState(page, 'low');
      // The button spans 360 to 390 px, which leaves only 10 px under it in a window 400 px high.
      // The tip therefore ends 8 px above the button's top, at about 352.
      expect(low.tipBox.bottom).toBeCloseTo(low.elBox.top - 8, 0);
      await page.hover('#edge');
      await page.clock.runFor(350);
      const edge = await tipState(page, 'edge');
      expect(edge.tip).toBe('A rather long tooltip at the left edge');
      // The button's middle is at 60 px, so a centred tip wider than 108 px would begin left of 6
      // and is held there instead.
      expect(edge.tipBox.left).toBe(6);
    });

    it.each([
      { what: 'a tip that repeats the visible text', id: 'copy', noTips: false },
      { what: 'any tip while tooltips are switched off', id: 'save', noTips: true },
      { what: 'a blank title', id: 'blank', noTips: false },
    ])('no tip for $what, and the web view gets no title to show meanwhile', async (c) => {
      const page = await tipPage();
      await page.evaluate((off) => {
        window.appset.APP.noTips = off;
      }, c.noTips);
      await page.hover('#' + c.id);
      // Far longer than the 350 ms delay, so a tip that was merely late would be seen.
      await page.clock.runFor(1000);
      const s = await tipState(page, c.id);
      expect(s.tip).toBeNull();
      // Even without a tip the title is taken away, or the browser would show it itself. The blank
      // title is left out of this check.
      if (c.id !== 'blank') expect(s.title).toBeNull();
    });

    it.each(['mouse press', 'key press', 'scroll'])('a %s hides a showing tip', async (how) => {
      const page = await tipPage();
      await page.hover('#save');
      await page.clock.runFor(350);
      expect((await tipState(page, 'save')).tip).not.toBeNull();
      // The pointer stays on the button in all three cases, so the title has to come back through
      // the hiding itself and not through leaving. The scroll is a bare event, as nothing on the
      // page needs to move for it.
      if (how === 'mouse press') await page.mouse.down();
      else if (how === 'key press') await page.keyboard.press('Shift');
      else await page.evaluate(() => document.dispatchEvent(new Event('scroll')));
      expect(await tipState(page, 'save')).toMatchObject({ tip: null, title: 'Save your bot to a file' });
    });

    it('keyboard focus shows the tip at once; a title set without the builder still shows no emoji', async () => {
      const page = await tipPage();
      await page.evaluate(() => {
        // Made with plain DOM calls, so the emoji really is in the title attribute and only the
        // tooltip code can take it out.
        const b = document.createElement('button');
        b.id = 'kbd';
        b.textContent = 'Go';
        b.setAttribute('title', '🚀 Launch the bot now');
        b.style.cssText = 'left:300px;top:300px';
        // Placed first in the body so that a single Tab reaches it.
        document.body.prepend(b);
      });
      await page.keyboard.press('Tab');
      // Runs just the timers that are already due: focus must not wait for the 350 ms that a
      // resting pointer needs.
      await page.clock.runFor(0);
      expect(await tipState(page, 'kbd')).toMatchObject({ tip: 'Launch the bot now', title: null });
    });

    it('an element that left the page before the delay ended shows nothing', async () => {
      const page = await tipPage();
      await page.hover('#save');
      // Removed while the delay is still running; the 400 ms that follow pass the moment when the
      // tip would have appeared.
      await page.evaluate(() => document.getElementById('save')!.remove());
      await page.clock.runFor(400);
      expect(await page.evaluate(() => document.querySelectorAll('.pktip').length)).toBe(0);
    });

    // Emoji, letter case and a shortcut in brackets don't count. A tip may also say a little more
    // than the text and still be redundant, as "Open the settings" on "Settings", but not once it
    // adds real detail. Text made only of an emoji, or an empty tip, gives false.
    it.each([
      ['Copy', '📋 Copy', true],
      ['Save', 'Save my work', true],
      ['Open the settings', 'Settings', true],
      ['Open the settings window on the General tab', 'Settings', false],
      ['Delete this restore point', '🗑', false],
      ['Undo (Ctrl+Z)', 'Undo', true],
      ['', 'Anything', false],
    ])('tip %j on visible text %j is redundant: %s', async (tip, visible, redundant) => {
      const page = await rig.page();
      expect(await page.evaluate(([t, v]) => window.ui.tipRedundant(t!, v!), [tip, visible])).toBe(redundant);
    });
  });

  describe('toasts', () => {
    it('shows the text with icons for 2200 ms by default, or for the time given; newest at the bottom; never takes clicks', async () => {
      const page = await rig.page({ clock: true });
      // The three notes end at 2200, 5000 and 100 ms, so they leave in a different order from the
      // one they came in. One comes through window.hooks, which has to end up in the same stack.
      await page.evaluate(() => {
        window.ui.toast('⚠ Could not save');
        window.hooks.toast('Saved to a file', 5000);
        window.ui.toast(window.ui.h('b', null, 'An element'), 100);
      });
      const notes = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('#toastRoot .toast')].map((t) => ({
            text: t.textContent,
            icons: t.querySelectorAll('svg').length,
            clicks: getComputedStyle(t).pointerEvents,
            y: Math.round(t.getBoundingClientRect().top),
          })),
        );
      const first = await notes();
      // The warning sign became an icon, so only the space after it is left at the start of the
      // text. The value "none" lets clicks pass through to what lies under the note.
      expect(first.map((n) => [n.text, n.icons, n.clicks])).toEqual([
        [' Could not save', 1, 'none'],
        ['Saved to a file', 0, 'none'],
        ['An element', 0, 'none'],
      ]);
      expect(first[0]!.y).toBeLessThan(first[1]!.y);
      expect(first[1]!.y).toBeLessThan(first[2]!.y);
      await page.clock.runFor(100);
      expect((await notes()).map((n) => n.text)).toEqual([' Could not save', 'Saved to a file']);
      // The steps add up from the moment the notes were shown: 100 + 2099 = 2199 keeps the default
      // note, 1 more removes it at 2200, and 2800 more reach the 5000 of the last one.
      await page.clock.runFor(2099);
      expect((await notes()).map((n) => n.text)).toEqual([' Could not save', 'Saved to a file']);
      await page.clock.runFor(1);
      expect((await notes()).map((n) => n.text)).toEqual(['Saved to a file']);
      await page.clock.runFor(2800);
      expect(await notes()).toEqual([]);
    });
  });

  describe('copying', () => {
    it('copies through the clipboard and says so', async () => {
      const page = await rig.page();
      // Reading the clipboard back needs a permission that a page opened by a script can't get by
      // asking, so it is granted for the rig's address first.
      await rig.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: rig.server.origin });
      const got = await page.evaluate(async () => {
        const ok = await window.ui.copyText('secret-free text ✓');
        return { ok, back: await navigator.clipboard.readText(), note: document.querySelector('.toast')?.textContent };
      });
      expect(got).toEqual({ ok: true, back: 'secret-free text ✓', note: ' Copied!' });
    });

    it.each([
      { copyCommand: 'returns true', ok: true, note: ' Copied!' },
      { copyCommand: 'returns false', ok: false, note: 'Could not copy — select it by hand' },
      { copyCommand: 'throws', ok: false, note: 'Could not copy — select it by hand' },
    ])('a refused clipboard falls back to the copy command, which $copyCommand', async (c) => {
      const page = await rig.page();
      const got = await page.evaluate(async (how) => {
        // The clipboard is a getter on the navigator's prototype, so a plain assignment would not
        // replace it; defining the property on the object does.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
        });
        let copied = '';
        // Stands in for the copy command and notes the value of the focused field at that moment,
        // which shows that the text was in place and focused before the command ran. It does so
        // before throwing, so "abc" is expected in all three cases.
        document.execCommand = () => {
          copied = (document.activeElement as HTMLTextAreaElement).value;
          if (how === 'throws') throw new Error('no copy here');
          return how === 'returns true';
        };
        const ok = await window.ui.copyText('abc');
        return {
          ok,
          copied,
          note: document.querySelector('.toast')?.textContent,
          left: document.querySelectorAll('textarea').length,
        };
      }, c.copyCommand);
      // No textarea may be left over, even when the command throws, so the helper field has to be
      // removed on that way out too.
      expect(got).toEqual({ ok: c.ok, copied: 'abc', note: c.note, left: 0 });
    });

    it('the copy box holds the value read-only, selects it on a click and copies it', async () => {
      const page = await rig.page();
      await page.evaluate(() => {
        (window as unknown as { copied: unknown[] }).copied = [];
        // The real write is replaced by a list, so the check sees each call and needs no
        // permission.
        navigator.clipboard.writeText = async (t: string) => {
          (window as unknown as { copied: unknown[] }).copied.push(t);
        };
        document.body.append(window.ui.copybox('<b>https://example.com/?a=1</b>'));
      });
      await page.click('.copybox input');
      await page.click('.copybox button');
      const got = await page.evaluate(() => {
        const i = document.querySelector('.copybox input') as HTMLInputElement;
        return {
          value: i.value,
          readOnly: i.readOnly,
          button: document.querySelector('.copybox button')!.textContent,
          copied: (window as unknown as { copied: unknown[] }).copied,
        };
      });
      // The value contains tags and comes back as typed, so it was never parsed. One entry in the
      // list means that clicking the field copied nothing and only the button did.
      expect(got).toEqual({
        value: '<b>https://example.com/?a=1</b>',
        readOnly: true,
        button: ' Copy',
        copied: ['<b>https://example.com/?a=1</b>'],
      });
    });
  });

  describe('downloads', () => {
    it.each([
      { name: 'My bot.json', data: '{"name":"Quiz ✓"}', type: 'application/json' },
      { name: 'bot.zip', data: 'PK-bytes', type: undefined },
    ])('saves $name with its content', async (c) => {
      const page = await rig.page();
      // Waiting for the download starts before the page call, as the event could otherwise fire
      // before anyone listens.
      const [dl] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate(([n, d, t]) => window.ui.download(n!, d!, t), [c.name, c.data, c.type] as const),
      ]);
      expect(dl.suggestedFilename()).toBe(c.name);
      const stream = await dl.createReadStream();
      const chunks: Buffer[] = [];
      for await (const ch of stream) chunks.push(ch as Buffer);
      // The pieces are joined before decoding, because the tick in the first case takes several
      // bytes and could be split between two of them.
      expect(Buffer.concat(chunks).toString('utf8')).toBe(c.data);
    });

    it('the object address and link are released 1.5 s later; the preview notice stands in for zip files', async () => {
      const page = await rig.page({ clock: true });
      const got = await page.evaluate(() => {
        const revoked: string[] = [];
        // Kept on window so that the page calls made later, after the clock has run, can still
        // read the list.
        (window as unknown as { revoked: string[] }).revoked = revoked;
        const orig = URL.revokeObjectURL;
        URL.revokeObjectURL = (u: string) => {
          revoked.push(u);
          orig(u);
        };
        // With the click doing nothing no file is saved, and only the life of the link and its
        // address is observed.
        HTMLAnchorElement.prototype.click = () => {};
        window.ui.download('a.txt', 'x');
        const link = document.querySelector('a[download]') as HTMLAnchorElement;
        const notices: string[] = [];
        window.ui.setDownloadPreviewNotice(() => notices.push('preview'));
        // The ending in capitals still counts as a zip file. This call goes to the notice and
        // makes no link, which is why three downloads give two links, while the text file passes
        // as usual with the notice set.
        window.ui.download('bot.ZIP', 'x');
        window.ui.download('notes.txt', 'x');
        window.ui.setDownloadPreviewNotice(null);
        return {
          name: link.download,
          href: link.href.slice(0, 5),
          notices,
          links: document.querySelectorAll('a').length,
          revoked,
        };
      });
      expect(got).toEqual({ name: 'a.txt', href: 'blob:', notices: ['preview'], links: 2, revoked: [] });
      // At 1499 ms both links are still in the page; 1 ms later they are gone and both addresses
      // have been revoked. Releasing them right after the click could cut off a download that is
      // still starting.
      await page.clock.runFor(1499);
      expect(await page.evaluate(() => document.querySelectorAll('a').length)).toBe(2);
      await page.clock.runFor(1);
      expect(await page.evaluate(() => document.querySelectorAll('a').length)).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { revoked: string[] }).revoked.length)).toBe(2);
    });
  });
});
