// @ts-check
// The message-part builders: each keeps the JSON Discord expects, returns itself from every
// setter and gives that JSON from `toJSON`.

/**
 * A builder's JSON when the value has one, else the value itself.
 * @param {any} v
 */
function jsonOf(v) {
  return v && typeof v.toJSON === 'function' ? v.toJSON() : v;
}

/**
 * Arguments that may be items or lists of items, flattened one level.
 * @param {unknown[]} args
 */
function flatOne(args) {
  return args.flat(1);
}

/**
 * An emoji as Discord writes it: a text becomes {name}, a record gives {name, id, animated}.
 * @param {any} e
 */
function emojiJson(e) {
  if (typeof e === 'string') return { name: e };
  return { name: e?.name, id: e?.id, animated: e?.animated };
}

/** A flag that is true unless it is exactly false (so no argument sets it). @param {unknown} flag */
const unlessFalse = (flag) => flag !== false;

class EmbedBuilder {
  /** @param {Record<string, any>} [data] */
  constructor(data) {
    /** @type {Record<string, any>} */
    this.data = { ...jsonOf(data ?? {}) };
  }
  /** @param {string} v */
  setTitle(v) {
    this.data.title = v;
    return this;
  }
  /** @param {string} v */
  setDescription(v) {
    this.data.description = v;
    return this;
  }
  /** @param {number} v */
  setColor(v) {
    this.data.color = v;
    return this;
  }
  /** @param {string} v */
  setURL(v) {
    this.data.url = v;
    return this;
  }
  /** @param {{ text: string, iconURL?: string }} v */
  setFooter(v) {
    this.data.footer = { text: v?.text, icon_url: v?.iconURL };
    return this;
  }
  /** @param {{ name: string, iconURL?: string, url?: string }} v */
  setAuthor(v) {
    this.data.author = { name: v?.name, icon_url: v?.iconURL, url: v?.url };
    return this;
  }
  /** @param {string} v */
  setImage(v) {
    this.data.image = { url: v };
    return this;
  }
  /** @param {string} v */
  setThumbnail(v) {
    this.data.thumbnail = { url: v };
    return this;
  }
  /** @param {number | Date} [v] now when none */
  setTimestamp(v) {
    this.data.timestamp = new Date(v ?? Date.now()).toISOString();
    return this;
  }
  /** @param {unknown[]} fields */
  addFields(...fields) {
    this.data.fields = [...(this.data.fields ?? []), ...flatOne(fields)];
    return this;
  }
  toJSON() {
    return { ...this.data };
  }
}

class ActionRowBuilder {
  constructor() {
    /** @type {unknown[]} */
    this.components = [];
  }
  /** @param {unknown[]} parts */
  addComponents(...parts) {
    this.components.push(...flatOne(parts));
    return this;
  }
  toJSON() {
    return { type: 1, components: this.components.map(jsonOf) };
  }
}

class ButtonBuilder {
  constructor() {
    /** @type {Record<string, any>} */
    this.data = { type: 2 };
  }
  /** @param {number} v */
  setStyle(v) {
    this.data.style = v;
    return this;
  }
  /** @param {string} v */
  setLabel(v) {
    this.data.label = v;
    return this;
  }
  /** @param {string} v */
  setCustomId(v) {
    this.data.custom_id = v;
    return this;
  }
  /** @param {string} v */
  setURL(v) {
    this.data.url = v;
    return this;
  }
  /** @param {boolean} [flag] */
  setDisabled(flag) {
    this.data.disabled = unlessFalse(flag);
    return this;
  }
  /** @param {unknown} e */
  setEmoji(e) {
    this.data.emoji = emojiJson(e);
    return this;
  }
  toJSON() {
    return { ...this.data };
  }
}

class StringSelectMenuBuilder {
  constructor() {
    /** @type {Record<string, any>} */
    this.data = { type: 3, options: [] };
  }
  /** @param {string} v */
  setCustomId(v) {
    this.data.custom_id = v;
    return this;
  }
  /** @param {string} v */
  setPlaceholder(v) {
    this.data.placeholder = v;
    return this;
  }
  /** @param {number} v */
  setMinValues(v) {
    this.data.min_values = v;
    return this;
  }
  /** @param {number} v */
  setMaxValues(v) {
    this.data.max_values = v;
    return this;
  }
  /** @param {any[]} options */
  addOptions(...options) {
    for (const o of flatOne(options).map(jsonOf)) {
      this.data.options.push({
        label: o?.label,
        value: o?.value,
        description: o?.description,
        emoji: typeof o?.emoji === 'string' ? { name: o.emoji } : o?.emoji,
      });
    }
    return this;
  }
  toJSON() {
    return { ...this.data, options: [...this.data.options] };
  }
}

class TextInputBuilder {
  constructor() {
    /** @type {Record<string, any>} */
    this.data = { type: 4 };
  }
  /** @param {string} v */
  setCustomId(v) {
    this.data.custom_id = v;
    return this;
  }
  /** @param {string} v */
  setLabel(v) {
    this.data.label = v;
    return this;
  }
  /** @param {number} v */
  setStyle(v) {
    this.data.style = v;
    return this;
  }
  /** @param {boolean} [flag] */
  setRequired(flag) {
    this.data.required = unlessFalse(flag);
    return this;
  }
  /** @param {string} v */
  setPlaceholder(v) {
    this.data.placeholder = v;
    return this;
  }
  /** @param {number} v */
  setMinLength(v) {
    this.data.min_length = v;
    return this;
  }
  /** @param {number} v */
  setMaxLength(v) {
    this.data.max_length = v;
    return this;
  }
  /** @param {string} v */
  setValue(v) {
    this.data.value = v;
    return this;
  }
  toJSON() {
    return { ...this.data };
  }
}

class ModalBuilder {
  constructor() {
    /** @type {Record<string, any>} */
    this.data = { components: [] };
  }
  /** @param {string} v */
  setCustomId(v) {
    this.data.custom_id = v;
    return this;
  }
  /** @param {string} v */
  setTitle(v) {
    this.data.title = v;
    return this;
  }
  /** @param {unknown[]} parts */
  addComponents(...parts) {
    this.data.components.push(...flatOne(parts));
    return this;
  }
  toJSON() {
    return { custom_id: this.data.custom_id, title: this.data.title, components: this.data.components.map(jsonOf) };
  }
}
