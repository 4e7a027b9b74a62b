// The discord.js calls the runtime makes (runtime/discord-calls/*.json), read into member paths,
// and the check of a layer's objects against them: every path must lead to a value, and a path
// ending in a call to a function.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(import.meta.dirname, '../../runtime/discord-calls');

/** One member path of one recorded call: `Message.reactions.removeAll()` → Message, [reactions, removeAll], call. */
export interface CallPath {
  /** The call as recorded. */
  call: string;
  cls: string;
  path: string[];
  /** The last member is called. */
  called: boolean;
}

/** Every recorded call's text. */
export function recordedCalls(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => (JSON.parse(readFileSync(join(DIR, f), 'utf8')) as { call: string }[]).map((c) => c.call));
}

/** A call's text parted at " / ", "; " and ", " outside brackets (a call's arguments stay whole). */
function topLevelParts(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let part = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if ('({['.includes(c)) depth++;
    else if (')}]'.includes(c)) depth--;
    const sep = depth === 0 ? [' / ', '; ', ', '].find((x) => text.startsWith(x, i)) : undefined;
    if (sep) {
      out.push(part);
      part = '';
      i += sep.length - 1;
    } else part += c;
  }
  return [...out, part];
}

/**
 * The member paths of one call. Alternatives are parted by " / " (or "; " and ", "); a bare name
 * continues the class before it ("User.id / username"); a note in brackets after a space is
 * dropped; a name that is not a class (the runtime's own helpers, such as "getChannel") gives no
 * path.
 */
export function callPaths(call: string): CallPath[] {
  const out: CallPath[] = [];
  let cls = '';
  // A trailing note in brackets (which may hold brackets of its own) is dropped; "; " parts
  // a call from the members it reads on its result, as " / " parts alternatives.
  for (const alt of topLevelParts(call.replace(/\s+\((?:[^()]|\([^()]*\))*\)\s*$/, ''))) {
    const text = alt.trim().replace(/\[[^\]]*\]/g, '');
    const called = /\(/.test(text);
    const names = text.replace(/\(.*$/, '').split('.').filter(Boolean);
    if (names.length === 0) continue;
    if (/^[A-Z]/.test(names[0]!)) cls = names.shift()!;
    else if (!cls) continue;
    out.push({ call, cls, path: names, called: called || names.length === 0 ? called : false });
  }
  return out;
}

/**
 * The paths a layer's sample objects lack, each named "Class.member.member" (with "()" when it
 * should be a function). A class without a sample is named alone.
 */
export function contractGaps(samples: Record<string, unknown>, paths: CallPath[]): string[] {
  const gaps = new Set<string>();
  for (const p of paths) {
    if (!(p.cls in samples)) {
      gaps.add(p.cls);
      continue;
    }
    let v: any = samples[p.cls];
    for (let i = 0; i < p.path.length; i++) {
      const last = i === p.path.length - 1;
      const next = v?.[p.path[i]!];
      const name = [p.cls, ...p.path.slice(0, i + 1)].join('.');
      if (next === undefined || (last && p.called && typeof next !== 'function')) {
        gaps.add(last && p.called ? name + '()' : name);
        break;
      }
      v = typeof next === 'function' && !last ? next.call(v) : next;
    }
  }
  return [...gaps];
}
