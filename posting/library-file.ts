// The library file ("plankory-library.json", marked `plankoryLibrary`): the user's own items
// written without ids, marks, topics or bot notes, every name, description and message text
// cleaned of mentions, ids and webhook addresses; and its reading back into new own items.

import { download } from '../core/download';
import { pickJsonFile } from '../core/files/pick';
import { isObj } from '../core/files/safe';
import { hooks } from '../core/hooks';
import { countedId, type LibItem, libCleanParams, libCleanText, libSave, PG } from './state';

/** The largest library file read, in bytes. */
export const LIB_FILE_MAX = 2_000_000;
/** At most this many entries of a file, and messages of one page entry, are read. */
export const LIB_FILE_ENTRIES = 200;
export const LIB_FILE_PAGE_MSGS = 40;

export const LIB_TOO_BIG = 'That file is too big or missing.';
export const LIB_NOT_FILE = 'That is not a Plankory library file.';

/** The library file's record of own items, in list order. */
export function libFileObject(items: readonly LibItem[]): { plankoryLibrary: 1; items: unknown[] } {
  return {
    plankoryLibrary: 1,
    items: items.map((e) => {
      const name = libCleanText(e.name);
      const desc = libCleanText(e.desc ?? '');
      return e.type === 'page'
        ? {
            type: 'page',
            name,
            desc,
            items: (e.items ?? []).map((m) => ({ kind: m.kind === 'msg' ? 'msg' : 'embed', p: libCleanParams(m.p) })),
          }
        : { type: e.type === 'msg' ? 'msg' : 'embed', name, desc, p: libCleanParams(e.p) };
    }),
  };
}

/** The library file's text: one blank of indentation per level. */
export function libFileText(items: readonly LibItem[]): string {
  return JSON.stringify(libFileObject(items), null, 1);
}

const isRecOrNull = (v: unknown) => v === null || isObj(v);

/**
 * The new own items of a parsed library file, in file order (the caller puts each first). Fails
 * with a sentence for a value that is not a library file; entries of the wrong shape are skipped.
 */
export function libFileItems(value: unknown): LibItem[] {
  if (!isObj(value) || value.plankoryLibrary !== 1 || !Array.isArray(value.items)) throw new Error(LIB_NOT_FILE);
  const out: LibItem[] = [];
  for (const e of value.items.slice(0, LIB_FILE_ENTRIES)) {
    if (!isObj(e) || typeof e.name !== 'string') continue;
    const base = {
      id: countedId('u'),
      mine: true,
      cat: 'Mine',
      name: e.name.slice(0, 80),
      desc: (typeof e.desc === 'string' ? e.desc : '').slice(0, 160),
    };
    if (e.type === 'page' && Array.isArray(e.items)) {
      const items = e.items
        .slice(0, LIB_FILE_PAGE_MSGS)
        .filter((m): m is Record<string, unknown> => isObj(m) && Object.hasOwn(m, 'p') && isRecOrNull(m.p))
        .map((m) => ({ kind: m.kind === 'msg' ? ('msg' as const) : ('embed' as const), p: libCleanParams(m.p) }));
      out.push({ ...base, type: 'page', items });
    } else if ((e.type === 'msg' || e.type === 'embed') && isObj(e.p)) {
      out.push({ ...base, type: e.type, p: libCleanParams(e.p) });
    }
  }
  return out;
}

/** Saves the own items as the library file (or says there is nothing to save). */
export function libExport(): void {
  const mine = (PG.lib ?? []).filter((e) => e.mine);
  if (!mine.length) {
    hooks.toast('Nothing of yours to export yet — save something to the library first.', 3500);
    return;
  }
  download('plankory-library.json', libFileText(mine), 'application/json');
  hooks.toast('💾 Exported (channel mentions, IDs and webhook links are removed)', 4000);
}

/** Adds the items of a parsed library file first in the own list; gives how many. */
export async function libAddFile(value: unknown, size: number): Promise<number> {
  if (!(size <= LIB_FILE_MAX)) throw new Error(LIB_TOO_BIG);
  const made = libFileItems(value);
  const lib = PG.lib ?? [];
  for (const it of made) lib.unshift(it);
  PG.lib = lib;
  await libSave();
  return made.length;
}

/** Asks for a library file and adds its items; a refusal says why and adds nothing. */
export function libImport(): void {
  pickJsonFile(async (value, file) => {
    try {
      const n = await libAddFile(value, file?.size ?? Number.NaN);
      hooks.toast('📥 Imported ' + n + ' item' + (n === 1 ? '' : 's'), 2200);
      hooks.render();
    } catch (err) {
      hooks.toast('⚠ ' + (err instanceof Error ? err.message : String(err)), 4000);
    }
  });
}
