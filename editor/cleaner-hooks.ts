// What the file cleaner keeps of a group's and an event's own fields (colour, switched off, little
// description; folded, title, colour) when it reads them from a file. index.ts registers them as
// frame parts, so the cleaner in the core calls them without knowing the sheet editor.

import type { EventItem, GroupItem } from '../catalog/index';
import { okColor } from './colors';

function shortText(v: unknown, max: number): string {
  if (typeof v === 'string') return v.slice(0, max);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v).slice(0, max);
  return '';
}

/**
 * The group's `color` (a valid colour in lower case, else the empty text), `off` (only when the
 * read value is exactly true) and `note` (text or number as text, cut to 300, else empty).
 */
export function cleanGroupExtra(out: GroupItem, read: Record<string, unknown>): void {
  out.color = okColor(read.color);
  out.off = read.off === true;
  out.note = shortText(read.note, 300);
}

/**
 * The event's `fold` (only when exactly true), `title` (text or number as text, cut to 80, else
 * empty) and `color` (only when valid, in lower case).
 */
export function cleanEventExtra(out: EventItem, read: Record<string, unknown>): void {
  out.fold = read.fold === true;
  out.title = shortText(read.title, 80);
  const c = okColor(read.color);
  if (c) out.color = c;
  else delete out.color;
}
