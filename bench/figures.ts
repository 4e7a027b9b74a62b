// The figures the benchmarks print: medians and percentiles of lists of timings.

export function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export function pct(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}

/** "median … ms, 95th percentile … ms" of a list of timings. */
export function fig(list: number[]): string {
  return `median ${median(list).toFixed(2)} ms, 95th percentile ${pct(list, 0.95).toFixed(2)} ms`;
}
