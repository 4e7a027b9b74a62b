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

/** The class of a line's element: problems, good news and the app's own notes stand out. */
function lineClass(l: DashLine): string {
  const bad = l.k === 'error' || /^\s*(⚠|❌)/.test(l.s);
  return 'dash-line' + (bad ? ' bad' : /^\s*✅/.test(l.s) ? ' good' : '') + (l.k === 'note' ? ' note' : '');
}

/** A span holding one text node, which a reused line rewrites in place. */
function textSpan(cls: string): HTMLElement {
  const s = document.createElement('span');
  s.className = cls;
  s.append(document.createTextNode(''));
  return s;
}

/**
 * Writes one line (its local time of day and its text, drawn as text) into a line element: one
 * taken off the top of the list when there is one, else a new one. A busy bot's pull brings 200
 * lines and pushes as many out, so the list keeps rewriting the same elements.
 */
function lineEl(l: DashLine, reuse?: HTMLElement): HTMLElement {
  let el = reuse;
  if (!el) {
    el = document.createElement('div');
    el.append(textSpan('dash-line-t'), textSpan('dash-line-s'));
  }
  const cls = lineClass(l);
  if (el.className !== cls) el.className = cls;
  setText(el.firstElementChild!, timeOfDay(l.t));
  setText(el.lastElementChild!, l.s);
  return el;
}

/** Puts the text into the span's one text node (or, should anything else stand in it, as its only child). */
function setText(span: Element, text: string): void {
  const t = span.firstChild;
  if (t instanceof Text && t === span.lastChild) {
    if (t.data !== text) t.data = text;
  } else span.replaceChildren(text);
}

/**
 * Lines go into groups of this many: a group out of sight is neither laid out nor painted, and
 * the oldest lines leave a whole group at a time.
 */
const GROUP = 25;

/** Line elements and whole groups that left the top of the list, for the next lines to reuse. */
let spareLines: HTMLElement[] = [];
let spareGroups: HTMLElement[] = [];

/** Appends the lines to the list in groups, filling the last group first. */
function appendLines(list: HTMLElement, lines: readonly DashLine[]): void {
  let i = 0;
  const last = list.lastElementChild;
  if (last?.classList.contains('dash-linegroup') && last.childElementCount < GROUP) {
    const frag = document.createDocumentFragment();
    for (; i < lines.length && last.childElementCount + i < GROUP; i++)
      frag.append(lineEl(lines[i]!, spareLines.pop()));
    last.append(frag);
  }
  const frag = document.createDocumentFragment();
  for (; i < lines.length; i += GROUP) {
    const part = lines.slice(i, i + GROUP);
    const group = spareGroups.pop();
    if (group) {
      // A group that left the top comes back at the end, its lines rewritten.
      let el = group.firstElementChild as HTMLElement | null;
      for (const l of part) {
        if (el) {
          lineEl(l, el);
          el = el.nextElementSibling as HTMLElement | null;
        } else group.append(lineEl(l, spareLines.pop()));
      }
      while (el) {
        const next = el.nextElementSibling as HTMLElement | null;
        el.remove();
        spareLines.push(el);
        el = next;
      }
      frag.append(group);
    } else {
      const fresh = document.createElement('div');
      fresh.className = 'dash-linegroup';
      for (const l of part) fresh.append(lineEl(l, spareLines.pop()));
      frag.append(fresh);
    }
  }
  list.append(frag);
}

/** Removes the oldest `n` lines of the list, whole groups and then the start of the first, keeping them to reuse. */
function dropOldest(list: HTMLElement, n: number): void {
  while (n > 0) {
    const first = list.firstElementChild as HTMLElement | null;
    if (!first) return;
    const count = first.childElementCount;
    if (count <= n) {
      first.remove();
      spareGroups.push(first);
      n -= count;
    } else {
      for (; n > 0; n--) {
        const line = first.firstElementChild as HTMLElement;
        line.remove();
        spareLines.push(line);
      }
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
  // What was not reused goes: a spare is only ever taken by the drawing that freed it.
  spareLines = [];
  spareGroups = [];
  s.count += fresh.length;
  s.last = logs[logs.length - 1] ?? null;
  follow(s.list);
  return true;
}

LINK_VIEW.console = appendNew;

/** The console page. */
export function dashLogs(main: HTMLElement): void {
  const lines = DASH.logs.filter(shown);
  // The bot's own words, as it wrote them: emoji codes stay text here.
  const list = h('div', { class: 'dash-console noemo', role: 'log' });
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
