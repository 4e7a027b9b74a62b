// @ts-check
// The bot's Discord client: event handlers, the gateway connection (hello, heartbeats, identify
// and resume, a bounded reconnect, fatal close codes) and the dispatcher that turns the test
// server's gateway events into discord.js events carrying the layer's objects.

/** Discord's gateway host, and the query every connection carries. */
const GATEWAY_URL = 'wss://gateway.discord.gg';
const GATEWAY_QUERY = '/?v=10&encoding=json';
/** Unplanned closes are counted over two minutes; a seventh in that time stops the client. */
const DROP_WINDOW_MS = 120000;
const DROPS_ALLOWED = 6;
/** Waits, each a base plus a random spread. */
const RECONNECT_MS = 1500;
const RECONNECT_SPREAD_MS = 1000;
const REIDENTIFY_MS = 1000;
const REIDENTIFY_SPREAD_MS = 4000;
/** The client is ready this long after READY even when the test server's GUILD_CREATE never comes. */
const READY_WAIT_MS = 6000;
/** How many messages the client remembers for edits and deletes. */
const REMEMBER_MAX = 500;
/** The close code the client uses to drop a connection it wants to replace (Discord resumes it). */
const CLOSE_RESUME = 4000;
const CLOSE_NORMAL = 1000;

/** Close codes that end the client for good: code → [error code, message]. */
const FATAL_CLOSES = /** @type {Record<number, [string, string]>} */ ({
  4004: [
    'TokenInvalid',
    'Discord says the secret key is wrong. If you did not change it: Discord resets a key by itself when it was shown in public, or when a bot logs in too many times. Make a new one (Developer Portal → Bot → Reset Token) and paste it in My server.',
  ],
  4010: ['ShardingInvalid', 'Invalid shard.'],
  4011: ['ShardingRequired', 'Sharding required.'],
  4012: ['InvalidApiVersion', 'Invalid API version.'],
  4013: ['DisallowedIntents', 'Invalid intents.'],
  4014: ['DisallowedIntents', 'Some special switches are OFF on the Discord developer page.'],
});
const NOT_IN_TEST_SERVER = 'The bot is not in your test server yet. Add it with your invite link, then try again.';
const OTHER_SERVER = 'That server is not available in the live test (only your chosen test server is).';

/** @param {string} message @param {string} code */
function liveError(message, code) {
  return Object.assign(new Error(message), { code });
}

/** A line of the live test's own in the page's console. @param {string} text */
const liveLine = (text) => toPage({ t: 'log', text });

/** @param {unknown} err */
const errText = (err) => (err instanceof Error ? err.message : String(err));

/** Handlers by event name, each marked once or not. */
class Emitter {
  constructor() {
    /** @type {Map<string, { fn: Function, once: boolean }[]>} */
    this._handlers = new Map();
  }
  /** @param {string} name @param {Function} fn */
  on(name, fn) {
    this._handlers.set(name, [...(this._handlers.get(name) ?? []), { fn, once: false }]);
    return this;
  }
  /** @param {string} name @param {Function} fn */
  once(name, fn) {
    this._handlers.set(name, [...(this._handlers.get(name) ?? []), { fn, once: true }]);
    return this;
  }
  /**
   * Calls the handlers in order (once-handlers are removed first). A handler that throws or
   * fails later makes the emitter emit "error"; a failing "error" handler prints its problem
   * when it failed later and is dropped when it threw.
   * @param {string} name @param {unknown[]} args
   */
  emit(name, ...args) {
    const list = this._handlers.get(name);
    if (!list || list.length === 0) return false;
    this._handlers.set(
      name,
      list.filter((h) => !h.once),
    );
    for (const h of list) {
      try {
        const result = h.fn(...args);
        if (result && typeof result.then === 'function') {
          result.then(undefined, (/** @type {unknown} */ err) => {
            if (name === 'error') liveLine('⚠️ ' + errText(err));
            else this.emit('error', err);
          });
        }
      } catch (err) {
        if (name !== 'error') this.emit('error', err);
      }
    }
    return true;
  }
}

class ClientUser extends User {
  /**
   * Sends the gateway presence update; nothing while the connection is not open.
   * @param {{ activities?: unknown[], status?: string }} [presence]
   */
  setPresence(presence = {}) {
    const activities = (presence.activities ?? []).map((a) => (a && typeof a === 'object' ? { ...a } : a));
    /** @type {any} */ (this.client)._send({
      op: 3,
      d: { since: null, activities, status: presence.status ?? 'online', afk: false },
    });
  }
}

/** A reaction's emoji with its text form. @param {any} raw */
function reactionEmoji(raw) {
  const emoji = { id: raw?.id ?? null, name: raw?.name, animated: raw?.animated === true };
  const text = emoji.id ? `<${emoji.animated ? 'a' : ''}:${emoji.name}:${emoji.id}>` : String(emoji.name);
  return Object.assign(emoji, { toString: () => text });
}

/** A scheduled event as the bot sees it. @param {any} guild @param {any} d */
function scheduledEvent(guild, d) {
  const id = String(d.id);
  return { guild, id, name: d.name, status: d.status, url: `${WEB}/events/${guild.id}/${id}` };
}

class Client extends Emitter {
  /** @param {{ intents?: number | number[] }} [options] */
  constructor(options = {}) {
    super();
    this.options = options;
    Object.defineProperty(this, 'testGuildId', { value: RUN.guildId, enumerable: true, writable: false });
    /** @type {string} */
    this.testGuildId;
    this.token = '';
    /** @type {Collection<string, DMChannel>} */
    this.dms = new Collection();
    const client = this;
    this.users = {
      /** @type {Collection<string, User>} */
      cache: new Collection(),
      /** @param {string} id */
      async fetch(id) {
        return this.cache.get(String(id)) ?? cachedUser(client, await rest(client.token, 'GET', apiPath`/users/${id}`));
      },
    };
    this.guilds = {
      /** @type {Collection<string, Guild>} */
      cache: new Collection(),
      /** @param {string} id */
      async fetch(id) {
        const known = this.cache.get(String(id));
        if (!known) throw new Error(OTHER_SERVER);
        return known;
      },
    };
    /** @type {ClientUser | null} */
    this.user = null;
    /** @type {{ id: string, commands: { set(list: unknown[]): Promise<unknown> } } | null} */
    this.application = null;
    /** @type {Map<string, Message>} */
    this._remembered = new Map();
    /** @type {Map<string, unknown>} */
    this._eventStatus = new Map();
    /** @type {number | null} */
    this._seq = null;
    /** @type {string | null} */
    this._sessionId = null;
    /** @type {string | null} */
    this._resumeUrl = null;
    /** @type {Set<string>} */
    this._pending = new Set();
    /** @type {number[]} */
    this._closeTimes = [];
    this._ready = false;
    this._dead = false;
    this._acked = true;
    this._resuming = false;
    /** @type {WebSocket | null} */
    this._ws = null;
    /** @type {Record<string, ReturnType<typeof setTimeout> | undefined>} */
    this._timers = {};
    /** @type {{ resolve(v: string): void, reject(e: unknown): void } | null} */
    this._login = null;
  }
  /** Every server channel the client knows (only the test server's). */
  get channels() {
    /** @type {Collection<string, GuildChannel>} */
    const cache = new Collection();
    for (const g of this.guilds.cache.values()) for (const [id, ch] of g.channels.cache) cache.set(id, ch);
    return { cache };
  }
  /** Sends the event's line to the page, then calls its handlers. @param {string} name @param {unknown[]} args */
  emit(name, ...args) {
    try {
      const line = eventLine(this, name, args);
      if (line) toPage({ t: 'event', text: line });
    } catch {
      // a line that cannot be made is left out
    }
    return super.emit(name, ...args);
  }
  /** @param {string} key */
  login(key) {
    this.token = String(key ?? '').trim();
    RUN.client = this;
    return new Promise((resolve, reject) => {
      this._login = { resolve, reject };
      this._connect(false);
    });
  }
  destroy() {
    this._dead = true;
    this._stopTimers();
    const ws = this._ws;
    this._ws = null;
    try {
      ws?.close(CLOSE_NORMAL);
    } catch {
      // already closed
    }
  }
  _stopTimers() {
    for (const t of Object.values(this._timers)) {
      clearTimeout(t);
      clearInterval(t);
    }
    this._timers = {};
  }
  _stopBeats() {
    clearTimeout(this._timers.firstBeat);
    clearInterval(this._timers.beat);
    clearTimeout(this._timers.identify);
  }
  /** @param {boolean} resume */
  _connect(resume) {
    if (this._dead) return;
    const base = resume && this._resumeUrl ? this._resumeUrl : GATEWAY_URL;
    this._acked = true;
    this._resuming = resume && this._sessionId !== null;
    const ws = new WebSocket(base.replace(/\/+$/, '') + GATEWAY_QUERY);
    this._ws = ws;
    ws.onmessage = (e) => {
      if (this._ws !== ws) return;
      /** @type {any} */
      let payload;
      try {
        payload = JSON.parse(String(e.data));
      } catch {
        return;
      }
      this._payload(payload);
    };
    ws.onclose = (e) => this._closed(ws, e.code);
    ws.onerror = () => {};
  }
  /** @param {unknown} payload */
  _send(payload) {
    const ws = this._ws;
    if (ws && ws.readyState === 1) ws.send(JSON.stringify(payload));
  }
  /** @param {number} code */
  _drop(code) {
    try {
      this._ws?.close(code);
    } catch {
      // already closing
    }
  }
  _identify() {
    const list = Array.isArray(this.options.intents) ? this.options.intents : [this.options.intents ?? 0];
    const intents = list.reduce((all, i) => all | Number(i || 0), 0);
    this._send({
      op: 2,
      d: { token: this.token, intents, properties: { os: 'browser', browser: 'plankory', device: 'plankory' } },
    });
  }
  _beat() {
    if (!this._acked) {
      this._drop(CLOSE_RESUME);
      return;
    }
    this._acked = false;
    this._send({ op: 1, d: this._seq });
  }
  /** @param {any} p */
  _payload(p) {
    if (p.s !== null && p.s !== undefined) this._seq = p.s;
    switch (p.op) {
      case 10: {
        const every = Number(p.d?.heartbeat_interval) || 41250;
        this._stopBeats();
        this._timers.firstBeat = setTimeout(() => {
          this._beat();
          this._timers.beat = setInterval(() => this._beat(), every);
        }, Math.random() * every);
        if (this._resuming)
          this._send({ op: 6, d: { token: this.token, session_id: this._sessionId, seq: this._seq } });
        else this._identify();
        break;
      }
      case 11:
        this._acked = true;
        break;
      case 1:
        this._send({ op: 1, d: this._seq });
        break;
      case 7:
        this._drop(CLOSE_RESUME);
        break;
      case 9:
        if (p.d === true) {
          // The session may be resumed: drop this connection and resume it on a new one.
          this._drop(CLOSE_RESUME);
        } else {
          this._sessionId = null;
          this._seq = null;
          this._resuming = false;
          clearTimeout(this._timers.identify);
          this._timers.identify = setTimeout(
            () => this._identify(),
            REIDENTIFY_MS + Math.random() * REIDENTIFY_SPREAD_MS,
          );
        }
        break;
      case 0:
        this._dispatch(String(p.t), p.d ?? {}).catch((err) => {
          liveLine(`⚠️ (live test) could not read a ${p.t} event: ${errText(err)}`);
        });
        break;
    }
  }
  /** @param {WebSocket} ws @param {number} code */
  _closed(ws, code) {
    if (this._ws !== ws || this._dead) return;
    this._ws = null;
    this._stopBeats();
    const fatal = FATAL_CLOSES[code];
    if (fatal) {
      this._die(liveError(fatal[1], fatal[0]));
      return;
    }
    const now = performance.now();
    this._closeTimes = [...this._closeTimes.filter((t) => now - t < DROP_WINDOW_MS), now];
    if (this._closeTimes.length > DROPS_ALLOWED) {
      this._die(
        liveError(
          `The connection to Discord keeps dropping (${code}), so I stopped trying. Too many log-ins in a row can make Discord reset your secret key. Check your internet, then press Start again in a minute.`,
          'ReconnectLoop',
        ),
      );
      return;
    }
    liveLine(`🔌 Lost the connection to Discord (${code}). Reconnecting…`);
    this._timers.reconnect = setTimeout(() => this._connect(true), RECONNECT_MS + Math.random() * RECONNECT_SPREAD_MS);
  }
  /** Ends the client for good: the login fails with the error, or, once ready, "error" is emitted. @param {Error} err */
  _die(err) {
    this._dead = true;
    this._stopTimers();
    if (!this._ready && this._login) this._login.reject(err);
    else this.emit('error', err);
  }
  _becomeReady() {
    if (this._ready || this._dead) return;
    this._ready = true;
    clearTimeout(this._timers.ready);
    this._login?.resolve(this.token);
    this.emit(Events.ClientReady, this);
  }
  /** @param {Message} msg */
  _remember(msg) {
    this._remembered.delete(msg.id);
    this._remembered.set(msg.id, msg);
    if (this._remembered.size > REMEMBER_MAX) this._remembered.delete(this._remembered.keys().next().value ?? '');
  }
  /** @param {any} d */
  _messageOf(d) {
    return (
      this._remembered.get(String(d.message_id ?? d.id)) ??
      partialMessage(this, String(d.message_id ?? d.id), String(d.channel_id), d.guild_id)
    );
  }
  /**
   * One gateway event of the test server (or outside any server) as the bot's event.
   * @param {string} type @param {any} d
   */
  async _dispatch(type, d) {
    if (type === 'READY') return this._onReady(d);
    if (type === 'RESUMED') return liveLine('🔌 Back online.');
    const test = this.testGuildId;
    // Server events name their server by `id`; every other event by `guild_id`.
    const serverEvent = type === 'GUILD_CREATE' || type === 'GUILD_UPDATE' || type === 'GUILD_DELETE';
    const gid = serverEvent ? d.id : d.guild_id;
    if (serverEvent ? String(gid) !== test : gid && String(gid) !== test) return;
    const guild = gid ? this.guilds.cache.get(String(gid)) : undefined;
    const handle = DISPATCH[type];
    if (!handle) return;
    if (IN_SERVER.has(type) && !guild) return;
    await handle(this, d, /** @type {Guild} */ (guild));
  }
  /** @param {any} d */
  _onReady(d) {
    this.user = /** @type {ClientUser} */ (this.users.cache.get(String(d.user.id)) ?? null);
    if (!(this.user instanceof ClientUser)) {
      this.user = new ClientUser(this, d.user);
      this.users.cache.set(this.user.id, this.user);
    } else this.user._patch(d.user);
    const appId = String(d.application?.id ?? '');
    this.application = {
      id: appId,
      commands: { set: (list) => rest(this.token, 'PUT', apiPath`/applications/${appId}/commands`, { body: list }) },
    };
    this._sessionId = d.session_id ?? null;
    this._resumeUrl = d.resume_gateway_url ?? null;
    const listed = (Array.isArray(d.guilds) ? d.guilds : []).map((/** @type {any} */ g) => String(g.id));
    if (!listed.includes(this.testGuildId)) {
      const ws = this._ws;
      this._die(liveError(NOT_IN_TEST_SERVER, 'NotInTestServer'));
      this._ws = null;
      ws?.close(CLOSE_NORMAL);
      return;
    }
    if (this._ready) return;
    this._pending = new Set([this.testGuildId]);
    clearTimeout(this._timers.ready);
    this._timers.ready = setTimeout(() => this._becomeReady(), READY_WAIT_MS);
  }
}

/** Events dropped unless their server is cached. */
const IN_SERVER = new Set([
  'GUILD_MEMBER_ADD',
  'GUILD_MEMBER_REMOVE',
  'GUILD_MEMBER_UPDATE',
  'GUILD_BAN_ADD',
  'GUILD_BAN_REMOVE',
  'VOICE_STATE_UPDATE',
  'CHANNEL_CREATE',
  'CHANNEL_UPDATE',
  'THREAD_CREATE',
  'THREAD_UPDATE',
  'CHANNEL_DELETE',
  'GUILD_ROLE_CREATE',
  'GUILD_ROLE_UPDATE',
  'GUILD_ROLE_DELETE',
  'GUILD_EMOJIS_UPDATE',
  'INVITE_CREATE',
  'INVITE_DELETE',
  'GUILD_SCHEDULED_EVENT_CREATE',
  'GUILD_SCHEDULED_EVENT_UPDATE',
  'AUTO_MODERATION_ACTION_EXECUTION',
  'PRESENCE_UPDATE',
]);

/** @param {Client} client @param {any} d */
async function reactionEvent(client, d, guild, name) {
  if (guild && d.member) guild.members._add(d.member);
  const message = client._messageOf(d);
  const emoji = reactionEmoji(d.emoji);
  const key = String(emoji.id ?? emoji.name);
  // Counted at once for a message the frame knows; a partial one's count is read once it is fetched.
  const counted = message._reactionCount(key, name === Events.MessageReactionAdd ? 1 : -1);
  const reaction = {
    partial: false,
    message,
    emoji,
    get count() {
      return counted ?? message._recordCount(key);
    },
    fetch: async () => reaction,
  };
  let user = null;
  try {
    user = d.member?.user
      ? client.users.cache.get(String(d.member.user.id))
      : await client.users.fetch(String(d.user_id));
  } catch {
    return;
  }
  client.emit(name, reaction, user);
}

/**
 * What each gateway event caches and emits.
 * @type {Record<string, (client: Client, d: any, guild: Guild) => unknown>}
 */
const DISPATCH = {
  async GUILD_CREATE(client, d, known) {
    const isNew = !known;
    const guild = known ? known._patch(d) : new Guild(client, d);
    if (isNew) client.guilds.cache.set(guild.id, guild);
    if (client.user && !guild.members.cache.has(client.user.id)) {
      try {
        await guild.members.fetch(client.user.id);
      } catch {
        // the bot's own member stays unknown
      }
    }
    if (client._pending.delete(guild.id) && client._pending.size === 0 && !client._ready) client._becomeReady();
    else if (client._ready && isNew) client.emit(Events.GuildCreate, guild);
  },
  GUILD_UPDATE(client, d, guild) {
    if (!guild) return;
    const old = { id: guild.id, name: guild.name, icon: guild.icon };
    guild._patch(d);
    client.emit(Events.GuildUpdate, old, guild);
  },
  GUILD_DELETE(client, d, guild) {
    if (!guild || d.unavailable) return;
    client.guilds.cache.delete(guild.id);
    client.emit(Events.GuildDelete, guild);
  },
  MESSAGE_CREATE(client, d) {
    const msg = new Message(client, d);
    client._remember(msg);
    client.emit(Events.MessageCreate, msg);
  },
  MESSAGE_UPDATE(client, d) {
    const old = client._remembered.get(String(d.id));
    if (!old) {
      const partial = () => partialMessage(client, String(d.id), String(d.channel_id), d.guild_id);
      client.emit(Events.MessageUpdate, partial(), partial());
      return;
    }
    const fresh = new Message(client, { ...old._raw, ...d });
    fresh._counts = old._counts;
    client._remember(fresh);
    client.emit(Events.MessageUpdate, old, fresh);
  },
  MESSAGE_DELETE(client, d) {
    const msg = client._messageOf(d);
    client._remembered.delete(String(d.id));
    client.emit(Events.MessageDelete, msg);
  },
  MESSAGE_REACTION_ADD: (client, d, guild) => reactionEvent(client, d, guild, Events.MessageReactionAdd),
  MESSAGE_REACTION_REMOVE: (client, d, guild) => reactionEvent(client, d, guild, Events.MessageReactionRemove),
  GUILD_MEMBER_ADD(client, d, guild) {
    guild.memberCount += 1;
    client.emit(Events.GuildMemberAdd, guild.members._add(d));
  },
  GUILD_MEMBER_REMOVE(client, d, guild) {
    guild.memberCount = Math.max(0, guild.memberCount - 1);
    const user = cachedUser(client, d.user);
    const member = guild.members.cache.get(user.id) ?? { id: user.id, user, guild, partial: true };
    guild.members.cache.delete(user.id);
    client.emit(Events.GuildMemberRemove, member);
  },
  GUILD_MEMBER_UPDATE(client, d, guild) {
    const before = guild.members.cache.get(String(d.user?.id))?._copy() ?? { partial: true };
    client.emit(Events.GuildMemberUpdate, before, guild.members._add(d));
  },
  GUILD_BAN_ADD(client, d, guild) {
    client.emit(Events.GuildBanAdd, { user: cachedUser(client, d.user), guild });
  },
  GUILD_BAN_REMOVE(client, d, guild) {
    client.emit(Events.GuildBanRemove, { user: cachedUser(client, d.user), guild });
  },
  VOICE_STATE_UPDATE(client, d, guild) {
    if (d.member) guild.members._add(d.member);
    const id = String(d.user_id);
    const old = guild.voiceStates.cache.get(id) ?? new VoiceState(guild, { user_id: id });
    const state = new VoiceState(guild, d);
    if (state.channelId) guild.voiceStates.cache.set(id, state);
    else guild.voiceStates.cache.delete(id);
    client.emit(Events.VoiceStateUpdate, old, state);
  },
  CHANNEL_CREATE(client, d, guild) {
    client.emit(Events.ChannelCreate, guild.channels._cacheRaw(d));
  },
  CHANNEL_UPDATE(client, d, guild) {
    const ch = guild.channels.cache.get(String(d.id));
    if (!ch) return;
    const old = { id: ch.id, name: ch.name, topic: ch.topic, guild };
    client.emit(Events.ChannelUpdate, old, ch._patch(d));
  },
  THREAD_CREATE(client, d, guild) {
    client.emit(Events.ThreadCreate, guild.channels._cacheRaw(d), d.newly_created === true);
  },
  THREAD_UPDATE(client, d, guild) {
    const th = guild.channels.cache.get(String(d.id));
    if (!th) {
      guild.channels._cacheRaw(d);
      return;
    }
    const old = { id: th.id, name: th.name, archived: th.archived, locked: th.locked, guild };
    client.emit(Events.ThreadUpdate, old, th._patch(d));
  },
  CHANNEL_DELETE(client, d, guild) {
    const ch = guild.channels.cache.get(String(d.id)) ?? new GuildChannel(guild, d);
    guild.channels.cache.delete(ch.id);
    client.emit(Events.ChannelDelete, ch);
  },
  GUILD_ROLE_CREATE(client, d, guild) {
    client.emit(Events.GuildRoleCreate, guild.roles._upsert(d.role));
  },
  GUILD_ROLE_UPDATE(client, d, guild) {
    const role = guild.roles.cache.get(String(d.role?.id));
    if (!role) {
      guild.roles._upsert(d.role);
      return;
    }
    const old = { id: role.id, name: role.name, color: role.color, permissions: role.permissions, guild };
    client.emit(Events.GuildRoleUpdate, old, role._patch(d.role));
  },
  GUILD_ROLE_DELETE(client, d, guild) {
    const role = guild.roles.cache.get(String(d.role_id));
    if (!role) return;
    guild.roles.cache.delete(role.id);
    client.emit(Events.GuildRoleDelete, role);
  },
  GUILD_EMOJIS_UPDATE(client, d, guild) {
    const before = new Set(guild.emojis.cache.keys());
    guild.emojis.cache.clear();
    for (const e of Array.isArray(d.emojis) ? d.emojis : []) guild.emojis.cache.set(String(e.id), guildEmoji(guild, e));
    for (const [id, emoji] of guild.emojis.cache) if (!before.has(id)) client.emit(Events.GuildEmojiCreate, emoji);
  },
  INVITE_CREATE(client, d, guild) {
    client.emit(Events.InviteCreate, {
      guild,
      channel: guild.channels.cache.get(String(d.channel_id)) ?? null,
      inviter: d.inviter ? cachedUser(client, d.inviter) : null,
      url: INVITE_WEB + d.code,
      code: d.code,
    });
  },
  INVITE_DELETE(client, d, guild) {
    const channel = guild.channels.cache.get(String(d.channel_id)) ?? null;
    client.emit(Events.InviteDelete, { guild, channel, url: INVITE_WEB + d.code, code: d.code });
  },
  GUILD_SCHEDULED_EVENT_CREATE(client, d, guild) {
    client.emit(Events.GuildScheduledEventCreate, scheduledEvent(guild, d));
  },
  GUILD_SCHEDULED_EVENT_UPDATE(client, d, guild) {
    const id = String(d.id);
    const before = client._eventStatus.has(id) ? { status: client._eventStatus.get(id) } : null;
    client._eventStatus.set(id, d.status);
    client.emit(Events.GuildScheduledEventUpdate, before, scheduledEvent(guild, d));
  },
  AUTO_MODERATION_ACTION_EXECUTION(client, d, guild) {
    const userId = String(d.user_id);
    client.emit(Events.AutoModerationActionExecution, {
      guild,
      userId,
      user: client.users.cache.get(userId) ?? null,
      member: guild.members.cache.get(userId) ?? null,
      channelId: d.channel_id ?? null,
      channel: d.channel_id ? (guild.channels.cache.get(String(d.channel_id)) ?? null) : null,
      messageId: d.message_id ?? null,
      ruleId: d.rule_id,
      ruleTriggerType: d.rule_trigger_type,
      matchedKeyword: d.matched_keyword ?? null,
      matchedContent: d.matched_content ?? null,
      content: d.content ?? '',
    });
  },
  PRESENCE_UPDATE(client, d, guild) {
    if (!d.user?.id) return;
    const user = cachedUser(client, d.user);
    const member = guild.members.cache.get(user.id);
    client.emit(Events.PresenceUpdate, null, { guild, user, member, status: d.status });
  },
  INTERACTION_CREATE(client, d) {
    client.emit(Events.InteractionCreate, new Interaction(client, d));
  },
};
