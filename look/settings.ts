// The settings window "Plankory settings": five tabs on its left, each made of fold-out sections
// whose open state is remembered, a search over the settings of a tab, and the settings kit the
// tabs are built from (`srow`, `stoggle`). At most one window exists; asking for it again only
// switches its tab. The window can be moved, resized and pinned (`makeFloaty`).

import { APP } from '../core/app-settings';
import { makeFloaty } from '../core/floaty';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { type ModalHandle, modalStack, openModal } from '../core/modal';
import { NEW_TAB, newAggDot } from '../core/new-dots';
import { saveApp } from '../core/save-app';
import { sgOpenStates } from '../core/sgroup';

/** The tabs in order: [id, icon, title]. */
export const SET_TABS: readonly (readonly [string, string, string])[] = Object.freeze([
  ['general', 'cog-outline', 'General'],
  ['look', 'palette-outline', 'Look & feel'],
  ['data', 'database-outline', 'Data & backups'],
  ['safety', 'shield-check', 'Safety & privacy'],
  ['credits', 'heart-outline', 'Credits'],
] as const);

export const SET_TITLE = 'Plankory settings';

/** The open settings window: its handle and the tab switch; null while it is closed. */
export let SETAPI: { modal: ModalHandle; go: (tab: string) => void; tabs: () => void } | null = null;

/**
 * The Look & feel tab's redraw while that tab is shown, else null. It is kept here rather than in
 * the interface state, which holds data only; other features reach it as the frame part `redrawLook`.
 */
let lookRedraw: (() => void) | null = null;

/** Sets (or clears) the Look & feel tab's redraw. */
export function setLookRedraw(fn: (() => void) | null): void {
  lookRedraw = fn;
}

/** Redraws the Look & feel tab when it is shown. */
export function redrawLook(): void {
  lookRedraw?.();
}

/** True while the settings window shows its Look & feel tab (which then redraws the page). */
export function lookTabShown(): boolean {
  return lookRedraw !== null;
}

/** What draws each tab's body; the tab modules fill it. */
export const TAB_DRAW: Record<string, (body: HTMLElement) => void> = Object.create(null);

/** Tabs that start with the search bar. */
const SEARCHED = new Set(['general', 'data', 'safety']);

/** Opens the settings window on a tab (General by default); an open one only switches its tab. */
export function openAppSettings(tab = 'general'): void {
  if (SETAPI && modalStack.includes(SETAPI.modal)) {
    SETAPI.go(tab);
    return;
  }
  sgOpenStates();
  const list = h('div', { class: 'settabs', role: 'tablist' });
  const body = h('div', { class: 'setbody' });
  const m = openModal({
    title: SET_TITLE,
    titleIcon: 'cog-outline',
    cls: 'wide setwin',
    body: h('div', { class: 'setwrap' }, list, body),
    onClose: () => {
      lookRedraw = null;
      SETAPI = null;
      for (const el of document.querySelectorAll('link[id^="gprev-"]')) el.remove();
      hooks.render();
    },
  });
  m.el.dataset.window = 'settings';
  const drawTabs = (id: string): void => {
    list.replaceChildren(
      ...SET_TABS.map(([tid, icon, title]) =>
        h(
          'button',
          {
            type: 'button',
            class: ['settab', tid === id && 'on'],
            role: 'tab',
            'aria-selected': tid === id ? 'true' : 'false',
            'data-tab': tid,
            onclick: () => go(tid),
          },
          ico(icon, 20),
          h('span', { class: 'lbl' }, title),
          tid !== id && NEW_TAB[tid] ? newAggDot(NEW_TAB[tid]!) : null,
        ),
      ),
    );
  };
  const go = (want: string): void => {
    const id = SET_TABS.some((t) => t[0] === want) ? want : 'general';
    drawTabs(id);
    body.replaceChildren();
    body.dataset.tab = id;
    lookRedraw = null;
    if (SEARCHED.has(id)) body.append(settingsFind(body));
    TAB_DRAW[id]?.(body);
    body.scrollTop = 0;
  };
  SETAPI = { modal: m, go, tabs: () => drawTabs(body.dataset.tab ?? 'general') };
  go(tab);
  makeFloaty(m, 'setWin');
}

/** Draws the settings window's tab list again (its "new" dots), leaving the open tab as it is. */
export function redrawSetTabs(): void {
  SETAPI?.tabs();
}

/**
 * Takes the see-through state off the first open window's backdrop, unless the settings window's
 * stored place says pinned.
 */
export function unpinSettings(): void {
  if (APP.setWin?.pinned === true) return;
  const first = modalStack[0];
  const backdrop = first?.el.parentElement;
  backdrop?.classList.remove('pinned');
  if (first) first.pinned = false;
}

/** One settings row: the title in bold, the description under it (also its tip), the control on the right. */
export function srow(
  title: string,
  desc: string | null,
  control: Node | Node[] | null,
  extra?: Node | null,
): HTMLElement {
  // A control without a name of its own is named by the row's title.
  for (const c of Array.isArray(control) ? control : control ? [control] : []) {
    if (!(c instanceof Element)) continue;
    const field = c.matches('input, select') ? c : c.querySelector('input, select');
    if (field && !field.hasAttribute('aria-label')) field.setAttribute('aria-label', title);
  }
  return h(
    'div',
    { class: 'srow', title: desc || null },
    h(
      'div',
      { class: 'srow-text' },
      h('b', { class: 'srow-title' }, title, extra ?? null),
      desc ? h('div', { class: 'srow-desc' }, desc) : null,
    ),
    h('div', { class: 'srow-ctl' }, control),
  );
}

/** A switch showing get(); a change calls set with the new state, then saves the app settings. */
export function stoggle(get: () => boolean, set: (on: boolean) => void, label?: string): HTMLElement {
  const box = h('input', { type: 'checkbox', checked: get(), 'aria-label': label ?? null }) as HTMLInputElement;
  box.addEventListener('change', () => {
    set(box.checked);
    void saveApp();
  });
  return h('label', { class: 'switch' }, box, h('span', { class: 'knob' }));
}

/** A row of choice buttons; the current one is marked. */
export function schoice(
  options: readonly (readonly [string, string])[],
  cur: string,
  pick: (value: string) => void,
): HTMLElement {
  return h(
    'div',
    { class: 'schoice' },
    options.map(([value, label]) =>
      h(
        'button',
        { type: 'button', class: ['btn', 'small', value === cur && 'on'], onclick: () => pick(value) },
        label,
      ),
    ),
  );
}

/** The sections of a tab body. */
function sections(body: HTMLElement): HTMLDetailsElement[] {
  return [...body.querySelectorAll<HTMLDetailsElement>('details.sgroup')];
}

/** A section's stored open state (closed when none is stored). */
function storedOpen(det: HTMLDetailsElement): boolean {
  const title = det.dataset.sg ?? '';
  const states = sgOpenStates();
  return Object.hasOwn(states, title) ? states[title] === true : det.dataset.startOpen === '1';
}

/** Sets a section open or closed without it counting as a hand-made change. */
function setOpenQuietly(det: HTMLDetailsElement, open: boolean): void {
  if (det.open === open) return;
  det.dataset.searching = '1';
  det.open = open;
  // The toggle event comes after this task; the mark is taken off once it has been seen.
  const off = (): void => {
    delete det.dataset.searching;
    det.removeEventListener('toggle', off);
  };
  det.addEventListener('toggle', off);
}

/**
 * The search bar at the top of a tab: a box that filters the tab's rows as one types, and the
 * buttons "Open all sections" and "Close all sections".
 */
export function settingsFind(body: HTMLElement): HTMLElement {
  const box = h('input', {
    type: 'search',
    class: 'setfind-box',
    placeholder: 'Find a setting…',
    'aria-label': 'Find a setting',
  }) as HTMLInputElement;
  const run = (): void => {
    const q = box.value.trim().toLowerCase();
    for (const det of sections(body)) {
      const rows = [...det.querySelectorAll<HTMLElement>('.sg-body .srow')];
      if (!q) {
        det.hidden = false;
        for (const r of rows) r.hidden = false;
        setOpenQuietly(det, storedOpen(det));
        continue;
      }
      const titleHit = (det.dataset.sg ?? '').toLowerCase().includes(q);
      let any = false;
      for (const r of rows) {
        const hit = titleHit || (r.textContent ?? '').toLowerCase().includes(q);
        r.hidden = !hit;
        if (hit) any = true;
      }
      det.hidden = !titleHit && !any;
      if (!det.hidden) setOpenQuietly(det, true);
    }
  };
  box.addEventListener('input', run);
  const all = (open: boolean): void => {
    box.value = '';
    run();
    const states = sgOpenStates();
    for (const det of sections(body)) {
      det.hidden = false;
      setOpenQuietly(det, open);
      states[det.dataset.sg ?? ''] = open;
    }
    // The fonts fold-out of the Look & feel page keeps its own state.
    const fontsChanged = body.dataset.tab === 'look' && (APP as { fontsOpen?: boolean }).fontsOpen !== open;
    (APP as { fontsOpen?: boolean }).fontsOpen = open;
    void saveApp();
    if (fontsChanged) redrawLook();
  };
  return h(
    'div',
    { class: 'setfind' },
    ico('magnify', 18),
    box,
    h('button', { type: 'button', class: 'btn small', onclick: () => all(true) }, 'Open all sections'),
    h('button', { type: 'button', class: 'btn small', onclick: () => all(false) }, 'Close all sections'),
  );
}

/** A heading at the top of a tab. */
export function tabHead(title: string, hint?: string): HTMLElement[] {
  return [h('h2', { class: 'sethead' }, title), ...(hint ? [h('p', { class: 'hint' }, hint)] : [])];
}

/** A card of plain content inside a section. */
export function scard(...kids: Parameters<typeof h>[2][]): HTMLElement {
  return h('div', { class: 'card scard' }, ...kids);
}

/** Switches the open settings window to a tab again (after a setup switch, for example). */
export function settingsGo(tab: string): void {
  SETAPI?.go(tab);
}

/** Closes the settings window when it is open. */
export function closeSettings(): void {
  SETAPI?.modal.close();
}
