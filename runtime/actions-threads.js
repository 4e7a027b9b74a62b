// @ts-check
// The "Do this" blocks for threads and forum posts: close, start, change, tag and add people.

/**
 * The thread of the event: the event's thread, else the event's channel when that is a thread.
 * @param {any} ctx
 * @returns {any}
 */
function dscThread(ctx) {
  if (ctx.thread) return ctx.thread;
  const ch = ctx.channel;
  return ch && typeof ch.isThread === 'function' && ch.isThread() ? ch : null;
}

/**
 * Whether a channel is a forum (or a media channel, which works the same way).
 * @param {any} ch
 * @returns {boolean}
 */
function dscIsForum(ch) {
  return !!ch && (ch.type === 15 || ch.type === 16);
}

/**
 * The forum's tags whose cleaned name is among the comma-separated names, in the forum's order.
 * @param {any} forum
 * @param {string} names filled
 * @returns {any[]}
 */
function dscTagsNamed(forum, names) {
  const want = new Set(
    names
      .split(',')
      .map((s) => cleanName(s))
      .filter(Boolean),
  );
  const tags = Array.isArray(forum?.availableTags) ? forum.availableTags : [];
  return tags.filter((/** @type {any} */ t) => want.has(cleanName(t.name)));
}

/** The choices of "Hide it after being quiet for", in minutes. */
const DSC_ARCHIVE_MINUTES = [60, 1440, 4320, 10080];

const DSC_NO_THREAD = 'There is no thread here. Use this block inside a thread or forum post.';

A.closeThread = async (ctx, raw) => {
  const p = dscParams(raw);
  const thread = dscThread(ctx);
  if (!thread) throw fail('There is no thread here to close. Use this block inside a thread.');
  const say = dscFilled(ctx, p.say);
  if (say) {
    try {
      await thread.send({ content: clip(say, 1900), allowedMentions: { parse: [] } });
    } catch {
      // The goodbye is a nicety; the thread is still closed.
    }
  }
  if (dscBool(p.lock, true)) {
    try {
      await thread.setLocked(true);
    } catch {
      // Closing matters more than locking.
    }
  }
  await thread.setArchived(true);
};

A.createForumPost = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const forum = await getChannel(ctx, p.channel);
  if (!dscIsForum(forum)) {
    throw fail('That channel is not a Forum. Pick a Forum channel (you can make one with "Make a channel" → Forum).');
  }
  const name = clip(fill(ctx, p.title), 100) || 'New post';
  const first = clip(fill(ctx, p.message), 1900).trim();
  if (!first) throw fail('Write the first message of the forum post.');
  const tags = dscTagsNamed(forum, fill(ctx, p.tags))
    .slice(0, 5)
    .map((t) => t.id);
  ctx.thread = await forum.threads.create({
    name,
    message: { content: first, allowedMentions: { parse: [] } },
    appliedTags: tags,
    reason: dscReason(ctx, p),
  });
};

A.editThread = async (ctx, raw) => {
  const p = dscParams(raw);
  const thread = dscThread(ctx);
  if (!thread) throw fail(DSC_NO_THREAD);
  const reason = dscReason(ctx, p);
  const action = p.action == null ? 'lock' : String(p.action);
  const inForum = !thread.parent || dscIsForum(thread.parent);
  switch (action) {
    case 'rename': {
      const name = clip(fill(ctx, p.name), 100).trim();
      if (!name) throw fail('Type the new name of the thread.');
      await thread.setName(name, reason);
      return;
    }
    case 'lock':
    case 'unlock':
      await thread.setLocked(action === 'lock', reason);
      return;
    case 'archive':
    case 'reopen':
      await thread.setArchived(action === 'archive', reason);
      return;
    case 'pin':
      if (typeof thread.pin !== 'function' || !inForum) throw fail('Only forum posts can be pinned.');
      await thread.pin(reason);
      return;
    case 'unpin':
      if (typeof thread.unpin !== 'function' || !inForum) throw fail('Only forum posts can be unpinned.');
      await thread.unpin(reason);
      return;
    case 'delete':
      await thread.delete(reason);
      return;
    default:
      return;
  }
};

A.setPostTags = async (ctx, raw) => {
  const p = dscParams(raw);
  const thread = dscThread(ctx);
  const forum = thread?.parent;
  const offered = dscIsForum(forum) && Array.isArray(forum.availableTags) && forum.availableTags.length > 0;
  if (!offered) throw fail('This block only works inside a forum post.');
  const wanted = dscTagsNamed(forum, fill(ctx, p.tags)).map((t) => String(t.id));
  if (!wanted.length) {
    throw fail('None of those tag names exist in this forum. Check the spelling in the forum settings.');
  }
  /** @type {string[]} */
  const applied = Array.isArray(thread.appliedTags) ? thread.appliedTags.map(String) : [];
  /** @type {string[]} */
  let next;
  if (p.mode === 'remove') next = applied.filter((id) => !wanted.includes(id));
  else if (p.mode === 'replace') next = wanted;
  else next = [...applied, ...wanted.filter((id) => !applied.includes(id))];
  await thread.setAppliedTags(next.slice(0, 5), dscReason(ctx, p));
};

A.addThreadMember = async (ctx, raw) => {
  const p = dscParams(raw);
  const thread = dscThread(ctx);
  if (!thread) throw fail(DSC_NO_THREAD);
  const member = await getMember(ctx, p.who);
  if (!member) throw fail('I could not find that person.');
  await thread.members.add(member.id);
};

A.createThread = async (ctx, raw) => {
  const p = dscParams(raw);
  const name = clip(fill(ctx, p.name), 100) || 'New thread';
  const chosen = Number(p.archive == null ? 1440 : p.archive);
  const autoArchiveDuration = DSC_ARCHIVE_MINUTES.includes(chosen) ? chosen : 1440;
  const msg = ctx.message;
  let thread;
  if (bool(p.fromMessage) && msg && typeof msg.startThread === 'function' && !msg.hasThread) {
    thread = await msg.startThread({ name, autoArchiveDuration });
  } else {
    dscGuild(ctx);
    const ch = await getChannel(ctx, p.channel);
    if (!ch.threads || typeof ch.threads.create !== 'function') {
      throw fail('I can not start a thread in that kind of channel.');
    }
    thread = await ch.threads.create({ name, autoArchiveDuration, reason: dscReason(ctx, p) });
  }
  ctx.thread = thread;
  const who = ctx.user?.id || ctx.member?.id;
  if (dscBool(p.addPerson, true) && who) {
    try {
      await thread.members.add(who);
    } catch {
      // The thread is there; the person can still join it by themselves.
    }
  }
};
