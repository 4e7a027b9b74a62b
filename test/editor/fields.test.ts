// The field builder in a real Chromium page, used as a person uses it: every parameter type
// gives back what the editor keeps (`get()`) after typing, ticking and choosing; a stored value
// the options or boxes no longer have stays chosen; list rows are added, removed, moved and
// dragged; code fields check for typos and insert ready-made code; the helpers under text boxes
// (blanks menu, ID help, the server pick-list or the way to connect a server) do their jobs.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ParamDef, ParamValue } from '../../catalog/types';
import { type AppRig, startAppRig } from '../frame/rig';

/** What a person does to a field in one case. */
type Act = (page: Page) => Promise<void>;

/**
 * Every field locator starts from this box, because the app's own inputs and menus are on the same
 * page.
 */
const host = '#fldhost';
/**
 * Returns an action to run later on a page. It selects the old content first, so the text replaces
 * it, and types key by key, so the field's input handlers run as they do for a person. Only the
 * first match is used: in a list that is the first text box of the first row.
 */
const typeIn =
  (text: string, sel = 'input[type="text"], textarea') =>
  async (page: Page) => {
    const box = page.locator(host).locator(sel).first();
    await box.click();
    await box.press('ControlOrMeta+a');
    await box.pressSequentially(text);
  };
/**
 * Chooses by the option's value, not by the label shown.
 */
const choose = (value: string) => async (page: Page) => {
  await page.locator(host).locator('select').first().selectOption(value);
};
const click = (sel: string) => async (page: Page) => {
  await page.locator(host).locator(sel).first().click();
};
/**
 * For cases that check what get() returns straight after building, before anyone touches the
 * field.
 */
const nothing: Act = async () => {};

describe('the field builder', () => {
  let rig: AppRig;
  let page: Page;
  // One app and one page serve all the tests below, so project state and open windows carry over
  // from test to test. A test that changes them has to put them back.
  beforeAll(async () => {
    rig = await startAppRig();
    ({ page } = await rig.open());
    await page.evaluate(() => {
      // closeTop() reports whether it closed something, so the loop ends once no window is left
      // that could cover the field.
      while (window.pk.ui.closeTop()) {}
      const { state, catalog } = window.pk;
      // The memory cases count on exactly these two boxes. The name "gone" used further down is
      // deliberately not among them.
      state.P.boxes = [catalog.MB('coins', 'number', 'person', 0), catalog.MB('queue', 'list', 'server')];
    });
  });
  afterAll(async () => {
    // If the start failed, rig is still undefined; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await rig?.close();
  });

  /** Builds the field into the page; the page counts the change callbacks. */
  async function mount(d: Partial<ParamDef>, value: unknown): Promise<void> {
    // The definition and the value are copied into the page, so they must be plain data. The built
    // field cannot travel back the same way, which is why it is kept on window for got() to read.
    await page.evaluate(
      ([d, value]) => {
        // Removing the old box first lets a test mount several times and keeps the id unique.
        document.getElementById('fldhost')?.remove();
        const w = window as unknown as { __f: unknown; __changes: number };
        w.__changes = 0;
        // The count was set to zero just before, so it covers this field only, including any
        // callback fired while it is being built.
        const f = window.pk.fields.fields.field(d as never, value as never, () => {
          w.__changes++;
        });
        w.__f = f;
        const box = document.createElement('div');
        box.id = 'fldhost';
        // The fixed place keeps the field above the app and ends well left of x = 900, so the
        // tests can click at 900, 700 to mean "outside the field".
        box.style.cssText = 'position:fixed;left:20px;top:20px;width:700px;z-index:5;background:#222;padding:8px';
        box.append(f.el);
        document.body.append(box);
      },
      [d, value] as const,
    );
  }
  // Reads the value and the count in one step, so both belong to the same moment.
  const got = () =>
    page.evaluate(() => {
      const w = window as unknown as { __f: { get: () => unknown }; __changes: number };
      return { value: w.__f.get(), changes: w.__changes };
    });

  // The extras are spread last and can replace the label. The cast lets a case use a type name the
  // catalog does not have, such as "mystery".
  const T = (k: string, type: string, extra: Partial<ParamDef> = {}) =>
    ({ k, label: 'The ' + k, type, ...extra }) as ParamDef;
  const opts: [string, string][] = [
    ['a', 'Apple'],
    ['b', 'Banana'],
  ];
  // The default of style is the second option on purpose: a new row that simply took the first
  // option would give "a" and fail.
  const rowDefs = [T('label', 'text'), T('style', 'select', { opts, def: 'b' }), T('on', 'bool')];

  // Each row holds a name, the definition, the stored value, the action, the expected value and
  // whether a change was reported. The untouched fields expect no change, even where get() differs
  // from what was stored: an empty time gives 09:00 and the number 5 gives the text 5. In the list
  // case, the key "extra" has no row field and must still survive.
  it.each<[string, ParamDef, unknown, Act, ParamValue, boolean]>([
    ['a tick box starts ticked for true and gives yes/no', T('x', 'bool'), true, click('input'), false, true],
    ['a tick box with no value starts unticked', T('x', 'bool'), undefined, nothing, false, false],
    ['a choice keeps a stored value the options lack', T('s', 'select', { opts }), 'old', nothing, 'old', false],
    ['a choice without a value starts on the first option', T('s', 'select', { opts }), undefined, nothing, 'a', false],
    ['a chosen option is given back', T('s', 'select', { opts }), 'a', choose('b'), 'b', true],
    ['a one-line text gives the text as typed', T('t', 'text'), '', typeIn('hi {user}'), 'hi {user}', true],
    ['a long text keeps line ends', T('l', 'long'), 'a', typeIn('one\ntwo'), 'one\ntwo', true],
    ['a number field is text: it may hold a blank', T('n', 'num'), 5, typeIn('{random:1-6}'), '{random:1-6}', true],
    ['a stored number comes back as text', T('n', 'num'), 5, nothing, '5', false],
    ['a channel field gives the typed name', T('c', 'channel'), '', typeIn('#general'), '#general', true],
    ['a person field', T('u', 'user'), '123', nothing, '123', false],
    ['a role field', T('r', 'role'), 'Mods', nothing, 'Mods', false],
    [
      'a colour field gives the box text as typed, not checked',
      T('c', 'color', { def: '' }),
      '#FF0000',
      typeIn('zz', '.fld-colorbox'),
      'zz',
      true,
    ],
    ['a time field starts at 09:00', T('t', 'time'), '', nothing, '09:00', false],
    ['a time field keeps its time', T('t', 'time'), '22:30', nothing, '22:30', false],
    ['a memory field keeps a box that no longer exists', T('m', 'memory'), 'gone', nothing, 'gone', false],
    ['a memory field gives the chosen box', T('m', 'memory'), '', choose('queue'), 'queue', true],
    ['a code field gives the code', T('code', 'code'), 'return 1;', typeIn('return 2;'), 'return 2;', true],
    ['a type the builder does not know is a plain text box', T('q', 'mystery'), 'x', typeIn('y'), 'y', true],
    [
      'a list gives copies of its rows with the values now in them',
      T('rows', 'list', { fields: rowDefs }),
      [{ label: 'one', style: 'a', on: true, extra: 'kept' }],
      typeIn('uno'),
      [{ label: 'uno', style: 'a', on: true, extra: 'kept' }],
      true,
    ],
    [
      'a new row takes each row field’s default',
      T('rows', 'list', { fields: rowDefs }),
      [],
      click('.fld-add'),
      [{ label: '', style: 'b', on: false }],
      true,
    ],
  ])('%s', async (_what, d, start, act, value, changed) => {
    await mount(d, start);
    await act(page);
    const r = await got();
    expect(r.value).toEqual(value);
    // Only whether the callback ran is compared, since typing several characters may call it
    // several times.
    expect(r.changes > 0).toBe(changed);
  });

  it('what a choice and a memory field show for values they do not have', async () => {
    await mount(T('s', 'select', { opts }), 'old');
    // The stored value is added after the real options, so opening and saving an old project does
    // not silently switch it to Apple.
    expect(await page.locator(host + ' select option').allTextContents()).toEqual(['Apple', 'Banana', 'old']);
    await mount(T('m', 'memory'), 'gone');
    expect(await page.locator(host + ' select option').allTextContents()).toEqual([
      '— choose a box —',
      'coins  (number)',
      'queue  (list)',
      'gone (missing!)',
    ]);
    // The option's label says the box is missing, but its value stays the bare name.
    expect(await page.locator(host + ' select').inputValue()).toBe('gone');
  });

  // Runs in three steps: the field without the window, the field with a small replacement that
  // makes a box at once, and then putting the real window back.
  it('"＋ Make a new box" shows once the Memory boxes page gives its window, and chooses the new box', async () => {
    // The app registers the Memory boxes page's window: take it away to see the field without it.
    const real = await page.evaluate(() => {
      const had = window.pk.parts.FRAME.quickBox !== undefined;
      // A function cannot be handed to the test process, so the real window waits on the page's
      // own window object until the end.
      (window as unknown as { __qb?: unknown }).__qb = window.pk.parts.FRAME.quickBox;
      window.pk.parts.setFramePart('quickBox', undefined);
      return had;
    });
    await mount(T('m', 'memory'), '');
    expect(await page.locator(host + ' .fld-newbox').count()).toBe(0);
    await page.evaluate(() => {
      window.pk.parts.setFramePart('quickBox', (cb) => {
        // The box is added before the callback names it, so the field can find "gems" among the
        // project's boxes when it chooses it.
        window.pk.undo.mutate(() => {
          window.pk.state.P.boxes.push(window.pk.catalog.MB('gems', 'number', 'person', 0));
        });
        cb?.('gems');
      });
    });
    // The field is built again here because the first one was made while no window was registered.
    await mount(T('m', 'memory'), '');
    await page.click(host + ' .fld-newbox');
    // Making and choosing the box must count as exactly one change.
    expect(await got()).toEqual({ value: 'gems', changes: 1 });
    expect(await page.locator(host + ' option', { hasText: 'gems  (number)' }).count()).toBe(1);
    await page.evaluate(() => {
      window.pk.parts.setFramePart(
        'quickBox',
        (window as unknown as { __qb?: typeof window.pk.parts.FRAME.quickBox }).__qb,
      );
      // Without this, the extra box would stay in the shared project for the tests that follow.
      window.pk.state.P.boxes = window.pk.state.P.boxes.filter((b) => b.name !== 'gems');
    });
    // Checked last, after the page has been put back, so a failure here does not leave the
    // replacement behind.
    expect(real).toBe(true);
  });

  it('labels, required stars, placeholders and the colour chooser', async () => {
    await mount(T('who', 'user', { req: true, blank: 'the person' }), '');
    expect(await page.textContent(host + ' .fld-label')).toBe('The who *');
    // The "blank" text of a definition is shown in round brackets, as a hint of what an empty
    // field means.
    expect(await page.getAttribute(host + ' input', 'placeholder')).toBe('(the person)');
    await mount(T('c', 'color', { def: '#5865f2' }), 'nope');
    expect(await page.getAttribute(host + ' .fld-colorbox', 'placeholder')).toBe('#5865f2');
    // "nope" is no colour, so the chooser shows the default, while the text box is free to keep
    // what was stored.
    expect(await page.inputValue(host + ' .fld-chooser')).toBe('#5865f2');
    await typeIn('#00FF00', '.fld-colorbox')(page);
    // The browser's colour input keeps its value in lower case, hence #00ff00 for the typed
    // #00FF00.
    expect(await page.inputValue(host + ' .fld-chooser')).toBe('#00ff00');
  });

  describe('list rows', () => {
    const list = () => T('rows', 'list', { fields: [T('label', 'text')], addLabel: 'Add a button' });
    // Reads the rows as they stand on the page, which checks the drawn order separately from the
    // order get() returns.
    const labels = () =>
      page.$$eval(host + ' .fld-row input[type="text"]', (els) => els.map((e) => (e as HTMLInputElement).value));
    // Each case starts with A, B and C; the single-row case mounts its own list over this one.
    beforeEach(async () => {
      await mount(list(), [{ label: 'A' }, { label: 'B' }, { label: 'C' }]);
    });

    it('one row shows no grip and no move buttons; removing the last row says so', async () => {
      await mount(list(), [{ label: 'only' }]);
      expect(await page.locator(host + ' .fld-grip').count()).toBe(0);
      expect(await page.locator(host + ' [title="Move up"]').count()).toBe(0);
      await page.click(host + ' .fld-remove');
      expect(await page.textContent(host + ' .fld-rows')).toBe('Nothing here yet.');
      // A list emptied by hand gives an empty array, not a missing value.
      expect((await got()).value).toEqual([]);
      expect(await page.evaluate(() => window.pk.shown('#fldhost .fld-add'))).toBe('[plus] Add a button');
    });

    it('move up is off on the first row, move down on the last; moving keeps what was typed', async () => {
      expect(
        await page
          .locator(host + ' [title="Move up"]')
          .first()
          .isDisabled(),
      ).toBe(true);
      expect(
        await page
          .locator(host + ' [title="Move down"]')
          .last()
          .isDisabled(),
      ).toBe(true);
      // The new text is typed but not saved anywhere by the test. Moving the row must carry it
      // along, so the rows' current inputs have to be kept when the order changes.
      await page
        .locator(host + ' .fld-row input')
        .nth(2)
        .fill('C2');
      await page
        .locator(host + ' [title="Move up"]')
        .nth(2)
        .click();
      // The third row went up by one, from index 2 to index 1, and B slid down to the end.
      expect(await labels()).toEqual(['A', 'C2', 'B']);
      expect((await got()).value).toEqual([{ label: 'A' }, { label: 'C2' }, { label: 'B' }]);
    });

    // The upper half means "put it before this row", the lower half "after it". Row A dropped
    // before B is already there, so nothing moves; dropped after B it gives B, A, C. The two long
    // drags show that the place is right both upwards and downwards, where taking the row out
    // shifts the others.
    it.each([
      ['the upper half of the row right below leaves the order', 0, 1, 0.25, ['A', 'B', 'C']],
      ['the lower half of the row right below swaps the two', 0, 1, 0.75, ['B', 'A', 'C']],
      ['the upper half of the first row puts the last row first', 2, 0, 0.25, ['C', 'A', 'B']],
      ['the lower half of the last row puts the first row last', 0, 2, 0.75, ['B', 'C', 'A']],
    ])('dragging a row onto %s', async (_what, from, to, at, order) => {
      const src = page.locator(host + ' .fld-grip').nth(from);
      const dst = page.locator(host + ' .fld-row').nth(to);
      const box = await dst.boundingBox();
      // The share of the row's height picks the half: 0.25 is in the upper one, 0.75 in the lower
      // one.
      await src.dragTo(dst, { targetPosition: { x: 40, y: box!.height * at } });
      expect(await labels()).toEqual(order);
      // The marks that show the drop place must go once the drag is over.
      expect(await page.locator(host + ' .drop-before, ' + host + ' .drop-after').count()).toBe(0);
    });
  });

  it('a code field says at once whether there is a typo, and inserts ready-made code at the cursor', async () => {
    await mount(T('code', 'code'), '');
    // The check already runs when the field is built, and empty code passes it.
    expect(await page.textContent(host + ' .fld-codestatus')).toBe('✓ No typos found');
    await typeIn('if (')(page);
    expect(await page.textContent(host + ' .fld-codestatus')).toMatch(/^⚠ /);
    // Typing replaces the broken code and leaves the cursor after the 1, which is where the
    // ready-made code goes in.
    await typeIn('x = 1')(page);
    await page.locator(host + ' select').selectOption({ label: 'Wait, then do something' });
    const r = await got();
    // The inserted code starts on a line of its own although the cursor stood at the end of "x =
    // 1".
    expect(r.value).toBe("x = 1\nawait sleep(3000); // 3 seconds\nawait ctx.channel.send('Surprise!');\n");
    // The list falls back to its empty option, so the same piece can be chosen again; a select
    // fires no change when the choice stays the same.
    expect(await page.inputValue(host + ' select')).toBe('');
    // Tab writes two spaces into the code instead of moving to the next control.
    await page.locator(host + ' textarea').press('Tab');
    expect((await got()).value).toMatch(/\n {2}$/);
  });

  it('a feed address field warns about YouTube feeds only while the address is one', async () => {
    // The type is plain text, so only the key and the label tell the builder that this is a feed
    // address.
    await mount(T('url', 'text', { label: 'Feed address (RSS or Atom)' }), '');
    const warn = page.locator(host + ' .fld-warn');
    expect(await warn.isVisible()).toBe(false);
    // The capitals in the host and in the path check that the address is compared without regard
    // to case.
    await typeIn('https://www.YouTube.com/Feeds/videos.xml?channel_id=1')(page);
    expect(await warn.isVisible()).toBe(true);
    await typeIn('https://example.com/feed.xml')(page);
    expect(await warn.isVisible()).toBe(false);
  });

  it('"＋ Add info ({ })" puts a blank in at the cursor; the menu lists the project’s boxes', async () => {
    await mount(T('text', 'long'), 'Hi !');
    const box = page.locator(host + ' textarea');
    await box.click();
    // Position 3 lies between the space and the exclamation mark, so the blank has to land there
    // and not at the end.
    await box.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(3, 3));
    // This click lands outside the text box, so the insert depends on the cursor position being
    // kept.
    await page.click(host + ' .addinfo');
    expect(await page.locator('.tokmenu .toktitle').first().textContent()).toBe('Your memory boxes');
    await page.locator('.tokmenu .tokitem', { hasText: '{memory.coins}' }).click();
    expect(await page.locator('.tokmenu').count()).toBe(0);
    expect((await got()).value).toBe('Hi {memory.coins}!');
    await page.click(host + ' .addinfo');
    // A click outside closes the menu and must not insert anything.
    await page.mouse.click(900, 700);
    expect(await page.locator('.tokmenu').count()).toBe(0);
  });

  it('the formatting bar and Ctrl+B work on the selection of a long text', async () => {
    await mount(T('text', 'long'), 'make this bold');
    const box = page.locator(host + ' textarea');
    // In "make this bold" the characters 10 to 13 are the word "bold"; the end, 14, is not
    // included.
    await box.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange(10, 14));
    expect(await page.getAttribute(host + ' .fb-b', 'title')).toBe('Bold  (Ctrl+B)');
    await page.click(host + ' .fb-b');
    expect((await got()).value).toBe('make this **bold**');
    // Takes the stars off again without a new selection, so the button must have left the word
    // selected after adding them.
    await box.press('ControlOrMeta+b');
    expect((await got()).value).toBe('make this bold');
    // Fixes the whole bar and its order; a button added or moved has to be changed here as well.
    expect(await page.locator(host + ' .fb').allTextContents()).toEqual([
      'B',
      'I',
      'U',
      'S',
      '||',
      '</>',
      '{ }',
      '“',
      'H',
      '•',
      '1.',
      'small',
      'Link',
    ]);
  });

  it('a text field whose key ends in Id gets no formatting bar; an id field offers the ID help', async () => {
    await mount(T('channelId', 'channel'), '');
    expect(await page.locator(host + ' .fmtbar').count()).toBe(0);
    await page.click(host + ' button:has-text("How do I find an ID?")');
    expect(await page.textContent('.modal .mtitle')).toContain('How do I find an ID number?');
    // The page is shared, so a help window left open would cover the next field.
    await page.evaluate(() => window.pk.ui.closeTop());
  });

  describe('the server pick-list', () => {
    const snapshot = {
      id: '900000000000000001',
      name: 'Test Place',
      icon: null,
      at: 0,
      notes: [],
      memberCount: 2,
      ownerId: null,
      channels: [
        { id: '100000000000000001', name: 'general', type: 'text', parentId: '100000000000000009', pos: 0 },
        { id: '100000000000000002', name: 'Lounge', type: 'voice', parentId: null, pos: 1 },
      ],
      categories: [{ id: '100000000000000009', name: 'Chat', type: 'category', parentId: null, pos: 0 }],
      roles: [
        { id: '900000000000000001', name: '@everyone', color: '', pos: 0, managed: false, everyone: true },
        { id: '200000000000000001', name: 'Mods', color: '#ff0000', pos: 2, managed: false, everyone: false },
      ],
      emojis: [],
      members: [],
    };

    it('without a snapshot a channel field offers to connect; with one "📌 From my server"', async () => {
      await page.evaluate(() => window.pk.state.setSRV(null));
      await mount(T('channel', 'channel'), '');
      // A locator looks its element up at each use, so this one also finds the button of the field
      // mounted later.
      const btn = page.locator(host + ' .fld-pick');
      expect(await btn.textContent()).toContain('Connect my server to pick from a list');
      expect(await btn.getAttribute('title')).toBe(
        'Connect your Discord server once, then you can pick real channels from a list',
      );
      await page.evaluate((s) => window.pk.state.setSRV(s as never), snapshot);
      // Key and type are the same as before; the word "voice" in the label is what narrows the
      // list to Lounge.
      await mount(T('channel', 'channel', { label: 'Which voice channel?' }), '');
      expect(await btn.textContent()).toContain('From my server');
      await btn.click();
      expect(await page.locator('.spick-item').allTextContents()).toEqual(['🔊 Lounge']);
      await page.locator('.spick-item').click();
      // The list shows the name, but the field stores the id.
      expect((await got()).value).toBe('100000000000000002');
      expect(await page.locator('.spick').count()).toBe(0);
    });

    it('roles come highest first; choosing @everyone writes "everyone"; the search narrows the list', async () => {
      await page.evaluate((s) => window.pk.state.setSRV(s as never), snapshot);
      await mount(T('role', 'role'), '');
      await page.click(host + ' .fld-pick');
      expect(await page.locator('.spick-item').allTextContents()).toEqual(['@Mods', 'everyone']);
      await page.fill('.spick-search', 'zzz');
      expect(await page.textContent('.spick-list')).toBe('Nothing matches.');
      await page.fill('.spick-search', 'every');
      await page.locator('.spick-item').click();
      // The word is written here instead of the role's id, unlike the channel above.
      expect((await got()).value).toBe('everyone');
      await mount(T('who', 'user'), '');
      await page.click(host + ' .fld-pick');
      // The snapshot has no members, so the person list is empty before any search, and its
      // sentence differs from "Nothing matches."
      expect(await page.textContent('.spick-list')).toBe(
        'Nothing of this kind was found. (Members need the “Server Members Intent” switched on.)',
      );
      await page.mouse.click(900, 700);
      expect(await page.locator('.spick').count()).toBe(0);
      // Takes the snapshot away again so that later fields on this page start unconnected.
      await page.evaluate(() => window.pk.state.setSRV(null));
    });
  });
});
