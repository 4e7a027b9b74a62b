// The live test's frame program loaded in a Node.js sandbox with a stand-in page: what the frame
// posts is recorded, `send` plays a message from the page, and timers are recorded and run at
// once, so waits are checked by their length rather than waited for.

import vm from 'node:vm';
import { joinFolder, ROOT } from '../../build/runtime.mjs';

export interface LayerVm {
  /** A name of the frame program (its top-level functions, classes and constants). */
  get<T = any>(name: string): T;
  /** Every message the frame posted to the page. */
  posted: any[];
  /** The lengths of the waits the frame asked for, in order. */
  waits: number[];
  /** A message from the page, or from another window when `source` is given. */
  send(msg: unknown, source?: unknown): void;
  /** Runs code in the frame's global scope. */
  run<T = any>(code: string): T;
}

export function loadLayer(): LayerVm {
  const posted: any[] = [];
  const waits: number[] = [];
  const listeners: Array<(e: { source: unknown; data: unknown }) => void> = [];
  const parent = { postMessage: (m: unknown) => posted.push(m) };
  const window = {
    parent,
    addEventListener: (type: string, fn: (e: any) => void) => {
      if (type === 'message') listeners.push(fn);
    },
  };
  const ctx = vm.createContext({
    window,
    setTimeout: (fn: () => void, ms: number) => {
      waits.push(ms);
      queueMicrotask(fn);
      return 0;
    },
    clearTimeout: () => {},
    URLSearchParams,
    TextEncoder,
  });
  vm.runInContext(joinFolder(ROOT, 'liveframe'), ctx);
  return {
    get: (name) => vm.runInContext(name, ctx),
    posted,
    waits,
    send: (msg, source = parent) => {
      for (const fn of listeners) fn({ source, data: msg });
    },
    run: (code) => vm.runInContext(code, ctx),
  };
}
