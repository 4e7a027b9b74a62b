// The dashboard link's state for the open bot (`DASH`) and the pages' shared state (`DP`), with
// what a bot switch, Connect and Forget empty. Nothing here reaches the network or the page.

import { DP } from '../core/panel-state';

/** One console line as the bot sends it (numbers and kinds checked on the way in). */
export interface DashLine {
  /** Its number on the bot; numbering starts again at 1 when the bot restarts. */
  n: number;
  /** When the bot wrote it (ms). */
  t: number;
  /** "log", "warn" or "error"; "note" for the app's own lines (restarts, lines missed). */
  k: string;
  s: string;
}

/** One block handler of the status answer. */
export interface DashEvent {
  trigger: string;
  label: string;
  off: boolean;
}

/** One server of the status answer. */
export interface DashGuild {
  id: string;
  name: string;
  members: number;
}

/** The status answer, read field by field. */
export interface DashStatus {
  name: string;
  tag: string;
  ready: boolean;
  uptime: number;
  ping: number;
  node: string;
  storage: string;
  now: number;
  dxv: string;
  maint: boolean;
  guilds: DashGuild[];
  events: DashEvent[];
  memory: number;
}

/** A live-edit row of `/api/blocks`, read field by field. */
export interface DashBlockRow {
  k: string;
  h: string;
  ev: string;
  d: string;
  s: string;
  f: Record<string, { t: string; o?: string[] }>;
  base: Record<string, unknown>;
  p: Record<string, unknown>;
  edited: string[];
  stale: boolean;
}

/** The memory answer of `/api/data`. */
export interface DashData {
  bot: Record<string, unknown>;
  server: Record<string, Record<string, unknown>>;
  person: Record<string, Record<string, unknown>>;
  /** Missing on an older bot. */
  notes: Record<string, string> | null;
}

/** A kept page of the Dashboard tab. */
export interface DashKept {
  el: HTMLElement;
  cur: unknown;
  key: string;
  t: number;
  hold: number;
}

export interface DashState {
  url: string;
  key: string;
  myKey: string;
  loaded: boolean;
  st: DashStatus | null;
  err: string;
  busy: boolean;
  sub: string;
  logs: DashLine[];
  seq: number;
  /** The bot's start time (its clock less its uptime) of the last status, 0 before one. */
  startedAt: number;
  data: DashData | null;
  blocks: DashBlockRow[] | null;
  blocksErr: string;
  q: string;
  onlyErr: boolean;
  closed: Record<string, boolean> | null;
  cache: Map<string, DashKept>;
  /**
   * The address and key the bot refused (401): no timer calls with them until the next
   * Connect, so the bot's lockout never catches its owner.
   */
  refused: string;
  /** Counts bot switches, Connects and Forgets: an answer for an older one is dropped. */
  epoch: number;
  /** Counts refreshes: only the latest one writes its answer and clears `busy`. */
  run: number;
  /** The console list's scroll: true while the person scrolled up from its end. */
  scrolledUp: boolean;
}

/** The dashboard link state of the open bot. */
export const DASH: DashState = {
  url: '',
  key: '',
  myKey: '',
  loaded: false,
  st: null,
  err: '',
  busy: false,
  sub: 'overview',
  logs: [],
  seq: 0,
  startedAt: 0,
  data: null,
  blocks: null,
  blocksErr: '',
  q: '',
  onlyErr: false,
  closed: null,
  cache: new Map(),
  refused: '',
  epoch: 0,
  run: 0,
  scrolledUp: false,
};

export { DP };

/** The console lines the app holds at most. */
export const DASH_LOG_MAX = 400;

/** Empties the console lines and what is known of the bot's numbering. */
export function dashForgetLines(): void {
  DASH.logs = [];
  DASH.seq = 0;
  DASH.startedAt = 0;
}

/**
 * A bot switch: everything of the last bot's link goes, and answers still on their way for it
 * are dropped (`epoch`). The address and keys are read again by `dashLoad`.
 */
export function dashResetForSwitch(): void {
  DASH.epoch++;
  DASH.run++;
  DASH.url = '';
  DASH.key = '';
  DASH.myKey = '';
  DASH.loaded = false;
  DASH.st = null;
  DASH.err = '';
  DASH.busy = false;
  DASH.sub = 'overview';
  dashForgetLines();
  DASH.data = null;
  DASH.blocks = null;
  DASH.blocksErr = '';
  DASH.cache = new Map();
  DASH.refused = '';
  DP.skew = 0;
  DP.channels = null;
  DP.names = new Map();
  DP.cur = null;
  DP.hold = 0;
  DP.holdSub = '';
  DP.sig = '';
  DP.sigP = '';
  DP.sigS = '';
}

/** The address and key as one text, to tell whether an answer or a refusal is for them. */
export function dashLinkId(url = DASH.url, key = DASH.key): string {
  return url + '\n' + key;
}
