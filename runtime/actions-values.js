// @ts-check
// The "Do this" blocks that make a value and leave it on a sticky note ({temp.NAME}): random
// numbers and picks, a random item of a list box, the text tool and the plain note.

/**
 * A whole random number from lo to hi, both included.
 * @param {number} lo
 * @param {number} hi
 * @returns {number}
 */
function avalRandomInt(lo, hi) {
  return lo + Math.floor(Math.random() * (hi - lo + 1));
}

/**
 * One item of a list, each equally likely; undefined for an empty list.
 * @template T
 * @param {T[]} list
 * @returns {T | undefined}
 */
function avalPick(list) {
  return list.length ? list[Math.floor(Math.random() * list.length)] : undefined;
}

A.randomNumber = async (ctx, raw) => {
  const p = flowParams(raw);
  let lo = Math.floor(num(ctx, p.min, 1));
  let hi = Math.floor(num(ctx, p.max, 6));
  if (hi < lo) [lo, hi] = [hi, lo];
  flowNote(ctx, p.name, avalRandomInt(lo, hi));
};

A.randomPick = async (ctx, raw) => {
  const p = flowParams(raw);
  const items = fill(ctx, p.items)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  flowNote(ctx, p.name, avalPick(items) ?? '');
};

A.randomFromList = async (ctx, raw) => {
  const p = flowParams(raw);
  const v = getMem(ctx, flowBoxName(p), flowWho(ctx, p));
  const list = Array.isArray(v) ? v : [];
  const item = avalPick(list);
  const note = p.name == null ? '' : String(p.name).trim();
  flowNote(ctx, note, item === undefined ? '' : amemItem(item));
  if (note) flowNote(ctx, note + '_count', list.length);
};

A.setTemp = async (ctx, raw) => {
  const p = flowParams(raw);
  flowNote(ctx, p.name, val(ctx, p.value));
};

/** Characters after which the title tool makes a capital letter (besides white space). */
const AVAL_TITLE_AFTER = new Set(['-', '_', '(', '[', '{', '"', "'"]);

/**
 * The positions (in characters) where a text occurs in s, ignoring case, scanning left to right
 * without overlaps.
 * @param {string[]} chars the characters of s
 * @param {string} a what to look for (not empty)
 * @param {boolean} [firstOnly]
 * @returns {number[]}
 */
function avalFind(chars, a, firstOnly) {
  const want = Array.from(a);
  const low = a.toLowerCase();
  /** @type {number[]} */
  const at = [];
  for (let i = 0; i + want.length <= chars.length; ) {
    if (
      chars
        .slice(i, i + want.length)
        .join('')
        .toLowerCase() === low
    ) {
      at.push(i);
      if (firstOnly) break;
      i += want.length;
    } else {
      i++;
    }
  }
  return at;
}

/**
 * The words of a text (split at white space, the text trimmed first).
 * @param {string} s
 * @returns {string[]}
 */
function avalWords(s) {
  const t = s.trim();
  return t === '' ? [] : t.split(/\s+/);
}

/**
 * The answer of the text tool.
 * @param {string} what
 * @param {string} s the filled text
 * @param {string} a extra 1, filled
 * @param {string} b extra 2, filled
 * @param {number} n extra 1 as a whole number (1 when it is not a number)
 * @returns {string | number}
 */
function avalTextTool(what, s, a, b, n) {
  const chars = Array.from(s);
  switch (what) {
    case 'upper':
      return s.toUpperCase();
    case 'lower':
      return s.toLowerCase();
    case 'title': {
      let out = '';
      let prev = '';
      for (const ch of Array.from(s.toLowerCase())) {
        const start = prev === '' || /\s/u.test(prev) || AVAL_TITLE_AFTER.has(prev);
        out += start ? ch.toUpperCase() : ch;
        prev = ch;
      }
      return out;
    }
    case 'length':
      return chars.length;
    case 'words':
      return avalWords(s).length;
    case 'replace': {
      if (a === '') return s;
      const size = Array.from(a).length;
      let out = '';
      let from = 0;
      for (const at of avalFind(chars, a)) {
        out += chars.slice(from, at).join('') + b;
        from = at + size;
      }
      return out + chars.slice(from).join('');
    }
    case 'letter':
      return n >= 1 && n <= chars.length ? chars[n - 1] : '';
    case 'word': {
      const words = avalWords(s);
      return n >= 1 && n <= words.length ? words[n - 1] : '';
    }
    case 'first':
      return n >= 1 ? chars.slice(0, n).join('') : '';
    case 'last':
      return n >= 1 ? chars.slice(Math.max(0, chars.length - n)).join('') : '';
    case 'find': {
      if (a === '') return 0;
      const at = avalFind(chars, a, true);
      return at.length ? at[0] + 1 : 0;
    }
    case 'count':
      return a === '' ? 0 : avalFind(chars, a).length;
    case 'mask': {
      const keep = new Set(Array.from(a.toLowerCase()));
      const sign = b === '' ? '_' : b;
      return chars
        .map((ch) => {
          if (!/[\p{L}\p{Nd}]/u.test(ch)) return ch;
          const low = Array.from(ch.toLowerCase());
          return low.every((c) => keep.has(c)) ? ch : sign;
        })
        .join('');
    }
    case 'reverse':
      return chars.reverse().join('');
    case 'trim':
      return s.trim();
    default:
      throw fail('I do not know that text tool.');
  }
}

A.textTool = async (ctx, raw) => {
  const p = flowParams(raw);
  const what = p.what == null || p.what === '' ? 'upper' : String(p.what);
  const s = fill(ctx, p.text);
  const a = fill(ctx, p.a);
  const b = fill(ctx, p.b);
  const n = Math.floor(num(ctx, p.a, 1));
  flowNote(ctx, p.name, avalTextTool(what, s, a, b, n));
};
