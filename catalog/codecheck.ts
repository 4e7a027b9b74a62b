// The syntax check of the user's own code. The code is parsed, never run, exactly as the
// generated bot places it: a block's code as the body of an async function of ctx, client, memory,
// fill and sleep; a code block's and the extra code at the top level of bot.js, outside every
// function, where it may neither return nor wait.

import { parse, parseExpressionAt } from 'acorn';

const HEAD = '(async function (ctx, client, memory, fill, sleep) {\n';
const TAIL = '\n})';

const cache = new Map<string, string | null>();
const CACHE_MAX = 500;

/** Line and column (1-based line, 0-based column, as the parser counts) of an offset in the code. */
function where(code: string, offset: number): string {
  const at = Math.max(0, Math.min(offset, code.length));
  let line = 1;
  let start = 0;
  for (let i = code.indexOf('\n'); i >= 0 && i < at; i = code.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return `(${line}:${at - start})`;
}

interface Node {
  type: string;
  start: number;
  end: number;
  body?: { end: number };
}

/** The wrapper's own function inside a parse result that goes on past it (the leftmost function at 1). */
function wrapperFn(node: unknown, depth = 0): Node | null {
  if (!node || typeof node !== 'object' || depth > 50) return null;
  const n = node as Node;
  if (n.type === 'FunctionExpression' && n.start === 1) return n;
  for (const v of Object.values(node)) {
    const list = Array.isArray(v) ? v : [v];
    for (const child of list) {
      if (child && typeof child === 'object' && (child as Node).start <= 1) {
        const hit = wrapperFn(child, depth + 1);
        if (hit) return hit;
      }
    }
  }
  return null;
}

function check(code: string): string | null {
  const src = HEAD + code + TAIL;
  try {
    const node = parseExpressionAt(src, 0, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Node;
    // The whole text must be the one wrapper function: code that closes the wrapper early and goes
    // on outside it would otherwise parse as several expressions or statements.
    if (node.type === 'FunctionExpression' && node.start === 1 && node.end === src.length - 1) return null;
    // Point at the brace that closed the wrapper's body too early.
    const fn = wrapperFn(node);
    const early = fn?.body ? fn.body.end - 1 : node.end;
    return 'Unexpected token ' + where(code, early - HEAD.length);
  } catch (err) {
    const e = err as { message?: unknown; pos?: unknown };
    const msg = String(e?.message ?? err).replace(/\s*\(\d+:\d+\)$/, '');
    return typeof e?.pos === 'number' ? msg + ' ' + where(code, e.pos - HEAD.length) : msg;
  }
}

/**
 * The parser's message for the first syntax error of the code, or null when it parses.
 * `await` and `return` are allowed at the top level; declaring ctx, client, memory, fill or sleep
 * again with let or const is an error. Positions are given in the user's own code.
 */
export function codeError(code: unknown): string | null {
  const text = typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code);
  const hit = cache.get(text);
  if (hit !== undefined) return hit;
  const result = check(text);
  if (cache.size >= CACHE_MAX) cache.clear();
  cache.set(text, result);
  return result;
}

interface Located {
  type: string;
  await?: boolean;
  loc?: { start: { line: number } };
}

/** The nodes that start a function of their own (what stands in them is not at the top level). */
const FUNCTIONS: ReadonlySet<string> = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
]);

/** The first `return` or `await` (`for await` too) of parsed code that stands outside every function. */
function topLevelUse(program: unknown): { word: 'return' | 'await'; line: number } | null {
  // (A list of its own rather than calling itself: code may nest as deep as the parser lets it.)
  const nodes: unknown[] = [program];
  let first: { word: 'return' | 'await'; line: number; at: number } | null = null;
  while (nodes.length) {
    const n = nodes.pop() as Located & { start: number };
    if (!n || typeof n !== 'object' || FUNCTIONS.has(n.type)) continue;
    const word =
      n.type === 'ReturnStatement'
        ? 'return'
        : n.type === 'AwaitExpression' || (n.type === 'ForOfStatement' && n.await)
          ? 'await'
          : null;
    if (word && (!first || n.start < first.at)) first = { word, line: n.loc?.start.line ?? 1, at: n.start };
    for (const v of Object.values(n)) {
      if (Array.isArray(v)) {
        for (const child of v)
          if (child && typeof child === 'object' && typeof child.type === 'string') nodes.push(child);
      } else if (v && typeof v === 'object' && typeof (v as Located).type === 'string') nodes.push(v);
    }
  }
  return first && { word: first.word, line: first.line };
}

const OUTSIDE = {
  return: ['“return” outside a function', 'put the return inside a function'],
  await: ['“await” outside an async function', 'put the await inside an async function'],
} as const;

const topCache = new Map<string, string | null>();

/**
 * For code that bot.js holds at its top level (a code block, the extra code): the first problem,
 * or null when it has none. A syntax error gives `codeError`'s message; code that parses as a
 * block's code but uses `return` or `await` outside every function gives a sentence naming the
 * line (there a return would end bot.js before the bot starts, and an await does not parse).
 * @example topCodeError('return 1') === 'Line 1 uses “return” outside a function. …'
 */
export function topCodeError(code: unknown): string | null {
  const typo = codeError(code);
  if (typo) return typo;
  const text = typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code);
  const hit = topCache.get(text);
  if (hit !== undefined) return hit;
  let result: string | null = null;
  try {
    const program = parse(text, {
      ecmaVersion: 'latest',
      sourceType: 'script',
      locations: true,
      allowReturnOutsideFunction: true,
      allowAwaitOutsideFunction: true,
    });
    const use = topLevelUse(program);
    if (use) {
      const [what, fix] = OUTSIDE[use.word];
      result =
        'Line ' +
        use.line +
        ' uses ' +
        what +
        '. This code sits at the top level of your bot, not inside an event: ' +
        fix +
        ', or use a “Run my own code” block in an event.';
    }
  } catch (err) {
    // What a function body allows but the top level does not (such as new.target): the parser's
    // message, its position already in the user's own code.
    result = String((err as { message?: unknown })?.message ?? err);
  }
  if (topCache.size >= CACHE_MAX) topCache.clear();
  topCache.set(text, result);
  return result;
}
