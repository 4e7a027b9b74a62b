// How far an icon's drawing reaches: the bounds of a drawing path, read from its commands (the
// icon drawer leaves a drawing unclipped when it keeps inside its box).

/** The bounds of a drawing: left, top, right, bottom. */
export type Bounds = readonly [number, number, number, number];

/** One path command and its numbers (for arcs the two flags are numbers 0 or 1). */
interface Cmd {
  c: string;
  n: number[];
}

/** How many numbers one use of each command takes. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

const NUM = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;

/**
 * The commands of a path, or null when it is not plain path text. Arc flags may stand without
 * separators ("a1 1 0 011 1"), as packed brand logos write them.
 */
function parse(d: string): Cmd[] | null {
  const out: Cmd[] = [];
  let cur: Cmd | null = null;
  let i = 0;
  while (i < d.length) {
    const ch = d[i]!;
    if (ch === ' ' || ch === ',' || ch === '\n' || ch === '\t' || ch === '\r') {
      i++;
      continue;
    }
    const low = ch.toLowerCase();
    if (low in ARITY) {
      cur = { c: ch, n: [] };
      out.push(cur);
      i++;
      continue;
    }
    if (!cur || cur.c.toLowerCase() === 'z') return null;
    const arc = cur.c === 'a' || cur.c === 'A';
    const slot = cur.n.length % 7;
    if (arc && (slot === 3 || slot === 4)) {
      if (ch !== '0' && ch !== '1') return null;
      cur.n.push(ch === '1' ? 1 : 0);
      i++;
      continue;
    }
    NUM.lastIndex = i;
    const m = NUM.exec(d);
    if (!m) return null;
    cur.n.push(Number(m[0]));
    i = NUM.lastIndex;
  }
  for (const cmd of out) {
    const k = ARITY[cmd.c.toLowerCase()]!;
    if (k === 0 ? cmd.n.length !== 0 : cmd.n.length === 0 || cmd.n.length % k !== 0) return null;
  }
  return out;
}

/**
 * The bounds of what the path draws (control points of curves count, so the box may be a little
 * larger than the drawing, never smaller), or null when it is not plain path text or draws nothing.
 */
export function pathBounds(d: string): Bounds | null {
  const cmds = parse(d);
  if (!cmds) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number): void => {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  };
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  // The last curve's second control point (for the smooth forms), and which kind it was.
  let cx = 0;
  let cy = 0;
  let last = '';
  for (const { c, n } of cmds) {
    const low = c.toLowerCase();
    const rel = c !== c.toUpperCase();
    const k = ARITY[low]!;
    if (low === 'z') {
      x = sx;
      y = sy;
      last = 'z';
      continue;
    }
    for (let i = 0; i < n.length; i += k) {
      const ox = rel ? x : 0;
      const oy = rel ? y : 0;
      const a = n.slice(i, i + k);
      let kind = '';
      if (low === 'm' || low === 'l' || low === 't') {
        const nx = a[0]! + ox;
        const ny = a[1]! + oy;
        if (low === 't') {
          const q = last === 'q' ? [2 * x - cx, 2 * y - cy] : [x, y];
          add(x, y);
          add(q[0]!, q[1]!);
          cx = q[0]!;
          cy = q[1]!;
          kind = 'q';
        } else if (low === 'm' && i === 0) {
          sx = nx;
          sy = ny;
        } else add(x, y);
        add(nx, ny);
        x = nx;
        y = ny;
      } else if (low === 'h' || low === 'v') {
        add(x, y);
        if (low === 'h') x = a[0]! + ox;
        else y = a[0]! + oy;
        add(x, y);
      } else if (low === 'c' || low === 's' || low === 'q') {
        let p1: [number, number];
        let rest: number[];
        if (low === 's') {
          p1 = last === 'c' ? [2 * x - cx, 2 * y - cy] : [x, y];
          rest = a;
        } else {
          p1 = [a[0]! + ox, a[1]! + oy];
          rest = a.slice(2);
        }
        add(x, y);
        add(p1[0], p1[1]);
        if (low === 'q') {
          cx = p1[0];
          cy = p1[1];
        } else {
          cx = rest[0]! + ox;
          cy = rest[1]! + oy;
          add(cx, cy);
        }
        x = rest[rest.length - 2]! + ox;
        y = rest[rest.length - 1]! + oy;
        add(x, y);
        kind = low === 'q' ? 'q' : 'c';
      } else if (low === 'a') {
        const nx = a[5]! + ox;
        const ny = a[6]! + oy;
        arcBounds(x, y, a[0]!, a[1]!, a[2]!, a[3] === 1, a[4] === 1, nx, ny, add);
        x = nx;
        y = ny;
      }
      last = kind;
    }
  }
  return x0 <= x1 && y0 <= y1 ? [x0, y0, x1, y1] : null;
}

/** Adds the extreme points of an elliptical arc (endpoint form, as paths write it). */
function arcBounds(
  px: number,
  py: number,
  rxIn: number,
  ryIn: number,
  rotDeg: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
  add: (x: number, y: number) => void,
): void {
  add(px, py);
  add(x, y);
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (px === x && py === y)) return;
  const phi = (rotDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (px - x) / 2;
  const dy = (py - y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let co = Math.sqrt(Math.max(0, num / den));
  if (large === sweep) co = -co;
  const cxp = (co * rx * y1) / ry;
  const cyp = (-co * ry * x1) / rx;
  const cx = cos * cxp - sin * cyp + (px + x) / 2;
  const cy = sin * cxp + cos * cyp + (py + y) / 2;
  const ang = (ux: number, uy: number): number => Math.atan2(uy, ux);
  const t1 = ang((x1 - cxp) / rx, (y1 - cyp) / ry);
  let dt = ang((-x1 - cxp) / rx, (-y1 - cyp) / ry) - t1;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  // Where the ellipse is furthest left/right and up/down, kept when the arc passes there.
  const tx = Math.atan2(-ry * sin, rx * cos);
  const ty = Math.atan2(ry * cos, rx * sin);
  for (const base of [tx, tx + Math.PI, ty, ty + Math.PI]) {
    if (!onArc(base, t1, dt)) continue;
    add(
      cx + rx * cos * Math.cos(base) - ry * sin * Math.sin(base),
      cy + rx * sin * Math.cos(base) + ry * cos * Math.sin(base),
    );
  }
}

/** Whether the angle `t` lies on the arc from `t1` swept by `dt` (either way round). */
function onArc(t: number, t1: number, dt: number): boolean {
  const TAU = 2 * Math.PI;
  let d = (t - t1) % TAU;
  if (dt >= 0) {
    if (d < 0) d += TAU;
    return d <= dt + 1e-9;
  }
  if (d > 0) d -= TAU;
  return d >= dt - 1e-9;
}
