// User colours of sheet items: the quick colours, the colour window every item kind shares
// (`pickColor`, also used by the Memory boxes page for folders) and the tint that shows a colour
// on an event, note, group or block line.

import { APP } from '../core/app-settings';
import { okColor } from '../core/files/safe';
import { h } from '../core/h';
import { openModal } from '../core/modal';
import { saveApp } from '../core/save-app';
import { toast } from '../core/toast';

/** One quick colour: its name and value (the empty text for None). */
export interface QuickColor {
  name: string;
  value: string;
}

/** The quick colours of every colour window, in order. */
export const GROUP_COLORS: readonly QuickColor[] = Object.freeze([
  { name: 'None', value: '' },
  { name: 'Red', value: '#ef4444' },
  { name: 'Orange', value: '#f97316' },
  { name: 'Yellow', value: '#eab308' },
  { name: 'Green', value: '#22c55e' },
  { name: 'Teal', value: '#14b8a6' },
  { name: 'Blue', value: '#3b82f6' },
  { name: 'Purple', value: '#8b5cf6' },
  { name: 'Pink', value: '#ec4899' },
  { name: 'Grey', value: '#94a3b8' },
]);

// The colour check is the file reader's: "#" and six hexadecimal digits, in lower case.
export { okColor };

/** How many latest colours are kept. */
export const RECENT_MAX = 10;

/** Puts a colour first in the latest colours (earlier copies removed, 10 kept) and saves the settings. */
export function rememberColor(c: string): void {
  const col = okColor(c);
  if (!col) return;
  const old = Array.isArray(APP.recentColors) ? APP.recentColors : [];
  APP.recentColors = [col, ...old.filter((x) => okColor(x) !== col)].slice(0, RECENT_MAX);
  void saveApp();
}

/**
 * Tints an element with a user colour (nothing for an invalid one): the colour mixed into its
 * background at `strength` percent and a stripe on its left. Gives the element.
 */
export function tintEl<E extends HTMLElement>(el: E, color: unknown, strength = 14): E {
  const c = okColor(color);
  if (!c) return el;
  el.classList.add('tinted');
  el.style.setProperty('--ucol', c);
  el.style.setProperty('--ucol-pct', strength + '%');
  return el;
}

const BAD_COLOR = 'Use a colour like #5865f2 (6 letters/numbers after #).';

/**
 * The colour window. The callback gets the picked colour in lower case, or the empty text for
 * None; picking a colour (not None) also puts it first in the latest colours.
 */
export function pickColor(title: string, current: unknown, cb: (color: string) => void): void {
  const cur = okColor(current);
  let m: ReturnType<typeof openModal> | null = null;
  const done = (c: string) => {
    if (c) rememberColor(c);
    m?.close();
    cb(c);
  };
  const swatch = (value: string, tip: string) =>
    h(
      'button',
      {
        type: 'button',
        class: ['swatch', value === cur ? 'on' : null, value ? null : 'none'],
        title: tip,
        'aria-label': tip,
        'data-color': value,
        style: value ? { background: value } : null,
        onclick: () => done(value),
      },
      value ? '' : '✕',
    );
  const chooser = h('input', {
    type: 'color',
    class: 'anycolor',
    title: 'Pick any colour',
    value: cur || '#5865f2',
  }) as HTMLInputElement;
  const box = h('input', {
    type: 'text',
    class: 'colortext',
    value: cur,
    placeholder: '#5865f2',
    maxlength: 7,
    spellcheck: 'false',
  }) as HTMLInputElement;
  chooser.addEventListener('input', () => {
    box.value = chooser.value;
  });
  box.addEventListener('input', () => {
    const c = okColor(box.value.trim());
    if (c) chooser.value = c;
  });
  const use = h(
    'button',
    {
      type: 'button',
      class: 'btn primary usecolor',
      onclick: () => {
        const typed = box.value.trim();
        const c = okColor(typed || chooser.value);
        if (!c) {
          toast(BAD_COLOR, 3000);
          return;
        }
        done(c);
      },
    },
    'Use this colour',
  );
  const recent = (Array.isArray(APP.recentColors) ? APP.recentColors : []).map(okColor).filter(Boolean);
  const body = h(
    'div',
    { class: 'colorpick' },
    h(
      'p',
      { class: 'hint' },
      'Pick a quick colour, or choose ANY colour you like. A colour helps you find things in a big bot. It is only for you: it never changes what the bot does.',
    ),
    h(
      'div',
      { class: 'swatches quick' },
      GROUP_COLORS.map((q) => swatch(q.value, q.name)),
    ),
    h('div', { class: 'anyrow' }, h('b', null, 'Any colour'), chooser, box, use),
    recent.length
      ? [
          h('div', { class: 'sub' }, 'Your latest colours'),
          h(
            'div',
            { class: 'swatches recent' },
            recent.map((c) => swatch(c, c)),
          ),
        ]
      : null,
  );
  m = openModal({ title: title || 'Colour', titleIcon: 'palette', cls: 'narrow', body });
}
