// For the differential runs of the live test: bot code put before a live bot's text so that every
// Discord object the frame hands the bot (and each plain record an event hands it in place of one,
// such as a reaction) reports each property read it lacks, once, as the console
// line "🔎 missing <Class>.<member>" (printed as an error). A run then compares those lines with
// the calls the live test leaves out on purpose; any other one is a gap in the frame's layer.

/** The mark of a missing-read line. */
export const MISSING = '🔎 missing ';

/** The prelude: plain JavaScript that runs in the frame before the bot's own text. */
export const STRICT_READS = `;(() => {
  const djs = require('discord.js');
  const CLASSES = new Set(['StrictClient', 'Client', 'ClientUser', 'User', 'DMChannel', 'Role', 'VoiceState',
    'GuildMember', 'Invite', 'GuildChannel', 'Message', 'Guild', 'Interaction']);
  const IGNORED = new Set(['then', 'toJSON', 'constructor', 'valueOf', 'toString', 'inspect', 'nodeType']);
  const proxies = new WeakMap();
  const reported = new Set();
  const miss = (name) => {
    if (reported.has(name)) return;
    reported.add(name);
    console.error(${JSON.stringify(MISSING)} + name);
  };
  const plain = (v) => v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
  const wrap = (v, label) => {
    if (v === null || typeof v !== 'object') return v;
    if (v instanceof Promise) return v.then((r) => wrap(r, null));
    const cls = CLASSES.has(v.constructor?.name) ? v.constructor.name.replace('StrictClient', 'Client') : null;
    if (v instanceof Map) {
      // A collection: its own methods work on the real map; what they give is wrapped.
      return new Proxy(v, {
        get(t, k) {
          const got = Reflect.get(t, k, t);
          if (typeof got !== 'function') return got;
          if (k === 'values') return () => [...t.values()].map((x) => wrap(x, null))[Symbol.iterator]();
          // A map iterates its entries: [key, value] pairs, the value wrapped.
          if (k === 'entries' || k === Symbol.iterator)
            return () => [...t.entries()].map(([key, x]) => [key, wrap(x, null)])[Symbol.iterator]();
          return (...a) => wrap(got.apply(t, a), null);
        },
      });
    }
    if (!cls && !(label && plain(v))) return v;
    if (proxies.has(v)) return proxies.get(v);
    const name = cls ?? label;
    const p = new Proxy(v, {
      get(t, k) {
        if (typeof k === 'symbol' || IGNORED.has(k)) return Reflect.get(t, k, t);
        if (!(k in t)) {
          miss(name + '.' + k);
          return undefined;
        }
        const got = Reflect.get(t, k, t);
        if (typeof got === 'function') return (...a) => wrap(got.apply(t, a), null);
        return wrap(got, name + '.' + k);
      },
    });
    proxies.set(v, p);
    return p;
  };
  // Plain records handed with events stand for these discord.js classes.
  const EVENT_RECORDS = { messageReactionAdd: 'MessageReaction', messageReactionRemove: 'MessageReaction',
    guildBanAdd: 'GuildBan', guildBanRemove: 'GuildBan', presenceUpdate: 'Presence' };
  const emit = djs.Client.prototype.emit;
  djs.Client.prototype.emit = function (name, ...args) {
    const record = EVENT_RECORDS[name] ?? null;
    return emit.call(this, name, ...args.map((a) => wrap(a, plain(a) ? record : null)));
  };
  const Base = djs.Client;
  djs.Client = class StrictClient extends Base {
    constructor(options) {
      super(options);
      return wrap(this, null);
    }
  };
})();
`;

/** The members reported missing in a run's console lines. */
export function missingReads(lines: readonly string[]): string[] {
  return lines.filter((l) => l.startsWith(MISSING)).map((l) => l.slice(MISSING.length));
}
