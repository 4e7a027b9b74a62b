// The Dashboard tab's side menu: its four groups and their pages in order, which pages are built
// (the tab's own, and those the panels add through `dashPanel`), folded groups kept in the
// page's string store for every bot, and the "new" dots.

import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { newAggDot, newDot } from '../core/new-dots';
import { dashOpen, PAGE_NEW_KEYS } from './nav';
import { DASH } from './state';

/** A page of the side menu. */
export interface DashMenuRow {
  group: string;
  id: string;
  icon: string;
  label: string;
}

type Row = [group: string, id: string, icon: string, label: string];

const YOUR = 'Your bot';
const COMM = 'Community';
const MANAGE = 'Manage your server';
const BACKUP = 'Backup & connection';

const ROWS: readonly Row[] = [
  [YOUR, 'overview', 'speedometer', 'Overview'],
  [YOUR, 'modules', 'toggle-switch', 'Modules'],
  [YOUR, 'edit', 'pencil-outline', 'Edit settings'],
  [YOUR, 'data', 'database-outline', 'Memory & data'],
  [YOUR, 'logs', 'terminal', 'Activity log'],
  [YOUR, 'health', 'heart-outline', 'Health'],
  [YOUR, 'alerts', 'bell-outline', 'Alerts'],
  [YOUR, 'maint', 'pause', 'Maintenance'],
  [COMM, 'welcome', 'people', 'Welcome & goodbye'],
  [COMM, 'roles', 'tag', 'Roles'],
  [COMM, 'commands', 'command', 'Custom commands'],
  [COMM, 'giveaways', 'gift', 'Giveaways'],
  [COMM, 'polls', 'poll', 'Polls'],
  [COMM, 'sched', 'calendar', 'Scheduled posts'],
  [COMM, 'economy', 'coins', 'Economy'],
  [COMM, 'levels', 'star', 'Levels & XP'],
  [COMM, 'achievements', 'star-outline', 'Achievements'],
  [MANAGE, 'member', 'person', 'Member lookup'],
  [MANAGE, 'scores', 'trophy-outline', 'Scores & lists'],
  [MANAGE, 'tickets', 'ticket', 'Tickets'],
  [MANAGE, 'warns', 'shield-alert', 'Warnings & reports'],
  [MANAGE, 'modlog', 'shield', 'Mod log'],
  [MANAGE, 'actlog', 'history', 'What the bot did'],
  [MANAGE, 'invites', 'link-variant', 'Invite tracker'],
  [MANAGE, 'cmdmgr', 'tools', 'Command manager'],
  [MANAGE, 'legend', 'book-open-variant', 'Command Legend'],
  [MANAGE, 'stats', 'chart', 'Server stats'],
  [BACKUP, 'backup', 'download', 'Backup & restore'],
  [BACKUP, 'update', 'upload', 'Update my bot'],
  [BACKUP, 'setup', 'cloud-outline', 'Set up'],
];

export const DASH_MENU: readonly DashMenuRow[] = Object.freeze(
  ROWS.map(([group, id, icon, label]) => Object.freeze({ group, id, icon, label })),
);

export const DASH_GROUPS: readonly string[] = Object.freeze([YOUR, COMM, MANAGE, BACKUP]);

/** The dot key a group head shows before its pages' dots. */
const GROUP_DOT: Readonly<Record<string, string>> = { [COMM]: 'f:dashplus', [MANAGE]: 'f:dashplus2' };

/** The pages that open without a connection. */
export const OPEN_WITHOUT_LINK = new Set(['setup', 'update']);

/** A page of the tab: draws itself into the element below the header. */
export type DashPageFn = (main: HTMLElement) => void;

/** The pages that are built, by id: the tab's own and those the panels add. */
export const DASH_PAGES = new Map<string, DashPageFn>();

/** The string-store key of the folded groups, shared by every bot. */
export const CLOSED_KEY = 'pkDashClosed';

function readClosed(): Record<string, boolean> {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(CLOSED_KEY) ?? '{}');
    const out: Record<string, boolean> = {};
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      for (const g of DASH_GROUPS)
        if (typeof (v as Record<string, unknown>)[g] === 'boolean') out[g] = (v as Record<string, boolean>)[g]!;
    }
    return out;
  } catch {
    return {};
  }
}

function flip(group: string): void {
  const closed = (DASH.closed ??= readClosed());
  closed[group] = !closed[group];
  try {
    localStorage.setItem(CLOSED_KEY, JSON.stringify(closed));
  } catch {
    // the folded groups are forgotten at the next start
  }
  hooks.render();
}

function groupDot(group: string, rows: readonly DashMenuRow[]): HTMLElement | null {
  const own = GROUP_DOT[group] ? newDot(GROUP_DOT[group]!) : null;
  if (own) return own;
  const keys = rows.map((r) => PAGE_NEW_KEYS.get(r.id)).filter((k): k is string => !!k);
  return keys.length ? newAggDot(keys) : null;
}

/** The side menu of the tab; `linked` while a status is held. */
export function dashMenu(linked: boolean): HTMLElement {
  DASH.closed ??= readClosed();
  const closed = DASH.closed;
  const nav = h('nav', { class: 'dash-menu', 'aria-label': 'Dashboard pages' });
  for (const group of DASH_GROUPS) {
    const rows = DASH_MENU.filter((r) => r.group === group && DASH_PAGES.has(r.id));
    if (!rows.length) continue;
    const folded = closed[group] === true;
    nav.append(
      h(
        'button',
        {
          type: 'button',
          class: ['dash-group', rows.some((r) => r.id === DASH.sub) ? 'cur' : ''],
          title: folded ? 'Show' : 'Hide',
          'aria-expanded': folded ? 'false' : 'true',
          onclick: () => flip(group),
        },
        ico(folded ? 'chevron-right' : 'chevron-down', 16),
        ' ',
        group,
        groupDot(group, rows),
      ),
    );
    if (folded) continue;
    for (const r of rows) {
      const label = r.id === 'setup' && linked ? 'Connection & help' : r.label;
      const key = PAGE_NEW_KEYS.get(r.id);
      nav.append(
        h(
          'button',
          {
            type: 'button',
            class: ['dash-item', r.id === DASH.sub ? 'cur' : ''],
            'data-sub': r.id,
            disabled: !linked && !OPEN_WITHOUT_LINK.has(r.id),
            onclick: () => dashOpen(r.id),
          },
          ico(r.icon, 18),
          ' ',
          label,
          key ? newDot(key) : null,
        ),
      );
    }
  }
  return nav;
}
