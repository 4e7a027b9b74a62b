// @ts-check
// ───── Text blanks: every text a block uses is filled here first. A blank is a name in braces,
// such as {user} or {memory.coins}; each is replaced by a value of the running event, in one pass
// from left to right, and a filled-in value is never filled again (a person called "{user}" stays
// "{user}"). A name nobody knows stays exactly as written. Afterwards every :name: of a custom
// emoji of the server becomes the emoji's picture code.

/**
 * A blank: "{", one or more characters that are neither "{" nor "}", and "}".
 * Used with matchAll only (which copies the expression), so its lastIndex is never shared.
 */
const BLANKS_PATTERN = /\{([^{}]+)\}/g;

/** A :name: that may be a custom emoji of the server (not part of a word or of an emoji code). */
const BLANKS_EMOJI_NAME = /(?<![A-Za-z0-9_<:]):([A-Za-z0-9_]{2,32}):(?![A-Za-z0-9_>])/g;

/** A custom emoji's picture code. */
const BLANKS_EMOJI_CODE = /<a?:[A-Za-z0-9_]+:\d+>/g;

/** An attachment that is a picture, by its file name (or address). */
const BLANKS_PICTURE = /\.(?:png|jpe?g|gif|webp)(?:\?.*)?$/i;

/** Discord's channel types counted by the server blanks. */
const BLANKS_THREAD_TYPES = [10, 11, 12];

/**
 * A value as the text that replaces its blank: nothing is "", numbers in their shortest form,
 * lists joined by ", ".
 * @param {unknown} v
 * @returns {string}
 */
function blanksText(v) {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(blanksText).join(', ');
  return String(v);
}

/**
 * The entries of a discord.js collection (or of a Map or list); [] for anything else.
 * @param {any} coll
 * @returns {any[]}
 */
function blanksList(coll) {
  if (!coll) return [];
  if (Array.isArray(coll)) return coll;
  if (typeof coll.values === 'function') return Array.from(coll.values());
  return [];
}

/**
 * The entry of a record by a name that comes from the text: only the record's own entries count,
 * so "constructor" or "__proto__" is a missing name like any other.
 * @param {any} rec a record (with or without prototype) or a Map
 * @param {string} key
 * @returns {unknown}
 */
function blanksOwn(rec, key) {
  if (!rec || typeof rec !== 'object') return undefined;
  if (Object.prototype.toString.call(rec) === '[object Map]') return rec.has(key) ? rec.get(key) : undefined;
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/**
 * Discord's date stamp, which every reader sees in their own time zone; "" without a time.
 * @param {unknown} ms milliseconds since the epoch
 * @param {string} style D long date, f date and time, R relative
 * @returns {string}
 */
function blanksStamp(ms, style) {
  if (ms == null || ms === '') return '';
  const n = Number(ms);
  if (!Number.isFinite(n)) return '';
  return '<t:' + Math.floor(n / 1000) + ':' + style + '>';
}

/**
 * The user of a person given as a user or as a server member.
 * @param {any} person
 * @returns {any}
 */
function blanksUserOf(person) {
  if (!person || typeof person !== 'object') return null;
  return person.user && typeof person.user === 'object' ? person.user : person;
}

/**
 * The person the event is about: its user, else the user of its member.
 * @param {any} c
 * @returns {any}
 */
function blanksActor(c) {
  return c.user || blanksUserOf(c.member);
}

/**
 * The address of a person's picture at 256 px (Discord's default picture when none is set).
 * @param {any} person
 * @returns {string}
 */
function blanksAvatar(person) {
  if (!person || typeof person.displayAvatarURL !== 'function') return '';
  return blanksText(person.displayAvatarURL({ size: 256 }));
}

/**
 * @param {any} ch
 * @returns {string}
 */
function blanksChannelMention(ch) {
  return ch && ch.id != null && ch.id !== '' ? '<#' + ch.id + '>' : '';
}

/**
 * @param {any} role
 * @returns {string}
 */
function blanksRoleMention(role) {
  return role && role.id != null && role.id !== '' ? '<@&' + role.id + '>' : '';
}

/**
 * A member's roles without the everyone role (whose id is the server's id).
 * @param {any} c
 * @param {any} member
 * @returns {any[]}
 */
function blanksMemberRoles(c, member) {
  const gid = member.guild?.id || c.guild?.id;
  return blanksList(member.roles?.cache).filter((r) => r && r.id !== gid);
}

/**
 * How many of the server's cached channels pass a test; "" without a server.
 * @param {any} guild
 * @param {(type: number) => boolean} test
 * @returns {number | string}
 */
function blanksChannelCount(guild, test) {
  if (!guild) return '';
  return blanksList(guild.channels?.cache).filter((ch) => ch && test(Number(ch.type))).length;
}

/**
 * How many of the bot's cached members of the server are bots.
 * @param {any} guild
 * @returns {number}
 */
function blanksBotCount(guild) {
  return blanksList(guild.members?.cache).filter((m) => m?.user?.bot).length;
}

/**
 * The address of the first attachment of a message that is a picture.
 * @param {any} msg
 * @returns {string}
 */
function blanksImage(msg) {
  for (const a of blanksList(msg?.attachments)) {
    if (!a) continue;
    const type = typeof a.contentType === 'string' ? a.contentType : '';
    if (
      type.startsWith('image/') ||
      BLANKS_PICTURE.test(blanksText(a.name)) ||
      BLANKS_PICTURE.test(blanksText(a.url))
    ) {
      return blanksText(a.url);
    }
  }
  return '';
}

/**
 * A field of the Twitch stream record; "" also for 0 (so 0 viewers gives "").
 * @param {string} field
 * @returns {(c: any) => unknown}
 */
function blanksStream(field) {
  return (c) => c.stream?.[field] || '';
}

/**
 * A mention of a person (a user or a server member); "" for none.
 * @param {any} person
 * @returns {string}
 */
function mentionOf(person) {
  const id = person && typeof person === 'object' ? person.id : undefined;
  return id == null || id === '' ? '' : '<@' + id + '>';
}

/**
 * A person's name as {user.name} shows it: the server display name when the person is the event's
 * member (or is given as a member), else the global display name, else the user name.
 * @param {any} ctx
 * @param {any} person a user or a server member
 * @returns {string}
 */
function nameOf(ctx, person) {
  const user = blanksUserOf(person);
  if (!user) return '';
  const member = ctx && typeof ctx === 'object' ? ctx.member : null;
  if (member && member.id != null && member.id === user.id && member.displayName) return blanksText(member.displayName);
  if (person !== user && person.displayName) return blanksText(person.displayName);
  return blanksText(user.globalName || user.username);
}

/**
 * The bot's slash commands, one line each: the command's name after "/" in bold, the option names
 * in backquotes, " — " and the description; "" when there are none.
 * @returns {string}
 */
function commandLines() {
  const list = CONFIG && Array.isArray(CONFIG.commands) ? CONFIG.commands : [];
  /** @type {string[]} */
  const lines = [];
  for (const cmd of list) {
    if (!cmd || typeof cmd !== 'object' || (cmd.type != null && cmd.type !== 1)) continue;
    const options = Array.isArray(cmd.options) ? cmd.options.filter((o) => o?.name) : [];
    const names = options.map((o) => '`' + o.name + '`').join(' ');
    lines.push('**/' + cmd.name + '**' + (names ? ' ' + names : '') + ' — ' + blanksText(cmd.description));
  }
  return lines.join('\n');
}

/**
 * The fixed blanks: name → the value for an event context. A missing thing gives "".
 * @type {Map<string, (c: any) => unknown>}
 */
const BLANKS_FIXED = new Map([
  // The person
  ['user', (c) => mentionOf(blanksActor(c))],
  ['user.name', (c) => nameOf(c, blanksActor(c))],
  ['user.id', (c) => blanksActor(c)?.id],
  ['user.tag', (c) => blanksActor(c)?.username],
  ['user.avatar', (c) => blanksAvatar(blanksActor(c))],
  ['user.joined', (c) => blanksStamp(c.member?.joinedTimestamp, 'D')],
  ['user.created', (c) => blanksStamp(blanksActor(c)?.createdTimestamp, 'D')],
  ['user.roles', (c) => (c.member ? blanksMemberRoles(c, c.member).length : 0)],
  [
    'user.rolelist',
    (c) => {
      if (!c.member) return '';
      const roles = blanksMemberRoles(c, c.member)
        .sort((a, b) => (Number(b.position) || 0) - (Number(a.position) || 0))
        .slice(0, 15);
      return roles.length ? roles.map(blanksRoleMention).join(' ') : 'no roles yet';
    },
  ],
  ['target', (c) => mentionOf(c.target)],
  ['target.name', (c) => c.target && (c.target.displayName || c.target.globalName || c.target.username)],
  ['target.id', (c) => c.target?.id],
  ['author', (c) => mentionOf(c.message?.author)],
  ['author.name', (c) => c.message?.author && (c.message.author.globalName || c.message.author.username)],
  ['author.id', (c) => c.message?.author?.id],
  ['author.avatar', (c) => blanksAvatar(c.message?.author)],
  // The server and the place
  ['server', (c) => c.guild?.name],
  ['server.name', (c) => c.guild?.name],
  ['server.id', (c) => c.guild?.id],
  ['server.members', (c) => c.guild?.memberCount],
  ['server.bots', (c) => (c.guild ? blanksBotCount(c.guild) : '')],
  ['server.humans', (c) => (c.guild ? Math.max(0, (Number(c.guild.memberCount) || 0) - blanksBotCount(c.guild)) : '')],
  ['server.channels', (c) => blanksChannelCount(c.guild, (t) => t !== 4 && !BLANKS_THREAD_TYPES.includes(t))],
  ['server.textchannels', (c) => blanksChannelCount(c.guild, (t) => t === 0 || t === 5)],
  ['server.voicechannels', (c) => blanksChannelCount(c.guild, (t) => t === 2 || t === 13)],
  ['server.categories', (c) => blanksChannelCount(c.guild, (t) => t === 4)],
  ['server.roles', (c) => (c.guild ? Math.max(0, blanksList(c.guild.roles?.cache).length - 1) : '')],
  ['server.emojis', (c) => (c.guild ? blanksList(c.guild.emojis?.cache).length : '')],
  ['server.boosts', (c) => (c.guild ? c.guild.premiumSubscriptionCount || 0 : '')],
  ['server.boostlevel', (c) => c.guild?.premiumTier],
  ['server.created', (c) => blanksStamp(c.guild?.createdTimestamp, 'D')],
  ['server.icon', (c) => (c.guild && typeof c.guild.iconURL === 'function' ? c.guild.iconURL({ size: 256 }) : '')],
  ['channel', (c) => blanksChannelMention(c.channel)],
  ['channel.name', (c) => c.channel?.name],
  ['channel.id', (c) => c.channel?.id],
  // The message
  ['message', (c) => c.message?.content],
  ['message.id', (c) => c.message?.id],
  ['message.link', (c) => c.message?.url],
  ['message.length', (c) => (c.message ? blanksText(c.message.content).length : 0)],
  ['message.image', (c) => blanksImage(c.message)],
  ['reaction.count', (c) => c.reactionCount],
  ['emoji', (c) => c.emoji],
  // Twitch alerts and feeds
  ['stream.name', blanksStream('name')],
  ['stream.login', blanksStream('login')],
  ['stream.title', blanksStream('title')],
  ['stream.game', blanksStream('game')],
  ['stream.viewers', blanksStream('viewers')],
  ['stream.url', blanksStream('url')],
  ['stream.thumbnail', blanksStream('thumbnail')],
  ['stream.avatar', blanksStream('avatar')],
  ['stream.started', blanksStream('started')],
  ['feed.title', (c) => c.feed?.title],
  ['item.title', (c) => c.item?.title],
  ['item.link', (c) => c.item?.link],
  ['item.summary', (c) => c.item?.summary],
  ['item.image', (c) => c.item?.image],
  ['item.author', (c) => c.item?.author],
  ['item.date', (c) => c.item?.date],
  ['item.id', (c) => c.item?.id],
  // Changes, roles and answers
  ['old', (c) => c.old],
  ['new', (c) => c.new],
  ['role', (c) => blanksRoleMention(c.role)],
  ['role.name', (c) => c.role?.name],
  ['role.id', (c) => c.role?.id],
  ['button', (c) => c.customId],
  ['menu', (c) => blanksList(c.values).join(', ')],
  ['menu.value', (c) => blanksList(c.values).join(', ')],
  ['menu.first', (c) => blanksList(c.values)[0]],
  ['args', (c) => blanksList(c.args).join(' ')],
  // What earlier blocks of the run left
  ['loop', (c) => c.loop],
  ['loop.item', (c) => c.loopItem],
  ['each', (c) => mentionOf(c.each)],
  ['each.name', (c) => c.each && (c.each.displayName || blanksUserOf(c.each)?.username)],
  ['each.id', (c) => c.each?.id],
  ['automod.rule', (c) => c.automod?.rule],
  ['automod.word', (c) => c.automod?.word],
  ['automod.text', (c) => c.automod?.text],
  ['web', (c) => c.web],
  ['last.id', (c) => c.last?.id],
  ['invite', (c) => c.invite],
  ['newchannel', (c) => blanksChannelMention(c.newChannel)],
  ['newchannel.id', (c) => c.newChannel?.id],
  ['newrole', (c) => blanksRoleMention(c.newRole)],
  ['newrole.id', (c) => c.newRole?.id],
  ['thread', (c) => blanksChannelMention(c.thread)],
  ['wait', (c) => c.waitLeft],
  ['commands', () => commandLines()],
  // The clock of the bot computer
  ['now', () => String(Math.floor(Date.now() / 1000))],
  ['today.month', () => new Date().getMonth() + 1],
  ['today.day', () => new Date().getDate()],
  ['today.year', () => new Date().getFullYear()],
  [
    'today.md',
    () => {
      const d = new Date();
      return d.getMonth() + 1 + '/' + d.getDate();
    },
  ],
  ['date', () => new Date().toLocaleDateString()],
  ['time', () => new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })],
  ['timestamp', () => blanksStamp(Date.now(), 'f')],
  ['timestamp.relative', () => blanksStamp(Date.now(), 'R')],
]);

/**
 * A bound of {random:A-B}: an empty part reads as 0; undefined when it is no finite number.
 * @param {string} part
 * @returns {number | undefined}
 */
function blanksBound(part) {
  const t = part.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The value of one blank, or undefined for a name no rule knows. Only the memory blanks fail on
 * purpose: a box that does not exist stops the action with a friendly sentence.
 * @param {any} ctx the event context
 * @param {string} name the blank's name, without braces, trimmed
 * @returns {string | undefined}
 */
function token(ctx, name) {
  const c = ctx && typeof ctx === 'object' ? ctx : {};
  const key = String(name);
  const fixed = BLANKS_FIXED.get(key);
  if (fixed) return blanksText(fixed(c));
  if (key.startsWith('arg.')) {
    const n = Number(key.slice(4));
    const args = blanksList(c.args);
    return Number.isInteger(n) && n >= 1 && n <= args.length ? blanksText(args[n - 1]) : '';
  }
  if (key.startsWith('option.')) return blanksText(blanksOwn(c.options, key.slice(7)));
  if (key.startsWith('form.')) return blanksText(blanksOwn(c.form, key.slice(5)));
  if (key.startsWith('temp.')) return blanksText(blanksOwn(c.temp, key.slice(5)));
  if (key.startsWith('random:')) {
    const parts = key.slice(7).split('-');
    if (parts.length !== 2) return undefined;
    const a = blanksBound(parts[0]);
    const b = blanksBound(parts[1]);
    if (a === undefined || b === undefined) return undefined;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    return blanksText(lo + Math.floor(Math.random() * (hi - lo + 1)));
  }
  if (key.startsWith('pick:')) {
    const choices = key.slice(5).split('|');
    return choices[Math.floor(Math.random() * choices.length)] ?? '';
  }
  if (key.startsWith('memory.')) {
    let box = key.slice(7);
    let count = false;
    if (box.endsWith('.count')) {
      box = box.slice(0, -6);
      count = true;
    }
    if (box.endsWith('.list')) box = box.slice(0, -5);
    // getMem fails with the box sentence when there is no such box.
    const v = getMem(c, box);
    if (Array.isArray(v)) return count ? String(v.length) : v.map(blanksText).join(', ');
    if (typeof v === 'boolean') return v ? 'yes' : 'no';
    return blanksText(v);
  }
  return undefined;
}

/**
 * The text with its blanks filled for this event, and :name: of the server's custom emojis turned
 * into picture codes. Nothing gives "". A blank no rule knows stays as written (braces and spaces
 * included); a value is put in as it is and never filled again. A friendly error (a memory box
 * that does not exist) passes out; any other failure of a lookup leaves that blank as written.
 * @param {any} ctx the event context
 * @param {unknown} text
 * @returns {string}
 */
function fill(ctx, text) {
  if (text == null) return '';
  const s = String(text);
  if (!s.includes('{')) return emojify(ctx, s);
  let out = '';
  let from = 0;
  for (const m of s.matchAll(BLANKS_PATTERN)) {
    const at = m.index ?? 0;
    out += s.slice(from, at);
    from = at + m[0].length;
    /** @type {string | undefined} */
    let value;
    try {
      value = token(ctx, m[1].trim());
    } catch (e) {
      if (e instanceof Friendly) throw e;
      value = undefined;
    }
    out += value === undefined ? m[0] : value;
  }
  return emojify(ctx, out + s.slice(from));
}

/**
 * The text with every :name: of a custom emoji of the event's server (else of the first server the
 * bot is in) turned into the emoji's picture code: the emoji with exactly that name, else the first
 * whose name matches ignoring case. Names without such an emoji stay as they are.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {string}
 */
function emojify(ctx, text) {
  const s = text == null ? '' : String(text);
  if (!s.includes(':')) return s;
  /** @type {any} */
  let guild = null;
  try {
    guild = (ctx && typeof ctx === 'object' && ctx.guild) || blanksList(client.guilds.cache)[0] || null;
  } catch {
    guild = null;
  }
  if (!guild) return s;
  return s.replace(BLANKS_EMOJI_NAME, (whole, name) => {
    try {
      const emojis = blanksList(guild.emojis?.cache);
      const lower = name.toLowerCase();
      const e =
        emojis.find((x) => x && x.name === name) ||
        emojis.find((x) => x && typeof x.name === 'string' && x.name.toLowerCase() === lower);
      if (!e || e.id == null) return whole;
      return (e.animated ? '<a:' : '<:') + e.name + ':' + e.id + '>';
    } catch {
      return whole;
    }
  });
}

/**
 * The text without custom emoji codes (for places where Discord shows plain text only), with runs
 * of white space made one space, trimmed.
 * @param {unknown} text
 * @returns {string}
 */
function noCustomEmoji(text) {
  const s = text == null ? '' : String(text);
  return s
    .replace(BLANKS_EMOJI_CODE, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}
