// The block picker and the block editor on the app's own page, used as a person uses them: the
// picker's categories and search, the editor's fields, live sentence, preview and "More
// options"; OK on a new block adds no undo step and on an existing block exactly one; Cancel
// changes nothing; a window whose block went away writes nothing; leaving for the My server
// page keeps what was typed; a mini-program rename follows into its callers; swapping a block.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../../catalog/types';
import { type AppRig, drawn, startAppRig } from '../frame/rig';
import { botCode, fillField, loadBlocks, okEditor, projectOf, undoCount } from '../support/editor-driver';

/**
 * The pictures are written for a person to look at; the tests here compare none of them with a
 * stored one.
 */
const SHOTS = '.tmp/shots/';

/** A project of one /command event whose actions are given as [id, values]. */
function project(
  acts: [string, Record<string, unknown>][],
  trigger: [string, Record<string, unknown>] = ['slashCommand', { name: 'hi', description: 'Say hi' }],
) {
  // The project is written out as plain data, with the trigger as the first condition of the
  // event. openOn and acts below rely on this shape: they look at the first item of the sheet and
  // nowhere else. The coins box is there for the case that edits a memory box.
  return {
    name: 'Test bot',
    boxes: [{ name: 'coins', type: 'number', scope: 'person', start: 0 }],
    sheet: [
      {
        t: 'event',
        id: 1,
        conds: [{ d: trigger[0], p: trigger[1], not: false }],
        acts: acts.map(([d, p]) => ({ d, p, not: false })),
        subs: [],
        off: false,
      },
    ],
  };
}

/** Opens the editor on the block at `at` of the first event ("trig" = its trigger, else an action index). */
async function openOn(page: Page, at: 'trig' | number, isNew = false): Promise<void> {
  // Arguments of evaluate are copied into the page, so a block passed from here would be a
  // different object from the one in the project. The position is sent instead, and the live block
  // and its event are looked up inside the page.
  await page.evaluate(
    ([at, isNew]) => {
      const ev = window.pk.state.P.sheet[0] as { conds: unknown[]; acts: unknown[] };
      const kind = at === 'trig' ? 'trig' : 'act';
      const block = at === 'trig' ? ev.conds[0] : ev.acts[at as number];
      window.pk.fields.editor.editBlock(kind, block as never, ev as never, isNew as boolean);
    },
    [at, isNew] as const,
  );
  await page.waitForSelector('.modal .be');
}

const acts = (p: Project) => (p.sheet[0] as { acts: { d: string; p: Record<string, unknown> }[] }).acts;

describe('the block picker', () => {
  let rig: AppRig;
  let page: Page;
  // The picker needs no block to work on, so one page with an event without actions is enough for
  // this group.
  beforeAll(async () => {
    rig = await startAppRig();
    ({ page } = await rig.open());
    await loadBlocks(page, project([]));
  });
  afterAll(async () => {
    await rig?.close();
  });

  const open = (kind: string) =>
    page.evaluate((kind) => {
      // The callback runs inside the page and cannot reach the test's variables, so picks are
      // collected on window. Clearing the list at each opening keeps earlier picks out.
      const w = window as unknown as { __picked: string[] };
      w.__picked = [];
      window.pk.fields.picker.openPicker({
        title: 'THEN DO…',
        sub: 'What should your bot do?',
        kind: kind as 'act',
        // One block is hidden on purpose, so that the test can tell a filtered list from a full
        // one.
        hide: (d) => d.id === 'sendDM',
        // The pick also records whether the picker was still on the page at that moment. A plain
        // id in the list therefore proves that the window had closed before the callback ran.
        onPick: (id) => w.__picked.push(id + (document.querySelector('.modal.picker') ? ' (window open)' : '')),
      });
    }, kind);
  const ids = () => page.$$eval('.modal.picker .pk-block', (els) => els.map((e) => e.getAttribute('data-id')));

  it('lists every block of the kind, by category, with a search over names and descriptions', async () => {
    await open('act');
    // Waited for and not read at once, since the focus may come a moment after the window appears.
    await page.waitForFunction(() => document.activeElement?.className === 'pk-search');
    const cats = await page.$$eval('.modal.picker .pk-cat', (els) => els.map((e) => e.textContent));
    expect(cats).toEqual([
      'Everything',
      'Send & manage messages',
      'People',
      'Channels',
      'Roles & server',
      'Memory boxes',
      'Waiting, stopping & extras',
    ]);
    const all = await ids();
    expect(all).toContain('sendMessage');
    expect(all).not.toContain('sendDM');
    await page.screenshot({ path: SHOTS + 'picker.png' });
    await page.fill('.pk-search', 'BAN');
    const found = await ids();
    // Needed before the check below, because every() is true for an empty list and a search that
    // finds nothing would pass.
    expect(found.length).toBeGreaterThan(0);
    const texts = await page.$$eval('.modal.picker .pk-block', (els) => els.map((e) => e.textContent!.toLowerCase()));
    expect(texts.every((t) => t.includes('ban'))).toBe(true);
    // The category and the search apply together.
    await page.locator('.pk-cat', { hasText: 'Memory boxes' }).click();
    expect(await ids()).toEqual([]);
    expect(await page.textContent('.pk-blocks')).toBe('Nothing found. Try another word.');
    // The search text is still "BAN" here: going back to all categories must bring back the same
    // blocks in the same order, so changing category does not clear the search.
    await page.locator('.pk-cat', { hasText: 'Everything' }).click();
    expect(await ids()).toEqual(found);
    await page.locator('.pk-block').first().click();
    expect(await page.evaluate(() => (window as unknown as { __picked: string[] }).__picked)).toEqual([found[0]]);
  });
});

describe('the block editor', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  // A page of its own for each call, so undo steps, open windows and changed parts of one test
  // cannot reach the next. The tests count undo steps from zero and depend on this.
  async function fresh(p: unknown): Promise<Page> {
    const { page } = await rig.open();
    await loadBlocks(page, p);
    return page;
  }

  it('a trigger without anything to fill in, opened as new: the description, the sentence and the note; OK saves without an undo step', async () => {
    const page = await fresh(project([], ['botStart', {}]));
    await openOn(page, 'trig', true);
    const body = await page.textContent('.modal .be');
    expect(body).toContain('This block has nothing to fill in.');
    expect(await page.locator('.modal .be .fld').count()).toBe(0);
    // The button's label is how a person tells the two ways of opening apart: "Fill in later" on a
    // new block, "Cancel" on an existing one.
    expect(await page.textContent('.modal .be-cancel')).toBe('Fill in later');
    // Taken after the window has opened, so the comparison covers what OK alone does to the
    // project.
    const before = JSON.stringify(await projectOf(page));
    await okEditor(page);
    expect(await page.locator('.modal .be').count()).toBe(0);
    expect(await undoCount(page)).toBe(0);
    expect(JSON.stringify(await projectOf(page))).toBe(before);
  });

  it('OK on a new block fills it in without an undo step; OK on an existing block is one undo step that undoes all values at once', async () => {
    const page = await fresh(project([['sendMessage', { text: 'old', channel: '' }]]));
    await openOn(page, 0, true);
    await fillField(page, 'text', '**Hi** {user}');
    await fillField(page, 'channel', 'general');
    await okEditor(page);
    // Filling in a block opened as new leaves the undo count at zero, although two values have
    // changed; the same edit of an existing block further down counts as one step.
    expect(await undoCount(page)).toBe(0);
    expect(acts(await projectOf(page))[0]!.p).toMatchObject({ text: '**Hi** {user}', channel: 'general' });
    // The generated bot code is checked as well, so the new text has reached the project the code
    // is made from and not just the window.
    expect((await botCode(page)).code).toContain('**Hi** {user}');

    await openOn(page, 0);
    expect(await page.textContent('.modal .be-cancel')).toBe('Cancel');
    await fillField(page, 'text', 'Bye {user}');
    await fillField(page, 'channel', 'news');
    await okEditor(page);
    expect(await undoCount(page)).toBe(1);
    expect(acts(await projectOf(page))[0]!.p).toMatchObject({ text: 'Bye {user}', channel: 'news' });
    // Two fields were changed under one step, so a single undo must bring back both. A step for
    // each field would leave the text at "Bye {user}" or the channel at "news".
    await page.evaluate(() => window.pk.undo.undo());
    expect(acts(await projectOf(page))[0]!.p).toMatchObject({ text: '**Hi** {user}', channel: 'general' });
  });

  it('Cancel after editing several fields leaves the block unchanged, and reopening shows the stored values', async () => {
    const page = await fresh(project([['sendMessage', { text: 'keep me', channel: 'general' }]]));
    await openOn(page, 0);
    await fillField(page, 'text', 'changed');
    await fillField(page, 'channel', 'other');
    await page.click('.modal .be-cancel');
    expect(acts(await projectOf(page))[0]!.p).toMatchObject({ text: 'keep me', channel: 'general' });
    expect(await undoCount(page)).toBe(0);
    await openOn(page, 0);
    // The reopened window reads the stored block again; a draft kept from the cancelled window
    // would show "changed".
    expect(await page.inputValue('.modal .fld[data-k="text"] textarea')).toBe('keep me');
    // Escape has to close the editor just as the button does.
    await page.keyboard.press('Escape');
    expect(await page.locator('.modal .be').count()).toBe(0);
  });

  it('the live sentence follows typing, the preview shows Discord’s look, and "More options" shows the advanced fields', async () => {
    const page = await fresh(project([['sendMessage', { text: '' }]]));
    await openOn(page, 0);
    // The first text box gets the focus by itself.
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.closest('.fld')?.getAttribute('data-k') === 'text',
    );
    await fillField(page, 'text', '**Hi** {user} <b>x</b>');
    // The sentence shows the text as typed, stars, braces and tags included, and puts "the same
    // place" where no channel is set.
    expect(await page.textContent('.modal .be-sentence')).toBe('THEN  Send **Hi** {user} <b>x</b> to the same place');
    // The kind label, THEN, is itself a bold element and is left out of the count. Any other one
    // would mean the typed <b> had been read as HTML.
    expect(await page.locator('.modal .be-sentence b:not(.be-kind)').count()).toBe(0);
    expect(await page.locator('.modal .be-adv').isVisible()).toBe(false);
    await page.click('.modal .be-more');
    expect(await page.locator('.modal .be-adv').isVisible()).toBe(true);
    expect(await page.textContent('.modal .be-more')).toBe('▲ Fewer options');
    await page.screenshot({ path: SHOTS + 'editor-message.png' });
    await page.click('.modal .be-pvbtn');
    expect(await page.locator('.modal .be-form').isVisible()).toBe(false);
    expect(await page.textContent('.modal .be-preview .pv-text strong')).toBe('Hi');
    expect(await page.textContent('.modal .be-preview .pv-mention')).toBe('@Sam');
    // The preview turns Discord's own marks into formatting and fills the blank, but typed HTML
    // stays text, so <b>x</b> can be read in full.
    expect(await page.textContent('.modal .be-preview .pv-text')).toBe('Hi @Sam <b>x</b>');
    expect(await page.evaluate(() => window.pk.shown('.modal .be-pvbtn'))).toBe('[pencil] Back to editing');
    await page.screenshot({ path: SHOTS + 'editor-preview.png' });
    await page.click('.modal .be-pvbtn');
    expect(await page.locator('.modal .be-form').isVisible()).toBe(true);
  });

  it('the live sentence shown after each keystroke is the one drawn anew, kept while it reads the same', async () => {
    const page = await fresh(project([['sendMessage', { text: '' }]]));
    await openOn(page, 0);
    const box = page.locator('.modal .fld[data-k="text"] textarea');
    // The sentence shortens a long text: typing at its end leaves it as it reads, typing at its
    // start or a blank changes it.
    const long = 'Welcome to our server, please read the rules first ';
    // The steps build on each other: each gets the text the one before left behind, so their order
    // is part of the test and has to match the list of expected results at the end.
    const steps: [string, (s: string) => string][] = [
      ['the long text', () => long],
      ['a letter at the end', (s) => s + 'x'],
      ['another at the end', (s) => s + 'y'],
      ['a letter at the start', (s) => 'A' + s],
      ['a blank past where it is cut', (s) => s + '{user}'],
      ['a short text', () => 'Hi'],
      ['a letter at the end of it', (s) => s + '!'],
    ];
    let text = '';
    const kept: boolean[] = [];
    for (const [what, step] of steps) {
      text = step(text);
      // Everything happens in one evaluate because the comparison is between two page elements,
      // which cannot be handed back to the test. The input handler has run by the time
      // dispatchEvent returns, so the element from before can be compared with the one shown now.
      const got = await page.evaluate((t) => {
        const el = document.querySelector('.modal .be-live .be-sentence');
        const ta = document.querySelector<HTMLTextAreaElement>('.modal .fld[data-k="text"] textarea')!;
        ta.value = t;
        ta.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
        const now = document.querySelector('.modal .be-live')!;
        return { kept: now.firstElementChild === el, html: now.innerHTML, kids: now.childNodes.length };
      }, text);
      // The reference sentence is built from the block's default values with the typed text laid
      // over them, which is what the open editor holds, as no other field was touched.
      const fresh = await page.evaluate(
        (t) =>
          window.pk.fields.editor.liveSentence(
            'act',
            window.pk.catalog.summaryParts(
              window.pk.catalog.getDef('act', 'sendMessage')!,
              {
                ...window.pk.catalog.mkBlock('act', 'sendMessage').p,
                text: t,
              },
              window.pk.state.SRV,
            ),
          ).outerHTML,
        text,
      );
      expect(got.html, what).toBe(fresh);
      // A redraw must replace the old sentence; adding the new one beside it would give two
      // children.
      expect(got.kids, what).toBe(1);
      kept.push(got.kept);
    }
    // Kept means that the very same element is still on the page. Letters or a blank added past
    // the cut change nothing that can be read, so it stays. The first long text, a letter at the
    // start, the change to "Hi" and the "!" after it, where nothing is cut, each alter the visible
    // words and force a new one.
    expect(kept).toEqual([false, true, true, false, true, false, false]);
    expect(await box.inputValue()).toBe(text);
  });

  it.each([
    `<img src=x onerror="window.__pwned='img'">`,
    `"><svg onload="window.__pwned='svg'">`,
    `<a href="javascript:alert(1)">x</a>`,
  ])('hostile text %j typed into a field shows exactly as typed in the sentence and makes no element', async (bad) => {
    const page = await fresh(project([['sendMessage', { text: '' }]]));
    await openOn(page, 0);
    await page.locator('.modal .fld[data-k="text"] textarea').fill(bad);
    await page.locator('.modal .fld[data-k="channel"] input').fill(bad);
    // Four signs are collected together: the chip texts, elements that typed HTML could have made,
    // handler or link attributes, and the mark the scripts would set on window. The app's own
    // icons are svg elements too and are told apart by data-ico.
    const got = await page.evaluate(() => {
      const s = document.querySelector('.modal .be-sentence')!;
      return {
        chips: [...s.querySelectorAll('.be-chip')].map((c) => c.textContent),
        tags: [...document.querySelectorAll('.modal img, .modal a, .modal svg:not([data-ico])')].length,
        attrs: [...document.querySelectorAll('.modal *')]
          .flatMap((e) => [...e.attributes].map((a) => a.name))
          .filter((n) => n.startsWith('on') || n === 'href'),
        pwned: (window as { __pwned?: unknown }).__pwned ?? null,
      };
    });
    // Two chips, because the same text went into both the message and the channel field.
    expect(got.chips).toEqual([bad, bad]);
    expect(got.tags).toBe(0);
    expect(got.attrs).toEqual([]);
    expect(got.pwned).toBeNull();
    await okEditor(page);
    // The project stores the text unchanged. Turning it into harmless display text belongs to
    // drawing; doing it while saving would alter what the person wrote and what the editor shows
    // next time.
    expect(acts(await projectOf(page))[0]!.p).toMatchObject({ text: bad, channel: bad });
  });

  it('a window whose block was replaced (by Undo) closes, says why and writes nothing', async () => {
    const page = await fresh(project([['sendMessage', { text: 'one' }]]));
    // This change exists to give Undo something to take back. It touches only the project's name,
    // yet undoing it still replaces the block objects, so the window opened below holds a block
    // that is no longer in the project.
    await page.evaluate(() => {
      window.pk.undo.mutate(() => {
        window.pk.state.P.name = 'renamed';
      });
    });
    await openOn(page, 0);
    await fillField(page, 'text', 'typed but lost');
    await page.evaluate(() => window.pk.undo.undo());
    expect(await page.locator('.modal .be').count()).toBe(0);
    expect(await page.textContent('#toastRoot')).toContain('so this window closed without saving');
    // The old block object must not be written to either way: the project keeps "one", and the
    // count of zero shows that closing the window added no step of its own.
    expect(acts(await projectOf(page))[0]!.p.text).toBe('one');
    expect(await undoCount(page)).toBe(0);
  });

  it('OK on a block deleted meanwhile writes nothing', async () => {
    const page = await fresh(project([['sendMessage', { text: 'one' }]]));
    await openOn(page, 0);
    await fillField(page, 'text', 'typed');
    // The block is removed through mutate, as a change made elsewhere in the app would be, while
    // the editor still points at it.
    await page.evaluate(() => {
      window.pk.undo.mutate(() => {
        (window.pk.state.P.sheet[0] as { acts: unknown[] }).acts.splice(0, 1);
      });
    });
    // Taken after the deletion and before OK, so any write by OK would show as a difference.
    const before = JSON.stringify(await projectOf(page));
    await okEditor(page);
    expect(JSON.stringify(await projectOf(page))).toBe(before);
    // The one step is the deletion. A second would mean that OK had recorded a change for a block
    // that is gone.
    expect(await undoCount(page)).toBe(1);
    expect(await page.locator('.modal .be').count()).toBe(0);
  });

  it('"📌 Connect my server to pick from a list" keeps what was typed, as OK does, then opens My server', async () => {
    const page = await fresh(project([['sendMessage', { text: 'old', channel: '' }]]));
    await openOn(page, 0);
    await fillField(page, 'text', 'typed before leaving');
    // Leaving by this button takes the path of OK and not of Cancel: the typed text is stored as
    // one undo step before the window closes and the tab changes.
    await page.locator('.modal .fld[data-k="channel"] .fld-pick').click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('server');
    expect(acts(await projectOf(page))[0]!.p.text).toBe('typed before leaving');
    expect(await undoCount(page)).toBe(1);
  });

  it('the dashboard tip’s button keeps what was typed too', async () => {
    const page = await fresh(project([['sendMessage', { text: 'old' }]]));
    // Small replacements for two frame parts: the first gives a tip for sendMessage and null for
    // other blocks, the second draws the box with the button that leads away.
    await page.evaluate(() => {
      window.pk.parts.setFramePart('dashTipFor', (_k, id) =>
        id === 'sendMessage' ? { short: 'Dashboard', text: 'Try it there' } : null,
      );
      window.pk.parts.setFramePart('dashTipBox', () => {
        const b = document.createElement('button');
        b.className = 'tipgo';
        b.textContent = 'How do I connect?';
        b.addEventListener('click', () => {
          // Closes windows from the top down until closeTop reports that none is left. The editor
          // is thus closed from outside, without its OK or Cancel being pressed, and must still
          // keep the typed text.
          while (window.pk.ui.closeTop()) {}
          window.pk.frame.goTab('dash');
        });
        const box = document.createElement('div');
        box.append(b);
        return box;
      });
    });
    await openOn(page, 0);
    await fillField(page, 'text', 'kept for the dashboard');
    await page.click('.modal .tipgo');
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('dash');
    expect(acts(await projectOf(page))[0]!.p.text).toBe('kept for the dashboard');
    await page.evaluate(() => {
      window.pk.parts.setFramePart('dashTipFor', undefined);
      window.pk.parts.setFramePart('dashTipBox', undefined);
    });
  });

  it('giving a mini-program a new name changes the "Run a mini-program" blocks that bore the old one, and no other', async () => {
    // The trigger that defines the mini-program and the actions that run it share the id
    // runFunction; the name alone ties them together. One caller has spaces around the name to
    // show that it is compared trimmed.
    const p = project(
      [
        ['runFunction', { name: ' greet ' }],
        ['runFunction', { name: 'greet' }],
        ['runFunction', { name: 'other' }],
      ],
      ['runFunction', { name: 'greet' }],
    );
    const page = await fresh(p);
    await openOn(page, 'trig');
    await fillField(page, 'name', 'welcome');
    await okEditor(page);
    expect(acts(await projectOf(page)).map((a) => a.p.name)).toEqual(['welcome', 'welcome', 'other']);
    // The new name and both updated callers form one step, so an undo cannot leave callers
    // pointing at a name that no longer exists.
    expect(await undoCount(page)).toBe(1);
    expect(await page.textContent('#toastRoot')).toContain(
      'Renamed the mini-program. I updated 2 “Run a mini-program” blocks to the new name.',
    );
    await openOn(page, 'trig');
    await fillField(page, 'name', '');
    await okEditor(page);
    // The second edit does not carry over: the callers keep "welcome", the last name they were
    // given.
    expect(acts(await projectOf(page)).map((a) => a.p.name)).toEqual(['welcome', 'welcome', 'other']);
    await page.evaluate(() => window.pk.undo.undo());
    await page.evaluate(() => window.pk.undo.undo());
    // Undo brings back the stored names exactly, with the spaces around the first one, and not the
    // trimmed form used for comparing.
    expect(acts(await projectOf(page)).map((a) => a.p.name)).toEqual([' greet ', 'greet', 'other']);
  });

  it('swapping a block keeps its NOT flag and colour, resets its values and opens it as new', async () => {
    const page = await fresh(project([['sendMessage', { text: 'x' }]]));
    // The colour is set straight on the state and not through mutate, so it adds no undo step and
    // the single step counted at the end is the swap.
    await page.evaluate(() => {
      const b = (window.pk.state.P.sheet[0] as { acts: { color?: string }[] }).acts[0]!;
      b.color = '#ef4444';
    });
    await openOn(page, 0);
    await page.click('.modal .be-swap');
    expect(await page.textContent('.modal .mtitle')).toContain('Pick a different block');
    await page.fill('.pk-search', 'give a role');
    await page.locator('.pk-block[data-id="addRole"]').click();
    expect(await page.textContent('.modal .be-cancel')).toBe('Fill in later');
    const b = acts(await projectOf(page))[0]! as { d: string; p: Record<string, unknown>; color?: string };
    expect(b.d).toBe('addRole');
    expect(b.color).toBe('#ef4444');
    // The old block's values must not linger under the new id, where addRole would carry a message
    // text it has no use for.
    expect(b.p.text).toBeUndefined();
    expect(await undoCount(page)).toBe(1);
  });

  it('the swap of a top event’s condition does not offer "Otherwise"', async () => {
    // The sheet is replaced by an event with two conditions. The first is the trigger, so the swap
    // is tried on the second, which also carries the NOT flag checked at the end.
    const page = await fresh({
      ...project([]),
      sheet: [
        {
          t: 'event',
          id: 1,
          conds: [
            { d: 'slashCommand', p: { name: 'a' }, not: false },
            { d: 'hasRole', p: {}, not: true },
          ],
          acts: [],
          subs: [],
          off: false,
        },
      ],
    });
    await page.evaluate(() => {
      const ev = window.pk.state.P.sheet[0] as { conds: unknown[] };
      // Called directly with the live condition and its event; the picker needs the event to know
      // that it stands at the top of the sheet and has nothing before it to be the "otherwise" of.
      window.pk.fields.editor.changeBlock('cond', ev.conds[1] as never, ev as never);
    });
    const ids = await page.$$eval('.pk-block', (els) => els.map((e) => e.getAttribute('data-id')));
    expect(ids).toContain('hasRole');
    expect(ids).not.toContain('else');
    await page.locator('.pk-block[data-id="isBot"]').click();
    const c = (await projectOf(page)).sheet[0] as { conds: { d: string; not: boolean }[] };
    // The id has changed while NOT is still set, so the condition keeps its sense after the swap.
    expect(c.conds[1]).toMatchObject({ d: 'isBot', not: true });
  });

  it.each([
    [
      'fancy box: text, long text, colour, channel, list, yes/no',
      'sendEmbed',
      'act',
      { title: 'Hi', buttons: [{ label: 'Go' }] },
    ],
    ['memory box and person', 'setMem', 'act', { box: 'coins', value: '5' }],
    ['time of day and choice', 'dailyAt', 'trig', { time: '' }],
    ['role and person', 'addRole', 'act', {}],
    ['code', 'customCode', 'act', {}],
    ['/command with its list of options', 'slashCommand', 'trig', { name: 'hug', options: [{ name: 'who' }] }],
  ] as const)('the editor with %s looks right', async (_what, id, kind, p) => {
    // A trigger is the event's first condition and an action sits in its list of actions, so the
    // two kinds need differently built projects and are opened at different places.
    const proj = kind === 'trig' ? project([], [id, p]) : project([[id, p]]);
    const page = await fresh(proj);
    await openOn(page, kind === 'trig' ? 'trig' : 0);
    const more = page.locator('.modal .be-more');
    // Blocks without advanced fields have no such button, so it is pressed only where it exists.
    if (await more.count()) await more.click();
    await page.screenshot({ path: SHOTS + 'editor-' + id + '.png' });
    const shown = await page.evaluate(() => [...document.querySelectorAll('.modal .fld')].map((f) => f.className));
    // Guards against an empty window; how the fields look is left to the picture.
    expect(shown.length).toBeGreaterThan(0);
  });

  it('leaves the focus in the box a person already types in when its own first-box focus comes', async () => {
    // The page's clock stands still, so the typing surely comes before the window's focus.
    const { page } = await rig.open({ clock: 'paused', wait: false });
    await drawn(page);
    // Lets timers set while the app starts run out first, so that the later 200 ms concern the
    // editor's own focus timer.
    await page.clock.runFor(5000);
    await loadBlocks(page, project([['sendMessage', { text: '', channel: '' }]]));
    await openOn(page, 0);
    await page.locator('.modal .fld[data-k="channel"] input').pressSequentially('general');
    // The delayed focus of the first box falls due here, after the person has begun typing in
    // another one.
    await page.clock.runFor(200);
    // These keys go to whatever has the focus, unlike the typing above, which names its box. Had
    // the focus been moved, " chat" would end up in the text box, and both value checks below
    // would fail.
    await page.keyboard.type(' chat');
    expect(
      await page.evaluate(() =>
        (document.activeElement as HTMLElement | null)?.closest('.fld')?.getAttribute('data-k'),
      ),
    ).toBe('channel');
    expect(await page.inputValue('.modal .fld[data-k="channel"] input')).toBe('general chat');
    expect(await page.inputValue('.modal .fld[data-k="text"] textarea')).toBe('');
  });

  it('the blanks menu opened near the bottom right corner stays inside the window', async () => {
    // A small window makes the editor fill most of the space, so a menu simply hung below its
    // button could run over the edge.
    const { page } = await rig.open({ width: 900, height: 600 });
    await loadBlocks(page, project([['sendMessage', { text: '' }]]));
    await openOn(page, 0);
    await page.click('.modal .fld[data-k="text"] .addinfo');
    await page.screenshot({ path: SHOTS + 'blanks-menu.png' });
    const r = await page.locator('.tokmenu').boundingBox();
    // The left side must keep a margin of 8 pixels; on the right and at the bottom the menu may
    // reach the edge of the 900 by 600 window but not pass it.
    expect(r!.x).toBeGreaterThanOrEqual(8);
    expect(r!.x + r!.width).toBeLessThanOrEqual(900);
    expect(r!.y + r!.height).toBeLessThanOrEqual(600);
  });

  it('Escape closes the open blanks menu first, and only then the block editor', async () => {
    const { page } = await rig.open();
    await loadBlocks(page, project([['sendMessage', { text: '' }]]));
    await openOn(page, 0);
    await page.click('.modal .fld[data-k="text"] .addinfo');
    expect(await page.locator('.tokmenu').count()).toBe(1);
    // The first press must be used up by the menu. If it also reached the editor, the person would
    // lose the text being written just by closing a menu.
    await page.keyboard.press('Escape');
    expect(await page.locator('.tokmenu').count()).toBe(0);
    expect(await page.locator('.modal').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('.tokmenu').count()).toBe(0);
  });
});
