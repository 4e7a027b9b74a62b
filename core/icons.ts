// The icon drawer: turns an icon name into a picture. Names:
//   "s." + brand        a brand logo (Simple Icons slug, such as "s.discord");
//   "t." / "c." / "a." + block id   the picture of that trigger, condition or action;
//   "k." + category id, "k.all"     the block picker's category pictures;
//   anything else       a Material Design Icons name or one of the app's short names.
// A name nobody knows draws a neutral rounded square, never a broken image.

import { getDef } from '../catalog/index';
import type { BlockKind } from '../catalog/types';
import { esc } from './esc';
import { pathBounds } from './icon-bounds';
import {
  BLOCK_EMOJI_ICONS,
  BLOCK_ICON_OVERRIDES,
  BRAND_ALIASES,
  BRAND_PATHS,
  CATEGORY_ICONS,
  FALLBACK_PATH,
  ICON_ALIASES,
  MDI_PATHS,
} from './icon-paths';

/** Icons added at run time by other modules, by name. */
const ADDED = new Map<string, string>();

/** The emoji table's entry for an emoji (icon key), registered by the emoji layer. */
let emojiKeyOf: (emoji: string) => string | undefined = () => undefined;

/** Lets the emoji layer answer which icon key an emoji stands for (used for block pictures). */
export function setEmojiIconLookup(fn: (emoji: string) => string | undefined): void {
  emojiKeyOf = fn;
  tablesChanged();
}

// How often the tables changed: what others made from icons is out of date once this moves on.
let tables = 0;

/** A number that changes whenever an icon name may draw another picture than before. */
export function iconTables(): number {
  return tables;
}

function tablesChanged(): void {
  tables++;
  ICO_BY_NAME.clear();
}

/** A drawing path in a 24 × 24 box: path commands, numbers, separators, nothing else. */
const PATH_RE = /^[MmZzLlHhVvCcSsQqTtAa0-9eE.,+\-\s]+$/;

/**
 * Adds or replaces icons by name (name → a path of a 24 × 24 drawing, as the Material Design
 * Icons paths are). Names of brands, blocks and categories can be added too. A path that is not
 * plain drawing commands is ignored. Gives the number of icons taken.
 */
export function addIcons(icons: Record<string, string> | Iterable<[string, string]>): number {
  const rows =
    Symbol.iterator in Object(icons)
      ? [...(icons as Iterable<[string, string]>)]
      : Object.entries(icons as Record<string, string>);
  let n = 0;
  for (const [name, path] of rows) {
    if (typeof name !== 'string' || !name || typeof path !== 'string' || !PATH_RE.test(path)) continue;
    ADDED.set(name, path);
    n++;
  }
  if (n) tablesChanged();
  return n;
}

const KIND_LETTER: Record<string, string> = { trig: 't', cond: 'c', act: 'a' };
const LETTER_KIND = new Map<string, BlockKind>([
  ['t', 'trig'],
  ['c', 'cond'],
  ['a', 'act'],
]);
/** The picture of a block the catalogue does not know, by kind letter. */
const KIND_DEFAULT = new Map([
  ['t', 'flash'],
  ['c', 'filter-outline'],
  ['a', 'play'],
]);

/**
 * The icon name of a block's picture: "t.", "c." or "a." (trigger, condition, action) followed
 * by the block id. Another kind gives "block".
 */
export function blockIcon(kind: string, id: string): string {
  const letter = Object.hasOwn(KIND_LETTER, kind) ? KIND_LETTER[kind] : undefined;
  return letter ? letter + '.' + String(id) : 'block';
}

/** The drawing path of an icon name, or undefined when no table knows it. */
export function iconPath(name: string, depth = 0): string | undefined {
  if (typeof name !== 'string' || depth > 6) return undefined;
  const added = ADDED.get(name);
  if (added) return added;
  if (name.startsWith('s.')) {
    const brand = BRAND_PATHS.get(name.slice(2));
    if (brand) return brand;
    const alias = BRAND_ALIASES.get(name);
    return alias ? iconPath(alias, depth + 1) : undefined;
  }
  if (name.startsWith('k.')) {
    const cat = CATEGORY_ICONS.get(name);
    return cat ? iconPath(cat, depth + 1) : undefined;
  }
  const kind = name.length > 2 && name[1] === '.' ? LETTER_KIND.get(name[0]!) : undefined;
  if (kind) return blockPath(name, kind, depth);
  const mdi = MDI_PATHS.get(name);
  if (mdi) return mdi;
  const alias = ICON_ALIASES.get(name);
  return alias ? iconPath(alias, depth + 1) : undefined;
}

function blockPath(name: string, kind: BlockKind, depth: number): string | undefined {
  const over = BLOCK_ICON_OVERRIDES.get(name);
  if (over) return iconPath(over, depth + 1);
  const letter = name[0]!;
  const def = getDef(kind, name.slice(2));
  if (def) {
    const emoji = String(def.icon).replace(/\uFE0F/g, '');
    const byEmoji = BLOCK_EMOJI_ICONS.get(emoji) ?? emojiKeyOf(emoji);
    // An emoji entry that names a block picture again (👑 → c.isOwner) is only followed when it
    // is another block, so a block can never lead back to itself.
    const path = byEmoji && byEmoji !== name ? iconPath(byEmoji, depth + 1) : undefined;
    if (path) return path;
    const cat = iconPath('k.' + def.cat, depth + 1);
    if (cat) return cat;
  }
  return iconPath(KIND_DEFAULT.get(letter)!, depth + 1);
}

/** True when the name draws a real picture (not the neutral stand-in). */
export function iconKnown(name: string): boolean {
  return iconPath(name) !== undefined;
}

const SIZE_RE = /^(?:\d+(?:\.\d+)?|\.\d+)(?:px|em|rem|%|vh|vw)?$/;

/** A length for the drawing: numbers are pixels; anything that is not a plain length is 1em. */
function sizeText(size: unknown, fallback: string): string {
  if (typeof size === 'number') return Number.isFinite(size) && size >= 0 ? size + 'px' : fallback;
  if (typeof size === 'string' && SIZE_RE.test(size.trim())) return size.trim();
  return fallback;
}

/** The least margin, in the 24 × 24 box, of a drawing sized in ems that is drawn unclipped (a
 * pixel at 8 px, smaller than any text the app shows). */
const CLEAR_EM_UNITS = 3;

/**
 * The icon as markup text: an inline vector drawing of the given size (a length such as
 * "1.15em"; a number is pixels; 1em when none is given), coloured by the text colour.
 */
export function iconSvg(key: string, size: string | number = '1em'): string {
  const s = sizeText(size, '1em');
  const path = iconPath(key);
  const d = path ?? FALLBACK_PATH;
  const px = s.endsWith('px') ? Number(s.slice(0, -2)) : Number.NaN;
  const inside = Number.isFinite(px) ? drawnInside(d, px) : s.endsWith('em') && margin24(d) >= CLEAR_EM_UNITS;
  const cls = (path ? 'ic' : 'ic ic-missing') + (inside ? ' ic-in' : '');
  return (
    `<svg class="${cls}" data-ico="${esc(key)}" viewBox="0 0 24 24" width="${s}" height="${s}"` +
    ` fill="currentColor" aria-hidden="true" focusable="false"><path d="${d}"/></svg>`
  );
}

// How far a drawing must keep inside its box, in pixels, for its clip to change no pixel (a box
// of a whole number of pixels; one of a fractional size is drawn scaled to whole pixels: 1 px).
const CLEAR_PX = 0.25;
const CLEAR_PX_FRACTIONAL = 1;

// How far each drawing keeps inside its 24 × 24 box (negative: it reaches out), by path.
const MARGINS = new Map<string, number>();

/** How far the drawing keeps inside its 24 × 24 box at the least, on any side. */
function margin24(path: string): number {
  let m = MARGINS.get(path);
  if (m === undefined) {
    const b = pathBounds(path);
    m = b ? Math.min(b[0], b[1], 24 - b[2], 24 - b[3]) : -1;
    if (MARGINS.size > 2000) MARGINS.clear();
    MARGINS.set(path, m);
  }
  return m;
}

/**
 * Whether the drawing keeps at least `CLEAR_PX` inside its box when drawn `px` pixels wide: such
 * an icon needs no clip (the browser's clip of an inline drawing is a paint step of its own).
 */
function drawnInside(path: string, px: number): boolean {
  return (margin24(path) * px) / 24 >= (Number.isInteger(px) ? CLEAR_PX : CLEAR_PX_FRACTIONAL);
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The icon element for a size in pixels: the inline drawing itself (no wrapper), class "ic-in"
 * when the drawing keeps inside its box (the style sheet then leaves it unclipped).
 */
function sizedIcon(name: string, px: number): SVGSVGElement {
  const path = iconPath(name);
  const d = path ?? FALLBACK_PATH;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'ico ic' + (path ? '' : ' ic-missing') + (drawnInside(d, px) ? ' ic-in' : ''));
  svg.setAttribute('data-ico', name);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', px + 'px');
  svg.setAttribute('height', px + 'px');
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const el = document.createElementNS(SVG_NS, 'path');
  el.setAttribute('d', d);
  svg.append(el);
  return svg;
}

// Each icon element is made once per name and size and copied afterwards (a copy costs far less
// than making one, and a full redraw draws hundreds of icons). Emptied when the tables change.
const ICO_BY_NAME = new Map<string, SVGSVGElement>();

/**
 * An inline icon element of the named icon: an `<svg>` with classes "ico" and "ic", size in
 * pixels (18 when not given or not a plain number of pixels).
 */
export function ico(name: string, size = 18): SVGSVGElement {
  const key = String(name);
  const px = typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : 18;
  const named = key + '\u0000' + px;
  let made = ICO_BY_NAME.get(named);
  if (!made) {
    made = sizedIcon(key, px);
    if (ICO_BY_NAME.size > 2000) ICO_BY_NAME.clear();
    ICO_BY_NAME.set(named, made);
  }
  return made.cloneNode(true) as SVGSVGElement;
}
