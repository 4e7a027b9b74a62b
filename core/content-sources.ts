// The owners of the content lists that the full backup and the content file carry (message pages,
// own library items, post drafts, "Mine" templates). Each feature registers its list here.

import type { ContentRecord } from './files/content-clean';

export type ContentKind = keyof ContentRecord;
/** The content lists, in the order they are loaded and merged. */
export const CONTENT_KINDS: readonly ContentKind[] = ['pages', 'library', 'drafts', 'templates'];

/** One content list's owner: loads it, lists it as files carry it, and adds what is new. */
export interface ContentSource<K extends ContentKind> {
  /** Makes sure the list is loaded from storage (nothing when it is already). */
  load: () => Promise<void>;
  /** The stored entries as files carry them. */
  list: () => ContentRecord[K];
  /** Adds the cleaned entries that are not there yet (nothing overwritten); gives how many. */
  merge: (items: ContentRecord[K]) => Promise<number>;
}

/** The registered owners. */
export const SOURCES: { [K in ContentKind]?: ContentSource<K> } = {};

/** Registers (or, with null, removes) the owner of one content list. */
export function setContentSource<K extends ContentKind>(kind: K, source: ContentSource<K> | null): void {
  if (source) (SOURCES as Record<K, ContentSource<K>>)[kind] = source;
  else delete SOURCES[kind];
}
