// What the message pages and the library share: finding a page by id, deep copies of plain data,
// and the caps on pages and own library items with the toast that names them.

import { hooks } from '../core/hooks';
import { LIB_MAX, type MsgPage, PAGES_MAX, PG } from './state';

/** The page with that id, if any. */
export function pgFind(id: unknown): MsgPage | undefined {
  return typeof id === 'string' ? (PG.pages ?? []).find((pg) => pg.id === id) : undefined;
}

/** A deep copy of plain data. */
export function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * True while another page ("pages") or own library item (anything else) may be made; at the cap
 * it shows for 6 s the toast that names it and gives false.
 */
export function capOK(which: 'pages' | 'lib'): boolean {
  if (which === 'pages') {
    const n = (PG.pages ?? []).length;
    if (n < PAGES_MAX) return true;
    hooks.toast(
      `You have ${n} pages — the most Plankory keeps (${PAGES_MAX}). Delete old or unused ones to make room.`,
      6000,
    );
    return false;
  }
  const n = (PG.lib ?? []).filter((e) => e.mine).length;
  if (n < LIB_MAX) return true;
  hooks.toast(
    `You have ${n} saved library items — the most Plankory keeps (${LIB_MAX}). Delete old or unused ones to make room.`,
    6000,
  );
  return false;
}
