// @ts-check
// Discord objects, first part: users, their direct-message channels and roles. Each keeps a link
// to the client (`token` for REST, `users` and `dms` caches) and, for a role, to its server.

/** Discord's media host, for pictures. */
const CDN = 'https://cdn.discordapp.com';

/**
 * Takes a raw field when the record has it (null included), else keeps the old value.
 * @param {any} raw
 * @param {string} key
 * @param {unknown} old
 */
const taken = (raw, key, old) => (raw && key in raw ? raw[key] : old);

/**
 * @typedef {{ token: string, users: { cache: Collection<string, User> }, dms: Collection<string, DMChannel> }} LayerClient
 */

class User {
  /** @param {LayerClient} client @param {any} raw */
  constructor(client, raw) {
    this.client = client;
    this.id = String(raw.id);
    /** @type {string | undefined} */
    this.username = undefined;
    /** @type {string | null | undefined} */
    this.globalName = undefined;
    this.bot = false;
    /** @type {string | null | undefined} */
    this.avatar = undefined;
    this._patch(raw);
  }
  /** @param {any} raw */
  _patch(raw) {
    if (raw?.username !== undefined && raw.username !== null) this.username = raw.username;
    this.globalName = taken(raw, 'global_name', this.globalName);
    if (raw?.bot !== undefined && raw.bot !== null) this.bot = raw.bot === true;
    this.avatar = taken(raw, 'avatar', this.avatar);
    return this;
  }
  get tag() {
    return this.username;
  }
  /** The global name, else the user name. */
  get displayName() {
    return this.globalName ?? this.username;
  }
  /** Users are never partial here: a user known only by id is fetched by `fetch`. */
  get partial() {
    return false;
  }
  /** GET /users/<id>; updated from the answer. */
  async fetch() {
    return this._patch(await rest(this.client.token, 'GET', apiPath`/users/${this.id}`));
  }
  get createdTimestamp() {
    return idTime(this.id);
  }
  /** @param {{ size?: number }} [opts] */
  displayAvatarURL(opts = {}) {
    if (this.avatar) return `${CDN}/avatars/${this.id}/${this.avatar}.png?size=${opts.size ?? 128}`;
    return `${CDN}/embed/avatars/${Number((BigInt(this.id) >> 22n) % 6n)}.png`;
  }
  async createDM() {
    const raw = await rest(this.client.token, 'POST', '/users/@me/channels', { body: { recipient_id: this.id } });
    return dmChannel(this.client, raw);
  }
  /** @param {unknown} body */
  async send(body) {
    return (await this.createDM()).send(body);
  }
  toString() {
    return `<@${this.id}>`;
  }
}

/**
 * The client's one user object for an id, made or updated from raw data.
 * @param {LayerClient} client
 * @param {any} raw
 */
function cachedUser(client, raw) {
  const id = String(raw.id);
  const known = client.users.cache.get(id);
  if (known) return known._patch(raw);
  const user = new User(client, raw);
  client.users.cache.set(id, user);
  return user;
}

class DMChannel {
  /** @param {LayerClient} client @param {any} raw */
  constructor(client, raw) {
    this.client = client;
    this.id = String(raw.id);
    this.type = 1;
  }
  /** @param {unknown} body */
  async send(body) {
    const raw = await rest(this.client.token, 'POST', apiPath`/channels/${this.id}/messages`, {
      body: toRestBody(body),
    });
    return new Message(this.client, raw);
  }
}

/**
 * The client's one direct-message channel for an id.
 * @param {LayerClient} client
 * @param {any} raw
 */
function dmChannel(client, raw) {
  const id = String(raw.id);
  let dm = client.dms.get(id);
  if (!dm) {
    dm = new DMChannel(client, raw);
    client.dms.set(id, dm);
  }
  return dm;
}

/**
 * A role's colours as Discord's JSON, from discord.js's `colors` ({primaryColor, secondaryColor,
 * tertiaryColor}, numbers as given; the ones not given are left out); none without them.
 * @param {any} colors
 * @returns {Record<string, unknown> | undefined}
 */
function roleColorsJson(colors) {
  if (!colors || typeof colors !== 'object') return undefined;
  return {
    primary_color: colors.primaryColor,
    secondary_color: colors.secondaryColor,
    tertiary_color: colors.tertiaryColor,
  };
}

class Role {
  /**
   * @param {{ id: string, client: LayerClient, roles: { cache: Collection<string, Role> } }} guild
   * @param {any} raw
   */
  constructor(guild, raw) {
    this.guild = guild;
    this.client = guild.client;
    this.id = String(raw.id);
    this.permissions = new PermissionsBitField(0);
    this._patch(raw);
  }
  /** Every field anew; missing ones take their defaults. @param {any} raw */
  _patch(raw) {
    this.name = raw.name;
    this.color = raw.color ?? 0;
    this.position = raw.position ?? 0;
    this.managed = raw.managed === true;
    this.hoist = raw.hoist === true;
    this.mentionable = raw.mentionable === true;
    this.permissions = new PermissionsBitField(raw.permissions ?? 0);
    return this;
  }
  /**
   * @param {{ name?: string, color?: number, colors?: { primaryColor?: number, secondaryColor?: number, tertiaryColor?: number }, hoist?: boolean, mentionable?: boolean, reason?: string }} opts
   */
  async edit(opts = {}) {
    /** @type {Record<string, unknown>} */
    const body = {};
    for (const k of /** @type {const} */ (['name', 'color', 'hoist', 'mentionable'])) {
      if (opts[k] !== undefined) body[k] = opts[k];
    }
    const colors = roleColorsJson(opts.colors);
    if (colors) body.colors = colors;
    const raw = await rest(this.client.token, 'PATCH', apiPath`/guilds/${this.guild.id}/roles/${this.id}`, {
      body,
      reason: opts.reason,
    });
    if (raw) this._patch(raw);
    return this;
  }
  /** @param {string} [reason] */
  async delete(reason) {
    await rest(this.client.token, 'DELETE', apiPath`/guilds/${this.guild.id}/roles/${this.id}`, { reason });
    this.guild.roles.cache.delete(this.id);
    return this;
  }
  toString() {
    return this.id === this.guild.id ? '@everyone' : `<@&${this.id}>`;
  }
}
