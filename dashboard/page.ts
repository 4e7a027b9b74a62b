// The Dashboard tab: its title, side menu, header and the page chosen, with the pages kept built
// for 30 minutes so that what was typed in their forms survives a look elsewhere.

import { APP } from '../core/app-settings';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dashHeader } from './header';
import { dashLoad, dashPoll, dashRefresh } from './link';
import { DASH_PAGES, dashMenu, OPEN_WITHOUT_LINK } from './menu';
import { DASH, DP } from './state';

/** The 15 pages kept built while the person looks elsewhere. */
export const DASH_KEEP: ReadonlySet<string> = new Set([
  'giveaways',
  'polls',
  'sched',
  'welcome',
  'roles',
  'commands',
  'warns',
  'tickets',
  'alerts',
  'scores',
  'economy',
  'achievements',
  'levels',
  'cmdmgr',
  'legend',
]);

/** How long a kept page stays usable. */
export const KEEP_MS = 1800e3;

function keepKey(sub: string): string {
  return [sub, APP.adv === true ? '1' : '0', DASH.url].join('|');
}

/** Moves the open-form count to the page now shown (kept with the page that was left). */
function swapHold(sub: string): void {
  if (DP.holdSub === sub) return;
  const left = DASH.cache.get(DP.holdSub);
  if (left) left.hold = DP.hold;
  DP.hold = DASH.cache.get(sub)?.hold ?? 0;
  DP.holdSub = sub;
}

function drawSub(sub: string, into: HTMLElement, linked: boolean): void {
  const fn = DASH_PAGES.get(sub) ?? DASH_PAGES.get('setup');
  if (!fn) return;
  swapHold(sub);
  if (!(linked && DASH_KEEP.has(sub))) {
    DP.hold = 0;
    fn(into);
    return;
  }
  const key = keepKey(sub);
  const kept = DASH.cache.get(sub);
  if (kept && kept.key === key && Date.now() - kept.t < KEEP_MS) {
    const cur = kept.cur as { last?: number } | null;
    if (cur && typeof cur === 'object') cur.last = 0;
    DP.cur = kept.cur;
    into.append(kept.el);
    return;
  }
  const el = h('div', { class: 'dash-kept' });
  DP.hold = 0;
  fn(el);
  DASH.cache.set(sub, { el, cur: DP.cur, key, t: Date.now(), hold: 0 });
  into.append(el);
}

/** Draws the Dashboard tab into the main area. */
export function pageDash(main: HTMLElement): void {
  if (!DASH.loaded) void dashLoad();
  dashPoll();
  const linked = !!DASH.st;
  if (!linked) {
    if (!OPEN_WITHOUT_LINK.has(DASH.sub)) DASH.sub = 'setup';
    DASH.cache = new Map();
  }
  if (!DASH_PAGES.has(DASH.sub)) DASH.sub = 'setup';
  const body = h('div', { class: 'dash-body' });
  if (linked) {
    const head = dashHeader();
    if (head) body.append(head);
  } else if (DASH.err) {
    body.append(h('div', { class: 'warnline' }, '⚠ ', RAW(DASH.err)));
  }
  drawSub(DASH.sub, body, linked);
  main.append(
    h(
      'div',
      { class: 'page dashmain', 'data-page': 'dash' },
      h('div', { class: 'page-head' }, h('h1', null, ico('monitor-dashboard', 26), ' Dashboard')),
      h('p', { class: 'hint' }, 'Use this app as a control panel for your bot while it runs 24/7 on a host.'),
      h('div', { class: 'dash-wrap' }, dashMenu(linked), body),
    ),
  );
  if (DASH.url && DASH.key && !DASH.st && !DASH.busy && !DASH.err && DASH.loaded) void dashRefresh(false);
}
