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
/** The time of day last written, by the second: a busy bot writes many lines in one. */
let timeSec = Number.NaN;
let timeText = '';

function timeOfDay(t: number): string {
  const sec = Math.floor(t / 1000);
  if (sec !== timeSec) {
    timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
    timeSec = sec;
    timeText = timeFormat.format(t);
  }
  return timeText;
}

/** One line: its local time of day and its text (drawn as text), built directly since a pull may bring 200. */
function lineEl(l: DashLine): HTMLElement {
  const bad = l.k === 'error' || /^\s*(⚠|❌)/.test(l.s);
  const el = document.createElement('div');
  el.className = 'dash-line' + (bad ? ' bad' : /^\s*✅/.test(l.s) ? ' good' : '') + (l.k === 'note' ? ' note' : '');
  const t = document.createElement('span');
  t.className = 'dash-line-t';
  t.textContent = timeOfDay(l.t);
  const s = document.createElement('span');
  s.className = 'dash-line-s';
  s.textContent = l.s;
  el.append(t, s);
  return el;
}

/**
 * Lines go into groups of this many: a group out of sight is neither laid out nor painted, and
 * the oldest lines leave a whole group at a time.
 */
const GROUP = 25;

/** Appends the lines to the list in groups, filling the last group first. */
function appendLines(list: HTMLElement, lines: readonly DashLine[]): void {
  let i = 0;
  const last = list.lastElementChild;
  if (last?.classList.contains('dash-linegroup') && last.childElementCount < GROUP) {
    const frag = document.createDocumentFragment();
    for (; i < lines.length && last.childElementCount + i < GROUP; i++) frag.append(lineEl(lines[i]!));
    last.append(frag);
  }
  const frag = document.createDocumentFragment();
  for (; i < lines.length; i += GROUP) {
    const group = document.createElement('div');
    group.className = 'dash-linegroup';
    for (const l of lines.slice(i, i + GROUP)) group.append(lineEl(l));
    frag.append(group);
  }
  list.append(frag);
}

/** Removes the oldest `n` lines of the list: whole groups, then the start of the first. */
function dropOldest(list: HTMLElement, n: number): void {
  while (n > 0) {
    const first = list.firstElementChild;
    if (!first) return;
    const count = first.childElementCount;
    if (count <= n) {
      first.remove();
      n -= count;
    } else {
      const range = document.createRange();
      range.setStartBefore(first.firstChild!);
      range.setEndAfter(first.children[n - 1]!);
      range.deleteContents();
      n = 0;
    }
  }
}

const EMPTY = 'Nothing yet. This shows what the bot says on the host (it updates by itself every few seconds).';

/** The list element on screen, the last line drawn into it and how many lines it shows. */
let onScreen: { list: HTMLElement; last: DashLine | null; count: number } | null = null;

/** Where the person left the list when they scrolled up; a redraw puts it back there. */
let scrollTop = 0;
let followAsked = false;
/** When the person last turned the wheel, pressed a key or took the scroll bar on the list. */
let personAt = Number.NEGATIVE_INFINITY;

/**
 * Keeps the list at its end (or where the person left it) at the next frame, when the page is
 * laid out anyway: the drawing itself never reads the layout.
 */
function follow(list: HTMLElement): void {
  if (followAsked) return;
  followAsked = true;
  requestAnimationFrame(() => {
    followAsked = false;
    list.scrollTop = DASH.scrolledUp ? scrollTop : list.scrollHeight;
  });
}

/**
 * A scroll of the list. Only the person's tells whether they left its end: the list also scrolls
 * by itself, when old lines leave its top and when groups coming into sight take their height.
 */
function onScroll(list: HTMLElement): void {
  if (performance.now() - personAt > 500) {
    if (DASH.scrolledUp) scrollTop = list.scrollTop;
    else follow(list);
    return;
  }
  DASH.scrolledUp = list.scrollTop + list.clientHeight < list.scrollHeight - 8;
  scrollTop = list.scrollTop;
}

function personScrolls(): void {
  personAt = performance.now();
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
  if (!s.last) {
    s.list.replaceChildren();
    s.count = 0;
  }
  // The list never shows more lines than are held.
  const extra = Math.min(s.count, s.count + fresh.length - logs.length);
  if (extra > 0) {
    dropOldest(s.list, extra);
    s.count -= extra;
  }
  appendLines(s.list, fresh);
  s.count += fresh.length;
  s.last = logs[logs.length - 1] ?? null;
  follow(s.list);
  return true;
}

LINK_VIEW.console = appendNew;

/** The console page. */
export function dashLogs(main: HTMLElement): void {
  const lines = DASH.logs.filter(shown);
  const list = h('div', { class: 'dash-console', role: 'log' });
  if (lines.length) appendLines(list, lines);
  else list.append(h('div', { class: 'hint' }, EMPTY));
  list.addEventListener('scroll', () => onScroll(list));
  for (const type of ['wheel', 'keydown', 'pointerdown', 'touchstart'])
    list.addEventListener(type, personScrolls, { passive: true });
  onScreen = { list, last: DASH.logs.length ? DASH.logs[DASH.logs.length - 1]! : null, count: lines.length };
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
  follow(list);
}
