// Joins the dashboard link to the app: the services other pages call. The Dashboard tab itself,
// the bot's state pill and the tips are still to come.

import { type DashTip, setFramePart } from '../core/frame-parts';
import { dashKeyEnsure } from './key';

declare module '../core/registry' {
  interface FrameParts {
    /** The bot's dashboard key, made on first use and kept. */
    dashKeyEnsure?: () => Promise<string>;
    /** The hosted bot's state pill. */
    botPillNode?: () => Node | null;
    /** The hosted bot's state from the dashboard link (`hosted` when it is online there). */
    botState?: () => string | { state?: unknown; how?: unknown } | null | undefined;
    /** The dashboard tip for a block or template, or nothing (never for conditions). */
    dashTipFor?: (kind: string, id: string) => DashTip | null | undefined;
    /** The note that points from a block to its dashboard tip, with its button. */
    dashTipBox?: (tip: DashTip) => Node | null;
    /** The dashboard tip chip of a template card. */
    dashTipChip?: (tip: unknown) => Node | null;
    /** The dashboard link state record (`loaded`, the open sub-page `sub`, …). */
    dashState?: () => { loaded?: boolean; sub?: unknown; [k: string]: unknown } | null | undefined;
  }
}

setFramePart('dashKeyEnsure', dashKeyEnsure);
