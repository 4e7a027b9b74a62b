// The figures the benchmarks print: the median and a percentile of a list of timings.

/** The middle value of the list (the upper one of two). */
export function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The value below which the share `p` (0 to 1) of the list lies. */
export function pct(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}
