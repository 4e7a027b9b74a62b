// @ts-check
// Building Discord message bodies from the values of the send blocks: text, a fancy box (embed),
// rows of buttons, a choice list, an attachment, and who the message may ping. Everything is
// plain Discord JSON, cut to Discord's limits.

/**
 * Colour names (any case) and their colours. Black is 1: Discord reads 0 as "no colour".
 * @type {Record<string, number>}
 */
const COLORS = Object.assign(Object.create(null), {
  red: 0xed4245,
  green: 0x57f287,
  blue: 0x5865f2,
  yellow: 0xfee75c,
  orange: 0xf39c12,
  purple: 0x9b59b6,
  pink: 0xeb459e,
  white: 0xffffff,
  black: 0x000001,
  grey: 0x95a5a6,
  gray: 0x95a5a6,
});

/**
 * Button styles by the block's style value; any other style is primary (blue).
 * @type {Record<string, number>}
 */
const BTN_STYLE = Object.assign(Object.create(null), {
  blue: 1,
  grey: 2,
  gray: 2,
  green: 3,
  red: 4,
  link: 5,
});

/** The empty-looking text Discord accepts where it wants some text. */
const BUILD_BLANK = '\u200b';

/**
 * A colour number for a colour name or a hexadecimal code ("#57f287", "abc", "0x12"), or
 * nothing. The code is read from its start up to the first character that is no hex digit.
 * @param {unknown} text
 * @returns {number | null}
 */
function colorNum(text) {
  if (text == null) return null;
  const t = String(text).trim();
  if (!t) return null;
  const low = t.toLowerCase();
  if (Object.hasOwn(COLORS, low)) return COLORS[low];
  const n = Number.parseInt(t.replace('#', ''), 16);
  return Number.isNaN(n) ? null : n;
}

/**
 * The emoji of a button or a choice: a server emoji code gives {name, id, animated}; a lone
 * ":name:" is first turned into the server's emoji of that name; any other text (a standard
 * emoji) is kept. An empty text gives nothing.
 * @param {unknown} text
 * @param {any} ctx
 * @returns {string | {name: string, id: string, animated: boolean} | null}
 */
function parseEmoji(text, ctx) {
  let t = (text == null ? '' : String(text)).trim();
  if (!t) return null;
  if (/^:[A-Za-z0-9_]{2,32}:$/.test(t)) t = String(emojify(ctx, t));
  const custom = /^<(a?):([A-Za-z0-9_]+):(\d+)>$/.exec(t);
  if (custom) return { name: custom[2], id: custom[3], animated: custom[1] === 'a' };
  return t;
}

/**
 * The emoji of parseEmoji as Discord's JSON wants it.
 * @param {ReturnType<typeof parseEmoji>} emoji
 * @returns {Record<string, any> | null}
 */
function buildEmojiJson(emoji) {
  if (!emoji) return null;
  return typeof emoji === 'string' ? { name: emoji } : emoji;
}

/**
 * A web address field: the filled, trimmed text when it begins with one of the allowed beginnings.
 * @param {any} ctx
 * @param {unknown} value
 * @param {RegExp} [allowed]
 * @returns {string | null}
 */
function buildWebUrl(ctx, value, allowed = /^(https?|attachment):\/\//i) {
  const u = fill(ctx, value).trim();
  return u && allowed.test(u) ? u : null;
}

/**
 * @param {unknown} v
 * @returns {boolean}
 */
function buildHas(v) {
  return v != null && String(v) !== '';
}

/**
 * One fancy box (embed) from the block's values.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {Record<string, any>}
 */
function makeEmbed(ctx, p) {
  /** @type {Record<string, any>} */
  const e = {};
  const title = clip(fill(ctx, p.title), 256);
  if (title) e.title = title;
  const description = clip(fill(ctx, p.description), 4000);
  if (description) e.description = description;
  let color = colorNum(p.color);
  const from = fill(ctx, p.colorFrom);
  if (from.trim() && !/[{}]/.test(from)) {
    const c = colorNum(from);
    if (c != null) color = c;
  }
  if (color != null) e.color = color;
  const url = buildWebUrl(ctx, p.url);
  if (url) e.url = url;
  const image = buildWebUrl(ctx, p.image);
  if (image) e.image = { url: image };
  const thumbnail = buildWebUrl(ctx, p.thumbnail);
  if (thumbnail) e.thumbnail = { url: thumbnail };
  const footer = clip(noCustomEmoji(fill(ctx, p.footer)).trim(), 2000);
  if (footer) e.footer = { text: footer };
  const author = clip(noCustomEmoji(fill(ctx, p.author)).trim(), 256);
  if (author) {
    const icon = buildWebUrl(ctx, p.authorIcon);
    e.author = icon ? { name: author, icon_url: icon } : { name: author };
  }
  if (bool(p.timestamp)) e.timestamp = new Date().toISOString();
  const rows = Array.isArray(p.fields) ? p.fields.slice(0, 25) : [];
  if (rows.length) {
    e.fields = rows.map((f) => {
      const row = f && typeof f === 'object' ? f : {};
      return {
        name: clip(fill(ctx, row.name), 256) || BUILD_BLANK,
        value: clip(fill(ctx, row.value), 1024) || BUILD_BLANK,
        inline: bool(row.inline),
      };
    });
  }
  return e;
}

/**
 * Rows of buttons (five to a row, at most 25 buttons) from the block's button list.
 * @param {any} ctx
 * @param {unknown} list
 * @returns {Record<string, any>[]}
 */
function makeButtons(ctx, list) {
  const entries = Array.isArray(list) ? list.slice(0, 25) : [];
  /** @type {Record<string, any>[]} */
  const rows = [];
  entries.forEach((entry, i) => {
    const b = entry && typeof entry === 'object' ? entry : {};
    const styleKey = b.style == null ? '' : String(b.style);
    const style = Object.hasOwn(BTN_STYLE, styleKey) ? BTN_STYLE[styleKey] : 1;
    /** @type {Record<string, any>} */
    const button = { type: 2, style };
    const label = buildHas(b.label) ? clip(noCustomEmoji(fill(ctx, b.label)), 80) : '';
    if (label) button.label = label;
    const emoji = buildEmojiJson(parseEmoji(fill(ctx, b.emoji), ctx));
    if (emoji) button.emoji = emoji;
    if (!label && !emoji) button.label = 'Button';
    if (style === 5) {
      const address = fill(ctx, b.id).trim();
      if (!/^(https?|discord):\/\//i.test(address)) {
        throw fail(
          `A link button needs a full web address starting with https:// (the button "${label || 'Button'}" has "${address}").`,
        );
      }
      button.url = address;
    } else {
      // Blanks in the id are filled, so a button can carry whose it is ("bj-hit-{user.id}").
      const id = buildHas(b.id) ? fill(ctx, b.id) : '';
      button.custom_id = clip(id.trim() ? id : 'button', 100);
    }
    if (i % 5 === 0) rows.push({ type: 1, components: [] });
    rows[rows.length - 1].components.push(button);
  });
  return rows;
}

/**
 * The number of picks a choice list allows: `max` (default 1), held to 1..most.
 * @param {any} ctx
 * @param {unknown} max
 * @param {number} most
 * @returns {number}
 */
function buildPicks(ctx, max, most) {
  const n = Math.floor(num(ctx, max, 1));
  return Math.min(most, Math.max(1, Number.isFinite(n) ? n : 1));
}

/**
 * One row holding a choice list: people, roles or channels that Discord lists by itself, or the
 * block's own choices.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {Record<string, any>[]}
 */
function makeSelect(ctx, p) {
  const customId = clip(buildHas(p.id) ? String(p.id) : 'menu', 100);
  const hint = buildHas(p.placeholder) ? clip(fill(ctx, p.placeholder), 150) : '';
  const auto = { role: 6, user: 5, channel: 8 };
  const kind = p.kind == null ? '' : String(p.kind);
  /** @type {Record<string, any>} */
  let menu;
  if (kind === 'role' || kind === 'user' || kind === 'channel') {
    menu = { type: auto[kind], custom_id: customId, min_values: 1, max_values: buildPicks(ctx, p.max, 25) };
  } else {
    const entries = Array.isArray(p.options) ? p.options.slice(0, 25) : [];
    const options = entries.map((entry) => {
      const o = entry && typeof entry === 'object' ? entry : {};
      /** @type {Record<string, any>} */
      const option = {
        label: clip(noCustomEmoji(fill(ctx, o.label)), 100) || 'Option',
        value: clip(buildHas(o.value) ? String(o.value) : buildHas(o.label) ? String(o.label) : 'option', 100),
      };
      const description = buildHas(o.description) ? clip(fill(ctx, o.description), 100) : '';
      if (description) option.description = description;
      const emoji = buildEmojiJson(parseEmoji(fill(ctx, o.emoji), ctx));
      if (emoji) option.emoji = emoji;
      return option;
    });
    if (!options.length) throw fail('The choice list has no options yet.');
    menu = { type: 3, custom_id: customId, options, min_values: 1, max_values: buildPicks(ctx, p.max, options.length) };
  }
  if (hint) menu.placeholder = hint;
  return [{ type: 1, components: [menu] }];
}

/**
 * Who a message may ping. The pings the bot owner typed into the block stay: "@everyone" or "@here",
 * role mentions written as "<@&id>", the {role} and {newrole} blanks, and {option.NAME} of a
 * /command's role option (the role the person picked from the server's own list; the everyone
 * role excepted); people are always allowed, so {user} and the like still ping. Everything else
 * that filling brought in (a member's message, a text option, a memory box) cannot ping
 * @everyone, @here or a role.
 * @param {any} ctx
 * @param {unknown} typed the text as the owner typed it, before filling
 * @param {boolean} [silent] no pings at all
 * @returns {{parse: string[], roles?: string[], repliedUser: boolean}}
 */
function mentionsFor(ctx, typed, silent) {
  if (silent) return { parse: [], repliedUser: false };
  const t = typed == null ? '' : String(typed);
  const parse = ['users'];
  if (/@(everyone|here)/.test(t)) parse.push('everyone');
  /** @type {string[]} */
  const roles = [];
  const add = (/** @type {unknown} */ id) => {
    if (typeof id === 'string' && /^\d{15,25}$/.test(id) && !roles.includes(id)) roles.push(id);
  };
  for (const m of t.matchAll(/<@&(\d{15,25})>/g)) add(m[1]);
  if (/\{\s*role\s*\}/.test(t)) add(ctx.role?.id);
  if (/\{\s*newrole\s*\}/.test(t)) add(ctx.newRole?.id);
  if (t.includes('{') && ctx?.optionRoles) {
    for (const m of t.matchAll(BLANKS_PATTERN)) {
      const name = m[1].trim();
      if (!name.startsWith('option.')) continue;
      const id = blanksOwn(ctx.optionRoles, name.slice(7));
      if (id !== ctx.guild?.id) add(id);
    }
  }
  return { parse, roles: roles.slice(0, 100), repliedUser: true };
}

/**
 * The whole message body for a send block: text, fancy box, buttons or a choice list, an
 * attachment, and its pings. Fails before anything is sent when the message would be empty. The
 * attachment stands in `files` as its address: `send` downloads it (`flowAttachFiles`) before the
 * body goes to discord.js.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @param {string} kind "text", "embed" or "select"
 * @returns {Record<string, any>}
 */
function buildBody(ctx, p, kind) {
  const params = p && typeof p === 'object' ? p : {};
  /** @type {Record<string, any>} */
  const body = {};
  const text = clip(fill(ctx, params.text), 2000);
  if (text) body.content = text;
  if (kind === 'embed') body.embeds = [makeEmbed(ctx, params)];
  if (kind === 'select') body.components = makeSelect(ctx, params);
  else if (Array.isArray(params.buttons) && params.buttons.length) body.components = makeButtons(ctx, params.buttons);
  if (buildHas(params.fileUrl)) {
    const file = fill(ctx, params.fileUrl).trim();
    if (/^https?:\/\//i.test(file)) body.files = [file];
  }
  body.allowedMentions = mentionsFor(ctx, params.text, bool(params.silent));
  if (!body.content && !body.embeds && !body.files && !body.components) {
    throw fail('The message is empty - write something to say!');
  }
  return body;
}
