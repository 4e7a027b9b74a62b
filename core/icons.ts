// The icon drawer: turns an icon name into a picture. Names:
//   "s." + brand        a brand logo (Simple Icons slug, such as "s.discord");
//   "t." / "c." / "a." + block id   the picture of that trigger, condition or action;
//   "k." + category id, "k.all"     the block picker's category pictures;
//   anything else       a Material Design Icons name or one of the app's short names.
// A name nobody knows draws a neutral rounded square, never a broken image.

import { getDef } from '../catalog/index';
import type { BlockKind } from '../catalog/types';
import { esc } from './esc';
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

/**
 * The icon as markup text: an inline vector drawing of the given size (a length such as
 * "1.15em"; a number is pixels; 1em when none is given), coloured by the text colour.
 */
export function iconSvg(key: string, size: string | number = '1em'): string {
  const s = sizeText(size, '1em');
  const path = iconPath(key);
  const cls = path ? 'ic' : 'ic ic-missing';
  return (
    `<svg class="${cls}" data-ico="${esc(key)}" viewBox="0 0 24 24" width="${s}" height="${s}"` +
    ` fill="currentColor" aria-hidden="true" focusable="false"><path d="${path ?? FALLBACK_PATH}"/></svg>`
  );
}

// Each icon element is made from its markup once and copied afterwards (a copy costs far less
// than reading the markup again, and a full redraw draws hundreds of icons).
const ICO_MADE = new Map<string, HTMLElement>();
// The same by name and size, so a line's icon is not written out as markup first (emptied when
// the tables change).
const ICO_BY_NAME = new Map<string, HTMLElement>();

/** An inline icon element (class "ico") of the named icon, size in pixels (18 when not given). */
export function ico(name: string, size = 18): HTMLElement {
  const named = typeof name === 'string' && typeof size === 'number' ? name + '\u0000' + size : '';
  let made = named ? ICO_BY_NAME.get(named) : undefined;
  if (!made) {
    const svg = iconSvg(name, sizeText(size, '18px'));
    made = ICO_MADE.get(svg);
    if (!made) {
      made = document.createElement('span');
      made.className = 'ico';
      made.innerHTML = svg;
      if (ICO_MADE.size > 2000) ICO_MADE.clear();
      ICO_MADE.set(svg, made);
    }
    if (named) {
      if (ICO_BY_NAME.size > 2000) ICO_BY_NAME.clear();
      ICO_BY_NAME.set(named, made);
    }
  }
  return made.cloneNode(true) as HTMLElement;
}
