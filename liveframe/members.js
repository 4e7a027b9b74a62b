// @ts-check
// Discord objects, second part: a server's people. Voice states, members (with their roles,
// permissions and moderation calls) and the server's member manager.

class VoiceState {
  /** @param {any} guild @param {any} raw */
  constructor(guild, raw) {
    this.guild = guild;
    this.client = guild.client;
    this.id = String(raw.user_id);
    /** @type {string | null} */
    this.channelId = raw.channel_id ?? null;
  }
  get member() {
    return this.guild.members.cache.get(this.id) ?? null;
  }
  get channel() {
    return this.channelId ? (this.guild.channels.cache.get(this.channelId) ?? null) : null;
  }
  /** @param {Record<string, unknown>} body @param {string} [reason] */
  async _patchMember(body, reason) {
    await rest(this.client.token, 'PATCH', apiPath`/guilds/${this.guild.id}/members/${this.id}`, { body, reason });
    return this.member;
  }
  /** @param {unknown} [mute] @param {string} [reason] */
  setMute(mute, reason) {
    return this._patchMember({ mute: mute !== false }, reason);
  }
  /** @param {any} channel a channel, its id, or null to disconnect @param {string} [reason] */
  setChannel(channel, reason) {
    const id = channel === null || channel === undefined ? null : String(channel.id ?? channel);
    return this._patchMember({ channel_id: id }, reason);
  }
  /** @param {string} [reason] */
  disconnect(reason) {
    return this.setChannel(null, reason);
  }
}

/** The id of a user, member, role or channel given as an object or as its id. @param {any} v */
const idOf = (v) => String(v?.id ?? v);

class GuildMember {
  /** @param {any} guild @param {any} raw @param {User} [user] */
  constructor(guild, raw, user) {
    this.guild = guild;
    this.client = guild.client;
    this.user = user ?? cachedUser(this.client, raw.user);
    this.id = this.user.id;
    this.partial = false;
    /** @type {string | null} */
    this.nickname = null;
    /** @type {string[]} */
    this._roles = [];
    /** @type {number | null} */
    this.joinedTimestamp = null;
    /** @type {Date | null} */
    this.premiumSince = null;
    /** @type {number | null} */
    this.communicationDisabledUntilTimestamp = null;
    /** @type {string | null} */
    this.avatar = null;
    this._patch(raw);
  }
  /** @param {any} raw */
  _patch(raw) {
    if ('nick' in raw) this.nickname = raw.nick ?? null;
    if (Array.isArray(raw.roles)) this._roles = raw.roles.map(String);
    if (raw.joined_at) this.joinedTimestamp = Date.parse(raw.joined_at);
    if ('premium_since' in raw) this.premiumSince = raw.premium_since ? new Date(raw.premium_since) : null;
    if ('communication_disabled_until' in raw) {
      const until = raw.communication_disabled_until;
      this.communicationDisabledUntilTimestamp = until ? Date.parse(until) : null;
    }
    if ('avatar' in raw) this.avatar = raw.avatar ?? null;
    if (raw.user && raw.user !== this.user) this.user._patch(raw.user);
    return this;
  }
  /** A copy as the member is now, with its own list of role ids (for update events). */
  _copy() {
    const copy = Object.create(GuildMember.prototype);
    Object.assign(copy, this);
    copy._roles = [...this._roles];
    return copy;
  }
  get displayName() {
    return this.nickname ?? this.user.globalName ?? this.user.username;
  }
  get premiumSinceTimestamp() {
    return this.premiumSince ? this.premiumSince.getTime() : null;
  }
  get roles() {
    const member = this;
    const roleCache = this.guild.roles.cache;
    /** @type {Collection<string, Role>} */
    const cache = new Collection();
    const everyone = roleCache.get(this.guild.id);
    if (everyone) cache.set(everyone.id, everyone);
    for (const id of this._roles) {
      const role = roleCache.get(id);
      if (role) cache.set(id, role);
    }
    return {
      cache,
      /** @param {any} role @param {string} [reason] */
      async add(role, reason) {
        const id = idOf(role);
        await rest(member.client.token, 'PUT', apiPath`/guilds/${member.guild.id}/members/${member.id}/roles/${id}`, {
          reason,
        });
        if (!member._roles.includes(id)) member._roles.push(id);
        return member;
      },
      /** @param {any} role @param {string} [reason] */
      async remove(role, reason) {
        const id = idOf(role);
        await rest(
          member.client.token,
          'DELETE',
          apiPath`/guilds/${member.guild.id}/members/${member.id}/roles/${id}`,
          { reason },
        );
        member._roles = member._roles.filter((r) => r !== id);
        return member;
      },
    };
  }
  /** The owner has every permission; anyone else the union of their roles' (channel overwrites aside). */
  get permissions() {
    if (this.guild.ownerId === this.id) return new PermissionsBitField(ALL_PERMISSIONS);
    let bits = 0n;
    for (const role of this.roles.cache.values()) bits |= role.permissions.bitfield;
    return new PermissionsBitField(bits);
  }
  get voice() {
    return this.guild.voiceStates.cache.get(this.id) ?? new VoiceState(this.guild, { user_id: this.id });
  }
  /** @param {Record<string, unknown>} body @param {string} [reason] */
  _edit(body, reason) {
    return rest(this.client.token, 'PATCH', apiPath`/guilds/${this.guild.id}/members/${this.id}`, { body, reason });
  }
  /** @param {string} [reason] */
  async kick(reason) {
    await rest(this.client.token, 'DELETE', apiPath`/guilds/${this.guild.id}/members/${this.id}`, { reason });
    return this;
  }
  /**
   * A time-out of `ms` from now; 0 or none lifts it (the field is sent as null).
   * @param {number | null} [ms] @param {string} [reason]
   */
  async timeout(ms, reason) {
    const until = ms ? new Date(Date.now() + Number(ms)).toISOString() : null;
    await this._edit({ communication_disabled_until: until }, reason);
    this.communicationDisabledUntilTimestamp = until ? Date.parse(until) : null;
    return this;
  }
  /** @param {string | null} name @param {string} [reason] */
  async setNickname(name, reason) {
    await this._edit({ nick: name }, reason);
    this.nickname = name;
    return this;
  }
  /** @param {unknown} body */
  send(body) {
    return this.user.send(body);
  }
  toString() {
    return `<@${this.id}>`;
  }
}

/**
 * A server's member manager: its cache, `_add`, the bot's own member, fetches, bans.
 * @param {any} guild
 */
function memberManager(guild) {
  const client = guild.client;
  /** @type {Collection<string, GuildMember>} */
  const cache = new Collection();
  /** How many members one page of the member list holds, and how many pages are read at most. */
  const PAGE = 1000;
  const PAGES = 10;
  return {
    cache,
    /** @param {any} raw @param {User} [user] */
    _add(raw, user) {
      const u = user ?? cachedUser(client, raw.user);
      const known = cache.get(u.id);
      if (known) return known._patch(raw);
      const member = new GuildMember(guild, raw, u);
      cache.set(member.id, member);
      return member;
    },
    get me() {
      return client.user ? (cache.get(client.user.id) ?? null) : null;
    },
    /**
     * One member (a known one from the cache unless `force`), or the whole list when none is named.
     * @param {any} [which] a user id, or a record with `user` (and `force`)
     */
    async fetch(which) {
      const id = typeof which === 'string' ? which : which?.user ? idOf(which.user) : null;
      if (id !== null) {
        const known = cache.get(id);
        if (known && which?.force !== true) return known;
        return this._add(await rest(client.token, 'GET', apiPath`/guilds/${guild.id}/members/${id}`));
      }
      let after = '0';
      for (let page = 0; page < PAGES; page++) {
        const list = await rest(client.token, 'GET', apiPath`/guilds/${guild.id}/members`, {
          query: { limit: PAGE, after },
        });
        const rows = Array.isArray(list) ? list : [];
        for (const raw of rows) this._add(raw);
        if (rows.length < PAGE) break;
        after = String(rows[rows.length - 1].user.id);
      }
      return cache;
    },
    /** @param {any} user @param {{ deleteMessageSeconds?: number, reason?: string }} [opts] */
    async ban(user, opts = {}) {
      await rest(client.token, 'PUT', apiPath`/guilds/${guild.id}/bans/${idOf(user)}`, {
        body: { delete_message_seconds: opts.deleteMessageSeconds ?? 0 },
        reason: opts.reason,
      });
    },
    /** @param {any} user @param {string} [reason] */
    async unban(user, reason) {
      await rest(client.token, 'DELETE', apiPath`/guilds/${guild.id}/bans/${idOf(user)}`, { reason });
    },
  };
}
