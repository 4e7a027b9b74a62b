// The syntax check of the user's own code. The code is parsed, never run, exactly as the
// generated bot places it: as the body of an async function of ctx, client, memory, fill and sleep.

import { parseExpressionAt } from 'acorn';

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
