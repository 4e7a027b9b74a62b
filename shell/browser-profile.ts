// The browser settings the shell insists on, written into the profile before every start: WebRTC
// may only go through the shell's proxy (which refuses it), so neither the page nor a frame inside
// it can send packets to the network past the shell's route — not even the STUN packets a peer
// connection sends while it gathers its addresses. Chromium reads this setting from the profile's
// preferences only; its command-line switch for it has no effect.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The profile's own settings file (inside its "Default" folder). */
export const PREFERENCES_FILE = join('Default', 'Preferences');

/** WebRTC over the proxy only: no UDP of its own, no second route. */
export const WEBRTC_PREFERENCES = Object.freeze({
  ip_handling_policy: 'disable_non_proxied_udp',
  multiple_routes_enabled: false,
  nonproxied_udp_enabled: false,
});

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Lays the shell's settings over the profile's preferences, keeping everything else the browser
 * stored there. A settings file that cannot be read is one the browser would throw away itself,
 * so it is replaced by the shell's settings alone.
 */
export function applyBrowserPreferences(profileDir: string): void {
  const file = join(profileDir, PREFERENCES_FILE);
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isRecord(parsed)) prefs = parsed;
  } catch {
    // Missing (a first start) or broken.
  }
  const webrtc = isRecord(prefs.webrtc) ? prefs.webrtc : {};
  prefs.webrtc = { ...webrtc, ...WEBRTC_PREFERENCES };
  mkdirSync(join(profileDir, 'Default'), { recursive: true });
  // Written beside it, then moved into place, so a crash never leaves half a file.
  const temp = `${file}.plankory-${process.pid}`;
  writeFileSync(temp, JSON.stringify(prefs));
  renameSync(temp, file);
}
