// @ts-check
// The message helpers of the dashboard's features: a message made on the Dashboard (text, fancy
// box, extra box parts) becomes a Discord message with the link's own seven blanks filled; button
// words and emoji; plain sentences for Discord's refusals and the per-feature error notes.

const DX3_BLURPLE = 0x5865f2;
const DX3_SERVER_EMOJI = /<(a?):(\w{2,32}):(\d{5,25})>/;

/**
 * Whether a value is a Discord id (5 to 25 digits).
 * @param {unknown} value
 */
function dx3Snow(value) {
  return /^\d{5,25}$/.test(value == null ? '' : String(value));
}

/**
 * A server the bot is in; fails with "I am not in that server." otherwise.
 * @param {unknown} id
 */
function dx3NeedGuild(id) {
  const g = client.guilds.cache.get(String(id ?? ''));
  if (!g) throw fail('I am not in that server.');
  return g;
}

/**
 * The sentence for a Discord failure.
 * @param {unknown} error
 */
function dx3Err(error) {
  /** @type {any} */
  const e = error;
  const msg = e && typeof e.message === 'string' ? e.message : String(error);
  if (/missing permissions/i.test(msg)) {
    return 'Discord says the bot is not allowed to do that. Give it the needed permission, and put the bot’s role ABOVE the role or person in the server’s role list.';
  }
  if (/unknown member/i.test(msg)) return 'That person is not in the server.';
  if (/unknown role/i.test(msg)) return 'That role does not exist any more.';
  return msg;
}

/**
 * The first n characters of a text; empty for anything else.
 * @param {unknown} value
 * @param {number} n
 */
function dx3Str(value, n) {
  return typeof value === 'string' ? value.slice(0, n) : '';
}

/**
 * The extra fancy-box parts, cleaned: parts of the wrong shape are dropped.
 * @param {unknown} value
 * @returns {Record<string, any>}
 */
function dx3XeClean(value) {
  /** @type {Record<string, any>} */
  const out = {};
  if (!dxIsRec(value)) return out;
  const author = value.author;
  if (dxIsRec(author) && dx3Str(author.name, 256) !== '') {
    out.author = { name: dx3Str(author.name, 256) };
    const icon = dx3Str(author.icon_url, 500);
    if (icon !== '') out.author.icon_url = icon;
  }
  for (const part of ['thumbnail', 'image']) {
    const v = value[part];
    if (dxIsRec(v) && typeof v.url === 'string') out[part] = { url: dx3Str(v.url, 500) };
  }
  if (dxIsRec(value.footer) && typeof value.footer.text === 'string') {
    out.footer = { text: dx3Str(value.footer.text, 2048) };
  }
  if (typeof value.url === 'string') out.url = dx3Str(value.url, 500);
  if (Array.isArray(value.fields)) {
    const fields = value.fields
      .slice(0, 25)
      .filter((f) => dxIsRec(f) && dx3Str(f.name, 256) !== '' && dx3Str(f.value, 1024) !== '')
      .map((f) => ({ name: dx3Str(f.name, 256), value: dx3Str(f.value, 1024), inline: f.inline === true }));
    if (fields.length > 0) out.fields = fields;
  }
  if (value.timestamp === true) out.timestamp = true;
  return out;
}

/**
 * The look parts of a request body: the cleaned extra parts, and a copy of the editor's own record
 * when it is small enough (the bot never reads it).
 * @param {unknown} body
 */
function dx3Look(body) {
  /** @type {{ xe?: Record<string, any>, cp?: unknown }} */
  const out = {};
  if (!dxIsRec(body)) return out;
  if (dxIsRec(body.xe)) {
    const xe = dx3XeClean(body.xe);
    if (Object.keys(xe).length > 0) out.xe = xe;
  }
  if (dxIsRec(body.cp)) {
    const text = JSON.stringify(body.cp);
    if (text.length < 30000) out.cp = JSON.parse(text);
  }
  return out;
}

/**
 * Puts a body's look on a record, replacing the old one, when the body carries a look at all.
 * @template {Record<string, any>} T
 * @param {T} record
 * @param {unknown} body
 * @returns {T}
 */
function dx3SetLook(record, body) {
  if (!dxIsRec(body) || !('xe' in body || 'cp' in body)) return record;
  delete record.xe;
  delete record.cp;
  Object.assign(record, dx3Look(body));
  return record;
}

/**
 * Lays the extra parts over an embed, each filled by `fill` first.
 * @param {Record<string, any>} embed
 * @param {unknown} xe
 * @param {(text: string) => string} [fill]
 */
function dx3XeApply(embed, xe, fill) {
  const f = fill || ((t) => t);
  const parts = dx3XeClean(xe);
  if (parts.author) {
    const name = String(f(parts.author.name)).slice(0, 256);
    if (name !== '') {
      const icon = dxUrl(f(parts.author.icon_url || ''));
      embed.author = icon ? { name, icon_url: icon } : { name };
    }
  }
  for (const part of ['thumbnail', 'image']) {
    const url = parts[part] ? dxUrl(f(parts[part].url)) : '';
    if (url) embed[part] = { url };
  }
  if (parts.footer) {
    const text = String(f(parts.footer.text)).slice(0, 2048);
    if (text !== '') embed.footer = { text };
  }
  const link = parts.url ? dxUrl(f(parts.url)) : '';
  if (link) embed.url = link;
  if (parts.fields) {
    const fields = parts.fields
      .map((/** @type {any} */ x) => ({
        name: String(f(x.name)).slice(0, 256),
        value: String(f(x.value)).slice(0, 1024),
        inline: x.inline,
      }))
      .filter((/** @type {any} */ x) => x.name !== '' && x.value !== '');
    if (fields.length > 0) embed.fields = fields;
  }
  if (parts.timestamp) embed.timestamp = new Date(dxNow()).toISOString();
  return embed;
}

/**
 * The avatar address of a person at 256 pixels, or empty.
 * @param {any} user
 */
function dx3Avatar(user) {
  try {
    return typeof user?.displayAvatarURL === 'function' ? String(user.displayAvatarURL({ size: 256 })) : '';
  } catch {
    return '';
  }
}

/**
 * A text with the link's seven blanks filled for a person and a server; other blanks stay.
 * @param {unknown} text
 * @param {any} user
 * @param {any} server
 */
function dx3Fill(text, user, server) {
  let s = text == null ? '' : String(text);
  if (!s.includes('{')) return s;
  const created = Number(user?.createdTimestamp);
  /** @type {[string, () => string][]} */
  const blanks = [
    ['{user.avatar}', () => dx3Avatar(user)],
    ['{user.name}', () => String(user?.displayName || user?.globalName || user?.username || user?.name || '')],
    ['{user.id}', () => (user?.id != null ? String(user.id) : '')],
    ['{user.created}', () => (Number.isFinite(created) ? '<t:' + Math.floor(created / 1000) + ':R>' : '')],
    ['{user}', () => (user?.id != null ? '<@' + user.id + '>' : '')],
    ['{server.members}', () => (server?.memberCount != null ? String(server.memberCount) : '')],
    ['{server}', () => (server?.name != null ? String(server.name) : '')],
  ];
  for (const [blank, value] of blanks) if (s.includes(blank)) s = s.split(blank).join(value());
  return s;
}

/**
 * The Discord message of a message record made on the Dashboard, for a person in a server; only
 * that person may be pinged.
 * @param {Record<string, any>} record
 * @param {any} user
 * @param {any} server
 */
function dx3Msg(record, user, server) {
  /** @param {unknown} t */
  const fill = (t) => dx3Fill(t, user, server);
  const text = fill(record.text);
  /** @type {Record<string, any>} */
  const msg = { allowedMentions: { parse: [], users: user?.id != null ? [String(user.id)] : [] } };
  if (!record.embed) {
    if (text !== '') msg.content = text.slice(0, 2000);
    return msg;
  }
  /** @type {Record<string, any>} */
  const embed = { color: dxColor(record.color, DX3_BLURPLE) };
  if (text !== '') embed.description = text.slice(0, 4000);
  const title = record.title ? fill(record.title).slice(0, 250) : '';
  if (title !== '') embed.title = title;
  const image = dxUrl(record.image);
  if (image) embed.image = { url: image };
  const avatar = record.avatar ? dx3Avatar(user) : '';
  if (avatar) embed.thumbnail = { url: avatar };
  const footer = record.footer ? fill(record.footer).slice(0, 200) : '';
  if (footer !== '') embed.footer = { text: footer };
  dx3XeApply(embed, record.xe, fill);
  msg.embeds = [embed];
  if (record.ping && text !== '' && user?.id != null) msg.content = ('<@' + user.id + '>').slice(0, 100);
  return msg;
}

/**
 * Sets (or, with an empty sentence, removes) the last-problem note of a feature in a server; it is
 * written with the next save. Never fails.
 * @param {string} kind
 * @param {string} guild
 * @param {string} sentence
 */
function dx3Note(kind, guild, sentence) {
  try {
    const notes = dxStore('_dx3err', /** @type {Record<string, any>} */ ({}));
    const key = kind + ':' + guild;
    if (sentence) notes[key] = { t: dxNow(), err: String(sentence).slice(0, 300) };
    else delete notes[key];
  } catch {
    // A note is a side note.
  }
}

/**
 * A Discord emoji from a text: a whole server emoji, or a short standard emoji; else null.
 * @param {unknown} text
 * @returns {{ name: string, id?: string, animated?: boolean } | null}
 */
function dx3Emoji(text) {
  const s = text == null ? '' : String(text).trim();
  if (s === '') return null;
  const m = new RegExp('^' + DX3_SERVER_EMOJI.source + '$').exec(s);
  if (m) return { name: m[2], id: m[3], animated: m[1] === 'a' };
  if (s.length <= 16 && !/[A-Za-z0-9<>@#]/.test(s)) return { name: s };
  return null;
}

/**
 * The words and emoji of a button the link posts; Discord refuses a button with neither, so that
 * one gets a zero-width space.
 * @param {unknown} label
 * @param {unknown} emoji
 * @param {number} [max]
 */
function dx3BtnWords(label, emoji, max = 80) {
  let e = dx3Emoji(emoji);
  let words = label == null ? '' : String(label);
  const all = new RegExp(DX3_SERVER_EMOJI.source, 'g');
  const first = DX3_SERVER_EMOJI.exec(words);
  if (first) {
    words = words.replace(all, ' ').replace(/ {2,}/g, ' ').trim();
    if (!e) e = { name: first[2], id: first[3], animated: first[1] === 'a' };
  }
  words = words.slice(0, max);
  /** @type {{ label?: string, emoji?: { name: string, id?: string, animated?: boolean } }} */
  const out = {};
  if (words !== '') out.label = words;
  if (e) out.emoji = e;
  if (!out.label && !out.emoji) out.label = '\u200b';
  return out;
}
