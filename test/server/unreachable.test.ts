// Discord out of reach inside the desktop app: a newcomer who connects while Discord cannot be
// reached reads one plain sentence (offline, a firewall, or Discord down) on the My server page,
// with nothing about browsers or a "downloadable app" and no raw network error.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREACHABLE_IN_APP } from '../../discord/rest-errors';
import { type Bench, startBench } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, openServerPage, removeLinkApp, startLinkRig } from '../support/link-shell';
import { makeCertificate, removeDir, tempDir } from '../support/shell-harness';
import { until } from '../support/wait';

let bench: Bench;
let rig: LinkRig;
let dir: string;

describe('Discord out of reach in the desktop app', () => {
  beforeAll(async () => {
    dir = tempDir('unreachable');
    bench = await startBench({ token: LINK_TOKEN, tls: makeCertificate(dir, ['discord.gg', '*.discord.gg']) });
    rig = await startLinkRig({ reuseBench: bench });
    // Discord goes away: every request of the shell now fails at the network.
    await bench.stop();
    await openServerPage(rig.page);
  }, 90_000);
  afterAll(async () => {
    await rig?.close();
    removeLinkApp();
    if (dir) removeDir(dir);
  });

  it('Connect says plainly that Discord could not be reached, with no browser talk and no error code', async () => {
    const page = rig.page;
    await page.fill('#srvToken', LINK_TOKEN);
    await page.click('#srvConnect');
    const shown = await until(
      async () => (await page.locator('#srvErr').count()) && page.locator('#srvErr').innerText(),
      {
        what: 'the error on the My server page',
      },
    );
    expect(shown.trim()).toBe(UNREACHABLE_IN_APP);
    for (const word of ['browser', 'CORS', 'file', 'downloadable', 'ECONNREFUSED', '127.0.0.1']) {
      expect(shown).not.toContain(word);
    }
    await page.locator('#srvKeyCard').screenshot({ path: '.tmp/server-unreachable.png' });
  }, 30_000);
});
