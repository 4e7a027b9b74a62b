// Rebuilds the content part of content files and full backups: message pages, own library items,
// post drafts and "Mine" templates, each capped, every message text cleaned of ids and webhook
// addresses, every template group cleaned as a project of its own. Makes no notes.

import type { GroupItem, MemoryBox } from '../../catalog/index';
import { cleanProject } from './clean';
import { get, isObj, sStr } from './safe';
import { libCleanParams } from './scrub';

export type MsgKind = 'msg' | 'embed';

/** One message of a page or a library page. */
export interface ContentItem {
  kind: MsgKind;
  p: Record<string, unknown>;
}

export interface ContentPage {
  name: string;
  items: ContentItem[];
}

export interface ContentLibItem {
  type: 'page' | 'msg' | 'embed';
  name: string;
  desc: string;
  fav?: true;
  pin?: true;
  items?: ContentItem[];
  p?: Record<string, unknown>;
}

export interface ContentDraft {
  name: string;
  kind: MsgKind;
  p: Record<string, unknown>;
  fav?: true;
  pin?: true;
}

export interface ContentTemplate {
  name: string;
  author: string;
  desc: string;
  group: GroupItem;
  boxes: MemoryBox[];
  fav?: true;
  pin?: true;
}

/** What content files and backups carry besides bots. */
export interface ContentRecord {
  pages: ContentPage[];
  library: ContentLibItem[];
  drafts: ContentDraft[];
  templates: ContentTemplate[];
}

const kindOf = (v: unknown): MsgKind => (v === 'msg' ? 'msg' : 'embed');
const paramsOf = (e: unknown): Record<string, unknown> => libCleanParams(isObj(get(e, 'p')) ? get(e, 'p') : {});

/** The first `max` entries of a list that are records (nothing for a value that is no list). */
function records(v: unknown, max: number): Record<string, unknown>[] {
  if (!Array.isArray(v)) return [];
  const out: Record<string, unknown>[] = [];
  for (const e of v) {
    if (out.length >= max) break;
    if (isObj(e)) out.push(e);
  }
  return out;
}

/** Marks kept only when exactly true. */
function marks(e: unknown): { fav?: true; pin?: true } {
  const out: { fav?: true; pin?: true } = {};
  if (get(e, 'fav') === true) out.fav = true;
  if (get(e, 'pin') === true) out.pin = true;
  return out;
}

function messages(v: unknown): ContentItem[] {
  return records(v, 40).map((e) => ({ kind: kindOf(get(e, 'kind')), p: paramsOf(e) }));
}

function template(e: Record<string, unknown>): ContentTemplate | null {
  const group = get(e, 'group');
  if (!isObj(group)) return null;
  const boxes = get(e, 'boxes');
  let cleaned: ReturnType<typeof cleanProject>;
  try {
    cleaned = cleanProject({ name: 'group', sheet: [group], boxes: Array.isArray(boxes) ? boxes : [] });
  } catch {
    return null;
  }
  const first = cleaned.project.sheet[0];
  if (first?.t !== 'group') return null;
  const name = get(e, 'name');
  return {
    name: typeof name === 'string' || typeof name === 'number' ? sStr(name, 80) : first.title.slice(0, 80),
    author: sStr(get(e, 'author'), 60),
    desc: sStr(get(e, 'desc'), 600),
    group: first,
    boxes: cleaned.project.boxes,
    ...marks(e),
  };
}

function libItem(e: Record<string, unknown>): ContentLibItem | null {
  const name = get(e, 'name');
  if (typeof name !== 'string') return null;
  const type = get(e, 'type');
  const base = { name: name.slice(0, 80), desc: sStr(get(e, 'desc'), 160), ...marks(e) };
  if (type === 'page') return { ...base, type: 'page', items: messages(get(e, 'items')) };
  if (type === 'msg' || type === 'embed') return { ...base, type, p: paramsOf(e) };
  return null;
}

/**
 * The content record of a file rebuilt with the reader's caps (200 pages, 300 library items,
 * 200 drafts, 200 templates, 40 messages a page); nothing for a value that is not a record.
 * Never fails: a template whose group cannot be cleaned, or whose group is not a group, is skipped.
 */
export function cleanContent(v: unknown): ContentRecord | null {
  if (!isObj(v)) return null;
  const pages = records(get(v, 'pages'), 200).map((e) => {
    const name = get(e, 'name');
    return {
      name: typeof name === 'string' || typeof name === 'number' ? sStr(name, 80) : 'My page',
      items: messages(get(e, 'items')),
    };
  });
  const library: ContentLibItem[] = [];
  const named = records(get(v, 'library'), Number.POSITIVE_INFINITY).filter((e) => typeof get(e, 'name') === 'string');
  for (const e of named.slice(0, 300)) {
    const it = libItem(e);
    if (it) library.push(it);
  }
  const drafts = records(get(v, 'drafts'), 200).map((e) => {
    const name = get(e, 'name');
    return {
      name: typeof name === 'string' || typeof name === 'number' ? sStr(name, 60) : 'My draft',
      kind: kindOf(get(e, 'kind')),
      p: paramsOf(e),
      ...marks(e),
    };
  });
  const templates: ContentTemplate[] = [];
  const tpl = get(v, 'templates');
  if (Array.isArray(tpl)) {
    for (const e of tpl.slice(0, 200)) {
      const t = isObj(e) ? template(e) : null;
      if (t) templates.push(t);
    }
  }
  return { pages, library, drafts, templates };
}
