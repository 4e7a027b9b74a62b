// Joins the dashboard link to the app: the Dashboard tab with its own pages, the slot through
// which the panels add theirs, the bot's state and its top-bar pill, the status note, the tips,
// the bot's key, and the start step that empties the last bot's link and reads this bot's.

import type { DashTip } from '../core/frame-parts';
import { onStart, setFramePart, setPage } from '../core/registry';
import { type BotNoteOptions, type BotStateRecord, botNote, botPillNode, botState, goDash } from './bot-status';
import { dashCall } from './call';
import { dashLogs } from './console-page';
import { dashEdit } from './edit-page';
import { dashHeader } from './header';
import { dashKeyEnsureHere } from './key';
import { dashBackground, dashLoad, dashRefresh, LINK_VIEW } from './link';
import { dashData } from './memory-page';
import { DASH_PAGES, type DashPageFn } from './menu';
import { PAGE_NEW_KEYS } from './nav';
import { dashModules, dashOverview } from './overview-page';
import { pageDash } from './page';
import { dashSetup } from './setup-page';
import { DASH, dashResetForSwitch } from './state';
import { dashTipBox, dashTipChip, dashTipFor } from './tips';
import { dashUpdate } from './update-page';

/** A page that the panels add to the Dashboard tab. */
export interface DashPanelPage {
  /** The page id of the side menu's table ("giveaways", "polls", …). */
  id: string;
  /** Draws the page below the header (only while connected). */
  draw: DashPageFn;
  /** The key of the page's "new" dot, when it has one. */
  newKey?: string;
}

/** The services every panel page uses: the calls, names, channels, pickers and time texts, and the shared state. */
declare module '../core/registry' {
  interface AppSettings {
    /** Switches the Dashboard tips off ("Dashboard tips" in the settings window). */
    noDashTips?: boolean;
  }
  interface FrameParts {
    /** The bot's dashboard key, made on first use and kept. */
    dashKeyEnsure?: () => Promise<string>;
    /** The top-bar pill saying whether the bot is online, or null without a dashboard address. */
    botPillNode?: () => Node | null;
    /** Whether a bot is online: the hosted bot (`how` "hosted"), the live test ("live"), or not. */
    botState?: () => BotStateRecord;
    /** The note about a message's buttons and the blocks a feature needs, or null. */
    botNote?: (options: BotNoteOptions) => HTMLElement | null;
    /** Opens the Dashboard tab, on that page when given. */
    goDash?: (page?: string) => void;
    /** The dashboard tip for a block or template, or nothing (never for conditions). */
    dashTipFor?: (kind: string, id: string) => DashTip | null | undefined;
    /** The note that points from a block to its dashboard tip, with its button. */
    dashTipBox?: (tip: DashTip) => Node | null;
    /** The dashboard tip chip of a template card. */
    dashTipChip?: (tip: unknown) => Node | null;
    /** The dashboard link state record (`loaded`, the open sub-page `sub`, the address `url`, the status `st`). */
    dashState?: () => Readonly<{
      loaded: boolean;
      sub: string;
      url: string;
      st: { guilds: readonly { id: string; name: string; members: number }[]; now: number; dxv: string } | null;
    }>;
    /** Forgets every kept page of the Dashboard tab (the bot's memory changed under them). */
    dashDropKept?: () => void;
    /** One call to the hosted bot (the panels' calls go through it). */
    dashCall?: (path: string, method?: string, body?: unknown) => Promise<unknown>;
    /** The header of the connected Dashboard (the panels put it back after their own redraws). */
    dashHeader?: () => HTMLElement | null;
    /** The slot through which the panels add a page to the Dashboard tab; its menu entry shows once added. */
    dashPanel?: (page: DashPanelPage) => void;
    /** Sets the held status's maintenance flag and asks the bot for its status quietly. */
    dashMaintFlag?: (on: boolean) => void;
  }
}

DASH_PAGES.set('overview', dashOverview);
DASH_PAGES.set('modules', dashModules);
DASH_PAGES.set('edit', dashEdit);
DASH_PAGES.set('data', dashData);
DASH_PAGES.set('logs', dashLogs);
DASH_PAGES.set('update', dashUpdate);
DASH_PAGES.set('setup', dashSetup);
LINK_VIEW.header = dashHeader;

setPage('dash', pageDash);
setFramePart('dashKeyEnsure', dashKeyEnsureHere);
setFramePart('botPillNode', botPillNode);
setFramePart('botState', botState);
setFramePart('botNote', botNote);
setFramePart('goDash', goDash);
setFramePart('dashTipFor', dashTipFor);
setFramePart('dashTipBox', dashTipBox);
setFramePart('dashTipChip', dashTipChip);
setFramePart('dashState', () => DASH);
setFramePart('dashCall', dashCall);
setFramePart('dashDropKept', () => {
  DASH.cache = new Map();
});
setFramePart('dashHeader', dashHeader);
setFramePart('dashPanel', (page) => {
  DASH_PAGES.set(page.id, page.draw);
  if (page.newKey) PAGE_NEW_KEYS.set(page.id, page.newKey);
});
setFramePart('dashMaintFlag', (on) => {
  if (DASH.st) DASH.st.maint = on;
  void dashRefresh(true);
});
// A bot switch (and the start-up) empties the last bot's link, then reads this bot's record.
onStart('dash', () => {
  dashResetForSwitch();
  dashBackground();
  return dashLoad();
});
