// The Google Fonts section of the Look & feel page: the app and code fonts in use, a box that
// takes a family name (or a link or code that names one), the families added with their loading
// state, and a short list of popular families whose previews load only when their card comes
// near the visible part of the page.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { saveApp } from '../core/save-app';
import {
  addFont,
  applyFonts,
  chosenFonts,
  FONT_EVENT,
  FONT_FALLBACK_MONO,
  FONT_FALLBACK_UI,
  FONT_STATE,
  famUrl,
  fontLinkId,
  fontNamed,
  parseFontInput,
  quoteFont,
  retryFont,
} from './fonts';
import { applyTheme } from './theme';

/**
 * Adds the field to the settings type for the compiler and creates no value at run time. It may be
 * missing, and fontsSection compares it with true, so a missing value means closed.
 */
declare module '../core/registry' {
  interface AppSettings {
    /** The Google Fonts section is open. */
    fontsOpen?: boolean;
  }
}

/** The families of the "Popular fonts" list by category. */
export const GFONTS: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  [
    'Clean',
    [
      'Inter',
      'Roboto',
      'Open Sans',
      'Lato',
      'Montserrat',
      'Poppins',
      'Nunito',
      'Nunito Sans',
      'Work Sans',
      'DM Sans',
      'Manrope',
      'Outfit',
      'Rubik',
      'Karla',
      'Fira Sans',
      'Source Sans 3',
      'Mulish',
      'Barlow',
      'Plus Jakarta Sans',
      'Lexend',
      'Figtree',
      'Urbanist',
      'Noto Sans',
      'Atkinson Hyperlegible',
    ],
  ],
  [
    'Round & friendly',
    ['Quicksand', 'Comfortaa', 'Fredoka', 'Baloo 2', 'Varela Round', 'Chewy', 'Patrick Hand', 'Caveat', 'Gochi Hand'],
  ],
  [
    'Serif',
    [
      'Merriweather',
      'Playfair Display',
      'Lora',
      'Source Serif 4',
      'Crimson Text',
      'EB Garamond',
      'Libre Baskerville',
      'Noto Serif',
    ],
  ],
  [
    'Fun & display',
    [
      'Bangers',
      'Pacifico',
      'Lobster',
      'Press Start 2P',
      'Orbitron',
      'Righteous',
      'Permanent Marker',
      'Silkscreen',
      'VT323',
      'Space Grotesk',
    ],
  ],
  [
    'Code (monospace)',
    [
      'JetBrains Mono',
      'Fira Code',
      'Source Code Pro',
      'IBM Plex Mono',
      'Roboto Mono',
      'Space Mono',
      'Inconsolata',
      'Ubuntu Mono',
      'DM Mono',
      'Red Hat Mono',
    ],
  ],
]);

/**
 * The keys are the states kept in FONT_STATE, and chosenCard looks the text up by state. A new
 * state needs an entry here as well.
 */
export const FONT_STATUS = {
  ok: '✓ loaded',
  bad: '⚠ could not load — check the name and your internet',
  loading: '… loading',
} as const;

/**
 * Returns the live object inside APP.vars, creating it when missing, so writing or deleting a key
 * on the result changes the settings directly. Callers still have to run applyTheme and saveApp.
 */
function shared(): Record<string, string> {
  const v = APP.vars as { shared?: Record<string, string> };
  if (!v.shared || typeof v.shared !== 'object') v.shared = {};
  return v.shared;
}

/** Makes a family the app font ("ui") or the code font ("mono"). */
export function useFont(family: string, which: 'ui' | 'mono'): void {
  // The family joins the added fonts before the theme variable names it. The variable holds the
  // quoted family followed by a fallback list, which shows until the font has loaded or if it can
  // not be loaded.
  addFont(family);
  if (which === 'mono') shared()['--font-mono'] = quoteFont(family) + FONT_FALLBACK_MONO;
  else shared()['--font-ui'] = quoteFont(family) + FONT_FALLBACK_UI;
  applyTheme();
  void saveApp();
}

/**
 * Takes the family out of the added list and out of both theme variables, so an app or code font
 * that used it goes back to the default.
 */
function removeFont(family: string, redraw: () => void): void {
  APP.fonts = chosenFonts()
    .filter((f) => f.family !== family)
    .map((f) => ({ family: f.family, weights: f.weights }));
  const s = shared();
  // The quotes are part of the match, so removing Nunito leaves a variable that holds "Nunito
  // Sans" alone. This relies on useFont storing the name in double quotes.
  for (const k of ['--font-ui', '--font-mono']) if (String(s[k] ?? '').includes('"' + family + '"')) delete s[k];
  applyFonts();
  applyTheme();
  void saveApp();
  redraw();
}

/**
 * The style for showing a family in its own letters. Code fonts get the interface fallback here
 * too, as this is just for name samples.
 */
const fam = (family: string) => quoteFont(family) + FONT_FALLBACK_UI;

function useButtons(family: string, redraw: () => void): HTMLElement[] {
  return [
    h(
      'button',
      {
        class: 'btn small',
        type: 'button',
        onclick: () => {
          useFont(family, 'ui');
          redraw();
        },
      },
      'App',
    ),
    h(
      'button',
      {
        class: 'btn small',
        type: 'button',
        onclick: () => {
          useFont(family, 'mono');
          redraw();
        },
      },
      'Code',
    ),
  ];
}

function chosenCard(family: string, redraw: () => void): HTMLElement {
  const status = h('div', { class: 'fstatus' });
  // Rewrites the status line and not the card. A family with no recorded state counts as loading,
  // and replacing the children also removes an earlier "Try again" button.
  const draw = () => {
    const st = FONT_STATE.get(family) ?? 'loading';
    status.replaceChildren(FONT_STATUS[st]);
    status.className = 'fstatus ' + (st === 'ok' ? 'c-good' : st === 'bad' ? 'c-warn' : 'hint');
    if (st === 'bad')
      status.append(
        ' ',
        h(
          'button',
          {
            class: 'btn small',
            type: 'button',
            onclick: () => {
              // The draw straight after shows the state as it stands now; a later result arrives
              // through FONT_EVENT.
              retryFont(family);
              draw();
            },
          },
          'Try again',
        ),
      );
  };
  draw();
  const card = h(
    'div',
    { class: 'card fcard', 'data-font': family },
    h('div', { class: 'fname', style: { fontFamily: fam(family) } }, family),
    status,
    h(
      'div',
      { class: 'toolbar' },
      useButtons(family, redraw),
      h(
        'button',
        { class: 'btn small', type: 'button', title: 'Remove', onclick: () => removeFont(family, redraw) },
        '✕',
      ),
    ),
  );
  const on = (e: Event) => {
    // The listener sits on the document and would outlive its card. Once a redraw has taken the
    // card off the page, the next font event makes it remove itself. For the same reason a card
    // must be on the page before an event arrives, or it stops following its font.
    if (!card.isConnected) {
      document.removeEventListener(FONT_EVENT, on);
      return;
    }
    if ((e as CustomEvent).detail === family) draw();
  };
  document.addEventListener(FONT_EVENT, on);
  return card;
}

/**
 * Kept at module level so that redraws and new searches, which build new cards, do not request the
 * same preview again.
 */
const previewed = new Set<string>();

/**
 * Loads the preview style sheet for one family and then shows the name in it. If the sheet was
 * already asked for, the style is set at once and the fallback shows until the font is there.
 */
function preview(family: string, name: HTMLElement): void {
  const id = fontLinkId(family, 'gprev-');
  if (previewed.has(family) || document.getElementById(id)) {
    name.style.fontFamily = fam(family);
    return;
  }
  // Recorded before loading starts, so a second card for the family does not add another link
  // while the first is pending.
  previewed.add(family);
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.referrerPolicy = 'no-referrer';
  link.onload = () => {
    name.style.fontFamily = fam(family);
  };
  link.onerror = () => {
    name.title = 'Preview not available (offline?) — you can still pick it';
    name.classList.add('faded');
    // Both traces must go, the link with its id and the entry in the set, because either one alone
    // would make the check at the top treat the preview as loaded. With both gone, the next card
    // built for this family tries again.
    link.remove();
    previewed.delete(family);
  };
  // The address is set and the link added after the handlers are in place, so the result can not
  // be missed.
  link.href = famUrl(family, true);
  document.head.append(link);
}

function grid(search: string, redraw: () => void): HTMLElement {
  const q = search.trim().toLowerCase();
  const out = h('div', { class: 'fgrid' });
  // Previews start 160 pixels before a card scrolls into view. Where the browser has no
  // IntersectionObserver this is null, and each card loads its preview as soon as it is built.
  const watch =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries, obs) => {
            for (const e of entries) {
              if (!e.isIntersecting) continue;
              // One sighting is enough; without this, scrolling back and forth would call preview
              // again for the same card.
              obs.unobserve(e.target);
              const el = e.target as HTMLElement;
              preview(el.dataset.font ?? '', el.querySelector('.fname') as HTMLElement);
            }
          },
          { rootMargin: '160px' },
        )
      : null;
  let any = false;
  for (const [cat, list] of GFONTS) {
    // Matches part of the family name in any letter case, not the category. Typing "mono" leaves
    // one category, "Code (monospace)", with seven of its ten families: Fira Code, Source Code Pro
    // and Inconsolata drop out. A blank search keeps the whole list.
    const hits = list.filter((f) => f.toLowerCase().includes(q));
    if (!hits.length) continue;
    any = true;
    out.append(h('div', { class: 'fcat' }, cat));
    const cards = h('div', { class: 'fcards' });
    for (const family of hits) {
      const name = h('div', { class: 'fname' }, family);
      const card = h(
        'div',
        { class: 'card fpop', 'data-font': family },
        name,
        h('div', { class: 'toolbar' }, useButtons(family, redraw)),
      );
      cards.append(card);
      if (watch) watch.observe(card);
      else preview(family, name);
    }
    out.append(cards);
  }
  if (!any)
    out.append(
      h('p', { class: 'hint' }, 'Not in this short list — use “Add any Google font” above and type its name.'),
    );
  return out;
}

/** The Google Fonts section. */
export function fontsSection(redraw: () => void): HTMLElement {
  const open = APP.fontsOpen === true;
  const head = h(
    'button',
    {
      class: 'fhead',
      type: 'button',
      'aria-expanded': String(open),
      onclick: () => {
        APP.fontsOpen = !open;
        void saveApp();
        redraw();
      },
    },
    ico(open ? 'chev-d' : 'chev-r', 18),
    h('h2', null, 'Google Fonts'),
    open ? null : h('span', { class: 'hint' }, ' — click to open'),
  );
  const root = h('div', { class: 'fonts', 'data-section': 'fonts' }, head);
  // While closed, the section is just its head. The grid is not built, so no preview is requested
  // from Google.
  if (!open) return root;
  const s = shared();
  const note = h('div', { class: 'hint fnote' });
  const box = h('textarea', {
    rows: 2,
    spellcheck: 'false',
    placeholder:
      'A font name (Bebas Neue), a fonts.google.com/specimen/… link or a <link href="https://fonts.googleapis.com/css2?family=…"> tag',
  }) as HTMLTextAreaElement;
  // Reads the box, adds what it names and reports in the note. When no name is found the text
  // stays in the box so it can be corrected.
  const add = () => {
    const got = parseFontInput(box.value);
    if (!got.names.length) {
      note.textContent =
        'I could not find a font name there. Type the name exactly as it is on Google Fonts, or paste its link/code.';
      return;
    }
    // The filter does the adding: addFont runs for each name, and those it accepts stay in the
    // list for the message. When the input names no weights, undefined is passed rather than an
    // empty list, leaving the choice to addFont.
    const added = got.names.filter((n) => addFont(n, got.weights.length ? got.weights : undefined));
    box.value = '';
    if (!added.length) {
      note.textContent = 'Nothing was added (you can keep up to 12 added fonts).';
      return;
    }
    redraw();
    // After the redraw `note` may belong to a section that is no longer on the page, so the
    // message goes to the note found in the document. This needs redraw to finish its work before
    // it returns.
    const again = document.querySelector('.fonts .fnote');
    if (again) again.textContent = 'Added: ' + added.join(', ') + '. Now choose “App” or “Code” for it below.';
  };
  const search = h('input', {
    type: 'text',
    placeholder: 'Search the list below…',
    class: 'fsearchbox',
  }) as HTMLInputElement;
  let list = grid('', redraw);
  search.addEventListener('input', () => {
    // Only the grid is swapped. A full redraw would rebuild the search box and lose the typed text
    // and the focus.
    const next = grid(search.value, redraw);
    list.replaceWith(next);
    list = next;
  });
  const chosen = chosenFonts();
  root.append(
    h(
      'div',
      { class: 'card' },
      h(
        'p',
        { class: 'hint' },
        'Pick any free font from Google Fonts for the app. Choosing a font downloads it from Google (needs internet) — nothing else is sent. Using the font on your own website later? Remember to follow its licence.',
      ),
      h(
        'div',
        { class: 'toolbar' },
        h(
          'span',
          null,
          'App font: ',
          h('b', null, fontNamed(s['--font-ui']) ?? 'Default'),
          ' · Code font: ',
          h('b', null, fontNamed(s['--font-mono']) ?? 'Default'),
        ),
        h(
          'button',
          {
            class: 'btn small',
            type: 'button',
            onclick: () => {
              // Clears the choice of both fonts but leaves the added families in the list, ready
              // to be picked again.
              delete s['--font-ui'];
              delete s['--font-mono'];
              applyTheme();
              void saveApp();
              redraw();
            },
          },
          'Back to default fonts',
        ),
      ),
      h('label', { class: 'fld' }, h('span', { class: 'flabel' }, 'Add any Google font'), box),
      h(
        'div',
        { class: 'toolbar' },
        h('button', { class: 'btn primary', type: 'button', onclick: add }, ico('plus', 16), ' Add'),
      ),
      h('p', { class: 'hint' }, 'Only the name is taken from what you paste — Plankory makes its own safe link.'),
      note,
      chosen.length
        ? [
            h('h2', null, 'Fonts I added'),
            h(
              'div',
              { class: 'fcards' },
              chosen.map((f) => chosenCard(f.family, redraw)),
            ),
          ]
        : null,
      h('h2', null, 'Popular fonts'),
      search,
      list,
    ),
  );
  return root;
}
