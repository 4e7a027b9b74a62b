// The emoji tools in the real page, used as a person uses them: the "Emoji" button of a message
// field opens the picker on the server's emoji, a search and a click put the emoji in at the caret
// (an emoji field's button replaces the value; a button-words field offers standard emoji only);
// Escape and a press outside close it; the strip under a box shows the server emoji written in it
// and the names the server lacks; the page-wide watcher draws custom emoji codes in added text as
// pictures (never in text boxes, code or `.noemo`), handles 1,000 added nodes in one pass, and a
// picture that cannot load becomes its ":name:" chip.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ParamDef } from '../../catalog/types';
import { type AppRig, startAppRig } from '../frame/rig';
import { until } from '../support/wait';

/**
 * Stands in for the emoji pictures, so the tests need no network. It has to load as an image,
 * since a picture that fails is swapped for its chip.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Matches the id that `mount` gives its box; the code there runs in the browser and cannot read
 * this constant, so the id is written out again.
 */
const host = '#emohost';

describe('the emoji tools', () => {
  let rig: AppRig;
  let page: Page;
  // Collects the address of each emoji picture the page asks for, across all the tests, including
  // those that are then refused.
  const pictures: string[] = [];

  beforeAll(async () => {
    rig = await startAppRig();
    const opened = await rig.open();
    page = opened.page;
    page.setDefaultTimeout(8000);
    // The route is in place before the server's emoji are set below, so their pictures are
    // answered here.
    await opened.context.route(
      (url) => url.hostname === 'cdn.discordapp.com',
      async (route) => {
        pictures.push(route.request().url());
        // Id 999 is reserved for a picture that cannot load: the tests that need a chip use it in
        // their emoji codes.
        if (route.request().url().includes('/999.')) await route.abort();
        else await route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
      },
    );
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      const emo = (name: string, id: string) => ({ id, name, animated: false, text: `<:${name}:${id}>` });
      // A small server snapshot with two emoji, shared by all the tests below. A test that swaps
      // it must put it back.
      window.pk.state.setSRV({
        id: '900',
        name: 'Test server',
        icon: null,
        at: Date.now(),
        notes: [],
        memberCount: 3,
        ownerId: null,
        channels: [],
        categories: [],
        roles: [],
        emojis: [emo('PartyCat', '111'), emo('wave', '222')],
        members: [],
      });
    });
  });
  afterAll(async () => {
    await rig?.close();
  });

  /** Builds one field into the page. */
  async function mount(d: Partial<ParamDef>, value: string): Promise<void> {
    // The field description and value go in as arguments because the function runs in the browser
    // without access to the test's variables. The field object stays on the page's window, as its
    // methods and element cannot be sent back to the test.
    await page.evaluate(
      ([d, value]) => {
        // Only one mounted field exists at a time; a leftover box would have the same id and make
        // the locators match twice.
        document.getElementById('emohost')?.remove();
        const w = window as unknown as { __f: { get: () => unknown } };
        w.__f = window.pk.fields.fields.field(d as never, value as never, () => {});
        const box = document.createElement('div');
        box.id = 'emohost';
        // The fixed place and width keep the field in the top left, which leaves room for a press
        // well outside it.
        box.style.cssText = 'position:fixed;left:20px;top:20px;width:700px;z-index:5;background:#222;padding:8px';
        box.append((w.__f as unknown as { el: HTMLElement }).el);
        document.body.append(box);
      },
      [d, value] as const,
    );
  }
  // Asks the field itself for its value instead of reading the text box, so the tests check what
  // the editor would store.
  const value = () => page.evaluate(() => (window as unknown as { __f: { get: () => unknown } }).__f.get());
  const picker = () => page.locator('.emopick');

  it('puts a searched emoji in at the caret of a message text, and remembers it first', async () => {
    await mount({ k: 'text', label: 'Message', type: 'long' }, 'Hi  there');
    const box = page.locator(host).locator('textarea');
    await box.click();
    // A click leaves the caret wherever it lands, so it is set by hand. Position 3 lies between
    // the two spaces of `Hi  there`, which is why the result has one space on each side of the
    // emoji. The field must still know this position after the focus has moved to the picker.
    await box.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3));
    await page.locator(host).getByRole('button', { name: 'Emoji' }).click();
    await picker().waitFor({ timeout: 5000 });
    // It opens on the server's own emoji.
    expect(await picker().locator('.emo-tab.on').getAttribute('data-tab')).toBe('server');
    expect(
      await picker()
        .locator('.emo-cell')
        .evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    ).toEqual([':PartyCat:', ':wave:']);
    await page.screenshot({ path: '.tmp/emoji-picker.png' });
    // Nothing is clicked before typing, so this also needs the picker to take the keyboard as soon
    // as it opens.
    await page.keyboard.type('fire');
    const fire = picker().locator('.emo-cell[aria-label=":fire:"]');
    // Pointing at an emoji shows its name in the foot, before anything is chosen.
    await fire.hover();
    expect(await picker().locator('.emo-foot').textContent()).toBe(':fire:');
    await fire.click();
    expect(await picker().count()).toBe(0);
    expect(await value()).toBe('Hi 🔥 there');
    // Reads the list in memory and the stored copy together, as both have to know the emoji just
    // used.
    const recent = () =>
      page.evaluate(async () => {
        const pickerMod = window.pk.editor.emojiPicker;
        return { mem: pickerMod.EMO_RECENT.slice(0, 1), stored: await window.pk.KV.get(pickerMod.K_EMOJI_RECENT) };
      });
    // Storing is asynchronous and may end after the click has returned, so the test waits for the
    // stored copy before comparing both. The arrays are compared as JSON text because two separate
    // arrays are not equal by `===`.
    await until(async () => JSON.stringify((await recent()).stored) === JSON.stringify(['🔥']));
    expect(await recent()).toEqual({ mem: ['🔥'], stored: ['🔥'] });
  });

  // Unlike in a message, the old text does not survive: `old` becomes the full code of the server
  // emoji, with its name and id.
  it('replaces an emoji field’s whole value with a server emoji', async () => {
    await mount({ k: 'emoji', label: 'Emoji', type: 'text' }, 'old');
    await page.locator(host).getByRole('button', { name: 'Emoji' }).click();
    await picker().locator('.emo-cell[aria-label=":PartyCat:"]').click();
    expect(await value()).toBe('<:PartyCat:111>');
    // After the pick the focus is on a text input again, so the person can go on typing.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  });

  it('offers standard emoji only for button words', async () => {
    // Recently used, newest first: a server emoji and a standard one.
    await page.evaluate(() => {
      // The last one remembered comes first, so the server emoji heads the list. That makes the
      // check below meaningful: the newest entry has to be skipped, leaving only 🔥.
      const { emoRemember } = window.pk.editor.emojiPicker;
      emoRemember('🔥');
      emoRemember('<:PartyCat:111>');
    });
    await mount({ k: 'label', label: 'Words on the button', type: 'text' }, '');
    await page.locator(host).getByRole('button', { name: 'Emoji' }).click();
    expect(await picker().locator('.emo-hint').textContent()).toBe(
      'Discord only allows normal emoji in these words. Use the separate Emoji box for your server’s emoji.',
    );
    expect(await picker().locator('.emo-tab[data-tab="server"]').count()).toBe(0);
    // The recent tab hides server codes here.
    expect(await picker().locator('.emo-tab.on').getAttribute('data-tab')).toBe('recent');
    expect(
      await picker()
        .locator('.emo-cell')
        .evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual(['🔥']);
    // `party` would find PartyCat on the server, so a single `Emoji` heading shows that the search
    // leaves server emoji out as well.
    await page.keyboard.type('party');
    expect(await picker().locator('.emo-head').allTextContents()).toEqual(['Emoji']);
    await page.keyboard.press('Escape');
    expect(await picker().count()).toBe(0);
  });

  it('closes on a press outside, and gives ids and addresses no emoji button', async () => {
    await mount({ k: 'text', label: 'Message', type: 'text' }, '');
    await page.locator(host).getByRole('button', { name: 'Emoji' }).click();
    // This point is to the right of the mounted box, which starts at 20 and is 700 wide.
    await page.mouse.click(1000, 700);
    expect(await picker().count()).toBe(0);
    // The `type` is `text` here just as for the message field above, so it is the key `k` that
    // decides whether a field gets the button and the strip.
    for (const k of ['imageUrl', 'channelId', 'url', 'code']) {
      await mount({ k, label: k, type: 'text' }, '');
      expect(await page.locator(host).getByRole('button', { name: 'Emoji' }).count()).toBe(0);
      expect(await page.locator(host).locator('.emostrip').count()).toBe(0);
    }
  });

  it('shows the server emoji written in a box and the names the server lacks', async () => {
    await mount({ k: 'text', label: 'Message', type: 'long' }, '');
    const strip = page.locator(host).locator('.emostrip');
    // With nothing to show, the strip is in the page but hidden.
    expect(await strip.isHidden()).toBe(true);
    // Four cases in one text. `:partycat:` finds PartyCat whatever the capitals, `<:ghost:333>` is
    // a full code and is drawn although the server has no such emoji, `:party_cat:` matches
    // nothing and is reported, and `:smile:` is neither drawn nor reported.
    await page.locator(host).locator('textarea').fill(':partycat: <:ghost:333> :party_cat: :smile:');
    // Pictures add no text of their own, so only the spaces around them are left between the two
    // parts.
    expect(await strip.textContent()).toBe('Looks like:     ·  Not on your server: :party_cat:');
    expect(await strip.locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('title')))).toEqual([
      ':PartyCat:',
      ':ghost:',
    ]);
    await page.locator(host).screenshot({ path: '.tmp/emoji-strip.png' });
  });

  it('draws codes in added text as pictures, never in boxes, code or .noemo, in one pass for 1,000 nodes', async () => {
    const got = await page.evaluate(async () => {
      // Waits for two animation frames in a row, so that work put off until the next frame is done
      // before the result is read.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const watch = window.pk.editor.emojiWatch.EMO_WATCH;
      const root = document.createElement('div');
      root.id = 'watched';
      // The tree is filled before it joins the document, so the watcher meets it as one added
      // element and has to look inside it for codes.
      root.innerHTML =
        '<p>hi <:wave:222> there</p><pre>in <:wave:222> pre</pre><code><:wave:222></code>' +
        '<div class="noemo">no <:wave:222></div><textarea>box <:wave:222></textarea><p>plain text only</p>';
      // Keeps the text node itself. Comparing it by identity later shows that text without a code
      // is left alone, not replaced by an equal copy.
      const plain = root.lastElementChild!.firstChild;
      document.body.append(root);
      await frame();
      const p = root.querySelector('p')!;
      // Pictures are written as their title in brackets, so the order of text and pictures can be
      // compared as plain strings.
      const result = {
        p: [...p.childNodes].map((n) => (n instanceof HTMLImageElement ? `[${n.title}]` : n.textContent)),
        kept: [...root.querySelectorAll('pre, code, .noemo')].map((e) => e.textContent),
        box: root.querySelector('textarea')!.value,
        plainSame: root.lastElementChild!.firstChild === plain,
        passes: 0,
      };
      // The counter is read after the first tree has been handled, so the difference covers the
      // 1,000 nodes alone.
      const before = watch.passes;
      const many = document.createElement('div');
      document.body.append(many);
      // The loop never gives control back to the browser, so all the nodes are in place before an
      // observer or a frame callback can run. One pass can therefore handle them together; a pass
      // for each node would give 1,000.
      for (let i = 0; i < 1000; i++) many.append(document.createTextNode(` <:wave:222>${i}`));
      await frame();
      result.passes = watch.passes - before;
      const pics = many.querySelectorAll('img').length;
      many.remove();
      root.remove();
      return { ...result, pics };
    });
    expect(got).toEqual({
      p: ['hi ', '[:wave:]', ' there'],
      kept: ['in <:wave:222> pre', '<:wave:222>', 'no <:wave:222>'],
      box: 'box <:wave:222>',
      plainSame: true,
      passes: 1,
      pics: 1000,
    });
  });

  it('puts a ":name:" chip where a picture cannot load', async () => {
    await page.evaluate(() => {
      const d = document.createElement('div');
      d.id = 'broken';
      d.textContent = 'see <:lost:999>';
      document.body.append(d);
    });
    // The chip comes only after the request has failed, so the text is polled. Until then the
    // picture adds no text.
    await expect.poll(() => page.locator('#broken').textContent(), { timeout: 5000 }).toBe('see :lost:');
    expect(await page.locator('#broken .emochip').count()).toBe(1);
    // The request was noted before it was refused, so it is in the list. This shows that the chip
    // followed a real attempt to load the picture.
    expect(pictures.some((u) => u === 'https://cdn.discordapp.com/emojis/999.png?size=48&quality=lossless')).toBe(true);
  });

  it('draws each picture from the snapshot of its draw, and every picture falls back to its own chip', async () => {
    const drawn = await page.evaluate(() => {
      const { emojiImg } = window.pk.editor.emoji;
      // Kept so that it can be put back, both for the third draw and for the rest of the page.
      const snap = window.pk.state.SRV!;
      const look = (img: HTMLElement) => [img.getAttribute('src'), img.getAttribute('title'), img.getAttribute('alt')];
      // Copies the attributes out as strings at once, so each result shows the picture as it was
      // drawn under that snapshot.
      const before = look(emojiImg('333', 'Spin', false));
      // A new snapshot where that emoji is animated, under another name.
      window.pk.state.setSRV({
        ...snap,
        emojis: [...snap.emojis, { id: '333', name: 'Whirl', animated: true, text: '<a:Whirl:333>' }],
      });
      // The snapshot wins over the arguments: with an empty name and `false` for animated, the
      // picture still gets the name `Whirl` and a `.gif` address. In the first draw id 333 was not
      // in the snapshot, so the arguments `Spin` and `false` were used.
      const after = look(emojiImg('333', '', false));
      window.pk.state.setSRV(snap);
      // With the old snapshot back, the result must equal the first draw, so nothing remembered
      // from the animated version may leak into it.
      const again = look(emojiImg('333', 'Spin', false));
      const host = document.createElement('div');
      host.id = 'twolost';
      // Both pictures have the same id and so the same address, but different names. Each must
      // fall back to its own name, which would fail if the chip's text were kept per address.
      host.append(emojiImg('999', 'first'), ' and ', emojiImg('999', 'second'));
      document.body.append(host);
      return [before, after, again];
    });
    const png = 'https://cdn.discordapp.com/emojis/333.png?size=48&quality=lossless';
    expect(drawn).toEqual([
      [png, ':Spin:', ':Spin:'],
      ['https://cdn.discordapp.com/emojis/333.gif?size=48&quality=lossless', ':Whirl:', ':Whirl:'],
      [png, ':Spin:', ':Spin:'],
    ]);
    await expect.poll(() => page.locator('#twolost').textContent(), { timeout: 5000 }).toBe(':first: and :second:');
  });
});
