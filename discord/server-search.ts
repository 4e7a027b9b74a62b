// The My server page's search over the snapshot: which channels, categories, roles, emoji and
// people match a search text, section by section, with the people cut to the first 200.

import type { ServerSnapshot, SnapChannel, SnapEmoji, SnapMember, SnapRole } from './snapshot';

/** At most this many people are listed. */
export const PEOPLE_MAX = 200;

/** The channels of one category (or of none), in the snapshot's order. */
export interface ChannelGroup {
  /** The category's name, or "(no category)". */
  name: string;
  channels: SnapChannel[];
}

export interface SearchResult {
  channels: ChannelGroup[];
  /** How many channels the groups hold. */
  channelCount: number;
  categories: SnapChannel[];
  roles: SnapRole[];
  emojis: SnapEmoji[];
  people: SnapMember[];
}

const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

/**
 * What matches the search (any case; everything for an empty search). A channel matches by its
 * own name or its category's, so a category's name lists all its channels.
 */
export function searchServer(snap: ServerSnapshot, search: string): SearchResult {
  const q = search.toLowerCase();
  const has = (name: unknown) =>
    !q ||
    String(name ?? '')
      .toLowerCase()
      .includes(q);
  const cats = list(snap.categories);
  const catIds = new Set(cats.map((c) => c.id));
  const channels = list(snap.channels).filter((c) => c.type !== 'category');
  const groups: ChannelGroup[] = [];
  const loose = channels.filter((c) => !c.parentId || !catIds.has(c.parentId)).filter((c) => has(c.name));
  if (loose.length) groups.push({ name: '(no category)', channels: loose });
  for (const cat of cats) {
    const catHit = has(cat.name);
    const inside = channels.filter((c) => c.parentId === cat.id && (catHit || has(c.name)));
    if (inside.length) groups.push({ name: cat.name, channels: inside });
  }
  const people: SnapMember[] = [];
  for (const m of list(snap.members)) {
    if (people.length >= PEOPLE_MAX) break;
    if (has(m.display) || has(m.username)) people.push(m);
  }
  return {
    channels: groups,
    channelCount: groups.reduce((n, g) => n + g.channels.length, 0),
    categories: cats.filter((c) => has(c.name)),
    roles: [...list(snap.roles)].sort((a, b) => b.pos - a.pos).filter((r) => has(r.name)),
    emojis: list(snap.emojis).filter((e) => has(e.name)),
    people,
  };
}
