// @ts-check
// Discord objects, last part: interactions (slash and context-menu commands, buttons and menus,
// forms) with their answers: callbacks first, then the answer message through the webhook.

/** Discord's interaction types, and the callback types the layer answers with. */
const INTERACTION = { command: 2, component: 3, form: 5 };
const CALLBACK = { reply: 4, defer: 5, modal: 9 };
/**
 * Holds every menu kind for `isAnySelectMenu`, including the 3 that `isStringSelectMenu` tests
 * alone. A button (2) must stay out, or both checks would match it.
 */
const SELECT_TYPES = new Set([3, 5, 6, 7, 8]);

class Interaction {
  /** @param {any} client @param {any} raw */
  constructor(client, raw) {
    this.client = client;
    this.id = String(raw.id);
    this.token = String(raw.token);
    this.type = raw.type;
    this.applicationId = String(raw.application_id);
    /** @type {string | null} */
    this.guildId = raw.guild_id ? String(raw.guild_id) : null;
    // The plain id wins; the nested channel record is read only when that id is absent. With
    // neither, this stays null and the `channel` getter finds nothing.
    this.channelId = raw.channel_id ?? raw.channel?.id ?? null;
    this.deferred = false;
    this.replied = false;
    const data = raw.data ?? {};
    this.data = data;
    this.commandName = data.name;
    this.customId = data.custom_id;
    // Discord nests the user inside the member for an interaction in a server, and puts it at the
    // top level in a private message.
    const rawUser = raw.member?.user ?? raw.user;
    this.user = rawUser ? cachedUser(client, rawUser) : null;
    // This getter reads `client` and `guildId`, so both must be set before this line. It gives
    // null for a server that is not in the client's cache, and `member` is then null even if the
    // record carries one.
    const guild = this.guild;
    this.member = guild && raw.member ? guild.members._add(raw.member, this.user ?? undefined) : null;
    this.message = raw.message ? new Message(client, raw.message) : null;
    this.values = Array.isArray(data.values) ? data.values : [];
    this.options = {
      data: (Array.isArray(data.options) ? data.options : []).map((/** @type {any} */ o) => ({
        name: o.name,
        type: o.type,
        value: o.value,
      })),
    };
    // Only a form gets `fields`; on other interactions the property stays undefined. Inputs sit
    // one level down, inside rows, and are keyed by custom id, so a repeated id keeps the last
    // value.
    if (this.type === INTERACTION.form) {
      /** @type {Collection<string, { customId: string, value: string }>} */
      const fields = new Collection();
      for (const row of Array.isArray(data.components) ? data.components : []) {
        for (const c of Array.isArray(row?.components) ? row.components : []) {
          fields.set(String(c.custom_id), { customId: String(c.custom_id), value: c.value });
        }
      }
      this.fields = { fields };
    }
    // The target is only an id; its record is looked up under `resolved`. Here `data.type` is the
    // kind of command (2 user, 3 message), not the interaction type, and without a match neither
    // target property is set.
    const target = data.target_id;
    if (data.type === 2 && target && data.resolved?.users?.[target]) {
      this.targetUser = cachedUser(client, data.resolved.users[target]);
    }
    if (data.type === 3 && target && data.resolved?.messages?.[target]) {
      this.targetMessage = new Message(client, data.resolved.messages[target]);
    }
  }
  get guild() {
    return this.guildId ? (this.client.guilds.cache.get(this.guildId) ?? null) : null;
  }
  get channel() {
    // Looks only in the server's channel cache, so a private message gives null.
    return this.guild?.channels.cache.get(String(this.channelId)) ?? null;
  }
  isRepliable() {
    return true;
  }
  /** @param {number} kind */
  _command(kind) {
    return this.type === INTERACTION.command && this.data.type === kind;
  }
  isChatInputCommand() {
    return this._command(1);
  }
  isUserContextMenuCommand() {
    return this._command(2);
  }
  isMessageContextMenuCommand() {
    return this._command(3);
  }
  isButton() {
    return this.type === INTERACTION.component && this.data.component_type === 2;
  }
  isStringSelectMenu() {
    return this.type === INTERACTION.component && this.data.component_type === 3;
  }
  isAnySelectMenu() {
    return this.type === INTERACTION.component && SELECT_TYPES.has(this.data.component_type);
  }
  isModalSubmit() {
    return this.type === INTERACTION.form;
  }
  /** @param {number} type @param {unknown} [data] */
  _callback(type, data) {
    // The `data` key is left out entirely when there is nothing to send, as in a deferral without
    // flags.
    return rest(this.client.token, 'POST', apiPath`/interactions/${this.id}/${uriPart(this.token)}/callback`, {
      body: data === undefined ? { type } : { type, data },
    });
  }
  get _webhook() {
    return apiPath`/webhooks/${this.applicationId}/${uriPart(this.token)}`;
  }
  /** @param {unknown} body */
  async reply(body) {
    // The flag is set after the await, so a callback that rejects leaves `replied` false.
    await this._callback(CALLBACK.reply, toRestBody(body));
    this.replied = true;
  }
  /** @param {{ flags?: number, ephemeral?: boolean }} [opts] */
  async deferReply(opts = {}) {
    const flags = bodyFlags(opts.flags, opts.ephemeral);
    await this._callback(CALLBACK.defer, flags !== 0 ? { flags } : undefined);
    this.deferred = true;
  }
  /** @param {unknown} form */
  async showModal(form) {
    await this._callback(CALLBACK.modal, jsonOf(form));
    this.replied = true;
  }
  /** @param {unknown} body */
  async editReply(body) {
    const raw = await rest(this.client.token, 'PATCH', `${this._webhook}/messages/@original`, {
      body: toRestBody(body),
    });
    this.replied = true;
    return new Message(this.client, raw);
  }
  /** @param {unknown} body */
  async followUp(body) {
    // `wait` asks Discord to send back the created message, which the next line needs for its id.
    const raw = await rest(this.client.token, 'POST', this._webhook, { query: { wait: true }, body: toRestBody(body) });
    return new Message(this.client, raw);
  }
  async deleteReply() {
    await rest(this.client.token, 'DELETE', `${this._webhook}/messages/@original`);
  }
  async fetchReply() {
    return new Message(this.client, await rest(this.client.token, 'GET', `${this._webhook}/messages/@original`));
  }
}
