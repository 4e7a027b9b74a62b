// The nine variable sections of the Look & feel page: one fold-out per section of the variable
// table, one row per variable with its editor (a colour picker, a slider or a text box) and its
// reset button. Moving a picker or slider sets the variable on every move without a redraw; a
// text box sets it when it loses focus or Enter is pressed. After a change of the look the rows
// can show the values in effect in place (`refreshVarSections`), as a new drawing would show them.

import { h } from '../core/h';
import { ico } from '../core/icons';
import { saveApp } from '../core/save-app';
import { sgOpenStates } from '../core/sgroup';
import { UI } from '../core/state';
import { baseDefaults, effectiveMode, setThemeVar, themeVarChanged, themeVarsFor } from './theme';
import { THEME_GROUPS, type ThemeVar } from './theme-vars';

/** The value in effect for the brightness shown: the built-in value with the effective overrides over it. */
export function shownValue(name: string): string {
  const mode = effectiveMode();
  return String(themeVarsFor(mode)[name] ?? baseDefaults(mode)[name] ?? '').trim();
}

let colourCtx: CanvasRenderingContext2D | null | undefined;

/** A colour in the six-digit form the platform's colour parser gives, or #000000 when it has none. */
export function hexOf(value: string): string {
  if (colourCtx === undefined) colourCtx = document.createElement('canvas').getContext('2d');
  const ctx = colourCtx;
  if (!ctx) return '#000000';
  ctx.fillStyle = '#000000';
  ctx.fillStyle = value;
  const got = String(ctx.fillStyle);
  return /^#[0-9a-f]{6}$/i.test(got) ? got.toLowerCase() : '#000000';
}

/**
 * The pixel width a value gives when it is worked out from the values in effect alone: every
 * variable it names put in (a few levels deep), then the sum taken by the platform's own parser of
 * style numbers. Undefined when that cannot be done without the page (a percentage, a font-relative
 * size, a variable without a value, a negative width, no such parser).
 */
function pixelsOf(value: string, values: Readonly<Record<string, string>>): number | undefined {
  let text = value;
  for (let depth = 0; depth < 8 && text.includes('var('); depth++) {
    text = text.replace(/var\(\s*(--[A-Za-z0-9_-]+)\s*\)/g, (whole, name: string) => values[name] ?? whole);
  }
  if (text.includes('var(')) return undefined;
  try {
    const parsed = CSSNumericValue.parse(text.trim()).to('px');
    return Number.isFinite(parsed.value) && parsed.value >= 0 ? Math.round(parsed.value) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The pixel widths the variables' values give (for expressions such as calc(…)): worked out from
 * the values in effect where that can be done, else measured with one invisible probe each and
 * read after one layout (which would lay the whole page out for a new look in the middle of its
 * redraw); a value that gives nothing is left out.
 */
function measureAll(all: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  const mode = effectiveMode();
  const values = { ...baseDefaults(mode), ...themeVarsFor(mode) };
  const names = all.filter((n) => {
    const px = pixelsOf(values[n] ?? '', values);
    if (px !== undefined) out.set(n, px);
    return px === undefined;
  });
  if (!names.length) return out;
  const box = h('div', {
    style: { position: 'absolute', visibility: 'hidden', pointerEvents: 'none', left: '0', top: '0' },
  });
  const probes = names.map((n) => h('div', { style: { height: '0', width: `var(${n})` } }));
  box.append(...probes);
  document.body.append(box);
  probes.forEach((p, i) => {
    const w = p.getBoundingClientRect().width;
    if (Number.isFinite(w)) out.set(names[i]!, Math.round(w));
  });
  box.remove();
  return out;
}

const isExpression = (value: string) => /calc|var\(/i.test(value) || !/^\s*-?\d*\.?\d+/.test(value);

/** The slider's number for a value: its leading number, or the measured one for an expression. */
function rangeNumber(v: ThemeVar, value: string, measured: Map<string, number>): { num: number; text: string } {
  const edit = v.edit.kind === 'range' ? v.edit : { min: 0, unit: '' };
  if (!isExpression(value)) return { num: Number(/^\s*(-?\d*\.?\d+)/.exec(value)![1]), text: value };
  const m = measured.get(v.name);
  return m === undefined ? { num: edit.min, text: value } : { num: m, text: m + edit.unit };
}

/** Each drawn row's way of showing the values in effect again (given the measured widths). */
const ROW_SHOW = new WeakMap<Element, (widths: Map<string, number>) => void>();

/** Whether a variable row can change the current pick (every row can without one). */
export type Allowed = ReadonlySet<string> | null;

function row(v: ThemeVar, allowed: Allowed, redraw: () => void, measured: Map<string, number>): HTMLElement {
  const value = shownValue(v.name);
  const off = !!allowed && !allowed.has(v.name);
  const label = h('div', { class: 'vlabel' }, v.label);
  const reset = h(
    'button',
    { class: 'btn icon small vreset', type: 'button', title: 'Put this one back to how it was', disabled: off },
    ico('refresh', 14),
  );
  const mark = () => {
    const changed = themeVarChanged(v.name);
    label.classList.toggle('changed', changed);
    reset.style.display = changed ? '' : 'none';
    if (!reset.style.cssText) reset.removeAttribute('style');
  };
  const set = (text: string, again: boolean) => {
    setThemeVar(v.name, text);
    mark();
    if (again) redraw();
  };
  reset.addEventListener('click', () => set('', true));
  const box = h('input', {
    type: 'text',
    class: 'vtext',
    value,
    disabled: off,
    spellcheck: 'false',
    'aria-label': v.label,
  }) as HTMLInputElement;
  const commit = (again: boolean) => set(box.value.trim(), again);
  box.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') box.blur();
  });
  let editor: HTMLElement;
  // Puts a value in effect into the editor as a new drawing of the row would (a field keeps an
  // equal value untouched, so nothing of it is drawn again).
  const put = (field: HTMLInputElement, text: string) => {
    if (field.value !== text) field.value = text;
  };
  let show = (now: string, _widths: Map<string, number>) => put(box, now);
  if (v.edit.kind === 'color') {
    const pick = h('input', {
      type: 'color',
      value: hexOf(value),
      disabled: off,
      'aria-label': v.label,
    }) as HTMLInputElement;
    pick.addEventListener('input', () => {
      box.value = pick.value;
      set(pick.value, false);
    });
    box.addEventListener('change', () => commit(true));
    editor = h('div', { class: 'veditor' }, pick, box);
    show = (now) => {
      put(pick, hexOf(now));
      put(box, now);
    };
  } else if (v.edit.kind === 'range') {
    const edit = v.edit;
    const start = rangeNumber(v, value, measured);
    box.value = start.text;
    const slider = h('input', {
      type: 'range',
      min: String(edit.min),
      max: String(edit.max),
      step: String(edit.step),
      value: String(start.num),
      disabled: off,
      'aria-label': v.label,
    }) as HTMLInputElement;
    slider.addEventListener('input', () => {
      box.value = slider.value + edit.unit;
      set(box.value, false);
    });
    box.addEventListener('change', () => commit(true));
    editor = h('div', { class: 'veditor' }, slider, box);
    show = (now, widths) => {
      const at = rangeNumber(v, now, widths);
      put(slider, String(at.num));
      put(box, at.text);
    };
  } else {
    box.classList.add('wide');
    box.addEventListener('change', () => commit(false));
    editor = h('div', { class: 'veditor' }, box);
  }
  const el = h(
    'div',
    {
      class: ['vrow', off ? 'off' : null],
      'data-var': v.name,
      title: off ? 'This setting can not change what you picked' : null,
    },
    h('div', { class: 'vname' }, label, h('code', null, v.name)),
    editor,
    reset,
  );
  mark();
  ROW_SHOW.set(el, (widths) => {
    show(shownValue(v.name), widths);
    mark();
  });
  return el;
}

/** The widths of the sliders' values that are expressions, worked out or measured. */
function measuredWidths(): Map<string, number> {
  return measureAll(
    THEME_GROUPS.flatMap((g) => g.vars)
      .filter((v) => v.edit.kind === 'range' && isExpression(shownValue(v.name)))
      .map((v) => v.name),
  );
}

/** A section heading's "reset section" button while any of its settings is changed, else null. */
function sectionReset(g: (typeof THEME_GROUPS)[number], redraw: () => void): HTMLElement | null {
  const changed = g.vars.filter((v) => themeVarChanged(v.name));
  if (!changed.length) return null;
  return h(
    'button',
    {
      class: 'btn small sreset',
      type: 'button',
      title: `Reset the ${changed.length} changed setting(s) in this section`,
      onclick: (e: Event) => {
        e.preventDefault();
        e.stopPropagation();
        // What is changed now: a slider moved since the heading was drawn counts too.
        for (const v of g.vars.filter((x) => themeVarChanged(x.name))) setThemeVar(v.name, '');
        redraw();
      },
    },
    ico('refresh', 14),
    ` reset section (${changed.length})`,
  );
}

/**
 * The nine variable sections; with a pick, only the rows that can change it are active. `redraw`
 * runs after a change typed, reset or reset for a section (it may show the values in place).
 */
export function varSections(allowed: Allowed, redraw: () => void): HTMLElement[] {
  const states = sgOpenStates();
  const measured = measuredWidths();
  return THEME_GROUPS.map((g, i) => {
    const key = 'tg' + i;
    const has = !allowed || g.vars.some((v) => allowed.has(v.name));
    const det = h(
      'details',
      { class: ['acc', 'tgroup', allowed && !has ? 'dim' : null], 'data-tg': String(i) },
      h('summary', null, h('span', { class: 'tgtitle' }, g.title), sectionReset(g, redraw)),
      h(
        'div',
        { class: 'tgbody' },
        g.vars.map((v) => row(v, allowed, redraw, measured)),
      ),
    ) as HTMLDetailsElement;
    det.style.setProperty('--tg-rows', String(g.vars.length));
    det.open = allowed ? has : states[key] === true;
    det.addEventListener('toggle', () => {
      // While a pick is active the sections follow it, and opening or closing is not remembered.
      if (UI.pick) return;
      sgOpenStates()[key] = det.open;
      void saveApp();
    });
    return det;
  });
}

/**
 * Shows the values in effect in the drawn sections under `root`, in place, as new sections would
 * show them: each row's editor and its changed mark, each heading's "reset section" button. Only
 * what differs is touched, so the rows of an unchanged section are not restyled.
 */
export function refreshVarSections(root: ParentNode, redraw: () => void): void {
  const measured = measuredWidths();
  for (const det of Array.from(root.querySelectorAll<HTMLElement>('details.tgroup[data-tg]'))) {
    const g = THEME_GROUPS[Number(det.dataset.tg)];
    const summary = det.querySelector(':scope > summary');
    if (!g || !summary) continue;
    const now = summary.querySelector(':scope > .sreset');
    const next = sectionReset(g, redraw);
    if (!next) now?.remove();
    else if (!now?.isEqualNode(next)) {
      if (now) now.replaceWith(next);
      else summary.append(next);
    }
    for (const r of Array.from(det.querySelectorAll(':scope > .tgbody > .vrow'))) ROW_SHOW.get(r)?.(measured);
  }
}
