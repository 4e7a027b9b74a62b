// The theme file "plankory-theme.json": writing the current look (a ready-made look is written as
// its id and the user's changes only; a kept look as its complete maps), and loading one after
// the review window, as a kept look that becomes the active one.

import { APP } from '../core/app-settings';
import { download } from '../core/download';
import { type CleanedTheme, cleanTheme } from '../core/files/look-clean';
import { reviewImport } from '../core/files/review';
import { h } from '../core/h';
import { saveApp } from '../core/save-app';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { KEPT_MAX, keptLooks, lookApply, newLookId, type SavedTheme } from './kept-looks';
import { curPreset, lookById, PRESETS, type VarMap } from './theme';

export const THEME_FILE = 'plankory-theme.json';

/** The theme file object of the current look. */
export function themeObject(name?: string): Record<string, unknown> {
  const cur = curPreset();
  const preset = PRESETS.some((p) => p.id === cur.id);
  const v = (APP.vars ?? {}) as Record<string, VarMap | undefined>;
  const map = (x: VarMap | undefined) => ({ ...(x ?? {}) });
  return {
    plankoryTheme: 1,
    name: name || 'My theme',
    basedOn: preset ? cur.id : '',
    vars: {
      shared: map(v.shared),
      dark: preset ? map(v.dark) : { ...cur.dark, ...map(v.dark) },
      light: preset ? map(v.light) : { ...cur.light, ...map(v.light) },
    },
    fonts: Array.isArray(APP.fonts) ? APP.fonts : [],
    customCss: typeof APP.customCss === 'string' ? APP.customCss : '',
  };
}

/** Saves the current look as a theme file named after the bot. */
export function exportTheme(): void {
  const bot = typeof P.name === 'string' && P.name.trim() ? P.name.trim() : 'My bot';
  download(THEME_FILE, JSON.stringify(themeObject(bot + ' theme'), null, 2), 'application/json');
  toast('📤 Theme file saved');
}

function countLine(t: CleanedTheme): string {
  const n = Object.keys(t.vars.shared).length + Object.keys(t.vars.dark).length + Object.keys(t.vars.light).length;
  let line = n + ' colour/size setting(s)';
  if (t.fonts.length) line += ' and ' + t.fonts.length + ' Google font(s): ' + t.fonts.map((f) => f.family).join(', ');
  return line + '.';
}

/** The look a loaded theme file makes, over its base look. */
function lookFromFile(t: CleanedTheme, withCss: boolean): SavedTheme {
  const base = (lookById(t.basedOn) ?? PRESETS[0]) as { dark?: VarMap; light?: VarMap };
  return {
    id: newLookId(),
    name: t.name,
    dark: { ...(base.dark ?? {}), ...t.vars.shared, ...t.vars.dark },
    light: { ...(base.light ?? {}), ...t.vars.shared, ...t.vars.light },
    fonts: t.fonts.map((f) => ({ family: f.family, weights: [...f.weights] })),
    customCss: withCss ? t.customCss : '',
  };
}

/**
 * Loads a parsed theme file after the review window; `after` runs once it is loaded. Throws, before
 * anything is shown, when the object is no theme file. A look of the same name is replaced; when
 * the list of kept looks is full, nothing is deleted to make room and the load is refused.
 */
export function importThemeObj(obj: unknown, after?: () => void): void {
  const t = cleanTheme(obj);
  const cssTick = h('input', { type: 'checkbox', 'data-theme-css': '1' }) as HTMLInputElement;
  const css = t.customCss.trim()
    ? h(
        'div',
        { class: 'card theme-css-card' },
        h('label', null, cssTick, ' Also use its custom CSS '),
        h('span', { class: 'hint' }, `(${t.customCss.length} characters, cleaned — leave off if you are unsure)`),
        h('textarea', { rows: 6, readonly: true, spellcheck: 'false', value: t.customCss }),
      )
    : null;
  const removed = t.cssRemoved.length
    ? h(
        'p',
        { class: 'hint' },
        'Removed from its CSS because it could load or run things: ' + t.cssRemoved.join(', ') + '.',
      )
    : null;
  reviewImport({
    title: `Load the look “${t.name}”?`,
    what: 'a look (theme)',
    notes: t.notes,
    extra: h('div', null, h('p', null, countLine(t)), css, removed),
    yes: 'Load this look',
    action: () => {
      const list = keptLooks();
      const rest = list.filter((s) => s?.auto === true || s?.name !== t.name);
      if (rest.length + 1 > KEPT_MAX) {
        toast(
          `This look was not loaded: you already keep ${KEPT_MAX} looks, the most Plankory holds. Delete one you no longer need first.`,
          6000,
        );
        return;
      }
      const look = lookFromFile(t, cssTick.checked);
      list.length = 0;
      list.push(...rest, look);
      void saveApp();
      lookApply(look.id);
      after?.();
      toast(`🎨 Look loaded! It is saved in your list as “★ ${look.name}”.`, 4000);
    },
  });
}
