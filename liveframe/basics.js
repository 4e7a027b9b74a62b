// @ts-check
// The layer's shared pieces: the ordered map every cache is, Discord's error kind, and the time
// hidden in a Discord id.

/**
 * An ordered map (keys in insertion order) with discord.js's helpers.
 * @template K, V
 * @extends {Map<K, V>}
 */
class Collection extends Map {
  /** @param {(v: V, k: K, c: Collection<K, V>) => unknown} fn */
  find(fn) {
    for (const [k, v] of this) if (fn(v, k, this)) return v;
    return undefined;
  }
  /** @param {(v: V, k: K, c: Collection<K, V>) => unknown} fn */
  filter(fn) {
    /** @type {Collection<K, V>} */
    const out = new Collection();
    for (const [k, v] of this) if (fn(v, k, this)) out.set(k, v);
    return out;
  }
  /**
   * @template T
   * @param {(v: V, k: K, c: Collection<K, V>) => T} fn
   */
  map(fn) {
    /** @type {T[]} */
    const out = [];
    for (const [k, v] of this) out.push(fn(v, k, this));
    return out;
  }
  /** @param {(v: V, k: K, c: Collection<K, V>) => unknown} fn */
  some(fn) {
    for (const [k, v] of this) if (fn(v, k, this)) return true;
    return false;
  }
  /** @param {(v: V, k: K, c: Collection<K, V>) => unknown} fn */
  every(fn) {
    for (const [k, v] of this) if (!fn(v, k, this)) return false;
    return true;
  }
  first() {
    return this.values().next().value;
  }
  random() {
    if (this.size === 0) return undefined;
    return [...this.values()][Math.floor(Math.random() * this.size)];
  }
}

/** An error answer of Discord's API. */
class DiscordAPIError extends Error {
  /**
   * @param {string} message Discord's message, or "HTTP <status>"
   * @param {number | undefined} code Discord's JSON error code, when the answer had one
   * @param {number} status the HTTP status
   */
  constructor(message, code, status) {
    super(message);
    this.name = 'DiscordAPIError';
    this.code = code;
    this.status = status;
  }
}

/** Discord's epoch: 1 January 2015 00:00 UTC. */
const DISCORD_EPOCH = 1420070400000;

/**
 * The time of a Discord id in milliseconds, exact for ids of any length up to 64 bits.
 * @param {string} id
 */
function idTime(id) {
  return Number((BigInt.asUintN(64, BigInt(id)) >> 22n) + BigInt(DISCORD_EPOCH));
}
