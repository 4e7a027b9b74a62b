// The pick-list that block fields open from the snapshot (`openServerPick` of
// core/server-pick.ts, built with the Blocks page's fields), in the real page in Chromium:
// at most 120 entries until the search narrows them, voice-only channel lists, "everyone" for
// the @everyone role, emoji codes, the empty-kind sentence, and a chosen value that reaches the
// field as a bubbling input event.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerSnapshot } from '../../discord/snapshot';
import {
  type BrowserSession,
  bundleForBrowser,
  launchBrowser,
  type PageServer,
  startPageServer,
} from '../support/browser';

const G = '1380000000000000100';

// The page entry with the pick-list and the snapshot as test handles.
const ENTRY = `
import '../app/main';
import * as pick from '../core/server-pick';
import * as state from '../core/state';
window.__pick = { pick, state };
`;

/**
 * Builds a server with a chosen number of members, and 0 gives an empty list. Member ids are
 * counted up as BigInt, because numbers of this size are beyond what a plain number holds exactly
 * and neighbouring ids would collapse into one.
 */
function snapshotWith(members: number): ServerSnapshot {
  return {
    id: G,
    name: 'Pick Server',
    icon: null,
    at: 0,
    notes: [],
    memberCount: members,
    ownerId: null,
    channels: [
      { id: '1380000000000000301', name: 'Text', type: 'category', parentId: null, pos: 0 },
      { id: '1380000000000000302', name: 'general', type: 'text', parentId: '1380000000000000301', pos: 0 },
      { id: '1380000000000000303', name: 'news', type: 'announcement', parentId: '1380000000000000301', pos: 1 },
      { id: '1380000000000000307', name: 'Lounge', type: 'voice', parentId: null, pos: 2 },
      { id: '1380000000000000308', name: 'Stage', type: 'stage', parentId: null, pos: 3 },
    ],
    categories: [{ id: '1380000000000000301', name: 'Text', type: 'category', parentId: null, pos: 0 }],
    roles: [
      { id: '1380000000000000201', name: 'Member', color: '#3498db', pos: 1, managed: false, everyone: false },
      { id: G, name: '@everyone', color: '', pos: 0, managed: false, everyone: true },
    ],
    emojis: [{ id: '1380000000000000401', name: 'wave', animated: false, text: '<:wave:1380000000000000401>' }],
    members: Array.from({ length: members }, (_, i) => ({
      id: String(1390000000000000000n + BigInt(i)),
      username: 'user' + i,
      display: 'Person ' + i,
      bot: false,
    })),
  };
}

let server: PageServer;
let browser: BrowserSession;
let page: Page;

/** Puts the snapshot in use, opens the pick-list of a kind for a fresh field, gives the entries shown. */
async function open(snap: ServerSnapshot, kind: string, label: string): Promise<number> {
  // The function runs inside the page and can't see variables of this file, so snapshot, kind and
  // label are handed over as arguments. They have to be plain data that can be serialised.
  return page.evaluate(
    ([s, k, l]) => {
      const w = window as unknown as { __pick: any; __seen: string[] };
      w.__pick.state.setSRV(s);
      // The host of the call before is removed, so `#pickHost input` in `choose` finds only the
      // field opened last.
      document.getElementById('pickHost')?.remove();
      const host = document.createElement('div');
      host.id = 'pickHost';
      const input = document.createElement('input');
      const btn = document.createElement('button');
      host.append(input, btn);
      document.body.append(host);
      w.__seen = [];
      // The listener sits on the parent, not on the input, so a value is recorded only if the
      // event bubbles. It is added before the list opens, and `__seen` starts empty for each
      // field.
      host.addEventListener('input', (e) => w.__seen.push((e.target as HTMLInputElement).value));
      w.__pick.pick.openServerPick(btn, k, input, { label: l });
      // The entries are counted in the same step that opens the list, so this relies on them being
      // drawn synchronously.
      return document.querySelectorAll('.spick-item').length;
    },
    [snap, kind, label] as const,
  );
}

/** Clicks the entry at that place; gives the field's value and what its parent heard. */
async function choose(index: number): Promise<{ value: string; seen: string[] }> {
  // The index counts the entries shown at that moment, after sorting and searching, not the
  // positions in the snapshot.
  await page.locator('.spick-item').nth(index).click();
  return page.evaluate(() => ({
    value: (document.querySelector('#pickHost input') as HTMLInputElement).value,
    seen: (window as unknown as { __seen: string[] }).__seen,
  }));
}

describe('the server pick-list (snapshot kinds and limits)', () => {
  beforeAll(async () => {
    mkdirSync('.tmp', { recursive: true });
    // The entry has to be a real file, one folder below the project root, so that its `../app` and
    // `../core` imports resolve when it is bundled.
    writeFileSync('.tmp/pick-entry.ts', ENTRY);
    server = await startPageServer({
      '/index.html': readFileSync('app/index.html', 'utf8'),
      '/base.css': readFileSync('app/base.css', 'utf8'),
      '/app.js': await bundleForBrowser('.tmp/pick-entry.ts'),
    });
    browser = await launchBrowser();
    page = await browser.open(server.url('/'));
    // The logo shows that the app has drawn its page; before that, the test handles and the
    // field's styles can't be relied on.
    await page.waitForFunction(() => !!document.querySelector('#top .logo'));
    // Dialogs open at start would cover the list and catch the clicks. The count is taken again
    // before each Escape, so the loop ends as soon as none is left and after three tries at the
    // latest.
    for (let i = 0; i < 3 && (await page.locator('#modalRoot .overlay').count()) > 0; i++) {
      await page.keyboard.press('Escape');
    }
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails halfway: what was never started is skipped,
    // and the first error isn't hidden by a second one.
    await browser?.close();
    await server?.close();
  });

  it('shows 120 of 5,000 people until the search narrows them; the choice reaches the field as typing', async () => {
    // The page is shared by all tests here, but each `open` call sets its own snapshot and field,
    // so they don't depend on each other's choice.
    expect(await open(snapshotWith(5000), 'user', 'Who')).toBe(120);
    // Member 4999 is far outside the 120 entries shown at first, so finding it proves that the
    // search covers the full list and not just the visible part.
    await page.fill('.spick-search', 'user4999');
    expect(await page.locator('.spick-item').count()).toBe(1);
    // One value in `seen` means the parent heard exactly one input event, and the field already
    // held the chosen id by then.
    expect(await choose(0)).toEqual({
      value: String(1390000000000000000n + 4999n),
      seen: [String(1390000000000000000n + 4999n)],
    });
    expect(await page.locator('.spick').count()).toBe(0);
  });

  it('lists only voice and stage channels for a field labelled with voice', async () => {
    // Four of the five channels are offered, because the category isn't a channel to pick. A label
    // without the word voice leaves the voice and stage channels in.
    expect(await open(snapshotWith(1), 'channel', 'Text channel')).toBe(4);
    // The capital V in this label shows that the word is found in any case. Lounge comes before
    // Stage by position, so entry 0 is its id.
    expect(await open(snapshotWith(1), 'channel', 'Voice Channel')).toBe(2);
    expect((await choose(0)).value).toBe('1380000000000000307');
  });

  it('writes "everyone" for the @everyone role and the code for an emoji', async () => {
    expect(await open(snapshotWith(1), 'role', 'Role')).toBe(2);
    expect((await choose(1)).value).toBe('everyone');
    expect(await open(snapshotWith(1), 'emoji', 'Emoji')).toBe(1);
    expect((await choose(0)).value).toBe('<:wave:1380000000000000401>');
  });

  it('says where the people are when the snapshot has none', async () => {
    expect(await open(snapshotWith(0), 'user', 'Who')).toBe(0);
    expect(await page.locator('.spick-none').innerText()).toBe(
      'Nothing of this kind was found. (Members need the “Server Members Intent” switched on.)',
    );
  });
});
