// The Discord message preview in a real Chromium page: Discord's inline and block formatting as
// node trees, blanks without a sample drawn as blank chips in every place (button words, choices,
// poll answers, form texts), hostile typed text shown exactly as typed without making any
// element, link or handler, and pictures: only Discord's own hosts with pictures off, never a
// referrer, a placeholder when a picture fails.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';
import { sleep, until } from '../support/wait';

/** A tiny transparent PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// The tests in this block share one page, opened once in `beforeAll`. A test that appends its own
// nodes to the body therefore removes them at its end, since leftovers could match a later test's
// selectors or cover what it clicks.
describe('the Discord message preview', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    // The outer parentheses are needed: a statement that begins with a brace would be read as a
    // block, not as destructuring into the outer `page`.
    ({ page } = await rig.open());
  });
  afterAll(async () => {
    // The optional call matters when `startAppRig` fails. `rig` is then still undefined, and the
    // teardown must not add a second error that hides the first.
    await rig?.close();
  });

  // Runs typed text through `pvFill`, which deals with the blanks, and then `pvInline`, which
  // makes the nodes. `serial` writes those nodes as one string: tag and class, an extra text in
  // square brackets such as a spoiler's hint or a link's address, then the children in round
  // brackets with text in quotes. The work happens inside the page because DOM nodes cannot be
  // handed back to the test. An omitted mode travels as null and becomes undefined again, so
  // `pvInline` uses its own default.
  const inline = (text: string, mode?: 'plain' | 'noLinks') =>
    page.evaluate(
      ([t, m]) => {
        const pv = window.pk.fields.preview;
        return window.pk.fields.serial(pv.pvInline(pv.pvFill(t!), (m as 'plain') ?? undefined));
      },
      [text, mode ?? null] as const,
    );
  // The same path for whole messages: `pvText` instead of `pvInline`, so the result is one
  // `div.pv-text` holding a child for each line, quote, list or code block.
  const block = (text: string) =>
    page.evaluate((t) => {
      const pv = window.pk.fields.preview;
      return window.pk.fields.serial(pv.pvText(pv.pvFill(t)));
    }, text);

  // Each row is the typed text and the exact tree expected. Blanks with a sample become plain
  // text: a random number shows its low end (1 of 1-100) and a pick its first choice (red of
  // red|blue). Marks inside a word stay as typed, as in a*b*c and snake_case_name. In the row
  // ending with three asterisks, the first two close the bold and the third is left over as text.
  it.each([
    ['{user} won!', 'span.pv-mention("@Sam") " won!"'],
    ['{foo}', 'span.pv-blank("{foo}")'],
    ['{temp.score} / {random:1-100} / {pick:red|blue}', '"sample score / 1 / red"'],
    ['{memory.coins.count}', 'span.pv-blank("{memory.coins.count}")'],
    ['**bold** and *italic*', 'strong("bold") " and " em("italic")'],
    ['a*b*c', '"a*b*c"'],
    ['**bold *and italic***', 'strong("bold *and italic") "*"'],
    ['||secret||', 'span.pv-spoiler[Click to reveal]("secret")'],
    ['||**both**||', 'span.pv-spoiler[Click to reveal](strong("both"))'],
    ['`**not bold**`', 'code.pv-code("**not bold**")'],
    ['__under__ ~~gone~~', 'u("under") " " s("gone")'],
    ['_lean_ but snake_case_name', 'em("lean") " but snake_case_name"'],
    ['**two\nlines**', 'strong("two\\nlines")'],
    ['[site](ftp://x)', '"[site](ftp://x)"'],
    ['[site](https://x.example)', 'span.pv-link[https://x.example]("site")'],
    ['see https://x.example/a<b', '"see " span.pv-link("https://x.example/a") "<b"'],
    [
      '<@&123> <@!456> <@789> <#42>',
      'span.pv-mention("@role") " " span.pv-mention("@someone") " " span.pv-mention("@someone") " " span.pv-mention("#channel")',
    ],
    ['{channel} {newchannel}', 'span.pv-mention("#general") " " span.pv-mention("#new-channel")'],
    [
      '@everyone and @here, not @everyones',
      'span.pv-mention("@everyone") " and " span.pv-mention("@here") ", not @everyones"',
    ],
    ['hi <:wave:123> :nope:', '"hi " img.emoimg[:wave:] " :nope:"'],
    ['{user.avatar}', 'span.pv-avatar("S")'],
  ])('inline %j', async (text, tree) => {
    // The whole string is compared, so an additional wrapper or a text split over two nodes fails
    // too, not only wrong words.
    expect(await inline(text)).toBe(tree);
  });

  // The two modes leave out different things: "plain" keeps bold marks and links as typed but
  // still draws chips for blanks, while "noLinks" still formats bold and leaves both the bracket
  // form and the bare address as text.
  it.each([
    ['plain', '**x** {foo} [a](https://b)', '"**x** " span.pv-blank("{foo}") " [a](https://b)"'],
    ['noLinks', '[a](https://b) https://c **d**', '"[a](https://b) https://c " strong("d")'],
  ] as const)('inline in the %s mode', async (mode, text, tree) => {
    expect(await inline(text, mode)).toBe(tree);
  });

  // Rules the rows pin down: neighbouring quote lines join into one quote with a `br` between
  // them, and the space after the sign may be missing. Four hashes are no heading. Dash and star
  // items share one list. A code block without its closing fence runs to the end of the text.
  // Inside code nothing is formatted, so {user} shows as the raw mention that `pvFill` puts in. A
  // carriage return plus line feed counts as one break.
  it.each([
    ['>>> quoted', 'div.pv-text(div.pv-quote(">> quoted"))'],
    ['> a\n>b\nc', 'div.pv-text(div.pv-quote("a" br "b") div.pv-line("c"))'],
    ['#### four', 'div.pv-text(div.pv-line("#### four"))'],
    ['# Big\n## Mid\n### Small', 'div.pv-text(div.pv-h1("Big") div.pv-h2("Mid") div.pv-h3("Small"))'],
    ['-# fine print', 'div.pv-text(div.pv-small("fine print"))'],
    ['- a\n* **b**\nc', 'div.pv-text(ul.pv-list(li("a") li(strong("b"))) div.pv-line("c"))'],
    ['a\n\nb', 'div.pv-text(div.pv-line("a") div.pv-empty div.pv-line("b"))'],
    ['```js\njs\nx = 1\n```\nafter', 'div.pv-text(pre.pv-pre("x = 1") div.pv-line("after"))'],
    ['```\njs\n```', 'div.pv-text(pre.pv-pre("js"))'],
    ['```\n**raw** {user}', 'div.pv-text(pre.pv-pre("**raw** <@123456789012345678>"))'],
    ['one\r\ntwo', 'div.pv-text(div.pv-line("one") div.pv-line("two"))'],
  ])('block %j', async (text, tree) => {
    expect(await block(text)).toBe(tree);
  });

  it('a fancy box title, small name and footer show no formatting and no custom emoji', async () => {
    const got = await page.evaluate(() => {
      const { preview, serial } = window.pk.fields;
      // The title has one space before the custom emoji and two after it. Once the emoji is
      // dropped a single space must remain, giving "**Hi** there". The footer shows that blanks
      // are still drawn as chips where formatting is off.
      const box = preview.pvEmbed({ title: '**Hi** <:wave:123>  there', author: '*me*', footer: '{foo}' });
      return ['.pv-title', '.pv-author span', '.pv-footer'].map((s) => serial(box.querySelector(s)!));
    });
    expect(got).toEqual(['div.pv-title("**Hi** there")', 'span("*me*")', 'div.pv-footer(span.pv-blank("{foo}"))']);
  });

  it('a long unbroken title, small name, field name and footer wrap inside the fancy box', async () => {
    // 150 letters without a space offer no place to break, so the line stays inside a 420 px box
    // only if the styles allow breaking within a word.
    const long = 'W'.repeat(150);
    const over = await page.evaluate((w) => {
      const { preview } = window.pk.fields;
      const box = preview.pvEmbed({
        title: w,
        author: w,
        footer: w,
        fields: [{ name: w, value: w, inline: false }],
      });
      const host = document.createElement('div');
      host.className = 'pv';
      host.style.width = '420px';
      host.append(box);
      // The box has to be in the document before it is measured; a detached element has no layout
      // and every size would read as 0, which would pass.
      document.body.append(host);
      const edge = box.getBoundingClientRect().right;
      // Keeps the selectors of the parts that overflow, so a failure names them. The first
      // condition finds an element that grew past the box's right edge, the second one that kept
      // its width while its text spills out. The extra pixel allows for `scrollWidth` and
      // `clientWidth` being rounded to whole numbers.
      const out = ['.pv-title', '.pv-author span', '.pv-fname', '.pv-footer'].filter((s) => {
        const el = box.querySelector(s)!;
        return el.getBoundingClientRect().right > edge || el.scrollWidth > el.clientWidth + 1;
      });
      host.remove();
      return out;
    }, long);
    expect(over).toEqual([]);
  });

  it('a blank without a sample is a blank chip in button words, choices, poll answers and form texts', async () => {
    const chips = await page.evaluate(() => {
      const { preview } = window.pk.fields;
      // Each unknown blank has its own name, so the lists below show which place lost its chip.
      // The trees are only queried, never attached to the page.
      const els = [
        preview.discordPreview('sendMessage', { text: 'x', buttons: [{ label: 'Go {nope}', style: 'green' }] }),
        preview.discordPreview('sendSelect', {
          text: 'x',
          options: [{ label: 'Pick {opt}', description: 'about {desc}' }],
          placeholder: 'Choose {ph}',
        }),
        preview.discordPreview('createPoll', { question: 'Q {q}', answers: [{ text: 'A {ans}' }] }),
        preview.discordPreview('showForm', { title: 'T {t}', fields: [{ label: 'L {l}', placeholder: 'P {p}' }] }),
      ];
      // Chips come in document order, which is why {ph} precedes {opt} and {desc}: the closed box
      // with the placeholder stands before the choices. `raw` looks for two private-use characters
      // left in the text, which the chip list alone would not reveal.
      return els.map((el) => ({
        chips: [...el!.querySelectorAll('.pv-blank')].map((c) => c.textContent),
        raw: /[\uE000\uE001]/.test(el!.textContent ?? ''),
      }));
    });
    expect(chips).toEqual([
      { chips: ['{nope}'], raw: false },
      { chips: ['{ph}', '{opt}', '{desc}'], raw: false },
      { chips: ['{q}', '{ans}'], raw: false },
      { chips: ['{t}', '{l}', '{p}'], raw: false },
    ]);
  });

  // Each row gives a block id, its values and a piece of text the preview must contain; null means
  // the block has no preview at all. Poll length is worded by size: 48 hours reads as 2 days, and
  // 0 falls back to 24 hours. Slash command and option names are shown cleaned, so " My Cmd! "
  // becomes mycmd and "Who Me" becomes whome.
  it.each([
    ['addRole', {}, null],
    ['sendMessage', {}, 'Type your message to see it here…'],
    ['editLast', {}, 'Type the new text…'],
    ['createPoll', { question: 'Best?', hours: 48 }, 'ends in 2 day(s)'],
    ['createPoll', { question: 'Best?', hours: 0 }, 'ends in 24 hours'],
    ['createPoll', { question: 'Best?', hours: 5, multi: true }, 'Select one or more answers'],
    ['slashCommand', { name: ' My Cmd! ', options: [{ name: 'Who Me', required: 'no' }] }, '/mycmd'],
    ['slashCommand', { name: 'x', options: [{ name: 'Who Me', required: 'no' }] }, 'whome (optional)'],
    ['contextUser', { name: '' }, 'Right-click → Apps → …'],
    ['prefixCommand', { prefix: '?', name: 'Ping' }, '?ping'],
    ['sendDM', { who: '', text: 'hey' }, 'Private message to the person'],
    ['showForm', { title: '', fields: [] }, 'Add a question to see it here'],
  ] as const)('%s %j shows %j', async (id, p, text) => {
    // With no preview the optional call gives undefined, which is turned into null to match the
    // table. The cast is there because the rows hold values for many different blocks.
    const shown = await page.evaluate(
      ([id, p]) => window.pk.fields.preview.discordPreview(id, p as never)?.textContent ?? null,
      [id, p] as const,
    );
    if (text === null) expect(shown).toBeNull();
    else expect(shown).toContain(text);
  });

  it('a form question without required shows no star; with "yes" it does', async () => {
    // The first question leaves `required` out altogether, the second sets it, and the answers
    // come back in question order.
    const stars = await page.evaluate(() => {
      const el = window.pk.fields.preview.pvForm({ fields: [{ label: 'a' }, { label: 'b', required: 'yes' }] });
      return [...el.querySelectorAll('.pv-q')].map((q) => !!q.querySelector('.pv-req'));
    });
    expect(stars).toEqual([false, true]);
  });

  it('a spoiler opens on a click; a closed choice list opens on a click', async () => {
    const got = await page.evaluate(() => {
      const { preview } = window.pk.fields;
      const root = preview.discordPreview('sendSelect', { text: '||hidden||', options: [{ label: 'one' }] })!;
      document.body.append(root);
      const sp = root.querySelector<HTMLElement>('.pv-spoiler')!;
      const list = root.querySelector<HTMLElement>('.pv-options')!;
      // Both states are read before and after the clicks, as [spoiler open, list hidden]. Without
      // the first reading, a preview drawn already open would pass.
      const before = [sp.classList.contains('open'), list.hidden];
      sp.click();
      root.querySelector<HTMLElement>('.pv-selbox')!.click();
      const after = [sp.classList.contains('open'), list.hidden];
      root.remove();
      return { before, after };
    });
    expect(got).toEqual({ before: [false, true], after: [true, false] });
  });

  it('the picture switch asks before turning pictures on, turns them off at once, and the look switch flips dark and light', async () => {
    const state = await page.evaluate(() => {
      // Closes whatever an earlier test left open, since the `.modal` checks below must see only
      // the question asked by the picture switch.
      while (window.pk.ui.closeTop()) {}
      const { APP } = window.pk.appset;
      APP.pvPics = false;
      APP.previewLight = false;
      const noAsk = APP.noAsk;
      // Emptied because the test depends on the question being shown; the light look and pictures
      // are likewise set to a known start before the preview is drawn.
      APP.noAsk = {};
      const root = window.pk.fields.preview.discordPreview('sendMessage', { text: 'hi' })!;
      const host = document.createElement('div');
      host.id = 'pvsw';
      // Fixed in a corner and raised above the app, because `page.click` is a real mouse click and
      // waits until the target is not covered by another element.
      host.style.cssText = 'position:fixed;left:10px;top:10px;width:600px;z-index:4000';
      host.append(root);
      document.body.append(host);
      return { dark: root.classList.contains('pv-dark'), noAsk };
    });
    expect(state.dark).toBe(true);
    await page.click('#pvsw .pv-pics');
    expect(await page.textContent('.modal .mtitle')).toContain('Show pictures from direct links?');
    await page.locator('.modal button', { hasText: 'Show pictures' }).click();
    expect(await page.evaluate(() => window.pk.appset.APP.pvPics)).toBe(true);
    expect(await page.getAttribute('#pvsw .pv-pics', 'aria-pressed')).toBe('true');
    expect(await page.textContent('#pvsw .pv-foot')).toContain(
      'Pictures from direct links are loaded from their websites.',
    );
    // The second click goes the other way. `count()` reads at once without waiting, so this
    // expects no question to be open and the setting to be off already.
    await page.click('#pvsw .pv-pics');
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.evaluate(() => window.pk.appset.APP.pvPics)).toBe(false);
    await page.click('#pvsw .pv-look[data-look="light"]');
    expect(await page.evaluate(() => window.pk.appset.APP.previewLight)).toBe(true);
    expect(await page.getAttribute('#pvsw .pv', 'class')).toContain('pv-light');
    // Puts the look back and takes the host away, as the page and its settings stay in use for the
    // tests that follow.
    await page.evaluate(() => {
      window.pk.appset.APP.previewLight = false;
      document.getElementById('pvsw')?.remove();
    });
  });

  it.each([
    ['🎉', 'text'],
    ['<:wave:123>', 'img.emoimg[:wave:]'],
    [':nope:', 'span.pv-emochip[No emoji with this name was found on your server](":nope:")'],
  ])('one emoji %j', async (text, tree) => {
    const got = await page.evaluate((t) => window.pk.fields.serial(window.pk.fields.preview.pvEmoNode(t)), text);
    // The word "text" in the table stands for a bare text node. `serial` writes such a node in
    // quotes, so the expected string is the typed one passed through `JSON.stringify`.
    expect(got).toBe(tree === 'text' ? JSON.stringify(text) : tree);
  });

  // The strings that carry code would set `window.__pwned` to a word of their own, so a failure
  // tells which one ran. The one with entities carries no code: it must show its ampersands as
  // typed, neither decoded nor escaped a second time.
  const HOSTILE = [
    `<img src=x onerror="window.__pwned='img'">`,
    `"><svg onload="window.__pwned='svg'">`,
    `<a href="javascript:window.__pwned='link'">click me</a>`,
    `<script>window.__pwned='script'</script>`,
    `&lt;b&gt; &amp;amp; &#60;i&#62;`,
    `javascript:window.__pwned='text'`,
  ];

  it.each(HOSTILE)('hostile text %j makes no element, link or handler and shows as typed', async (bad) => {
    const got = await page.evaluate((s) => {
      const { preview } = window.pk.fields;
      // The same string goes into every value at once, also those meant to be an address, a colour
      // or a style, because each may be handled by different code.
      const root = preview.discordPreview('sendEmbed', {
        text: s,
        title: s,
        description: s,
        author: s,
        footer: s,
        url: s,
        color: s,
        image: s,
        thumbnail: s,
        authorIcon: s,
        fields: [{ name: s, value: s, inline: true }],
        buttons: [{ label: s, emoji: s, style: s }],
      })!;
      document.body.append(root);
      const all = [...root.querySelectorAll('*')];
      // `tags` lists only element names outside the set the preview itself may use. `svg` and
      // `path` are in that set, so an svg made from the typed text would show up through its
      // onload attribute in `handlers` and through the changed text instead. `handlers` looks at
      // attributes; listeners added from script do not appear there.
      const out = {
        tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))].filter(
          (t) =>
            ![
              'div',
              'span',
              'b',
              'strong',
              'em',
              'u',
              's',
              'code',
              'pre',
              'br',
              'ul',
              'li',
              'button',
              'svg',
              'path',
            ].includes(t),
        ),
        handlers: all
          .flatMap((e) => [...e.attributes].map((a) => a.name))
          .filter((n) => n.startsWith('on') || n === 'href' || n === 'src'),
        title: root.querySelector('.pv-title')?.textContent,
        text: root.querySelector('.pv-text')?.textContent,
        button: root.querySelector('.pv-btn')?.textContent,
        pwned: (window as { __pwned?: unknown }).__pwned ?? null,
      };
      root.remove();
      return out;
    }, bad);
    expect(got.tags).toEqual([]);
    expect(got.handlers).toEqual([]);
    expect(got.title).toBe(bad);
    expect(got.text).toBe(bad);
    // The button draws the emoji and then the label, and both hold the string, so its text is the
    // string twice.
    expect(got.button).toBe(bad + bad);
    expect(got.pwned).toBeNull();
  });
});

// Here each test calls `open` for a page and a request list of its own, because the tests compare
// the complete list of requests.
describe('pictures in the preview', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  /** Opens the app with every outside picture request answered here and written down. */
  async function open(): Promise<{ page: Page; asked: { url: string; referer: string | undefined }[] }> {
    const { page, context } = await rig.open();
    const asked: { url: string; referer: string | undefined }[] = [];
    // Requests to the local host pass through untouched, so the app itself keeps working; anything
    // else is answered below and never reaches the network.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      async (route) => {
        const req = route.request();
        // `allHeaders` is used because the plain `headers()` of Playwright leaves some headers
        // out, and a missing referrer would then prove nothing. Header names arrive in lower case.
        asked.push({ url: req.url(), referer: (await req.allHeaders()).referer });
        // An address containing "broken" gets a 404 with a body that is no picture, which makes
        // the image element report an error.
        if (req.url().includes('broken')) await route.fulfill({ status: 404, body: 'no' });
        else await route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
      },
    );
    return { page, asked };
  }

  /** Waits until at least n pictures were asked for (then a moment more, to catch any extra one). */
  async function askedAtLeast(asked: unknown[], n: number): Promise<void> {
    await until(() => asked.length >= n, { interval: 50, what: `${n} pictures to be asked for` });
    // The tests expect an exact list. Stopping as soon as n requests are in would miss one too
    // many that arrives just after.
    await sleep(300);
  }

  const draw = (page: Page, on: boolean, p: Record<string, unknown>) =>
    page.evaluate(
      ([on, p]) => {
        // The switch is set before drawing, so that the new preview is built with it. The previous
        // preview is removed first to keep the id `pvtest` unique.
        window.pk.appset.APP.pvPics = on;
        document.getElementById('pvtest')?.remove();
        const root = window.pk.fields.preview.discordPreview('sendEmbed', p as never)!;
        root.id = 'pvtest';
        document.body.prepend(root);
      },
      [on, p] as const,
    );

  // One address for each case: two https ones on Discord's hosts, one https on another site, and
  // `fileUrl` on a Discord host but over plain http, which must never be asked for.
  const pictures = {
    image: 'https://cdn.discordapp.com/attachments/1/2/big.png',
    authorIcon: 'https://media.discordapp.net/attachments/1/2/icon.png',
    thumbnail: 'https://example.org/thumb.png',
    fileUrl: 'http://cdn.discordapp.com/plain-http.png',
    footer: 'x',
    fields: [],
  };

  it('with pictures off only Discord’s exact picture hosts are asked, over https, without a referrer', async () => {
    const { page, asked } = await open();
    // The title holds an address as well; being only text, it must not cause a request.
    await draw(page, false, { ...pictures, title: 'https://cdn.discordapp.com.evil.example/a.png' });
    await page.evaluate(() => {
      // Look-alike hosts in every picture spot: none may be asked.
      const pv = window.pk.fields.preview;
      // Each address contains a Discord host name where it is not the host: as the start of a
      // longer name, in the path, in the query, and before the @, where it is only a user name. A
      // check that merely searches the text would accept them all.
      for (const a of [
        'https://cdn.discordapp.com.evil.example/a.png',
        'https://evil.example/cdn.discordapp.com/a.png',
        'https://evil.example/?u=https://media.discordapp.net/a.png',
        'https://cdn.discordapp.com@evil.example/a.png',
      ]) {
        // `pvPic` may give nothing for an address, hence the test before appending.
        const el = pv.pvPic(a, 'big');
        if (el) document.getElementById('pvtest')!.append(el);
      }
    });
    await askedAtLeast(asked, 2);
    const hosts = asked.map((a) => new URL(a.url).host).sort();
    // Two hosts in total means one request each for the big picture and the author icon; a
    // repeated request would make the list longer and fail.
    expect(hosts).toEqual(['cdn.discordapp.com', 'media.discordapp.net']);
    expect(asked.every((a) => a.url.startsWith('https://') && a.referer === undefined)).toBe(true);
    const placeholders = await page.$$eval('#pvtest .pv-picph', (els) => els.map((e) => e.textContent));
    // The two parts of the placeholder are separate pieces of text, and `textContent` joins them
    // without a space.
    expect(placeholders).toContain('Thumbnail · example.orgnot loaded in the preview');
  });

  it('with pictures on a direct https link is loaded without a referrer; http never is', async () => {
    const { page, asked } = await open();
    await draw(page, true, pictures);
    await askedAtLeast(asked, 3);
    // Sorted because pictures may be asked for in any order. The http address is absent although
    // pictures are on.
    const urls = asked.map((a) => a.url).sort();
    expect(urls).toEqual([
      'https://cdn.discordapp.com/attachments/1/2/big.png',
      'https://example.org/thumb.png',
      'https://media.discordapp.net/attachments/1/2/icon.png',
    ]);
    expect(asked.map((a) => a.referer)).toEqual([undefined, undefined, undefined]);
  });

  it('a picture that fails to load becomes the placeholder that says so', async () => {
    const { page } = await open();
    await draw(page, true, { image: 'https://broken.example/big.png', title: 't' });
    // The placeholder appears only after the failed answer has come back, so it has to be waited
    // for; right after drawing it may not be there yet.
    await page.waitForSelector('#pvtest .pv-picph');
    expect(await page.textContent('#pvtest .pv-picph')).toBe('Big picture · broken.examplecould not be loaded');
    // The image must be replaced, not just joined by the placeholder.
    expect(await page.$('#pvtest img.pv-pic')).toBeNull();
  });

  it('an address holding a blank shows the sample avatar or a placeholder, never a request', async () => {
    const { page, asked } = await open();
    await draw(page, true, { thumbnail: '{user.avatar}', image: 'https://example.org/{foo}.png', title: 't' });
    // Nothing signals that a request did not happen, so the test gives one a fixed time to show up
    // before checking that the list is empty.
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    expect(await page.$('#pvtest .pv-thumb .pv-avatar')).not.toBeNull();
    // Pictures are on and the host is an ordinary https one, so it is the unfilled {foo} in the
    // address that keeps it from being loaded.
    expect(await page.textContent('#pvtest .pv-big')).toContain('not loaded in the preview');
  });
});
