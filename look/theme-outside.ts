// What the user types as own style rules or variable values is drawn as typed, except for
// anything that would fetch from outside: a web address in url(), a picture function (image-set
// and its kin) and @import all become "none" (or go) when drawn, so a pasted look cannot track
// the user or send what a page shows out in picture requests. In-line raster pictures (data
// addresses of png, gif, jpeg, webp or icon type) stay. The text the user typed is kept as it is;
// only the drawn copy changes, and `blocked` says what was not loaded.
//
// The scan reads the text the way a style sheet is read: comments separate words, strings are
// whole, and escaped letters ("\75 rl(" is "url(") count as the letters they stand for.

/** What the drawn copy holds and what was kept from loading, in first-seen order. */
export interface GuardedStyle {
  css: string;
  /** Short descriptions of what is not loaded ("url(https://x.example/a.png)", "@import …"). */
  blocked: string[];
}

/** An in-line picture of a raster type, which loads nothing. */
const RASTER_DATA = /^data:image\/(?:png|gif|jpeg|webp|x-icon|vnd\.microsoft\.icon);base64,[A-Za-z0-9+/=\s]*$/i;

/** Functions that fetch what they name (or hold addresses that do), drawn as none. */
const PICTURE_FUNCS = new Set([
  'image-set',
  '-webkit-image-set',
  'cross-fade',
  '-webkit-cross-fade',
  'element',
  '-moz-element',
  'paint',
  'image',
  'src',
]);

const isHex = (c: string) => /^[0-9a-fA-F]$/.test(c);
const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isNameChar = (c: string | undefined) => !!c && /[A-Za-z0-9_-]/.test(c);

/**
 * Reads one escape at `i` (the backslash): gives the character it stands for and where the text
 * goes on. An escape at the very end stands for nothing.
 */
function readEscape(s: string, i: number): { ch: string; next: number } {
  let j = i + 1;
  if (j >= s.length) return { ch: '', next: j };
  if (isHex(s[j]!)) {
    let hex = '';
    while (j < s.length && hex.length < 6 && isHex(s[j]!)) hex += s[j++];
    if (s[j] === '\r' && s[j + 1] === '\n') j += 2;
    else if (isSpace(s[j])) j++;
    const code = Number.parseInt(hex, 16);
    const ch = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
    return { ch, next: j };
  }
  return { ch: s[j]!, next: j + 1 };
}

/** A string starting at `i` (its quote): its value and where the text goes on. */
function readString(s: string, i: number): { value: string; next: number } {
  const q = s[i];
  let j = i + 1;
  let value = '';
  while (j < s.length && s[j] !== q) {
    if (s[j] === '\\') {
      const e = readEscape(s, j);
      value += e.ch;
      j = e.next;
    } else if (s[j] === '\n') break;
    else value += s[j++];
  }
  return { value, next: Math.min(s.length, j + 1) };
}

/** The end (after its closing parenthesis, or the text's end) of a call whose "(" is at `open`. */
function callEnd(s: string, open: number): number {
  let depth = 0;
  let j = open;
  while (j < s.length) {
    const c = s[j]!;
    if (c === '"' || c === "'") {
      j = readString(s, j).next;
      continue;
    }
    if (c === '/' && s[j + 1] === '*') {
      const close = s.indexOf('*/', j + 2);
      j = close < 0 ? s.length : close + 2;
      continue;
    }
    if (c === '\\') {
      j = readEscape(s, j).next;
      continue;
    }
    if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth === 0) return j + 1;
    }
    j++;
  }
  return s.length;
}

/** The address inside url( … ) given the text between the parentheses. */
function urlAddress(inner: string): string {
  const t = inner.trim();
  if (t.startsWith('"') || t.startsWith("'")) return readString(t, 0).value.trim();
  let out = '';
  for (let j = 0; j < t.length; ) {
    if (t[j] === '\\') {
      const e = readEscape(t, j);
      out += e.ch;
      j = e.next;
    } else out += t[j++];
  }
  return out.trim();
}

/** True for an address that loads nothing: an in-line raster picture or a reference inside the page. */
function loadsNothing(address: string): boolean {
  return RASTER_DATA.test(address) || /^#[A-Za-z0-9_-]*$/.test(address);
}

const short = (s: string) => (s.length > 80 ? s.slice(0, 79) + '…' : s);

/** The drawn copy of own style rules or a variable value, and what it keeps from loading. */
export function guardStyleText(text: string): GuardedStyle {
  const s = String(text ?? '');
  const blocked: string[] = [];
  const note = (what: string) => {
    const w = short(what.replace(/\s+/g, ' ').trim());
    if (!blocked.includes(w)) blocked.push(w);
  };
  let out = '';
  let i = 0;
  while (i < s.length) {
    const c = s[i]!;
    if (c === '/' && s[i + 1] === '*') {
      // A comment separates words; it is drawn as a blank.
      const close = s.indexOf('*/', i + 2);
      i = close < 0 ? s.length : close + 2;
      out += ' ';
      continue;
    }
    if (c === '"' || c === "'") {
      const next = readString(s, i).next;
      out += s.slice(i, next);
      i = next;
      continue;
    }
    if (c === '@') {
      // An at-rule's name, escapes read as their letters.
      let j = i + 1;
      let name = '';
      while (j < s.length) {
        if (s[j] === '\\') {
          const e = readEscape(s, j);
          name += e.ch;
          j = e.next;
        } else if (isNameChar(s[j])) name += s[j++];
        else break;
      }
      if (name.toLowerCase() === 'import') {
        // The whole statement goes, up to its semicolon (or the end of the text).
        let k = j;
        while (k < s.length && s[k] !== ';') {
          if (s[k] === '"' || s[k] === "'") k = readString(s, k).next;
          else if (s[k] === '(') k = callEnd(s, k);
          else k++;
        }
        note(s.slice(i, k));
        i = Math.min(s.length, k + 1);
        continue;
      }
      out += '@' + name;
      i = j;
      continue;
    }
    if (c === '\\' || isNameChar(c)) {
      // A word: escapes that stand for name characters are drawn as those characters.
      let j = i;
      let word = '';
      while (j < s.length) {
        if (s[j] === '\\') {
          const e = readEscape(s, j);
          if (!isNameChar(e.ch)) break;
          word += e.ch;
          j = e.next;
        } else if (isNameChar(s[j])) word += s[j++];
        else break;
      }
      if (j === i) {
        // An escape of something other than a name character stays as it was typed.
        const e = readEscape(s, i);
        out += s.slice(i, e.next);
        i = e.next;
        continue;
      }
      if (s[j] === '(') {
        const lower = word.toLowerCase();
        const end = callEnd(s, j);
        if (lower === 'url') {
          const address = urlAddress(s.slice(j + 1, end - (s[end - 1] === ')' ? 1 : 0)));
          if (loadsNothing(address)) out += s.slice(i, end);
          else {
            note('url(' + address + ')');
            out += 'none';
          }
          i = end;
          continue;
        }
        if (PICTURE_FUNCS.has(lower)) {
          note(s.slice(i, end));
          out += 'none';
          i = end;
          continue;
        }
      }
      out += word;
      i = j;
      continue;
    }
    out += c;
    i++;
  }
  return { css: out, blocked };
}

/** The attribute that marks the app's safety texts; own style rules never match inside one. */
export const SAFETY_SCOPE_LIMIT = '[data-safety-text]';

/** At-rules that only stand at the top of a sheet, so they stay outside the scope. */
const TOP_ONLY =
  /^@(?:-webkit-)?(?:keyframes|font-face|property|counter-style|page|font-feature-values|font-palette-values|charset|namespace)\b/i;

/** Splits a text at its top-level commas (outside strings, parentheses and brackets), keeping every part as written. */
export function splitTopCommas(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"' || c === "'") {
      i = readString(text, i).next;
      continue;
    }
    if (c === '\\') {
      i = readEscape(text, i).next;
      continue;
    }
    if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    i++;
  }
  parts.push(text.slice(start));
  return parts;
}

const ROOT_START = /^(\s*)(html|:root)(?![\w\\-])/i;

/**
 * Inside a scope a selector reaches only below the scope's root, so a rule for the page's root
 * (`html`, `:root`) would match nothing. Each selector that starts at the root is tied to the
 * scope's root itself, at the same weight (`html:where(:scope)`); every other text stays as it is.
 */
export function rootSelectors(css: string): string {
  let out = '';
  let start = 0;
  let i = 0;
  while (i < css.length) {
    const c = css[i]!;
    if (c === '"' || c === "'") {
      i = readString(css, i).next;
      continue;
    }
    if (c === '\\') {
      i = readEscape(css, i).next;
      continue;
    }
    if (c === '{') {
      const prelude = css.slice(start, i);
      out += prelude.trim().startsWith('@')
        ? prelude
        : splitTopCommas(prelude)
            .map((sel) => sel.replace(ROOT_START, (_m, space: string, word: string) => space + word + ':where(:scope)'))
            .join(',');
      out += '{';
      start = i + 1;
    } else if (c === '}' || c === ';') {
      out += css.slice(start, i + 1);
      start = i + 1;
    }
    i++;
  }
  return out + css.slice(start);
}

/**
 * The own rules as drawn: the rules that match elements go inside a scope that ends at every
 * safety text, so no own rule matches a safety text or anything inside it; the rules that can
 * only stand at the top of a sheet (keyframes and the like) stay outside it.
 */
export function scopeOwnCss(css: string): string {
  const inside: string[] = [];
  const outside: string[] = [];
  let i = 0;
  let start = 0;
  let depth = 0;
  const take = (end: number) => {
    const piece = css.slice(start, end).trim();
    start = end;
    if (!piece) return;
    (TOP_ONLY.test(piece) ? outside : inside).push(piece);
  };
  while (i < css.length) {
    const c = css[i]!;
    if (c === '"' || c === "'") {
      i = readString(css, i).next;
      continue;
    }
    if (c === '\\') {
      i = readEscape(css, i).next;
      continue;
    }
    if (c === '{') depth++;
    else if (c === '}' && depth === 0) {
      // A stray closing brace would end the scope early: it is left out.
      take(i);
      start = i + 1;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        take(i + 1);
        i++;
        continue;
      }
    } else if (c === ';' && depth === 0) {
      take(i + 1);
      i++;
      continue;
    }
    i++;
  }
  take(css.length);
  const scoped = inside.length
    ? `@scope (:root) to (${SAFETY_SCOPE_LIMIT}) {\n${inside.map(rootSelectors).join('\n')}\n}\n`
    : '';
  return outside.join('\n') + (outside.length ? '\n' : '') + scoped;
}
