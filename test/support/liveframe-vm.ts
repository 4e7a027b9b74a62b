// The live test's frame program loaded in a Node.js sandbox with a stand-in page: what the frame
// posts is recorded, `send` plays a message from the page, and timers are recorded and run at
// once, so waits are checked by their length rather than waited for. With `bench`, the frame's
// own fetch and WebSocket reach that loopback Discord in place of Discord's hosts, and timers run
// for real, `timeScale` times as long (the frame's clock runs as much faster).

import vm from 'node:vm';
import { WebSocket as NodeWebSocket } from 'ws';
import { joinFolder, ROOT } from '../../build/runtime.mjs';

export interface LayerVmOptions {
  /** The loopback Discord the frame's direct requests and gateway connections go to. */
  bench?: { origin: string; gatewayUrl: string };
  /** With `bench`: real timers, each wait this many times as long (1 when not given). */
  timeScale?: number;
}

/**
 * Gateway frames for which this gives true are not delivered to the frame (with `bench`); a text
 * given back is delivered in place of the frame.
 */
export type FrameHold = (frame: string) => boolean | string;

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
  /** Withholds the gateway frames `hold` picks from now on (null delivers all again). */
  holdFrames(hold: FrameHold | null): void;
}

/** The frame's globals that reach Discord, pointed at a bench, with real (scaled) timers. */
function benchGlobals(
  bench: NonNullable<LayerVmOptions['bench']>,
  scale: number,
  waits: number[],
  held: { hold: FrameHold | null },
) {
  const start = performance.now();
  class BenchWebSocket extends NodeWebSocket {
    constructor(url: string) {
      super(url.replace('wss://gateway.discord.gg', bench.gatewayUrl));
      // The frame's handler sees only the frames the test does not withhold.
      let handler: ((e: { data: unknown }) => void) | null = null;
      this.addEventListener('message', (e) => {
        const verdict = held.hold?.(String(e.data)) ?? false;
        if (typeof verdict === 'string') handler?.({ data: verdict });
        else if (!verdict) handler?.(e);
      });
      Object.defineProperty(this, 'onmessage', {
        get: () => handler,
        set: (fn) => {
          handler = fn;
        },
      });
    }
  }
  return {
    fetch: (url: string, init: RequestInit) =>
      fetch(url.replace('https://discord.com/api', `${bench.origin}/api`), init),
    WebSocket: BenchWebSocket,
    setTimeout: (fn: () => void, ms = 0) => {
      waits.push(ms);
      return setTimeout(fn, ms * scale);
    },
    setInterval: (fn: () => void, ms = 0) => setInterval(fn, ms * scale),
    clearTimeout: (t: NodeJS.Timeout) => clearTimeout(t),
    clearInterval: (t: NodeJS.Timeout) => clearInterval(t),
    performance: { now: () => start + (performance.now() - start) / scale },
  };
}

export function loadLayer(opts: LayerVmOptions = {}): LayerVm {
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
  const held: { hold: FrameHold | null } = { hold: null };
  const timers = opts.bench
    ? benchGlobals(opts.bench, opts.timeScale ?? 1, waits, held)
    : {
        setTimeout: (fn: () => void, ms: number) => {
          waits.push(ms);
          queueMicrotask(fn);
          return 0;
        },
        clearTimeout: () => {},
        setInterval: () => 0,
        clearInterval: () => {},
        performance: { now: () => performance.now() },
      };
  const ctx = vm.createContext({ window, URLSearchParams, TextEncoder, ...timers });
  vm.runInContext(joinFolder(ROOT, 'liveframe'), ctx);
  return {
    get: (name) => vm.runInContext(name, ctx),
    posted,
    waits,
    send: (msg, source = parent) => {
      for (const fn of listeners) fn({ source, data: msg });
    },
    run: (code) => vm.runInContext(code, ctx),
    holdFrames: (hold) => {
      held.hold = hold;
    },
  };
}
