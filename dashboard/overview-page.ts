// The Overview (counts, servers, quick actions) and Modules (switch each block handler of the
// hosted bot on or off, live) pages.

import { TRIG } from '../catalog/index';
import { dcard, dpBox } from '../core/dash-cards';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { blockIcon, ico } from '../core/icons';
import { dashAgo } from '../core/panel-time';
import { UI } from '../core/state';
import { toast } from '../core/toast';
import { pingText } from './answers';
import { dashCall } from './call';
import { dashRefresh } from './link';
import { DASH, type DashEvent } from './state';

/**
 * Groups digits by the reader's locale, so 12345 reads "12,345" in US English.
 */
const nf = (n: number) => n.toLocaleString();

/** The Overview page. */
export function dashOverview(main: HTMLElement): void {
  const st = DASH.st;
  // Without a held status nothing is drawn, so the code below can read the counts without null
  // checks.
  if (!st) return;
  // Member counts are added per server, so someone in two servers counts twice: servers of 120 and
  // 80 members give 200. With no servers the sum is 0.
  const people = st.guilds.reduce((s, g) => s + g.members, 0);
  const on = st.events.filter((e) => !e.off).length;
  main.append(
    h(
      'div',
      { class: 'dcards' },
      dcard('server', 'Servers', String(st.guilds.length), 'the bot is in'),
      dcard('people', 'People', nf(people), 'in those servers'),
      dcard('toggle-switch', 'Active blocks', on + ' / ' + st.events.length, 'switch them in Modules'),
      dcard('speedometer', 'Reply speed', pingText(st.ping), 'lower is better'),
      dcard('clock', 'Awake for', dashAgo(st.uptime), 'since the last start'),
      dcard('database-outline', 'Memory', Math.round(st.memory / 1048576) + ' MB', 'storage: ' + st.storage),
    ),
    dpBox(
      'Your servers',
      st.guilds.length
        ? h(
            'div',
            { class: 'dash-guilds' },
            st.guilds.map((g) =>
              h(
                'div',
                { class: 'dash-guild' },
                h('span', { class: 'srv-letter' }, RAW((g.name[0] ?? '?').toUpperCase())),
                h('b', null, RAW(g.name)),
                h('span', { class: 'hint' }, nf(g.members) + ' people'),
              ),
            ),
          )
        : h('div', { class: 'hint' }, 'The bot is not in any server yet. Invite it (Finish & host → step 3).'),
    ),
    dpBox(
      'Quick actions',
      h(
        'div',
        { class: 'row' },
        quick('Post a message (Live mode)', () => goLive('post')),
        quick('Welcome & info pages', () => goLive('pages')),
        quick('See what the bot says', () => {
          // The page is chosen before the redraw, and UI.tab stays as it is because this button
          // already sits in the Dashboard tab. The refresh is not awaited, so the redraw does not
          // wait for the bot's answer.
          DASH.sub = 'logs';
          void dashRefresh(false);
          hooks.render();
        }),
        quick('Change my blocks', () => {
          UI.tab = 'events';
          hooks.render();
        }),
      ),
      h(
        'div',
        { class: 'hint' },
        'Changed your blocks? Download the bot again (Finish & host) and upload the new bot.js to your host. The dashboard only switches blocks on/off, shows memory and sends messages — it does not change the blocks themselves.',
      ),
    ),
  );
}

function quick(label: string, go: () => void): HTMLElement {
  return h('button', { type: 'button', class: 'btn', onclick: go }, label);
}

/**
 * Both the tab and its inner page must be set before the render, which draws from them. The cast
 * adds liveTab as an optional field for this write.
 */
function goLive(tab: string): void {
  UI.tab = 'live';
  (UI as { liveTab?: string }).liveTab = tab;
  hooks.render();
}

/** The handlers whose label and trigger id hold the search text. */
export function moduleRows(events: readonly DashEvent[], q: string): DashEvent[] {
  // A blank search becomes an empty string, which every text includes, so all rows stay. " Welc "
  // becomes "welc" and finds a block labelled "Welcome".
  const want = q.trim().toLowerCase();
  return events.filter((e) => (e.label + ' ' + e.trigger).toLowerCase().includes(want));
}

function moduleRow(e: DashEvent): HTMLElement {
  // The box shows the inverse of the stored flag: ticked means the block is not off.
  const box = h('input', { type: 'checkbox', checked: !e.off, 'aria-label': 'On' }) as HTMLInputElement;
  const row = h(
    'div',
    { class: ['dash-mod', e.off ? 'off' : ''] },
    h('span', { class: 'dash-mod-ico' }, ico(blockIcon('trig', e.trigger), 20)),
    h(
      'div',
      { class: 'dash-mod-text' },
      h('b', null, RAW(e.label)),
      h('div', { class: 'hint' }, RAW(TRIG.get(e.trigger)?.name ?? e.trigger)),
    ),
    h('label', { class: 'dash-switch' }, box),
  );
  // The change event fires after the box has flipped, so unticking gives checked = false and off =
  // true. The request names the block by its label and carries the wanted state, not a flip.
  box.addEventListener('change', async () => {
    const off = !box.checked;
    // Locked until the call settles, so one row cannot have two switches on their way at once.
    box.disabled = true;
    try {
      await dashCall('/api/toggle', 'POST', { label: e.label, off });
      // This is the same object the held status lists, since filtering copies no events. Writing
      // it after the call succeeds lets later refills and the Overview count show the new state.
      e.off = off;
      toast(off ? '⏸ Switched off' : '✅ Switched on');
    } catch (err) {
      box.checked = !off;
      toast('⚠ ' + (err instanceof Error ? err.message : String(err)), 4500);
    }
    box.disabled = false;
    // Follows the stored flag rather than the requested one, so a failed call leaves the row's
    // look unchanged.
    row.classList.toggle('off', e.off);
  });
  return row;
}

/** The Modules page. */
export function dashModules(main: HTMLElement): void {
  const st = DASH.st;
  if (!st) return;
  const list = h('div', { class: 'dash-mods' });
  // Rebuilds the rows from the status held when the page was drawn and the current search text,
  // replacing the old rows or the "No blocks match." line.
  const fill = () => {
    const rows = moduleRows(st.events, DASH.q);
    list.replaceChildren(...(rows.length ? rows.map(moduleRow) : [h('div', { class: 'hint' }, 'No blocks match.')]));
  };
  fill();
  main.append(
    h(
      'div',
      { class: 'hint' },
      'Each row is one of your blocks as it runs on the host. Switch one off and the bot ignores it right away (no restart). Switch it on again any time. These switches are remembered by the bot.',
    ),
    h('input', {
      type: 'search',
      class: 'dash-search',
      placeholder: 'Search blocks…',
      value: DASH.q,
      // The text is kept in DASH so a redrawn page starts with the same search. Only the list is
      // refilled, so the input stays in place and keeps its focus and caret while typing.
      oninput: (ev: Event) => {
        DASH.q = (ev.target as HTMLInputElement).value;
        fill();
      },
    }),
    list,
  );
}
