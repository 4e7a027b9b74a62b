// The message pages, the own library items and the post drafts as lists of the full backup and
// the content file: written without ids, channels or posted-message records, every message text
// and every name and description passed through the library text cleaner; added back as new entries put first, skipping every
// one whose signature (name and messages) is kept already.

import type { ContentItem } from '../core/files/content-clean';
import { setContentSource } from '../core/registry';
import {
  countedId,
  draftsSave,
  type LibItem,
  libCleanParams,
  libCleanText,
  libSave,
  mkPage,
  newDraftId,
  PG,
  POST,
  pgLoad,
  pgSave,
  postLoad,
} from './state';

const pairsOf = (items: readonly { kind: string; p: unknown }[] | undefined) =>
  (items ?? []).map((i) => [i.kind, i.p] as const);
const asItems = (items: readonly { kind: string; p: unknown }[] | undefined): ContentItem[] =>
  (items ?? []).map((i) => ({ kind: i.kind === 'msg' ? 'msg' : 'embed', p: libCleanParams(i.p) }));
const marks = (e: { fav?: boolean; pin?: boolean }) => ({ fav: e.fav === true, pin: e.pin === true });
/** A library item's name and description as a file carries them: mentions, ids and webhook links removed. */
const names = (e: { name: string; desc?: string }) => ({
  name: libCleanText(e.name),
  desc: libCleanText(e.desc || ''),
});

function pageSig(name: string, items: readonly { kind: string; p: unknown }[] | undefined): string {
  return name + '|' + JSON.stringify(pairsOf(items));
}

function libSig(e: {
  type: string;
  name: string;
  items?: readonly { kind: string; p: unknown }[];
  p?: unknown;
}): string {
  return e.type + '|' + e.name + '|' + JSON.stringify(e.type === 'page' ? pairsOf(e.items) : (e.p ?? {}));
}

const draftSig = (e: { name: string; kind: string; p: unknown }) =>
  e.name + '|' + e.kind + '|' + JSON.stringify(e.p ?? {});

setContentSource('pages', {
  load: pgLoad,
  list: () =>
    (PG.pages ?? []).map((pg) => ({ name: libCleanText(pg.name || 'My page').slice(0, 80), items: asItems(pg.items) })),
  merge: async (items) => {
    const pages = PG.pages ?? [];
    // Kept pages count as they are and as a file carries them (mention ids and webhooks cleaned out).
    const known = new Set(
      pages.flatMap((pg) => [pageSig(pg.name, pg.items), pageSig(libCleanText(pg.name), asItems(pg.items))]),
    );
    let n = 0;
    for (const it of items) {
      const sig = pageSig(it.name, it.items);
      if (known.has(sig)) continue;
      known.add(sig);
      pages.unshift(mkPage(it.name, pairsOf(it.items)));
      n++;
    }
    PG.pages = pages;
    if (n) await pgSave();
    return n;
  },
});

setContentSource('library', {
  load: pgLoad,
  list: () =>
    (PG.lib ?? [])
      .filter((e) => e.mine !== false)
      .map((e) =>
        e.type === 'page'
          ? { type: 'page' as const, ...names(e), ...marks(e), items: asItems(e.items) }
          : { type: e.type, ...names(e), ...marks(e), p: libCleanParams(e.p) },
      ) as never,
  merge: async (items) => {
    const lib = PG.lib ?? [];
    const known = new Set(
      lib
        .filter((e) => e.mine !== false)
        .flatMap((e) => [
          libSig(e),
          libSig({ ...e, name: libCleanText(e.name), items: asItems(e.items), p: libCleanParams(e.p) }),
        ]),
    );
    let n = 0;
    for (const it of items) {
      const sig = libSig(it);
      if (known.has(sig)) continue;
      known.add(sig);
      const rec: LibItem = {
        ...(JSON.parse(JSON.stringify(it)) as LibItem),
        id: countedId('u'),
        mine: true,
        cat: 'Mine',
      };
      lib.unshift(rec);
      n++;
    }
    PG.lib = lib;
    if (n) await libSave();
    return n;
  },
});

setContentSource('drafts', {
  load: postLoad,
  list: () =>
    (POST.drafts ?? []).map((d) => ({
      name: libCleanText(d.name || 'My draft').slice(0, 60),
      kind: d.kind === 'msg' ? ('msg' as const) : ('embed' as const),
      ...marks(d),
      p: libCleanParams(d.p),
    })) as never,
  merge: async (items) => {
    const drafts = POST.drafts ?? [];
    const known = new Set(
      drafts.flatMap((d) => [draftSig(d), draftSig({ ...d, name: libCleanText(d.name), p: libCleanParams(d.p) })]),
    );
    let n = 0;
    for (const it of items) {
      const sig = draftSig(it);
      if (known.has(sig)) continue;
      known.add(sig);
      drafts.unshift({
        id: newDraftId(drafts),
        name: it.name,
        kind: it.kind,
        p: JSON.parse(JSON.stringify(it.p)),
        ...(it.fav === true ? { fav: true } : {}),
        ...(it.pin === true ? { pin: true } : {}),
      });
      n++;
    }
    POST.drafts = drafts;
    if (n) await draftsSave();
    return n;
  },
});
