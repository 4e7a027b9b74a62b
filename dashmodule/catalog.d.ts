// The live-edit catalogue's row: one block whose parameters the dashboard may edit live. The
// generator writes these rows into bot.js (`DASH_CATALOG`) and the dashboard module reads them,
// so both sides take the shape from this one file.

/** One block whose parameters the dashboard may edit live. */
export interface DashRow {
  /** Live-edit key, e.g. e12.a0.sendMessage. */
  k: string;
  /** dashHash of the compact JSON of the parameter output. */
  h: string;
  /** "Event" and the event's number. */
  ev: string;
  /** The action id. */
  d: string;
  /** The block's one-line sentence. */
  s: string;
  f: Record<string, { t: string; o?: string[] }>;
  p: Record<string, unknown>;
}
