// The Health page: starts, memory, reply speed, the problems the bot printed with advice for each,
// and a permission check per server.

import { dcard, dpBox } from '../core/dash-cards';
import { h, RAW } from '../core/h';
import { dpCall } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { dashAgo, dpFmt, dpNow, dpRel } from '../core/panel-time';
import { dpChip } from './builders';
import { dpLoading, dpProblem } from './feedback';
import { dpBar, dpPage } from './frame';
import { dpFix } from './tables';

export const HEALTH_RESTARTS =
  'The bot restarted 5 or more times in the last two days. Check “Problems” below, or the Activity log, to see why.';

/** Whether the recorded starts show five or more restarts within two days of now. */
export function restartWarn(starts: readonly number[], now: number): boolean {
  // With four starts or fewer there is no fifth one to look at, so the answer is no.
  if (starts.length <= 4) return false;
  // Sorts a copy, newest first, so the caller's list keeps its order and may arrive in any order.
  const sorted = [...starts].sort((a, b) => b - a);
  // The fifth newest start decides. If it was 47 hours ago, five starts fit into the 48 hours and
  // the result is true; at exactly 48 hours it is false.
  return now - sorted[4]! < 2 * 86400000;
}

/** A permission key in words: "ViewAuditLog" becomes "View Audit Log". */
export function permWords(k: string): string {
  // Splits only where a small letter meets a capital, so a run of capitals stays together:
  // "UseVAD" becomes "Use VAD".
  return k.replace(/([a-z])([A-Z])/g, '$1 $2');
}

/**
 * The bot's answer is merely cast to this type, not checked. That is why drawHealth converts each
 * value and has a fallback for missing ones.
 */
interface Health {
  starts: number[];
  uptime: number;
  /**
   * Counted in bytes; the Memory card divides by 1048576, so 157286400 shows as 150 MB.
   */
  rss: number;
  ping: number;
  node: string;
  storage: string;
  errors: { t: number; s: string }[];
  now: number;
}

/** Builds the Health page. */
export function dashHealth(main: HTMLElement): void {
  dpPage(
    main,
    'health',
    'Health',
    'Is the bot running well? Restarts, memory, problems in plain words, and a check that the bot has the permissions it needs.',
    (box) => {
      // Figures and permission results have separate boxes, so Refresh redraws the figures and
      // leaves the last check standing.
      const cards = h('div');
      const checkBox = h('div', { class: 'hl-check' });
      const load = async () => {
        cards.replaceChildren();
        dpLoading(cards);
        try {
          // Drawing sits inside the try as well, so an answer that cannot be drawn ends as a
          // problem message instead of an endless loading sign.
          drawHealth(cards, (await dpCall('/api/health')) as Health);
        } catch (e) {
          dpProblem(cards, e);
        }
      };
      const check = h(
        'button',
        { type: 'button', class: 'btn' },
        'Check what the bot is allowed to do',
      ) as HTMLButtonElement;
      check.onclick = async () => {
        // Disabled until the check ends, so two checks started by this button can't overlap; the
        // finally block enables it again after a failure too.
        check.disabled = true;
        checkBox.replaceChildren();
        dpLoading(checkBox);
        try {
          drawCheck(checkBox, await dpCall('/api/health/check'));
        } catch (e) {
          dpProblem(checkBox, e);
        } finally {
          check.disabled = false;
        }
      };
      box.append(
        cards,
        dpBox(
          'Permission check',
          dpBar(check, h('button', { type: 'button', class: 'btn', onclick: () => void load() }, 'Refresh')),
          checkBox,
        ),
      );
      void load();
    },
  );
}

function drawHealth(box: HTMLElement, a: Health): void {
  // Keeps the difference between the bot's clock and the browser's: a bot 5 seconds ahead gives
  // 5000. It is set before the times below are drawn, and a missing or zero value leaves the old
  // difference.
  if (Number(a.now)) DP.skew = Number(a.now) - Date.now();
  const starts = Array.isArray(a.starts) ? a.starts.map(Number).filter(Number.isFinite) : [];
  // Math.max of an empty list is -Infinity, so no starts gives 0, which the card shows as "none
  // recorded yet".
  const latest = starts.length ? Math.max(...starts) : 0;
  // Reverses a copy, so the entry the bot listed last is shown first.
  const errors = Array.isArray(a.errors) ? [...a.errors].reverse() : [];
  box.replaceChildren(
    h(
      'div',
      { class: 'dcards' },
      dcard('clock-outline', 'Awake for', dashAgo(Number(a.uptime) || 0), 'since the last start'),
      dcard('refresh', 'Restarts', String(starts.length), latest ? 'latest ' + dpRel(latest) : 'none recorded yet'),
      dcard('database-outline', 'Memory', Math.round((Number(a.rss) || 0) / 1048576) + ' MB', 'used by the bot'),
      dcard(
        'speedometer',
        'Reply speed',
        (Number(a.ping) || 0) + ' ms',
        'Node ' + String(a.node ?? '') + ' · ' + String(a.storage ?? ''),
      ),
    ),
    restartWarn(starts, dpNow()) ? h('div', { class: 'warnline' }, HEALTH_RESTARTS) : '',
    dpBox(
      'Problems the bot reported (' + errors.length + ')',
      errors.length
        ? errors.map((l) =>
            h(
              'div',
              { class: 'hl-problem' },
              h('div', { class: 'hint' }, RAW(dpFmt(Number(l.t) || 0))),
              h('blockquote', { class: 'sched-quote' }, RAW(String(l.s ?? '').slice(0, 300))),
              h('div', { class: 'hl-fix' }, '💡 ', RAW(dpFix(l.s))),
            ),
          )
        : h('div', { class: 'hint' }, 'None. Nice.'),
    ),
  );
}

function drawCheck(box: HTMLElement, raw: unknown): void {
  const list = raw && typeof raw === 'object' ? (raw as { guilds?: unknown }).guilds : null;
  const guilds = Array.isArray(list)
    ? (list as { name?: unknown; known?: unknown; missing?: { k?: unknown; t?: unknown }[] }[])
    : [];
  // A wrong answer shape and an empty server list both end here with the same message.
  if (!guilds.length) return void box.replaceChildren(h('div', { class: 'hint' }, 'The bot is not in a server.'));
  box.replaceChildren(
    ...guilds.map((g) => {
      const missing = Array.isArray(g.missing) ? g.missing : [];
      // Whether the check worked is asked first, because an empty missing list would otherwise
      // show "All good" for a server that could not be checked.
      const chip =
        g.known !== true
          ? dpChip('Could not check', 'warn')
          : missing.length
            ? dpChip(missing.length + ' missing', 'bad')
            : dpChip('All good', 'ok');
      return h(
        'div',
        { class: 'card dp-item hl-guild' },
        h('div', { class: 'dp-item-head' }, h('b', null, RAW(String(g.name ?? ''))), chip),
        missing.length
          ? h(
              'ul',
              null,
              missing.map((m) =>
                h(
                  'li',
                  null,
                  h('b', null, RAW(permWords(String(m.k ?? '')))),
                  RAW(' (' + String(m.t ?? '') + ') is off for the bot’s role. Only needed if your bot uses that.'),
                ),
              ),
            )
          : '',
      );
    }),
  );
}
