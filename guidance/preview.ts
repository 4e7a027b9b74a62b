// The preview build: the same page built with `DEMO` on, to try the app before installing it.
// Everything that would reach Discord, the network or the disk with a bot is replaced by a short
// notice, the pages that need a real bot are greyed out but readable, secret-key fields cannot be
// filled, a popup explains the preview and the tips tour shows the user around.

import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { setDownloadPreviewNotice } from '../core/download';
import { type FrameParts, setFramePart } from '../core/frame-parts';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { KV } from '../core/kv';
import { openModal } from '../core/modal';
import { saveApp } from '../core/save-app';
import { toast } from '../core/toast';
import { DEMO_MSG, installPreviewRequests } from './preview-requests';
import { demoTips, demoTipsAuto } from './tips-tour';

export { DEMO_MSG } from './preview-requests';

declare module '../core/registry' {
  interface AppSettings {
    /** The preview popup is not shown any more. */
    demoHide?: boolean;
  }
}

// Set by the build for the preview (`--define`); absent from the app's own build.
declare const __PLANKORY_DEMO__: boolean | undefined;

/** True only in the preview build. */
export const DEMO: boolean = typeof __PLANKORY_DEMO__ !== 'undefined' && __PLANKORY_DEMO__ === true;

/** The pages that are view-only in the preview. */
export const DEMO_VIEW: readonly string[] = Object.freeze(['data', 'server', 'live', 'dash', 'finish']);

/** What stays usable on a view-only page: fold-outs and their headings, and Live mode's tool cards. */
const KEEP = 'summary, details, .livecard';

/** The preview notice as a toast. */
export function demoNotice(): void {
  toast(DEMO_MSG, 3000);
}

/** The view-only notice put first on a greyed page. */
export function demoNote(): HTMLElement {
  return h(
    'div',
    { class: 'card demo-note', 'data-demo-note': '' },
    ico('information-outline', 18),
    ' ',
    h('b', null, 'Preview: this page is view-only. '),
    'It needs a real Discord bot, so it is greyed out here. You can read it to see what the full app can do.',
  );
}

/** Disables and greys every button, input, choice and text area inside `root`, except inside `keep`. */
export function demoGrey(root: ParentNode, keep?: string): void {
  for (const el of root.querySelectorAll<HTMLButtonElement>('button, input, select, textarea')) {
    if (keep && el.closest(keep)) continue;
    el.disabled = true;
    el.classList.add('demo-grey');
  }
}

/** No secret key, token, address or webhook can be typed in the preview. */
function lockPasswords(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLInputElement>('input[type="password"]')) {
    el.value = '';
    el.disabled = true;
    el.classList.add('demo-grey');
    el.placeholder = 'Not in the preview';
  }
}

function topMarks(top: HTMLElement): void {
  for (const b of top.querySelectorAll<HTMLButtonElement>('.livequick button')) {
    b.disabled = true;
    b.classList.add('demo-grey', 'icon');
    b.title = DEMO_MSG;
    b.setAttribute('aria-label', DEMO_MSG);
    // Only the icon stays, so the preview's own marks find room in the bar.
    for (const n of [...b.childNodes]) if (n.nodeType === Node.TEXT_NODE) n.remove();
  }
  if (top.querySelector('.demo-badge')) return;
  const badge = h(
    'span',
    { class: 'badge warn demo-badge', title: 'This is a preview. It cannot connect to Discord or run a bot.' },
    'Preview only · not functional',
  );
  const tips = h(
    'button',
    {
      type: 'button',
      class: 'btn small demo-tips',
      title: 'Boxes with arrows that show you around',
      onclick: () => demoTips(0),
    },
    ico('information-outline', 16),
    ' Tips',
  );
  const spacer = top.querySelector(':scope > .spacer');
  if (spacer) spacer.after(badge, tips);
  else top.append(badge, tips);
}

/** The preview's marks after every redraw of the top bar or of the whole app. */
export function demoAfterRender(): void {
  const top = document.getElementById('top');
  if (top) topMarks(top);
  const page = document.querySelector<HTMLElement>('#main .page');
  if (page) {
    // (Read from the page itself: the top bar is drawn before the main area, while the page there
    // is still the one the user leaves.)
    const view = DEMO_VIEW.includes(page.dataset.page ?? '');
    page.classList.toggle('demo-view', view);
    if (view) {
      demoGrey(page, KEEP);
      if (!page.querySelector(':scope > [data-demo-note]')) page.prepend(demoNote());
    }
  }
  lockPasswords(document);
}

/** Wipes everything the preview stored and loads it fresh. */
export async function demoReset(): Promise<void> {
  // No save still on its way may write back after the wipe.
  KV.set = async () => false;
  try {
    for (const key of await KV.keys()) {
      try {
        await KV.del(key);
      } catch {
        // the next key
      }
    }
  } catch {
    // nothing listed
  }
  try {
    localStorage.clear();
  } catch {
    // no string storage
  }
  location.reload();
}

function askReset(): void {
  confirmBox(
    'Start the preview over?',
    'This removes everything you built in the preview and loads it fresh.',
    'Start over',
    () => void demoReset(),
    true,
  );
}

/** The preview popup, unless it was switched off. */
export function demoPopup(): void {
  if (APP.demoHide === true) return;
  const tick = h('input', { type: 'checkbox' }) as HTMLInputElement;
  const hideIfTicked = () => {
    if (tick.checked) {
      APP.demoHide = true;
      void saveApp();
    }
  };
  const around = h('button', { type: 'button', class: 'btn' }, 'Show me around');
  const go = h('button', { type: 'button', class: 'btn primary' }, 'Try the preview');
  const m = openModal({
    title: 'Plankory preview',
    titleIcon: 'information-outline',
    cls: 'narrow',
    body: h(
      'div',
      { class: 'demo-popup' },
      h(
        'p',
        null,
        h('b', null, 'This preview is only for trying Plankory before you install it.'),
        ' The full Windows app is still 100% free and comes with all of its features.',
      ),
      h('p', null, h('b', null, 'This is a preview, and it is not made to be functional.')),
      h(
        'p',
        null,
        'It is here to show you how easy Plankory is to use. Try the blocks, the templates, the previews and the looks, and change anything you like.',
      ),
      h(
        'p',
        null,
        'Everything that needs a real Discord bot is greyed out: secret keys, Live mode, your server, the Dashboard and downloading a bot. The pages are still readable, so you can see what is included.',
      ),
      h('p', { class: 'hint' }, 'You can get the full app from the download on this page.'),
      h('label', { class: 'demo-tick' }, tick, ' Don’t show this again'),
    ),
    footer: [around, go],
    onClose: () => demoTipsAuto(250),
  });
  around.addEventListener('click', () => {
    hideIfTicked();
    m.close();
    setTimeout(() => {
      if (!document.querySelector('.tipbox')) demoTips(0);
    }, 400);
  });
  go.addEventListener('click', () => {
    hideIfTicked();
    m.close();
  });
}

/** What the preview puts in place of the parts that would reach Discord or run a bot. */
const PREVIEW_STAND_INS = {
  makeDiscordClient: () => {
    throw new Error(DEMO_MSG);
  },
  liveStart: demoNotice,
  liveRestart: demoNotice,
  srvConnect: async () => demoNotice(),
  // (The Dashboard's own requests fail with the same notice through the request rule.)
  dashCall: async () => {
    throw new Error(DEMO_MSG);
  },
} satisfies Partial<FrameParts>;

/** Switches the app's operations to their preview behaviour, for the whole run. */
export function demoSetup(): void {
  installPreviewRequests();
  setDownloadPreviewNotice(demoNotice);
  // The Discord link and the live test stay their owners' parts; the preview only puts its own
  // behaviour in their place for this run.
  for (const [name, part] of Object.entries(PREVIEW_STAND_INS)) {
    setFramePart(name as keyof typeof PREVIEW_STAND_INS, part as never);
  }
  document.title = 'Plankory (preview)';
  document.body.classList.add('demo');
  // Windows drawn between redraws get their key fields locked too.
  new MutationObserver(() => lockPasswords(document)).observe(document.body, { childList: true, subtree: true });
}

/** The preview's entry (start-up calls it only in the preview build). */
export function demoStart(): void {
  if (!DEMO) return;
  demoSetup();
  hooks.render();
  demoPopup();
  if (APP.demoHide === true) demoTipsAuto(900);
}

/** The parts every build registers: the preview's switch and marks (they do nothing in the app). */
export function registerPreviewParts(): void {
  setFramePart('isDemo', () => DEMO);
  setFramePart('demoGrey', () => {
    if (DEMO) demoAfterRender();
  });
  setFramePart('demoNotice', demoNotice);
  setFramePart('demoReset', askReset);
  // Nothing leaves the preview, from the very first request on.
  if (DEMO) installPreviewRequests();
}
