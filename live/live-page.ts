// The Live mode page: the app's control room for the user's real server. Four cards choose a
// sub-page (Post now, Pages, Library, Run my bot here); the chosen one is drawn below them.

import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { FRAME } from '../core/registry';
import { UI } from '../core/state';
import { pageRun } from './run-page';

export type LiveTab = 'post' | 'pages' | 'library' | 'run';

// ── State of the Live mode page ──────────────────────────────────────────────────────────────
declare module '../core/registry' {
  interface UiState {
    /** The chosen card of Live mode ("post" when not yet set). */
    liveTab?: LiveTab;
  }
}

interface CardInfo {
  /** Icon name. */
  icon: string;
  title: string;
  hint: string;
}

/** The four cards, in order. */
export const LIVE_CARDS = Object.freeze({
  post: {
    icon: 'a.sendMessage',
    title: 'Post now',
    hint: 'Write a message or fancy box, see exactly how it looks, and post it to a channel right away. The bot does not have to be running.',
  },
  pages: {
    icon: 'view-dashboard-outline',
    title: 'Pages',
    hint: 'Build a welcome page, rules page or server guide from several boxes. Change, re-order, refresh or delete them later.',
  },
  library: {
    icon: 'library-outline',
    title: 'Library',
    hint: 'Ready-made messages, fancy boxes and whole pages — plus your own saved favourites.',
  },
  run: {
    icon: 'flask',
    title: 'Run my bot here',
    hint: 'Start your whole bot inside this page and try it in your server. It answers while this page stays open — stop it any time.',
  },
} satisfies Record<LiveTab, CardInfo>);

const TAB_IDS = Object.keys(LIVE_CARDS) as LiveTab[];

/** The chosen card ("post" when not yet set or unknown). */
export function liveTab(): LiveTab {
  return UI.liveTab && TAB_IDS.includes(UI.liveTab) ? UI.liveTab : 'post';
}

function card(id: LiveTab): HTMLElement {
  const c = LIVE_CARDS[id];
  const on = liveTab() === id;
  return h(
    'button',
    {
      type: 'button',
      class: ['livecard', on && 'on'],
      'data-card': id,
      'aria-pressed': on ? 'true' : 'false',
      onclick: () => {
        UI.liveTab = id;
        hooks.render();
      },
    },
    h('span', { class: 'livecard-icon' }, ico(c.icon, 26)),
    h('b', null, c.title),
    h('span', { class: 'hint' }, c.hint),
  );
}

/** A sub-page whose feature is not there yet. */
function notYet(el: HTMLElement, id: LiveTab): void {
  el.append(
    h(
      'div',
      { class: 'card soon', 'data-sub': id },
      h('p', null, LIVE_CARDS[id].hint),
      h(
        'p',
        { class: 'soon-note' },
        '🛠 This part is coming soon — it is being built right now. Thanks for your patience!',
      ),
    ),
  );
}

/** Builds the Live mode page into the main area. */
export function pageLive(main: HTMLElement): void {
  const tab = liveTab();
  const sub = h('div', { class: 'livesub' });
  const parts = { post: FRAME.pagePost, pages: FRAME.pagePages, library: FRAME.pageLibrary };
  const draw = tab === 'run' ? pageRun : parts[tab];
  if (draw) draw(sub);
  else notYet(sub, tab);
  main.append(
    h(
      'div',
      { class: 'page', 'data-page': 'live' },
      h(
        'div',
        { class: 'page-head' },
        h('h1', null, '🧪 Live mode'),
        h(
          'p',
          { class: 'page-sub' },
          'Use Plankory as a control room for your real server — straight from this computer.',
        ),
      ),
      h(
        'div',
        { class: 'livecards' },
        TAB_IDS.map((id) => card(id)),
      ),
      sub,
    ),
  );
}
