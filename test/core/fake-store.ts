// A stand-in for the key-value store and the string store in node tests: records every write,
// can refuse writes, and can hold writes back until the test lets them go.
import { vi } from 'vitest';
import { KV, type KvMode } from '../../core/kv';

export interface StoreOp {
  op: 'set' | 'del';
  key: string;
  value?: unknown;
}

export interface FakeStore {
  data: Map<string, unknown>;
  /** Every write and delete, in the order they were asked for. */
  log: StoreOp[];
  /** When true, every `set` gives false and stores nothing. */
  failSets: boolean;
  /** Holds every later write and delete until `release` is called. */
  hold(): void;
  release(): Promise<void>;
  /** While holding: lets the oldest held operation go (true when there was one); the rest stay held. */
  releaseOne(): Promise<boolean>;
  /** While holding, reads wait their turn too. */
  holdReads: boolean;
  setMode(mode: KvMode): void;
}

const copy = <V>(v: V): V => (v === undefined ? v : structuredClone(v));

/** Puts a fake behind `KV` (restored by vi.restoreAllMocks). */
export function installFakeStore(mode: KvMode = 'indexeddb'): FakeStore {
  const data = new Map<string, unknown>();
  const log: StoreOp[] = [];
  let held: (() => void)[] | null = null;
  let currentMode = mode;
  const gate = () => (held ? new Promise<void>((go) => held!.push(go)) : Promise.resolve());
  const fake: FakeStore = {
    data,
    log,
    failSets: false,
    holdReads: false,
    hold() {
      held = [];
    },
    async release() {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    async releaseOne() {
      const go = held?.shift();
      if (go) go();
      for (let i = 0; i < 20; i++) await Promise.resolve();
      return !!go;
    },
    setMode(m) {
      currentMode = m;
    },
  };
  vi.spyOn(KV, 'mode', 'get').mockImplementation(() => currentMode);
  vi.spyOn(KV, 'init').mockImplementation(async () => currentMode);
  vi.spyOn(KV, 'get').mockImplementation(async (key) => {
    if (fake.holdReads) await gate();
    return data.has(key) ? copy(data.get(key)) : null;
  });
  vi.spyOn(KV, 'set').mockImplementation(async (key, value) => {
    log.push({ op: 'set', key, value: copy(value) });
    await gate();
    if (fake.failSets) return false;
    data.set(key, copy(value));
    return true;
  });
  vi.spyOn(KV, 'del').mockImplementation(async (key) => {
    log.push({ op: 'del', key });
    await gate();
    data.delete(key);
  });
  vi.spyOn(KV, 'keys').mockImplementation(async () => [...data.keys()]);
  return fake;
}

/** A string store (localStorage) in memory. */
export class MemoryStringStore implements Storage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  [name: string]: unknown;
}
