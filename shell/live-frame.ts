// The live-test frame's document. The page's own content-security rule forbids run-time compiling,
// and a frame given inline inherits the page's rule, so the bot could not run there. The shell
// therefore serves the frame one document of its own, from an address of its own, with its own
// rule as a header: scripts only the frame program (by its hash) plus run-time compiling, and
// connections only to Discord's API host and gateway hosts. The rule also sandboxes the document
// to scripts only, so it stays locked even if loaded without the page's sandbox attribute.

import { createHash } from 'node:crypto';
import { readAppFile } from './files';
import { GATEWAY_DOMAIN } from './network';

/** The frame's own origin: not the app's, so nothing of the page's storage is ever its own. */
export const LIVE_FRAME_ORIGIN = 'http://plankory-live.localhost';
/** The one address the shell serves in a frame of the app's page. */
export const LIVE_FRAME_URL = LIVE_FRAME_ORIGIN + '/frame.html';
/** The frame program in the built page's folder (build/liveframe.mjs writes it). */
export const LIVE_FRAME_PROGRAM = '/liveframe.js';
/** Discord's API host, the only one the frame may ask itself (outside the shell). */
export const DISCORD_API_ORIGIN = 'https://discord.com';

/** The frame's content-security rule for a program with this text. */
export function liveFrameRule(program: string): string {
  const hash = createHash('sha256').update(program, 'utf8').digest('base64');
  return [
    "default-src 'none'",
    `script-src 'sha256-${hash}' 'unsafe-eval'`,
    `connect-src ${DISCORD_API_ORIGIN} wss://${GATEWAY_DOMAIN} wss://*.${GATEWAY_DOMAIN}`,
    "form-action 'none'",
    "base-uri 'none'",
    'sandbox allow-scripts',
  ].join('; ');
}

export interface LiveFrameDocument {
  body: string;
  headers: Record<string, string>;
}

/**
 * The frame's document: the frame program as its one script, the rule as a header. Null when the
 * program is not built, or when its text would end the script element early.
 */
export function liveFrameDocument(appDir: string): LiveFrameDocument | null {
  const file = readAppFile(appDir, LIVE_FRAME_PROGRAM);
  if (!file) return null;
  const program = file.body.toString('utf8');
  if (/<\/script/i.test(program) || program.includes('<!--')) return null;
  return {
    body: `<!doctype html><meta charset="utf-8"><title>live test sandbox</title><script>${program}</script>`,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': liveFrameRule(program),
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    },
  };
}
