// The style layers the app writes at run time, above the built-in sheet (base.css, id "base-css"):
// the theme's variables ("theme-css"), the user's own rules ("custom-css") and the mouse cursor
// ("cursor-css"), always in that order, so a later layer wins over an earlier rule of equal weight.
//
// A layer is written whole. (Setting one declaration of a layer's rule in place, or the variable
// on the root element's own style, makes the browser restyle just as many elements: see the look
// bench.) The same text again changes nothing.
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
