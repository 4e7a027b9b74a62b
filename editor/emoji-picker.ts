// The emoji picker: a small pop-up with a search box, a "Recently used" list, the connected
// server's own emoji and the standard emoji by category; and the "Emoji" button that opens it
// beside a text box. The recently used list is shared by all bots and kept in the key-value store.

import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { KV } from '../core/kv';
import { emojiImg } from '../core/server-emoji';
import { closeServerPick, showPopup } from '../core/server-pick';
import { SRV } from '../core/state';
import { closeTokenMenu, insertAt } from './blanks-menu';
import { STD_EMOJI, STD_FLAT, STD_TAB_SYMBOL } from './emoji-std';
import type { TextBox } from './format-bar';

/** The key of the recently used list in the key-value store. */
export const K_EMOJI_RECENT = 'emojirecent';
/** How many picks the recently used list keeps. */
export const EMO_RECENT_MAX = 30;
/** The pop-up's width; the placement keeps this much room (and 410 px of height). */
const PICKER_W = 364;
const SEARCH_SERVER_MAX = 80;
const SEARCH_STD_MAX = 160;
/** The quick tools bar, beside which the picker opens when its button lies there. */
const QUICK_BAR_SELECTOR = '.qtbar';

export interface PickerOptions {
  /** Standard emoji only (Discord takes no server emoji in button and choice words). */
  stdOnly?: boolean;
}

/** The recently used picks, newest first: standard emoji characters or server emoji codes. */
export let EMO_RECENT: string[] = [];
let recentRead: Promise<string[]> | null = null;

/** Reads the recently used list once per run (later calls give the same list); never fails. */
export function emoLoadRecent(): Promise<string[]> {
  recentRead ??= (async () => {
    try {
      const stored = await KV.get(K_EMOJI_RECENT);
      const list = Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [];
      // Picks made while the list was being read stay first.
      EMO_RECENT = [...EMO_RECENT, ...list.filter((v) => !EMO_RECENT.includes(v))].slice(0, EMO_RECENT_MAX);
    } catch {
      // No list: the picker starts empty.
    }
    return EMO_RECENT;
  })();
  return recentRead;
}

/** Puts a pick first in the recently used list and stores the list; a failed write is ignored. */
export function emoRemember(value: string): void {
  EMO_RECENT = [value, ...EMO_RECENT.filter((v) => v !== value)].slice(0, EMO_RECENT_MAX);
  KV.set(K_EMOJI_RECENT, EMO_RECENT.slice()).catch(() => {});
}

/** Forgets what this run read (for tests that start over). */
export function emoResetRecent(): void {
  EMO_RECENT = [];
  recentRead = null;
}

/** One cell of the grid: what it shows, its name for the tooltip and foot line, and the value it gives. */
interface Cell {
  show: () => Node;
  name: string;
  value: string;
}

const CODE_ONE = /^<(a?):([A-Za-z0-9_]{1,32}):(\d{1,25})>$/;

function stdCell(char: string, name: string): Cell {
  return { show: () => RAW(char), name: ':' + name.replace(/ /g, '_') + ':', value: char };
}

function serverCell(e: { id: string; name: string; animated: boolean; text?: string }): Cell {
  const code = typeof e.text === 'string' && e.text ? e.text : `<${e.animated ? 'a' : ''}:${e.name}:${e.id}>`;
  return { show: () => emojiImg(e.id, e.name, e.animated), name: ':' + e.name + ':', value: code };
}

/** A recently used value as a cell: a server code from the snapshot or from itself, else a standard emoji. */
function recentCell(value: string): Cell {
  const m = CODE_ONE.exec(value);
  if (m) {
    const known = serverEmojis().find((e) => String(e.id) === m[3]);
    return serverCell(known ?? { id: m[3]!, name: m[2]!, animated: m[1] === 'a', text: value });
  }
  return stdCell(value, (STD_FLAT.get(value) ?? 'emoji').replace(/_/g, ' '));
}

function serverEmojis() {
  return Array.isArray(SRV?.emojis) ? SRV.emojis : [];
}

type Tab = 'recent' | 'server' | string;

interface Section {
  title?: string;
  cells: Cell[];
  empty?: string;
}

/** What the grid shows for a search text or a tab. */
export function pickerSections(search: string, tab: Tab, opts: PickerOptions): Section[] {
  const q = search.trim().toLowerCase().replace(/^:/, '').replace(/:$/, '');
  if (q) {
    const key = q.replace(/ /g, '_');
    const server = opts.stdOnly
      ? []
      : serverEmojis()
          .filter((e) => String(e.name).toLowerCase().includes(q))
          .slice(0, SEARCH_SERVER_MAX)
          .map(serverCell);
    const std: Cell[] = [];
    for (const [, list] of STD_EMOJI) {
      for (const [char, name] of list) {
        if (std.length >= SEARCH_STD_MAX) break;
        if (name.replace(/ /g, '_').includes(key)) std.push(stdCell(char, name));
      }
    }
    if (server.length === 0 && std.length === 0) {
      return [{ cells: [], empty: 'Nothing found. Try another word, like "heart" or "fire".' }];
    }
    return [
      ...(server.length ? [{ title: 'Your server', cells: server }] : []),
      ...(std.length ? [{ title: 'Emoji', cells: std }] : []),
    ];
  }
  if (tab === 'recent') {
    const list = EMO_RECENT.filter((v) => !(opts.stdOnly && CODE_ONE.test(v)));
    return [{ cells: list.map(recentCell), empty: 'Emoji you use will show up here.' }];
  }
  if (tab === 'server') {
    if (!SRV)
      return [
        { cells: [], empty: 'Connect your Discord server (My server tab) and your own emoji will show up here.' },
      ];
    const list = serverEmojis();
    if (list.length === 0) {
      return [
        { cells: [], empty: 'Your server has no custom emoji yet (or press the refresh button on the My server tab).' },
      ];
    }
    return [{ cells: list.map(serverCell) }];
  }
  const cat = STD_EMOJI.find(([name]) => name === tab);
  return [{ cells: (cat?.[1] ?? []).map(([char, name]) => stdCell(char, name)) }];
}

/** Where the pop-up goes: beside the quick tools bar when the button is on it, else under the button. */
export function pickerPlace(anchor: Element, height: number): { left: number; top: number } {
  const r = anchor.getBoundingClientRect();
  const W = window.innerWidth;
  const H = window.innerHeight;
  const bar = anchor.closest(QUICK_BAR_SELECTOR);
  if (bar) {
    const b = bar.getBoundingClientRect();
    const top = Math.max(8, Math.min(r.top - 20, H - height - 10));
    const onRight = b.left + b.width / 2 > W / 2;
    const left = onRight ? Math.max(8, b.left - PICKER_W - 8) : Math.max(8, Math.min(b.right + 8, W - PICKER_W - 8));
    return { left, top };
  }
  return {
    left: Math.max(8, Math.min(r.left, W - 372)),
    top: Math.max(8, Math.min(r.bottom + 4, H - 410)),
  };
}

let openPicker: { el: HTMLElement; close: () => void } | null = null;

/** Closes the emoji picker when one is open. */
export function closeEmojiPicker(): void {
  openPicker?.close();
  openPicker = null;
}

/** Opens the picker at the anchor; the picked value (a character or a server code) goes to `onPick`. */
export function openEmojiPicker(anchor: HTMLElement, onPick: (value: string) => void, opts: PickerOptions = {}): void {
  closeEmojiPicker();
  closeTokenMenu();
  closeServerPick();
  let tab: Tab = !opts.stdOnly && serverEmojis().length > 0 ? 'server' : 'recent';
  const search = h('input', { type: 'text', class: 'emo-search', placeholder: 'Search emoji…' }) as HTMLInputElement;
  const tabs = h('div', { class: 'emo-tabs' });
  const grid = h('div', { class: 'emo-grid' });
  const foot = h('div', { class: 'emo-foot' }, 'Pick one');
  const el = h(
    'div',
    { class: 'emopick noemo', role: 'dialog', 'aria-label': 'Emoji' },
    opts.stdOnly
      ? h(
          'div',
          { class: 'hint emo-hint' },
          'Discord only allows normal emoji in these words. Use the separate Emoji box for your server’s emoji.',
        )
      : null,
    search,
    tabs,
    grid,
    foot,
  );
  const keepFocus = (e: Event) => e.preventDefault();

  const pick = (value: string) => {
    emoRemember(value);
    close();
    onPick(value);
  };

  const drawTabs = () => {
    const list: [Tab, Node, string][] = [['recent', ico('clock-outline', 18), 'Recently used']];
    if (!opts.stdOnly) list.push(['server', ico('server', 18), 'Your server’s emoji']);
    for (const [name, emoji] of STD_EMOJI) list.push([name, RAW(STD_TAB_SYMBOL[name] ?? emoji[0]?.[0] ?? ''), name]);
    tabs.replaceChildren(
      ...list.map(([id, face, tip]) =>
        h(
          'button',
          {
            type: 'button',
            class: ['emo-tab', id === tab && !search.value.trim() ? 'on' : null],
            title: tip,
            'aria-label': tip,
            'data-tab': id,
            onmousedown: keepFocus,
            onclick: () => {
              tab = id;
              search.value = '';
              draw();
            },
          },
          face,
        ),
      ),
    );
  };

  const drawGrid = () => {
    const sections = pickerSections(search.value, tab, opts);
    grid.replaceChildren(
      ...sections.flatMap((s): Node[] => [
        ...(s.title ? [h('div', { class: 'emo-head' }, s.title)] : []),
        ...(s.cells.length === 0 && s.empty ? [h('div', { class: 'hint emo-empty' }, s.empty)] : []),
        ...(s.cells.length
          ? [
              h(
                'div',
                { class: 'emo-cells' },
                s.cells.map((c) =>
                  h(
                    'button',
                    {
                      type: 'button',
                      class: 'emo-cell',
                      title: c.name,
                      'aria-label': c.name,
                      onmousedown: keepFocus,
                      onmouseenter: () => foot.replaceChildren(RAW(c.name)),
                      onclick: () => pick(c.value),
                    },
                    c.show(),
                  ),
                ),
              ),
            ]
          : []),
      ]),
    );
    grid.scrollTop = 0;
  };

  const draw = () => {
    drawTabs();
    drawGrid();
  };

  search.addEventListener('input', draw);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    }
  });
  draw();
  // A press outside the picker and its button closes it; the watch starts after the opening press.
  const popup = showPopup(anchor, el, (t) => t instanceof Node && anchor.contains(t));
  const at = pickerPlace(anchor, el.offsetHeight || 410);
  el.style.left = at.left + 'px';
  el.style.top = at.top + 'px';
  let closed = false;
  const close = () => {
    closed = true;
    popup.close();
    if (openPicker?.el === el) openPicker = null;
  };
  openPicker = { el, close };
  search.focus();
  void emoLoadRecent().then(() => {
    if (!closed && tab === 'recent' && !search.value.trim()) drawGrid();
  });
}

/**
 * The small "Emoji" button of a text box. With `replace` a pick becomes the whole value (the box
 * then reports an input and a change and gets the focus); otherwise it goes in at the caret.
 */
export function emojiPickBtn(box: TextBox, mode: 'replace' | 'insert', opts: PickerOptions = {}): HTMLElement {
  const btn = h(
    'button',
    { type: 'button', class: 'btn small emo-btn', title: 'Pick an emoji' },
    ico('emoticon-outline', 16),
    ' Emoji',
  );
  btn.addEventListener('click', () =>
    openEmojiPicker(
      btn,
      (value) => {
        if (mode === 'replace') {
          box.value = value;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          box.dispatchEvent(new Event('change', { bubbles: true }));
          box.focus();
        } else insertAt(box, value);
      },
      opts,
    ),
  );
  return btn;
}
