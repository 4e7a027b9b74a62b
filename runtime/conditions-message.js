// @ts-check
// ───── The "Only if" blocks about the event's message: its words, links, files, pings, length,
// capitals, emoji, repeats, replies and the owner's own pattern.

/**
 * The event message's text; the empty text when the event has no message.
 * @param {any} ctx
 * @returns {string}
 */
function msgText(ctx) {
  const m = ctx.message;
  return m && m.content != null ? String(m.content) : '';
}

/**
 * A list of words as the blocks take it: the text filled, split on commas, each piece trimmed,
 * empty pieces dropped.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {string[]}
 */
function words(ctx, text) {
  return fill(ctx, text)
    .split(',')
    .map((w) => w.trim())
    .filter((w) => w !== '');
}

/** The largest number of word lists and word patterns kept for reuse. */
const COND_MEMO_MAX = 1000;

/**
 * Word lists in lower case by the text they were read from. Only texts without "{" and ":" are
 * kept: filling leaves those as they are, so their list never changes.
 * @type {Map<string, string[]>}
 */
const COND_WORD_LISTS = new Map();

/**
 * `words` in lower case. The list may be shared between calls: callers must not change it.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {string[]}
 */
function condLowerWords(ctx, text) {
  if (typeof text !== 'string') return words(ctx, text).map((w) => w.toLowerCase());
  const kept = COND_WORD_LISTS.get(text);
  if (kept) return kept;
  const list = words(ctx, text).map((w) => w.toLowerCase());
  if (!text.includes('{') && !text.includes(':')) {
    if (COND_WORD_LISTS.size >= COND_MEMO_MAX) COND_WORD_LISTS.clear();
    COND_WORD_LISTS.set(text, list);
  }
  return list;
}

/**
 * The lower-case text of each message, with the text it was made from (an edit changes a
 * message's text in place).
 * @type {WeakMap<object, { text: string, lower: string }>}
 */
const COND_LOWER_TEXTS = new WeakMap();

/**
 * The event message's text in lower case; the empty text when the event has no message.
 * @param {any} ctx
 * @returns {string}
 */
function condLowerText(ctx) {
  const m = ctx.message;
  if (!m || typeof m !== 'object') return msgText(ctx).toLowerCase();
  const text = m.content;
  if (typeof text !== 'string') return msgText(ctx).toLowerCase();
  // The last message asked about is the one most conditions ask about next.
  const last = COND_LAST_LOWER;
  if (last.message === m && last.text === text) return last.lower;
  const memo = COND_LOWER_TEXTS.get(m);
  const lower = memo && memo.text === text ? memo.lower : text.toLowerCase();
  if (!memo || memo.lower !== lower) COND_LOWER_TEXTS.set(m, { text, lower });
  last.message = m;
  last.text = text;
  last.lower = lower;
  return lower;
}

/**
 * The message `condLowerText` answered for last, with its text and that text in lower case.
 * (It keeps that one message alive until another one is asked about.)
 * @type {{ message: object | null, text: string, lower: string }}
 */
const COND_LAST_LOWER = { message: null, text: '', lower: '' };

/** A letter, a digit or "_": what a whole word may not touch. */
const COND_WORD_CHAR = '[\\p{L}\\p{N}_]';

/**
 * Whether a word occurs in a text, ignoring case. With `whole`, only where it stands alone: at
 * the start or behind a character that is not a letter, digit or "_", and followed by the end or
 * such a character. The word's characters are taken literally.
 * @param {unknown} text
 * @param {unknown} word
 * @param {boolean} whole
 * @returns {boolean}
 */
function hasWord(text, word, whole) {
  return condHasLowerWord(condText(text).toLowerCase(), condText(word).toLowerCase(), whole);
}

/**
 * Whole-word patterns by their word in lower case (the patterns keep no state between tests).
 * @type {Map<string, RegExp>}
 */
const COND_WORD_PATTERNS = new Map();

/**
 * `hasWord` for a text and a word both in lower case already.
 * @param {string} t
 * @param {string} w
 * @param {boolean} whole
 * @returns {boolean}
 */
function condHasLowerWord(t, w, whole) {
  if (!whole) return t.includes(w);
  let re = COND_WORD_PATTERNS.get(w);
  if (!re) {
    const literal = w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    re = new RegExp('(?<!' + COND_WORD_CHAR + ')' + literal + '(?!' + COND_WORD_CHAR + ')', 'iu');
    if (COND_WORD_PATTERNS.size >= COND_MEMO_MAX) COND_WORD_PATTERNS.clear();
    COND_WORD_PATTERNS.set(w, re);
  }
  return re.test(t);
}

// 🔎 "The message has {words}"
C.msgContains = (ctx, p) => {
  const whole = bool(p.whole);
  const list = condLowerWords(ctx, p.words);
  if (list.length === 0) return false;
  const text = condLowerText(ctx);
  for (let i = 0; i < list.length; i++) if (condHasLowerWord(text, list[i], whole)) return true;
  return false;
};

// ▶️ "The message starts with {words}"
C.msgStarts = (ctx, p) => {
  const text = condLowerText(ctx);
  return condLowerWords(ctx, p.words).some((w) => text.startsWith(w));
};

// ⏹️ "The message ends with {words}"
C.msgEnds = (ctx, p) => {
  const text = condLowerText(ctx);
  return condLowerWords(ctx, p.words).some((w) => text.endsWith(w));
};

// 🟰 "The message is exactly {words}"
C.msgEquals = (ctx, p) => {
  const text = msgText(ctx).trim().toLowerCase();
  return condLowerWords(ctx, p.words).some((w) => text === w);
};

// ───── The owner's own pattern. It runs on other people's text, so one pattern and one message
// must not be able to hold up the bot: the pattern and the text are capped, and the match runs
// with a time limit where the platform offers one (Node's vm). A match that runs out of time
// counts as no match, with one warning line per pattern.

/** The longest pattern the bot runs. */
const COND_PATTERN_MAX = 500;
/** How much of a text a pattern is run on (Discord's longest message). */
const COND_MATCH_TEXT_MAX = 4000;
/** The time one match may take, in milliseconds. */
const COND_MATCH_MS = 100;

/**
 * The timed matcher: undefined until first needed, null where the platform has no vm.
 * @type {{ run: (re: RegExp, text: string) => boolean } | null | undefined}
 */
let condMatcher;

/** Patterns whose "took too long" line was printed already. */
/** @type {Set<string>} */
const condSlowPatterns = new Set();

/** @returns {{ run: (re: RegExp, text: string) => boolean } | null} */
function condTimedMatcher() {
  if (condMatcher !== undefined) return condMatcher;
  condMatcher = null;
  try {
    /** @type {typeof import('node:vm')} */
    const vm = nodeRequire('vm');
    if (vm && typeof vm.Script === 'function' && typeof vm.createContext === 'function') {
      /** @type {Record<string, any>} */
      const box = vm.createContext(Object.create(null));
      const script = new vm.Script('__re.test(__text)');
      condMatcher = {
        run(re, text) {
          box.__re = re;
          box.__text = text;
          try {
            return script.runInContext(box, { timeout: COND_MATCH_MS }) === true;
          } finally {
            box.__re = null;
            box.__text = '';
          }
        },
      };
    }
  } catch {
    condMatcher = null;
  }
  return condMatcher;
}

/**
 * Whether the pattern finds a match in the text, ignoring case. A pattern that is not valid (or
 * too long) fails with a sentence; a match that takes too long counts as no match.
 * @param {string} pattern
 * @param {string} text
 * @returns {boolean}
 */
function condPatternMatches(pattern, text) {
  if (pattern.length > COND_PATTERN_MAX) {
    throw fail('The pattern is too long: use at most ' + COND_PATTERN_MAX + ' characters.');
  }
  /** @type {RegExp} */
  let re;
  try {
    re = new RegExp(pattern, 'i');
  } catch {
    throw fail('The pattern "' + pattern + '" is not valid.');
  }
  const t = clip(text, COND_MATCH_TEXT_MAX);
  const matcher = condTimedMatcher();
  if (!matcher) return re.test(t);
  try {
    return matcher.run(re, t);
  } catch (e) {
    if (/** @type {any} */ (e)?.code !== 'ERR_SCRIPT_EXECUTION_TIMEOUT') throw e;
    if (!condSlowPatterns.has(pattern)) {
      if (condSlowPatterns.size >= 100) condSlowPatterns.clear();
      condSlowPatterns.add(pattern);
      console.log('⚠️  The pattern "' + pattern + '" took too long on a message, so I counted it as no match.');
    }
    return false;
  }
}

// 🧪 "The message matches the pattern {pattern}": the pattern as written (no blanks filled).
C.msgMatches = (ctx, p) => condPatternMatches(condText(p.pattern), msgText(ctx));

// 🔗 "The message has a web link"
C.msgHasLink = (ctx) => /https?:\/\/\S/i.test(msgText(ctx));

// 📨 "The message has a Discord invite link": discord.gg/…, discord.com/invite/… or the former
// discordapp.com/invite/….
C.msgHasInvite = (ctx) => /(?:discord\.gg|discord(?:app)?\.com\/invite)\/[A-Za-z0-9_-]+/i.test(msgText(ctx));

// 📎 "The message has a file or picture"
C.msgHasAttachment = (ctx) => (ctx.message?.attachments?.size ?? 0) > 0;

// ───── What kind of media a message carries, from its attachments, embeds and links.

/**
 * @param {unknown} v
 * @returns {string}
 */
function condLow(v) {
  return condText(v).toLowerCase();
}

/**
 * The host of a web address, lower-cased ("" when the text is no http(s) address).
 * @param {unknown} url
 * @returns {string}
 */
function condHost(url) {
  const m = /^https?:\/\/([^/\s?#:@]+)/i.exec(condText(url));
  return m ? m[1].toLowerCase() : '';
}

/**
 * Whether a host is a site or one of its subdomains.
 * @param {string} host
 * @param {string} site
 * @returns {boolean}
 */
function condOnSite(host, site) {
  return host === site || host.endsWith('.' + site);
}

/**
 * Whether the path of a web address (its query and fragment left aside) ends with one of the
 * endings.
 * @param {unknown} url
 * @param {string[]} endings lower-case, with the dot
 * @returns {boolean}
 */
function condPathEnds(url, endings) {
  const bare = condLow(url).split(/[?#]/)[0];
  return endings.some((e) => bare.endsWith(e));
}

const COND_PICTURE_NAMES = ['.png', '.jpg', '.jpeg', '.webp', '.bmp', '.avif'];
const COND_PICTURE_LINKS = ['.png', '.jpg', '.jpeg', '.webp', '.bmp'];
const COND_VIDEO_NAMES = ['.mp4', '.mov', '.webm', '.mkv', '.avi', '.m4v'];
const COND_SOUND_NAMES = ['.mp3', '.wav', '.ogg', '.m4a', '.flac'];

/**
 * What the attachments, embeds and links of a message hold.
 * @param {any} m
 * @returns {{ gif: boolean, picture: boolean, video: boolean, sound: boolean, file: boolean, any: boolean }}
 */
function condMedia(m) {
  /** @type {any[]} */
  const atts = m.attachments ? [...m.attachments.values()] : [];
  /** @type {any[]} */
  const embeds = Array.isArray(m.embeds) ? m.embeds : [];
  const links = condText(m.content).match(/https?:\/\/\S+/gi) || [];
  /** @param {any} a */
  const type = (a) => condLow(a.contentType);
  /** @param {any} a */
  const name = (a) => a.name || a.url || '';
  /** @param {any} a */
  const gifFile = (a) => type(a).startsWith('image/gif') || condPathEnds(name(a), ['.gif']);
  /** @param {any} e */
  const kind = (e) => condLow(e?.data?.type);

  const gif =
    atts.some(gifFile) ||
    embeds.some((e) => {
      if (kind(e) === 'gifv') return true;
      if (e.video && /tenor|giphy/i.test(condText(e.provider?.name))) return true;
      const host = condHost(e.url);
      return condOnSite(host, 'tenor.com') || condOnSite(host, 'giphy.com');
    }) ||
    links.some((l) => {
      const host = condHost(l);
      return condPathEnds(l, ['.gif']) || condOnSite(host, 'tenor.com') || condOnSite(host, 'giphy.com');
    });

  const noGifv = !embeds.some((e) => kind(e) === 'gifv');
  const picture =
    atts.some((a) => !gifFile(a) && (type(a).startsWith('image/') || condPathEnds(name(a), COND_PICTURE_NAMES))) ||
    (noGifv &&
      embeds.some(
        (e) =>
          kind(e) === 'image' ||
          (e.image?.url && !condPathEnds(e.image.url, ['.gif'])) ||
          (kind(e) === 'image' && e.thumbnail),
      )) ||
    links.some((l) => condPathEnds(l, COND_PICTURE_LINKS));

  const video =
    gif ||
    atts.some((a) => type(a).startsWith('video/') || condPathEnds(name(a), COND_VIDEO_NAMES)) ||
    embeds.some((e) => kind(e) === 'video' || !!e.video) ||
    links.some((l) => {
      const host = condHost(l);
      const low = l.toLowerCase();
      if (condOnSite(host, 'youtube.com') && /\/(?:watch|shorts\/|live\/|embed\/)/.test(low)) return true;
      if (host === 'youtu.be') return true;
      if (condOnSite(host, 'twitch.tv') || condOnSite(host, 'vimeo.com') || condOnSite(host, 'tiktok.com')) return true;
      return /\.(?:mp4|webm|mov)/.test(low);
    });

  const sound = atts.some((a) => type(a).startsWith('audio/') || condPathEnds(name(a), COND_SOUND_NAMES));

  const file = atts.some((a) => {
    const t = type(a);
    return !t.startsWith('image/') && !t.startsWith('video/') && !t.startsWith('audio/') && !gifFile(a);
  });

  return { gif, picture, video, sound, file, any: picture || video || sound || atts.length > 0 };
}

// 🖼️ "The message has {kind}": a picture (not a GIF), a video (GIFs count), a GIF, a sound,
// any other file, or any of them.
C.msgHasMedia = (ctx, p) => {
  const m = ctx.message;
  if (!m) return false;
  const found = condMedia(m);
  switch (p.kind == null || p.kind === '' ? 'image' : condText(p.kind)) {
    case 'image':
      return found.picture;
    case 'video':
      return found.video;
    case 'gif':
      return found.gif;
    case 'audio':
      return found.sound;
    case 'file':
      return found.file;
    default:
      return found.any;
  }
};

/** The command signs when the block names none. */
const COND_SIGNS = '!, ., ?, $, -, /';

// ⌨️ "The message is a command (starts with {signs})": a command sign and something after it, or
// the bot's answer to a /command (unless that is switched off).
C.msgIsCommand = (ctx, p) => {
  const m = ctx.message;
  if (!m) return false;
  if (p.slashAnswers !== false && (m.interactionMetadata || m.interaction || m.type === 20 || m.type === 23)) {
    return true;
  }
  const given = condText(p.signs).trim();
  const signs = (given || COND_SIGNS)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const text = msgText(ctx).trim();
  return signs.some((s) => text.startsWith(s) && text.length > s.length);
};

// 📣 "The message pings {kind}"
C.msgHasMention = (ctx, p) => {
  const mentions = ctx.message?.mentions;
  if (!mentions) return false;
  switch (condText(p.kind)) {
    case 'everyone':
      return !!mentions.everyone;
    case 'role':
      return (mentions.roles?.size ?? 0) > 0;
    case 'bot':
      return !!client.user && !!mentions.has(client.user, { ignoreEveryone: true, ignoreRoles: true });
    default:
      return (mentions.users?.size ?? 0) > 0;
  }
};

// 🔢 "The message pings {op} {n} people/roles": person and role pings together.
C.msgMentionCount = (ctx, p) => {
  const mentions = ctx.message?.mentions;
  if (!ctx.message) return false;
  const count = (mentions?.users?.size ?? 0) + (mentions?.roles?.size ?? 0);
  return cmp(condText(p.op), count, num(ctx, p.n, 0));
};

// 📏 "The message length is {op} {n} letters": UTF-16 code units; 0 without a message.
C.msgLength = (ctx, p) => cmp(condText(p.op), msgText(ctx).length, num(ctx, p.n, 0));

// 🔠 "The message is at least {percent}% CAPITALS": only for texts with 8 letters or more.
C.msgCaps = (ctx, p) => {
  const letters = msgText(ctx).match(/\p{L}/gu) || [];
  if (letters.length < 8) return false;
  const upper = letters.filter((l) => /\p{Lu}/u.test(l)).length;
  return upper * 100 >= num(ctx, p.percent, 70) * letters.length;
};

// ↩️ "The message is a reply"
C.msgIsReply = (ctx) => !!ctx.message?.reference;

// 🤪 "The message has at least {n} emoji": server emoji and emoji characters.
C.msgHasEmojiSpam = (ctx, p) => {
  const text = msgText(ctx);
  const custom = (text.match(/<a?:[A-Za-z0-9_]+:\d+>/g) || []).length;
  const pictures = (text.match(/\p{Extended_Pictographic}/gu) || []).length;
  return custom + pictures >= num(ctx, p.n, 8);
};

// 🔁 "The message repeats itself (spam)": a group of 1 to 4 characters written 7 times or more in
// a row, on one line.
C.msgRepeats = (ctx) => {
  const text = msgText(ctx).toLowerCase();
  return text.length > 3 && /([^\n\r]{1,4})\1{6,}/.test(text);
};

// 🏷️ "The message has a sticker"
C.msgHasSticker = (ctx) => (ctx.message?.stickers?.size ?? 0) > 0;

// ↩️ "The message is a reply to this bot": the message it answers is fetched; any failure is no.
C.isReplyToBot = async (ctx) => {
  const m = ctx.message;
  if (!m?.reference?.messageId || !client.user) return false;
  try {
    const ref =
      typeof m.fetchReference === 'function'
        ? await m.fetchReference()
        : await m.channel.messages.fetch(m.reference.messageId);
    return !!ref && ref.author?.id === client.user.id;
  } catch {
    return false;
  }
};
