// Browser entry for the store tests: puts the store on the page for page.evaluate.
import { createKV, KV, KV_PREFIX } from '../../core/kv';

declare global {
  interface Window {
    kvHarness: { KV: typeof KV; createKV: typeof createKV; KV_PREFIX: string };
  }
}

window.kvHarness = { KV, createKV, KV_PREFIX };
