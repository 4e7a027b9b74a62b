// The figures the benchmarks print: medians and percentiles of lists of timings.

export function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export function pct(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}

/** "median … ms, 95th percentile … ms" of a list of timings, with `digits` decimals (2 unless told). */
export function fig(list: number[], digits = 2): string {
  return `median ${median(list).toFixed(digits)} ms, 95th percentile ${pct(list, 0.95).toFixed(digits)} ms`;
}

/** `fig` with one decimal and the number of runs, as the benches of whole bots and pages print it. */
export function runFig(list: number[]): string {
  return `${fig(list, 1)} (${list.length} runs)`;
}
