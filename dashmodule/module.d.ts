// Names the dashboard module reads that are written after it in bot.js, and the names of the
// dashboard features that plug into the module's core. Every feature name is optional: the core
// calls one only when `typeof` finds it, so a bot works with any subset of the features built.
import type { DashRow } from './catalog';

declare global {
  /** One editable action of this bot.js, as the generator writes it. */
  type DashCatalogRow = DashRow;
  /** The live-edit catalogue; a `const` after the module, so it is read at request time only. */
  const DASH_CATALOG: DashCatalogRow[];
}
