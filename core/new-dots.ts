// The "new" dots: a small dot beside each feature that came with the latest update, until the
// user has seen it. A dot drawn in a window or menu counts as seen when that window or menu
// closes (`newCommit`); the seen keys are kept in `seenNew` of the app settings.

import { APP } from './app-settings';
import { onStart } from './registry';
import { saveApp } from './save-app';

declare module './registry' {
  interface AppSettings {
    /** Feature key → 1 once its "new" dot was seen. */
    seenNew?: Record<string, unknown>;
    /** No "new" dots at all. */
    noNewDots?: boolean;
  }
}

/** The feature keys that are new in this version. */
export const NEWF: readonly string[] = Object.freeze([
  'f:bots',
  'f:autoupdate',
  'f:search',
  'f:hidenotes',
  'f:dashplus',
  'f:dashplus2',
  'f:d162:maint',
  'f:d162:levels',
  'f:d162:member',
  'f:d162:cmdmgr',
  'f:d162:actlog',
  'f:d162:invites',
  'f:d162:ach',
  'f:d162:gw',
  'f:d170:legend',
  'f:layoutright',
  'f:d180:tz',
  'f:tplsetup',
  's:importold',
  's:cursors',
  's:leftmenu',
  's:setups',
  's:rename',
  'b:t.twitchLive',
  'b:t.feedItem',
  'b:t.forumPostCreated',
  'b:t.botLeavesServer',
  'b:t.memberTimedOut',
  'b:t.inviteDeleted',
  'b:t.eventStarted',
  'b:t.channelChanged',
  'b:t.threadChanged',
  'b:t.roleChanged',
  'b:t.serverChanged',
  'b:t.autoModHit',
  'b:t.messagePinned',
  'b:c.isForumPost',
  'b:c.forumPostHasTag',
  'b:c.forEachItem',
  'b:c.forEachLetter',
  'b:a.createForumPost',
  'b:a.editThread',
  'b:a.setPostTags',
  'b:a.addThreadMember',
  'b:a.setButtons',
  'b:a.listTool',
  'b:a.rankOf',
  'b:a.textTool',
  'b:a.keepGoing',
  'b:a.runLater',
  'x:twitchlive',
  'x:streamermanage',
  'x:feedmanage',
  'x:forumhelp',
  'x:forumpost',
  'x:feedyoutube',
  'x:feedreddit',
  'x:feedblog',
  'h:testbot',
  'h:tutwin',
  'h:youtube',
  'q:cursors',
]);

const NEW_SET: ReadonlySet<string> = new Set(NEWF);

/** Settings tab id → the keys whose dots are drawn inside that tab (for the tab's own dot). */
export const NEW_TAB: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, readonly string[]>, {
    general: ['f:autoupdate', 'f:layoutright', 's:leftmenu', 's:setups'],
    look: ['s:cursors'],
    data: ['s:importold'],
  }),
);

/** Keys whose dot was drawn since the last commit. */
const shown = new Set<string>();

function seenMap(): Record<string, unknown> {
  const s = APP.seenNew;
  return s && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>) : {};
}

function isSeen(key: string): boolean {
  const s = seenMap();
  return Object.hasOwn(s, key) && !!s[key];
}

/** Whether the key would get a dot now. */
export function newDotOn(key: string): boolean {
  return typeof key === 'string' && NEW_SET.has(key) && APP.noNewDots !== true && !isSeen(key);
}

function dotEl(): HTMLElement {
  const el = document.createElement('span');
  el.className = 'newdot';
  el.setAttribute('aria-label', 'New');
  return el;
}

/**
 * A small "new" dot element while the key is new, unseen and dots are on; else null. A drawn
 * dot counts as seen at the next `newCommit`.
 */
export function newDot(key: string): HTMLElement | null {
  if (!newDotOn(key)) return null;
  shown.add(key);
  return dotEl();
}

/**
 * One dot when any of the keys would get a dot, else null. The summary dot of a menu title or a
 * category does not mark its keys seen: only their own dots do.
 */
export function newAggDot(keys: readonly string[]): HTMLElement | null {
  return Array.isArray(keys) && keys.some(newDotOn) ? dotEl() : null;
}

function markSeen(keys: Iterable<string>): boolean {
  const next: Record<string, unknown> = { ...seenMap() };
  let changed = false;
  for (const k of keys) {
    if (Object.hasOwn(next, k) && next[k] === 1) continue;
    next[k] = 1;
    changed = true;
  }
  if (changed) {
    APP.seenNew = next;
    void saveApp();
  }
  return changed;
}

/** Marks one key seen at once. */
export function newSee(key: string): void {
  shown.delete(key);
  if (NEW_SET.has(key)) markSeen([key]);
}

/** Marks seen every key whose dot was drawn since the last commit, and stores them. */
export function newCommit(): void {
  if (!shown.size) return;
  const keys = [...shown];
  shown.clear();
  markSeen(keys);
}

/** Marks every new key seen (the first run: a new user sees no dots). */
export function newSeedAll(): void {
  shown.clear();
  markSeen(NEWF);
}

// A new user sees no dots.
onStart('firstRun', newSeedAll);
