// @ts-check
// The "Do this" blocks for roles and the server itself, and the bot's status.

/** Discord's activity types by the kind chosen in "Change the bot's status"; any other kind is playing. */
const DSC_ACTIVITY_KINDS = new Map([
  ['playing', 0],
  ['streaming', 1],
  ['listening', 2],
  ['watching', 3],
  ['custom', 4],
  ['competing', 5],
]);

/** The light colours of the bot's status. */
const DSC_STATUSES = ['online', 'idle', 'dnd', 'invisible'];

A.createRole = async (ctx, raw) => {
  const p = dscParams(raw);
  const guild = dscGuild(ctx);
  /** @type {Record<string, any>} */
  const options = {
    name: clip(fill(ctx, p.name), 100) || 'new role',
    hoist: bool(p.hoist),
    mentionable: bool(p.mentionable),
    reason: dscReason(ctx, p),
  };
  const color = colorNum(Object.hasOwn(p, 'color') ? p.color : '#5865f2');
  if (color != null) options.colors = { primaryColor: color };
  ctx.newRole = await guild.roles.create(options);
};

A.deleteRole = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const role = await getRole(ctx, p.role);
  await role.delete(dscReason(ctx, p));
};

A.editRole = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const role = await getRole(ctx, p.role);
  /** @type {Record<string, any>} */
  const changes = {};
  if (dscHas(p.name)) changes.name = clip(fill(ctx, p.name), 100);
  if (dscHas(p.color)) {
    const color = colorNum(p.color);
    if (color != null) changes.colors = { primaryColor: color };
  }
  if (!Object.keys(changes).length) return;
  changes.reason = dscReason(ctx, p);
  await role.edit(changes);
};

A.setServerName = async (ctx, raw) => {
  const p = dscParams(raw);
  const guild = dscGuild(ctx);
  await guild.setName(clip(fill(ctx, p.name), 100), dscReason(ctx, p));
};

A.setStatus = async (ctx, raw) => {
  const p = dscParams(raw);
  const status = DSC_STATUSES.includes(String(p.status)) ? String(p.status) : 'online';
  const text = clip(fill(ctx, p.text), 120);
  const kind = p.kind == null ? 'playing' : String(p.kind);
  /** @type {any[]} */
  let activities = [];
  if (text) {
    activities =
      kind === 'custom'
        ? [{ name: 'Custom Status', type: 4, state: text }]
        : [{ name: text, type: DSC_ACTIVITY_KINDS.get(kind) ?? 0 }];
  }
  if (!client.user) throw fail('I am not logged in to Discord yet.');
  client.user.setPresence({ status: /** @type {any} */ (status), activities });
};

A.createEmoji = async (ctx, raw) => {
  const p = dscParams(raw);
  const guild = dscGuild(ctx);
  const url = dscFilled(ctx, p.url);
  if (!/^https?:\/\//i.test(url)) throw fail('The web address must start with http:// or https://');
  const name = clip(fill(ctx, p.name).replace(/[^A-Za-z0-9_]/gu, '_'), 32) || 'emoji';
  // The bot downloads the picture itself under the web request's rules (a cap, a time limit, and
  // public websites only when a blank picks the host), so discord.js never fetches an address,
  // nor reads "HTTP://…" as a file of this computer. The live test's layer refuses emoji anyway.
  const attachment = flowHasNodeHttp()
    ? (await flowFetchFile(url, flowBlankInHost(p.url), FLOW_EMOJI_WORDS)).attachment
    : url;
  await guild.emojis.create({ attachment, name, reason: dscReason(ctx, p) });
};
