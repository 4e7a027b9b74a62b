// The panel kit and the composer in real Chromium: folding cards remember their state across a
// restart (the 301st key drops the oldest; the On switch and Enter in a heading input never fold),
// two windows of one title keep the open-forms count right, the busy-button wrapper, the server
// picker for 0, 1 and 2 servers and a chosen server that left, blank buttons at the caret, and the
// composer and message editor on the real field builder and payload builder.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

let rig: AppRig;
let page: Page;

beforeAll(async () => {
  mkdirSync('.tmp/shots', { recursive: true });
  rig = await startAppRig('test/support/panels-kit-page.ts');
  ({ page } = await rig.open({ width: 1280, height: 1400 }));
  page.setDefaultTimeout(10_000);
  // Escape is sent a few times before the first test, for anything already open that listens for
  // it on the document.
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    const area = document.createElement('div');
    area.id = 'kit';
    document.body.append(area);
  });
}, 120_000);
afterAll(async () => {
  await rig?.close();
});

/** Puts a fresh test area on top of the page and gives nothing back. */
async function area(): Promise<void> {
  // The old area is replaced, not emptied, so nodes and listeners of the previous test go with it.
  // The append branch serves the first call after a reload, when no #kit exists. Fixed over the
  // whole window, the area lies above the app, so clicks land on the test's own elements.
  await page.evaluate(() => {
    const old = document.getElementById('kit');
    const el = document.createElement('div');
    el.id = 'kit';
    el.style.cssText = 'position:fixed;inset:0;z-index:5;background:var(--bg, #fff);overflow:auto;padding:16px';
    if (old) old.replaceWith(el);
    else document.body.append(el);
  });
}

describe('folding cards', () => {
  it('toggle by click, Enter and Space on the heading; not by the On switch or Enter in a heading input', async () => {
    await area();
    await page.evaluate(() => {
      const { h } = window.kit.h;
      // A checkbox and a text box sit inside the heading on purpose: both take clicks and keys of
      // their own that could be mistaken for a wish to fold.
      const sw = h('input', { type: 'checkbox', 'aria-label': 'On switch' }) as HTMLInputElement;
      const head = window.kit.fold.dpOnHead(null, 'Auto roles', sw);
      head.append(h('input', { type: 'text', 'aria-label': 'Heading box' }));
      document
        .getElementById('kit')!
        .append(window.kit.fold.d3Card(head, 'A hint', 'roles:auto', true, h('p', null, 'Body text')));
    });
    const body = page.getByText('Body text');
    await body.waitFor();
    await page.getByLabel('On switch').click();
    expect(await page.getByLabel('On switch').isChecked()).toBe(true);
    await expect.poll(() => body.isVisible()).toBe(true);
    // Enter is pressed in the box inside the heading, so the key also bubbles up to the heading,
    // which has to ignore it.
    await page.getByLabel('Heading box').press('Enter');
    expect(await body.isVisible()).toBe(true);
    await page.locator('.dp-onhead-title').click();
    expect(await body.isVisible()).toBe(false);
    // Focus moves from the text box to the heading itself; otherwise the next keys would still go
    // to the box.
    await page.locator('.dp-fold-head').focus();
    await page.keyboard.press('Enter');
    expect(await body.isVisible()).toBe(true);
    await page.keyboard.press(' ');
    expect(await body.isVisible()).toBe(false);
    // The card started open; the title click folds it, Enter opens it and Space folds it again, so
    // the last stored state is 0 for folded.
    expect(await page.evaluate(() => window.kit.appset.APP.dashFold?.['roles:auto'])).toBe(0);
  });

  it('the state survives a restart, and the 301st key drops the oldest', async () => {
    await page.evaluate(() => {
      // 299 filler keys and roles:auto make exactly 300, the cap. roles:auto is added last, so it
      // is the newest key and not the one dropped.
      const m: Record<string, number> = {};
      for (let i = 0; i < 299; i++) m['k' + i] = 1;
      m['roles:auto'] = 0;
      window.kit.appset.APP.dashFold = m;
    });
    await area();
    await page.evaluate(() => {
      const { h } = window.kit.h;
      document
        .getElementById('kit')!
        .append(
          window.kit.fold.dpFoldCard(h('div', null, h('h4', null, 'New card'), h('p', null, 'New body')), 'new:card'),
        );
    });
    // Folding the card writes key 301: k0 falls out, k1 becomes the first and new:card the last.
    // The order can be checked because an object keeps text keys like these in the order they were
    // added.
    await page.getByRole('button', { name: 'New card' }).click();
    const keys = await page.evaluate(() => Object.keys(window.kit.appset.APP.dashFold ?? {}));
    expect(keys).toHaveLength(300);
    expect(keys[0]).toBe('k1');
    expect(keys.at(-1)).toBe('new:card');
    // Saved explicitly before the reload, since the state set above lives only in the page's
    // memory until then.
    await page.evaluate(() => window.kit.saveApp.saveApp());
    await page.reload();
    // The reload throws away window.kit, so nothing may be called on it until the page has set it
    // again.
    await page.waitForFunction(() => !!window.kit);
    await area();
    const open = await page.evaluate(() => {
      const { h } = window.kit.h;
      // Only the key links this new card to the one folded in the test before; its body starts
      // hidden because 0 was stored under roles:auto.
      const card = window.kit.fold.dpFoldCard(
        h('div', null, h('h4', null, 'Auto'), h('p', null, 'Inside')),
        'roles:auto',
      );
      document.getElementById('kit')!.append(card);
      return !card.querySelector<HTMLElement>('.dp-fold-body')!.hidden;
    });
    expect(open).toBe(false);
  });
});

describe('windows and actions', () => {
  it('two windows of one title: the count is 1, then 0 after closing', async () => {
    await area();
    const counts = await page.evaluate(() => {
      const { dpModal } = window.kit.feedback;
      const { DP } = window.kit.panelState;
      // The count is shared by the whole page, so it starts from 0 here whatever earlier tests
      // left behind.
      DP.hold = 0;
      dpModal('Joiners: Cake', document.createTextNode('one'));
      // The second window has the title of the first, and together they count as one open form, so
      // mid is 1 and not 2.
      const second = dpModal('Joiners: Cake', document.createTextNode('two'));
      const mid = DP.hold;
      second.close();
      // Closing the same window twice must not count twice; the result would be -1 instead of 0,
      // and a count other than 0 would hold up the refresh.
      second.close();
      return [mid, DP.hold];
    });
    expect(counts).toEqual([1, 0]);
  });

  it('dp2Do keeps its button off while the action runs, toasts success and failure, gives null on failure', async () => {
    await area();
    await page.evaluate(() => {
      const { h } = window.kit.h;
      const b = h('button', { type: 'button', id: 'act' }, 'Save') as HTMLButtonElement;
      document.getElementById('kit')!.append(b);
      // The action's promise stays open until the test calls release, which leaves time to see the
      // button switched off. Both hooks live on window because a function cannot be handed back
      // out of evaluate.
      const w = window as any;
      w.release = null;
      w.result = 'none';
      b.onclick = () => {
        void window.kit.feedback
          .dp2Do(
            b,
            () =>
              new Promise<number>(
                (ok, no) => (w.release = (good: boolean) => (good ? ok(7) : no(new Error('Unknown request.')))),
              ),
            (n: number) => 'Saved ' + n,
          )
          .then((r) => (w.result = r));
      };
    });
    // Both rounds use the same button, so the failure round also shows that the success round left
    // it usable. The failing action says "Unknown request.", which the toast turns into the advice
    // to update the bot.
    for (const [good, toastText, result] of [
      [true, 'Saved 7', 7],
      [false, 'Your bot on the host is an older version. How to update it', null],
    ] as const) {
      await page.click('#act');
      expect(await page.locator('#act').isDisabled()).toBe(true);
      await page.evaluate((g) => (window as any).release(g), good);
      await page.locator('.toast', { hasText: toastText }).first().waitFor();
      // In the second round the result still holds 7 from the first, so null shows that the
      // failure really delivered a value.
      expect(await page.evaluate(() => (window as any).result)).toBe(result);
      expect(await page.locator('#act').isDisabled()).toBe(false);
    }
  });
});

describe('the server picker', () => {
  // The inner function runs in the browser and cannot see the test's variables. Servers and choice
  // therefore travel as one array, the single argument evaluate passes on.
  const draw = (guilds: { id: string; name: string; members: number }[], chosen: string) =>
    page.evaluate(
      ([gs, c]) => {
        const { setFramePart } = window.kit.registry;
        // Puts a made-up connected state in place of the real one, so the number of servers is
        // decided by the row and not by a running bot.
        setFramePart(
          'dashState',
          () =>
            ({
              loaded: true,
              sub: 'welcome',
              url: 'http://127.0.0.1:1',
              st: { guilds: gs, now: 0, dxv: '1' },
            }) as never,
        );
        window.kit.cache.DP2.guild = c;
        const el = document.getElementById('kit')!;
        const got: string[] = [];
        // got collects the server id each time the body is drawn and is returned straight away, so
        // it holds only the first drawing. Later choices show in the text "Body for …".
        window.kit.frame.dp2Page(el, 'welcome', 'Welcome', 'Intro', (body, g) => {
          got.push(g);
          body.append(document.createTextNode('Body for ' + g));
        });
        return got;
      },
      [guilds, chosen] as const,
    );
  // Each row gives the servers, the remembered choice and the ids the body is drawn for. Without a
  // server the body is not drawn at all; a remembered 9 that is no longer in the list falls back
  // to the first server, 1.
  it.each([
    ['no server', [], '', []],
    ['one server', [{ id: '1', name: 'One', members: 3 }], '', ['1']],
    [
      'two servers, the second chosen',
      [
        { id: '1', name: 'One', members: 3 },
        { id: '2', name: '<b>Two</b>', members: 3 },
      ],
      '2',
      ['2'],
    ],
    [
      'the chosen one left',
      [
        { id: '1', name: 'One', members: 3 },
        { id: '2', name: 'Two', members: 3 },
      ],
      '9',
      ['1'],
    ],
  ])('%s', async (_what, guilds, chosen, want) => {
    await area();
    expect(await draw(guilds, chosen)).toEqual(want);
    const picker = page.getByLabel('Server', { exact: true });
    if (!guilds.length) {
      await page.getByText('Your bot is not in a server yet').waitFor();
      expect(await picker.count()).toBe(0);
    } else if (guilds.length === 1) expect(await picker.count()).toBe(0);
    else {
      expect(await picker.inputValue()).toBe(want[0]);
      // Drawn as text, the option contains the literal tags and is found once. Drawn as markup it
      // would read just "Two" and the count would be 0.
      expect(await page.locator('#kit option', { hasText: '<b>Two</b>' }).count()).toBe(
        guilds[1]!.name.startsWith('<') ? 1 : 0,
      );
      // In the row where the chosen server left, this moves from 1 to 2; in the other row 2 is
      // already chosen.
      await picker.selectOption('2');
      await page.getByText('Body for 2').waitFor();
    }
  });
});

describe('the channel picker', () => {
  it('a long list looks the same in its first frame, fills after it or at once when used, and keeps the choice', async () => {
    await area();
    const seen = await page.evaluate(async () => {
      const { DP } = window.kit.panelState;
      // The ids are built with BigInt because they are far above the largest whole number a Number
      // holds exactly, and neighbours would round to the same id. Channel 205 has the longest name
      // and lies far down the list, so a width taken from the first few options alone would be too
      // small.
      DP.channels = Array.from({ length: 310 }, (_, i) => ({
        id: String(1400000000000000000n + BigInt(i)),
        name: i === 205 ? 'a-much-longer-channel-name-than-the-rest' : 'chan-' + i,
        guild: '1',
        guildName: i < 200 ? 'Bench Server' : 'Second Server',
        cat: i % 3 ? 'Text' : '',
      }));
      const chosen = DP.channels[150]!.id;
      // Waits for an animation frame and then for a fresh task, so work put off until after the
      // frame gets its turn.
      const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const kit = document.getElementById('kit')!;
      const a = window.kit.services.dpChPicker(chosen);
      kit.append(a.el);
      const sel = a.el.querySelector('select')!;
      // Measured right after the append, with no wait between: the box has only a few options yet,
      // but already its final width and the chosen channel.
      const first = { n: sel.options.length, w: sel.getBoundingClientRect().width, v: a.get() };
      await frame();
      await frame();
      const later = { n: sel.options.length, w: sel.getBoundingClientRect().width, v: a.get() };
      const b = window.kit.services.dpChPicker('');
      kit.append(b.el);
      const other = b.el.querySelector('select')!;
      // The second picker gets no frame to fill itself; the focus event alone must do it, and the
      // options are counted directly afterwards.
      other.dispatchEvent(new FocusEvent('focus'));
      const used = other.options.length;
      const groups = [...sel.querySelectorAll('optgroup')].map((g) => g.label);
      // The list is shared page state, so the made-up channels are taken out again. The pickers
      // already drawn keep their options.
      DP.channels = null;
      return { first, later, used, groups, chosen };
    });
    expect(seen.first.n).toBeLessThan(12);
    expect(seen.first.v).toBe(seen.chosen);
    // 311 is the 310 channels and one further option. The width must equal the first measurement
    // exactly, or the box would jump when it fills.
    expect(seen.later).toEqual({ n: 311, w: seen.first.w, v: seen.chosen });
    expect(seen.used).toBe(311);
    expect(seen.groups).toEqual(['Bench Server', 'Second Server']);
    const box = page.getByLabel('Channel', { exact: true }).first();
    // 299 is not divisible by 3, so this channel has the category Text, which its label shows
    // after the name.
    await box.selectOption({ label: '#chan-299  (Text)' });
    expect(await box.inputValue()).toBe(String(1400000000000000000n + 299n));
  });
});

describe('blank buttons and the composer', () => {
  it('a blank replaces the selection and leaves the caret after it', async () => {
    await area();
    await page.evaluate(() => {
      const { h } = window.kit.h;
      const t = h('textarea', { 'aria-label': 'Text' }) as HTMLTextAreaElement;
      t.value = 'Hello NAME!';
      document.getElementById('kit')!.append(t, window.kit.builders.dp2Blanks(t));
    });
    // Positions 6 to 10 of "Hello NAME!" are exactly the word NAME.
    await page.getByLabel('Text', { exact: true }).evaluate((t: HTMLTextAreaElement) => {
      t.focus();
      t.setSelectionRange(6, 10);
    });
    await page.locator('#kit').getByRole('button', { name: '{user.name}' }).click();
    const st = await page
      .getByLabel('Text', { exact: true })
      .evaluate((t: HTMLTextAreaElement) => [t.value, t.selectionStart]);
    // The blank is 11 characters long and starts at 6, so the caret stands at 17, right before the
    // exclamation mark.
    expect(st).toEqual(['Hello {user.name}!', 17]);
  });

  it('switching fancy box → message → fancy box keeps every box field; an empty box builds nothing', async () => {
    await area();
    await page.evaluate(() => {
      const c = window.kit.composer.dpComposer({ kind: 'embed' });
      // The composer has functions, which cannot be passed out of the browser, so it is parked on
      // window for the build() call further down.
      (window as any).comp = c;
      document.getElementById('kit')!.append(c.el);
    });
    await page.locator('#kit .fld[data-k="title"] input').fill('My title');
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    // The title field is really gone in message mode, so its value has to come from the composer's
    // own memory when the box returns.
    expect(await page.locator('#kit .fld[data-k="title"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Fancy box (embed)' }).click();
    expect(await page.locator('#kit .fld[data-k="title"] input').inputValue()).toBe('My title');
    await page.locator('#kit .fld[data-k="image"] input').fill('not an address');
    await page.locator('#kit .warnline', { hasText: 'web address' }).first().waitFor();
    await page.screenshot({ path: '.tmp/shots/kit-composer.png' });
    // Emptying the two fields filled above must bring the box back to empty; values from before
    // the switch may not linger.
    await page.locator('#kit .fld[data-k="title"] input').fill('');
    await page.locator('#kit .fld[data-k="image"] input').fill('');
    const built = await page.evaluate(() => (window as any).comp.build());
    expect(built.empty).toBe(true);
  });

  it('the message editor: off gives the record without xe and cp; on keeps the old colour; samples only in the preview', async () => {
    await area();
    await page.evaluate(() => {
      // The record holds leftovers of an earlier fancy box, xe and cp, although embed is off, and
      // keepMe stands for a field the editor does not know and must hand through.
      const ed = window.kit.msgEditor.d3MsgEditor(
        { text: 'Hi {user}', embed: false, color: '#123456', xe: { a: 1 }, cp: { title: 'old' }, keepMe: 5 },
        { sample: { '{user}': '@Sam' } },
      );
      (window as any).ed = ed;
      document.getElementById('kit')!.append(ed.el);
    });
    await page.locator('#kit .d3-plainpart').getByText('Hi @Sam').waitFor();
    const off = await page.evaluate(() => (window as any).ed.get());
    expect(off).toMatchObject({ text: 'Hi {user}', embed: false, keepMe: 5 });
    expect(off.xe).toBeUndefined();
    expect(off.cp).toBeUndefined();
    await page.getByLabel('Show it as a fancy box').check();
    // With the colour box emptied, the record falls back to the colour it came with. The title
    // "old" comes from the cp that was left out while the box was off.
    await page.locator('#kit .fld[data-k="color"] input[type="text"]').fill('');
    const on = await page.evaluate(() => (window as any).ed.get());
    expect(on).toMatchObject({ embed: true, text: 'Hi {user}', color: '#123456', title: 'old' });
    await page.screenshot({ path: '.tmp/shots/kit-msg-editor.png' });
  });
});

describe('busiest hours in this computer’s time zone', () => {
  // Each row gives the UTC hour for local 00 and local 06. Etc/GMT-2 is two hours ahead of UTC, as
  // the sign in these names is reversed, so midnight there is 22 UTC. In Kolkata, at +5:30, local
  // 00 is 18:30 UTC and counts as hour 18.
  it.each([
    ['Etc/GMT-2', 22, 4],
    ['America/New_York', 5, 11],
    ['UTC', 0, 6],
    ['Asia/Kolkata', 18, 0],
  ])('%s: local 00 shows UTC hour %i, local 06 UTC hour %i', async (timezoneId, utcAtMidnight, utcAtSix) => {
    // A time zone is fixed when a context is made, so each row needs its own context in the
    // browser already running.
    const context = await rig.browser.context.browser()!.newContext({ timezoneId });
    try {
      const p = await context.newPage();
      await p.goto(rig.server.url('/'));
      await p.waitForFunction(() => !!window.kit);
      // Every hour's value is its own number, so the result tells which UTC hour was picked.
      // getTimezoneOffset counts minutes behind UTC, hence the minus, and the fixed December date
      // keeps New York on winter time whenever the test runs.
      const local = await p.evaluate(() =>
        window.kit.stats.statHours(
          Array.from({ length: 24 }, (_, i) => i),
          -new Date(Date.UTC(2026, 11, 29)).getTimezoneOffset(),
        ),
      );
      expect(local[0]).toBe(utcAtMidnight);
      expect(local[6]).toBe(utcAtSix);
    } finally {
      await context.close();
    }
  });
});
