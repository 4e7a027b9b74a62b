// The element builder in a real Chromium page: user text never becomes markup, script addresses
// never reach an address attribute, and the builder's own rules (children, attributes, emoji drawn
// as icons in the app's texts only).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUiRig, type UiRig } from '../support/ui-browser';

/**
 * Each string leaves a trace if some path parses it as markup: most would set window.__pwned to a
 * word naming the string that ran, the rest would add elements, a style or decoded entities. The
 * entity string has to come back character for character, so even one round of decoding shows up
 * as a different text.
 */
const HOSTILE = [
  `<img src=x onerror="window.__pwned='img'">`,
  `</script><script>window.__pwned='script'</script>`,
  `"><svg onload="window.__pwned='svg'">`,
  `'><iframe srcdoc="<script>parent.__pwned='frame'</script>"></iframe>`,
  `<a href="javascript:window.__pwned='link'">click me</a>`,
  `&lt;b&gt;not bold&lt;/b&gt; &amp;amp; &#60;i&#62; &#x3C;u&#x3E;`,
  `<!-- x --><b>bold</b><style>*{display:none}</style>`,
  `javascript:window.__pwned='text'`,
  `<textarea></textarea><select><option>x</option></select>`,
];

/** Every way text reaches the page, with what each shows. */
type Shown = {
  /**
   * In these results els counts elements found inside the place that received the text, leaving
   * out icon wrappers and what they hold. A path passes with 0 elements and the text unchanged.
   */
  raw: { els: number; text: string };
  child: { els: number; text: string };
  /**
   * This path adds a B element of its own, so the tag names are listed instead of counted: exactly
   * one B means the string added nothing.
   */
  html: { tags: string[]; text: string };
  title: { els: number; attr: string | null };
  data: string | null;
  value: string;
  area: string;
  option: { els: number; text: string; value: string };
  modal: { els: number; text: string };
  confirm: { els: number; text: string };
  ask: string;
  menu: { els: number; text: string };
  note: { els: number; text: string };
};

/**
 * Puts one string through each path inside a single page call and returns plain strings and
 * numbers, since elements can't be handed back to the test. The first group is built without being
 * attached to the document. The boxes and the menu are opened, read and closed one after another,
 * because their selectors search the whole document.
 */
function showAll(page: Page, s: string): Promise<Shown> {
  // The callback runs in the page and can't see the test's variables, so the string travels as an
  // argument. The inner s is that copy.
  return page.evaluate((s) => {
    const { h, RAW, esc, openModal, confirmBox, askText, showMenu, toast, closeTop, hideMenu } = window.ui;
    // Elements other than the app's own icons.
    const els = (el: Element) => el.querySelectorAll('*:not(.icw):not(.icw *)').length;
    // RAW and the plain child have to agree here because none of these strings holds an emoji; the
    // emoji case further down shows where the two differ.
    const raw = h('div', null, RAW(s));
    const child = h('div', null, s);
    // The html attribute does parse its value, so the string goes through esc first. The parser
    // then turns the entities back into the very characters of s, as text.
    const html = h('div', { html: '<b>' + esc(s) + '</b>' });
    const title = h('div', { title: s });
    // The select has a single option, which is therefore the selected one, and reading the
    // select's value gives back the option's value.
    const sel = h('select', null, h('option', { value: s }, s));
    const m = openModal({ title: s, body: h('p', null, 'x') });
    const modal = m.el.querySelector('.mtitle')!;
    // The last four entries start as placeholders and are filled in below, once the confirm box,
    // the question box, the menu and the note have each been shown. The modal has to be still open
    // here, as its title is read now.
    const out: Shown = {
      raw: { els: els(raw), text: raw.textContent! },
      child: { els: els(child), text: child.textContent! },
      html: { tags: [...html.querySelectorAll('*')].map((e) => e.tagName), text: html.textContent! },
      title: { els: els(title), attr: title.getAttribute('title') },
      data: h('div', { 'data-x': s }).getAttribute('data-x'),
      value: (h('input', { value: s }) as HTMLInputElement).value,
      area: (h('textarea', null, s) as HTMLTextAreaElement).value,
      option: {
        els: els(sel) - 1,
        text: sel.querySelector('option')!.textContent!,
        value: (sel as HTMLSelectElement).value,
      },
      modal: { els: els(modal), text: modal.textContent! },
      confirm: { els: 0, text: '' },
      ask: '',
      menu: { els: 0, text: '' },
      note: { els: 0, text: '' },
    };
    m.close();
    // The confirm text accepts markup, so the caller escapes the string. The B put around it is
    // the first one in the box, so the query below finds that wrapper even if the string were to
    // bring its own.
    confirmBox('Delete?', 'Delete <b>' + esc(s) + '</b>?', 'Delete', () => {}, true);
    const ct = document.querySelector('.confirm-text b')!;
    out.confirm = { els: els(ct), text: ct.textContent! };
    closeTop();
    // The string is passed as the starting value and read back from the field's live value.
    askText('Name', s, 'A name', () => {});
    out.ask = (document.querySelector('.ask-input') as HTMLInputElement).value;
    closeTop();
    // The same string serves as icon and as label, so both places are tried at once and the row's
    // text is the string twice.
    showMenu(10, 10, [{ icon: s, label: s, fn: () => {} }]);
    const item = document.querySelector('#ctxMenu .ctxi')!;
    // The row has two elements of its own; taking them off leaves 0 when the string added none.
    out.menu = { els: els(item) - 2, text: item.textContent! };
    hideMenu();
    const note = toast(s);
    out.note = { els: els(note), text: note.textContent! };
    return out;
  }, s);
}

describe('element builder in Chromium', () => {
  let rig: UiRig;
  // One page serves all the cases below. Anything that sets window.__pwned stays set, so it also
  // fails the later cases that expect null.
  let page: Page;

  beforeAll(async () => {
    rig = await startUiRig();
    page = await rig.page();
  });
  // The rig is still undefined if starting it failed; the optional call then keeps this step from
  // adding a second error.
  afterAll(async () => {
    await rig?.close();
  });

  it.each(HOSTILE)('user text stays text everywhere: %s', async (s) => {
    const got = await showAll(page, s);
    expect(got.raw).toEqual({ els: 0, text: s });
    expect(got.child).toEqual({ els: 0, text: s });
    expect(got.html).toEqual({ tags: ['B'], text: s });
    expect(got.title).toEqual({ els: 0, attr: s });
    expect(got.data).toBe(s);
    expect(got.value).toBe(s);
    expect(got.area).toBe(s);
    expect(got.option).toEqual({ els: 0, text: s, value: s });
    expect(got.modal).toEqual({ els: 0, text: s });
    expect(got.confirm).toEqual({ els: 0, text: s });
    expect(got.ask).toBe(s);
    expect(got.menu).toEqual({ els: 0, text: s + s });
    expect(got.note).toEqual({ els: 0, text: s });
    // Nothing ran, and nothing foreign entered the page.
    await page.waitForTimeout(50);
    // The 50 ms before this leave time for late triggers such as an image's error event. Icons
    // (svg with class ic) and scripts with a src belong to the page and are left out of the count.
    // The textarea and select made in showAll were never attached, so they don't show up either.
    const after = await page.evaluate(() => ({
      pwned: window.__pwned ?? null,
      foreign: document.querySelectorAll('img, iframe, style, script:not([src]), body svg:not(.ic), textarea').length,
    }));
    expect(after).toEqual({ pwned: null, foreign: 0 });
  });

  it('user emoji stay emoji: RAW keeps them as text, app text draws table emoji as icons', async () => {
    const got = await page.evaluate(() => {
      const { h, RAW } = window.ui;
      const user = h('div', null, RAW('🚀 go ⬆️ ✅'));
      const app = h('div', null, '🚀 go ⬆️ ✅');
      return {
        user: [user.textContent, user.querySelectorAll('svg').length],
        app: [app.textContent, [...app.querySelectorAll('svg')].map((s) => s.getAttribute('data-ico'))],
        cls: [...app.querySelectorAll('.icw')].map((s) => s.className),
      };
    });
    expect(got.user).toEqual(['🚀 go ⬆️ ✅', 0]);
    // Only the emoji leave the text: taking the three out of the input leaves the spaces around
    // "go" and the one between the arrow and the tick, hence one space before and two after.
    expect(got.app).toEqual([' go  ', ['rocket', 'up', 'check-circle']]);
    expect(got.cls).toEqual(['icw inl', 'icw inl', 'icw inl c-good']);
  });

  // Browsers drop tabs and line breaks inside an address, and spaces and control characters before
  // it, so the spellings with those still mean a script address. The last entry is kept because an
  // entity in a plain string is not decoded when set as an attribute: it names no scheme and reads
  // as a relative path.
  it.each([
    ['javascript:window.__pwned=1', false],
    [' JaVaScRiPt:window.__pwned=1', false],
    ['java\tscript:window.__pwned=1', false],
    ['java\nscript:window.__pwned=1', false],
    ['\u0001javascript:window.__pwned=1', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>window.__pwned=1</script>', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['https://example.com/?q=<b>&x="1"', true],
    ['/relative/path', true],
    ['mailto:someone@example.com', true],
    ['javascript&colon;window.__pwned=1', true],
  ])('href %j kept: %s', async (url, kept) => {
    const got = await page.evaluate((url) => {
      const a = window.ui.h('a', { href: url }, 'go') as HTMLAnchorElement;
      return { href: a.getAttribute('href'), protocol: a.href ? a.protocol : '' };
    }, url);
    expect(got.href).toBe(kept ? url : null);
    // This asks the browser how it read the address, so it holds regardless of how the builder
    // compares strings.
    expect(got.protocol).not.toBe('javascript:');
  });

  // The rule depends on the tag and attribute: the PNG data address refused for a link above is
  // kept as an image source. An SVG data address is refused even there.
  it.each([
    ['img', 'src', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['img', 'src', 'data:image/svg+xml,<svg onload="window.__pwned=1"/>', false],
    ['img', 'src', 'javascript:window.__pwned=1', false],
    ['iframe', 'src', 'data:text/html,<script>parent.__pwned=1</script>', false],
    ['form', 'action', 'javascript:window.__pwned=1', false],
    ['button', 'formaction', 'JAVASCRIPT:window.__pwned=1', false],
  ])('<%s %s=%j> kept: %s', async (tag, attr, url, kept) => {
    const got = await page.evaluate(
      ([tag, attr, url]) => window.ui.h(tag!, { [attr!]: url }).getAttribute(attr!),
      [tag, attr, url],
    );
    expect(got).toBe(kept ? url : null);
  });

  it('a listener given as text is never set; one given as a function runs', async () => {
    const got = await page.evaluate(() => {
      const { h } = window.ui;
      let clicks = 0;
      // Both listeners are strings. The click and mouseover below would run them if they had been
      // set, and the empty attribute list shows they were not written as attributes either.
      const a = h('button', { onclick: "window.__pwned='attr'", onmouseover: 'window.__pwned=2' }, 'a');
      const b = h('button', { onClick: () => clicks++ }, 'b');
      a.click();
      a.dispatchEvent(new MouseEvent('mouseover'));
      b.click();
      return { attrs: a.getAttributeNames(), clicks, pwned: window.__pwned ?? null };
    });
    expect(got).toEqual({ attrs: [], clicks: 1, pwned: null });
  });

  it('children: 0 and empty text kept, none and false skipped, lists flattened in order', async () => {
    const got = await page.evaluate(() => {
      const { h, RAW } = window.ui;
      // The number 0 prints as a digit although it is falsy. Nested lists are walked depth first,
      // so a, b, c, d, e come out in reading order whatever their depth. The empty string leaves
      // nothing visible in the markup.
      const el = h('p', null, 0, false, null, undefined, '', ['a', ['b', [RAW('c'), h('i', null, 'd')]], 'e'], 1.5);
      return { text: el.textContent, html: el.innerHTML };
    });
    expect(got.text).toBe('0abcde1.5');
    expect(got.html).toBe('0abc<i>d</i>e1.5');
  });

  it('attributes: the rules for class, style, tooltips, live properties and plain attributes', async () => {
    const got = await page.evaluate(() => {
      const { h } = window.ui;
      // One button covers several rules: false entries drop out of the class list and the style,
      // emoji leave the title and label together with the spacing around them, runs of spaces
      // shrink to one, true becomes an empty attribute, false gives none, and 0 is written as "0".
      const b = h('button', {
        class: ['btn', false, 'primary'],
        title: '🚀 Finish & host',
        'aria-label': '💾  Save   it',
        style: { marginTop: '12px', '--accent': '#ff0000', color: false },
        disabled: true,
        hidden: false,
        'data-n': 0,
      });
      // The checked state goes to the live property, so the box is ticked while the attribute is
      // absent.
      const i = h('input', { type: 'checkbox', checked: true, placeholder: '🔍 Search…' }) as HTMLInputElement;
      // A value set on a select without options has no effect, and the first option would then be
      // selected. Reading "b" shows that the value is applied after the children are in place.
      const sel = h(
        'select',
        { value: 'b' },
        h('option', { value: 'a' }, 'A'),
        h('option', { value: 'b' }, '🟢 Online'),
      ) as HTMLSelectElement;
      // A falsy 0 must still count as a value: the field shows "0" and not an empty text.
      const text = h('input', { value: 0 }) as HTMLInputElement;
      return {
        cls: b.className,
        title: b.getAttribute('title'),
        aria: b.getAttribute('aria-label'),
        style: [b.style.marginTop, b.style.getPropertyValue('--accent'), b.style.color],
        disabled: b.getAttribute('disabled'),
        hidden: b.hasAttribute('hidden'),
        dataN: b.getAttribute('data-n'),
        checked: i.checked,
        checkedAttr: i.hasAttribute('checked'),
        ph: i.getAttribute('placeholder'),
        sel: sel.value,
        optText: sel.options[1]!.textContent,
        zero: text.value,
      };
    });
    expect(got).toEqual({
      cls: 'btn primary',
      title: 'Finish & host',
      aria: 'Save it',
      style: ['12px', '#ff0000', ''],
      disabled: '',
      hidden: false,
      dataN: '0',
      checked: true,
      checkedAttr: false,
      ph: 'Search…',
      sel: 'b',
      optText: '🟢 Online',
      zero: '0',
    });
  });

  it('app markup keeps its tags and draws emoji only in its text parts', async () => {
    const got = await page.evaluate(() => {
      // The title holds both a closing angle bracket and an emoji, so splitting the markup at the
      // first such bracket would cut the tag in two. The SPAN in the expected tags is the wrapper
      // of the arrow's icon; the tick's wrapper lies inside B and isn't listed. This arrow has no
      // variation selector and maps to "upload", while the one with it gave "up" above.
      const el = window.ui.h('div', { html: '<b title="a > ✅">✅ done</b> ⬆ <i>x</i>' });
      return {
        title: el.querySelector('b')!.getAttribute('title'),
        icons: [...el.querySelectorAll('svg')].map((s) => s.getAttribute('data-ico')),
        tags: [...el.querySelectorAll(':scope > *')].map((e) => e.tagName),
      };
    });
    expect(got).toEqual({ title: 'a > ✅', icons: ['check-circle', 'upload'], tags: ['B', 'SPAN', 'I'] });
  });

  it('$ finds the first match inside a root, or null', async () => {
    const got = await page.evaluate(() => {
      const { h, $ } = window.ui;
      const root = h('div', null, h('b', { class: 'x' }, '1'), h('b', { class: 'x' }, '2'));
      return [$('.x', root)?.textContent, $('.nothing', root)];
    });
    expect(got).toEqual(['1', null]);
  });
});
