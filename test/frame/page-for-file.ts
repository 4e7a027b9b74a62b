// The app page shared by the tests of one file, opened and closed by the file's own hooks.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type AppRig, startAppRig } from './rig';

/**
 * One app page for the tests of a file (or of a describe block): the rig starts and the page
 * opens before them, and both close after them. Read `page` from inside a test or a later hook.
 */
export function appPageForFile(timeout = 8000): { readonly page: Page } {
  let rig: AppRig | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    rig = await startAppRig();
    page = (await rig.open()).page;
    page.setDefaultTimeout(timeout);
  });
  afterAll(async () => {
    await rig?.close();
  });
  return {
    get page(): Page {
      if (!page) throw new Error('The app page is not open yet: read it inside a test or a later hook.');
      return page;
    },
  };
}
