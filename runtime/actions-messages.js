// @ts-check
// The "Do this" blocks that send and change messages: messages, fancy boxes, choice lists, the
// command list, private messages, edits, buttons, deletes, reactions, pins, announcements, copies,
// polls and pop-up forms. This file also holds the action table and the helpers that every action
// on Discord shares.

/**
 * The action table: one routine per "Do this" block, named by the block id. The generated code
 * calls `await A.<id>(ctx, params)`; an action finishes normally or fails with an error. The
 * wrappers of the action log, pretend mode, keep going and the self-edit guard replace entries
 * with wrapped forms when the library loads.
 * @type {Record<string, (ctx: any, p?: Record<string, any>) => Promise<void>>}
 */
const A = Object.create(null);

/** The audit-log reason when a block has none of its own. */
const DSC_REASON = 'Made by my bot';

/**
 * The block's values as a null-prototype record of its own keys (a live edit of the dashboard may
 * hand over a plain object).
 * @param {unknown} p
 * @returns {Record<string, any>}
 */
function dscParams(p) {
  /** @type {Record<string, any>} */
  const out = Object.create(null);
  if (p && typeof p === 'object') {
    for (const k of Object.keys(p)) out[k] = /** @type {any} */ (p)[k];
  }
  return out;
}

/**
 * Only the given keys of a block's values, for the helpers that read a shared set of keys.
 * @param {Record<string, any>} p
 * @param {string[]} keys
 * @returns {Record<string, any>}
 */
function dscPick(p, keys) {
  /** @type {Record<string, any>} */
  const out = Object.create(null);
  for (const k of keys) if (Object.hasOwn(p, k)) out[k] = p[k];
  return out;
}

/**
 * Whether a value was given (present and not the empty text).
 * @param {unknown} v
 * @returns {boolean}
 */
function dscHas(v) {
  return v != null && String(v) !== '';
}

/**
 * The filled, trimmed text of a value ("" for nothing).
 * @param {any} ctx
 * @param {unknown} v
 * @returns {string}
 */
function dscFilled(ctx, v) {
  return fill(ctx, v).trim();
}

/**
 * The audit-log reason: the block's filled reason, or "Made by my bot", at most 400 characters.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {string}
 */
function dscReason(ctx, p) {
  return clip(dscFilled(ctx, p.reason), 400) || DSC_REASON;
}

/**
 * The event's server; an event outside a server stops the action.
 * @param {any} ctx
 * @returns {any}
 */
function dscGuild(ctx) {
  if (ctx?.guild) return ctx.guild;
  throw fail('This block only works inside a server, not in private messages.');
}

/**
 * A yes/no value with the block's default when it is missing.
 * @param {unknown} v
 * @param {boolean} def
 * @returns {boolean}
 */
function dscBool(v, def) {
  return v === undefined || v === null ? def : bool(v);
}

/**
 * A whole number held between lo and hi.
 * @param {number} n
 * @param {number} lo
 * @param {number} hi
 * @returns {number}
 */
function dscHold(n, lo, hi) {
  const whole = Math.floor(Number.isFinite(n) ? n : lo);
  return Math.min(hi, Math.max(lo, whole));
}

/**
 * Waits the given number of seconds, however long (no upper limit: a wait longer than one
 * Node.js timer holds is made of several).
 * @param {number} seconds
 * @returns {Promise<void>}
 */
function dscWaitSeconds(seconds) {
  return new Promise((done) => {
    longTimeout(done, seconds * 1000);
  });
}

/**
 * Whether an error is Discord's answer with this code.
 * @param {unknown} e
 * @param {number} code
 * @returns {boolean}
 */
function dscIsCode(e, code) {
  return !!e && typeof e === 'object' && /** @type {any} */ (e).code === code;
}

/**
 * The message a block names, looked up in the block's own channel when it names one.
 * @param {any} ctx
 * @param {Record<string, any>} p with `message` and, for some blocks, `channel`
 * @param {boolean} withChannel whether the block has a channel parameter
 * @returns {Promise<any>}
 */
async function dscMessage(ctx, p, withChannel) {
  const where = withChannel && dscFilled(ctx, p.channel) ? await getChannel(ctx, p.channel) : undefined;
  return getMessage(ctx, p.message, where);
}

/** The message keys of a plain message. */
const DSC_MSG_KEYS = ['text', 'channel', 'buttons', 'asReply', 'silent', 'fileUrl', 'deleteAfter'];

/** The fancy box keys, in their form order. */
const DSC_EMBED_KEYS = [
  'title',
  'description',
  'color',
  'colorFrom',
  'image',
  'thumbnail',
  'author',
  'authorIcon',
  'footer',
  'url',
  'timestamp',
  'fields',
];

A.sendMessage = async (ctx, raw) => {
  await send(ctx, dscPick(dscParams(raw), DSC_MSG_KEYS), 'text');
};

A.sendEmbed = async (ctx, raw) => {
  await send(ctx, dscPick(dscParams(raw), [...DSC_MSG_KEYS, ...DSC_EMBED_KEYS]), 'embed');
};

A.sendSelect = async (ctx, raw) => {
  const p = dscParams(raw);
  await send(ctx, dscPick(p, ['text', 'id', 'placeholder', 'options', 'max', 'kind', 'channel']), 'select');
};

A.commandList = async (ctx, raw) => {
  const p = dscParams(raw);
  const intro = Object.hasOwn(p, 'intro') ? String(p.intro) : '';
  // The fancy box fills its main text once: the intro as typed, then the command list through its
  // own blank, so nothing in a command's description is taken for a blank.
  const list = commandLines() ? '{commands}' : 'I have no /commands yet.';
  const description = dscFilled(ctx, intro) ? `${intro}\n\n${list}` : list;
  await send(
    ctx,
    {
      title: Object.hasOwn(p, 'title') ? p.title : '📖 What I can do',
      color: Object.hasOwn(p, 'color') ? p.color : '#5865f2',
      description,
      channel: p.channel,
    },
    'embed',
  );
};

A.sendDM = async (ctx, raw) => {
  const p = dscParams(raw);
  const user = await getUser(ctx, p.who);
  if (!user) throw fail('I could not find who to send the private message to.');
  const boxed = dscHas(p.title) || dscHas(p.description);
  const values = {
    text: p.text,
    title: p.title,
    description: p.description,
    color: Object.hasOwn(p, 'color') ? p.color : '#5865f2',
  };
  const body = buildBody(ctx, values, boxed ? 'embed' : 'text');
  try {
    ctx.last = await user.send(body);
  } catch (e) {
    if (e instanceof Friendly) throw e;
    const name = user.username || user.globalName || user.id || 'someone';
    console.log(`ℹ️  I could not send a private message to ${name} (they probably blocked them).`);
  }
};

A.editLast = async (ctx, raw) => {
  const p = dscParams(raw);
  const text = clip(fill(ctx, p.text), 2000);
  /** @type {Record<string, any>} */
  const body = text ? { content: text } : {};
  if (!ctx.last) throw fail('There is no message to change yet. Send one first.');
  const it = ctx.interaction;
  if (stOf(ctx).private && it && typeof it.editReply === 'function') await it.editReply(body);
  else await ctx.last.edit(body);
};

A.editMessage = async (ctx, raw) => {
  const p = dscParams(raw);
  const msg = await dscMessage(ctx, p, true);
  const values = dscPick(p, ['text', ...DSC_EMBED_KEYS, 'buttons']);
  const body = buildBody(ctx, values, 'embed');
  if (bool(p.noButtons)) body.components = [];
  await msg.edit(body);
};

A.setButtons = async (ctx, raw) => {
  const p = dscParams(raw);
  const off = p.mode !== 'on';
  const wanted = fill(ctx, p.ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const msg = await dscMessage(ctx, p, true);
  const rows = Array.isArray(msg.components) ? msg.components : [];
  if (!rows.length) throw fail('That message has no buttons.');
  let counted = 0;
  const rebuilt = rows.map((/** @type {any} */ row) => {
    const data = typeof row?.toJSON === 'function' ? row.toJSON() : { ...row };
    const parts = Array.isArray(data.components) ? data.components : [];
    data.components = parts.map((/** @type {any} */ c) => {
      if (c?.type !== 2 || typeof c.custom_id !== 'string') return c;
      const id = c.custom_id;
      if (wanted.length && !wanted.some((w) => idMatch(id, w))) return c;
      counted += 1;
      return { ...c, disabled: off };
    });
    return data;
  });
  if (!counted) throw fail('I found no button with that ID on the message.');
  await msg.edit({ components: rebuilt });
};

A.deleteMessage = async (ctx, raw) => {
  const p = dscParams(raw);
  const msg = await getMessage(ctx, p.message);
  const delay = num(ctx, p.delay, 0);
  if (delay > 0) await dscWaitSeconds(delay);
  try {
    await msg.delete();
  } catch (e) {
    // Already gone is as good as deleted.
    if (!dscIsCode(e, 10008)) throw e;
  }
};

A.deleteRecent = async (ctx, raw) => {
  const p = dscParams(raw);
  const n = dscHold(num(ctx, p.count, 10), 1, 100);
  const ch = await getChannel(ctx, p.channel);
  const fetched = await ch.messages.fetch({ limit: 100 });
  /** @type {any[]} */
  let list = [...fetched.values()];
  if (dscFilled(ctx, p.who)) {
    const user = await getUser(ctx, p.who);
    list = user ? list.filter((m) => m.author?.id === user.id) : [];
  }
  list.sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? 1 : -1));
  // Discord's bulk delete takes no message older than 14 days; those are left alone.
  await ch.bulkDelete(list.slice(0, n), true);
};

A.addReaction = async (ctx, raw) => {
  const p = dscParams(raw);
  const typed = dscFilled(ctx, p.emoji);
  if (!typed) throw fail('Pick an emoji to add.');
  const emoji = parseEmoji(typed, ctx);
  const msg = await getMessage(ctx, p.message);
  await msg.react(emoji);
};

A.clearReactions = async (ctx, raw) => {
  const msg = await getMessage(ctx, dscParams(raw).message);
  await msg.reactions.removeAll();
};

A.pinMessage = async (ctx, raw) => {
  const msg = await getMessage(ctx, dscParams(raw).message);
  await msg.pin();
};

A.unpinMessage = async (ctx, raw) => {
  const msg = await getMessage(ctx, dscParams(raw).message);
  await msg.unpin();
};

A.crosspost = async (ctx, raw) => {
  const msg = await getMessage(ctx, dscParams(raw).message);
  const type = msg.channel?.type;
  if (typeof msg.crosspost !== 'function' || (type != null && type !== 5)) {
    throw fail('This message cannot be published. Use this block in an announcement channel.');
  }
  try {
    await msg.crosspost();
  } catch (e) {
    if (dscIsCode(e, 40033)) {
      throw fail('That message is not in an announcement channel (or was already published).');
    }
    throw e;
  }
};

/**
 * The Discord address of a message.
 * @param {any} msg
 * @returns {string}
 */
function dscMessageLink(msg) {
  if (typeof msg.url === 'string' && msg.url) return msg.url;
  const where = msg.guildId || msg.guild?.id || '@me';
  return `https://discord.com/channels/${where}/${msg.channelId || msg.channel?.id}/${msg.id}`;
}

A.forwardMessage = async (ctx, raw) => {
  const p = dscParams(raw);
  const msg = await getMessage(ctx, p.message);
  const target = await getChannel(ctx, p.channel);
  if (!sendCanWrite(target)) throw fail('I can not write messages in that kind of channel.');
  const note = clip(fill(ctx, p.note), 1800);
  const author = msg.author;
  /** @type {Record<string, any>} */
  const embed = {
    color: 0x5865f2,
    author: { name: clip(author?.username || 'Someone', 100) },
    description: clip(msg.content || '(no text)', 3800),
    timestamp: new Date(msg.createdTimestamp || Date.now()).toISOString(),
  };
  const avatar = author && typeof author.displayAvatarURL === 'function' ? author.displayAvatarURL() : '';
  if (avatar) embed.author.icon_url = avatar;
  /** @type {any[]} */
  const files = msg.attachments ? [...msg.attachments.values()] : [];
  const picture = files.find((f) => String(f.contentType || '').startsWith('image/'));
  if (picture) embed.image = { url: picture.url };
  const others = files.filter((f) => f !== picture);
  /** @type {{name: string, value: string}[]} */
  const fields = [];
  if (others.length) fields.push({ name: 'Files', value: clip(others.map((f) => f.url).join('\n'), 1000) });
  const channelId = msg.channelId || msg.channel?.id;
  fields.push({ name: 'Original', value: `[Jump to the message](${dscMessageLink(msg)}) in <#${channelId}>` });
  embed.fields = fields;
  /** @type {Record<string, any>} */
  const body = { embeds: [embed], allowedMentions: { parse: [] } };
  if (note) body.content = note;
  await target.send(body);
};

A.createPoll = async (ctx, raw) => {
  const p = dscParams(raw);
  const ch = await getChannel(ctx, p.channel);
  const rows = Array.isArray(p.answers) ? p.answers : [];
  /** @type {{text: string, emoji?: any}[]} */
  const answers = [];
  for (const row of rows) {
    const r = row && typeof row === 'object' ? row : {};
    const text = clip(noCustomEmoji(fill(ctx, r.text)), 55);
    if (!text) continue;
    const emoji = parseEmoji(fill(ctx, r.emoji), ctx);
    answers.push(emoji ? { text, emoji } : { text });
  }
  if (answers.length < 2) throw fail('A poll needs at least 2 answers.');
  const hours = Math.max(1, Math.floor(num(ctx, p.hours, 24)));
  ctx.last = await ch.send({
    poll: {
      question: { text: clip(fill(ctx, p.question), 300) },
      answers,
      duration: hours,
      allowMultiselect: bool(p.multi),
    },
  });
};

A.showForm = async (ctx, raw) => {
  const p = dscParams(raw);
  const it = ctx.interaction;
  const canShow =
    it && typeof it.showModal === 'function' && !(typeof it.isModalSubmit === 'function' && it.isModalSubmit());
  if (!canShow) throw fail('A form can only be shown after someone uses a /command or clicks a button.');
  const id = clip(dscHas(p.id) ? String(p.id) : 'form', 100) || 'form';
  const title = clip(fill(ctx, p.title), 45) || 'Form';
  const rows = (Array.isArray(p.fields) ? p.fields : []).slice(0, 5);
  if (!rows.length) throw fail('The form has no questions.');
  const components = rows.map((/** @type {any} */ row) => {
    const f = row && typeof row === 'object' ? row : {};
    /** @type {Record<string, any>} */
    const input = {
      type: 4,
      custom_id: clip(dscHas(f.id) ? String(f.id) : 'answer', 100) || 'answer',
      label: clip(fill(ctx, f.label), 45) || 'Question',
      style: f.style === 'long' ? 2 : 1,
      required: !(f.required === false || f.required === 'no'),
    };
    if (dscHas(f.placeholder)) {
      const hint = clip(fill(ctx, f.placeholder), 100);
      if (hint) input.placeholder = hint;
    }
    return { type: 1, components: [input] };
  });
  // From here on the form is the answer: later messages of this run are follow-ups.
  stOf(ctx).replied = true;
  await it.showModal({ custom_id: id, title, components });
};
