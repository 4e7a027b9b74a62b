// The Alerts page: a report card of the feed and Twitch alert triggers, with a check of them all.

import { dpBox } from '../core/dash-cards';
import { h, RAW } from '../core/h';
import { dpCall } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { dpRel } from '../core/panel-time';
import { dpChip } from './builders';
import { d3Warn, dpAct, dpLoading, dpProblem } from './feedback';
import { dpBar, dpPage } from './frame';

/** One feed or Twitch row as the bot sends it. */
export interface AlertRow {
  url?: string;
  name?: string;
  /**
   * Minutes between checks; a missing or unreadable value is shown as 0.
   */
  every?: number;
  off?: boolean;
  live?: boolean;
  /**
   * Time of the last check. Missing or 0 means no check has happened, which both the chip and the
   * hint line rely on.
   */
  t?: number;
  err?: string;
  /**
   * How many items the feed gave; the card shows a chip for it only when it is a number other than
   * 0.
   */
  n?: number;
  posted?: number;
}

export const YT_404 =
  'YouTube often answers “404” to its feed address when asked from a host, even when the address is right. The address is not the problem. Try again later, or use another RSS source for the channel.';

/** The status chip of a row: switched off, a problem, working, or not checked yet. */
export function alertChip(r: AlertRow): [text: string, tone: 'ok' | 'warn' | 'bad' | undefined] {
  // The order decides: a switched-off row stays "Switched off" even with an error left on it, and
  // an error wins over a check time, so a row with both `err` and `t` reads "Problem".
  if (r.off) return ['Switched off', undefined];
  if (r.err) return ['Problem', 'bad'];
  if (r.t) return ['Working', 'ok'];
  return ['Not checked yet', 'warn'];
}

/** A feed address without its scheme and the slashes after it, cut to 70. */
export function feedTitle(url: string): string {
  // The cut comes after the scheme is removed, so all 70 characters go to the part that tells
  // feeds apart. An address typed without a scheme is only cut.
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').slice(0, 70);
}

const YT_FEED = /^(?:https?:\/\/)?(?:www\.)?youtube\.com\/feeds\//i;

/** Builds the Alerts page. */
export function dashAlerts(main: HTMLElement): void {
  dpPage(
    main,
    'alerts',
    'Alerts',
    'How your feed alerts (YouTube, Reddit, blogs…) and Twitch alerts are doing: when they last checked, what they found and if anything went wrong.',
    (box) => {
      // Runs on opening, on Refresh and after a full check. Since `draw` is called inside the try,
      // an error while building the cards also ends up in `dpProblem`.
      const load = async () => {
        try {
          const a = (await dpCall('/api/alerts')) as { feeds?: AlertRow[]; twitch?: AlertRow[]; now?: number };
          // The bot's clock minus this computer's, in ms: a bot 5 seconds ahead gives about 5000.
          // It is stored before `draw`, and a missing or zero `now` keeps the earlier value.
          if (Number(a.now)) DP.skew = Number(a.now) - Date.now();
          draw(a.feeds ?? [], a.twitch ?? []);
        } catch (e) {
          dpProblem(box, e);
        }
      };
      const card = (r: AlertRow, title: string, extra: Node | null) => {
        const [text, tone] = alertChip(r);
        return h(
          'div',
          { class: 'card dp-item' },
          h('div', { class: 'dp-item-head' }, h('b', null, RAW(title)), extra, dpChip(text, tone)),
          h(
            'div',
            { class: 'hint' },
            RAW(
              'Checks every ' +
                (Number(r.every) || 0) +
                ' min · ' +
                (r.t ? 'last check ' + dpRel(r.t) : 'no check yet') +
                (r.posted ? ' · last alert ' + dpRel(r.posted) : ''),
            ),
          ),
          r.err ? d3Warn(r.err) : null,
          r.err && YT_FEED.test(String(r.url ?? '')) ? h('div', { class: 'hint' }, YT_404) : null,
        );
      };
      // Rebuilds the whole box, buttons included, so each load starts with a fresh check button,
      // disabled when both lists are empty.
      const draw = (feeds: AlertRow[], twitch: AlertRow[]) => {
        const run = h(
          'button',
          { type: 'button', class: 'btn primary', disabled: !feeds.length && !twitch.length },
          'Check everything now',
        ) as HTMLButtonElement;
        // The reload waits for the check to finish, so the cards are redrawn from a list fetched
        // afterwards.
        run.onclick = () => void dpAct(run, () => dpCall('/api/alerts/run', 'POST', {}), 'Checked.').then(() => load());
        box.replaceChildren(
          dpBar(run, h('button', { type: 'button', class: 'btn', onclick: () => void load() }, 'Refresh')),
          dpBox(
            'Feeds (' + feeds.length + ')',
            feeds.length
              ? h(
                  'div',
                  { class: 'dp-grid' },
                  feeds.map((f) =>
                    card(
                      f,
                      feedTitle(String(f.url ?? '')),
                      typeof f.n === 'number' && f.n ? dpChip(f.n + ' items') : null,
                    ),
                  ),
                )
              : h('div', { class: 'hint' }, 'Your bot has no feed alert blocks, or no addresses are set.'),
          ),
          dpBox(
            'Twitch (' + twitch.length + ')',
            twitch.length
              ? h(
                  'div',
                  { class: 'dp-grid' },
                  twitch.map((t) => card(t, String(t.name ?? ''), t.live ? dpChip('Live now', 'ok') : null)),
                )
              : h('div', { class: 'hint' }, 'Your bot has no Twitch alert blocks, or no streamers are set.'),
          ),
        );
      };
      dpLoading(box);
      void load();
    },
  );
}
