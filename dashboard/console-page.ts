// The console page ("Activity log"): what the hosted bot writes to its console, with "Only
// problems", Copy and Clear view. New lines from the one-second pull are added in place, and the
// list follows its end unless the person scrolled up.

import { copyText } from '../core/clipboard';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { LINK_VIEW } from './link';
import { DASH, type DashLine } from './state';

/** A line written by a problem: by console.error or console.warn, or beginning with a warning or cross sign. */
export function isProblem(l: DashLine): boolean {
  return l.k === 'error' || l.k === 'warn' || /^\s*(⚠|❌)/.test(l.s);
}

function shown(l: DashLine): boolean {
  return !DASH.onlyErr || l.k === 'note' || isProblem(l);
}

/** One formatter for every line: making one per line costs more than the rest of the drawing. */
let timeFormat: Intl.DateTimeFormat | null = null;

/** One line: its local time of day and its text (drawn as text), built directly since a pull may bring 200. */
function lineEl(l: DashLine): HTMLElement {
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  const bad = l.k === 'error' || /^\s*(⚠|❌)/.test(l.s);
  const el = document.createElement('div');
  el.className = 'dash-line' + (bad ? ' bad' : /^\s*✅/.test(l.s) ? ' good' : '') + (l.k === 'note' ? ' note' : '');
  const t = document.createElement('span');
  t.className = 'dash-line-t';
  t.textContent = timeFormat.format(l.t);
  const s = document.createElement('span');
  s.className = 'dash-line-s';
  s.textContent = l.s;
  el.append(t, s);
  return el;
}

const EMPTY = 'Nothing yet. This shows what the bot says on the host (it updates by itself every few seconds).';

/** The list element on screen and the last line drawn into it. */
let onScreen: { list: HTMLElement; last: DashLine | null } | null = null;

/** Where the person left the list when they scrolled up; a redraw puts it back there. */
let scrollTop = 0;

function follow(list: HTMLElement): void {
  list.scrollTop = DASH.scrolledUp ? scrollTop : list.scrollHeight;
}

/** Adds the lines that came since the last drawing; false when no list is on screen. */
function appendNew(): boolean {
  const s = onScreen;
  if (!s?.list.isConnected) return false;
  const logs = DASH.logs;
  const from = s.last ? logs.lastIndexOf(s.last) + 1 : 0;
  if (s.last && from === 0) return false;
  const fresh = logs.slice(from).filter(shown);
  if (!fresh.length) return true;
  if (!s.last) s.list.replaceChildren();
  const extra = s.list.childElementCount + fresh.length - logs.length;
  for (let i = 0; i < extra; i++) s.list.firstElementChild?.remove();
  const frag = document.createDocumentFragment();
  for (const l of fresh) frag.append(lineEl(l));
  s.list.append(frag);
  s.last = logs[logs.length - 1] ?? null;
  follow(s.list);
  return true;
}

LINK_VIEW.console = appendNew;

/** The console page. */
export function dashLogs(main: HTMLElement): void {
  const lines = DASH.logs.filter(shown);
  const list = h('div', { class: 'dash-console', role: 'log' });
  if (lines.length) list.append(...lines.map(lineEl));
  else list.append(h('div', { class: 'hint' }, EMPTY));
  list.addEventListener('scroll', () => {
    DASH.scrolledUp = list.scrollTop + list.clientHeight < list.scrollHeight - 8;
    scrollTop = list.scrollTop;
  });
  onScreen = { list, last: DASH.logs.length ? DASH.logs[DASH.logs.length - 1]! : null };
  main.append(
    h(
      'div',
      { class: 'row dash-logbar' },
      h(
        'label',
        { class: 'dash-switch' },
        h('input', {
          type: 'checkbox',
          checked: DASH.onlyErr,
          onchange: (e: Event) => {
            DASH.onlyErr = (e.target as HTMLInputElement).checked;
            hooks.render();
          },
        }),
        ' Only problems',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          onclick: () => void copyText(DASH.logs.map((l) => l.s).join('\n'), '📋 Copied'),
        },
        'Copy',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          onclick: () => {
            DASH.logs = [];
            hooks.render();
          },
        },
        'Clear view',
      ),
    ),
    list,
  );
  requestAnimationFrame(() => follow(list));
  follow(list);
}
