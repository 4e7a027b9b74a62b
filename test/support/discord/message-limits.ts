// What Discord refuses in a message body, embeds and buttons, found as Discord finds it: the
// first broken rule with its place in the body, answered as a 50035 "Invalid Form Body".

import type { Payload } from './world';

/** One broken rule: where in the body, Discord's error code and message. */
export interface LimitBreak {
  /**
   * Keys and list indexes from the outside in, such as ['embeds', 0, 'title'] for the title of the
   * first embed.
   */
  path: (string | number)[];
  code: string;
  message: string;
}

/**
 * Counts UTF-16 units, so one emoji may count as 2. A value that is not a string has length 0,
 * which makes a missing text and an empty one the same to the checks below.
 */
const len = (v: unknown) => (typeof v === 'string' ? v.length : 0);
/**
 * Used for lists as well as texts: max is then the number of entries.
 */
const tooLong = (path: (string | number)[], max: number): LimitBreak => ({
  path,
  code: 'BASE_TYPE_MAX_LENGTH',
  message: `Must be ${max} or fewer in length.`,
});
const required = (path: (string | number)[]): LimitBreak => ({
  path,
  code: 'BASE_TYPE_REQUIRED',
  message: 'This field is required',
});

/**
 * Checks in a fixed order and stops at the first break, so an embed with several faults reports
 * just one. `at` is the embed's own place, and a break adds the rest of the path to it.
 */
function embedBreak(e: Payload, at: (string | number)[]): LimitBreak | null {
  if (len(e.title) > 256) return tooLong([...at, 'title'], 256);
  if (len(e.description) > 4096) return tooLong([...at, 'description'], 4096);
  // Leaving author out is fine, but once the key is there, even as null, it must have a name;
  // footer works the same way with its text.
  if (e.author !== undefined) {
    if (len(e.author?.name) === 0) return required([...at, 'author', 'name']);
    if (len(e.author.name) > 256) return tooLong([...at, 'author', 'name'], 256);
  }
  if (e.footer !== undefined) {
    if (len(e.footer?.text) === 0) return required([...at, 'footer', 'text']);
    if (len(e.footer.text) > 2048) return tooLong([...at, 'footer', 'text'], 2048);
  }
  const fields: Payload[] = Array.isArray(e.fields) ? e.fields : [];
  if (fields.length > 25) return tooLong([...at, 'fields'], 25);
  // Name and value are both required, and the index goes into the path: an empty value in the
  // third field ends in 'fields', 2, 'value'.
  for (const [i, f] of fields.entries()) {
    if (len(f?.name) === 0) return required([...at, 'fields', i, 'name']);
    if (len(f.name) > 256) return tooLong([...at, 'fields', i, 'name'], 256);
    if (len(f?.value) === 0) return required([...at, 'fields', i, 'value']);
    if (len(f.value) > 1024) return tooLong([...at, 'fields', i, 'value'], 1024);
  }
  for (const key of ['url'] as const) {
    if (e[key] !== undefined && !/^https?:\/\//i.test(String(e[key]))) {
      return { path: [...at, key], code: 'URL_TYPE_INVALID_URL', message: 'Not a well formed URL.' };
    }
  }
  for (const key of ['thumbnail', 'image'] as const) {
    // A picture without a url becomes the text 'undefined' here, which fails the pattern and is
    // refused too.
    if (e[key] !== undefined && !/^https?:\/\//i.test(String(e[key]?.url))) {
      return { path: [...at, key, 'url'], code: 'URL_TYPE_INVALID_URL', message: 'Not a well formed URL.' };
    }
  }
  return null;
}

/** The letters of all embeds of a message that Discord counts against its 6,000. */
export function embedsLength(embeds: Payload[]): number {
  // Summed over the embeds together, since embeds that pass alone can break the limit as a group:
  // two descriptions of 3,500 make 7,000. Urls are not counted.
  let n = 0;
  for (const e of embeds) {
    n += len(e?.title) + len(e?.description) + len(e?.author?.name) + len(e?.footer?.text);
    for (const f of Array.isArray(e?.fields) ? e.fields : []) n += len(f?.name) + len(f?.value);
  }
  return n;
}

function buttonBreak(b: Payload, at: (string | number)[]): LimitBreak | null {
  // Other component types, such as select menus, pass without a check.
  if (b?.type !== 2) return null;
  if (len(b.label) > 80) return tooLong([...at, 'label'], 80);
  if (len(b.label) === 0 && !b.emoji) {
    return { path: at, code: 'BUTTON_COMPONENT_INVALID', message: 'A button needs a label or an emoji.' };
  }
  // A link button opens its url and sends no interaction, so it needs a url and may have no
  // custom_id. It returns here, before the custom_id rules of the other styles.
  if (b.style === 5) {
    if (b.custom_id !== undefined) {
      return {
        path: [...at, 'custom_id'],
        code: 'BUTTON_COMPONENT_CUSTOM_ID_NOT_ALLOWED',
        message: 'A link button cannot have a custom id.',
      };
    }
    if (!/^https?:\/\//i.test(String(b.url ?? ''))) return required([...at, 'url']);
    return null;
  }
  if (b.url !== undefined) {
    return {
      path: [...at, 'url'],
      code: 'BUTTON_COMPONENT_URL_NOT_ALLOWED',
      message: 'Only link buttons can have a url.',
    };
  }
  if (len(b.custom_id) === 0) return required([...at, 'custom_id']);
  if (len(b.custom_id) > 100) return tooLong([...at, 'custom_id'], 100);
  if (![1, 2, 3, 4].includes(b.style)) {
    return { path: [...at, 'style'], code: 'BASE_TYPE_CHOICES', message: 'Value must be one of (1, 2, 3, 4, 5, 6).' };
  }
  return null;
}

/** The first rule a message body breaks, or null. */
export function messageLimitBreak(body: Payload | null): LimitBreak | null {
  if (!body) return null;
  const embeds: Payload[] = Array.isArray(body.embeds) ? body.embeds : [];
  for (const [i, e] of embeds.entries()) {
    const bad = embedBreak(e ?? {}, ['embeds', i]);
    if (bad) return bad;
  }
  // Runs after the single embeds, so a broken embed is reported before the total. Exactly 6000
  // still passes.
  if (embedsLength(embeds) > 6000) {
    return { path: ['embeds'], code: 'MAX_EMBED_SIZE_EXCEEDED', message: 'Embed size exceeds maximum size of 6000' };
  }
  const rows: Payload[] = Array.isArray(body.components) ? body.components : [];
  if (rows.length > 5) return tooLong(['components'], 5);
  // Shared by the rows, as a custom_id must be unique in the whole message: 'ok' in row 0 and
  // again in row 1 is refused at the second one.
  const customIds = new Set<string>();
  for (const [i, row] of rows.entries()) {
    const parts: Payload[] = Array.isArray(row?.components) ? row.components : [];
    if (row?.type === 1 && parts.length === 0) {
      return {
        path: ['components', i, 'components'],
        code: 'BASE_TYPE_MIN_LENGTH',
        message: 'Must be 1 or more in length.',
      };
    }
    if (parts.length > 5) {
      return {
        path: ['components', i, 'components'],
        code: 'COMPONENT_LAYOUT_WIDTH_EXCEEDED',
        message: 'The specified component exceeds the maximum width',
      };
    }
    for (const [j, b] of parts.entries()) {
      const bad = buttonBreak(b, ['components', i, 'components', j]);
      if (bad) return bad;
      // Covers components of other types as well, which buttonBreak lets through.
      if (typeof b?.custom_id === 'string') {
        if (customIds.has(b.custom_id)) {
          return {
            path: ['components', i, 'components', j, 'custom_id'],
            code: 'COMPONENT_CUSTOM_ID_DUPLICATED',
            message: 'Component custom id cannot be duplicated',
          };
        }
        customIds.add(b.custom_id);
      }
    }
  }
  return null;
}
