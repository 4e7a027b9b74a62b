// The Look & feel page, drawn into the settings window's "Look & feel" tab: brightness, the
// ready-made and kept looks, mouse cursors, the inspector, Google Fonts, one editor per theme
// variable, and in Advanced the raw variables and the user's own style rules. Every change shows
// at once and is saved at once; nothing here is undoable.

import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { download } from '../core/download';
import { cleanVars } from '../core/files/look-clean';
import { pickJsonFile } from '../core/files/pick';
import { safeParse } from '../core/files/safe';
import { h } from '../core/h';
import { addIcons, ico } from '../core/icons';
import { extLink, LINKS } from '../core/links';
import { openModal } from '../core/modal';
import { BTN_TEXT } from '../core/qt-texts';
import { saveApp } from '../core/save-app';
import { sgOpenStates, sgroup } from '../core/sgroup';
import { UI } from '../core/state';
import { toast } from '../core/toast';
import { cursorSection } from './cursor-section';
import { fontsSection } from './fonts-section';
import { pickAllowed, stopPick } from './inspector';
import { pickBar } from './inspector-card';
import { keepCurrentLook } from './kept-looks';
import { applyTheme, effectiveMode, safeModeOn, setMode } from './theme';
import { refreshVarSections, varSections } from './theme-editors';
import { exportTheme, importThemeObj } from './theme-file';
import { libraryKey, markInUse, themeLibrary } from './theme-library';
import { guardStyleText } from './theme-outside';

addIcons({
  'cursor-arrow':
    'M10.07,14.27C10.57,14.03 11.16,14.25 11.4,14.75L13.7,19.74L15.5,18.89L13.19,13.91C12.95,13.41 13.17,12.81 13.67,12.58L13.95,12.5L16.25,12.05L8,5.12V15.9L9.82,14.43L10.07,14.27M13.64,21.97C13.14,22.21 12.54,22 12.31,21.5L10.13,16.76L7.62,18.78C7.45,18.92 7.24,19 7,19A1,1 0 0,1 6,18V3A1,1 0 0,1 7,2C7.24,2 7.47,2.09 7.64,2.23L7.65,2.22L19.14,11.86C19.57,12.22 19.62,12.85 19.27,13.27C19.12,13.45 18.91,13.57 18.7,13.61L15.54,14.23L17.74,18.96C18,19.46 17.76,20.05 17.26,20.28L13.64,21.97Z',
});

/** How long after the last keystroke the own style rules are stored. */
export const OWN_CSS_WAIT_MS = 250;

export const MSG_NOT_THEME_FILE = 'That is not a Plankory theme file 😕';

/**
 * The three-button brightness switch. `redraw` redraws the page it stands on when the settings
 * window's redraw of the Look page (which setMode calls) did not draw it afresh.
 */
export function modeSeg(redraw?: () => void): HTMLElement {
  const modes: [mode: 'light' | 'auto' | 'dark', icon: string][] = [
    ['light', '☀️'],
    ['auto', '🖥'],
    ['dark', '🌙'],
  ];
  return h(
    'div',
    { class: 'seg', role: 'group', title: 'Light or dark', 'aria-label': 'Light or dark' },
    modes.map(([m, icon]) =>
      h(
        'button',
        {
          class: ['btn', APP.mode === m ? 'on' : null],
          type: 'button',
          title: m,
          'data-mode-btn': m,
          onclick: (e: Event) => {
            const button = e.currentTarget as HTMLElement;
            try {
              setMode(m);
            } finally {
              // In the settings window its tab's redraw replaces the page; anywhere else the page
              // redraws itself.
              if (button.isConnected) redraw?.();
            }
          },
        },
        icon,
      ),
    ),
  );
}

/** The "⭐ Keep this look" window. */
export function saveThemePrompt(redraw: () => void): void {
  const name = h('input', { type: 'text', placeholder: 'Name your look', value: 'My look' }) as HTMLInputElement;
  const cancel = h('button', { class: 'btn', type: 'button' }, 'Cancel');
  const save = h('button', { class: 'btn primary', type: 'button' }, 'Save');
  const m = openModal({
    title: '⭐ Keep this look',
    cls: 'narrow',
    nested: true,
    body: h(
      'div',
      null,
      h(
        'p',
        { class: 'hint' },
        'Saves your current colours and sizes (light and dark) so you can switch back to them any time.',
      ),
      name,
    ),
    footer: [cancel, save],
  });
  m.el.setAttribute('data-window', 'keep-look');
  cancel.addEventListener('click', () => m.close());
  const go = () => {
    const kept = keepCurrentLook(name.value);
    m.close();
    if (!kept) return;
    redraw();
    toast('⭐ Saved!');
  };
  save.addEventListener('click', go);
  name.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') go();
  });
  setTimeout(() => name.select(), 30);
}

function resetEverything(redraw: () => void): void {
  confirmBox(
    'Reset the whole look?',
    'All your colour, size, font and CSS changes go back to the normal Plankory look. Looks you kept with the star stay in the list.',
    'Reset it',
    () => {
      APP.themeId = 'plankory';
      APP.vars = { dark: {}, light: {}, shared: {} };
      APP.customCss = '';
      APP.fonts = [];
      APP.safeBoot = false;
      applyTheme();
      void saveApp();
      redraw();
    },
    true,
  );
}

function looksToolbar(redraw: () => void): HTMLElement {
  const btn = (label: string, fn: () => void, cls = 'btn small') =>
    h('button', { class: cls, type: 'button', onclick: fn }, label);
  return h(
    'div',
    { class: 'toolbar' },
    btn('⭐ Keep this look as…', () => saveThemePrompt(redraw)),
    btn(`📤 ${BTN_TEXT.exportTheme} (JSON)`, exportTheme),
    btn(`📥 ${BTN_TEXT.importTheme} (JSON)`, () =>
      pickJsonFile((value) => {
        try {
          importThemeObj(value, redraw);
        } catch {
          toast(MSG_NOT_THEME_FILE, 3500);
        }
      }),
    ),
    extLink(
      LINKS.discord,
      [ico('s.discord', 16), ' Get More Themes'],
      'btn small',
      'Find more looks made by other people in the Wendlow Discord',
    ),
    btn('↺ Reset everything', () => resetEverything(redraw), 'btn small danger'),
  );
}

/** The warning line under the own style rules: what is never loaded, and safe mode. */
function ownCssWarning(line: HTMLElement, text: string): void {
  const blocked = guardStyleText(text).blocked;
  line.replaceChildren();
  if (blocked.length)
    line.append(
      '⚠ Plankory never loads anything from the internet for your CSS, so this is drawn as “none”: ',
      h('code', null, blocked.slice(0, 6).join(' · ')),
      blocked.length > 6 ? ` and ${blocked.length - 6} more` : '',
      '. Only pictures inside the CSS itself (data:image/…) are shown.',
    );
}

function advanced(redraw: () => void, refresh: () => void): HTMLElement {
  const states = sgOpenStates();
  const vars = h('textarea', {
    rows: 10,
    spellcheck: 'false',
    class: 'rawvars',
    value: JSON.stringify(APP.vars, null, 2),
  }) as HTMLTextAreaElement;
  const msg = h('div', { class: 'hint rawmsg' });
  const applyVars = () => {
    let parsed: unknown;
    try {
      parsed = safeParse(vars.value);
    } catch (e) {
      msg.textContent = '⚠ ' + (e instanceof Error ? e.message : String(e));
      msg.classList.add('c-bad');
      return;
    }
    const notes: string[] = [];
    const rec =
      parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    APP.vars = {
      shared: cleanVars(rec.shared, notes, 'setting'),
      dark: cleanVars(rec.dark, notes, 'setting'),
      light: cleanVars(rec.light, notes, 'setting'),
    };
    if (notes.length) toast(`${notes.length} setting(s) were skipped because they were not safe.`, 3500);
    applyTheme();
    void saveApp();
    refresh();
    toast('✓ Variables applied');
  };
  const own = h('textarea', {
    rows: 14,
    spellcheck: 'false',
    class: 'owncss',
    value: typeof APP.customCss === 'string' ? APP.customCss : '',
    placeholder: '/* Anything goes. Example:\n.line.trig { border-radius: 0; }\n#top { background: var(--acc2); } */',
  }) as HTMLTextAreaElement;
  const warn = h('div', { class: 'c-warn owncss-warn', 'aria-live': 'polite' });
  ownCssWarning(warn, own.value);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const store = () => {
    clearTimeout(timer);
    APP.customCss = own.value;
    ownCssWarning(warn, own.value);
    applyTheme();
    void saveApp();
  };
  own.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(store, OWN_CSS_WAIT_MS);
  });
  const safe = APP.safeBoot === true;
  const file = (() => {
    try {
      return location.pathname.split('/').pop() || 'index.html';
    } catch {
      return 'index.html';
    }
  })();
  const det = h(
    'details',
    { class: 'acc advanced', 'data-adv': '1' },
    h('summary', null, '🛠 Advanced — raw variables & your own CSS'),
    h(
      'div',
      { class: 'advbody' },
      h(
        'p',
        { class: 'hint' },
        'The exact values you changed, as JSON. You can add ANY CSS variable here, including your own. Format: ',
        h('code', null, '{"shared":{…},"dark":{…},"light":{…}}'),
      ),
      vars,
      msg,
      h(
        'div',
        { class: 'toolbar' },
        h('button', { class: 'btn small', type: 'button', onclick: applyVars }, 'Apply variables'),
      ),
      h('h2', null, 'Your own CSS'),
      h(
        'p',
        { class: 'hint' },
        'Runs on top of everything else. If you break the page, add ',
        h('code', null, '#safe'),
        ' to the end of the address (e.g. ',
        h('code', null, file + '#safe'),
        ') or press the button below to switch custom CSS off.',
      ),
      own,
      warn,
      safeModeOn() && !safe ? h('p', { class: 'hint' }, '🛟 Your custom CSS is off right now (safe mode).') : null,
      h(
        'div',
        { class: 'toolbar' },
        h(
          'button',
          {
            class: 'btn small',
            type: 'button',
            onclick: () => {
              APP.safeBoot = !safe;
              applyTheme();
              void saveApp();
              toast(APP.safeBoot ? '🛟 Custom CSS is OFF (safe mode)' : 'Custom CSS is ON');
              redraw();
            },
          },
          safe ? '▶ Switch my CSS back on' : '🛟 Switch my CSS off (safe mode)',
        ),
        h(
          'button',
          {
            class: 'btn small',
            type: 'button',
            onclick: () => {
              own.value = '';
              store();
            },
          },
          'Clear my CSS',
        ),
        h(
          'button',
          { class: 'btn small', type: 'button', onclick: downloadBase },
          '⬇ Download the built-in CSS (for reference)',
        ),
      ),
    ),
  ) as HTMLDetailsElement;
  det.open = states.adv === true;
  det.addEventListener('toggle', () => {
    if (UI.pick) return;
    sgOpenStates().adv = det.open;
    void saveApp();
  });
  return det;
}

function sheetText(sheet: CSSStyleSheet): string {
  let out = '';
  for (const r of Array.from(sheet.cssRules)) {
    if (r instanceof CSSImportRule && r.styleSheet) out += sheetText(r.styleSheet) + '\n';
    else out += r.cssText + '\n';
  }
  return out;
}

/** Saves the built-in sheet's text as "plankory-base.css". */
function downloadBase(): void {
  const link = document.getElementById('base-css') as HTMLLinkElement | null;
  let text = '';
  try {
    if (link?.sheet) text = sheetText(link.sheet);
  } catch {
    text = '';
  }
  download('plankory-base.css', text, 'text/css');
}

/** The page's scroll box: the settings tab or window body it stands in, or the page's own element. */
function scroller(el: HTMLElement): HTMLElement {
  return (el.closest('.setbody, .mbody') as HTMLElement | null) ?? el;
}

/**
 * The scroll place of each page's box as it was when the click or change now being handled began.
 * A redraw after a look change reads it from here: reading it from the box then would make the
 * browser restyle and lay out the old page for the new look only to throw that page away.
 */
const placeAtInput = new WeakMap<HTMLElement, number>();

/** Keeps the box's scroll place at the start of every click and change on the page, for that event. */
function notePlaceOnInput(page: HTMLElement, box: HTMLElement): void {
  const note = () => {
    placeAtInput.set(box, box.scrollTop);
    setTimeout(() => placeAtInput.delete(box), 0);
  };
  page.addEventListener('click', note, true);
  page.addEventListener('change', note, true);
}

/** The box's scroll place: as the event being handled found it, else as it is now. */
export function scrollPlace(box: HTMLElement): number {
  return placeAtInput.get(box) ?? box.scrollTop;
}

function draw(el: HTMLElement): void {
  const redraw = () => {
    const box = scroller(el);
    const top = scrollPlace(box);
    el.replaceChildren();
    draw(el);
    box.scrollTop = top;
  };
  const host = el.closest('.modal');
  const allowed = pickAllowed();
  const page = h(
    'div',
    { class: 'page lookpage', 'data-page': 'look' },
    h(
      'div',
      { class: 'page-head' },
      h('h1', null, '🎨 Look & feel'),
      h(
        'p',
        { class: 'page-sub' },
        'Change how Plankory looks — everything is a setting. Changes show instantly and are saved on this computer.',
      ),
    ),
    h(
      'div',
      { class: 'card brightness' },
      h('b', null, 'Brightness:'),
      modeSeg(redraw),
      h(
        'span',
        { class: 'hint' },
        'Light, dark, or follow your computer (🖥). Colours below are saved separately for light and dark.',
      ),
    ),
  );
  el.append(page);
  notePlaceOnInput(page, scroller(el));
  // After a change of the look alone (a look put to use, a setting typed or reset, raw variables
  // applied) the parts that show the look are brought up to date in place, as a new drawing would
  // show them: the rest of the page, its scroll place and what the browser worked out for it stay.
  const refresh = () => {
    if (!page.isConnected) return;
    // (A new drawing of the library is made only when more than the marks may differ: making it
    // cost a look switch more than the rest of this refresh.)
    const mode = effectiveMode();
    const key = libraryKey(mode);
    if (key === libraryDrawn) markInUse(library);
    else {
      const lib = themeLibrary(redraw, mode, refresh);
      if (!sameButMarks(library, lib)) {
        library.replaceWith(lib);
        library = lib;
      }
      libraryDrawn = key;
    }
    fonts = shownAs(fonts, fontsSection(redraw));
    refreshVarSections(page, refresh);
    adv = shownAs(adv, advanced(redraw, refresh));
  };
  const looks = sgroup(page, 'Ready-made looks', 'palette-outline');
  let libraryDrawn = libraryKey(effectiveMode());
  let library = themeLibrary(redraw, effectiveMode(), refresh);
  looks.append(library, looksToolbar(redraw));
  const cursors = sgroup(page, 'Mouse cursors', 'cursor-arrow', false, 's:cursors');
  cursorSection(cursors);
  let fonts = fontsSection(redraw);
  let adv = advanced(redraw, refresh);
  page.append(
    h('h2', { class: 'finetune' }, 'Fine-tune'),
    pickBar(redraw, host),
    fonts,
    ...varSections(allowed, refresh),
    adv,
  );
}

/**
 * The section to show: the drawn one while a new drawing is exactly like it but for the values in
 * its fields (those are then set as the new drawing has them), so the browser neither styles nor
 * lays it out again; else the new one, put in its place.
 */
function shownAs(drawn: HTMLElement, fresh: HTMLElement): HTMLElement {
  if (!drawn.isEqualNode(fresh)) {
    drawn.replaceWith(fresh);
    return fresh;
  }
  const now = fieldsIn(drawn);
  const want = fieldsIn(fresh);
  now.forEach((field, i) => {
    const next = want[i]!;
    if (field.value !== next.value) field.value = next.value;
    if (field instanceof HTMLInputElement && field.checked !== (next as HTMLInputElement).checked)
      field.checked = (next as HTMLInputElement).checked;
  });
  return drawn;
}

/** The fields inside a section, in document order. */
function fieldsIn(el: HTMLElement): (HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement)[] {
  return Array.from(
    el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input, textarea, select'),
  );
}

/**
 * Whether a new drawing of the library differs from the drawn one in the looks' "in use" marks
 * alone; if so the marks are moved on the drawn one, which is kept.
 */
function sameButMarks(drawn: HTMLElement, fresh: HTMLElement): boolean {
  const was = Array.from(drawn.querySelectorAll('.preset'));
  const now = Array.from(fresh.querySelectorAll('.preset'));
  if (was.length !== now.length) return false;
  const want = now.map((t) => t.className);
  now.forEach((t, i) => {
    t.className = was[i]!.className;
  });
  if (!drawn.isEqualNode(fresh)) {
    // The new drawing is shown instead: it keeps its own marks.
    now.forEach((t, i) => {
      t.className = want[i]!;
    });
    return false;
  }
  was.forEach((t, i) => {
    if (t.className !== want[i]) t.className = want[i]!;
  });
  return true;
}

/** Draws the Look & feel page into the tab body (any pick is dropped when it is drawn afresh). */
export function lookPage(el: HTMLElement): void {
  UI.pick = null;
  stopPick();
  el.replaceChildren();
  draw(el);
}
