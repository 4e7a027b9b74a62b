// Snowflake ids as Discord makes them: milliseconds since Discord's epoch in the high bits,
// then worker, process and an increment. Every id the bench hands out is unique within the process.

const DISCORD_EPOCH = 1_420_070_400_000n;
let increment = 0n;
let lastMs = 0n;

/** A fresh snowflake whose timestamp is now (ids made in the same millisecond stay ordered). */
export function snowflake(at: number = Date.now()): string {
  let ms = BigInt(at) - DISCORD_EPOCH;
  if (ms < lastMs) ms = lastMs;
  if (ms === lastMs) {
    increment = (increment + 1n) & 0xfffn;
    if (increment === 0n) ms += 1n;
  } else {
    increment = 0n;
  }
  lastMs = ms;
  return ((ms << 22n) | (1n << 17n) | (1n << 12n) | increment).toString();
}

/** A random interaction or webhook token (URL-safe). */
export function token(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  let out = '';
  for (let i = 0; i < 68; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

/** True for a text that looks like a Discord id. */
export function isSnowflake(value: unknown): value is string {
  return typeof value === 'string' && /^\d{15,25}$/.test(value);
}
