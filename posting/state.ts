// The Post now state and the message pages' and library's state: `POST` (the editor's values, the
// saved drafts, the post log and the webhook address) and `PG` (message pages and the user's own
// library items), each loaded once from the store; the page maker and the stores' writes. All of
// it is shared by all bots.

import { uid } from '../catalog/index';
import { hooks } from '../core/hooks';
import { K_LIBRARY, K_PAGES, K_POSTLOG, K_POSTS, K_WEBHOOK } from '../core/keys';
import { KV } from '../core/kv';
import { UI } from '../core/state';

export { fpClean } from '../core/files/fav-clean';
export { libCleanParams, libCleanText } from '../core/files/scrub';
/** The relative time of a moment ("just now", "5 min ago", "3 h ago", "2 days ago"). */
export { ago as ago2 } from '../discord/time-ago';

export type MsgKind = 'msg' | 'embed';
export type MessageForm = Record<string, unknown>;

/** A saved Post now form. */
export interface PostDraft {
  /** The id counter's number when it was made. */
  id: number;
  name: string;
  kind: MsgKind;
  p: MessageForm;
  fav?: boolean;
  pin?: boolean;
}

/** One sent message of the post log. */
export interface PostLogEntry {
  id: string;
  ch: string;
  chName: string;
  when: number;
  title: string;
  kind?: MsgKind;
  p: MessageForm;
  /** The webhook's id for a webhook post, else null (the address itself is never kept). */
  hook: string | null;
}

/** Where a page's message is in Discord. */
export interface PostedRef {
  id: string;
  ch: string;
  chName: string;
  when: number;
  hook: string | null;
  sig: string;
}

export interface MsgPageItem {
  id: string;
  kind: MsgKind;
  p: MessageForm;
  ch: string;
  posted: PostedRef | null;
  gone?: boolean;
}

export interface MsgPage {
  id: string;
  name: string;
  ch: string;
  items: MsgPageItem[];
  checked?: number;
  /** When it was made, in milliseconds. */
  ts?: number;
}

/** One library item of the user's own. */
export interface LibItem {
  id: string;
  type: 'msg' | 'embed' | 'page';
  cat: string;
  name: string;
  desc: string;
  p?: MessageForm;
  items?: { kind: MsgKind; p: MessageForm }[];
  mine?: boolean;
  fav?: boolean;
  pin?: boolean;
  bot?: { tpl?: string; trig?: string[]; why: string };
}

/** The Post now state. */
export const POST: {
  kind: MsgKind;
  params: MessageForm;
  drafts: PostDraft[] | null;
  log: PostLogEntry[] | null;
  sending: boolean;
  hook: string;
  /** The channel chosen in the drop-down, and what was typed in the "or paste a channel ID" box. */
  ch?: string;
  chManual?: string;
  /** The post picked for Update. */
  editTarget?: PostLogEntry | null;
  /** Which tab of Post now shows: the editor ("write", also when absent) or all items of a kind. */
  view?: 'write' | 'embed' | 'msg';
  /** The all-items view's source filter and search, for the run. */
  pa?: { src: 'all' | 'drafts' | 'posted' | 'fav'; q: string };
} = { kind: 'embed', params: {}, drafts: null, log: null, sending: false, hook: '' };

/** Message pages and the user's own library items; null until loaded. */
export const PG: {
  pages: MsgPage[] | null;
  lib: LibItem[] | null;
  /** The page open in the editor; null shows the list. */
  cur: string | null;
  /** A page action (post, update, delete, refresh) is running. */
  busy: boolean;
  /** The library's type filter: all, fav, msg, embed, page or mine. */
  libFilter: string;
  /** The library's topic filter; empty for any. */
  libCat: string;
  /** The library's search text. */
  libQ: string;
  /** The page the library's "Add to page" fills, set by the page editor's "Add from library". */
  addTo: string | null;
} = {
  pages: null,
  lib: null,
  cur: null,
  busy: false,
  libFilter: 'all',
  libCat: '',
  libQ: '',
  addTo: null,
};

/** The most drafts and post log entries kept. */
export const POST_MAX_DRAFTS = 200;
export const POST_MAX_LOG = 100;
/** The most message pages and own library items kept. */
export const PAGES_MAX = 200;
export const LIB_MAX = 300;

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function redrawLive(): void {
  if (UI.tab === 'live') hooks.render();
}

/** Reads the drafts, the post log and the webhook address once; a store failure gives empty lists. */
export function postLoad(): Promise<void> {
  if (POST.drafts) return Promise.resolve();
  // One reading at a time: a second call waits for the first, so nothing changed meanwhile is read over.
  loading ??= readPosts().finally(() => {
    loading = null;
  });
  return loading;
}

let loading: Promise<void> | null = null;

async function readPosts(): Promise<void> {
  try {
    const [drafts, log, hook] = await Promise.all([KV.get(K_POSTS), KV.get(K_POSTLOG), KV.get(K_WEBHOOK)]);
    POST.drafts = list<PostDraft>(drafts);
    POST.log = list<PostLogEntry>(log);
    POST.hook = typeof hook === 'string' ? hook : '';
  } catch {
    POST.drafts = [];
    POST.log = [];
  }
  redrawLive();
}

/** Reads the message pages and own library items once (a store failure gives empty lists), then the drafts. */
export function pgLoad(): Promise<void> {
  if (PG.pages) return Promise.resolve();
  // One reading at a time, as for the drafts: a later reading would put back what was read over
  // pages made in between.
  pgLoading ??= readPages().finally(() => {
    pgLoading = null;
  });
  return pgLoading;
}

let pgLoading: Promise<void> | null = null;

async function readPages(): Promise<void> {
  try {
    const [pages, lib] = await Promise.all([KV.get(K_PAGES), KV.get(K_LIBRARY)]);
    PG.pages = list<MsgPage>(pages);
    PG.lib = list<LibItem>(lib);
  } catch {
    PG.pages = [];
    PG.lib = [];
  }
  await postLoad();
  redrawLive();
}

/** Stores the message pages; gives the store's result. */
export function pgSave(): Promise<boolean> {
  return KV.set(K_PAGES, PG.pages ?? []);
}

/** Stores the own library items; gives the store's result. */
export function libSave(): Promise<boolean> {
  return KV.set(K_LIBRARY, PG.lib ?? []);
}

/** Stores the drafts; gives the store's result. */
export function draftsSave(): Promise<boolean> {
  return KV.set(K_POSTS, POST.drafts ?? []);
}

/**
 * A new draft's id: the id counter's next number, raised above every draft id in the list (the
 * counter starts again in every run, so it alone could give a new draft an old draft's id).
 */
export function newDraftId(drafts: readonly { id: unknown }[] = POST.drafts ?? []): number {
  let top = 0;
  for (const d of drafts) if (typeof d.id === 'number' && Number.isFinite(d.id) && d.id > top) top = d.id;
  const next = uid();
  return next > top ? next : Math.floor(top) + 1;
}

/** Up to four random base-36 characters. */
const rnd = () => Math.random().toString(36).slice(2, 6);

/** A new id of a kind: the prefix, the next number of the id counter and a few random characters. */
export function countedId(prefix: string): string {
  return prefix + uid() + rnd();
}

type PagePair = readonly [unknown, unknown] | { kind?: unknown; p?: unknown };

/** One message of a page: a deep copy of the values, no channel of its own, not posted. */
export function mkItem(kind: unknown, p: unknown): MsgPageItem {
  return {
    id: countedId('i'),
    kind: kind === 'msg' ? 'msg' : 'embed',
    p: p && typeof p === 'object' ? (JSON.parse(JSON.stringify(p)) as MessageForm) : {},
    ch: '',
    posted: null,
  };
}

/** A new message page of that name ("My page" when empty) with one new message per [kind, values] pair. */
export function mkPage(name: unknown, pairs: readonly PagePair[] = []): MsgPage {
  return {
    id: countedId('pg'),
    name: typeof name === 'string' && name ? name : 'My page',
    ch: '',
    items: pairs.map((x) =>
      Array.isArray(x) ? mkItem(x[0], x[1]) : mkItem((x as { kind?: unknown }).kind, (x as { p?: unknown }).p),
    ),
    ts: Date.now(),
  };
}
