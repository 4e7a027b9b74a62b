// @ts-check
// Discord objects, fourth part: messages. A message keeps the raw record it was made from, so an
// edit can lay new fields over it; a partial one knows only its ids until it is fetched.

/** Message types that are people's messages rather than system notices: default, reply, command. */
const USER_MESSAGE_TYPES = new Set([0, 19, 20]);

/** An attachment as Discord sent it, with discord.js's names for its file name and type. @param {any} a */
function attachmentOf(a) {
  return { ...a, name: a.filename, contentType: a.content_type ?? null };
}

/** The message a reply points to, as Discord sent it, with discord.js's names for its ids. @param {any} ref */
function referenceOf(ref) {
  if (!ref) return null;
  return { ...ref, messageId: ref.message_id, channelId: ref.channel_id, guildId: ref.guild_id };
}

/** An embed as Discord sent it; discord.js also gives the same record as `data`. @param {any} e */
function embedOf(e) {
  return { ...e, data: e };
}

class Message {
  /** @param {any} client @param {any} raw */
  constructor(client, raw) {
    this.client = client;
    this.id = String(raw.id);
    this._fill(raw, false);
  }
  /** @param {any} raw @param {boolean} partial */
  _fill(raw, partial) {
    this._raw = raw;
    /** Reaction counts by emoji id or name, once a reaction was seen; else Discord's record's. @type {Map<string, number> | null} */
    this._counts = null;
    this.id = String(raw.id);
    this.channelId = String(raw.channel_id);
    /** @type {string | null} */
    this.guildId = raw.guild_id ? String(raw.guild_id) : null;
    this.partial = partial;
    /** @type {string | null} */
    this.content = partial ? null : (raw.content ?? '');
    this.author = raw.author ? cachedUser(this.client, raw.author) : null;
    // Read from the id, as discord.js does: the record's own time may differ from it by a moment.
    this.createdTimestamp = idTime(this.id);
    this.reference = referenceOf(raw.message_reference);
    this.system = raw.type !== undefined && raw.type !== null && !USER_MESSAGE_TYPES.has(raw.type);
    /** @type {Collection<string, any>} */
    this.attachments = new Collection(
      (Array.isArray(raw.attachments) ? raw.attachments : []).map((/** @type {any} */ a) => [
        String(a.id),
        attachmentOf(a),
      ]),
    );
    this.embeds = (Array.isArray(raw.embeds) ? raw.embeds : []).map(embedOf);
    this.components = Array.isArray(raw.components) ? raw.components : [];
    this.pinned = raw.pinned === true;
    this.type = raw.type ?? 0;
    const users = new Collection(
      (Array.isArray(raw.mentions) ? raw.mentions : []).map((/** @type {any} */ u) => [
        String(u.id),
        cachedUser(this.client, u),
      ]),
    );
    const roles = new Collection((Array.isArray(raw.mention_roles) ? raw.mention_roles : []).map((r) => [r, r]));
    this.mentions = {
      users,
      roles,
      everyone: raw.mention_everyone === true,
      /** @param {any} user */
      has: (user) => users.has(idOf(user)),
    };
    this.member = null;
    const guild = this.guild;
    if (guild && this.author) {
      this.member = raw.member
        ? guild.members._add(raw.member, this.author)
        : (guild.members.cache.get(this.author.id) ?? null);
    }
    return this;
  }
  get guild() {
    return this.guildId ? (this.client.guilds.cache.get(this.guildId) ?? null) : null;
  }
  get channel() {
    if (this.guildId) return this.guild?.channels.cache.get(this.channelId) ?? null;
    return dmChannel(this.client, { id: this.channelId });
  }
  get url() {
    return `${WEB}/channels/${this.guildId ?? '@me'}/${this.channelId}/${this.id}`;
  }
  get _path() {
    return apiPath`/channels/${this.channelId}/messages/${this.id}`;
  }
  /** A reply posts even when this message was deleted meanwhile. @param {unknown} body */
  async reply(body) {
    const raw = await rest(this.client.token, 'POST', apiPath`/channels/${this.channelId}/messages`, {
      body: { ...toRestBody(body), message_reference: { message_id: this.id, fail_if_not_exists: false } },
    });
    return new Message(this.client, raw);
  }
  /** @param {unknown} body */
  async edit(body) {
    const raw = await rest(this.client.token, 'PATCH', this._path, { body: toRestBody(body) });
    if (raw) {
      this.content = raw.content ?? this.content;
      if (Array.isArray(raw.components)) this.components = raw.components;
    }
    return this;
  }
  async delete() {
    await rest(this.client.token, 'DELETE', this._path);
    return this;
  }
  /** A partial message fills itself in; a complete one gives the fresh copy. */
  async fetch() {
    const raw = await rest(this.client.token, 'GET', this._path);
    if (this.partial) return this._fill(raw, false);
    return new Message(this.client, raw);
  }
  /**
   * A standard emoji as text; a server emoji (a record with name and id, or its code "<:name:id>")
   * as "name:id"; an id alone takes its name from the server's emoji cache ("e" when unknown).
   * @param {any} emoji
   */
  async react(emoji) {
    let text = String(emoji?.id && emoji?.name ? `${emoji.name}:${emoji.id}` : emoji);
    const code = /^<a?:(\w+):(\d+)>$/.exec(text);
    if (code) text = `${code[1]}:${code[2]}`;
    if (/^\d{15,25}$/.test(text)) text = `${this.guild?.emojis.cache.get(text)?.name ?? 'e'}:${text}`;
    await rest(
      this.client.token,
      'PUT',
      apiPath`/channels/${this.channelId}/messages/${this.id}/reactions/${uriPart(text)}/@me`,
    );
  }
  async pin() {
    await rest(this.client.token, 'PUT', apiPath`/channels/${this.channelId}/pins/${this.id}`);
    return this;
  }
  async unpin() {
    await rest(this.client.token, 'DELETE', apiPath`/channels/${this.channelId}/pins/${this.id}`);
    return this;
  }
  /**
   * How many reactions of one emoji (its id, or a standard emoji's name) the message has: Discord's
   * count in its record, changed by `delta` for a reaction added (1) or removed (-1) just now. A
   * partial message counts none until it is fetched: null.
   * @param {string} key @param {number} [delta]
   * @returns {number | null}
   */
  _reactionCount(key, delta = 0) {
    if (this.partial) return null;
    if (!this._counts) this._counts = new Map();
    const count = Math.max(0, (this._counts.get(key) ?? this._recordCount(key) ?? 0) + delta);
    this._counts.set(key, count);
    return count;
  }
  /**
   * The count of an emoji's reactions in Discord's record of the message (which leaves out the
   * emoji nobody used); null for a partial message.
   * @param {string} key
   */
  _recordCount(key) {
    if (this.partial) return null;
    const list = Array.isArray(this._raw.reactions) ? this._raw.reactions : [];
    const hit = list.find((/** @type {any} */ r) => (r?.emoji?.id ?? r?.emoji?.name) === key);
    return hit ? Number(hit.count) || 0 : 0;
  }
  get reactions() {
    const msg = this;
    return {
      async removeAll() {
        await rest(msg.client.token, 'DELETE', apiPath`/channels/${msg.channelId}/messages/${msg.id}/reactions`);
        return msg;
      },
    };
  }
  /** @param {{ name: string, autoArchiveDuration?: number, reason?: string }} opts */
  async startThread(opts) {
    const raw = await rest(
      this.client.token,
      'POST',
      apiPath`/channels/${this.channelId}/messages/${this.id}/threads`,
      {
        body: { name: opts.name, auto_archive_duration: opts.autoArchiveDuration ?? THREAD_ARCHIVE_MIN },
        reason: opts.reason,
      },
    );
    const guild = this.guild;
    return guild ? guild.channels._cacheRaw(raw) : raw;
  }
  toString() {
    return this.content ?? '';
  }
}

/**
 * A message known only by its ids (one from before the test, edited, deleted or reacted to):
 * no content, no author and so no member, until `fetch` fills it in.
 * @param {any} client @param {string} id @param {string} channelId @param {string | null | undefined} guildId
 */
function partialMessage(client, id, channelId, guildId) {
  const msg = new Message(client, { id, channel_id: channelId, guild_id: guildId ?? undefined });
  return msg._fill(msg._raw, true);
}
