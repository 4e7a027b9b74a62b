// The generator result of the project as drawn. One full redraw runs the generator (with an empty
// runtime text) once and shares that result between the top bar's problem count and the safety
// scan; outside a full redraw every call makes a fresh one, so a result is never reused after a
// change.

import { generate } from '../generator/generate';
import type { GenResult } from '../generator/types';
import { P } from './state';

let depth = 0;
let held: { ok: true; result: GenResult } | { ok: false; error: unknown } | null = null;

/** The generator result (empty runtime text) of the current project; throws what the generator throws. */
export function drawGen(): GenResult {
  if (depth === 0) return generate(P, '');
  if (!held) {
    try {
      held = { ok: true, result: generate(P, '') };
    } catch (error) {
      held = { ok: false, error };
    }
  }
  if (held.ok) return held.result;
  throw held.error;
}

/** Runs one full redraw: every `drawGen` inside it shares one generator run. */
export function withDrawGen(draw: () => void): void {
  if (depth === 0) held = null;
  depth++;
  try {
    draw();
  } finally {
    depth--;
    if (depth === 0) held = null;
  }
}
