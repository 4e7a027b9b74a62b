// Which library items the Library tab shows: the own items before the built-in ones, pinned
// first, then those that the type filter, the topic and the search text all let through.

import { fpOn, fpSort } from '../core/fav-pin';
import { LIB_BUILTIN } from './library-items';
import { type LibItem, PG } from './state';

/** The type filters: key and label. */
export const LIB_FILTERS = Object.freeze([
  ['all', 'All'],
  ['fav', '★ Favorites'],
  ['msg', 'Messages'],
  ['embed', 'Fancy boxes'],
  ['page', 'Pages'],
  ['mine', 'Mine'],
] as const);

/** The own items (none while not loaded), then the built-in ones. */
export function libAll(): LibItem[] {
  return [...(PG.lib ?? []), ...LIB_BUILTIN];
}

/** An item's topic: its own, or "Mine" for an own item without one. */
const topicOf = (it: LibItem) => it.cat || (it.mine ? 'Mine' : '');

// Each item's lower-cased search text, made once (names, descriptions and topics do not change).
const HAY = new WeakMap<LibItem, string>();
function hay(it: LibItem): string {
  let s = HAY.get(it);
  if (s === undefined) {
    s = [it.name, it.desc, topicOf(it)].join(' ').toLowerCase();
    HAY.set(it, s);
  }
  return s;
}

function filterFits(it: LibItem, f: string): boolean {
  if (f === 'fav') return fpOn('lib', it, 'fav');
  if (f === 'mine') return it.mine === true;
  if (f === 'msg' || f === 'embed' || f === 'page') return it.type === f;
  return true;
}

/** The items shown: pinned first, then those the type filter, the topic and the search text all let through. */
export function libShown(items: readonly LibItem[], filter: string, cat: string, q: string): LibItem[] {
  const want = q.trim().toLowerCase();
  return fpSort('lib', items).filter(
    (it) => filterFits(it, filter) && (!cat || topicOf(it) === cat) && (!want || hay(it).includes(want)),
  );
}
