// The top bar: the logo, the bot's name, the menu bar, undo and redo, the live test and server
// buttons, the save badge, the brightness button, quick search, the problems badge and the way to
// Finish & host. It runs the generator on every draw to count the blocks that need fixing. An
// element whose values are the same as at the last draw is that draw's element (see `SlotKeep`).

import { APP } from './app-settings';
import { drawCounts } from './draw-gen';
import { FRAME, isDemo } from './frame-parts';
import { serverBtn, serverBtnKey } from './frame-server';
import { type Child, h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { SlotKeep } from './keep';
import { goTab } from './pages';
import { save, saveBadge, saveBadgeInfo } from './save';
import { P, UI } from './state';
import { redo, undo } from './undo';

/** How many errors the generator reports for the project (0 when it fails). */
export function problemCount(): number {
  try {
    return drawCounts().errors;
  } catch {
    return 0;
  }
}

/** The brightness order of the brightness button. */
export const MODE_CYCLE = ['light', 'auto', 'dark'] as const;
export type ModeName = (typeof MODE_CYCLE)[number];

/** Each brightness's icon and word. */
export const MODE_INFO: Readonly<Record<ModeName, { icon: string; word: string }>> = Object.freeze({
  light: { icon: 'sun', word: 'Light' },
  auto: { icon: 'monitor', word: 'Same as my computer' },
  dark: { icon: 'moon', word: 'Dark' },
});

/** The stored brightness, an unknown value counting as auto. */
export function currentMode(): ModeName {
  return APP.mode === 'light' || APP.mode === 'dark' ? APP.mode : 'auto';
}

/** The brightness button: the current brightness's icon; a click moves to the next one. */
export function modeToggle(): HTMLElement {
  const cur = currentMode();
  const next = MODE_CYCLE[(MODE_CYCLE.indexOf(cur) + 1) % MODE_CYCLE.length]!;
  return h(
    'button',
    {
      type: 'button',
      class: 'btn icon',
      id: 'modeToggle',
      title: 'Brightness: ' + MODE_INFO[cur].word + '. Click to switch to: ' + MODE_INFO[next].word + '.',
      'aria-label': 'Brightness',
      onclick: () => FRAME.setMode?.(next),
    },
    ico(MODE_INFO[cur].icon, 18),
  );
}

// An optional part: drawn only when its feature is there, and a failing part draws nothing.
function part(fn: (() => Child) | undefined): Child {
  if (!fn) return null;
  try {
    return fn();
  } catch {
    return null;
  }
}

/**
 * A text box for the bot's name: each keystroke stores it and saves (no undo step, no redraw);
 * leaving the box after a change redraws everything, so the new name shows elsewhere.
 */
export function botNameInput(attrs: Record<string, unknown> = {}): HTMLElement {
  let edited = false;
  return h('input', {
    type: 'text',
    value: typeof P.name === 'string' ? P.name : '',
    spellcheck: 'false',
    ...attrs,
    oninput: (e: Event) => {
      P.name = (e.target as HTMLInputElement).value;
      edited = true;
      save();
    },
    onchange: () => {
      if (edited) hooks.render();
    },
  });
}

function nameField(): HTMLElement {
  return botNameInput({
    id: 'projName',
    class: 'projname',
    title: 'Name of your bot',
    'aria-label': 'Name of your bot',
  });
}

function livePill(state: unknown): HTMLElement | null {
  if (state !== 'starting' && state !== 'running') return null;
  return h(
    'button',
    { type: 'button', class: 'btn small livepill', title: 'Live test is running', onclick: () => goTab('live') },
    state === 'starting' ? '🟡 live' : '🟢 live',
  );
}

function problemsBadge(n: number): HTMLElement {
  if (n > 0) {
    return h(
      'button',
      {
        type: 'button',
        id: 'problems',
        class: 'badge warn',
        title: 'Click to see what to fix',
        onclick: () => goTab('finish'),
      },
      '⚠ ' + n + ' to fix',
    );
  }
  return h('span', { id: 'problems', class: 'badge good' }, '✓ all good');
}

// The top bar's elements of the last draw (see `SlotKeep`).
const slots = new SlotKeep();

// The elements of an optional part (see `part`): only elements show, as in a bar built with `h`.
function partEls(fn: (() => Child) | undefined): Element[] {
  const made = part(fn);
  if (made === null || made === undefined) return [];
  if (made instanceof Element) return [made];
  return [...h('div', null, made).children];
}

// Undo and redo keep their buttons and only switch them on or off: a new button in the bar would
// make the browser lay out and paint the whole bar again after every undo.
function onOff(el: Element | null, off: boolean): Element | null {
  if (el instanceof HTMLButtonElement && el.disabled !== off) el.disabled = off;
  return el;
}

/** Redraws the top bar only. */
export function renderTop(): void {
  const top = document.getElementById('top');
  if (!top) return;
  const demo = isDemo();
  // (The demo marks change the bar's elements after each draw: there every element is new.)
  slots.begin(top, !demo);
  const palette = FRAME.openPalette;
  const name = typeof P.name === 'string' ? P.name : '';
  const undoOff = UI.undo.length === 0;
  const redoOff = UI.redo.length === 0;
  let live: unknown;
  try {
    live = FRAME.liveState?.();
  } catch {
    live = null;
  }
  const info = saveBadgeInfo();
  const n = problemCount();
  const list: [string, Element | null][] = [
    ['logo', slots.el('logo', [], () => h('div', { class: 'logo' }, 'Plankory'))],
    ['name', slots.el('name', [name], nameField, (el) => (el as HTMLInputElement).value === name)],
  ];
  // The menu bar's menus are always the same: a new bar is made only when another part is registered.
  const menu = FRAME.menuBar;
  list.push(['menu', slots.el('menu', [menu], () => partEls(menu)[0] ?? null)]);
  list.push(
    [
      'undo',
      onOff(
        slots.el('undo', [], () =>
          h(
            'button',
            {
              type: 'button',
              id: 'undoBtn',
              class: 'btn icon',
              title: 'Undo (Ctrl+Z)',
              disabled: undoOff,
              onclick: () => undo(),
            },
            ico('undo', 18),
          ),
        ),
        undoOff,
      ),
    ],
    [
      'redo',
      onOff(
        slots.el('redo', [], () =>
          h(
            'button',
            {
              type: 'button',
              id: 'redoBtn',
              class: 'btn icon',
              title: 'Do again (Ctrl+Y)',
              disabled: redoOff,
              onclick: () => redo(),
            },
            ico('redo', 18),
          ),
        ),
        redoOff,
      ),
    ],
    ['spacer', slots.el('spacer', [], () => h('div', { class: 'spacer' }))],
  );
  for (const el of partEls(FRAME.botPillNode)) list.push(['', el]);
  list.push(['live', slots.el('live', [live], () => livePill(live))]);
  for (const el of partEls(FRAME.liveQuickBtns)) list.push(['', el]);
  list.push(
    ['server', slots.el('server', serverBtnKey(), serverBtn)],
    ['save', slots.el('save', [info.look, info.title, info.text], saveBadge)],
    ['mode', slots.el('mode', [currentMode()], modeToggle)],
    [
      'palette',
      slots.el('palette', [palette], () =>
        palette
          ? h(
              'button',
              { type: 'button', class: 'btn icon', title: 'Quick search (Ctrl+K)', onclick: () => palette() },
              ico('magnify', 18),
            )
          : null,
      ),
    ],
    ['problems', slots.el('problems', [n], () => problemsBadge(n))],
    [
      'finish',
      slots.el('finish', [], () =>
        h(
          'button',
          { type: 'button', id: 'finishBtn', class: 'btn primary', onclick: () => goTab('finish') },
          '🚀 Finish & host',
        ),
      ),
    ],
  );
  // What did not change stays as drawn (the browser need not draw it again).
  slots.show(top, list);
  if (demo) {
    try {
      FRAME.demoGrey?.();
    } catch {
      // the preview marks come back with the next draw
    }
  }
}
