// @ts-check
// Discord objects, fifth part: the server (only the test server exists in the live test) with its
// role, channel, member, emoji, voice-state and command managers.

const EMOJI_REFUSED = 'Adding emoji is not possible in the live test (it needs to download the picture).';

/** A server emoji as the bot sees it. @param {any} guild @param {any} raw */
function guildEmoji(guild, raw) {
  const emoji = { id: String(raw.id), name: raw.name, animated: raw.animated === true, guild };
  const text = `<${emoji.animated ? 'a' : ''}:${emoji.name}:${emoji.id}>`;
  return Object.assign(emoji, { toString: () => text });
}

/** @param {any} guild */
function roleManager(guild) {
  const client = guild.client;
  /** @type {Collection<string, Role>} */
  const cache = new Collection();
  /** @param {any} raw */
  const upsert = (raw) => {
    const known = cache.get(String(raw.id));
    if (known) return known._patch(raw);
    const role = new Role(guild, raw);
    cache.set(role.id, role);
    return role;
  };
  return {
    cache,
    _upsert: upsert,
    get everyone() {
      return cache.get(guild.id) ?? null;
    },
    /** The whole list is always asked for; with an id, that role or null. @param {string} [id] */
    async fetch(id) {
      const list = await rest(client.token, 'GET', apiPath`/guilds/${guild.id}/roles`);
      const roles = (Array.isArray(list) ? list : []).map(upsert);
      if (id === undefined) return cache;
      return roles.find((r) => r.id === String(id)) ?? null;
    },
    /**
     * @param {{ name?: string, color?: number, colors?: { primaryColor?: number, secondaryColor?: number, tertiaryColor?: number }, hoist?: boolean, mentionable?: boolean, reason?: string }} [opts]
     */
    async create(opts = {}) {
      const { name, color, hoist, mentionable } = opts;
      const raw = await rest(client.token, 'POST', apiPath`/guilds/${guild.id}/roles`, {
        body: { name, color, colors: roleColorsJson(opts.colors), hoist, mentionable },
        reason: opts.reason,
      });
      return upsert(raw);
    },
  };
}

/** @param {any} guild */
function channelManager(guild) {
  const client = guild.client;
  /** @type {Collection<string, GuildChannel>} */
  const cache = new Collection();
  /** @param {any} raw */
  const upsert = (raw) => {
    const known = cache.get(String(raw.id));
    if (known) return known._patch(raw);
    const ch = new GuildChannel(guild, raw);
    cache.set(ch.id, ch);
    return ch;
  };
  return {
    cache,
    _cacheRaw: upsert,
    /** A cached channel is given without asking; no id reads the whole list. @param {string} [id] */
    async fetch(id) {
      if (id === undefined) {
        const list = await rest(client.token, 'GET', apiPath`/guilds/${guild.id}/channels`);
        for (const raw of Array.isArray(list) ? list : []) upsert(raw);
        return cache;
      }
      const known = cache.get(String(id));
      if (known) return known;
      return upsert(await rest(client.token, 'GET', apiPath`/channels/${id}`));
    },
    /**
     * @param {{ name: string, type?: number, topic?: string, parent?: any, reason?: string,
     *   permissionOverwrites?: { id: any, allow?: unknown[], deny?: unknown[] }[] }} opts
     */
    async create(opts) {
      const overwrites = opts.permissionOverwrites?.map((o) => {
        const id = idOf(o.id);
        return { id, type: overwriteType(guild, id), allow: String(permBits(o.allow)), deny: String(permBits(o.deny)) };
      });
      const parent = opts.parent === undefined || opts.parent === null ? opts.parent : idOf(opts.parent);
      const raw = await rest(client.token, 'POST', apiPath`/guilds/${guild.id}/channels`, {
        body: {
          name: opts.name,
          type: opts.type,
          topic: opts.topic,
          parent_id: parent,
          permission_overwrites: overwrites,
        },
        reason: opts.reason,
      });
      return upsert(raw);
    },
  };
}

class Guild {
  /** @param {any} client @param {any} raw */
  constructor(client, raw) {
    this.client = client;
    this.id = String(raw.id);
    this.available = true;
    /** @type {string | undefined} */
    this.name = undefined;
    /** @type {string | undefined} */
    this.ownerId = undefined;
    this.memberCount = 0;
    /** @type {string | null} */
    this.icon = null;
    this.premiumSubscriptionCount = 0;
    this.premiumTier = 0;
    this.roles = roleManager(this);
    this.channels = channelManager(this);
    /** @type {ReturnType<typeof memberManager> | undefined} */
    this._members = undefined;
    const guild = this;
    this.voiceStates = {
      /** @type {Collection<string, VoiceState>} */
      cache: new Collection(),
      /** The kept state (the gateway keeps it current), else one without a channel. @param {any} user */
      async fetch(user) {
        const id = idOf(user);
        return this.cache.get(id) ?? new VoiceState(guild, { user_id: id });
      },
    };
    this.emojis = {
      /** @type {Collection<string, ReturnType<typeof guildEmoji>>} */
      cache: new Collection(),
      async create() {
        throw new Error(EMOJI_REFUSED);
      },
    };
    this.commands = {
      /** @param {unknown[]} list */
      set: (list) =>
        rest(client.token, 'PUT', apiPath`/applications/${client.application?.id}/guilds/${this.id}/commands`, {
          body: list,
        }),
    };
    this._patch(raw);
  }
  get members() {
    this._members ??= memberManager(this);
    return this._members;
  }
  get createdTimestamp() {
    return idTime(this.id);
  }
  /** @param {any} raw */
  _patch(raw) {
    if (raw.name !== undefined && raw.name !== null) this.name = raw.name;
    if (raw.owner_id !== undefined) this.ownerId = String(raw.owner_id);
    this.memberCount = raw.member_count ?? raw.approximate_member_count ?? this.memberCount ?? 0;
    if ('icon' in raw) this.icon = raw.icon ?? null;
    if (raw.premium_subscription_count !== undefined)
      this.premiumSubscriptionCount = raw.premium_subscription_count ?? 0;
    if (raw.premium_tier !== undefined) this.premiumTier = raw.premium_tier ?? 0;
    for (const r of Array.isArray(raw.roles) ? raw.roles : []) this.roles._upsert(r);
    for (const c of [...(raw.channels ?? []), ...(raw.threads ?? [])]) {
      if (!this.channels.cache.has(String(c.id))) this.channels._cacheRaw(c);
    }
    if (Array.isArray(raw.emojis)) {
      for (const e of raw.emojis) this.emojis.cache.set(String(e.id), guildEmoji(this, e));
    }
    for (const v of Array.isArray(raw.voice_states) ? raw.voice_states : []) {
      this.voiceStates.cache.set(String(v.user_id), new VoiceState(this, v));
    }
    for (const m of Array.isArray(raw.members) ? raw.members : []) this.members._add(m);
    return this;
  }
  /** @param {{ size?: number }} [opts] */
  iconURL(opts = {}) {
    return this.icon ? `${CDN}/icons/${this.id}/${this.icon}.png?size=${opts.size ?? 128}` : null;
  }
  /** @param {string} name @param {string} [reason] */
  async setName(name, reason) {
    const raw = await rest(this.client.token, 'PATCH', apiPath`/guilds/${this.id}`, { body: { name }, reason });
    if (raw?.name) this.name = raw.name;
    return this;
  }
  toString() {
    return this.name ?? '';
  }
}
