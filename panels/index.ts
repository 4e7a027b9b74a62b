// Joins the dashboard panels to the app: their pages join the Dashboard tab, the two one-second
// tickers (refresh and countdowns) start, a bot switch or a new scope forgets their cache.

import { onDpScopeReset } from '../core/panel-services';
import { FRAME, setFramePart } from '../core/registry';
import { dashAchievements } from './achievements-page';
import { dashActLog } from './actlog-page';
import { dashAlerts } from './alerts-page';
import { dashBackup } from './backup-page';
import { dp2Reset } from './cache';
import { dashCmdMgr } from './cmdmgr-page';
import { dashCommands } from './commands-page';
import { dashEconomy } from './economy-page';
import { dpStartTickers } from './frame';
import { dashGiveaways } from './giveaways-page';
import { dashHealth } from './health-page';
import { dashInvites } from './invites-page';
import { dashLegend } from './legend-page';
import { dashLevels } from './levels-page';
import { dashMaint } from './maint-page';
import { dashMember } from './member-page';
import { dashModlog } from './modlog-page';
import { dashPolls } from './polls-page';
import { dashRoles } from './roles-page';
import { dashSched } from './sched-page';
import { dashScores } from './scores-page';
import { dashStats } from './stats-page';
import { D3NEW } from './tables';
import { dashTickets } from './tickets-page';
import { dashWarns } from './warns-page';
import { dashWelcome } from './welcome-page';

declare module '../core/registry' {
  interface AppSettings {
    /** The Dashboard cards' open (1) or closed (0) state, by fold key. */
    dashFold?: Record<string, number>;
  }
  interface FrameParts {
    // ── Dashboard panels ──
    /** Forgets the panels' role and server cache (called by a bot switch). */
    panelsReset?: () => void;
  }
}

setFramePart('panelsReset', dp2Reset);
onDpScopeReset(dp2Reset);

const PAGES: [id: string, draw: (main: HTMLElement) => void][] = [
  ['giveaways', dashGiveaways],
  ['polls', dashPolls],
  ['sched', dashSched],
  ['stats', dashStats],
  ['scores', dashScores],
  ['tickets', dashTickets],
  ['modlog', dashModlog],
  ['alerts', dashAlerts],
  ['health', dashHealth],
  ['welcome', dashWelcome],
  ['roles', dashRoles],
  ['commands', dashCommands],
  ['warns', dashWarns],
  // The second group of pages.
  ['maint', dashMaint],
  ['cmdmgr', dashCmdMgr],
  ['actlog', dashActLog],
  ['backup', dashBackup],
  ['levels', dashLevels],
  ['economy', dashEconomy],
  ['legend', dashLegend],
  ['member', dashMember],
  ['invites', dashInvites],
  ['achievements', dashAchievements],
];
for (const [id, draw] of PAGES) FRAME.dashPanel?.({ id, draw, newKey: D3NEW[id] });

if (typeof window !== 'undefined') dpStartTickers();
