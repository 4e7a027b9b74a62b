// The live test frame's document as the shell serves it: the frame program as its one script,
// allowed by its hash together with run-time compiling, connections only to Discord's API host
// and gateway hosts, sandboxed to scripts; nothing when the program is missing or would end its
// script element early. The page and the shell name the same frame address.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { joinLiveFrame, LIVE_FRAME_FILE } from '../../build/liveframe.mjs';
import { LIVE_FRAME_URL as PAGE_FRAME_URL } from '../../discord/live-frame';
import { LIVE_FRAME_URL, liveFrameDocument, liveFrameRule } from '../../shell/live-frame';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function appWith(program: string | null): string {
  dir = mkdtempSync(join(tmpdir(), 'live-frame-'));
  if (program !== null) writeFileSync(join(dir, LIVE_FRAME_FILE), program);
  return dir;
}

describe('the live test frame document', () => {
  it('serves the built frame program under its own rule', async () => {
    const program = joinLiveFrame();
    const doc = liveFrameDocument(appWith(program));
    expect(doc?.body).toBe(
      `<!doctype html><meta charset="utf-8"><title>live test sandbox</title><script>${program}</script>`,
    );
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(program).digest('base64');
    expect(doc?.headers['content-security-policy']).toBe(
      `default-src 'none'; script-src 'sha256-${hash}' 'unsafe-eval'; ` +
        'connect-src https://discord.com wss://discord.gg wss://*.discord.gg; ' +
        "form-action 'none'; base-uri 'none'; sandbox allow-scripts",
    );
    expect(liveFrameRule(program)).toBe(doc?.headers['content-security-policy']);
  });

  it.each([
    ['no program built', null],
    ['a program holding "</script"', 'console.log("</script>")'],
    ['a program holding "<!--"', 'console.log("<!--")'],
  ])('gives nothing for %s', (_name, program) => {
    expect(liveFrameDocument(appWith(program))).toBeNull();
  });

  it('is at the one address the page frames', () => {
    expect(PAGE_FRAME_URL).toBe(LIVE_FRAME_URL);
  });

  it('joins the frame program into one function that ends by announcing the frame', () => {
    const program = joinLiveFrame();
    expect(program.startsWith("(() => {\n'use strict';\n")).toBe(true);
    expect(program.trimEnd().endsWith("toPage({ t: 'frameReady' });\n})();")).toBe(true);
    expect(program).not.toContain('// @ts-check');
  });
});
