// The small vector chart of the panel pages: bars (or a line) with three grid lines, a hover text
// on every bar or dot, and every k-th label under the slots.

const NS = 'http://www.w3.org/2000/svg';
const W = 560;
const H = 150;
const LEFT = 34;
const BOTTOM = 20;
const TOP = 8;
const PLOT = H - BOTTOM - TOP;

export interface ChartOptions {
  line?: boolean;
  alt?: boolean;
  label?: string;
}

/** The chart's geometry: scale top, slot width, label step, the grid lines and one shape per value. */
export function chartGeometry(values: readonly number[]) {
  const n = Math.max(1, values.length);
  const top = Math.max(1, ...values.map((v) => (Number.isFinite(v) ? v : 0)));
  const slot = (W - LEFT) / n;
  const y = (v: number) => TOP + PLOT * (1 - v / top);
  const grid = [0, 0.5, 1].map((f) => ({
    y: TOP + PLOT * (1 - f),
    text: f === 0.5 && top < 2 ? '' : String(Math.round(top * f)),
  }));
  const bars = values.map((v, i) => {
    const hgt = (PLOT * (Number(v) || 0)) / top;
    return { x: LEFT + i * slot + 1, w: Math.max(1, slot - 2), y: H - BOTTOM - hgt, h: hgt };
  });
  const points = values.map((v, i) => ({ x: LEFT + i * slot + slot / 2, y: y(Number(v) || 0) }));
  const step = Math.ceil(values.length / 7) || 1;
  const labelled = values.map((_, i) => i).filter((i) => i % step === 0);
  return { top, slot, grid, bars, points, step, labelled };
}

function el(tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const e = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A chart of the values; each label and value makes the hover text of its bar or dot. */
export function dpChart(values: readonly number[], labels: readonly string[], opts: ChartOptions = {}): SVGSVGElement {
  const g = chartGeometry(values);
  const svg = el('svg', {
    viewBox: `0 0 ${W} ${H}`,
    role: 'img',
    'aria-label': opts.label || 'Chart',
    class: 'dp-chart',
    preserveAspectRatio: 'xMidYMid meet',
  }) as SVGSVGElement;
  for (const line of g.grid) {
    svg.append(el('line', { x1: LEFT, x2: W, y1: line.y, y2: line.y, class: 'dp-chart-grid' }));
    if (line.text)
      svg.append(el('text', { x: LEFT - 4, y: line.y + 3, 'text-anchor': 'end', class: 'dp-chart-num' }, line.text));
  }
  const tip = (i: number) => el('title', {}, (labels[i] ?? '') + ': ' + (values[i] ?? 0));
  const colour = opts.alt ? 'dp-chart-alt' : 'dp-chart-acc';
  if (opts.line) {
    svg.append(
      el('polyline', { points: g.points.map((p) => p.x + ',' + p.y).join(' '), class: 'dp-chart-line ' + colour }),
    );
    g.points.forEach((p, i) => {
      const dot = el('circle', { cx: p.x, cy: p.y, r: 2.5, class: colour });
      dot.append(tip(i));
      svg.append(dot);
    });
  } else {
    g.bars.forEach((b, i) => {
      const bar = el('rect', { x: b.x, y: b.y, width: b.w, height: b.h, class: colour });
      bar.append(tip(i));
      svg.append(bar);
    });
  }
  for (const i of g.labelled) {
    svg.append(
      el(
        'text',
        { x: LEFT + i * g.slot + g.slot / 2, y: H - 5, 'text-anchor': 'middle', class: 'dp-chart-label' },
        labels[i] ?? '',
      ),
    );
  }
  return svg;
}
