// The "What the bot did" page: the bot's activity log for the chosen server (and the bot-wide
// lines), filtered by kind and searched by text, mentions shown as names, each person a link to
// the member lookup; and the button that empties the log.

import { confirmBox } from '../core/confirm';
import { h, RAW } from '../core/h';
import { dpCall, dpName } from '../core/panel-services';
import { dpFmt, dpRel } from '../core/panel-time';
import { d3Fmt, d3Names, dpChip } from './builders';
import { d3Go, dp2Do, dpProblem } from './feedback';
import { dp2Page, dpBar, dpRows } from './frame';

/** The kinds of the filter: [kind, label], the empty kind first. */
export const D3_KINDS: readonly (readonly [string, string])[] = Object.freeze([
  ['', 'Everything'],
  ['role', 'Roles'],
  ['moderation', 'Moderation'],
  ['message', 'Messages'],
  ['level', 'Levels'],
  ['giveaway', 'Giveaways'],
  ['achievement', 'Achievements'],
  ['economy', 'Coins'],
  ['shop', 'Shop'],
  ['warning', 'Warnings'],
  ['report', 'Reports'],
  ['maintenance', 'Maintenance'],
  ['post', 'Posts'],
  ['action', 'Other'],
]);

/** One line of the log. */
export interface ActEntry {
  /**
   * Milliseconds since the epoch, as it goes straight into new Date; 0 when the answer held no
   * usable number.
   */
  t: number;
  kind: string;
  guild: string;
  text: string;
  why: string;
  /**
   * Only strings of 5 to 25 digits get in here; actRead drops the rest.
   */
  ids: string[];
}

/** The label of a kind, else the kind itself. */
export function actKindLabel(kind: string): string {
  // The extra test on k keeps an entry with an empty kind from being labelled "Everything", which
  // is a filter choice only. So "economy" gives "Coins", an unknown "foo" stays "foo", and an
  // empty kind stays empty.
  return D3_KINDS.find(([k]) => k === kind && k)?.[1] ?? kind;
}

/** The entries of an answer, each field read safely. */
export function actRead(raw: unknown): ActEntry[] {
  const list = raw && typeof raw === 'object' ? (raw as { log?: unknown }).log : null;
  // An answer of the wrong shape counts as an empty log, so it ends in the "Nothing yet" text and
  // not in an error.
  if (!Array.isArray(list)) return [];
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  // Entries that are not objects are dropped, while a wrong field only falls back to 0, an empty
  // string or an empty list. The order of the answer is kept.
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({
      t: Number(e.t) || 0,
      kind: s(e.kind),
      guild: s(e.guild),
      text: s(e.text),
      why: s(e.why),
      ids: Array.isArray(e.ids) ? e.ids.map(String).filter((id) => /^\d{5,25}$/.test(id)) : [],
    }));
}

/** The entries matching the search: text with names, a space and the why, lower-cased. */
export function actMatch(list: readonly ActEntry[], search: string, named: (text: string) => string): ActEntry[] {
  const q = search.trim().toLowerCase();
  // A blank search keeps every entry, in a new array, so the caller never holds the list itself.
  if (!q) return [...list];
  // The text goes through named first, so a search works on names as the row shows them and not on
  // the raw mention.
  return list.filter((e) => (named(e.text) + ' ' + e.why).toLowerCase().includes(q));
}

/** The info line: "3 lines shown", "1 line shown". */
export function actInfo(n: number): string {
  return n + ' line' + (n === 1 ? '' : 's') + ' shown';
}

export const ACT_EMPTY =
  'Nothing yet. When the bot hands out a role, pays a reward or ends a giveaway, it shows up here.';

/** Builds the "What the bot did" page. */
export function dashActLog(main: HTMLElement): void {
  dp2Page(
    main,
    'actlog',
    'What the bot did',
    'A plain list of what the bot did recently, such as “gave a role to someone” or “deleted a message”, with the reason. This helps you find out why something happened. Not the same as the Activity log of the bot’s console messages.',
    (body, guild) => drawActLog(body, guild),
  );
}

/**
 * State lives in this closure: kind is applied by the server and needs a new load, while q is
 * applied here to the loaded entries and needs only a draw.
 */
function drawActLog(body: HTMLElement, guild: string): void {
  let kind = '';
  let q = '';
  // Null means loading or failed, an empty array means loaded with nothing in it. draw does
  // nothing on null, so typing in the search box can't wipe the loading line or an error message.
  let entries: ActEntry[] | null = null;
  const info = h('div', { class: 'hint al-info' });
  const list = h('div', { class: 'al-list' });
  const kindSel = h(
    'select',
    { 'aria-label': 'Kind' },
    D3_KINDS.map(([k, label]) => h('option', { value: k }, label)),
  ) as HTMLSelectElement;
  kindSel.addEventListener('change', () => {
    kind = kindSel.value;
    void load();
  });
  const search = h('input', {
    type: 'search',
    placeholder: 'Search the list',
    'aria-label': 'Search the list',
  }) as HTMLInputElement;
  search.addEventListener('input', () => {
    q = search.value;
    draw();
  });
  const named = (text: string) => d3Fmt(text, guild);
  // At most two of the entry's ids become lookup buttons; with three ids the third gets none.
  const row = (e: ActEntry) =>
    h(
      'div',
      { class: 'card dp-item al-entry' },
      h(
        'div',
        { class: 'al-top' },
        dpChip(actKindLabel(e.kind)),
        ' ',
        h('span', { class: 'al-text' }, RAW(named(e.text))),
        h('span', { class: 'dp-spacer' }),
        h('span', { class: 'hint', title: new Date(e.t).toLocaleString() }, RAW(dpFmt(e.t) + ' · ' + dpRel(e.t))),
      ),
      e.why ? h('div', { class: 'hint' }, 'Why: ', RAW(e.why)) : null,
      e.ids.length
        ? h(
            'div',
            { class: 'chips' },
            e.ids.slice(0, 2).map((id) =>
              h(
                'button',
                {
                  type: 'button',
                  class: 'pill d3-chip',
                  title: 'Look this person up',
                  onclick: () => d3Go('member', id),
                },
                RAW(dpName(id)),
              ),
            ),
          )
        : null,
    );
  const draw = () => {
    if (!entries) return;
    const shown = actMatch(entries, q, named);
    info.textContent = actInfo(shown.length);
    // The whole log is tested before the search result, since an empty log also has no matches.
    // With 12 entries and no hit, the second message appears instead.
    if (!entries.length) list.replaceChildren(h('div', { class: 'hint' }, ACT_EMPTY));
    else if (!shown.length) list.replaceChildren(h('div', { class: 'hint' }, 'Nothing matches your search.'));
    else dpRows(list, shown, row);
  };
  // Number of the latest load, used to drop answers that arrive late.
  let run = 0;
  const load = async () => {
    // If the kind is changed twice quickly, the loads hold 1 and 2 while run is 2, so the first
    // one stops at its check whichever answer comes first.
    const mine = ++run;
    entries = null;
    info.textContent = '';
    list.replaceChildren(h('div', { class: 'hint dp-loading' }, 'Loading…'));
    try {
      const r = await dpCall('/api/actlog?guild=' + encodeURIComponent(guild) + '&kind=' + encodeURIComponent(kind));
      const got = actRead(r);
      // Names are awaited before drawing because named and dpName give their result at once,
      // without waiting. The ids are added in mention form to cover people who appear only there
      // and not in the text.
      await d3Names([...got.map((e) => e.text), ...got.map((e) => e.ids.map((id) => `<@${id}>`).join(' '))], guild);
      // Checked after both awaits, as a newer load may have started during either; the catch needs
      // the same check so that an old failure can't replace newer lines.
      if (mine !== run) return;
      entries = got;
      draw();
    } catch (e) {
      if (mine !== run) return;
      const box = h('div');
      dpProblem(box, e);
      // The message is built in a detached box and its nodes then moved over, replacing the
      // loading line in one step. entries stays null.
      list.replaceChildren(...box.childNodes);
    }
  };
  const refresh = h('button', { type: 'button', class: 'btn', onclick: () => void load() }, 'Refresh');
  const clear = h('button', { type: 'button', class: 'btn danger' }, 'Clear the list') as HTMLButtonElement;
  clear.addEventListener('click', () =>
    confirmBox(
      'Clear this list?',
      'This only empties the list of what the bot did. Nothing else changes. It cannot be undone, but new lines start appearing right away.',
      'Clear the list',
      () =>
        void dp2Do(
          clear,
          async () => {
            // The request carries neither the server nor the chosen kind. If it fails, the lines
            // below are skipped and the shown list stays.
            await dpCall('/api/actlog/clear', 'POST', {});
            // The list is empty at once; reading it again brings any line written since.
            entries = [];
            draw();
            return true;
          },
          'List cleared.',
        ).then((done) => {
          // Reloads only after a successful clear.
          if (done) void load();
        }),
      true,
    ),
  );
  body.append(
    h(
      'div',
      { class: 'card d3-card al-card' },
      dpBar(kindSel, search, refresh, h('span', { class: 'dp-spacer' }), clear),
      info,
      list,
    ),
  );
  void load();
}
