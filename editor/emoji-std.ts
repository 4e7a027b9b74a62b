// The standard emoji the picker offers, by category, with their names: taken from the emoji data
// package when the page is bundled (nothing is fetched while the app runs). Each name is the
// emoji's label in lower-case words separated by spaces; skin-tone variants and the bare
// skin-tone swatches are left out.

import data from 'emojibase-data/en/compact.json';

/** One standard emoji: its character and its name in lower-case words. */
export type StdEmoji = readonly [char: string, name: string];

/** One category: its name and its emoji, in the data's order. */
export type StdCategory = readonly [name: string, emoji: readonly StdEmoji[]];

/** The fields read of the data package's entries (the bundle may carry only these). */
interface DataEntry {
  group?: number;
  label?: string;
  unicode?: string;
  order?: number;
}

/** The data's groups in display order, with the names the picker shows. */
const GROUPS: readonly (readonly [group: number, name: string])[] = [
  [0, 'Smileys'],
  [1, 'People'],
  [3, 'Nature'],
  [4, 'Food'],
  [6, 'Activities'],
  [5, 'Travel'],
  [7, 'Objects'],
  [8, 'Symbols'],
  [9, 'Flags'],
];

/** The tab symbols of the categories the picker knows; another category shows its first emoji. */
export const STD_TAB_SYMBOL: Readonly<Record<string, string>> = {
  Smileys: '😀',
  People: '👋',
  Nature: '🌿',
  Food: '🍕',
  Activities: '⚽',
  Travel: '🚀',
  Objects: '💡',
  Symbols: '❤️',
};

/** A label as lower-case words separated by single spaces ("flag: Côte d’Ivoire" → "flag côte d ivoire"). */
export function emojiWords(label: string): string {
  return label
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function build(entries: readonly DataEntry[]): StdCategory[] {
  const byGroup = new Map<number, DataEntry[]>();
  for (const e of entries) {
    if (typeof e.group !== 'number' || typeof e.unicode !== 'string' || typeof e.label !== 'string') continue;
    let list = byGroup.get(e.group);
    if (!list) byGroup.set(e.group, (list = []));
    list.push(e);
  }
  return GROUPS.flatMap(([group, name]) => {
    const list = (byGroup.get(group) ?? []).slice().sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    const emoji = list.map((e) => [e.unicode!, emojiWords(e.label!)] as const);
    return emoji.length > 0 ? [[name, emoji] as const] : [];
  });
}

/** The standard emoji by category, in display order. */
export const STD_EMOJI: readonly StdCategory[] = build(data as readonly DataEntry[]);

/** Emoji character → its name with every space written as "_" (a later entry for one character wins). */
export const STD_FLAT: ReadonlyMap<string, string> = new Map(
  STD_EMOJI.flatMap(([, list]) => list.map(([char, name]) => [char, name.replace(/ /g, '_')] as const)),
);
