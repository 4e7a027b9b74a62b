// What the generator gives back.

import type { DataUsage, EventItem } from '../catalog/index';
import type { ServerSnapshot } from '../discord/snapshot';
import type { CommandRecord } from './commands';
import type { GenMemo } from './memo';

/** A problem that means "Some blocks need fixing". */
export interface GenError {
  /** The event the problem belongs to; absent for memory-box, code-block and extra-code problems. */
  ev?: EventItem;
  /** The sentence shown to the user. */
  msg: string;
}

/** One memory box as the bot's settings record carries it. */
export interface ConfigBox {
  type: string;
  scope: string;
  start: number | string;
}

/** The settings record written into bot.js as CONFIG. */
export interface GenConfig {
  name: string;
  boxes: Record<string, ConfigBox>;
  commands: CommandRecord[];
  status: { kind: string; text: string; status: string } | null;
  needSwitches: string;
  storage: { kind: string };
  tz?: string;
}

/** One block whose parameters the dashboard may edit live (the row's shape is shared with the module). */
export type { DashRow } from '../dashmodule/catalog';

/** The texts bot.js carries besides the blocks. Callers that only need the checks pass `CHECKS_ONLY`. */
export interface BotTexts {
  /** The runtime library's text. */
  runtime: string;
  /** The dashboard module's text, put after the runtime when the project's dashboard is on. */
  dashModule: string;
}

export interface GenOptions {
  /** The variant the live test runs: no dashboard, no first-start install, json storage. */
  live?: boolean;
  /**
   * The server snapshot whose channel, role and person names the block sentences in the code's
   * comments show; absent or null: none (the ids stand as typed).
   */
  srv?: ServerSnapshot | null;
  /**
   * What the top events did in the caller's earlier runs (memo.ts): unchanged events are written
   * by repeating it. The result is exactly that of a run without it.
   */
  memo?: GenMemo | null;
  /** Gives `dataUsage` of exactly this project, when the caller already has it. */
  usage?: (() => DataUsage) | null;
  /** Gives `numberEvents` of the project, when the caller already has it for exactly this project. */
  nums?: (() => Map<EventItem, number>) | null;
}

export interface GenResult {
  code: string;
  errors: GenError[];
  warnings: string[];
  intents: string[];
  priv: string[];
  perms: string[];
  permNames: string[];
  permBits: string;
  adminBits: string;
  commands: CommandRecord[];
  config: GenConfig;
  dashKeys: Record<string, string>;
}
