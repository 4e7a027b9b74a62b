// The header of the connected Dashboard: the bot's tag, whether it is ready, maintenance, reply
// speed and awake time, "Lost connection" when the last call failed, and Refresh.

import { h, RAW } from '../core/h';
import { dashAgo } from '../core/panel-time';
import { pingText } from './answers';
import { DASH_TEXTS, timersMayCall } from './call';
import { dashRefresh } from './link';
import { dashOpen } from './nav';
import { DASH } from './state';

/**
 * On these pages Refresh calls `dashRefresh` with quiet false, which also pulls the console lines,
 * drops the held status on failure and redraws the whole page. On other pages, such as `edit`, it
 * runs quietly and swaps only the header, so text being typed there stays.
 */
const LOUD_PAGES = new Set(['overview', 'modules', 'logs', 'data', 'setup', 'update']);

/** The header element, or null while not connected. */
export function dashHeader(): HTMLElement | null {
  // Without a status there is no header. A failed loud refresh clears the status, so after a
  // refresh the "Lost connection" pill shows only when a quiet one failed.
  const st = DASH.st;
  if (!st) return null;
  return h(
    'div',
    { class: 'card dash-head' },
    h(
      'div',
      { class: 'dash-head-row' },
      h('b', { class: 'dash-botname' }, RAW(st.tag || st.name)),
      h('span', { class: ['pill', st.ready ? 'c-good' : 'c-warn'] }, st.ready ? 'Online' : 'Starting…'),
      st.maint
        ? h(
            'button',
            {
              type: 'button',
              class: 'pill c-warn',
              title: 'Commands are paused. Press to open the maintenance switch.',
              onclick: () => dashOpen('maint'),
            },
            'Maintenance is on',
          )
        : null,
      DASH.err ? h('span', { class: 'pill c-bad dash-lost', title: DASH.err }, 'Lost connection') : null,
      h('span', { class: 'spacer' }),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          disabled: DASH.busy,
          onclick: () => {
            // Both are emptied before the refresh starts, because `dashRefresh` reads the memory
            // again on the `data` page only while `DASH.data` is empty.
            DASH.cache = new Map();
            DASH.data = null;
            void dashRefresh(!LOUD_PAGES.has(DASH.sub));
          },
        },
        'Refresh',
      ),
    ),
    h('div', { class: 'hint' }, 'Reply speed ' + pingText(st.ping) + ' · Awake for ' + dashAgo(st.uptime)),
    DASH.err && !timersMayCall() && DASH.url && DASH.key
      ? h('div', { class: 'warnline' }, '⚠ ' + DASH_TEXTS.stopped)
      : null,
  );
}
