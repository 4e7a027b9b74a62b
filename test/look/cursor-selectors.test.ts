// The cursor states' selectors against the real screens: every class name they name is found on
// the Blocks page (events, groups, a block editor with list rows, the floating preview), the side
// menu or the settings window, so a renamed class cannot leave a state without its picture.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent } from '../../catalog/index';
import type { Shell } from '../../shell/app';
import { group, loadBlocks, sheetOf } from '../support/editor-driver';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';

/**
 * All three are filled by beforeAll, tmp first. If starting the shell throws, shell stays
 * undefined while tmp is already set, and afterAll copes with that state.
 */
let tmp: string;
let shell: Shell;
let page: Page;

beforeAll(async () => {
  tmp = tempDir('cursel');
  const app = await appFolder(tmp, 'test/look/settings-entry.ts');
  ({ shell, page } = await startAppShell(tmp, app, 's'));
}, 120_000);

afterAll(async () => {
  // Closed before its folder is removed, so the running shell does not lose files it still uses.
  await shell?.close();
  if (tmp) removeDir(tmp);
});

/** The selectors of every state that name a class (plain element selectors name no screen). */
function classSelectors(): Promise<[state: string, selector: string][]> {
  // Runs inside the page, where window.pkLook lives. A state whose list has no class selector adds
  // no pair, because flatMap drops its empty array.
  return page.evaluate(() => {
    const { CUR_SELS, splitSelectors } = window.pkLook.parts;
    return Object.entries(CUR_SELS).flatMap(([state, list]) =>
      splitSelectors(list)
        .filter((s) => s.includes('.'))
        .map((s) => [state, s] as [string, string]),
    );
  });
}

/** The selectors that match at least one element now. */
function matchingNow(selectors: string[]): Promise<string[]> {
  // The list goes in as an argument because the function is serialised for the page and cannot see
  // variables of the test process.
  return page.evaluate((list) => list.filter((s) => document.querySelector(s) !== null), selectors);
}

describe('cursor state selectors', () => {
  it('each class name of the states is found on a real screen, and each element there has its state', async () => {
    const sels = await classSelectors();
    // Guards against an empty pass: with no selectors, both the missing list and the wrong list
    // below would be empty and the test would prove nothing.
    expect(sels.length).toBeGreaterThan(10);
    // Collected across several screens, since no single one shows everything. A selector needs to
    // match once, on whichever screen has it.
    const found = new Set<string>();
    // Records what matches at this moment, so it has to be called while a screen is open and
    // before the next step replaces it.
    const look = async () => {
      for (const s of await matchingNow(sels.map(([, s]) => s))) found.add(s);
    };
    await loadBlocks(
      page,
      sheetOf(
        mkEvent(
          'slashCommand',
          { name: 'pick' },
          [],
          [
            [
              'sendSelect',
              {
                text: 'Pick one',
                options: [
                  { label: 'A', value: 'a' },
                  { label: 'B', value: 'b' },
                ],
              },
            ],
          ],
        ),
        group('Tidy', [mkEvent('slashCommand', { name: 'other' }, [], [['sendMessage', { text: 'Hi' }]])]),
      ),
    );
    await look();
    await page.locator('.line.act').first().click();
    // Without this wait, the next look() could run before the editor has drawn its rows.
    await page.locator('.modal .fld-grip').first().waitFor();
    await look();
    await page.locator('.modal').getByRole('button', { name: 'Preview' }).click();
    await page.locator('.be-preview .pvctl[aria-label="Pop the preview out into its own window you can move"]').click();
    await page.locator('.pvfloat .pvfloat-bar').waitFor();
    await look();
    await page.evaluate(() => {
      // Loops over a reversed copy, so the last opened window closes first and the loop is
      // unaffected if closing changes the stack.
      for (const m of [...window.pk.ui.modalStack].reverse()) m.close();
    });
    await page.evaluate(() => {
      // Set directly, so the section drawn below has one cursor to show without going through the
      // edit window.
      window.pk.appset.APP.cursors = [
        {
          id: 'c1',
          name: 'One',
          normal: 'data:image/png;base64,iVBORw0KGgo=',
          nw: 32,
          nh: 32,
          anim: false,
          nx: 0,
          ny: 0,
          pointer: '',
          pw: 0,
          ph: 0,
          panim: false,
          px: 0,
          py: 0,
        },
      ];
      window.pk.parts.FRAME.openAppSettings?.('look');
      const body = document.querySelector('[data-window="settings"] .setbody')!;
      const el = document.createElement('div');
      body.append(el);
      window.pkLook.curSection.cursorSection(el);
    });
    await look();
    await page.locator('[data-window="settings"] .settab', { hasText: 'General' }).click();
    await look();
    // Kept as "state: selector" texts, so a failing comparison with the empty list prints exactly
    // which names were not found.
    const missing = sels.filter(([, s]) => !found.has(s)).map(([state, s]) => state + ': ' + s);
    expect(missing).toEqual([]);
    // Each element a state's class selector finds is given that state (or one that wins over it).
    const kinds = await page.evaluate(() => {
      const { CUR_SELS, splitSelectors } = window.pkLook.parts;
      const { curKind } = window.pkLook.curModel;
      // For each state, the kinds curKind may answer for an element its selector finds. The order
      // of strength is pointer, text, grab, no: a pointer match may turn out as grab, but a grab
      // match answered as pointer is wrong.
      const wins: Record<string, string[]> = {
        pointer: ['pointer', 'text', 'grab', 'no'],
        text: ['text', 'grab', 'no'],
        grab: ['grab', 'no'],
        no: ['no'],
      };
      const wrong: string[] = [];
      for (const [state, list] of Object.entries(CUR_SELS)) {
        for (const s of splitSelectors(list).filter((x) => x.includes('.'))) {
          // Checks the elements in the document now, after the last tab change. A selector that
          // matches nothing at this point adds nothing to the result.
          for (const el of document.querySelectorAll(s)) {
            const k = curKind(el);
            if (!wins[state]!.includes(k)) wrong.push(state + ' ' + s + ' → ' + k);
          }
        }
      }
      return wrong;
    });
    expect(kinds).toEqual([]);
  });
});
