// The Giveaways page: start giveaways through the bot, watch entries come in, change, end or
// cancel a running one, keep, reuse, re-roll or delete finished ones, and the roles that may
// never join. The bot stores and does everything; the page refreshes itself every 5 s.

import { confirmBox } from '../core/confirm';
import { dpBox } from '../core/dash-cards';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { DP_HOW, dpCall, dpChPicker, dpField, dpName, dpNames, dpWhenInput } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { dpFmt, dpNow } from '../core/panel-time';
import { toast } from '../core/toast';
import { d3Chips, d3Row, dpChip, dpDiscordLink, dpOpenBtn } from './builders';
import { DP2 } from './cache';
import { dpComposer } from './composer';
import { d3GoBtn, d3Warn, dp2Do, dpAct, dpBusyKey, dpLoading, dpModal } from './feedback';
import { dpFoldCard } from './fold';
import { dp2Guilds, dpBar, dpFormTop, dpGrid, dpListLoader, dpPage } from './frame';
import { dp2RoleName, dp2RoleSel, dp2Roles } from './roles';

/** A giveaway as the bot lists it. */
export interface Giveaway {
  /**
   * Sent back to the bot by End, Cancel, Keep, Re-roll, Delete and Edit, and part of the busy
   * keys, so it must be unique in the list.
   */
  id: string;
  guild: string;
  channel: string;
  messageId: string;
  prize: string;
  winners: number;
  /**
   * A time in milliseconds; the form fills the same value with "now plus 86400e3" when there is
   * none.
   */
  endsAt: number;
  endedAt?: number;
  /**
   * The page tells apart 'live', 'ended' and 'cancelled'. Whatever is not 'live' goes to the past
   * list.
   */
  status: string;
  createdAt: number;
  winnersList: string[];
  /**
   * A count only. The ids of the people who joined are fetched separately when the Joiners window
   * opens.
   */
  entries: number;
  keep: boolean;
  title?: string;
  description?: string;
  color?: string;
  image?: string;
  footer?: string;
  button?: string;
  coins?: number;
  xp?: number;
  minLevel?: number;
  /**
   * The composer's own state. When present, the form starts the composer from it instead of from
   * title, description, color, image and footer.
   */
  cp?: Record<string, unknown>;
}

/** The form's values. */
export interface GwValues {
  prize: string;
  title: string;
  description: string;
  image: string;
  footer: string;
  winners: number;
  color: string;
  button: string;
  coins: number;
  xp: number;
  minLevel: number;
  /**
   * Filled only when a running giveaway is edited. Without it the form suggests an end one day
   * from now.
   */
  endsAt?: number;
  id?: string;
  cp?: Record<string, unknown>;
}

/**
 * Its keys double as the list of fields openForm copies from an existing giveaway. A field added
 * here is copied for both Edit and Duplicate; endsAt, id and cp are left out because only Edit may
 * carry them over.
 */
const GW_DEFAULT: GwValues = {
  prize: '',
  title: '',
  description: '',
  image: '',
  footer: '',
  winners: 1,
  color: '#ec4899',
  button: 'Enter',
  coins: 0,
  xp: 0,
  minLevel: 0,
};

/**
 * Used twice: handed to dpFormTop for its own button, and shown by openForm when Edit or Duplicate
 * is pressed while a form is open.
 */
export const GW_ONE_FORM = 'Finish or cancel the giveaway you are writing first.';

/** The preview text of the giveaway message. */
export function gwDesc(v: { description?: string; prize?: string; winners?: number | string }): string {
  const prize = String(v.prize ?? '').trim() || '…';
  const winners = String(v.winners ?? '').trim() || '1';
  // The end and the entries are fixed words, so the preview does not depend on the time picker or
  // on real joiners.
  return (
    (String(v.description ?? '').trim() || 'Press the button to enter!') +
    '\n\n**Prize:** ' +
    prize +
    '\n**Winners:** ' +
    winners +
    '\n**Ends:** soon\n**Entries:** 0'
  );
}

/** The whole number of a typed text within low..high; 0 (or low) when it is not a number. */
export function gwInt(typed: unknown, low: number, high: number, fallback = 0): number {
  // Fractions are rounded down before the limits apply. With limits 1 to 20 and fallback 1, "3.7"
  // gives 3, "25" gives 20, "-2" gives 1 and "abc" gives 1.
  const n = Math.floor(Number(typed));
  // The blank check is needed because Number('') is 0, which would otherwise be pulled up to the
  // low limit instead of giving the fallback. Infinity also ends here.
  if (!Number.isFinite(n) || String(typed ?? '').trim() === '') return fallback;
  return Math.min(high, Math.max(low, n));
}

/**
 * Turns whatever the bot answers into a list that can be drawn: a wrong shape gives an empty list,
 * and entries that are not objects are dropped.
 */
function readList(raw: unknown): Giveaway[] {
  const r = (raw && typeof raw === 'object' ? raw : {}) as { giveaways?: unknown };
  const list = Array.isArray(r.giveaways) ? (r.giveaways.filter((g) => g && typeof g === 'object') as Giveaway[]) : [];
  // Repairs the entries in place, because the loader callback flattens winnersList and the past
  // cards read its length; a missing list would break both.
  for (const g of list) if (!Array.isArray(g.winnersList)) g.winnersList = [];
  return list;
}

/** Builds the Giveaways page. */
export function dashGiveaways(main: HTMLElement): void {
  // Null means nothing has been loaded yet, which differs from an empty list. The draw functions
  // return early on null, so the page does not claim "No giveaway is running" before the first
  // answer.
  let list: Giveaway[] | null = null;
  const top = h('div', { class: 'dp-top' });
  const rulesBox = h('div');
  const liveBox = h('div', { class: 'gw-live' });
  // Only this inner box is replaced on a redraw. The search field and the tick box sit beside it
  // in pastCard, so they keep their focus and text while the rows change.
  const pastRows = h('div', { class: 'gw-past-rows' });
  const search = h('input', {
    type: 'search',
    placeholder: 'Search prizes…',
    'aria-label': 'Search prizes',
    value: DP.gwQ,
  }) as HTMLInputElement;
  // Starts from DP.gwKept, as the search field starts from DP.gwQ, so both filters survive a
  // rebuild of the page.
  const keptBox = h('input', { type: 'checkbox', checked: DP.gwKept }) as HTMLInputElement;
  const pastCard = h(
    'div',
    { class: 'card dp-box gw-past' },
    h('h4', null, 'Past giveaways'),
    h('div', { class: 'dp-bar' }, search, h('label', { class: 'd3-tog' }, keptBox, ' Kept only')),
    pastRows,
  );

  const loader = dpListLoader(
    '/api/gw',
    'sig',
    readList,
    async (next) => {
      // The list is stored before the wait for names, so a search typed in the meantime already
      // filters the new entries.
      list = next;
      // Winners of all giveaways are asked for in one go, and before drawing, because the chips
      // call dpName without waiting.
      await dpNames(next.flatMap((g) => g.winnersList));
      drawLists();
    },
    liveBox,
  );
  const load = () => loader.load();

  // openForm is wrapped in an arrow because it is declared further down; naming it directly here
  // would throw. In turn openForm uses slot, which is set by the time a button is pressed.
  const slot = dpFormTop(top, GW_ONE_FORM, 'Start a giveaway', () => openForm(null, 'start'), load);
  const { drawTop } = slot;

  /** Opens the start or change form; one form at a time. */
  const openForm = (g: Giveaway | null, mode: 'start' | 'edit' | 'dup') => {
    // Edit and Duplicate buttons stay on the cards while a form is open, so the rule must be
    // checked here too. Going on would replace the form and lose what was typed.
    if (slot.isOpen) return void toast(GW_ONE_FORM, 3000);
    // The form opens in the box at the top, while Duplicate is pressed on a past card near the
    // bottom of the page.
    if (mode === 'dup') window.scrollTo(0, 0);
    const start: GwValues = { ...GW_DEFAULT };
    if (g) {
      // Empty and missing values keep the default, but 0 is copied. A giveaway with color '' gets
      // '#ec4899', and one with coins 0 stays at 0.
      for (const k of Object.keys(GW_DEFAULT) as (keyof GwValues)[]) {
        const v = (g as unknown as Record<string, unknown>)[k];
        if (v !== undefined && v !== null && v !== '') (start as unknown as Record<string, unknown>)[k] = v;
      }
      // Only Edit keeps the id, the end time and the composer state. A duplicate leaves them out,
      // so it gets a new end time and its composer starts from the plain text fields.
      if (mode === 'edit') {
        start.id = g.id;
        start.endsAt = g.endsAt;
        if (g.cp) start.cp = g.cp;
      }
    }
    // A duplicate is an ordinary start with filled fields: it shows the channel picker and is sent
    // to the create call, leaving the old giveaway alone.
    slot.open((done) => gwForm(top, start, mode === 'edit' ? 'change' : 'start', done));
  };

  // Escapes only the body text; the title and button words go through unchanged, and both callers
  // pass fixed strings.
  const confirmThen = (title: string, text: string, yes: string, fn: () => void, danger?: boolean) =>
    confirmBox(title, esc(text), yes, fn, danger);

  const liveCard = (g: Giveaway) => {
    const link = dpOpenBtn(dpDiscordLink(g.guild, g.channel, g.messageId));
    // Each redraw makes new button elements, but the key stays the same for the same action and
    // giveaway. The id in it keeps cards apart.
    const endBtn = dpBusyKey(
      h('button', { type: 'button', class: 'btn small' }, 'End now') as HTMLButtonElement,
      'gw-end:' + g.id,
    );
    // The lists are loaded again only when dpAct yields something truthy. The same pattern is used
    // by Cancel and Keep.
    endBtn.onclick = () =>
      confirmThen(
        'End it now?',
        'A winner is picked right away.',
        'End it now',
        () => void dpAct(endBtn, () => dpCall('/api/gw/end', 'POST', { id: g.id }), 'Ended.').then((r) => r && load()),
      );
    const cancelBtn = dpBusyKey(
      h('button', { type: 'button', class: 'btn small' }, 'Cancel') as HTMLButtonElement,
      'gw-cancel:' + g.id,
    );
    cancelBtn.onclick = () =>
      confirmThen(
        'Cancel this giveaway?',
        'Nobody wins. The message stays but says it was cancelled.',
        'Cancel it',
        () => void dpAct(cancelBtn, () => dpCall('/api/gw/cancel', 'POST', { id: g.id })).then((r) => r && load()),
        true,
      );
    // The time left is an empty span that carries endsAt in data-cd; no countdown text is written
    // here. The other figures come straight from the list entry.
    return h(
      'div',
      { class: 'card dp-item live', 'data-gw': g.id },
      h('div', { class: 'dp-item-head' }, h('b', null, RAW(g.prize)), dpChip('Live', 'live')),
      h(
        'div',
        { class: 'dp-figs' },
        fig(String(g.entries), 'joined'),
        fig(h('span', { 'data-cd': String(g.endsAt) }, ''), 'left'),
        fig(String(g.winners), g.winners === 1 ? 'winner' : 'winners'),
      ),
      dpBar(
        h('button', { type: 'button', class: 'btn small', onclick: () => gwJoiners(g) }, 'Joiners'),
        h('button', { type: 'button', class: 'btn small', onclick: () => openForm(g, 'edit') }, 'Edit'),
        endBtn,
        cancelBtn,
        link,
      ),
    );
  };

  const pastCardOf = (g: Giveaway) => {
    const rerollBtn = dpBusyKey(
      h(
        'button',
        { type: 'button', class: 'btn small', title: 'Pick one more winner' },
        'Re-roll',
      ) as HTMLButtonElement,
      'gw-reroll:' + g.id,
    );
    // This callback returns nothing, so the usual reload on a truthy result would not work. It
    // starts the reload itself after showing the toast.
    rerollBtn.onclick = () =>
      void dpAct(rerollBtn, async () => {
        const r = (await dpCall('/api/gw/reroll', 'POST', { id: g.id, count: 1 })) as { winners?: unknown };
        // An answer without a winners list counts as no winner, and the toast then shows "—".
        const w = Array.isArray(r?.winners) ? r.winners.map(String) : [];
        // Names are awaited first because the toast text is built once and is not updated later.
        await dpNames(w);
        toast('New winner: ' + (w.length ? w.map(dpName).join(', ') : '—'), 4000);
        void load();
      });
    const keepBtn = h(
      'button',
      { type: 'button', class: 'btn small', title: g.keep ? 'Unkeep' : 'Keep' },
      ico(g.keep ? 'star' : 'star-outline', 14),
      g.keep ? ' Unkeep' : ' Keep',
    ) as HTMLButtonElement;
    // Sends the opposite of the state the card was drawn with. The reload then draws a new button
    // with the other icon and word.
    keepBtn.onclick = () =>
      void dpAct(keepBtn, () => dpCall('/api/gw/keep', 'POST', { id: g.id, keep: !g.keep })).then((r) => r && load());
    const delBtn = h(
      'button',
      { type: 'button', class: 'btn small', title: 'Delete', 'aria-label': 'Delete' },
      ico('delete', 14),
    ) as HTMLButtonElement;
    // Uses its own window instead of confirmThen because it needs a tick box for the Discord
    // message.
    delBtn.onclick = () => {
      const also = h('input', { type: 'checkbox' }) as HTMLInputElement;
      const no = h('button', { type: 'button', class: 'btn' }, 'No, go back');
      const yes = h('button', { type: 'button', class: 'btn danger' }, 'Delete') as HTMLButtonElement;
      const m = dpModal(
        'Delete this giveaway?',
        h(
          'div',
          null,
          h('p', null, 'It is removed from this list. This can not be undone.'),
          h('label', { class: 'd3-tog' }, also, ' Also delete the message in Discord'),
        ),
        [no, yes],
      );
      no.onclick = () => m.close();
      // The tick box is read at the moment Delete is pressed, so the last choice counts.
      yes.onclick = () =>
        void dpAct(yes, () => dpCall('/api/gw/delete', 'POST', { id: g.id, message: also.checked })).then((r) => {
          // Without a truthy result the window stays open, so the person can try again or go back.
          if (!r) return;
          m.close();
          void load();
        });
    };
    // Winners and the Re-roll button are shown for ended giveaways only; a cancelled one has
    // neither.
    const ended = g.status === 'ended';
    // Prefers the real end over the planned one, which differ after "End now". A missing, zero or
    // unreadable endedAt falls through to endsAt, then to 0.
    const when = Number(g.endedAt) || Number(g.endsAt) || 0;
    return h(
      'div',
      { class: ['card dp-item', g.keep && 'kept'], 'data-gw': g.id },
      h(
        'div',
        { class: 'dp-item-head' },
        h('b', null, RAW(g.prize)),
        g.keep ? dpChip('Kept') : null,
        dpChip(g.status === 'cancelled' ? 'Cancelled' : 'Ended', g.status === 'cancelled' ? 'bad' : 'ok'),
      ),
      h('div', { class: 'hint' }, RAW(dpFmt(when) + ' · ' + g.entries + ' joined')),
      ended ? (g.winnersList.length ? d3Chips(g.winnersList, dpName) : h('div', { class: 'hint' }, 'No winner')) : null,
      dpBar(
        h('button', { type: 'button', class: 'btn small', onclick: () => gwJoiners(g) }, 'Joiners'),
        h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            title: 'Start a new giveaway with the same words and settings',
            onclick: () => openForm(g, 'dup'),
          },
          'Duplicate',
        ),
        keepBtn,
        ended ? rerollBtn : null,
        delBtn,
      ),
    );
  };

  const drawPast = () => {
    if (!list) return;
    const q = DP.gwQ.toLowerCase();
    // Filters by state, then by the kept tick, then by prize text, ignoring case; an empty search
    // lets all through. The filters return new arrays, so sorting newest first does not reorder
    // the shared list.
    const past = list
      .filter((g) => g.status !== 'live')
      .filter((g) => !DP.gwKept || g.keep)
      .filter((g) => !q || String(g.prize).toLowerCase().includes(q))
      .sort((a, b) => Number(b.createdAt || 0) - Number(a.createdAt || 0));
    pastRows.replaceChildren(
      past.length
        ? dpGrid(past, pastCardOf)
        : h('div', { class: 'hint' }, 'Nothing here yet. Finished giveaways appear here.'),
    );
  };
  // Draws both parts after a load. The search field and the tick box call drawPast alone, because
  // the live cards do not depend on the filters.
  const drawLists = () => {
    if (!list) return;
    const live = list.filter((g) => g.status === 'live');
    liveBox.replaceChildren(
      dpBox(
        'Live now' + (live.length ? ' (' + live.length + ')' : ''),
        live.length ? dpGrid(live, liveCard) : h('div', { class: 'hint' }, 'No giveaway is running.'),
      ),
    );
    drawPast();
  };
  search.addEventListener('input', () => {
    // Stored in DP before drawing, because drawPast reads the filter from there and not from the
    // field.
    DP.gwQ = search.value;
    drawPast();
  });
  keptBox.addEventListener('change', () => {
    DP.gwKept = keptBox.checked;
    drawPast();
  });

  dpPage(
    main,
    'giveaways',
    'Giveaways',
    'Start giveaways in Discord, watch people join live, change the message while it runs, and keep or reuse past ones. Your bot must stay online. People press the button on the message; nothing else is needed.',
    (box) => {
      drawTop();
      liveBox.replaceChildren();
      // The loading sign goes into the live box only; the first finished load replaces it through
      // drawLists.
      dpLoading(liveBox);
      box.append(top, rulesBox, liveBox, pastCard);
      // Runs once when the page is built and is not part of the timed refresh, so role changes
      // that are not saved yet are not overwritten every few seconds.
      if (dp2Guilds().length) void drawRules(rulesBox);
      void load();
    },
    (box) => (box.isConnected ? loader.refresh() : undefined),
    5000,
  );
}

function fig(big: Node | string, small: string): HTMLElement {
  return h('div', { class: 'dp-fig' }, h('div', { class: 'dp-fig-big' }, big), h('div', { class: 'hint' }, small));
}

/** The "Who cannot join" card. */
async function drawRules(into: HTMLElement): Promise<void> {
  const card = h('div', { class: 'card dp-box gw-rules' }, h('h4', null, 'Who cannot join'));
  const body = h('div');
  card.append(body);
  // The folded card is placed before the request is sent, so it holds its spot on the page while
  // the settings load.
  into.replaceChildren(dpFoldCard(card, 'gw:rules', { open: false }));
  let noJoin: string[];
  try {
    const r = (await dpCall('/api/gw/settings')) as { cfg?: { noJoin?: unknown } };
    // An answer without a list reads as no blocked roles. Only a failed call leads to the warning
    // below, and then the editor is not built at all.
    noJoin = Array.isArray(r?.cfg?.noJoin) ? r.cfg.noJoin.map(String) : [];
  } catch {
    body.replaceChildren(
      h(
        'div',
        { class: 'warnline' },
        'Your bot is older and cannot keep this list yet. Download the newest bot.js and restart it.',
      ),
    );
    return;
  }
  const guilds = dp2Guilds();
  // Starts on the server chosen elsewhere if it is still in the list, else on the first one, else
  // on ''. A change in this card stays local and does not write DP2.guild.
  let guild = guilds.some((g) => g.id === DP2.guild) ? DP2.guild : (guilds[0]?.id ?? '');
  let roles = await dp2Roles(guild);
  // Rebuilds the whole body from noJoin, guild and roles after each change. Adding and removing
  // only alter the local list; the bot learns of it when Save is pressed.
  const draw = () => {
    const sel = dp2RoleSel(roles, '', '— add a role that cannot join giveaways —', true);
    const add = h('button', { type: 'button', class: 'btn small' }, 'Add');
    add.onclick = () => {
      const id = sel.value;
      // Quietly ignores the empty first choice, a role already in the list, and a 26th role.
      if (!id || noJoin.includes(id) || noJoin.length >= 25) return;
      noJoin.push(id);
      draw();
    };
    const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
    // Sends the complete list, not the differences, as it stands at the moment of the press.
    save.onclick = () => void dp2Do(save, () => dpCall('/api/gw/settings', 'POST', { cfg: { noJoin } }), 'Saved');
    const serverSel =
      guilds.length > 1
        ? (h(
            'select',
            {
              'aria-label': 'Server',
              value: guild,
              onchange: async (e: Event) => {
                // Switching servers changes the roles offered and the server used to look up
                // names. noJoin is kept, so one list, with its limit of 25, covers roles from all
                // servers.
                guild = (e.target as HTMLSelectElement).value;
                // The roles must arrive before draw, or the picker would offer those of the
                // previous server.
                roles = await dp2Roles(guild);
                draw();
              },
            },
            guilds.map((g) => h('option', { value: g.id }, RAW(g.name))),
          ) as HTMLSelectElement)
        : null;
    body.replaceChildren();
    body.append(
      h(
        'p',
        { class: 'hint' },
        'People with one of these roles cannot press Enter on any giveaway (good for staff). They see a short private message. This applies to every giveaway, now and later.',
      ),
      serverSel ? dpField('Server', serverSel) : '',
      noJoin.length
        ? d3Chips(
            noJoin,
            (id) => dp2RoleName(guild, id),
            (i) => {
              // The chips hand back the position, which matches noJoin because each change redraws
              // them at once.
              noJoin.splice(i, 1);
              draw();
            },
          )
        : h('div', { class: 'hint' }, 'No roles yet, so everyone can join.'),
      d3Row('Role', sel, add),
      dpBar(save),
    );
  };
  draw();
}

/** The joiners window. */
export function gwJoiners(g: Giveaway): void {
  const body = h('div', null, h('div', { class: 'hint' }, 'Loading…'));
  const close = h('button', { type: 'button', class: 'btn' }, 'Close');
  // The window opens at once with "Loading…", and the request below fills the same body when it
  // returns.
  const m = dpModal('Joiners: ' + g.prize, body, [close]);
  close.onclick = () => m.close();
  void (async () => {
    try {
      const r = (await dpCall('/api/gw/entrants?id=' + encodeURIComponent(g.id))) as { ids?: unknown; total?: unknown };
      const ids = Array.isArray(r?.ids) ? r.ids.map(String) : [];
      // The bot may send fewer ids than have joined. With total 500 and 100 ids the line reads
      // "500 joined (newest 100 shown)."; a missing or zero total falls back to the number of ids.
      const total = Number(r?.total) || ids.length;
      await dpNames(ids);
      body.replaceChildren(
        ids.length
          ? h(
              'div',
              null,
              h(
                'p',
                null,
                RAW(total + ' joined' + (ids.length < total ? ' (newest ' + ids.length + ' shown)' : '') + '.'),
              ),
              d3Chips(ids, dpName),
            )
          : h('p', null, 'Nobody has joined yet.'),
      );
    } catch (e) {
      // Errors are shown inside the window, since nothing waits for this async function and a
      // rejection would otherwise go unhandled.
      body.replaceChildren(h('div', { class: 'warnline' }, RAW(e instanceof Error ? e.message : String(e))));
    }
  })();
}

/** The start or change form, put into the box; `done` runs after a send or on Cancel. */
export function gwForm(box: HTMLElement, start: GwValues, mode: 'start' | 'change', done: () => void): void {
  const v = { ...start };
  // The channel can be chosen only for a new giveaway. In change mode this is null, the field is
  // not drawn, and the id is sent instead of a channel.
  const ch = mode === 'start' ? dpChPicker('') : null;
  const text = (value: string, ph: string, max: number, label: string) =>
    h('input', { type: 'text', value, placeholder: ph, maxlength: max, 'aria-label': label }) as HTMLInputElement;
  const prize = text(v.prize, 'What can people win?', 200, 'Prize');
  const winners = h('input', {
    type: 'number',
    min: 1,
    max: 20,
    value: String(v.winners),
    'aria-label': 'Winners',
  }) as HTMLInputElement;
  const button = text(v.button, 'Enter', 40, 'Button words');
  // 86400e3 milliseconds is 24 hours, so a new or duplicated giveaway suggests this time tomorrow.
  const when = dpWhenInput(v.endsAt || dpNow() + 86400e3);
  const num = (value: number, label: string) =>
    h('input', { type: 'number', min: 0, value: String(value), 'aria-label': label }) as HTMLInputElement;
  const coins = num(v.coins, 'Coins for each winner');
  const xp = num(v.xp, 'XP for each winner');
  const level = num(v.minLevel, 'Level needed to enter');
  const bonusWarn = h('div', { class: 'gw-bonus-warn' });
  // Null means the bot has not answered yet. drawBonus does nothing until both switches are known,
  // so no warning appears on a mere guess.
  let econOn: boolean | null = null;
  let lvlOn: boolean | null = null;
  let older = false;
  // Warns when a bonus is set whose system is switched off; it does not stop sending. Coins depend
  // on the economy, while XP and the needed level share one switch and so one warning.
  const drawBonus = () => {
    if (econOn === null || lvlOn === null) return;
    const c = gwInt(coins.value, 0, 1e9);
    const x = gwInt(xp.value, 0, 1e7);
    const l = gwInt(level.value, 0, 200);
    const lines: Node[] = [];
    if (c > 0 && !econOn)
      lines.push(
        d3Warn('The Economy is switched off, so the coins will not be paid. ', d3GoBtn('Open Economy', 'economy')),
      );
    if ((x > 0 || l > 0) && !lvlOn) {
      lines.push(
        older
          ? d3Warn('XP and levels need the newest bot. ' + DP_HOW)
          : d3Warn(
              'Levels & XP is switched off, so the XP will not be paid and the level is not checked. ',
              d3GoBtn('Open Levels & XP', 'levels'),
            ),
      );
    }
    // With no lines this empties the box, so a warning goes away once the number is set back to 0.
    bonusWarn.replaceChildren(...lines);
  };
  // Only an exact true in cfg.on counts as switched on; a missing setting or a strange answer
  // reads as off.
  const on = (r: unknown) => !!(r && typeof r === 'object' && (r as { cfg?: { on?: unknown } }).cfg?.on === true);
  // Each call handles its own failure, so Promise.all still finishes when one fails. A failed
  // economy call counts as off.
  void Promise.all([
    dpCall('/api/econ').then(on, () => false),
    dpCall('/api/lvl').then(on, () => {
      // A failed levels call is taken as a bot without that feature, which selects the "newest
      // bot" text over the "switched off" one.
      older = true;
      return false;
    }),
  ]).then(([e, l]) => {
    econOn = e;
    lvlOn = l;
    drawBonus();
  });
  for (const b of [coins, xp, level]) b.addEventListener('input', drawBonus);

  const comp = dpComposer({
    kind: 'embed',
    fixed: true,
    noMeters: true,
    drop: ['text'],
    init: v.cp ?? { title: v.title, description: v.description, color: v.color, image: v.image, footer: v.footer },
    // Mixes the form's fields into the composer's message. With prize "Mug" and no title, the
    // title becomes "Giveaway: Mug"; the description gets the prize and winners lines, and one
    // green button is added.
    shape: (copy) => {
      const p = prize.value.trim();
      if (!String(copy.title ?? '').trim()) copy.title = 'Giveaway: ' + (p || '…');
      copy.description = gwDesc({ description: String(copy.description ?? ''), prize: p, winners: winners.value });
      copy.buttons = [{ label: button.value.trim() || 'Enter', style: 'green', id: 'gw' }];
      return copy;
    },
  });
  // These three fields lie outside the composer but feed shape, so the composer must be told to
  // draw again when they change.
  for (const b of [prize, winners, button]) b.addEventListener('input', () => comp.redraw());

  const status = h('div', { class: 'dp-status', role: 'status' });
  const send = h(
    'button',
    { type: 'button', class: 'btn primary' },
    mode === 'start' ? 'Start the giveaway' : 'Save changes',
  ) as HTMLButtonElement;
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  cancel.onclick = () => done();
  send.onclick = async () => {
    // The message is read from the composer on each press, so a second try after an error sends
    // the current text.
    const look = comp.look();
    const body: Record<string, unknown> = {
      prize: prize.value.trim(),
      winners: gwInt(winners.value, 1, 20, 1),
      endsAt: when.get(),
      title: look.title,
      description: look.description,
      color: look.color,
      image: look.image,
      footer: look.footer,
      xe: look.xe,
      cp: look.cp,
      button: button.value.trim() || 'Enter',
      coins: gwInt(coins.value, 0, 1e9),
      xp: gwInt(xp.value, 0, 1e7),
      minLevel: gwInt(level.value, 0, 200),
    };
    // The checks run before the button is disabled, so a missing value leaves the form ready to
    // correct.
    if (!body.prize) return void toast('Write what people can win.', 3000);
    if (!body.endsAt) return void toast('Pick an end time.', 3000);
    if (mode === 'start') {
      const id = ch?.get() ?? '';
      // Accepts 15 to 25 digits only, which also catches the empty value of a picker without a
      // choice. An old error text is cleared first, so it does not linger beside the toast.
      if (!/^\d{15,25}$/.test(id)) {
        status.textContent = '';
        return void toast('Choose a channel first.', 3000);
      }
      body.channel = id;
    } else body.id = v.id;
    // Blocks a second press while the request runs, which could otherwise post the giveaway twice.
    send.disabled = true;
    status.textContent = mode === 'start' ? 'Posting…' : 'Saving…';
    try {
      if (mode === 'start') {
        await dpCall('/api/gw/create', 'POST', body);
        toast('Giveaway posted.', 3000);
      } else {
        const r = (await dpCall('/api/gw/edit', 'POST', body)) as { edited?: unknown };
        // Only an exact false from the bot means the Discord message was not changed; the new
        // values are saved either way, so the form closes in both cases.
        toast(
          r?.edited === false
            ? 'Saved, but I could not edit the Discord message (it may be deleted).'
            : 'Saved. The message in Discord was updated.',
          4500,
        );
      }
      // Reached on success only, and hands control back to the page without enabling the button
      // again.
      done();
    } catch (e) {
      // After a failure the form stays open with everything typed, and the button works again for
      // another try.
      send.disabled = false;
      status.textContent = '⚠ ' + (e instanceof Error ? e.message : String(e));
    }
  };
  box.replaceChildren(
    h(
      'div',
      { class: 'card dp-form gw-form' },
      h('h4', null, mode === 'start' ? 'Start a giveaway' : 'Change this giveaway'),
      ch ? dpField('Channel', ch.el) : null,
      h(
        'div',
        { class: 'dp-form-row' },
        dpField('Prize', prize),
        dpField('Winners', winners),
        dpField('Button words', button),
      ),
      dpField('Ends', when.el),
      h('h4', null, 'Bonus prizes (optional)'),
      h(
        'div',
        { class: 'dp-form-row' },
        dpField('Coins for each winner', coins),
        dpField('XP for each winner', xp),
        dpField('Level needed to enter', level),
      ),
      bonusWarn,
      h('h4', null, 'The message'),
      comp.el,
      dpBar(send, cancel),
      status,
    ),
  );
}
