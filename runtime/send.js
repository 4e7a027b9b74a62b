// @ts-check
// Sending one message: answering the event's command, button, choice or form the right way
// (the deferred "thinking…" answer, a first reply, or a follow-up), or posting into a channel.

/**
 * The interaction state of a run: the interaction's shared record, or a fresh record of this
 * context when the event has no interaction.
 * @param {any} ctx
 * @returns {{deferred?: boolean, replied?: boolean, private?: boolean, finished?: boolean}}
 */
function stOf(ctx) {
  if (!ctx.st || typeof ctx.st !== 'object') ctx.st = {};
  return ctx.st;
}

/**
 * Whether an interaction takes answers (a command, button, choice or form; not autocomplete).
 * @param {any} it
 * @returns {boolean}
 */
function sendTakesAnswers(it) {
  if (!it || typeof it.reply !== 'function') return false;
  return typeof it.isRepliable === 'function' ? !!it.isRepliable() : true;
}

/**
 * Whether messages can be posted into a channel (not a category, forum or voice-less kind).
 * @param {any} ch
 * @returns {boolean}
 */
function sendCanWrite(ch) {
  if (!ch || typeof ch.send !== 'function') return false;
  return typeof ch.isTextBased === 'function' ? !!ch.isTextBased() : true;
}

/**
 * Builds one message from a send block's values and sends it: with no channel given and an
 * interaction to answer, as the answer to it; else into the channel (a reply to the event's
 * message when asked). A file given by address is downloaded first (web-file.js): a failing
 * download stops the block before anything is sent. Stores the message as the run's last message
 * and gives it back.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @param {string} kind "text", "embed" or "select"
 * @returns {Promise<any>}
 */
async function send(ctx, p, kind) {
  const params = p && typeof p === 'object' ? p : {};
  const body = buildBody(ctx, params, kind);
  await flowAttachFiles(body, params.fileUrl);
  const where = (params.channel == null ? '' : String(params.channel)).trim();
  const it = ctx.interaction;
  let msg = null;
  let hidden = false;
  if (!where && sendTakesAnswers(it)) {
    const st = stOf(ctx);
    hidden = !!st.private;
    const answer = hidden ? { ...body, flags: 64 } : body;
    if (st.deferred && !st.replied) {
      st.replied = true;
      msg = await it.editReply(body);
    } else if (!st.deferred && !st.replied) {
      st.replied = true;
      await it.reply(answer);
      try {
        msg = await it.fetchReply();
      } catch {
        msg = null;
      }
    } else {
      msg = await it.followUp(answer);
    }
  } else {
    const ch = await getChannel(ctx, where);
    if (!sendCanWrite(ch)) throw fail('I can not write messages in that kind of channel.');
    const m = ctx.message;
    if (!where && m && bool(params.asReply) && typeof m.reply === 'function' && !m.system) msg = await m.reply(body);
    else msg = await ch.send(body);
  }
  ctx.last = msg;
  const seconds = num(ctx, params.deleteAfter, 0);
  if (seconds > 0 && msg && typeof msg.delete === 'function' && !hidden) {
    const timer = setTimeout(() => {
      Promise.resolve()
        .then(() => msg.delete())
        .catch(() => {
          // The message may be gone already.
        });
    }, Math.min(seconds, 3600) * 1000);
    if (typeof timer.unref === 'function') timer.unref();
  }
  return msg;
}
