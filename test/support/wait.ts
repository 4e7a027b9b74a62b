// The two waits every test and bench shares: `sleep` for a plain pause and `until`, which polls a
// check until it holds and fails saying what it waited for.

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** How long `until` waits, how often it looks, and what its failure says. */
export interface UntilOptions {
  /** How long to wait in all, in ms (10 s unless told). */
  timeout?: number;
  /** The pause between two looks, in ms (25 unless told). */
  interval?: number;
  /** What is waited for, in words; the check's own source text unless told. */
  what?: string;
  /** More to say when the wait fails, such as a process's output. */
  detail?: () => string | Promise<string>;
}

/** The check's source text on one line, as the failure names it when no `what` is given. */
function sourceOf(check: () => unknown): string {
  const text = String(check).replace(/\s+/g, ' ').trim();
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/**
 * Calls `check` (sync or async) until it gives a truthy value and resolves with that value. A check
 * that throws fails the wait at once: a broken check is a fault, not a state to wait out. After
 * `timeout` ms it rejects with an error naming what it waited for; the check always gets one more
 * look after the time is up, so a slow machine fails only when the thing truly never came.
 */
export async function until<T>(
  check: () => T | Promise<T>,
  opts: UntilOptions = {},
): Promise<Exclude<T, false | 0 | '' | null | undefined>> {
  const { timeout = 10_000, interval = 25 } = opts;
  const end = Date.now() + timeout;
  for (;;) {
    const late = Date.now() > end;
    const got = await check();
    if (got) return got as Exclude<T, false | 0 | '' | null | undefined>;
    if (late) {
      const more = opts.detail ? `\n${await opts.detail()}` : '';
      throw new Error(`Waited ${timeout} ms in vain for ${opts.what ?? sourceOf(check)}${more}`);
    }
    await sleep(interval);
  }
}
