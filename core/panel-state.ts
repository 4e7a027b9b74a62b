// The Dashboard pages' shared state: the bot's clock skew, the channels and names learnt from the
// bot, the open page's refresh record, the count of open forms, and the few values single pages
// keep across redraws. The Dashboard tab empties it on a bot switch.

/** One channel for the pickers. */
export interface DpChannel {
  id: string;
  name: string;
  guild: string;
  guildName: string;
  cat: string;
}

/** The open page's refresh record. */
export interface DpCur {
  sub: string;
  refresh: (() => unknown) | null;
  every: number;
  last: number;
  reload?: () => unknown;
  /** True while a refresh is still running: the ticker skips until it has answered. */
  running?: boolean;
}

export const DP: {
  skew: number;
  channels: DpChannel[] | null;
  names: Map<string, { name: string; avatar: string | null }>;
  scope: string | undefined;
  cur: unknown;
  hold: number;
  holdSub: string;
  /** The giveaways, polls and scheduled posts lists last drawn, as JSON text. */
  sig: string;
  sigP: string;
  sigS: string;
  /** The past giveaways' search text and its "Kept only" switch. */
  gwQ: string;
  gwKept: boolean;
  /** The ticket channels' name start. */
  tprefix: string;
  /** The memory box the scores page opens with, and its search text. */
  sbox: string;
  sq: string;
} = {
  skew: 0,
  channels: null,
  names: new Map(),
  scope: undefined,
  cur: null,
  hold: 0,
  holdSub: '',
  sig: '',
  sigP: '',
  sigS: '',
  gwQ: '',
  gwKept: false,
  tprefix: 'ticket',
  sbox: '',
  sq: '',
};
