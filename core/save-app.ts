// Saving the app settings: at once, on every change, never an undo step.

import { appForStore, appOwnUnwritten } from './app-settings';
import { botsSyncCur } from './bots';
import { K_APP } from './keys';
import { KV } from './kv';

/**
 * Brings the current bot's entry in the bots index up to date, then writes `APP` under `app`;
 * the fields kept under keys of their own are written there, and only when they changed. Gives
 * the store's result; most callers do not wait for it.
 */
export function saveApp(): Promise<boolean> {
  try {
    botsSyncCur();
  } catch {
    // the settings are written all the same
  }
  const { app, own } = appForStore();
  for (const [key, value, field] of own) {
    void KV.set(key, value).then((ok) => {
      if (!ok) appOwnUnwritten(field);
    });
  }
  return KV.set(K_APP, app);
}
