// Names the dashboard module reads that are written after it in bot.js, and the names of the
// dashboard features that plug into the module's core. Every feature name is optional: the core
// calls one only when `typeof` finds it, so a bot works with any subset of the features built.
import type { DashRow } from '../generator/types';

declare global {
  /** One editable action of this bot.js, as the generator writes it. */
  type DashCatalogRow = DashRow;
  /** The live-edit catalogue; a `const` after the module, so it is read at request time only. */
  const DASH_CATALOG: DashCatalogRow[];

  // ---- plugged in by the dashboard features (each may be missing) ----
  /** Economy, achievements and levels: their command builders and handlers. */
  const achCommands: ((taken: Set<string>) => any[]) | undefined;
  const achRecheck:
    | ((guild: string, user: string, types: string[], member?: unknown, channel?: unknown) => Promise<unknown>)
    | undefined;
  const achRun: ((interaction: any) => Promise<boolean> | boolean) | undefined;

  // ---- used by giveaways (helper A's lines; the feature that defines a name removes it here) ----
  const achBump: ((guild: string, user: string, field: string, amount: number) => unknown) | undefined;
  const achPoke: ((guild: string, user: string, types: string[], member?: unknown) => Promise<unknown>) | undefined;

  // ---- used by the member card (helper B's lines; the feature that defines a name removes it here) ----
  const achCfg: (() => { on?: boolean; list?: unknown[] }) | undefined;
}
