// @ts-check
// ───── Values: a filled text read as a number when it is one, or when it is simple arithmetic
// ("{memory.coins} + 5", "min(100, {memory.hp} + 10)"), and yes/no parameters. The arithmetic has a
// small evaluator of its own that knows numbers, + - * / % **, parentheses and six math words;
// nothing in a text is ever run as code.

/** Only the characters of plain arithmetic. */
const VALUES_ARITH_CHARS = /^[0-9+\-*/%().\s]*$/;
/** Somewhere a number or ")" is followed by an operator and another operand. */
const VALUES_ARITH_OP = /[0-9)]\s*[+\-*/%]\s*[0-9(-]/;
/** The math words, as whole words. */
const VALUES_MATH_WORDS = /\b(?:floor|round|ceil|min|max|abs)\b/g;
/** A math word that is called. */
const VALUES_MATH_CALL = /\b(?:floor|round|ceil|min|max|abs)\s*\(/;
/** The characters of arithmetic with calls, once the math words are taken out. */
const VALUES_MATH_CHARS = /^[0-9+\-*/%().,\s]*$/;
/** A text that reads in full as one number. */
const VALUES_NUMBER =
  /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

/** What the evaluator's parts throw for an expression it does not accept. */
const VALUES_INVALID = Object.freeze({ invalid: true });

/** The math words and what they work out. */
/** @type {Map<string, (args: number[]) => number>} */
const VALUES_CALLS = new Map([
  ['floor', (a) => Math.floor(a.length ? a[0] : Number.NaN)],
  ['ceil', (a) => Math.ceil(a.length ? a[0] : Number.NaN)],
  ['abs', (a) => Math.abs(a.length ? a[0] : Number.NaN)],
  // Halves go up: 2.5 gives 3, -2.5 gives -2.
  ['round', (a) => Math.round(a.length ? a[0] : Number.NaN)],
  ['min', (a) => (a.length ? Math.min(...a) : Number.NaN)],
  ['max', (a) => (a.length ? Math.max(...a) : Number.NaN)],
]);

/**
 * Splits an expression into numbers, operators, parentheses, commas and (with calls) math words;
 * null when it holds anything else, a number with a leading zero ("07"), or "++" / "--".
 * @param {string} text
 * @param {boolean} calls
 * @returns {(string | number)[] | null}
 */
function valuesTokens(text, calls) {
  /** @type {(string | number)[]} */
  const out = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (/[0-9.]/.test(ch)) {
      const m = /^(\d*)(?:\.(\d*))?/.exec(text.slice(i));
      const whole = m ? m[0] : '';
      const int = m ? m[1] : '';
      if (!/\d/.test(whole)) return null; // a stray point
      if (int.length > 1 && int[0] === '0') return null; // "07", "00.5"
      out.push(Number(whole));
      i += whole.length;
      continue;
    }
    if (ch === '*') {
      if (text[i + 1] === '*') {
        out.push('**');
        i += 2;
      } else {
        out.push('*');
        i++;
      }
      continue;
    }
    if (ch === '+' || ch === '-') {
      if (text[i + 1] === ch) return null; // "5--3"
      out.push(ch);
      i++;
      continue;
    }
    if (ch === '/' || ch === '%' || ch === '(' || ch === ')') {
      out.push(ch);
      i++;
      continue;
    }
    if (calls && ch === ',') {
      out.push(',');
      i++;
      continue;
    }
    if (calls && /[a-z]/.test(ch)) {
      const word = /^[a-z]+/.exec(text.slice(i));
      const w = word ? word[0] : '';
      if (!VALUES_CALLS.has(w)) return null;
      out.push(w);
      i += w.length;
      continue;
    }
    return null;
  }
  return out;
}

/**
 * Works out an arithmetic expression over double-precision numbers. Gives undefined when the
 * expression is not one the evaluator accepts (see `val`).
 * @param {string} text
 * @param {boolean} calls whether floor, round, ceil, min, max and abs may be called
 * @returns {number | undefined}
 */
function valuesArith(text, calls) {
  const tokens = valuesTokens(text, calls);
  if (!tokens?.length) return undefined;
  let pos = 0;
  const peek = () => tokens[pos];
  const take = () => tokens[pos++];
  /** @param {string | number} t */
  const expect = (t) => {
    if (take() !== t) throw VALUES_INVALID;
  };

  /** @returns {number} */
  const sum = () => {
    let v = product();
    while (peek() === '+' || peek() === '-') {
      const op = take();
      const r = product();
      v = op === '+' ? v + r : v - r;
    }
    return v;
  };
  /** @returns {number} */
  const product = () => {
    let v = power();
    while (peek() === '*' || peek() === '/' || peek() === '%') {
      const op = take();
      const r = power();
      v = op === '*' ? v * r : op === '/' ? v / r : v % r;
    }
    return v;
  };
  // "**" binds right to left; a sign may not stand directly before its left operand ("-2**2").
  /** @returns {number} */
  const power = () => {
    if (peek() === '+' || peek() === '-') {
      const v = signed();
      if (peek() === '**') throw VALUES_INVALID;
      return v;
    }
    const base = operand();
    if (peek() !== '**') return base;
    take();
    return base ** power();
  };
  /** @returns {number} */
  const signed = () => {
    const t = peek();
    if (t === '+' || t === '-') {
      take();
      const v = signed();
      return t === '-' ? -v : v;
    }
    return operand();
  };
  /** @returns {number} */
  const operand = () => {
    const t = take();
    if (typeof t === 'number') return t;
    if (t === '(') {
      if (peek() === ')') throw VALUES_INVALID;
      const v = sum();
      expect(')');
      return v;
    }
    const call = typeof t === 'string' ? VALUES_CALLS.get(t) : undefined;
    if (call) {
      expect('(');
      /** @type {number[]} */
      const args = [];
      if (peek() === ')') take();
      else {
        for (;;) {
          args.push(sum());
          const next = take();
          if (next === ')') break;
          if (next !== ',') throw VALUES_INVALID;
        }
      }
      return call(args);
    }
    throw VALUES_INVALID;
  };

  try {
    const v = sum();
    return pos === tokens.length ? v : undefined;
  } catch {
    // VALUES_INVALID, or a nesting too deep for the stack: not an expression we work out.
    return undefined;
  }
}

/** Values of texts that need no filling, by the text; at most VALUES_KEPT_MAX of them. */
/** @type {Map<string, number | string>} */
const VALUES_KEPT = new Map();
const VALUES_KEPT_MAX = 1000;
const VALUES_KEPT_TEXT_MAX = 200;

/**
 * A filled text as a number when it is plain arithmetic, arithmetic with math words or a plain
 * number; otherwise the filled, trimmed text. Never fails, except with the friendly error of a
 * memory blank whose box does not exist.
 * @param {any} ctx the event context
 * @param {unknown} text
 * @returns {number | string}
 */
function val(ctx, text) {
  if (typeof text !== 'string') return valuesOf(fill(ctx, text).trim());
  const kept = VALUES_KEPT.get(text);
  if (kept !== undefined) return kept;
  const v = valuesOf(fill(ctx, text).trim());
  // Filling leaves a text without "{" and ":" as it is, so its value never changes.
  if (text.length <= VALUES_KEPT_TEXT_MAX && !text.includes('{') && !text.includes(':')) {
    if (VALUES_KEPT.size >= VALUES_KEPT_MAX) VALUES_KEPT.clear();
    VALUES_KEPT.set(text, v);
  }
  return v;
}

/**
 * The value of a filled, trimmed text (see `val`).
 * @param {string} s
 * @returns {number | string}
 */
function valuesOf(s) {
  if (VALUES_ARITH_CHARS.test(s) && /\d/.test(s) && VALUES_ARITH_OP.test(s)) {
    const n = valuesArith(s, false);
    if (n !== undefined && Number.isFinite(n)) return n;
  }
  if (VALUES_MATH_CALL.test(s) && VALUES_MATH_CHARS.test(s.replace(VALUES_MATH_WORDS, ' '))) {
    const n = valuesArith(s, true);
    if (n !== undefined && Number.isFinite(n)) return n;
  }
  if (s !== '' && VALUES_NUMBER.test(s)) {
    const n = Number(s);
    // A whole number longer than exact arithmetic goes (a Discord id) stays text: as a number it
    // would lose its last digits and name another message or person.
    return /^[+-]?\d+$/.test(s) && !Number.isSafeInteger(n) ? s : n;
  }
  return s;
}

/**
 * A number parameter: `val`'s number, else the default (0 when none is given).
 * @param {any} ctx
 * @param {unknown} value
 * @param {number} [def]
 * @returns {number}
 */
function num(ctx, value, def) {
  const v = val(ctx, value);
  if (typeof v === 'number') return v;
  return def === undefined ? 0 : def;
}

/**
 * A yes/no parameter: true only for the boolean true and the texts "yes" and "true".
 * @param {unknown} value
 * @returns {boolean}
 */
function bool(value) {
  return value === true || value === 'yes' || value === 'true';
}
