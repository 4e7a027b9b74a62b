// The Polls page: post button polls through the bot, watch the results, close, duplicate and
// delete them. The bot counts the votes; the page refreshes itself every 6 s.

import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpChPicker, dpField, dpWhenInput } from '../core/panel-services';
import { dpFmt, dpNow, dpRel } from '../core/panel-time';
import { toast } from '../core/toast';
import { dpChip, dpDiscordLink, dpOpenBtn, dpPlural } from './builders';
import { dpComposer } from './composer';
import { dpAct, dpLoading } from './feedback';
import { dpFoldCard } from './fold';
import { dpBar, dpFormTop, dpGrid, dpListLoader, dpPage } from './frame';

/** A poll as the bot lists it. */
export interface Poll {
  id: string;
  guild: string;
  channel: string;
  messageId: string;
  question: string;
  options: string[];
  /**
   * Matched to options by position: counts[2] belongs to options[2].
   */
  counts: number[];
  /**
   * Only 'live' counts as open. Any other value puts the poll among the closed ones.
   */
  status: string;
  /**
   * 0 means no closing time, and the card then says the poll stays open until it is closed by
   * hand.
   */
  endsAt: number;
  createdAt: number;
}

export const POLL_ONE_FORM = 'Finish or cancel the poll you are writing first.';

/** The result lines: each choice with its count and share (rounded), and the total. */
export function pollBars(
  options: readonly string[],
  counts: readonly number[],
): {
  rows: { choice: string; count: number; pct: number }[];
  total: number;
} {
  // The result follows the length of options, not of counts. A missing, non-numeric or negative
  // count becomes 0, so three options with counts [3, 1] give [3, 1, 0] and a total of 4.
  const c = options.map((_, i) => Math.max(0, Number(counts[i]) || 0));
  const total = c.reduce((a, b) => a + b, 0);
  // Continuing that example, the shares are 75, 25 and 0. Each share is rounded alone, so they
  // need not add up to 100: three choices with one vote each show 33, 33 and 33. A total of 0
  // gives 0% rather than a division by zero.
  return {
    rows: options.map((choice, i) => ({ choice, count: c[i]!, pct: total ? Math.round((c[i]! * 100) / total) : 0 })),
    total,
  };
}

/** The poll preview's description: each choice in bold over an empty bar. */
export function pollPreviewText(choices: readonly string[]): string {
  // A blank choice keeps its place and shows as "…".
  return choices.map((c) => '**' + (c.trim() || '…') + '**\n░░░░░░░░░░ 0 (0%)').join('\n\n');
}

/**
 * Makes the answer fit for drawing: anything without a polls array becomes an empty list, and
 * entries that are not objects are dropped. Options and counts are forced into arrays because
 * pollBars and the duplicate form index into them; the other fields pass through as they came.
 */
function readPolls(raw: unknown): Poll[] {
  const list = raw && typeof raw === 'object' ? (raw as { polls?: unknown }).polls : null;
  if (!Array.isArray(list)) return [];
  return (list.filter((p) => p && typeof p === 'object') as Poll[]).map((p) => ({
    ...p,
    options: Array.isArray(p.options) ? p.options.map(String) : [],
    counts: Array.isArray(p.counts) ? p.counts.map(Number) : [],
  }));
}

/**
 * The same rounded share is used for the text and for the width of the fill, so the two agree.
 */
function bars(p: Poll): HTMLElement {
  const { rows, total } = pollBars(p.options, p.counts);
  return h(
    'div',
    { class: 'poll-bars' },
    rows.map((r) =>
      h(
        'div',
        { class: 'poll-bar' },
        h('div', { class: 'poll-bar-line' }, RAW(r.choice + ' ' + r.count + ' · ' + r.pct + '%')),
        h('div', { class: 'poll-bar-track' }, h('div', { class: 'poll-bar-fill', style: { width: r.pct + '%' } })),
      ),
    ),
    h('div', { class: 'hint' }, dpPlural(total, 'vote')),
  );
}

/** Builds the Polls page. */
export function dashPolls(main: HTMLElement): void {
  // The form's place is kept apart from the lists. drawLists replaces only the children of the
  // lists element, so a periodic redraw does not wipe a poll that is being written.
  const top = h('div', { class: 'dp-top' });
  const lists = h('div', { class: 'poll-lists' });
  // drawLists is wrapped in an arrow because it is a const defined further down; naming it
  // directly here would throw before it is initialised. The openForm callback below is wrapped for
  // the same reason.
  const loader = dpListLoader('/api/poll', 'sigP', readPolls, (list) => drawLists(list), lists);
  const load = () => loader.load();
  const slot = dpFormTop(top, POLL_ONE_FORM, 'New poll', () => openForm(null), load);
  const { drawTop } = slot;
  const openForm = (from: Poll | null) => {
    // Checked here because the Duplicate button of a closed poll also leads to this function, and
    // a second form would replace the one in progress.
    if (slot.isOpen) return void toast(POLL_ONE_FORM, 3000);
    // A duplicate is started from a card further down, while the form opens at the top of the
    // page.
    if (from) window.scrollTo(0, 0);
    // The slot supplies the done callback, which the form calls on Cancel and after a successful
    // post.
    slot.open((done) => pollForm(top, from, done));
  };
  const openCard = (p: Poll) => {
    const close = h('button', { type: 'button', class: 'btn small' }, 'Close') as HTMLButtonElement;
    close.onclick = () =>
      confirmBox(
        'Close this poll?',
        esc('Nobody can vote any more. The results stay on the message.'),
        'Close it',
        () => {
          // The list is loaded again only when dpAct gives a truthy result, so otherwise the cards
          // stay as they are.
          void dpAct(close, () => dpCall('/api/poll/close', 'POST', { id: p.id })).then((r) => r && load());
        },
      );
    return h(
      'div',
      { class: 'card dp-item live', 'data-poll': p.id },
      h('b', null, RAW(p.question)),
      h('div', { class: 'hint' }, p.endsAt ? 'Closes ' + dpRel(p.endsAt) : 'Stays open until you close it'),
      bars(p),
      dpBar(close, dpOpenBtn(dpDiscordLink(p.guild, p.channel, p.messageId))),
    );
  };
  const closedCard = (p: Poll) => {
    const del = h(
      'button',
      { type: 'button', class: 'btn small', title: 'Delete', 'aria-label': 'Delete' },
      ico('delete', 14),
    );
    const delBtn = del as HTMLButtonElement;
    del.onclick = () =>
      confirmBox(
        'Delete this poll?',
        esc('It is removed from this list (the Discord message stays).'),
        'Delete',
        () => void dpAct(delBtn, () => dpCall('/api/poll/delete', 'POST', { id: p.id })).then((r) => r && load()),
        true,
      );
    return h(
      'div',
      { class: 'card dp-item', 'data-poll': p.id },
      h('div', { class: 'dp-item-head' }, h('b', null, RAW(p.question)), dpChip('Closed')),
      h('div', { class: 'hint' }, RAW(dpFmt(p.createdAt))),
      bars(p),
      dpBar(h('button', { type: 'button', class: 'btn small', onclick: () => openForm(p) }, 'Duplicate'), del),
    );
  };
  // Splits the list by status into two groups that together hold every poll, and rebuilds both
  // boxes on each call.
  const drawLists = (list: Poll[]) => {
    const open = list.filter((p) => p.status === 'live');
    const closed = list.filter((p) => p.status !== 'live');
    // Zero gives no suffix, so the heading reads "Open polls" for none and "Open polls (2)" for
    // two.
    const count = (n: number) => (n ? ' (' + n + ')' : '');
    const closedBox = h(
      'div',
      { class: 'card dp-box' },
      h('h4', null, 'Closed polls' + count(closed.length)),
      closed.length ? dpGrid(closed, closedCard) : h('div', { class: 'hint' }, 'Nothing here yet.'),
    );
    lists.replaceChildren(
      h(
        'div',
        { class: 'card dp-box' },
        h('h4', null, 'Open polls' + count(open.length)),
        open.length ? dpGrid(open, openCard) : h('div', { class: 'hint' }, 'No poll is open.'),
      ),
      dpFoldCard(closedBox, 'polls:closed', { open: false }),
    );
  };
  dpPage(
    main,
    'polls',
    'Polls',
    'Post a question with up to 5 buttons. People vote with a button, the results bars update live, and the poll can close by itself.',
    (box) => {
      drawTop();
      dpLoading(lists);
      box.append(top, lists);
      void load();
    },
    () => loader.refresh(),
    6000,
  );
}

/** The new poll form, filled with a poll's question and choices when duplicating. */
function pollForm(box: HTMLElement, from: Poll | null, done: () => void): void {
  const ch = dpChPicker('');
  const question = h('input', {
    type: 'text',
    placeholder: 'Your question',
    maxlength: 250,
    'aria-label': 'Question',
    value: from?.question ?? '',
  }) as HTMLInputElement;
  // There are five inputs whatever the source poll holds: missing options start blank, and options
  // past the fifth are not taken over. The first two lack the "(optional)" hint because a poll
  // needs at least two choices.
  const choices = [0, 1, 2, 3, 4].map(
    (i) =>
      h('input', {
        type: 'text',
        maxlength: 80,
        placeholder: 'Choice ' + (i + 1) + (i >= 2 ? ' (optional)' : ''),
        'aria-label': 'Choice ' + (i + 1),
        value: from?.options[i] ?? '',
      }) as HTMLInputElement,
  );
  const closeOn = h('input', { type: 'checkbox' }) as HTMLInputElement;
  // Starts one day ahead, 86400e3 being 24 hours in milliseconds. The value is sent only if the
  // box above is ticked.
  const when = dpWhenInput(dpNow() + 86400e3);
  const comp = dpComposer({
    kind: 'embed',
    fixed: true,
    noMeters: true,
    drop: ['text', 'title', 'description'],
    init: { color: '#5865f2' },
    // Title, description and buttons are written from this form's own inputs each time, which is
    // why the composer's fields for the texts are dropped. The button IDs are numbered before
    // blank choices are filtered out, so they keep the position in the form: "A", blank, "C" gives
    // poll0 and poll2.
    shape: (copy) => {
      copy.title = question.value.trim() || 'Your question';
      copy.description = pollPreviewText(choices.map((c) => c.value));
      copy.buttons = choices
        .map((c, i) => ({ label: c.value.trim(), style: 'blue', id: 'poll' + i }))
        .filter((b) => b.label);
      return copy;
    },
  });
  // These inputs sit outside the composer, so it has to be told to redraw when they change.
  for (const b of [question, ...choices]) b.addEventListener('input', () => comp.redraw());
  const status = h('div', { class: 'dp-status', role: 'status' });
  const send = h('button', { type: 'button', class: 'btn primary' }, 'Post the poll') as HTMLButtonElement;
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  cancel.onclick = () => done();
  send.onclick = async () => {
    const channel = ch.get();
    // An empty or malformed channel stops here, before the button is disabled, so the person can
    // pick one and press again.
    if (!/^\d{15,25}$/.test(channel)) return void toast('Choose a channel first.', 3000);
    const look = comp.look();
    // Prevents posting the same poll twice while the request runs. It is lifted only on failure,
    // since success ends the form.
    send.disabled = true;
    status.textContent = 'Posting…';
    try {
      // The question and choices go out exactly as typed, blanks included. An endsAt of 0 means
      // the poll has no closing time.
      await dpCall('/api/poll/create', 'POST', {
        channel,
        question: question.value,
        options: choices.map((c) => c.value),
        endsAt: closeOn.checked ? when.get() : 0,
        color: look.color,
        xe: look.xe,
        cp: look.cp,
      });
      toast('Poll posted.', 3000);
      done();
    } catch (e) {
      // The form and its contents stay in place after a failure, so the person can try again.
      send.disabled = false;
      status.textContent = '⚠ ' + (e instanceof Error ? e.message : String(e));
    }
  };
  box.replaceChildren(
    h(
      'div',
      { class: 'card dp-form poll-form' },
      h('h4', null, 'New poll'),
      dpField('Channel', ch.el),
      dpField('Question', question),
      dpField('Choices (2 to 5)', h('div', { class: 'poll-choices' }, choices)),
      h('label', { class: 'd3-tog' }, closeOn, ' Close it by itself at this time:'),
      when.el,
      h('h4', null, 'How the poll looks'),
      comp.el,
      dpBar(send, cancel),
      status,
    ),
  );
}
