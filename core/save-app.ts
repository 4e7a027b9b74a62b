// Saving the app settings: at once, on every change, never an undo step.

import { APP } from './app-settings';
import { botsSyncCur } from './bots';
import { K_APP } from './keys';
import { KV } from './kv';

/**
 * Brings the current bot's entry in the bots index up to date, then writes the whole `APP`
 * under `app`. Gives the store's result; most callers do not wait for it.
 */
export function saveApp(): Promise<boolean> {
  try {
    botsSyncCur();
  } catch {
    // the settings are written all the same
  }
  return KV.set(K_APP, APP);
}
