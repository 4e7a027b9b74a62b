// The Scores & lists page: the number boxes of people as leaderboards that can be given to,
// taken from or set, and the list boxes of servers and of the bot with removable items. Every
// change reads the bot's memory again just before writing and works from what it holds then.

import { askText, confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpName, dpNames } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { toast } from '../core/toast';
import { dpNumText } from './builders';
import { dpLoading, dpProblem } from './feedback';
import { dpFoldCard } from './fold';
import { dp2Guilds, dpBar, dpPage, dpRows } from './frame';

/** The bot's memory as the data route gives it. */
export interface DpData {
  bot: Record<string, unknown>;
  /**
   * Keyed by server id; each record maps box names to values.
   */
  server: Record<string, Record<string, unknown>>;
  /**
   * Keyed by server id and user id joined with a colon, which `scoreBoxes` splits again.
   */
  person: Record<string, Record<string, unknown>>;
}

export interface ScoreRow {
  server: string;
  user: string;
  value: number;
  /**
   * The address used for writing: `p:` and the person key. `memValue` reads the same form, and
   * `/api/data/set` receives it unchanged.
   */
  record: string;
}

export interface ListEntry {
  /**
   * `s:` and the server id, or `bot` for the bot's own record.
   */
  record: string;
  server: string;
  list: unknown[];
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Turns any answer into the three maps, with an empty one wherever a part is missing or has the
 * wrong shape. The records inside are not checked here, so the functions that walk them test each
 * with `isRec`.
 */
function readData(raw: unknown): DpData {
  const r = isRec(raw) ? raw : {};
  const map = (v: unknown) => (isRec(v) ? (v as Record<string, Record<string, unknown>>) : {});
  return { bot: isRec(r.bot) ? r.bot : {}, server: map(r.server), person: map(r.person) };
}

/** The number boxes of people, by box name. */
export function scoreBoxes(d: DpData): Map<string, ScoreRow[]> {
  const out = new Map<string, ScoreRow[]>();
  for (const [key, rec] of Object.entries(d.person)) {
    // The key `123:456` gives server `123` and user `456`. A key without a colon leaves the user
    // empty.
    const [server = '', user = ''] = key.split(':');
    if (!isRec(rec)) continue;
    for (const [box, v] of Object.entries(rec)) {
      // Only real finite numbers count as scores. Text such as "12" is skipped, so the sorting and
      // arithmetic further on can rely on numbers.
      if (typeof v !== 'number' || !Number.isFinite(v)) continue;
      const rows = out.get(box);
      const row = { server, user, value: v, record: 'p:' + key };
      if (rows) rows.push(row);
      else out.set(box, [row]);
    }
  }
  return out;
}

/** The list boxes of servers and of the bot, by box name. */
export function listBoxes(d: DpData): Map<string, ListEntry[]> {
  const out = new Map<string, ListEntry[]>();
  const add = (box: string, e: ListEntry) => {
    const entries = out.get(box);
    if (entries) entries.push(e);
    else out.set(box, [e]);
  };
  for (const [id, rec] of Object.entries(d.server)) {
    if (isRec(rec))
      for (const [box, v] of Object.entries(rec))
        if (Array.isArray(v)) add(box, { record: 's:' + id, server: id, list: v });
  }
  // The empty server marks a list of the bot itself, and its card then shows no server name.
  for (const [box, v] of Object.entries(d.bot)) if (Array.isArray(v)) add(box, { record: 'bot', server: '', list: v });
  return out;
}

/** The value a box of a record holds now in the memory, or undefined when the record or box is gone. */
export function memValue(d: DpData, record: string, box: string): unknown {
  let rec: unknown;
  if (record === 'bot') rec = d.bot;
  else if (record.startsWith('s:')) rec = d.server[record.slice(2)];
  else if (record.startsWith('p:')) rec = d.person[record.slice(2)];
  // `Object.hasOwn` keeps a box named like an inherited member, such as `toString`, from being
  // found when the record does not hold it.
  return isRec(rec) && Object.hasOwn(rec, box) ? rec[box] : undefined;
}

/** A number after give, take or set from the value the bot holds now; null for a bad answer. */
export function scoreChange(kind: 'give' | 'take' | 'set', now: number, typed: string): number | null {
  const n = Number(typed.trim());
  // `Number('')` is 0, so an empty answer needs its own test; otherwise it would set a score to 0.
  if (typed.trim() === '' || !Number.isFinite(n)) return null;
  // Give and take accept no negative amount, so neither can act as the other. Set may store a
  // negative number.
  if (kind !== 'set' && n < 0) return null;
  if (kind === 'give') return now + n;
  // Taking more than there is stops at 0: 8 taken from 5 leaves 0, not -3.
  if (kind === 'take') return Math.max(0, now - n);
  return n;
}

/** The list without one item, found by its value (at its old place while it is still there); null when it is gone. */
export function listWithout(list: readonly unknown[], at: number, item: unknown): unknown[] | null {
  // Items are compared as JSON text because the list was read again, and its objects are never the
  // same references as the ones drawn.
  const same = (x: unknown) => JSON.stringify(x) === JSON.stringify(item);
  // The old place is tried first so that, among equal items, the clicked one goes. Removing the
  // last item of `['a','b','a']` uses index 2; if the list has since become `['b','a']`, index 2
  // is empty and the search finds index 1.
  const i = same(list[at]) ? at : list.findIndex(same);
  if (i < 0) return null;
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

export const SCORE_GONE = 'That person’s value is no longer in the bot’s memory. The list was drawn again.';
export const ITEM_GONE = 'That item is no longer in the list. The list was drawn again.';

/** Builds the Scores & lists page. */
export function dashScores(main: HTMLElement): void {
  // The page's refresh only follows a box chosen elsewhere (the Economy page's button) once the
  // kept page is shown again; it reads nothing from the bot.
  let follow: () => void = () => {};
  dpPage(
    main,
    'scores',
    'Scores & lists',
    'See who has the most coins, points or XP, give or take some away, and tidy lists like the starboard. Everything here is what your bot remembers.',
    (box) => {
      const load = async () => {
        try {
          const d = readData(await dpCall('/api/data'));
          await drawScores(box, d, load, (fn) => {
            // Each draw hands over a new function, because the old one holds the picker and box
            // names of a page that has been replaced.
            follow = fn;
          });
        } catch (e) {
          dpProblem(box, e);
        }
      };
      dpLoading(box);
      void load();
    },
    () => follow(),
  );
}

/**
 * Draws everything from one reading of the memory. After a change `reload` fetches and draws anew,
 * so the maps, rows and handlers here belong to a single draw and are not updated in place.
 */
async function drawScores(
  box: HTMLElement,
  d: DpData,
  reload: () => Promise<void>,
  onShown: (fn: () => void) => void,
): Promise<void> {
  const scores = scoreBoxes(d);
  const lists = listBoxes(d);
  const guilds = dp2Guilds();
  const serverName = (id: string) => guilds.find((g) => g.id === id)?.name ?? id;
  const board = h('div', { class: 'sc-board' });
  const names = [...scores.keys()];
  // The chosen box lives in `DP` and so outlasts a redraw. If it no longer exists, the first box
  // takes its place, or an empty name when there are none.
  if (!names.includes(DP.sbox)) DP.sbox = names[0] ?? '';
  /** Reads the memory again and writes the change from what it holds now. */
  const write = async (record: string, key: string, value: (now: unknown) => unknown | null, gone: string) => {
    try {
      const fresh = readData(await dpCall('/api/data'));
      // `value` works out the new content from what the bot holds at this moment, not from what
      // was drawn. A score drawn as 10 that has grown to 15 becomes 20 after giving 5.
      const next = value(memValue(fresh, record, key));
      // Null means the target is gone or is no longer of the right kind: nothing is written, the
      // user is told, and the page is drawn again.
      if (next === null) {
        toast(gone, 4500);
        return reload();
      }
      await dpCall('/api/data/set', 'POST', { record, key, value: next });
      toast('Saved.', 2000);
      await reload();
    } catch (e) {
      toast('⚠ ' + (e instanceof Error ? e.message : String(e)), 4500);
    }
  };
  const ask = (kind: 'give' | 'take' | 'set', row: ScoreRow) => {
    const name = dpName(row.user);
    const title = kind === 'give' ? 'Give to ' + name : kind === 'take' ? 'Take from ' + name : 'Set ' + name;
    askText(
      title,
      kind === 'set' ? String(row.value) : '10',
      kind === 'set' ? 'The new number' : 'How many?',
      (typed) => {
        // A trial run from 0 tests only the typed text, since the current value plays no part in
        // whether the answer is null. A bad answer is refused before the bot is asked anything.
        if (scoreChange(kind, 0, typed) === null) return void toast('That is not a good number.', 3000);
        void write(
          row.record,
          DP.sbox,
          (now) => (typeof now === 'number' ? scoreChange(kind, now, typed) : null),
          SCORE_GONE,
        );
      },
    );
  };
  const drawBoard = async () => {
    // Sorts a copy, highest first, so the rows kept in `scores` stay in their own order.
    const rows = [...(scores.get(DP.sbox) ?? [])].sort((a, b) => b.value - a.value);
    // Names are asked for the top 100 only, while the search below covers every row and also
    // matches the user id.
    await dpNames(rows.slice(0, 100).map((r) => r.user));
    // Read after the names have arrived, so letters typed during the wait are part of the search.
    const q = DP.sq.toLowerCase();
    const found = q ? rows.filter((r) => (dpName(r.user) + ' ' + r.user).toLowerCase().includes(q)) : rows;
    const row = (r: ScoreRow, i: number) =>
      h(
        'div',
        { class: 'sc-row', 'data-user': r.user },
        h('span', { class: 'sc-pos' }, RAW('#' + (i + 1))),
        h('span', { class: 'sc-name' }, RAW(dpName(r.user) + (guilds.length > 1 ? ' · ' + serverName(r.server) : ''))),
        h('b', { class: 'sc-val' }, RAW(dpNumText(r.value))),
        h('button', { type: 'button', class: 'btn small', onclick: () => ask('give', r) }, '+ Give'),
        h('button', { type: 'button', class: 'btn small', onclick: () => ask('take', r) }, '− Take'),
        h('button', { type: 'button', class: 'btn small', onclick: () => ask('set', r) }, 'Set to…'),
      );
    if (!found.length) return void board.replaceChildren(h('div', { class: 'hint' }, 'Nobody matches.'));
    // The rows in view first, the rest of the 50 in the next frames.
    const rowsBox = h('div', { class: 'sc-rows' });
    board.replaceChildren(
      rowsBox,
      found.length > 50 ? h('div', { class: 'hint' }, 'Showing the top 50 of ' + found.length + '.') : '',
    );
    dpRows(rowsBox, found.slice(0, 50), row, 12);
  };
  const search = h('input', {
    type: 'search',
    placeholder: 'Find a person (name or ID)…',
    'aria-label': 'Find a person',
    value: DP.sq,
  }) as HTMLInputElement;
  search.addEventListener('input', () => {
    DP.sq = search.value;
    void drawBoard();
  });
  const picker = h(
    'select',
    {
      'aria-label': 'Score',
      value: DP.sbox,
      // Setting `search.value` from code fires no `input` event, so `DP.sq` is cleared separately
      // and the board is drawn just once.
      onchange: (e: Event) => {
        DP.sbox = (e.target as HTMLSelectElement).value;
        DP.sq = '';
        search.value = '';
        void drawBoard();
      },
    },
    names.map((n) => h('option', { value: n }, RAW(n))),
  );
  onShown(() => {
    const sel = picker as HTMLSelectElement;
    // Nothing is redrawn when the choice is unchanged, or when this draw has no such box and the
    // picker could not show it.
    if (DP.sbox === sel.value || !names.includes(DP.sbox)) return;
    sel.value = DP.sbox;
    DP.sq = '';
    search.value = '';
    void drawBoard();
  });
  const leader = h(
    'div',
    { class: 'card dp-box sc-leader' },
    h('h4', null, 'Leaderboard'),
    names.length
      ? [
          dpBar(
            h('label', null, 'Score: ', picker),
            search,
            h('button', { type: 'button', class: 'btn', onclick: () => void reload() }, ico('refresh', 16), ' Refresh'),
          ),
          board,
        ]
      : h(
          'div',
          { class: 'hint' },
          'No person has a number saved yet (coins, points, XP…). When people earn some, they appear here.',
        ),
  );
  // One card for each box and record, so a box of the same name in two servers gives two cards.
  const listCards = [...lists.entries()].flatMap(([name, entries]) =>
    entries.map((e) => {
      // At most 200 items are drawn, while the heading counts the full list. The cut starts at 0,
      // so an item's index here is also its place in the stored list.
      const items = e.list.slice(0, 200);
      const card = h(
        'div',
        { class: 'card sc-list', 'data-list': name },
        h(
          'h4',
          null,
          RAW(
            name +
              ' · ' +
              e.list.length +
              (e.list.length === 1 ? ' item' : ' items') +
              (e.server ? ' · ' + serverName(e.server) : ''),
          ),
        ),
        items.length ? itemRows(e, name, items) : h('div', { class: 'hint' }, 'Empty.'),
      );
      // The fold key is made from the box name, cut to 40 characters with others than the allowed
      // ones replaced: `Star board` gives `scores:Star_board`.
      return dpFoldCard(card, 'scores:' + name.slice(0, 40).replace(/[^A-Za-z0-9:_.-]/g, '_'), { open: false });
    }),
  );
  function itemRow(e: ListEntry, name: string, item: unknown, i: number): Node {
    return h(
      'div',
      { class: 'sc-item' },
      RAW(String(typeof item === 'string' ? item : JSON.stringify(item)).slice(0, 120)),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Remove this item',
          'aria-label': 'Remove this item',
          // Passes on both the place and the full item, as `listWithout` needs the two to find it
          // in the fresh list. The 120-character cut affects only the text shown.
          onclick: () =>
            confirmBox(
              'Remove this item?',
              esc('It is taken out of the list “' + name + '”.'),
              'Remove',
              () =>
                void write(e.record, name, (now) => (Array.isArray(now) ? listWithout(now, i, item) : null), ITEM_GONE),
              true,
            ),
        },
        ico('delete', 14),
      ),
    );
  }
  /** A list's items, drawn in the frames after the page (their card starts folded). */
  function itemRows(e: ListEntry, name: string, items: unknown[]): HTMLElement {
    const rows = h('div', { class: 'sc-items' });
    dpRows(rows, items, (item, i) => itemRow(e, name, item, i), 0);
    return rows;
  }
  box.replaceChildren(
    leader,
    h(
      'div',
      { class: 'card dp-box sc-lists' },
      h('h4', null, 'Lists'),
      listCards.length ? listCards : h('div', { class: 'hint' }, 'The bot has no lists yet.'),
    ),
  );
  // With no score boxes the board is not on the page at all, so there is nothing to draw and no
  // names to ask for.
  if (names.length) await drawBoard();
}
