// @ts-check
// Discord objects, third part: server channels (text, voice, categories, forums and threads are
// one kind here), invites, permission overwrites and bulk deletes.

/** Discord's web address, for links to channels and messages. */
const WEB = 'https://discord.com';
/** Discord's invite address. */
const INVITE_WEB = 'https://discord.gg/';
/** Bulk deletes take messages younger than 14 days, less a minute for the clocks' drift. */
const BULK_MAX_AGE_MS = 14 * 24 * 3600 * 1000 - 60 * 1000;
/** Discord deletes at most this many messages in one bulk call. */
const BULK_MAX = 100;
/** Threads close after a day without messages unless told otherwise. */
const THREAD_ARCHIVE_MIN = 1440;

const THREAD_TYPES = new Set([10, 11, 12]);
const TEXT_TYPES = new Set([0, 2, 5, 10, 11, 12, 13]);
const VOICE_TYPES = new Set([2, 13]);

class Invite {
  /** @param {any} channel @param {any} raw */
  constructor(channel, raw) {
    this.code = String(raw.code);
    this.url = INVITE_WEB + this.code;
    this.channel = channel;
    this.guild = channel.guild;
    this.inviter = raw.inviter ? cachedUser(channel.client, raw.inviter) : null;
  }
}

/** Overwrites take type 0 for a role (the server's id is its everyone role), else 1 for a member. */
function overwriteType(guild, id) {
  return id === guild.id || guild.roles.cache.has(id) ? 0 : 1;
}

class GuildChannel {
  /** @param {any} guild @param {any} raw */
  constructor(guild, raw) {
    this.guild = guild;
    this.client = guild.client;
    this.id = String(raw.id);
    /** @type {{ id: string, type: number, allow: string, deny: string }[]} */
    this._overwrites = [];
    this._patch(raw);
  }
  /** @param {any} raw */
  _patch(raw) {
    this.name = raw.name;
    this.type = raw.type;
    /** @type {string | null} */
    this.parentId = raw.parent_id ?? null;
    /** @type {string | null} */
    this.topic = raw.topic ?? null;
    this.archived = raw.thread_metadata?.archived === true;
    this.locked = raw.thread_metadata?.locked === true;
    this.nsfw = raw.nsfw === true;
    this.position = raw.position ?? 0;
    this.rateLimitPerUser = raw.rate_limit_per_user ?? 0;
    if (raw.owner_id !== undefined) this.ownerId = raw.owner_id;
    if (Array.isArray(raw.permission_overwrites)) {
      this._overwrites = raw.permission_overwrites.map((/** @type {any} */ o) => ({
        id: String(o.id),
        type: Number(o.type),
        allow: String(o.allow ?? '0'),
        deny: String(o.deny ?? '0'),
      }));
    }
    return this;
  }
  get parent() {
    return this.parentId ? (this.guild.channels.cache.get(this.parentId) ?? null) : null;
  }
  get url() {
    return `${WEB}/channels/${this.guild.id}/${this.id}`;
  }
  isThread() {
    return THREAD_TYPES.has(this.type);
  }
  isTextBased() {
    return TEXT_TYPES.has(this.type);
  }
  isVoiceBased() {
    return VOICE_TYPES.has(this.type);
  }
  /** @param {unknown} body */
  async send(body) {
    const raw = await rest(this.client.token, 'POST', apiPath`/channels/${this.id}/messages`, {
      body: toRestBody(body),
    });
    return new Message(this.client, raw);
  }
  /** No message cache is kept per channel, so every access is a fresh manager. */
  get messages() {
    const ch = this;
    return {
      cache: new Collection(),
      /** @param {any} [which] a message id, or {limit} */
      async fetch(which) {
        if (typeof which === 'string') {
          return new Message(
            ch.client,
            await rest(ch.client.token, 'GET', apiPath`/channels/${ch.id}/messages/${which}`),
          );
        }
        const list = await rest(ch.client.token, 'GET', apiPath`/channels/${ch.id}/messages`, {
          query: { limit: which?.limit ?? 50 },
        });
        /** @type {Collection<string, Message>} */
        const out = new Collection();
        for (const raw of Array.isArray(list) ? list : []) out.set(String(raw.id), new Message(ch.client, raw));
        return out;
      },
    };
  }
  /**
   * Deletes messages (a Collection or a list of messages or ids). With `filterOld` only those
   * young enough for a bulk delete are kept. Discord takes at most 100 in one call, so the result
   * maps exactly the ids sent to themselves.
   * @param {any} messages @param {boolean} [filterOld]
   */
  async bulkDelete(messages, filterOld) {
    const entries = messages instanceof Map ? [...messages.values()] : Array.isArray(messages) ? messages : [];
    let ids = entries.map((m) => String(m?.id ?? m));
    if (filterOld) {
      const now = Date.now();
      ids = ids.filter((id) => now - idTime(id) < BULK_MAX_AGE_MS);
    }
    const sent = ids.slice(0, BULK_MAX);
    /** @type {Collection<string, string>} */
    const out = new Collection();
    if (sent.length === 0) return out;
    if (sent.length === 1) {
      await rest(this.client.token, 'DELETE', apiPath`/channels/${this.id}/messages/${sent[0]}`);
    } else {
      await rest(this.client.token, 'POST', apiPath`/channels/${this.id}/messages/bulk-delete`, {
        body: { messages: sent },
      });
    }
    for (const id of sent) out.set(id, id);
    return out;
  }
  /** @param {Record<string, unknown>} body @param {string} [reason] */
  async _edit(body, reason) {
    const raw = await rest(this.client.token, 'PATCH', apiPath`/channels/${this.id}`, { body, reason });
    if (raw) this._patch(raw);
    return this;
  }
  /** @param {string | null} topic @param {string} [reason] */
  setTopic(topic, reason) {
    return this._edit({ topic }, reason);
  }
  /** @param {string} name @param {string} [reason] */
  setName(name, reason) {
    return this._edit({ name }, reason);
  }
  /** @param {number} seconds @param {string} [reason] */
  setRateLimitPerUser(seconds, reason) {
    return this._edit({ rate_limit_per_user: seconds }, reason);
  }
  /** @param {string} [reason] */
  async delete(reason) {
    await rest(this.client.token, 'DELETE', apiPath`/channels/${this.id}`, { reason });
    this.guild.channels.cache.delete(this.id);
    return this;
  }
  /** @param {{ maxAge?: number, maxUses?: number, unique?: boolean, reason?: string }} [opts] */
  async createInvite(opts = {}) {
    const raw = await rest(this.client.token, 'POST', apiPath`/channels/${this.id}/invites`, {
      body: { max_age: opts.maxAge, max_uses: opts.maxUses, unique: opts.unique },
      reason: opts.reason,
    });
    return new Invite(this, raw);
  }
  get threads() {
    const ch = this;
    return {
      /**
       * A thread; in a forum, a post, which Discord makes only with its first message (`message`,
       * a message body). Tags are not sent.
       * @param {{ name: string, autoArchiveDuration?: number, message?: unknown, reason?: string }} opts
       */
      async create(opts) {
        const body =
          ch.type === ChannelType.GuildForum
            ? { name: opts.name, auto_archive_duration: opts.autoArchiveDuration, message: toRestBody(opts.message) }
            : { name: opts.name, auto_archive_duration: opts.autoArchiveDuration ?? THREAD_ARCHIVE_MIN, type: 11 };
        const raw = await rest(ch.client.token, 'POST', apiPath`/channels/${ch.id}/threads`, {
          body,
          reason: opts.reason,
        });
        return ch.guild.channels._cacheRaw(raw);
      },
    };
  }
  /** Voice channels: who is in them now. Threads: adding someone. */
  get members() {
    if (this.isVoiceBased()) {
      /** @type {Collection<string, unknown>} */
      const out = new Collection();
      for (const state of this.guild.voiceStates.cache.values()) {
        if (state.channelId === this.id) out.set(state.id, this.guild.members.cache.get(state.id) ?? { id: state.id });
      }
      return out;
    }
    const ch = this;
    return {
      /** @param {any} user */
      async add(user) {
        await rest(ch.client.token, 'PUT', apiPath`/channels/${ch.id}/thread-members/${idOf(user)}`);
        return idOf(user);
      },
    };
  }
  get permissionOverwrites() {
    const ch = this;
    return {
      get cache() {
        return new Collection(ch._overwrites.map((o) => [o.id, { ...o }]));
      },
      /**
       * @param {any} target a role, member, user or id
       * @param {Record<string, boolean | null>} changes permission name → allow, deny or neither
       * @param {{ reason?: string }} [opts]
       */
      async edit(target, changes, opts = {}) {
        const id = idOf(target);
        const type = overwriteType(ch.guild, id);
        const old = ch._overwrites.find((o) => o.id === id);
        let allow = BigInt(old?.allow ?? 0);
        let deny = BigInt(old?.deny ?? 0);
        for (const [name, value] of Object.entries(changes ?? {})) {
          if (!Object.hasOwn(PermissionFlagsBits, name)) continue;
          const bit = PermissionFlagsBits[name];
          allow &= ~bit;
          deny &= ~bit;
          if (value === true) allow |= bit;
          else if (value === false) deny |= bit;
        }
        const entry = { id, type, allow: String(allow), deny: String(deny) };
        await rest(ch.client.token, 'PUT', apiPath`/channels/${ch.id}/permissions/${id}`, {
          body: { allow: entry.allow, deny: entry.deny, type },
          reason: opts.reason,
        });
        ch._overwrites = [...ch._overwrites.filter((o) => o.id !== id), entry];
        return ch;
      },
    };
  }
  toString() {
    return `<#${this.id}>`;
  }
}
