// What the My server page draws from the rest of the app, through the real desktop shell on a TLS
// bench: the setup checklist counts the bot as added to a server once Connect lists one, the
// trouble box turns into its warning after a key Discord refuses, and the server's own emoji show
// as their pictures from Discord's media host.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, openServerPage, removeLinkApp, startLinkRig } from '../support/link-shell';

const G = DEFAULT_IDS.guild;
/** A picture that loads: the smallest PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const EMOJI_PICTURE = (id: string, kind: 'png' | 'gif') =>
  `https://cdn.discordapp.com/emojis/${id}.${kind}?size=48&quality=lossless`;

let rig: LinkRig;
let page: Page;

/** Whether each step of the "Get set up" card on the page counts as done. */
function steps(): Promise<Record<string, boolean>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('#main .checklist .ckrow')].map((r) => [
        r.getAttribute('data-step') ?? '',
        r.classList.contains('done'),
      ]),
    ),
  );
}

/** Pastes the bench's key and presses Connect, until the bot's servers are listed. */
async function connect(): Promise<void> {
  await page.fill('#srvToken', LINK_TOKEN);
  await page.click('#srvConnect');
  await page.waitForSelector(`.srv-row[data-id="${G}"]`);
}

/** A screenshot of the window with that element scrolled into view. */
async function shot(name: string, sel: string): Promise<void> {
  await page.locator(sel).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `.tmp/server-parts-${name}.png` });
}

describe('what the My server page draws from the rest of the app', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
    // Emoji pictures load from Discord's media host; here every one of them is a tiny PNG.
    await page.route(/^https:\/\/cdn\.discordapp\.com\/emojis\//, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
    );
    await openServerPage(page);
    // A part that is not there fails its test soon, with the element named.
    page.setDefaultTimeout(10_000);
  }, 90_000);
  afterAll(async () => {
    await rig?.close();
    removeLinkApp();
  });

  it('shows the trouble box, and its warning after a key Discord refuses', async () => {
    const trouble = page.locator('[data-page="server"] details[data-guide="srv-trouble"]');
    await trouble.waitFor();
    expect(await trouble.locator('summary').innerText()).toContain('If something goes wrong');
    await page.fill('#srvToken', LINK_TOKEN.replace('link-test', 'not-known'));
    await page.click('#srvConnect');
    await page.waitForSelector('#srvErr');
    await page.waitForSelector('[data-page="server"] details.warnbox[data-guide="srv-trouble"]');
    expect(await trouble.locator('summary').innerText()).toContain('Something went wrong? Try these');
    expect(await trouble.innerText()).toContain('The bot must be a member of the server');
    await shot('trouble', '[data-guide="srv-trouble"]');
  });

  it('counts the bot as added to a server once Connect lists one', async () => {
    expect(await steps()).toMatchObject({ invite: false, conn: false });
    await connect();
    await page.waitForSelector('#main .checklist .ckrow.done[data-step="invite"]');
    // Listed, not yet read: only the step of adding the bot is done by it.
    expect(await steps()).toMatchObject({ key: true, invite: true, conn: false });
    expect(await page.locator('#main .checklist b').first().innerText()).toBe('Get set up — 4 of 6 done');
    expect(await page.evaluate(() => window.pk.shown('#main .ckrow[data-step="invite"] .ckbadge')?.trim())).toBe(
      '[check]',
    );
    await shot('listed', '#main .checklist');
  });

  it('shows the server’s emoji as their pictures from Discord’s media host', async () => {
    if (!(await page.locator('#srvMe').count())) await connect();
    await page.click(`.srv-row[data-id="${G}"]`);
    const emoji = page.locator('.srv-sec[data-sec="Emoji"] .srv-chip');
    await emoji.first().waitFor();
    expect(await emoji.count()).toBe(2);
    const pictures = page.locator('.srv-sec[data-sec="Emoji"] .srv-chip img.emoimg');
    await pictures.first().scrollIntoViewIfNeeded();
    // Each picture has loaded and stands in its chip (a picture that fails becomes a ":name:" text).
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map((i) => [i.getAttribute('src'), i.complete && i.naturalWidth > 0]),
        ),
      )
      .toEqual([
        [EMOJI_PICTURE(DEFAULT_IDS.emojis.wave, 'png'), true],
        [EMOJI_PICTURE(DEFAULT_IDS.emojis.party, 'gif'), true],
      ]);
    expect(await page.locator('.srv-sec[data-sec="Emoji"] .emochip').count()).toBe(0);
    expect(await emoji.allInnerTexts()).toEqual([':wave:', ':party:']);
    await shot('emoji', '#srvFound');
  });
});
