// The style layers the app writes at run time, above the built-in sheet (base.css, id "base-css"):
// the theme's variables ("theme-css"), the user's own rules ("custom-css") and the mouse cursor
// ("cursor-css"), always in that order, so a later layer wins over an earlier rule of equal weight.
//
// Rewriting a sheet's text makes the browser look every element of the page over for the sheet's
// selectors (tens of milliseconds on a large project). The theme's layer is a few rules of
// variables whose selectors seldom change, so while they stay the same only the changed
// declarations of its rules are set (`setVarRules`), which restyles only what reads them.
//
// The page's content-security rule admits no inline style elements, so each layer is a style
// sheet built by the page's own script and adopted by the document. Where the web view cannot
// adopt sheets, a style element with the layer's id is used instead.

export const STYLE_LAYERS = ['theme-css', 'custom-css', 'cursor-css'] as const;
export type StyleLayer = (typeof STYLE_LAYERS)[number];

const sheets = new Map<StyleLayer, CSSStyleSheet>();
const texts = new Map<StyleLayer, string>();

function canAdopt(): boolean {
  try {
    return (
      typeof CSSStyleSheet === 'function' &&
      'replaceSync' in CSSStyleSheet.prototype &&
      Array.isArray(document.adoptedStyleSheets)
    );
  } catch {
    return false;
  }
}

// Puts the layers' sheets into the document's adopted list in layer order, after any sheets that
// others adopted.
function adoptInOrder(): void {
  const mine = new Set<CSSStyleSheet>(sheets.values());
  const others = document.adoptedStyleSheets.filter((s) => !mine.has(s));
  const ordered = STYLE_LAYERS.map((n) => sheets.get(n)).filter((s): s is CSSStyleSheet => !!s);
  document.adoptedStyleSheets = [...others, ...ordered];
}

function styleElement(name: StyleLayer): HTMLStyleElement {
  let el = document.getElementById(name) as HTMLStyleElement | null;
  if (!el) {
    el = document.createElement('style');
    el.id = name;
    // Keep the layer order among the layers already in the head.
    const later = STYLE_LAYERS.slice(STYLE_LAYERS.indexOf(name) + 1)
      .map((n) => document.getElementById(n))
      .find((e) => e && e.parentNode === document.head);
    document.head.insertBefore(el, later ?? null);
  }
  return el;
}

/** Replaces the whole text of a layer. Rules the web view cannot read are left out by it. */
export function setStyleLayer(name: StyleLayer, css: string): void {
  const text = String(css ?? '');
  // The same text again changes nothing, and rewriting a sheet restyles the whole page.
  if (texts.get(name) === text && (sheets.has(name) || document.getElementById(name))) return;
  texts.set(name, text);
  if (canAdopt()) {
    let sheet = sheets.get(name);
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheets.set(name, sheet);
    }
    try {
      sheet.replaceSync(text);
    } catch {
      try {
        sheet.replaceSync('');
      } catch {
        // the sheet stays as it was
      }
    }
    if (!document.adoptedStyleSheets.includes(sheet)) adoptInOrder();
    return;
  }
  styleElement(name).textContent = text;
}

/** The text last written into a layer (empty when none was). */
export function styleLayerText(name: StyleLayer): string {
  return texts.get(name) ?? '';
}

/** One rule of variables: its selector and its declarations, name to value, as its text holds them. */
export interface VarRule {
  selector: string;
  vars: Readonly<Record<string, string>>;
}

/** The rules last drawn into a layer by `setVarRules`, as drawn. */
const varRules = new Map<StyleLayer, readonly VarRule[]>();

const IMPORTANT = /!\s*important\s*$/i;

function sameSelectors(a: readonly VarRule[], b: readonly VarRule[]): boolean {
  return a.length === b.length && a.every((r, i) => r.selector === b[i]?.selector);
}

// Sets one declaration as the layer's text would: a value ending in "!important" is important.
// Gives false when the browser refused the value (the text would leave the declaration out).
function setDecl(style: CSSStyleDeclaration, name: string, value: string): boolean {
  const important = IMPORTANT.test(value);
  const bare = important ? value.replace(IMPORTANT, '').trim() : value.trim();
  style.setProperty(name, bare, important ? 'important' : '');
  return bare === '' || style.getPropertyValue(name) !== '';
}

// Brings the sheet's rules from `was` to `now` (same selectors, same order) declaration by
// declaration. Gives false when that cannot match the text, which is then written whole.
function patchRules(sheet: CSSStyleSheet, was: readonly VarRule[], now: readonly VarRule[]): boolean {
  if (sheet.cssRules.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) {
    const rule = sheet.cssRules[i];
    const before = was[i];
    const after = now[i];
    if (!(rule instanceof CSSStyleRule) || !before || !after) return false;
    const style = rule.style;
    for (const name of Object.keys(before.vars)) if (!Object.hasOwn(after.vars, name)) style.removeProperty(name);
    for (const [name, value] of Object.entries(after.vars)) {
      if (before.vars[name] === value) continue;
      if (!setDecl(style, name, value)) return false;
    }
  }
  return true;
}

/**
 * Draws `rules` into a layer whose whole text is `text` (the rules written out, in order). While
 * the layer holds rules of the same selectors, only the declarations that changed are set on
 * them; otherwise, and where the web view cannot adopt sheets, the text is written whole.
 * `styleLayerText` gives `text` either way.
 */
export function setVarRules(name: StyleLayer, text: string, rules: readonly VarRule[]): void {
  const was = varRules.get(name);
  const sheet = sheets.get(name);
  varRules.set(name, rules);
  if (was && sheet && texts.get(name) !== undefined && sameSelectors(was, rules) && canAdopt()) {
    if (texts.get(name) === text) return;
    texts.set(name, String(text ?? ''));
    if (patchRules(sheet, was, rules)) return;
    texts.delete(name);
  }
  setStyleLayer(name, text);
}
