// Code blocks on the sheet: the user's own JavaScript, placed in the bot exactly where the block
// stands. The code block box with its typo mark and preview, its menu, and the code window.

import { type CodeItem, topCodeError, uid } from '../catalog/index';
import { mutateDel } from '../core/clip';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { type MenuItem, showMenu } from '../core/menu';
import { openModal } from '../core/modal';
import { P } from '../core/state';
import { mutate, mutateIn } from '../core/undo';
import { insertAt } from './blanks-menu';
import { COMMANDS } from './commands';
import { guardWindow } from './guard';
import { duplicateItem, type ItemList, moveItem, removeItem } from './helpers';

/**
 * The text of a new code block. A code block stands at the bot's top level, where `client` and
 * `sleep` exist; `ctx`, `memory` and `fill` belong to one event run and come in only through a
 * "Run my own code" block, which can pass them on to functions made here.
 */
export const CODE_STARTER = [
  '// Your own JavaScript. It sits right here in your bot, so you can',
  '// make helper functions that your other code blocks can use.',
  '//',
  '// You can use here:  client (the bot) · sleep(ms)',
  '// ctx, memory and fill(…) come in from a “Run my own code” block: pass them to your function there.',
  'function coinsToText(n) {',
  "  return n === 1 ? '1 coin' : n + ' coins';",
  '}',
  '',
].join('\n');

/** The first three lines of code that are neither blank nor comments. */
export function codePreview(code: string): string[] {
  return code
    .split(/\r?\n/)
    .filter((l) => l.trim() !== '' && !l.trim().startsWith('//'))
    .slice(0, 3);
}

function hasTypo(code: string): boolean {
  return code.trim() !== '' && !!topCodeError(code);
}

/** The code block box; a click opens the code window. */
export function codeItemEl(c: CodeItem, _arr: ItemList): HTMLElement {
  const code = typeof c.code === 'string' ? c.code : '';
  const lines = codePreview(code);
  const el = h(
    'div',
    { class: ['codeitem', c.off ? 'off' : null], 'data-code': String(c.id) },
    h(
      'div',
      { class: 'codehead' },
      ico('code-braces', 16),
      h('b', null, RAW(c.title || 'My code')),
      h('span', { class: 'tag code' }, 'code'),
      c.off ? h('span', { class: 'tag off' }, 'off') : null,
      hasTypo(code) ? h('span', { class: 'tag bad' }, '⚠ typo') : null,
    ),
    lines.length
      ? h('pre', { class: 'codepv' }, RAW(lines.join('\n')))
      : h('div', { class: 'codepv empty' }, '(empty — click to write)'),
  );
  // Found again by id when a handler runs: the box may be kept from an earlier draw.
  const id = c.id;
  el.addEventListener('click', () => {
    const r = codeNow(id);
    if (r) editCodeItem(r.c, r.arr);
  });
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    const r = codeNow(id);
    if (r) codeMenu(e.clientX, e.clientY, r.c, r.arr);
  });
  return el;
}

/** The code block with that id in the current project and the list that holds it, or nothing. */
function codeNow(id: unknown): { c: CodeItem; arr: ItemList } | null {
  let found: { c: CodeItem; arr: ItemList } | null = null;
  const walk = (list: ItemList): void => {
    for (const it of list) {
      if (found || !it || typeof it !== 'object') continue;
      if (it.t === 'code' && it.id === id) found = { c: it, arr: list };
      else if (it.t === 'group' && Array.isArray(it.items)) walk(it.items);
      else if (it.t === 'event' && Array.isArray(it.subs)) walk(it.subs);
    }
  };
  walk(P.sheet);
  return found;
}

function codeMenu(x: number, y: number, c: CodeItem, arr: ItemList): void {
  const items: MenuItem[] = [
    { icon: '✏️', label: 'Edit this code', fn: () => editCodeItem(c, arr) },
    c.off
      ? { icon: '✅', label: 'Switch it back on', fn: () => flipOff(c) }
      : { icon: '⏸', label: 'Switch it off (keeps it)', fn: () => flipOff(c) },
    { icon: '⬆️', label: 'Move up', fn: () => moveItem(arr, c, -1) },
    { icon: '⬇️', label: 'Move down', fn: () => moveItem(arr, c, 1) },
    { icon: '📂', label: 'Move into a group…', fn: () => COMMANDS.moveToGroup?.(c) },
    {
      icon: '📄',
      label: 'Duplicate (make a copy)',
      fn: () => duplicateItem(arr, c),
    },
    '-',
    {
      icon: '🗑️',
      label: 'Delete this code',
      danger: true,
      fn: () => mutateDel(() => removeItem(c)),
    },
  ];
  showMenu(x, y, items);
}

function flipOff(c: CodeItem): void {
  mutateIn(c, () => {
    c.off = !c.off;
  });
}

/** The typo line under a code box: empty for blank code, else "✓ No typos found" or "⚠ " + the error. */
export function codeStatus(code: string): string {
  if (code.trim() === '') return '';
  // (A code block stands at the top level of bot.js: it is checked as such.)
  const err = topCodeError(code);
  return err ? '⚠ ' + err : '✓ No typos found';
}

/**
 * The code window. OK sets the title ("My code" when empty) and the code in one undo step, or,
 * with no code block given, adds a new one at the end of the list.
 */
export function editCodeItem(c: CodeItem | null, arr: ItemList): void {
  const name = h('input', {
    type: 'text',
    class: 'codename',
    value: c ? c.title : 'My helper code',
    placeholder: 'Name it, like “coin helpers”',
  }) as HTMLInputElement;
  const area = h('textarea', {
    class: 'codearea',
    rows: 16,
    spellcheck: 'false',
    value: c ? c.code : CODE_STARTER,
  }) as HTMLTextAreaElement;
  const status = h('div', { class: 'codestatus' }, codeStatus(area.value));
  area.addEventListener('input', () => {
    status.textContent = codeStatus(area.value);
  });
  area.addEventListener('keydown', (e) => {
    if (e.key === 'Tab' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey) {
      e.preventDefault();
      insertAt(area, '  ');
    }
  });
  const body = h(
    'div',
    { class: 'codewin' },
    h(
      'p',
      { class: 'hint' },
      'For people who know JavaScript. This code is placed in your bot exactly where the block is. Make helper functions here and call them from “Run my own code” blocks. It is checked for typos, and the Safety page notices risky code.',
    ),
    h('label', { class: 'flabel' }, 'Name'),
    name,
    h('label', { class: 'flabel' }, 'Code'),
    area,
    status,
  );
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const ok = h('button', { type: 'button', class: 'btn primary' }, 'OK');
  const m = openModal({
    title: c ? 'Code block' : 'New code block',
    titleIcon: 'code-braces',
    cls: 'wide',
    body,
    footer: [cancel, ok],
    sticky: true,
  });
  const guard = guardWindow(m, () => [c ?? arr]);
  cancel.addEventListener('click', () => m.close());
  ok.addEventListener('click', () => {
    if (!guard.ok()) return;
    const title = name.value.trim() || 'My code';
    const code = area.value;
    m.close();
    // (New words in a code block are a change of that block alone.)
    if (c) {
      mutateIn(c, () => {
        c.title = title;
        c.code = code;
      });
    } else mutate(() => void arr.push({ t: 'code', id: uid(), title, code, off: false }));
  });
}
