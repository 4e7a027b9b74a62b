// The video tutorials window: three short videos, each a link that opens in the system browser.
// It opens by itself once per app start until the user hides it for this version, and always
// from the Help menu. The cards are plain links: nothing is fetched until a video is clicked.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { type ModalHandle, modalStack, openModal } from '../core/modal';
import { saveApp } from '../core/save-app';
import { toast } from '../core/toast';
import { APP_VERSION } from '../core/version';
import { autoAllowed, isDemo, openOutside } from './app-run';

declare module '../core/registry' {
  interface AppSettings {
    /** The version for which the tutorials were hidden. */
    tutSeen?: string;
  }
}

/** One tutorial video. */
export interface TutVideo {
  title: string;
  url: string;
}

/** The three videos, in order. */
export const TUT_VIDEOS: readonly TutVideo[] = Object.freeze([
  { title: 'Initial Setup', url: 'https://plankory.app/videos/initial-setup/' },
  { title: 'Deploy and Dashboard Setup', url: 'https://plankory.app/videos/deploy-and-dashboard/' },
  { title: 'Quick Discord Pet Game', url: 'https://plankory.app/videos/pet-game/' },
]);
/** The maker's video channel ("All tutorials"). */
export const TUT_CHANNEL = 'https://plankory.app/videos/';

export const TUT_TITLE = 'Video tutorials';
/** The automatic opening waits this long while a window is open… */
export const TUT_RETRY_MS = 8000;
/** …at most this many times; then it opens over the window. */
export const TUT_RETRIES = 6;

/** The tutorials window opened by itself since the app started. */
let TUT_SHOWN = false;

/** True while the tutorials are hidden for the running version. */
export function tutHidden(): boolean {
  return APP.tutSeen === APP_VERSION;
}

function card(v: TutVideo): HTMLElement {
  return h(
    'a',
    { class: 'tutcard', href: v.url, target: '_blank', rel: 'noopener noreferrer' },
    ico('video', 22),
    h('span', { class: 'tutcard-text' }, h('b', null, v.title), h('span', { class: 'hint' }, 'Watch on YouTube')),
    ico('open-in-new', 16),
  );
}

/**
 * Opens the tutorials window. With `auto` (the start-up's own opening) nothing opens when it
 * opened by itself already or is hidden for this version.
 */
export function openTutorials(auto = false): ModalHandle | null {
  if (auto) {
    if (TUT_SHOWN || tutHidden()) return null;
    TUT_SHOWN = true;
  }
  const body = h(
    'div',
    { class: 'tuts' },
    h('p', null, 'New to Plankory? These short videos show you around. Each one opens in your browser.'),
    TUT_VIDEOS.map(card),
  );
  const hide = h('button', { type: 'button', class: 'btn' }, 'Don’t show again until the next update');
  const all = h('button', { type: 'button', class: 'btn' }, 'All tutorials');
  const close = h('button', { type: 'button', class: 'btn primary' }, 'Close');
  const m = openModal({
    title: TUT_TITLE,
    titleIcon: 'video',
    cls: 'narrow tutwin',
    body,
    footer: [hide, all, close],
    // After its retries the automatic opening comes over a window that stayed open.
    nested: auto && modalStack.length > 0,
  });
  hide.addEventListener('click', () => {
    APP.tutSeen = APP_VERSION;
    void saveApp();
    m.close();
    toast('Okay. These come back after the next update. You can always find them in Help, Video tutorials.', 4200);
  });
  all.addEventListener('click', () => openOutside(TUT_CHANNEL));
  close.addEventListener('click', () => m.close());
  return m;
}

/** The automatic opening after start-up; while a window is open it waits 8 s, at most six times. */
export function tutAutoShow(retries = 0): void {
  if (TUT_SHOWN || tutHidden() || isDemo()) return;
  if (!autoAllowed('__forceTutorials')) return;
  if (modalStack.length > 0 && retries < TUT_RETRIES) {
    setTimeout(() => {
      try {
        tutAutoShow(retries + 1);
      } catch {
        // the tutorials stay in the Help menu
      }
    }, TUT_RETRY_MS);
    return;
  }
  openTutorials(true);
}
