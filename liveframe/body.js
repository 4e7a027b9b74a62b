// @ts-check
// A discord.js message body turned into Discord's JSON, used by every send, reply, edit and
// interaction answer.

/**
 * Discord's form of `allowedMentions`: its one field in two words is `replied_user` (Discord
 * ignores `repliedUser`, and then never pings the person replied to).
 * @param {any} m
 */
function mentionsJson(m) {
  if (!m || typeof m !== 'object' || !('repliedUser' in m)) return m;
  const { repliedUser, ...rest } = m;
  return { ...rest, replied_user: repliedUser };
}

/** Discord's flag for a message only its receiver sees. */
const EPHEMERAL_FLAG = 64;

/**
 * The flags of a body: the given flags with the ephemeral bit set when `ephemeral` is (as bits,
 * so flags that already hold it stay as they are); 0 when neither.
 * @param {unknown} flags
 * @param {unknown} ephemeral
 */
function bodyFlags(flags, ephemeral) {
  return (Number(flags) || 0) | (ephemeral ? EPHEMERAL_FLAG : 0);
}

/**
 * A poll as Discord writes it.
 * @param {any} poll
 */
function pollJson(poll) {
  return {
    question: poll.question,
    answers: (poll.answers ?? []).map((/** @type {any} */ a) => ({
      poll_media: { text: a?.text, emoji: typeof a?.emoji === 'string' ? { name: a.emoji } : a?.emoji },
    })),
    duration: poll.duration,
    allow_multiselect: poll.allowMultiselect === true,
  };
}

/**
 * A message body (a text, or discord.js's options) as Discord's JSON. Files are not uploaded:
 * their addresses go after the content, one per line, so Discord shows them as link previews.
 * Any other field is dropped.
 * @param {unknown} input
 */
function toRestBody(input) {
  /** @type {any} */
  const b = typeof input === 'string' ? { content: input } : (input ?? {});
  /** @type {Record<string, unknown>} */
  const out = {};
  if (b.content !== undefined) out.content = b.content;
  if (Array.isArray(b.embeds)) out.embeds = b.embeds.map(jsonOf);
  if (Array.isArray(b.components)) out.components = b.components.map(jsonOf);
  if (b.allowedMentions !== undefined) out.allowed_mentions = mentionsJson(b.allowedMentions);
  if (b.poll) out.poll = pollJson(b.poll);
  const flags = bodyFlags(b.flags, b.ephemeral);
  if (flags !== 0) out.flags = flags;
  if (Array.isArray(b.files) && b.files.length > 0) {
    const links = b.files.map((/** @type {any} */ f) => String(typeof f === 'string' ? f : (f?.attachment ?? f)));
    out.content = `${out.content ?? ''}\n${links.join('\n')}`.trim();
  }
  return out;
}
