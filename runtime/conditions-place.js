// @ts-check
// ───── The "Only if" blocks about the place: the channel, its category and kind, threads and
// forum posts, voice channels and the server's size.

/** Discord's channel types the place conditions tell apart. */
const COND_CH = Object.freeze({ text: 0, voice: 2, announcement: 5, stage: 13, forum: 15, media: 16 });

/**
 * Whether a channel is a thread (by the library's own test, else by its type).
 * @param {any} ch
 * @returns {boolean}
 */
function condIsThread(ch) {
  if (!ch) return false;
  if (typeof ch.isThread === 'function') return !!ch.isThread();
  return ch.type === 10 || ch.type === 11 || ch.type === 12;
}

/**
 * The forum post of the event: its thread, else its channel, when that is a thread of a forum or
 * media channel; null otherwise.
 * @param {any} ctx
 * @returns {any}
 */
function condForumPost(ctx) {
  const t = ctx.thread || ctx.channel;
  if (!condIsThread(t)) return null;
  const type = t.parent?.type;
  return type === COND_CH.forum || type === COND_CH.media ? t : null;
}

// #️⃣ "It happened in {channel}": by name, or by id (a category's id matches its channels, a
// channel's id its threads).
C.inChannel = (ctx, p) => sameChannel(ctx.channel, fill(ctx, p.channel));

// 🗂️ "It happened in the category {category}"
C.inCategory = (ctx, p) => {
  const ch = ctx.channel;
  if (!ch) return false;
  const value = fill(ctx, p.category).trim();
  const id = idOf(value);
  if (id) return ch.parentId === id;
  const parent = ch.parent;
  return !!parent && condText(parent.name).toLowerCase() === cleanName(value);
};

// 🕳️ "{channel} has nobody inside": from the server's voice states when the library keeps them
// (filled by the voice events the bot receives), else from the channel's member count.
C.channelEmpty = async (ctx, p) => {
  const ch = await getChannel(ctx, p.channel);
  const states = ch?.guild?.voiceStates?.cache;
  if (states && typeof states.values === 'function') {
    for (const vs of states.values()) if (vs?.channelId === ch.id) return false;
    return true;
  }
  const size = ch?.members?.size;
  return typeof size === 'number' ? size === 0 : false;
};

// 🔞 "The channel is age-restricted"
C.isNsfw = (ctx) => ctx.channel?.nsfw === true;

// 🧵 "It happened inside a thread"
C.isThread = (ctx) => condIsThread(ctx.channel);

// 🗂️ "It happened inside a forum post"
C.isForumPost = (ctx) => !!condForumPost(ctx);

// 🏷️ "The forum post has the tag {tag}": a tag of the forum, by name, that the post wears.
C.forumPostHasTag = (ctx, p) => {
  const post = condForumPost(ctx);
  /** @type {any[]} */
  const tags = post?.parent?.availableTags;
  if (!post || !Array.isArray(tags)) return false;
  const want = cleanName(fill(ctx, p.tag));
  if (!want) return false;
  /** @type {string[]} */
  const applied = Array.isArray(post.appliedTags) ? post.appliedTags : [];
  return tags.some((t) => cleanName(t?.name) === want && applied.includes(t.id));
};

// 🗂️ "The channel is {type}"
C.channelIsType = (ctx, p) => {
  const ch = ctx.channel;
  if (!ch) return false;
  switch (p.type == null || p.type === '' ? 'text' : condText(p.type)) {
    case 'thread':
      return condIsThread(ch);
    case 'voice':
      if (ch.type === COND_CH.voice) return true;
      return ch.type !== COND_CH.stage && typeof ch.isVoiceBased === 'function' && !!ch.isVoiceBased();
    case 'stage':
      return ch.type === COND_CH.stage;
    case 'announcement':
      return ch.type === COND_CH.announcement;
    default:
      return ch.type === COND_CH.text;
  }
};

// 👥 "The server has {op} {n} people"
C.serverMembers = (ctx, p) => {
  const g = ctx.guild;
  if (!g) return false;
  return cmp(condText(p.op), Number(g.memberCount) || 0, num(ctx, p.n, 0));
};
