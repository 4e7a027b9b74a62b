// The side menu: the bot switcher, the collapse button, one button per visible page with its
// notification dot, and the note, Settings and links at the bottom. An element whose values are
// the same as at the last draw is that draw's element (see `SlotKeep`).
//
// A page's dot has a signature that changes when what it warns about changes; the dot shows while
// the signature differs from the one the user has seen (`dotSeen` of the app settings).

import { APP } from './app-settings';
import { drawUsage } from './draw-gen';
import { FRAME } from './frame-parts';
import { h } from './h';
import { ico } from './icons';
import { SlotKeep } from './keep';
import { extLink, LINKS } from './links';
import { showMenu } from './menu';
import { goTab, type TabRow, visibleTabs } from './pages';
import { saveApp } from './save-app';
import { P, UI } from './state';

function seenMap(): Record<string, unknown> {
  const m = APP.dotSeen;
  return m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
}

/** Whether a dot with that signature shows: never under "never" or without a signature. */
export function dotOn(key: string, sig: string | null | undefined): boolean {
  if (APP.dots === 'never' || !sig) return false;
  const seen = seenMap();
  return !(Object.hasOwn(seen, key) && seen[key] === sig);
}

/** Marks a dot's signature seen; the settings are saved only when the stored one changed. */
export function seeDot(key: string, sig: string): void {
  const seen = seenMap();
  if (Object.hasOwn(seen, key) && seen[key] === sig) return;
  APP.dotSeen = { ...seen, [key]: sig };
  void saveApp();
}

/** What a page's dot warns about: its signature, text, tooltip start and colour; null for none. */
export interface DotInfo {
  sig: string;
  text: string;
  tip: string;
  red: boolean;
}

/** The dot of a page as the current state asks for it, before anything is seen. */
export function dotInfo(id: string): DotInfo | null {
  if (id === 'safety') {
    let counts: { danger?: unknown; warn?: unknown } | null | undefined;
    try {
      counts = FRAME.safetyCounts?.();
    } catch {
      counts = null;
    }
    const danger = Number(counts?.danger) || 0;
    const warn = Number(counts?.warn) || 0;
    if (danger + warn <= 0) return null;
    return {
      sig: 'd' + danger + 'w' + warn,
      text: String(danger + warn),
      tip: 'The Safety page has something for you to look at. ',
      red: danger > 0,
    };
  }
  if (id === 'data') {
    if (P.store?.chosen === true) return null;
    let saves = false;
    try {
      saves = drawUsage().saves;
    } catch {
      saves = false;
    }
    if (!saves) return null;
    return { sig: 'unchosen', text: '!', tip: 'Choose where your bot remembers things. ', red: false };
  }
  return null;
}

/** What a page's dot shows now, or null for none. An open page's dot counts as seen unless dots are "always". */
function dotNow(id: string): DotInfo | null {
  const info = dotInfo(id);
  if (!info) return null;
  if (UI.tab === id && APP.dots !== 'always') seeDot(id, info.sig);
  return dotOn(id, info.sig) ? info : null;
}

function dotEl(id: string, info: DotInfo): HTMLElement {
  return h(
    'span',
    {
      class: info.red ? 'tabdot red' : 'tabdot',
      title: info.tip + 'Click to hide this dot',
      role: 'button',
      onclick: (e: Event) => {
        e.preventDefault();
        e.stopPropagation();
        // The dot as it stands now (the element may be kept from an earlier draw).
        seeDot(id, dotInfo(id)?.sig ?? info.sig);
        renderSide();
      },
    },
    info.text,
  );
}

function part(fn: (() => Node | null) | undefined): Node | null {
  if (!fn) return null;
  try {
    return fn();
  } catch {
    return null;
  }
}

// The side menu's elements of the last draw (see `SlotKeep`).
const slots = new SlotKeep();

function tabList(tabs: readonly TabRow[], dots: readonly (DotInfo | null)[]): HTMLElement {
  const list = h('div', { class: 'side-tabs', role: 'navigation' });
  tabs.forEach((t, i) => {
    const on = UI.tab === t.id;
    const dot = dots[i];
    list.append(
      h(
        'button',
        {
          type: 'button',
          class: on ? 'tab on' : 'tab',
          'data-tab': t.id,
          'aria-current': on ? 'page' : null,
          title: t.title,
          onclick: () => goTab(t.id),
          oncontextmenu: (e: MouseEvent) => {
            const item = FRAME.qtMenuItem;
            if (!item || e.defaultPrevented) return;
            e.preventDefault();
            showMenu(e.clientX, e.clientY, [item('tab', t.id, t.title, t.icon)]);
          },
        },
        ico(t.icon, 22),
        h('span', { class: 'lbl' }, t.title),
        dot ? dotEl(t.id, dot) : null,
      ),
    );
  });
  return list;
}

/** Redraws the side menu only. */
export function renderSide(): void {
  const side = document.getElementById('side');
  if (!side) return;
  const collapsed = !!APP.sidebarCollapsed;
  side.classList.toggle('collapsed', collapsed);
  const switcher = part(FRAME.botSwitcherNode);
  slots.begin(side);
  const tabs = visibleTabs();
  const dots = tabs.map((t) => dotNow(t.id));
  // Every value a tab button shows or its handlers hold.
  const tabKey: unknown[] = [UI.tab];
  tabs.forEach((t, i) => {
    const d = dots[i];
    tabKey.push(t.id, t.title, t.icon, d ? d.sig : null, d?.text, d?.tip, d?.red);
  });
  const kids: [string, Node | null][] = [['', switcher]];
  kids.push([
    'collapse',
    slots.el('collapse', [collapsed], () =>
      h(
        'button',
        {
          type: 'button',
          class: 'side-collapse',
          title: collapsed ? 'Show the full menu' : 'Make the menu smaller (icons only)',
          onclick: () => {
            APP.sidebarCollapsed = !collapsed;
            void saveApp();
            renderSide();
          },
        },
        ico(collapsed ? 'chevron-double-right' : 'chevron-double-left', 18),
        h('span', { class: 'lbl' }, 'Collapse menu'),
      ),
    ),
  ]);
  kids.push(['tabs', slots.el('tabs', tabKey, () => tabList(tabs, dots))]);
  if (!APP.hideSideBottom) {
    const settings = FRAME.openAppSettings;
    kids.push(
      ['spacer', slots.el('spacer', [], () => h('div', { class: 'spacer' }))],
      [
        'bottom',
        slots.el('bottom', [settings], () =>
          h(
            'div',
            { class: 'side-bottom' },
            h(
              'p',
              { class: 'side-note' },
              'Everything is saved on this computer automatically. Use “Save my work” to keep a copy in a file.',
            ),
            h('hr'),
            settings
              ? h(
                  'button',
                  { type: 'button', class: 'side-link', title: 'Plankory settings', onclick: () => settings() },
                  ico('cog-outline', 18),
                  h('span', { class: 'lbl' }, 'Settings'),
                )
              : null,
            extLink(LINKS.site, [ico('web', 18), h('span', { class: 'lbl' }, 'My website')], 'side-link'),
            extLink(
              LINKS.donate,
              [ico('heart-outline', 18), h('span', { class: 'lbl' }, 'Support Plankory')],
              'side-link',
            ),
            extLink(
              LINKS.discord,
              [ico('s.discord', 18), h('span', { class: 'lbl' }, 'Join our Discord')],
              'side-link',
              'Join the Discord community',
            ),
          ),
        ),
      ],
    );
  }
  const shown = kids.filter((k): k is [string, Node] => !!k[1]);
  // What did not change stays as drawn (the browser need not draw it again).
  if (shown.every((k) => k[1] instanceof Element)) slots.show(side, shown as [string, Element][]);
  else {
    side.replaceChildren(...shown.map((k) => k[1]));
    slots.done();
  }
}
