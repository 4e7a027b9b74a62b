// The app's window as its user meets it, run as a real browser window (without a screen): no
// browser warning bar takes a strip of it (run as root, the browser needs --no-sandbox and would
// warn about it), and WebRTC reaches nothing — a peer connection in the page or in a sandboxed
// frame gathers no address and sends no packet, even to a STUN server on this machine.

import { createSocket, type Socket } from 'node:dgram';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { PREFERENCES_FILE } from '../../shell/browser-profile';
import { PROFILE_FOLDER } from '../../shell/paths';
import { removeDir, runShell, tempDir, testOptions } from '../support/shell-harness';

/** Gathers a peer connection's addresses with a STUN server; gives the candidate lines. */
const GATHER = `async (stun) => {
  const pc = new RTCPeerConnection({ iceServers: [{ urls: stun }] });
  pc.createDataChannel('probe');
  const found = [];
  pc.onicecandidate = (e) => { if (e.candidate && e.candidate.candidate) found.push(e.candidate.candidate); };
  await pc.setLocalDescription(await pc.createOffer());
  await new Promise((done) => {
    const limit = setTimeout(done, 4000);
    pc.onicegatheringstatechange = () => { if (pc.iceGatheringState === 'complete') { clearTimeout(limit); done(); } };
  });
  pc.close();
  return found;
}`;

describe('the app window', () => {
  /** The shell with a real window (no screen needed). */
  const startWindow = () =>
    runShell(
      testOptions(
        { dataDir: join(tmp, 'data'), downloadsDir: join(tmp, 'downloads') },
        { headless: false, browserArgs: ['--ozone-platform=headless'] },
      ),
    );

  let tmp: string;
  let shell: Shell;
  let stun: Socket;
  let packets = 0;
  let stunUrl = '';

  beforeAll(async () => {
    tmp = tempDir('window');
    stun = createSocket('udp4');
    stun.on('message', () => packets++);
    await new Promise<void>((done) => stun.bind(0, '127.0.0.1', done));
    stunUrl = `stun:127.0.0.1:${stun.address().port}`;
    shell = await startWindow();
  });

  afterAll(async () => {
    await shell?.close();
    stun?.close();
    if (tmp) removeDir(tmp);
  });

  it('shows the page over the whole window, with no browser warning bar above it', async () => {
    const size = await shell.page.evaluate(() => ({
      inner: [window.innerWidth, window.innerHeight],
      outer: [window.outerWidth, window.outerHeight],
    }));
    expect(size.outer).toEqual([1440, 900]);
    expect(size.inner).toEqual(size.outer);
  });

  it('gathers no WebRTC address and sends no packet from the page', async () => {
    packets = 0;
    const found = await shell.page.evaluate(`(${GATHER})(${JSON.stringify(stunUrl)})`);
    expect(found).toEqual([]);
    expect(packets).toBe(0);
  });

  it('gathers no WebRTC address and sends no packet from a sandboxed frame', async () => {
    packets = 0;
    const found = await shell.page.evaluate(
      ([gather, url]) =>
        new Promise((resolve) => {
          const f = document.createElement('iframe');
          f.setAttribute('sandbox', 'allow-scripts');
          f.srcdoc = `<script>(${gather})(${JSON.stringify(url)}).then((r) => parent.postMessage(r, '*'), (e) => parent.postMessage(String(e), '*'));</script>`;
          addEventListener('message', (e) => resolve(e.data), { once: true });
          document.body.append(f);
        }),
      [GATHER, stunUrl] as const,
    );
    expect(found).toEqual([]);
    expect(packets).toBe(0);
  });

  it('turns WebRTC off again at the next start, whatever the profile says by then', async () => {
    await shell.close();
    const file = join(tmp, 'data', PROFILE_FOLDER, PREFERENCES_FILE);
    const prefs = JSON.parse(readFileSync(file, 'utf8'));
    expect(Object.keys(prefs).length).toBeGreaterThan(1);
    prefs.webrtc = { ip_handling_policy: 'default', multiple_routes_enabled: true, nonproxied_udp_enabled: true };
    writeFileSync(file, JSON.stringify(prefs));
    shell = await startWindow();
    packets = 0;
    expect(await shell.page.evaluate(`(${GATHER})(${JSON.stringify(stunUrl)})`)).toEqual([]);
    expect(packets).toBe(0);
    const kept = JSON.parse(readFileSync(file, 'utf8'));
    expect(Object.keys(kept)).toEqual(expect.arrayContaining(Object.keys(prefs)));
  });
});
