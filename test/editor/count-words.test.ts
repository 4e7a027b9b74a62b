// Counts on the Blocks page read as plain English: one event and one group are "1 event" and
// "1 group", in the counts beside the search bar and in the Outline window's group row.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { group, loadBlocks, sheetOf } from '../support/editor-driver';

describe('counts on the Blocks page', () => {
  let rig: AppRig;
  let page: Page;

  beforeAll(async () => {
    rig = await startAppRig();
    ({ page } = await rig.open());
    page.setDefaultTimeout(5000);
    await loadBlocks(page, sheetOf(group('Greetings', [mkEvent('slashCommand', { name: 'hi' }, [], [])])));
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('one event in one group is “1 event · 1 group”, and the Outline says “1 event”', async () => {
    expect(await page.locator('#main .bigbar .fcounts').textContent()).toBe('1 event · 1 group');
    await page.locator('#main .bigbar button', { hasText: 'Outline' }).click();
    expect(await page.locator('.modal .olcount').first().textContent()).toBe('1 event');
  });
});
