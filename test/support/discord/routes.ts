// The bench's default answers to the REST calls bots make. Each route works on the bench's world,
// answers as Discord does (same shapes, same error codes) and, where Discord would, sends the
// matching gateway event back to the bot (a sent message comes back as MESSAGE_CREATE, a new
// channel as CHANNEL_CREATE, ...).

import { buildBotMessage, isEmptyMessage, memberPermissions } from './builders';
import { token as makeToken, snowflake } from './ids';
import { withoutContent } from './intents';
import { messageLimitBreak } from './message-limits';
import { DiscordError, type FormPart, type RouteRequest, type Router } from './rest';
import { ChannelType, type GuildState, makeChannel, makeEmoji, makeRole, type Payload, type World } from './world';

/** What the bench remembers of one interaction it sent. */
export interface InteractionState {
  id: string;
  /**
   * The webhook routes know an interaction by this token alone, while the callback route wants
   * both id and token to match.
   */
  token: string;
  /**
   * The interaction as it was sent to the bot. The routes read its type, channel, user and source
   * message to decide which answers are allowed and what they look like.
   */
  payload: Payload;
  /** The callback type of the first answer (4 reply, 5 deferred, 6 deferred update, 7 update, 9 modal), or null. */
  responseType: number | null;
  /** The original response message, once there is one. */
  original: Payload | null;
  /**
   * Whether the first answer had flag 64. Such a message is kept on this state but neither stored
   * in the world nor announced by an event, so channel reads do not find it.
   */
  ephemeral: boolean;
  /** A deferred answer that no follow-up or edit has filled yet. */
  loading: boolean;
  /**
   * Later messages sent through the token, by message id, public and ephemeral alike. The
   * follow-up that fills a deferred answer becomes the original instead and is not listed here.
   */
  followups: Map<string, Payload>;
  /** The modal shown (callback type 9), if any. */
  modal: Payload | null;
  /** Autocomplete choices sent (callback type 8), if any. */
  choices: Payload[] | null;
}

/**
 * What the routes share with the bench that installs them. The handlers keep no copy of the world:
 * they read and change these live objects, so a change made by one call is seen by the next.
 */
export interface RouteContext {
  world: World;
  /** http://127.0.0.1:port */
  restOrigin: string;
  /** ws://127.0.0.1:port */
  gatewayUrl: string;
  /** Sends a gateway event to the bot, as Discord would after the change. */
  echo(type: string, data: Payload): void;
  /**
   * Keyed by interaction id. The callback route fills in the answer, and the webhook routes then
   * read and change the same state object.
   */
  interactions: Map<string, InteractionState>;
  /**
   * When false, commands are stored without a check of their names, descriptions or options.
   */
  validateCommands: boolean;
  /**
   * Whether the bot reads other people's message content: false when its gateway sessions lack
   * the Message Content intent, and then REST reads of messages come back emptied, as on Discord.
   */
  readsContent(): boolean;
}

/**
 * Decides between THREAD_ and CHANNEL_ event names when a channel object changes.
 */
const THREAD_TYPES: readonly number[] = [
  ChannelType.AnnouncementThread,
  ChannelType.PublicThread,
  ChannelType.PrivateThread,
];

/**
 * Builds the nested error body from the inside out: the path ['embeds', '0', 'title'] becomes
 * embeds, then 0, then title, then the _errors list. An empty path leaves _errors at the top.
 */
function fieldError(path: string[], code: string, message: string): DiscordError {
  let errors: Payload = { _errors: [{ code, message }] };
  // The path is copied first because reverse() works in place and would turn round the caller's
  // array.
  for (const key of [...path].reverse()) errors = { [key]: errors };
  return new DiscordError({ code: 50035, errors });
}

/** Refuses, as Discord does, a body whose embeds or buttons break Discord's limits. */
function checkLimits(body: Payload | null, path: string[] = []): void {
  // `path` is where the message sits in the request, such as ['data'] for an interaction answer,
  // so the error points at the place as the bot sent it.
  const bad = messageLimitBreak(body);
  if (bad) throw fieldError([...path, ...bad.path.map(String)], bad.code, bad.message);
}

/**
 * Plain form parts such as payload_json have no file name. Counting them would make an empty
 * message look as if it had an upload.
 */
function countFiles(files: FormPart[]): number {
  return files.filter((f) => f.filename !== undefined).length;
}

/**
 * The message already carries its author, so the member goes out without the user. The copy leaves
 * the stored member whole.
 */
function withoutUser(member: Payload): Payload {
  const { user: _u, ...rest } = member;
  return rest;
}

/**
 * Copies just the listed keys that the body really has. A key sent as null is kept and so clears
 * the field, while a key left out does not touch the stored value.
 */
function pick(body: Payload | null, keys: string[]): Payload {
  const out: Payload = {};
  if (!body) return out;
  for (const k of keys) if (Object.hasOwn(body, k)) out[k] = body[k];
  return out;
}

export function installDefaultRoutes(router: Router, ctx: RouteContext): void {
  const { world } = ctx;
  // Throws rather than returning undefined, so a handler can use the result at once; the other
  // lookups ending in Or404 follow the same rule.
  const guildOr404 = (id: string): GuildState => {
    const g = world.guilds.get(id);
    if (!g) throw new DiscordError(10004);
    return g;
  };
  // The guild is null for a channel whose index entry has no guildId, such as a direct message.
  // Routes that need a guild test for that and answer 50001.
  const channelOr404 = (id: string): { guild: GuildState | null; channel: Payload } => {
    const entry = world.channelIndex.get(id);
    if (!entry) throw new DiscordError(10003);
    return { guild: entry.guildId ? world.guilds.get(entry.guildId)! : null, channel: entry.channel };
  };
  const memberOr404 = (g: GuildState, userId: string): Payload => {
    const m = g.members.get(userId === '@me' ? world.bot.id : userId);
    if (!m) throw new DiscordError(10007);
    return m;
  };
  // The channel is looked up first, so an unknown channel gives 10003 and not 10008.
  const messageOr404 = (channelId: string, messageId: string): Payload => {
    channelOr404(channelId);
    const m = world.messages.get(channelId)?.get(messageId);
    if (!m) throw new DiscordError(10008);
    return m;
  };
  const roleOr404 = (g: GuildState, roleId: string): Payload => {
    const r = g.roles.get(roleId);
    if (!r) throw new DiscordError(10011);
    return r;
  };
  /** A message as MESSAGE_CREATE carries it: with guild_id and the author's member. */
  const asEvent = (msg: Payload): Payload => {
    // Works on a copy, so the stored message stays without guild_id and member, as REST returns
    // it. A message outside a guild is passed on unchanged, and one sent by a webhook gets no
    // member.
    const g = world.guildOf(msg.channel_id);
    if (!g) return msg;
    const member = g.members.get(msg.author.id);
    return { ...msg, guild_id: g.id, ...(member && !msg.webhook_id ? { member: withoutUser(member) } : {}) };
  };
  // The checks for a new message, in this order: empty, content length, number of embeds, then the
  // limits inside embeds and components. It changes nothing, so callers run it before they touch
  // the world.
  const checkMessageBody = (body: Payload | null, files: FormPart[], path: string[] = []): void => {
    if (isEmptyMessage(body, countFiles(files))) throw new DiscordError(50006);
    const content = body?.content;
    // 2000 characters pass and 2001 are refused.
    if (typeof content === 'string' && content.length > 2000) {
      throw fieldError([...path, 'content'], 'BASE_TYPE_MAX_LENGTH', 'Must be 2000 or fewer in length.');
    }
    if (Array.isArray(body?.embeds) && body.embeds.length > 10) {
      throw fieldError([...path, 'embeds'], 'BASE_TYPE_MAX_LENGTH', 'Must be 10 or fewer in length.');
    }
    checkLimits(body, path);
  };
  // Checks, builds and stores a message but sends no event; the caller echoes it, because whether
  // and how to do so depends on the route.
  const createMessage = (
    channelId: string,
    req: RouteRequest,
    extra: Partial<Parameters<typeof buildBotMessage>[3]> = {},
  ) => {
    checkMessageBody(req.body, req.files);
    const ref = req.body?.message_reference;
    // A reply must point at a stored message, unless the bot set fail_if_not_exists to false.
    // Without a channel_id the reference is looked up in the channel the reply goes to.
    if (ref?.message_id && ref.fail_if_not_exists !== false) {
      const refChannel = ref.channel_id ?? channelId;
      if (!world.messages.get(refChannel)?.has(String(ref.message_id))) {
        throw fieldError(['message_reference'], 'MESSAGE_REFERENCE_UNKNOWN_MESSAGE', 'Unknown message');
      }
    }
    // `extra` is spread last, so a caller's author and webhookId are added to the defaults and
    // could also replace them.
    const msg = buildBotMessage(world, channelId, req.body, { base: ctx.restOrigin, files: req.files, ...extra });
    world.storeMessage(msg);
    return msg;
  };
  // Edits the given object in place. The same object can sit in the world, in an interaction's
  // original and in its followups, so the change shows up in each without a copy. The limits are
  // checked first, so a refused edit leaves the message as it was. The caller sends the event.
  const editMessage = (msg: Payload, req: RouteRequest): Payload => {
    const b = req.body ?? {};
    if (typeof b.content === 'string' && b.content.length > 2000) {
      throw fieldError(['content'], 'BASE_TYPE_MAX_LENGTH', 'Must be 2000 or fewer in length.');
    }
    checkLimits(b);
    // Builds a whole message from the old fields overlaid with the new ones, so that mentions,
    // embeds and components are worked out just as for a new message. Its id and timestamp are
    // thrown away; only chosen fields are copied below.
    const fresh = buildBotMessage(world, msg.channel_id, { ...msg, ...b }, { base: ctx.restOrigin, files: req.files });
    // An attachments list in the body names the ones to keep, by id: with files 1 and 2 on the
    // message, a list holding just 1 drops 2, and an empty list drops both. Without a list they
    // all stay.
    const keep = Array.isArray(b.attachments)
      ? msg.attachments.filter((a: Payload) => b.attachments.some((x: Payload) => x.id === a.id))
      : msg.attachments;
    // Embeds, components and flags change only when the body has the key, so an edit of the
    // content alone leaves them in place. The filter on the fresh attachments lets in new uploads,
    // but no second copy of an old file and no file that was just dropped.
    Object.assign(msg, {
      content: fresh.content,
      embeds: Object.hasOwn(b, 'embeds') ? fresh.embeds : msg.embeds,
      components: Object.hasOwn(b, 'components') ? fresh.components : msg.components,
      attachments: [
        ...keep,
        ...fresh.attachments.filter((a: Payload) => !msg.attachments.some((x: Payload) => x.id === a.id)),
      ],
      flags: Object.hasOwn(b, 'flags') ? b.flags : msg.flags,
      mentions: fresh.mentions,
      mention_roles: fresh.mention_roles,
      edited_timestamp: new Date().toISOString(),
    });
    return msg;
  };

  // -------------------------------------------------------------------------------------------
  // Gateway, users, application

  const gatewayBot = () => ({
    url: ctx.gatewayUrl,
    shards: 1,
    session_start_limit: { total: 1000, remaining: 999, reset_after: 14_400_000, max_concurrency: 1 },
  });
  router.add('GET', '/gateway', () => ({ url: ctx.gatewayUrl }));
  // The url points back at the bench's own gateway, so a bot that asks here where to connect stays
  // local.
  router.add('GET', '/gateway/bot', gatewayBot);

  router.add('GET', '/users/@me', () => world.bot);
  // The stored user object itself is changed, so later messages and events that use world.bot
  // carry the new name.
  router.add('PATCH', '/users/@me', (req) => {
    Object.assign(world.bot, pick(req.body, ['username', 'avatar', 'banner']));
    ctx.echo('USER_UPDATE', world.bot);
    return world.bot;
  });
  router.add('GET', '/users/@me/guilds', () =>
    [...world.guilds.values()].map((g) => ({
      id: g.id,
      name: g.data.name,
      icon: g.data.icon,
      banner: null,
      owner: g.data.owner_id === world.bot.id,
      permissions: memberPermissions(g, world.bot.id),
      features: g.data.features,
    })),
  );
  // The event has just the id. In Discord's protocol a GUILD_DELETE without `unavailable` means
  // the bot has left the guild, not that there is an outage.
  router.add('DELETE', '/users/@me/guilds/:guildId', (req) => {
    const g = guildOr404(req.params.guildId!);
    world.guilds.delete(g.id);
    ctx.echo('GUILD_DELETE', { id: g.id });
    return null;
  });
  router.add('GET', '/users/@me/guilds/:guildId/member', (req) => memberOr404(guildOr404(req.params.guildId!), '@me'));
  // A direct message can be opened with a user the world knows; another id gets a 50035 on
  // recipient_id.
  router.add('POST', '/users/@me/channels', (req) => {
    const user = world.users.get(String(req.body?.recipient_id ?? ''));
    if (!user) throw fieldError(['recipient_id'], 'BASE_TYPE_REQUIRED', 'Unknown user');
    return world.dmWith(user);
  });
  router.add('GET', '/users/:userId', (req) => {
    const u = world.users.get(req.params.userId!);
    if (!u) throw new DiscordError(10013);
    return u;
  });

  router.add('GET', '/applications/@me', () => world.application);
  // Takes over whatever fields the body has, with no list of allowed keys.
  router.add('PATCH', '/applications/@me', (req) => Object.assign(world.application, req.body ?? {}));
  router.add('GET', '/oauth2/applications/@me', () => world.application);

  // -------------------------------------------------------------------------------------------
  // Application commands

  const validateCommand = (cmd: Payload, index: number | null): void => {
    // Returning before the checks means that a bench with validation off stores commands as the
    // bot sent them.
    if (!ctx.validateCommands) return;
    const at = (field: string) => (index === null ? [field] : [String(index), field]);
    const type = cmd.type ?? 1;
    const name = cmd.name;
    if (typeof name !== 'string' || name.length < 1 || name.length > 32) {
      throw fieldError(at('name'), 'BASE_TYPE_BAD_LENGTH', 'Must be between 1 and 32 in length.');
    }
    // Slash commands (type 1, also the default) have the strict name pattern, a description and
    // options. The other types are held to the length of the name only.
    if (type === 1) {
      // Letters and digits of other scripts are allowed, but no spaces and no capitals: 'play-now'
      // passes, while 'Play' matches the pattern and then fails the comparison with its lower-case
      // form.
      if (!/^[-_'\p{L}\p{N}\p{sc=Deva}\p{sc=Thai}]{1,32}$/u.test(name) || name !== name.toLowerCase()) {
        throw fieldError(at('name'), 'APPLICATION_COMMAND_INVALID_NAME', 'Command name is invalid');
      }
      const d = cmd.description;
      if (typeof d !== 'string' || d.length < 1 || d.length > 100) {
        throw fieldError(at('description'), 'BASE_TYPE_BAD_LENGTH', 'Must be between 1 and 100 in length.');
      }
      // Calls itself for subcommands and groups. Each call has its own names and its own
      // optionalSeen, so two subcommands may both have an option called 'user'.
      const checkOptions = (options: unknown, path: string[]) => {
        if (options === undefined || options === null) return;
        if (!Array.isArray(options) || options.length > 25) {
          throw fieldError([...path, 'options'], 'BASE_TYPE_MAX_LENGTH', 'Must be 25 or fewer in length.');
        }
        // Turns true at the first option that is not required; a required one after it is refused.
        // For required, optional, required, the error points at options, 2.
        let optionalSeen = false;
        const names = new Set<string>();
        options.forEach((o: Payload, i: number) => {
          const p = [...path, 'options', String(i)];
          if (
            typeof o.name !== 'string' ||
            !/^[-_'\p{L}\p{N}]{1,32}$/u.test(o.name) ||
            o.name !== o.name.toLowerCase()
          ) {
            throw fieldError([...p, 'name'], 'APPLICATION_COMMAND_INVALID_NAME', 'Command name is invalid');
          }
          if (names.has(o.name)) {
            throw fieldError(
              [...p, 'name'],
              'APPLICATION_COMMAND_OPTIONS_NAME_ALREADY_EXISTS',
              'Option names must be unique',
            );
          }
          names.add(o.name);
          if (typeof o.description !== 'string' || o.description.length < 1 || o.description.length > 100) {
            throw fieldError([...p, 'description'], 'BASE_TYPE_BAD_LENGTH', 'Must be between 1 and 100 in length.');
          }
          if (o.required && optionalSeen) {
            throw fieldError(
              p,
              'APPLICATION_COMMAND_OPTIONS_REQUIRED_INVALID',
              'Required options must be placed before non-required options',
            );
          }
          if (!o.required) optionalSeen = true;
          // Types 1 and 2 are subcommand and subcommand group, the options that hold options
          // themselves. The path grows with each level, as in options, 0, options, 1.
          if (o.type === 1 || o.type === 2) checkOptions(o.options, p);
        });
      };
      checkOptions(cmd.options, index === null ? [] : [String(index)]);
    }
  };
  // Turns what the bot sent into the full command Discord would return, with defaults for the
  // fields left out. It reads the store but does not write to it.
  const normaliseCommand = (cmd: Payload, store: Map<string, Payload>, guildId: string | null): Payload => {
    const type = cmd.type ?? 1;
    // A command with the same name and type keeps its id, so registering it again updates it and
    // ids held by the bot stay valid. The version is new each time.
    const existing = [...store.values()].find((c) => c.name === cmd.name && c.type === type);
    const out: Payload = {
      id: existing?.id ?? snowflake(),
      application_id: world.application.id,
      version: snowflake(),
      type,
      name: cmd.name,
      name_localizations: cmd.name_localizations ?? null,
      description: cmd.description ?? '',
      description_localizations: cmd.description_localizations ?? null,
      default_member_permissions: cmd.default_member_permissions ?? null,
      dm_permission: cmd.dm_permission ?? true,
      nsfw: cmd.nsfw ?? false,
      contexts: cmd.contexts ?? null,
      integration_types: cmd.integration_types ?? [0],
    };
    // An empty options list is left out of the result, just like a missing one.
    if (Array.isArray(cmd.options) && cmd.options.length > 0) out.options = cmd.options;
    if (guildId) out.guild_id = guildId;
    return out;
  };
  // Picks the command list by the path: the guild's own when there is a guildId, otherwise the
  // global one. An application id other than the bench's gets 403 with code 50001.
  const commandStore = (req: RouteRequest): { store: Map<string, Payload>; guildId: string | null } => {
    if (req.params.appId !== world.application.id) throw new DiscordError({ status: 403, code: 50001 });
    if (req.params.guildId) return { store: guildOr404(req.params.guildId).commands, guildId: req.params.guildId };
    return { store: world.globalCommands, guildId: null };
  };
  // Global and guild commands share these handlers; commandStore tells the two apart by the
  // guildId parameter.
  for (const prefix of ['/applications/:appId', '/applications/:appId/guilds/:guildId']) {
    // Added before /commands/:commandId, which would otherwise take 'permissions' for a command id
    // and answer 10063.
    router.add('GET', `${prefix}/commands/permissions`, () => []);
    router.add('GET', `${prefix}/commands`, (req) => [...commandStore(req).store.values()]);
    // Replaces the whole list. The commands are checked before the store is touched, so one bad
    // entry leaves the old list in place.
    router.add('PUT', `${prefix}/commands`, (req) => {
      const { store, guildId } = commandStore(req);
      if (!Array.isArray(req.body)) throw fieldError([], 'BASE_TYPE_ARRAY', 'Must be an array.');
      const seen = new Set<string>();
      req.body.forEach((c: Payload, i: number) => {
        validateCommand(c, i);
        // Names must be unique within a type, not across types: '1:ping' and '2:ping' can stand
        // side by side.
        const key = `${c.type ?? 1}:${c.name}`;
        if (seen.has(key))
          throw fieldError(
            [String(i), 'name'],
            'APPLICATION_COMMANDS_DUPLICATE_NAME',
            'Application command names must be unique',
          );
        seen.add(key);
      });
      // Has to run before the clear below, because normaliseCommand finds the ids to keep in the
      // old store.
      const fresh = req.body.map((c: Payload) => normaliseCommand(c, store, guildId));
      store.clear();
      for (const c of fresh) store.set(c.id, c);
      return fresh;
    });
    router.add('POST', `${prefix}/commands`, (req) => {
      const { store, guildId } = commandStore(req);
      validateCommand(req.body ?? {}, null);
      const cmd = normaliseCommand(req.body ?? {}, store, guildId);
      // Asked before the set, after which the id would be there in any case. A new command answers
      // 201, an overwritten one 200.
      const isNew = !store.has(cmd.id);
      store.set(cmd.id, cmd);
      return { status: isNew ? 201 : 200, body: cmd };
    });
    router.add('GET', `${prefix}/commands/:commandId`, (req) => {
      const cmd = commandStore(req).store.get(req.params.commandId!);
      if (!cmd) throw new DiscordError(10063);
      return cmd;
    });
    router.add('PATCH', `${prefix}/commands/:commandId`, (req) => {
      const { store } = commandStore(req);
      const cmd = store.get(req.params.commandId!);
      if (!cmd) throw new DiscordError(10063);
      // The id comes after the body in the spread, so a body cannot change it. The merged command
      // is checked as a whole before it replaces the old one.
      const next = { ...cmd, ...req.body, id: cmd.id, version: snowflake() };
      validateCommand(next, null);
      store.set(cmd.id, next);
      return next;
    });
    router.add('DELETE', `${prefix}/commands/:commandId`, (req) => {
      const { store } = commandStore(req);
      // Map.delete returns false for an unknown id, so the removal and the 10063 check are one
      // step.
      if (!store.delete(req.params.commandId!)) throw new DiscordError(10063);
      return null;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Interactions and webhooks

  const interactionByToken = (token: string): InteractionState | undefined => {
    for (const s of ctx.interactions.values()) if (s.token === token) return s;
    return undefined;
  };
  // The bot's first answer to an interaction. The callback type decides which part of the state is
  // filled; the later /webhooks routes then work on that state.
  router.add('POST', '/interactions/:interactionId/:token/callback', (req) => {
    const state = ctx.interactions.get(req.params.interactionId!);
    // An unknown id and a wrong token get the same 10062.
    if (!state || state.token !== req.params.token) throw new DiscordError(10062);
    // An interaction takes one first answer. responseType is set at the very end of this handler,
    // so an answer refused on the way does not count and the bot may try again.
    if (state.responseType !== null) throw new DiscordError(40060);
    const type = req.body?.type;
    const data: Payload = req.body?.data ?? {};
    const p = state.payload;
    // Goes onto the message to show what it answers. In a guild the user sits inside the member;
    // in a direct message it stands on the payload itself.
    const interactionMeta = {
      id: p.id,
      type: p.type,
      user: p.member?.user ?? p.user,
      authorizing_integration_owners: p.authorizing_integration_owners,
      ...(p.data?.name ? { name: p.data.name } : {}),
    };
    // Interaction messages count as sent by the application's webhook, so the application id fills
    // both fields.
    const messageOpts = {
      webhookId: world.application.id,
      applicationId: world.application.id,
      interaction: interactionMeta,
    };
    let resource: Payload | null = null;
    if (type === 4) {
      checkMessageBody(data, req.files, ['data']);
      // Message type 20 marks the reply to a command (interaction type 2); replies to other
      // interactions are ordinary messages of type 0.
      const msg = buildBotMessage(world, p.channel_id, data, {
        base: ctx.restOrigin,
        files: req.files,
        ...messageOpts,
        type: p.type === 2 ? 20 : 0,
      });
      state.ephemeral = (msg.flags & 64) === 64;
      state.original = msg;
      if (!state.ephemeral) {
        world.storeMessage(msg);
        ctx.echo('MESSAGE_CREATE', asEvent(msg));
      }
      resource = { type, message: msg };
    } else if (type === 5) {
      // Of a deferred answer's data only the flags matter. They fix whether the later message will
      // be ephemeral.
      const flags = typeof data.flags === 'number' ? data.flags : 0;
      state.ephemeral = (flags & 64) === 64;
      state.loading = true;
      // The 'thinking' placeholder: an empty message with the loading bit 128 added, so an
      // ephemeral one has 64 | 128 = 192. It skips checkMessageBody, which would refuse it as
      // empty.
      state.original = buildBotMessage(
        world,
        p.channel_id,
        { content: '', flags: flags | 128 },
        { base: ctx.restOrigin, ...messageOpts, type: p.type === 2 ? 20 : 0 },
      );
      // Stored without an event; MESSAGE_UPDATE follows when an edit or a follow-up fills the
      // placeholder.
      if (!state.ephemeral) world.storeMessage(state.original);
      resource = { type, message: state.original };
    } else if (type === 6 || type === 7) {
      // Types 6 and 7 act on the message the interaction came from, so they are open to components
      // (type 3) and to modals (type 5) that were opened from a message.
      if (p.type !== 3 && !(p.type === 5 && p.message)) {
        throw fieldError(
          ['type'],
          'INTERACTION_RESPONSE_TYPE_INVALID',
          'Interaction response type is invalid for this interaction',
        );
      }
      const msg = p.message;
      // Prefers the world's object, so that an edit reaches the stored message. One that is not
      // stored, such as an ephemeral message, is edited on the payload instead.
      const stored = world.messages.get(msg.channel_id)?.get(msg.id) ?? msg;
      if (type === 7) {
        // editMessage reads req.body, but here the message is in the `data` part, so the request
        // is copied with that part as its body.
        editMessage(stored, { ...req, body: data });
        ctx.echo('MESSAGE_UPDATE', asEvent(stored));
      }
      state.original = stored;
      resource = { type, message: stored };
    } else if (type === 8) {
      state.choices = Array.isArray(data.choices) ? data.choices : [];
    } else if (type === 9) {
      // A modal cannot be the answer to another modal being submitted.
      if (p.type === 5) {
        throw fieldError(
          ['type'],
          'INTERACTION_RESPONSE_TYPE_INVALID',
          'Interaction response type is invalid for this interaction',
        );
      }
      state.modal = data;
    } else {
      throw fieldError(['type'], 'BASE_TYPE_CHOICES', `Value must be one of {1, 4, 5, 6, 7, 8, 9, 10, 12}.`);
    }
    // From here on the interaction counts as answered, and another callback gets 40060.
    state.responseType = type;
    // The bot gets 204 unless it asked for the response with ?with_response=true.
    if (req.query.with_response !== 'true') return null;
    return {
      interaction: {
        id: state.id,
        type: p.type,
        activity_instance_id: null,
        response_message_id: state.original?.id ?? null,
        response_message_loading: state.loading,
        response_message_ephemeral: state.ephemeral,
      },
      ...(resource ? { resource } : {}),
    };
  });

  // There is no original before the first answer, nor after an answer with choices or a modal.
  const originalOr404 = (state: InteractionState): Payload => {
    if (!state.original) throw new DiscordError(10008);
    return state.original;
  };
  // The same path serves interaction tokens, with the application id as webhookId, and channel
  // webhooks. Exactly one of state and hook comes back, which is why the callers may write hook!
  // once state is ruled out.
  const webhookMessage = (req: RouteRequest): { state?: InteractionState; hook?: Payload } => {
    const state = interactionByToken(req.params.token!);
    if (state && req.params.webhookId === world.application.id) return { state };
    const hook = world.webhooks.get(req.params.webhookId!);
    if (!hook || hook.token !== req.params.token) throw new DiscordError(10015);
    return { hook };
  };
  router.add('GET', '/webhooks/:webhookId/:token/messages/:messageId', (req) => {
    const { state, hook } = webhookMessage(req);
    if (state) {
      if (req.params.messageId === '@original') return originalOr404(state);
      const m = state.followups.get(req.params.messageId!);
      if (!m) throw new DiscordError(10008);
      return m;
    }
    const m = world.messages.get(hook!.channel_id)?.get(req.params.messageId!);
    // A webhook can read its own messages only; another message in the same channel looks unknown
    // to it.
    if (!m || m.webhook_id !== hook!.id) throw new DiscordError(10008);
    return m;
  });
  router.add('PATCH', '/webhooks/:webhookId/:token/messages/:messageId', (req) => {
    const { state, hook } = webhookMessage(req);
    let msg: Payload | undefined;
    if (state) {
      msg = req.params.messageId === '@original' ? originalOr404(state) : state.followups.get(req.params.messageId!);
      if (!msg) throw new DiscordError(10008);
      // The first edit of a deferred answer fills the placeholder. It must have content like a new
      // message, because the placeholder has none to fall back on.
      if (msg === state.original && state.loading) {
        checkMessageBody(req.body, req.files);
        // Cleared after the check, so a refused body leaves the answer waiting and a second try
        // still fills it.
        state.loading = false;
        // Takes off the loading bit and keeps the others: 192 becomes 64 and 128 becomes 0.
        msg.flags &= ~128;
        editMessage(msg, req);
        // editMessage has just set an edit time, but filling the placeholder is not an edit in the
        // user's eyes.
        msg.edited_timestamp = null;
        if (!state.ephemeral) ctx.echo('MESSAGE_UPDATE', asEvent(msg));
        return msg;
      }
    } else {
      msg = world.messages.get(hook!.channel_id)?.get(req.params.messageId!);
      if (!msg || msg.webhook_id !== hook!.id) throw new DiscordError(10008);
    }
    editMessage(msg, req);
    // Looks at the message's own flag, since a follow-up may be ephemeral when the first answer
    // was not, and the other way round.
    if ((msg.flags & 64) === 0) ctx.echo('MESSAGE_UPDATE', asEvent(msg));
    return msg;
  });
  router.add('DELETE', '/webhooks/:webhookId/:token/messages/:messageId', (req) => {
    const { state, hook } = webhookMessage(req);
    let msg: Payload | undefined;
    if (state) {
      msg = req.params.messageId === '@original' ? originalOr404(state) : state.followups.get(req.params.messageId!);
      if (!msg) throw new DiscordError(10008);
      // Without this the next follow-up would try to fill the deleted placeholder instead of
      // sending a new message.
      if (msg === state.original) state.loading = false;
    } else {
      msg = world.messages.get(hook!.channel_id)?.get(req.params.messageId!);
      if (!msg) throw new DiscordError(10008);
    }
    // delete() is true only for a message the world held, so removing an ephemeral one sends no
    // event.
    if (world.messages.get(msg.channel_id)?.delete(msg.id)) {
      ctx.echo('MESSAGE_DELETE', {
        id: msg.id,
        channel_id: msg.channel_id,
        guild_id: world.guildOf(msg.channel_id)?.id,
      });
    }
    return null;
  });
  router.add('POST', '/webhooks/:webhookId/:token', (req) => {
    const { state, hook } = webhookMessage(req);
    if (state) {
      // A follow-up. After a deferred answer, the first follow-up fills the "thinking..." message
      // and keeps its visibility.
      if (state.responseType === null) throw new DiscordError(10015);
      // Checked before either branch, so a refused follow-up neither fills the placeholder nor
      // adds a message.
      checkMessageBody(req.body, req.files);
      if (state.loading && state.original) {
        state.loading = false;
        const msg = state.original;
        // Drops the loading bit and sets 64 again from the deferred answer: an ephemeral
        // placeholder goes from 192 to 64.
        msg.flags = (msg.flags & ~128) | (state.ephemeral ? 64 : 0);
        editMessage(msg, req);
        msg.edited_timestamp = null;
        if (!state.ephemeral) ctx.echo('MESSAGE_UPDATE', asEvent(msg));
        return msg;
      }
      // Further follow-ups are messages of their own, and their own flags decide whether they are
      // ephemeral.
      const msg = buildBotMessage(world, state.payload.channel_id, req.body, {
        base: ctx.restOrigin,
        files: req.files,
        webhookId: world.application.id,
        applicationId: world.application.id,
      });
      // Recorded before the visibility test, because an ephemeral follow-up can be reached through
      // this map alone.
      state.followups.set(msg.id, msg);
      if ((msg.flags & 64) === 0) {
        world.storeMessage(msg);
        ctx.echo('MESSAGE_CREATE', asEvent(msg));
      }
      return msg;
    }
    // ?thread_id sends the message into a thread instead of the webhook's own channel.
    const channelId = req.query.thread_id ?? hook!.channel_id;
    // The message shows the webhook as its author, under the name given in the body if there is
    // one. Edits and reads later check webhook_id, not this author.
    const author = {
      id: hook!.id,
      username: req.body?.username ?? hook!.name,
      avatar: null,
      discriminator: '0000',
      bot: true,
    };
    const msg = createMessage(channelId, req, { author, webhookId: hook!.id });
    ctx.echo('MESSAGE_CREATE', asEvent(msg));
    // Without ?wait=true the bot gets 204 and no message id.
    return req.query.wait === 'true' ? msg : null;
  });
  router.add('GET', '/webhooks/:webhookId/:token', (req) => {
    const { hook } = webhookMessage(req);
    // An interaction token gives a state and no hook, and there is no webhook object to return for
    // it.
    if (!hook) throw new DiscordError(10015);
    // This path needs no more than the token, so the creator is left out; the route without a
    // token returns the webhook whole.
    const { user: _u, ...rest } = hook;
    return rest;
  });
  router.add('GET', '/webhooks/:webhookId', (req) => {
    const hook = world.webhooks.get(req.params.webhookId!);
    if (!hook) throw new DiscordError(10015);
    return hook;
  });
  router.add('PATCH', '/webhooks/:webhookId', (req) => {
    const hook = world.webhooks.get(req.params.webhookId!);
    if (!hook) throw new DiscordError(10015);
    Object.assign(hook, pick(req.body, ['name', 'avatar', 'channel_id']));
    return hook;
  });
  router.add('DELETE', '/webhooks/:webhookId', (req) => {
    if (!world.webhooks.delete(req.params.webhookId!)) throw new DiscordError(10015);
    return null;
  });
  router.add('POST', '/channels/:channelId/webhooks', (req) => {
    const { guild, channel } = channelOr404(req.params.channelId!);
    // Type 1 is an incoming webhook, the kind that is used through its token. The random token is
    // what later /webhooks calls are checked against.
    const hook = {
      id: snowflake(),
      type: 1,
      token: makeToken(),
      name: req.body?.name ?? 'Webhook',
      avatar: null,
      channel_id: channel.id,
      guild_id: guild?.id ?? null,
      application_id: null,
      user: world.bot,
    };
    world.webhooks.set(hook.id, hook);
    // The event names the guild and channel but not the webhook, so a bot that wants details has
    // to fetch them.
    if (guild) ctx.echo('WEBHOOKS_UPDATE', { guild_id: guild.id, channel_id: channel.id });
    return hook;
  });
  router.add('GET', '/channels/:channelId/webhooks', (req) => {
    channelOr404(req.params.channelId!);
    return [...world.webhooks.values()].filter((h) => h.channel_id === req.params.channelId);
  });
  router.add('GET', '/guilds/:guildId/webhooks', (req) => {
    guildOr404(req.params.guildId!);
    return [...world.webhooks.values()].filter((h) => h.guild_id === req.params.guildId);
  });

  // -------------------------------------------------------------------------------------------
  // Messages, reactions, pins, typing

  router.add('GET', '/channels/:channelId/messages/pins', (req) => {
    channelOr404(req.params.channelId!);
    // No pin time is stored, so the last edit stands in for it, or the creation time when the
    // message was not edited.
    const items = [...world.channelMessages(req.params.channelId!).values()]
      .filter((m) => m.pinned)
      .map((message) => ({ pinned_at: message.edited_timestamp ?? message.timestamp, message }));
    return { items, has_more: false };
  });
  // The older form of the pin list: the bare messages, without pinned_at or has_more.
  router.add('GET', '/channels/:channelId/pins', (req) => {
    channelOr404(req.params.channelId!);
    return [...world.channelMessages(req.params.channelId!).values()].filter((m) => m.pinned);
  });
  const pin = (req: RouteRequest, pinned: boolean) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    // Pinning a pinned message, or unpinning one that is not, answers 204 without events and
    // without a second notice.
    if (msg.pinned === pinned) return null;
    msg.pinned = pinned;
    const g = world.guildOf(msg.channel_id);
    ctx.echo('MESSAGE_UPDATE', asEvent(msg));
    // Sent besides MESSAGE_UPDATE, because a bot may listen for either one. After an unpin the
    // timestamp is null.
    ctx.echo('CHANNEL_PINS_UPDATE', {
      channel_id: msg.channel_id,
      ...(g ? { guild_id: g.id } : {}),
      last_pin_timestamp: pinned ? new Date().toISOString() : null,
    });
    if (pinned) {
      // Message type 6 is the 'pinned a message' notice. It is empty by nature and so is built
      // directly, without checkMessageBody; the reference added below says which message was
      // pinned.
      const notice = buildBotMessage(world, msg.channel_id, { content: '' }, { base: ctx.restOrigin, type: 6 });
      notice.message_reference = {
        type: 0,
        message_id: msg.id,
        channel_id: msg.channel_id,
        ...(g ? { guild_id: g.id } : {}),
      };
      world.storeMessage(notice);
      ctx.echo('MESSAGE_CREATE', asEvent(notice));
    }
    return null;
  };
  // The older and the newer pin paths lead to the same code.
  for (const base of ['/channels/:channelId/pins/:messageId', '/channels/:channelId/messages/pins/:messageId']) {
    router.add('PUT', base, (req) => pin(req, true));
    router.add('DELETE', base, (req) => pin(req, false));
  }
  router.add('POST', '/channels/:channelId/messages/bulk-delete', (req) => {
    channelOr404(req.params.channelId!);
    const ids: string[] = Array.isArray(req.body?.messages) ? req.body.messages.map(String) : [];
    // One id is too few: a single message has to go through the normal delete route. 2 and 100
    // both pass.
    if (ids.length < 2 || ids.length > 100) {
      throw fieldError(['messages'], 'BASE_TYPE_BAD_LENGTH', 'Must be between 2 and 100 in length.');
    }
    const store = world.channelMessages(req.params.channelId!);
    // Ids that are not in the channel are passed over without an error, and the single event below
    // lists the ids as the bot sent them.
    for (const id of ids) store.delete(id);
    const g = world.guildOf(req.params.channelId!);
    ctx.echo('MESSAGE_DELETE_BULK', { ids, channel_id: req.params.channelId, ...(g ? { guild_id: g.id } : {}) });
    return null;
  });
  /** A stored message as a REST read gives it to the bot. */
  const readBack = (msg: Payload): Payload => {
    const g = world.guildOf(msg.channel_id);
    // Direct messages come back whole, as does everything when the bot has the Message Content
    // intent.
    if (!g || ctx.readsContent()) return msg;
    // Stored messages have no guild_id, and withoutContent would take one without it for a direct
    // message. It is therefore put in for the call and removed again from the result.
    const { guild_id: _g, ...seen } = withoutContent({ ...msg, guild_id: g.id }, world.bot.id);
    return seen;
  };
  router.add('GET', '/channels/:channelId/messages', (req) => {
    channelOr404(req.params.channelId!);
    // Keeps the limit between 1 and 100, with 50 for a missing or unreadable one: 500 gives 100,
    // -3 gives 1, and 'abc' gives 50, as does 0.
    const limit = Math.min(100, Math.max(1, Number(req.query.limit ?? 50) || 50));
    // Newest first. Ids are compared as BigInt because they are too large for exact numbers, and
    // as text a shorter id could sort after a longer one.
    let list = [...world.channelMessages(req.params.channelId!).values()].sort((a, b) =>
      BigInt(a.id) < BigInt(b.id) ? 1 : -1,
    );
    // Both bounds leave out the named message itself, so a bot can page with the last id it
    // received.
    if (req.query.before) list = list.filter((m) => BigInt(m.id) < BigInt(req.query.before!));
    if (req.query.after) list = list.filter((m) => BigInt(m.id) > BigInt(req.query.after!));
    return list.slice(0, limit).map(readBack);
  });
  router.add('GET', '/channels/:channelId/messages/:messageId', (req) =>
    readBack(messageOr404(req.params.channelId!, req.params.messageId!)),
  );
  router.add('POST', '/channels/:channelId/messages', (req) => {
    const { guild, channel } = channelOr404(req.params.channelId!);
    // Categories hold no messages, and forum and media channels take posts through the thread
    // route instead.
    if (
      channel.type === ChannelType.GuildCategory ||
      channel.type === ChannelType.GuildForum ||
      channel.type === ChannelType.GuildMedia
    ) {
      throw new DiscordError({ status: 400, code: 50008, message: 'Cannot send messages in a non-text channel' });
    }
    // Channels that are not threads have no thread_metadata and pass.
    if (channel.thread_metadata?.archived) throw new DiscordError(50083);
    const msg = createMessage(channel.id, req);
    // The bot hears its own message through the gateway too, as on Discord, so handlers that
    // ignore the bot's own messages are put to the test.
    if (guild || channel.type === ChannelType.DM) ctx.echo('MESSAGE_CREATE', asEvent(msg));
    return msg;
  });
  router.add('PATCH', '/channels/:channelId/messages/:messageId', (req) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    // On someone else's message only the flags may change, which is how a bot hides the embeds of
    // a user's message. One other key is enough for a 50005.
    if (msg.author.id !== world.bot.id) {
      if (Object.keys(req.body ?? {}).some((k) => k !== 'flags')) throw new DiscordError(50005);
    }
    editMessage(msg, req);
    ctx.echo('MESSAGE_UPDATE', asEvent(msg));
    return msg;
  });
  router.add('DELETE', '/channels/:channelId/messages/:messageId', (req) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    world.channelMessages(msg.channel_id).delete(msg.id);
    const g = world.guildOf(msg.channel_id);
    ctx.echo('MESSAGE_DELETE', { id: msg.id, channel_id: msg.channel_id, ...(g ? { guild_id: g.id } : {}) });
    return null;
  });
  router.add('POST', '/channels/:channelId/messages/:messageId/crosspost', (req) =>
    messageOr404(req.params.channelId!, req.params.messageId!),
  );

  // Reads the emoji from the path. 'a:wave:123456789012345678' gives that id, the name wave and
  // animated true; text without such an id, like a Unicode emoji, becomes the name with a null id.
  const emojiOf = (raw: string): Payload => {
    const m = /^(a:)?([^:]+):(\d{15,25})$/.exec(raw);
    return m ? { id: m[3], name: m[2], animated: Boolean(m[1]) } : { id: null, name: raw };
  };
  // Tells reactions apart: name and id for a custom emoji, the character itself for a Unicode one.
  const emojiKey = (e: Payload) => (e.id ? `${e.name}:${e.id}` : e.name);
  // Who reacted is kept beside the reaction objects, which go out as Discord sends them.
  const reactors = new WeakMap<Payload, string[]>();
  // A missing reaction, or one the bench did not create through reactionList, counts as having no
  // reactors.
  const usersOf = (r: Payload | undefined): string[] => (r ? (reactors.get(r) ?? []) : []);
  // Finds the message's entry for an emoji or adds an empty one with a count of 0. react() fills
  // the entry or throws it out again at its end.
  const reactionList = (msg: Payload, emoji: Payload): Payload => {
    msg.reactions ??= [];
    let r = msg.reactions.find((x: Payload) => emojiKey(x.emoji) === emojiKey(emoji));
    if (!r) {
      r = { count: 0, count_details: { burst: 0, normal: 0 }, me: false, me_burst: false, burst_colors: [], emoji };
      reactors.set(r, []);
      msg.reactions.push(r);
    }
    return r;
  };
  const reactionEvent = (type: string, msg: Payload, emoji: Payload, userId: string) => {
    const g = world.guildOf(msg.channel_id);
    const data: Payload = {
      user_id: userId,
      channel_id: msg.channel_id,
      message_id: msg.id,
      emoji,
      burst: false,
      type: 0,
    };
    if (g) {
      data.guild_id = g.id;
      // Adding a reaction carries the member and the message's author; removing one does not.
      if (type === 'MESSAGE_REACTION_ADD') {
        const member = g.members.get(userId);
        if (member) data.member = member;
        data.message_author_id = msg.author.id;
      }
    }
    ctx.echo(type, data);
  };
  // Shared by adding and removing. It works out the new list of users first and then derives count
  // and me from it, so the three cannot drift apart.
  const react = (req: RouteRequest, add: boolean, userRef: string) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    const emoji = emojiOf(req.params.emoji!);
    // A custom emoji must exist in one of the world's guilds. A Unicode emoji has no id and
    // passes.
    if (emoji.id && ![...world.guilds.values()].some((g) => g.emojis.has(emoji.id))) throw new DiscordError(10014);
    const userId = userRef === '@me' ? world.bot.id : userRef;
    const r = reactionList(msg, emoji);
    let users = usersOf(r);
    const has = users.includes(userId);
    // Reacting twice, or removing a reaction that is not there, changes nothing and sends no
    // event, yet still answers 204.
    if (add && !has) {
      users = [...users, userId];
      reactionEvent('MESSAGE_REACTION_ADD', msg, emoji, userId);
    } else if (!add && has) {
      users = users.filter((u) => u !== userId);
      reactionEvent('MESSAGE_REACTION_REMOVE', msg, emoji, userId);
    }
    // A new array is stored each time, so the list read before is not changed under anyone who
    // holds it.
    reactors.set(r, users);
    r.count = users.length;
    r.count_details.normal = r.count;
    r.me = users.includes(world.bot.id);
    // Drops entries without users, including the empty one reactionList has just made when there
    // was nothing to remove.
    msg.reactions = msg.reactions.filter((x: Payload) => x.count > 0);
    return null;
  };
  const reactionBase = '/channels/:channelId/messages/:messageId/reactions';
  router.add('PUT', `${reactionBase}/:emoji/@me`, (req) => react(req, true, '@me'));
  router.add('DELETE', `${reactionBase}/:emoji/:userId`, (req) => react(req, false, req.params.userId!));
  router.add('GET', `${reactionBase}/:emoji`, (req) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    const emoji = emojiOf(req.params.emoji!);
    const r = (msg.reactions ?? []).find((x: Payload) => emojiKey(x.emoji) === emojiKey(emoji));
    // Reactors are kept as ids; those the world has no user for are left out of the answer.
    return usersOf(r)
      .map((id) => world.users.get(id))
      .filter(Boolean);
  });
  // Takes away one emoji with its reactors and sends one event for the lot, not one per user.
  router.add('DELETE', `${reactionBase}/:emoji`, (req) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    const emoji = emojiOf(req.params.emoji!);
    msg.reactions = (msg.reactions ?? []).filter((x: Payload) => emojiKey(x.emoji) !== emojiKey(emoji));
    const g = world.guildOf(msg.channel_id);
    ctx.echo('MESSAGE_REACTION_REMOVE_EMOJI', {
      channel_id: msg.channel_id,
      message_id: msg.id,
      emoji,
      ...(g ? { guild_id: g.id } : {}),
    });
    return null;
  });
  router.add('DELETE', reactionBase, (req) => {
    const msg = messageOr404(req.params.channelId!, req.params.messageId!);
    msg.reactions = [];
    const g = world.guildOf(msg.channel_id);
    ctx.echo('MESSAGE_REACTION_REMOVE_ALL', {
      channel_id: msg.channel_id,
      message_id: msg.id,
      ...(g ? { guild_id: g.id } : {}),
    });
    return null;
  });
  // Checks the channel and nothing more; no TYPING_START comes back.
  router.add('POST', '/channels/:channelId/typing', (req) => {
    channelOr404(req.params.channelId!);
    return null;
  });

  // -------------------------------------------------------------------------------------------
  // Threads

  const makeThread = (parent: Payload, guild: GuildState, body: Payload, id?: string): Payload => {
    // An explicit type wins. Otherwise threads in an announcement channel become announcement
    // threads and the rest public ones.
    const type =
      body.type ??
      (parent.type === ChannelType.GuildAnnouncement ? ChannelType.AnnouncementThread : ChannelType.PublicThread);
    const thread: Payload = {
      id: id ?? snowflake(),
      guild_id: guild.id,
      parent_id: parent.id,
      owner_id: world.bot.id,
      type,
      name: body.name,
      last_message_id: null,
      rate_limit_per_user: body.rate_limit_per_user ?? 0,
      flags: 0,
      message_count: 0,
      member_count: 1,
      total_message_sent: 0,
      thread_metadata: {
        archived: false,
        auto_archive_duration: body.auto_archive_duration ?? 4320,
        archive_timestamp: new Date().toISOString(),
        locked: false,
        ...(type === ChannelType.PrivateThread ? { invitable: body.invitable ?? true } : {}),
        create_timestamp: new Date().toISOString(),
      },
      member: { id: id ?? undefined, user_id: world.bot.id, join_timestamp: new Date().toISOString(), flags: 0 },
      applied_tags: body.applied_tags ?? [],
    };
    // In a thread's own member object the id is the thread's, which is known for certain only once
    // the thread has been built.
    thread.member.id = thread.id;
    world.addChannel(guild.id, thread);
    // newly_created tells a bot that the thread is new and not one it was merely added to. It goes
    // into a copy, so the stored thread does not carry it.
    ctx.echo('THREAD_CREATE', { ...thread, newly_created: true });
    return thread;
  };
  // Shared by threads and channels: 1 to 100 characters, and a missing name is refused like an
  // empty one.
  const requireName = (body: Payload | null) => {
    if (typeof body?.name !== 'string' || body.name.length < 1 || body.name.length > 100) {
      throw fieldError(['name'], 'BASE_TYPE_BAD_LENGTH', 'Must be between 1 and 100 in length.');
    }
  };
  router.add('POST', '/channels/:channelId/threads', (req) => {
    const { guild, channel } = channelOr404(req.params.channelId!);
    if (!guild) throw new DiscordError(50001);
    requireName(req.body);
    // In forum and media channels a thread is a post and needs a first message, sent along in the
    // `message` part of the body.
    if (channel.type === ChannelType.GuildForum || channel.type === ChannelType.GuildMedia) {
      const first = req.body?.message ?? {};
      // Done before makeThread, so a refused message does not leave an empty thread behind.
      checkMessageBody(first, req.files, ['message']);
      const thread = makeThread(channel, guild, { ...req.body, type: ChannelType.PublicThread });
      // The first message of a post has the same id as its thread, which is how bots find it.
      const msg = buildBotMessage(world, thread.id, first, { base: ctx.restOrigin, files: req.files, id: thread.id });
      world.storeMessage(msg);
      thread.message_count = 1;
      ctx.echo('MESSAGE_CREATE', asEvent(msg));
      return { ...thread, message: msg };
    }
    return makeThread(channel, guild, req.body ?? {});
  });
  router.add('POST', '/channels/:channelId/messages/:messageId/threads', (req) => {
    const { guild, channel } = channelOr404(req.params.channelId!);
    if (!guild) throw new DiscordError(50001);
    const msg = messageOr404(channel.id, req.params.messageId!);
    requireName(req.body);
    // A thread started from a message takes over the message's id, so a channel with that id means
    // the message already has its thread.
    if (world.channelIndex.has(msg.id)) {
      throw new DiscordError({
        status: 400,
        code: 160004,
        message: 'A thread has already been created for this message',
      });
    }
    // An undefined type makes makeThread choose by the parent channel, whatever type the body
    // asked for.
    const thread = makeThread(channel, guild, { ...req.body, type: undefined }, msg.id);
    // The message holds the thread object itself, so later changes to the thread show up in the
    // message too.
    msg.thread = thread;
    return thread;
  });
  // Who is in a thread is not tracked. These calls check that the channel exists and answer 204.
  for (const who of ['@me', ':userId']) {
    router.add('PUT', `/channels/:channelId/thread-members/${who}`, (req) => {
      channelOr404(req.params.channelId!);
      return null;
    });
    router.add('DELETE', `/channels/:channelId/thread-members/${who}`, (req) => {
      channelOr404(req.params.channelId!);
      return null;
    });
  }
  router.add('GET', '/channels/:channelId/thread-members', () => []);
  router.add('GET', '/channels/:channelId/threads/archived/:kind', () => ({
    threads: [],
    members: [],
    has_more: false,
  }));
  router.add('GET', '/guilds/:guildId/threads/active', (req) => {
    const g = guildOr404(req.params.guildId!);
    return {
      threads: [...g.threads.values()].filter((t) => !t.thread_metadata?.archived),
      members: [],
    };
  });

  // -------------------------------------------------------------------------------------------
  // Channels and permission overwrites

  const channelEvent = (ch: Payload, kind: 'CREATE' | 'UPDATE' | 'DELETE') =>
    ctx.echo(THREAD_TYPES.includes(ch.type) ? `THREAD_${kind}` : `CHANNEL_${kind}`, ch);
  router.add('GET', '/channels/:channelId', (req) => channelOr404(req.params.channelId!).channel);
  router.add('PATCH', '/channels/:channelId', (req) => {
    const { channel } = channelOr404(req.params.channelId!);
    const b = req.body ?? {};
    // The name is checked only when it is sent, so an edit of the topic alone passes.
    if (Object.hasOwn(b, 'name')) requireName(b);
    const fields = [
      'name',
      'topic',
      'nsfw',
      'rate_limit_per_user',
      'bitrate',
      'user_limit',
      'position',
      'parent_id',
      'permission_overwrites',
      'rtc_region',
      'video_quality_mode',
      'default_auto_archive_duration',
      'flags',
      'available_tags',
      'applied_tags',
      'type',
    ];
    Object.assign(channel, pick(b, fields));
    // The body has archived, locked and the like at its top level, but on a thread they live one
    // level down, in thread_metadata.
    if (channel.thread_metadata) {
      Object.assign(channel.thread_metadata, pick(b, ['archived', 'auto_archive_duration', 'locked', 'invitable']));
    }
    channelEvent(channel, 'UPDATE');
    return channel;
  });
  router.add('DELETE', '/channels/:channelId', (req) => {
    const { channel } = channelOr404(req.params.channelId!);
    // The channel object fetched above outlives its removal, so it can still serve as the event's
    // data and as the answer.
    world.removeChannel(channel.id);
    world.messages.delete(channel.id);
    channelEvent(channel, 'DELETE');
    return channel;
  });
  router.add('PUT', '/channels/:channelId/permissions/:overwriteId', (req) => {
    const { guild, channel } = channelOr404(req.params.channelId!);
    if (!guild) throw new DiscordError(50001);
    const id = req.params.overwriteId!;
    // Without a type, an id that belongs to a role makes a role overwrite (0) and another id a
    // member overwrite (1). Missing permission sets become '0', which allows or denies nothing.
    const overwrite = {
      id,
      type: req.body?.type ?? (guild.roles.has(id) ? 0 : 1),
      allow: String(req.body?.allow ?? '0'),
      deny: String(req.body?.deny ?? '0'),
    };
    // The old overwrite with this id is taken out before the new one is added, so an id has one
    // overwrite at most.
    channel.permission_overwrites = [
      ...(channel.permission_overwrites ?? []).filter((o: Payload) => o.id !== id),
      overwrite,
    ];
    channelEvent(channel, 'UPDATE');
    return null;
  });
  router.add('DELETE', '/channels/:channelId/permissions/:overwriteId', (req) => {
    const { channel } = channelOr404(req.params.channelId!);
    // Removing an overwrite that does not exist is no error and still sends the update event.
    channel.permission_overwrites = (channel.permission_overwrites ?? []).filter(
      (o: Payload) => o.id !== req.params.overwriteId,
    );
    channelEvent(channel, 'UPDATE');
    return null;
  });
  router.add('GET', '/guilds/:guildId/channels', (req) => [...guildOr404(req.params.guildId!).channels.values()]);
  router.add('POST', '/guilds/:guildId/channels', (req) => {
    const g = guildOr404(req.params.guildId!);
    requireName(req.body);
    // With 500 channels in place the next one is refused; the 500th itself still passes.
    if (g.channels.size >= 500) throw new DiscordError(30013);
    const b = req.body;
    const type = b.type ?? ChannelType.GuildText;
    // The parent must be a category of this same guild; a text channel or an unknown id is
    // refused.
    if (b.parent_id && g.channels.get(String(b.parent_id))?.type !== ChannelType.GuildCategory) {
      throw fieldError(['parent_id'], 'CHANNEL_PARENT_INVALID', 'Category does not exist');
    }
    // Text, announcement and forum channels get Discord's spelling: 'General  Chat' becomes
    // 'general-chat'. Other kinds, such as voice channels, keep their name as sent.
    const name =
      type === ChannelType.GuildText || type === ChannelType.GuildAnnouncement || type === ChannelType.GuildForum
        ? String(b.name).toLowerCase().trim().replace(/\s+/g, '-')
        : b.name;
    // Translates the API's snake_case body into the form makeChannel takes; the fields under
    // `extra` pass through under their own names. Without a position the channel goes to the end.
    const ch = makeChannel(
      {
        name,
        type,
        topic: b.topic ?? null,
        nsfw: b.nsfw,
        position: b.position ?? g.channels.size,
        permissionOverwrites: (b.permission_overwrites ?? []).map((o: Payload) => ({
          id: o.id,
          type: o.type ?? (g.roles.has(o.id) ? 0 : 1),
          allow: String(o.allow ?? '0'),
          deny: String(o.deny ?? '0'),
        })),
        extra: pick(b, [
          'bitrate',
          'user_limit',
          'rate_limit_per_user',
          'rtc_region',
          'available_tags',
          'default_auto_archive_duration',
        ]),
      },
      g.id,
      b.parent_id ? String(b.parent_id) : null,
      g.channels.size,
    );
    world.addChannel(g.id, ch);
    ctx.echo('CHANNEL_CREATE', ch);
    return { status: 201, body: ch };
  });
  router.add('PATCH', '/guilds/:guildId/channels', (req) => {
    const g = guildOr404(req.params.guildId!);
    // Moves several channels in one call. Unknown ids are skipped, and each channel found gets its
    // own update event.
    for (const p of Array.isArray(req.body) ? req.body : []) {
      const ch = g.channels.get(String(p.id));
      if (!ch) continue;
      Object.assign(ch, pick(p, ['position', 'parent_id']));
      channelEvent(ch, 'UPDATE');
    }
    return null;
  });

  // -------------------------------------------------------------------------------------------
  // Invites

  const inviteOut = (inv: Payload, withCounts = false) => {
    const g = world.guilds.get(inv.guild_id);
    return {
      ...inv,
      guild: g
        ? { id: g.id, name: g.data.name, icon: g.data.icon, splash: null, banner: null, features: g.data.features }
        : undefined,
      ...(withCounts && g ? { approximate_member_count: g.members.size, approximate_presence_count: 1 } : {}),
    };
  };
  router.add('POST', '/channels/:channelId/invites', (req) => {
    const { guild, channel } = channelOr404(req.params.channelId!);
    if (!guild) throw new DiscordError(50001);
    const b = req.body ?? {};
    // A missing max_age means 86400 seconds, one day. An explicit 0 survives the ?? and makes an
    // invite that does not expire, with expires_at null.
    const maxAge = b.max_age ?? 86400;
    const created = new Date();
    // The stored form has just the guild's id, and inviteOut adds the rest. With a max_age of
    // 3600, an invite made at 12:00 expires at 13:00.
    const inv: Payload = {
      type: 0,
      code: Math.random().toString(36).slice(2, 10),
      guild_id: guild.id,
      channel: { id: channel.id, name: channel.name, type: channel.type },
      inviter: world.bot,
      max_age: maxAge,
      max_uses: b.max_uses ?? 0,
      uses: 0,
      temporary: b.temporary ?? false,
      created_at: created.toISOString(),
      expires_at: maxAge ? new Date(created.getTime() + maxAge * 1000).toISOString() : null,
    };
    world.invites.set(inv.code, inv);
    // The event is flat, with channel_id where the stored invite has a channel object.
    ctx.echo('INVITE_CREATE', {
      channel_id: channel.id,
      code: inv.code,
      created_at: inv.created_at,
      guild_id: guild.id,
      inviter: world.bot,
      max_age: inv.max_age,
      max_uses: inv.max_uses,
      temporary: inv.temporary,
      uses: 0,
      type: 0,
    });
    return inviteOut(inv);
  });
  router.add('GET', '/channels/:channelId/invites', (req) => {
    channelOr404(req.params.channelId!);
    return [...world.invites.values()].filter((i) => i.channel.id === req.params.channelId).map((i) => inviteOut(i));
  });
  router.add('GET', '/guilds/:guildId/invites', (req) => {
    guildOr404(req.params.guildId!);
    return [...world.invites.values()].filter((i) => i.guild_id === req.params.guildId).map((i) => inviteOut(i));
  });
  router.add('GET', '/invites/:code', (req) => {
    const inv = world.invites.get(req.params.code!);
    if (!inv) throw new DiscordError(10006);
    // Looking an invite up does not count as a use. Member counts come along only with
    // ?with_counts=true.
    return inviteOut(inv, req.query.with_counts === 'true');
  });
  router.add('DELETE', '/invites/:code', (req) => {
    const inv = world.invites.get(req.params.code!);
    if (!inv) throw new DiscordError(10006);
    world.invites.delete(inv.code);
    // The object fetched above is still needed after the delete, for the event and for the answer.
    ctx.echo('INVITE_DELETE', { channel_id: inv.channel.id, guild_id: inv.guild_id, code: inv.code });
    return inviteOut(inv);
  });

  // -------------------------------------------------------------------------------------------
  // Guilds, roles, emojis

  router.add('GET', '/guilds/:guildId', (req) =>
    guildOr404(req.params.guildId!).restGuild(req.query.with_counts === 'true'),
  );
  router.add('GET', '/guilds/:guildId/preview', (req) => {
    const g = guildOr404(req.params.guildId!);
    return {
      id: g.id,
      name: g.data.name,
      icon: null,
      splash: null,
      discovery_splash: null,
      emojis: [...g.emojis.values()],
      features: g.data.features,
      approximate_member_count: g.members.size,
      approximate_presence_count: 1,
      description: g.data.description,
      stickers: [],
    };
  });
  router.add('PATCH', '/guilds/:guildId', (req) => {
    const g = guildOr404(req.params.guildId!);
    // Keys outside this list are ignored, so a body cannot change the guild's id or its owner.
    Object.assign(
      g.data,
      pick(req.body, [
        'name',
        'icon',
        'banner',
        'splash',
        'description',
        'afk_channel_id',
        'afk_timeout',
        'system_channel_id',
        'rules_channel_id',
        'public_updates_channel_id',
        'verification_level',
        'default_message_notifications',
        'explicit_content_filter',
        'preferred_locale',
        'features',
        'premium_progress_bar_enabled',
      ]),
    );
    // Built after the change, so the event and the answer show the same new state.
    const out = g.restGuild(false);
    ctx.echo('GUILD_UPDATE', out);
    return out;
  });
  // Actions are not logged, so the lists stay empty even after a ban or a role change.
  router.add('GET', '/guilds/:guildId/audit-logs', (req) => {
    guildOr404(req.params.guildId!);
    return {
      audit_log_entries: [],
      users: [],
      webhooks: [],
      integrations: [],
      threads: [],
      guild_scheduled_events: [],
      application_commands: [],
      auto_moderation_rules: [],
    };
  });
  // Features without state in the bench. The guild must exist, and the list is empty; sounds come
  // wrapped in `items`, the others as a bare list.
  for (const list of ['scheduled-events', 'auto-moderation/rules', 'stickers', 'integrations', 'soundboard-sounds']) {
    router.add('GET', `/guilds/:guildId/${list}`, (req) => {
      guildOr404(req.params.guildId!);
      return list === 'soundboard-sounds' ? { items: [] } : [];
    });
  }
  router.add('GET', '/guilds/:guildId/prune', () => ({ pruned: 0 }));
  router.add('POST', '/guilds/:guildId/prune', () => ({ pruned: 0 }));
  router.add('PATCH', '/guilds/:guildId/voice-states/:userId', () => null);

  router.add('GET', '/guilds/:guildId/roles', (req) => [...guildOr404(req.params.guildId!).roles.values()]);
  router.add('GET', '/guilds/:guildId/roles/:roleId', (req) =>
    roleOr404(guildOr404(req.params.guildId!), req.params.roleId!),
  );
  router.add('POST', '/guilds/:guildId/roles', (req) => {
    const g = guildOr404(req.params.guildId!);
    if (g.roles.size >= 250) throw new DiscordError(30005);
    const b = req.body ?? {};
    const role = makeRole(
      {
        name: b.name ?? 'new role',
        permissions: b.permissions !== undefined ? String(b.permissions) : g.roles.get(g.id)!.permissions,
        color: b.color ?? b.colors?.primary_color ?? 0,
        hoist: b.hoist,
        mentionable: b.mentionable,
        position: 1,
      },
      1,
    );
    for (const r of g.roles.values()) if (r.id !== g.id) r.position += 1;
    g.roles.set(role.id, role);
    ctx.echo('GUILD_ROLE_CREATE', { guild_id: g.id, role });
    return role;
  });
  router.add('PATCH', '/guilds/:guildId/roles', (req) => {
    const g = guildOr404(req.params.guildId!);
    // Entries with an unknown id or without a numeric position are skipped; the answer lists the
    // guild's roles, moved or not.
    for (const p of Array.isArray(req.body) ? req.body : []) {
      const role = g.roles.get(String(p.id));
      if (role && typeof p.position === 'number') {
        role.position = p.position;
        ctx.echo('GUILD_ROLE_UPDATE', { guild_id: g.id, role });
      }
    }
    return [...g.roles.values()];
  });
  router.add('PATCH', '/guilds/:guildId/roles/:roleId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const role = roleOr404(g, req.params.roleId!);
    const b = req.body ?? {};
    Object.assign(role, pick(b, ['name', 'hoist', 'mentionable', 'icon', 'unicode_emoji']));
    if (b.permissions !== undefined) role.permissions = String(b.permissions);
    if (b.color !== undefined) role.color = b.color;
    // Comes after `color`, so when a body has both forms the newer `colors` one wins.
    if (b.colors?.primary_color !== undefined) role.color = b.colors.primary_color;
    // Keeps the old and the new colour fields in step: setting just color to 255 also gives a
    // primary_color of 255. Parts the body leaves out of colors become null.
    role.colors = { primary_color: role.color, secondary_color: null, tertiary_color: null, ...b.colors };
    ctx.echo('GUILD_ROLE_UPDATE', { guild_id: g.id, role });
    return role;
  });
  router.add('DELETE', '/guilds/:guildId/roles/:roleId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const role = roleOr404(g, req.params.roleId!);
    if (role.id === g.id || role.managed) throw fieldError(['role_id'], 'INVALID_ROLE', 'Invalid role');
    g.roles.delete(role.id);
    // Takes the role off the members too, so no member lists a role that is gone. Only the role's
    // deletion is announced, not a member update for each.
    for (const m of g.members.values()) m.roles = m.roles.filter((r: string) => r !== role.id);
    ctx.echo('GUILD_ROLE_DELETE', { guild_id: g.id, role_id: role.id });
    return null;
  });

  // Discord sends the guild's full emoji list on a change, not the single emoji, so a bot finds
  // the difference by comparing.
  const emojiEvent = (g: GuildState) =>
    ctx.echo('GUILD_EMOJIS_UPDATE', { guild_id: g.id, emojis: [...g.emojis.values()] });
  router.add('GET', '/guilds/:guildId/emojis', (req) => [...guildOr404(req.params.guildId!).emojis.values()]);
  router.add('GET', '/guilds/:guildId/emojis/:emojiId', (req) => {
    const e = guildOr404(req.params.guildId!).emojis.get(req.params.emojiId!);
    if (!e) throw new DiscordError(10014);
    return e;
  });
  router.add('POST', '/guilds/:guildId/emojis', (req) => {
    const g = guildOr404(req.params.guildId!);
    const image = String(req.body?.image ?? '');
    // The picture itself is not kept; the start of its data URL just tells whether the emoji is
    // animated.
    const emoji: Payload = {
      ...makeEmoji({ name: req.body?.name ?? 'emoji', animated: image.startsWith('data:image/gif') }),
      user: world.bot,
    };
    g.emojis.set(emoji.id, emoji);
    emojiEvent(g);
    return { status: 201, body: emoji };
  });
  router.add('PATCH', '/guilds/:guildId/emojis/:emojiId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const e = g.emojis.get(req.params.emojiId!);
    if (!e) throw new DiscordError(10014);
    Object.assign(e, pick(req.body, ['name', 'roles']));
    emojiEvent(g);
    return e;
  });
  router.add('DELETE', '/guilds/:guildId/emojis/:emojiId', (req) => {
    const g = guildOr404(req.params.guildId!);
    // The lookup and the removal are one step: false means there was no such emoji, and then no
    // event is sent.
    if (!g.emojis.delete(req.params.emojiId!)) throw new DiscordError(10014);
    emojiEvent(g);
    return null;
  });

  // -------------------------------------------------------------------------------------------
  // Members, bans

  const memberEvent = (g: GuildState, m: Payload) => ctx.echo('GUILD_MEMBER_UPDATE', { guild_id: g.id, ...m });
  // Added before /members/:userId, which would otherwise look for a member called 'search'.
  router.add('GET', '/guilds/:guildId/members/search', (req) => {
    const g = guildOr404(req.params.guildId!);
    const q = String(req.query.query ?? '').toLowerCase();
    // Keeps the limit between 1 and 1000, with 1 when it is missing, unreadable or 0.
    const limit = Math.min(1000, Math.max(1, Number(req.query.limit ?? 1) || 1));
    // Matches the start of the username, the display name or the nickname, ignoring case: 'al'
    // finds Alice but not Sally.
    return [...g.members.values()]
      .filter(
        (m) =>
          m.user.username.toLowerCase().startsWith(q) ||
          (m.user.global_name ?? '').toLowerCase().startsWith(q) ||
          (m.nick ?? '').toLowerCase().startsWith(q),
      )
      .slice(0, limit);
  });
  router.add('GET', '/guilds/:guildId/members', (req) => {
    const g = guildOr404(req.params.guildId!);
    const limit = Math.min(1000, Math.max(1, Number(req.query.limit ?? 1) || 1));
    // A missing `after` starts at 0, below the id of any user.
    const after = req.query.after ? BigInt(req.query.after) : 0n;
    // Sorted by id from low to high, so a bot can pass the last id it got as the next `after`
    // without skipping or repeating members.
    return [...g.members.values()]
      .filter((m) => BigInt(m.user.id) > after)
      .sort((a, b) => (BigInt(a.user.id) < BigInt(b.user.id) ? -1 : 1))
      .slice(0, limit);
  });
  router.add('GET', '/guilds/:guildId/members/:userId', (req) =>
    memberOr404(guildOr404(req.params.guildId!), req.params.userId!),
  );
  router.add('PATCH', '/guilds/:guildId/members/:userId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const m = memberOr404(g, req.params.userId!);
    const b = req.body ?? {};
    // An empty nickname is stored as null, the same as removing it.
    if (Object.hasOwn(b, 'nick')) m.nick = b.nick || null;
    if (Array.isArray(b.roles)) {
      // The list is looked through before it is taken over, so one unknown role gives 10011 and
      // leaves the member's roles as they were.
      for (const r of b.roles) roleOr404(g, String(r));
      m.roles = b.roles.map(String).filter((r: string) => r !== g.id);
    }
    if (Object.hasOwn(b, 'communication_disabled_until'))
      m.communication_disabled_until = b.communication_disabled_until;
    if (Object.hasOwn(b, 'mute')) m.mute = Boolean(b.mute);
    if (Object.hasOwn(b, 'deaf')) m.deaf = Boolean(b.deaf);
    if (Object.hasOwn(b, 'flags')) m.flags = b.flags;
    // Moves the member to another voice channel, or disconnects them with null. Moving someone who
    // is not in voice is an error; disconnecting them does nothing.
    if (Object.hasOwn(b, 'channel_id')) {
      const vs = g.voiceStates.get(m.user.id);
      if (!vs && b.channel_id !== null) {
        throw new DiscordError({ status: 400, code: 40032, message: 'Target user is not connected to voice.' });
      }
      if (vs) {
        if (b.channel_id === null) g.voiceStates.delete(m.user.id);
        else vs.channel_id = String(b.channel_id);
        // The new channel_id is written over the copy, because after a disconnect the old voice
        // state still names the channel that was left.
        ctx.echo('VOICE_STATE_UPDATE', {
          ...vs,
          channel_id: b.channel_id === null ? null : String(b.channel_id),
          member: m,
        });
      }
    }
    memberEvent(g, m);
    return m;
  });
  router.add('PUT', '/guilds/:guildId/members/:userId/roles/:roleId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const m = memberOr404(g, req.params.userId!);
    const role = roleOr404(g, req.params.roleId!);
    // A role the member already has is neither added twice nor announced again.
    if (!m.roles.includes(role.id)) {
      m.roles.push(role.id);
      memberEvent(g, m);
    }
    return null;
  });
  router.add('DELETE', '/guilds/:guildId/members/:userId/roles/:roleId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const m = memberOr404(g, req.params.userId!);
    // Checked even though the role object is not used, so that an unknown role gives 10011 and not
    // a silent 204.
    roleOr404(g, req.params.roleId!);
    if (m.roles.includes(req.params.roleId)) {
      m.roles = m.roles.filter((r: string) => r !== req.params.roleId);
      memberEvent(g, m);
    }
    return null;
  });
  // Used by kicks and bans. Someone who is not a member is passed over without an event, which
  // lets a bot ban a user who has left or was not in the guild.
  const removeMember = (g: GuildState, userId: string) => {
    const m = g.members.get(userId);
    if (!m) return;
    g.members.delete(userId);
    g.voiceStates.delete(userId);
    ctx.echo('GUILD_MEMBER_REMOVE', { guild_id: g.id, user: m.user });
  };
  router.add('DELETE', '/guilds/:guildId/members/:userId', (req) => {
    const g = guildOr404(req.params.guildId!);
    const m = memberOr404(g, req.params.userId!);
    removeMember(g, m.user.id);
    return null;
  });
  router.add('GET', '/guilds/:guildId/bans', (req) => [...guildOr404(req.params.guildId!).bans.values()]);
  router.add('GET', '/guilds/:guildId/bans/:userId', (req) => {
    const ban = guildOr404(req.params.guildId!).bans.get(req.params.userId!);
    if (!ban) throw new DiscordError(10026);
    return ban;
  });
  router.add('PUT', '/guilds/:guildId/bans/:userId', (req) => {
    const g = guildOr404(req.params.guildId!);
    // The user must be known to the world but need not be a member.
    const user = world.users.get(req.params.userId!);
    if (!user) throw new DiscordError(10013);
    // The reason comes from the audit log header of the request, not from its body.
    g.bans.set(user.id, { reason: req.reason, user });
    // Comes before the ban event, so the bot sees GUILD_MEMBER_REMOVE and then GUILD_BAN_ADD.
    removeMember(g, user.id);
    ctx.echo('GUILD_BAN_ADD', { guild_id: g.id, user });
    return null;
  });
  router.add('DELETE', '/guilds/:guildId/bans/:userId', (req) => {
    const g = guildOr404(req.params.guildId!);
    // Fetched before the delete because the event needs the user kept in the ban.
    const ban = g.bans.get(req.params.userId!);
    if (!ban) throw new DiscordError(10026);
    g.bans.delete(req.params.userId!);
    ctx.echo('GUILD_BAN_REMOVE', { guild_id: g.id, user: ban.user });
    return null;
  });
  router.add('POST', '/guilds/:guildId/bulk-ban', (req) => {
    const g = guildOr404(req.params.guildId!);
    const ids: string[] = Array.isArray(req.body?.user_ids) ? req.body.user_ids.map(String) : [];
    const banned: string[] = [];
    const failed: string[] = [];
    // One bad id does not stop the rest: unknown users go into the failed list and the others are
    // banned one by one, each with its own events.
    for (const id of ids) {
      const user = world.users.get(id);
      if (!user) {
        failed.push(id);
        continue;
      }
      g.bans.set(id, { reason: req.reason, user });
      removeMember(g, id);
      ctx.echo('GUILD_BAN_ADD', { guild_id: g.id, user });
      banned.push(id);
    }
    return { banned_users: banned, failed_users: failed };
  });

  router.add('GET', '/voice/regions', () => []);
  router.add('GET', '/sticker-packs', () => ({ sticker_packs: [] }));
}
