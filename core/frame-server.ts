// The server refresh of the top bar: re-reads the current Discord server into the snapshot, so
// new channels, roles and emojis show up in the pick-lists.

import { FRAME, isDemo } from './frame-parts';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { P, SRV, UI } from './state';

/** True while a server refresh runs. */
export let SRV_REFRESHING = false;

const NEED_KEY = 'Add your secret key and choose a server first (My server page).';

/** The server to refresh: the snapshot's, else the project's server id; empty when none. */
function currentServer(): string {
  const id = SRV?.id;
  if (typeof id === 'string' && id) return id;
  return typeof P.guildId === 'string' ? P.guildId.trim() : '';
}

function keyUsable(): boolean {
  try {
    return FRAME.srvTokenOK?.() === true;
  } catch {
    return false;
  }
}

function count(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Re-reads the current server. A second call while one runs does nothing. Without a server, a
 * usable key or the Discord link it says what is missing. Afterwards it redraws: on the
 * Dashboard page only the top bar (a full redraw would wipe a form being filled in).
 */
export async function serverRefreshNow(): Promise<void> {
  if (isDemo()) {
    FRAME.demoNotice?.();
    return;
  }
  if (SRV_REFRESHING) return;
  const refresh = FRAME.srvSnapshotRefresh;
  if (!currentServer() || !keyUsable() || !refresh) {
    hooks.toast(NEED_KEY, 3500);
    return;
  }
  SRV_REFRESHING = true;
  hooks.renderTop();
  try {
    const ok = await refresh();
    if (ok) {
      const s = SRV;
      hooks.toast(
        '🔄 Server refreshed: ' +
          count(s?.channels) +
          ' channels, ' +
          count(s?.roles) +
          ' roles, ' +
          count(s?.emojis) +
          ' emojis.',
        3600,
      );
    } else {
      hooks.toast(NEED_KEY, 3500);
    }
  } catch (e) {
    hooks.toast('⚠ Could not refresh: ' + errorText(e), 4500);
  } finally {
    SRV_REFRESHING = false;
    if (UI.tab === 'dash') {
      try {
        hooks.renderTop();
      } catch {
        // the top bar is drawn again with the next redraw
      }
    } else {
      hooks.render();
    }
  }
}

// The Server button shows while there is a server, a usable key and a way to refresh.
function serverBtnShown(): boolean {
  return !!currentServer() && keyUsable() && !!FRAME.srvSnapshotRefresh;
}

/** Everything the server button shows (see `serverBtn`). */
export function serverBtnKey(): unknown[] {
  const on = serverBtnShown();
  return [on, on && SRV_REFRESHING];
}

/** The top bar's Server button, only while there is a server and a usable key. */
export function serverBtn(): HTMLElement | null {
  if (!serverBtnShown()) return null;
  return h(
    'button',
    {
      id: 'srvRefresh',
      type: 'button',
      class: SRV_REFRESHING ? 'btn small spinning' : 'btn small',
      disabled: SRV_REFRESHING,
      title:
        'If you add new channels, roles, emojis… on your Discord server, use this button to refresh Plankory’s copy of them.',
      onclick: () => void serverRefreshNow(),
    },
    ico('refresh', 16),
    ' Server',
  );
}
