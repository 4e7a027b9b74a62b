// Opening a page of the Dashboard tab, from its side menu or from elsewhere in the app: the page
// is chosen, its "new" dot seen, and what it needs is asked of the bot.

import { hooks } from '../core/hooks';
import { newSee } from '../core/new-dots';
import { UI } from '../core/state';
import { toast } from '../core/toast';
import { readBlocks, readData } from './answers';
import { dashCall, linkStamp, stampCurrent } from './call';
import { DASH } from './state';

/** The "new" dot keys of the pages, given by the pages that bring one. */
export const PAGE_NEW_KEYS = new Map<string, string>();

/** GET `/api/data` into the held memory answer (an answer for another link is dropped). */
export async function dashLoadData(): Promise<void> {
  const stamp = linkStamp();
  const data = readData(await dashCall('/api/data'));
  if (stampCurrent(stamp)) DASH.data = data;
}

/**
 * Reads the live-edit rows: on failure the error is kept and the rows held before stay (or none).
 * Redraws when the Edit settings page is open.
 */
export async function dashLoadBlocks(): Promise<void> {
  const stamp = linkStamp();
  DASH.blocksErr = '';
  try {
    const rows = readBlocks(await dashCall('/api/blocks'));
    if (!stampCurrent(stamp)) return;
    DASH.blocks = rows;
  } catch (e) {
    if (!stampCurrent(stamp)) return;
    DASH.blocksErr = e instanceof Error ? e.message : String(e);
    DASH.blocks ??= [];
  }
  if (UI.tab === 'dash' && DASH.sub === 'edit') hooks.render();
}

let loadingBlocks: Promise<void> | null = null;

/** `dashLoadBlocks` unless a load is already on its way. */
export function dashLoadBlocksOnce(): Promise<void> {
  loadingBlocks ??= dashLoadBlocks().finally(() => {
    loadingBlocks = null;
  });
  return loadingBlocks;
}

/** Opens a page of the Dashboard tab and redraws. */
export function dashOpen(sub: string): void {
  DASH.sub = sub;
  UI.tab = 'dash';
  const key = PAGE_NEW_KEYS.get(sub);
  if (key) newSee(key);
  if (sub === 'data' && DASH.st && !DASH.data) {
    dashLoadData()
      .then(() => hooks.render())
      .catch((e: unknown) => toast('⚠ ' + (e instanceof Error ? e.message : String(e)), 4000));
  }
  if (sub === 'edit' && DASH.st) void dashLoadBlocksOnce();
  hooks.render();
}
