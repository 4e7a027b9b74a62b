// The Scheduled posts page: write a message now and the bot posts it later, once, every day or
// every week; change a waiting post, post it at once or delete it; and see whether the bot's
// timer is running. The page refreshes itself every 10 s.

import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpChannels, dpChPicker, dpField, dpWhenInput } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { dpFmt, dpNow, dpRel } from '../core/panel-time';
import { toast } from '../core/toast';
import { dpChip } from './builders';
import { type DpValues, dpComposer } from './composer';
import { d3Warn, dpAct, dpLoading } from './feedback';
import { dpBar, dpFormTop, dpGrid, dpListLoader, dpPage } from './frame';

/** A scheduled post as the bot lists it. */
export interface SchedPost {
  id: string;
  channel: string;
  content?: string;
  embeds?: Record<string, unknown>[];
  /**
   * Milliseconds since 1970, the same scale as `dpNow() + 3600e3` in the form. Waiting posts are
   * sorted by it.
   */
  at: number;
  /**
   * The form writes `none`, `daily` or `weekly`. A card shows a repeat chip for the last two only.
   */
  repeat: string;
  /**
   * Only `waiting` and `failed` are told apart. Any other value is drawn as "Sent" and listed
   * under "Done recently".
   */
  status: string;
  note?: string;
  error?: string;
  lastSent?: number;
  /**
   * The composer's own values, stored with the post on saving so that Edit can fill the editor
   * again. Without them `legacyP` rebuilds the values from the message itself.
   */
  cp?: DpValues;
}

export const SCHED_ONE_FORM = 'Finish or cancel the post you are writing first.';

export const SCHED_OLDER =
  'Your bot is an older version and cannot report its clock or timer. Download your bot again from the app, upload it to your host and start it, then try again.';
export const SCHED_STOPPED =
  'The bot’s timer is not running, so nothing can be posted. Restart the bot on your host. If it keeps happening, tell me what the host’s console shows.';

/** The clock line of an answer: the text, and whether the timer looks stopped; null for an older bot. */
export function schedClock(a: {
  now?: unknown;
  tickAt?: unknown;
  dxv?: unknown;
}): { line: string; stopped: boolean } | null {
  // An answer without this field counts as coming from an older bot, and the null makes
  // `drawClock` show `SCHED_OLDER` instead of a clock.
  if (!a.dxv) return null;
  const now = Number(a.now) || 0;
  const tick = Number(a.tickAt) || 0;
  // A missing or zero `tickAt` gives null, not a huge lag counted from 1970. With `now` 1000000
  // and `tickAt` 955000 the lag is 45 seconds, which is over 30 and so counts as stopped.
  const lag = tick ? Math.round((now - tick) / 1000) : null;
  // The moment comes from the bot, but the hours are read in this computer's time zone, so the
  // line can be compared with the clock on the user's screen.
  const t = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = two(t.getHours()) + ':' + two(t.getMinutes()) + ':' + two(t.getSeconds());
  return {
    line:
      'The bot’s clock says ' +
      clock +
      (lag === null ? ' · its timer has not run yet.' : ' · its timer last checked ' + lag + ' seconds ago.'),
    stopped: lag === null || lag > 30,
  };
}

/** The editor values of a post saved without the editor's own copy. */
export function legacyP(post: Pick<SchedPost, 'content' | 'embeds'>): DpValues {
  // Only the first embed is read, because the editor values describe a single box. A post with no
  // embed becomes a plain message.
  const e = Array.isArray(post.embeds) ? (post.embeds[0] as Record<string, any> | undefined) : undefined;
  if (!e) return { _kind: 'msg', text: post.content ?? '' };
  // The stored colour is a number and the editor takes hex text. 255 becomes `ff` and is padded to
  // `#0000ff`; without the padding, colours with little red would come out too short.
  const color = typeof e.color === 'number' ? '#' + e.color.toString(16).padStart(6, '0').toLowerCase() : '#5865f2';
  return {
    _kind: 'embed',
    text: post.content ?? '',
    title: e.title ?? '',
    description: e.description ?? '',
    color,
    image: e.image?.url ?? '',
    thumbnail: e.thumbnail?.url ?? '',
    footer: e.footer?.text ?? '',
    author: e.author?.name ?? '',
  };
}

/** A post's name for its card: its name, its text, its box's title or main text, else "Fancy box"; 60 at most. */
export function schedTitle(p: SchedPost): string {
  const e = p.embeds?.[0] as { title?: unknown; description?: unknown } | undefined;
  // The chain uses `||`, so an empty name or text is passed over as well as a missing one.
  const t = p.note || p.content || String(e?.title ?? '') || String(e?.description ?? '') || 'Fancy box';
  return t.slice(0, 60);
}

/**
 * Only the outer shape is checked: entries that are not objects are dropped, while the fields of
 * the rest are taken as they come. An answer without an `items` array gives an empty list.
 */
function readPosts(raw: unknown): SchedPost[] {
  const list = raw && typeof raw === 'object' ? (raw as { items?: unknown }).items : null;
  return Array.isArray(list) ? (list.filter((p) => p && typeof p === 'object') as SchedPost[]) : [];
}

/**
 * Looks only in the channels already held in `DP.channels`. Before they are there, or for a
 * channel not among them, the bare id is returned.
 */
function chName(id: string): string {
  const c = (DP.channels ?? []).find((x) => x.id === id);
  return c ? '#' + c.name : id;
}

/** Builds the Scheduled posts page. */
export function dashSched(main: HTMLElement): void {
  const top = h('div', { class: 'dp-top' });
  const clock = h('div', { class: 'sched-clock' });
  const lists = h('div', { class: 'sched-lists' });
  const drawClock = (raw: unknown) => {
    const c = schedClock((raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>);
    if (!c) return void clock.replaceChildren(h('div', { class: 'warnline' }, SCHED_OLDER));
    clock.replaceChildren(
      h('div', { class: 'hint' }, RAW(c.line)),
      c.stopped ? h('div', { class: 'warnline' }, '⚠ ' + SCHED_STOPPED) : '',
    );
  };
  // `drawLists` is wrapped in an arrow because it is a `const` declared further down. Passing it
  // directly would read it before it is set and throw.
  const loader = dpListLoader('/api/sched', 'sigS', readPosts, (list) => drawLists(list), lists, drawClock);
  // Channels come first so that `chName` can turn ids into names when the cards are drawn.
  const load = async () => {
    await dpChannels();
    await loader.load();
  };
  const slot = dpFormTop(top, SCHED_ONE_FORM, 'New scheduled post', () => openForm(null), load);
  const { drawTop } = slot;
  const openForm = (post: SchedPost | null) => {
    // One form at a time: Edit on a card while a form is open only shows the notice, so text being
    // written is not replaced.
    if (slot.isOpen) return void toast(SCHED_ONE_FORM, 3000);
    // The form opens at the top of the page while the Edit button may be far down, so the page
    // scrolls up to bring the form into view.
    if (post) window.scrollTo(0, 0);
    slot.open((done) => schedForm(top, post, done));
  };
  const card = (p: SchedPost) => {
    const waiting = p.status === 'waiting';
    // A waiting post shows its planned time, plus the last posting if it repeats and has run. Any
    // other post shows when it was sent or, if it never was, the time it was planned for.
    const line = waiting
      ? dpFmt(p.at) + ' (' + dpRel(p.at) + ')' + (p.lastSent ? ' · last posted ' + dpFmt(p.lastSent) : '')
      : p.lastSent
        ? 'Sent ' + dpFmt(p.lastSent)
        : dpFmt(p.at);
    const now = h('button', { type: 'button', class: 'btn small' }, 'Post now') as HTMLButtonElement;
    // The lists are loaded again only when `dpAct` gives back something truthy; otherwise the
    // cards stay as they are.
    now.onclick = () =>
      confirmBox(
        'Post it now?',
        esc(
          'The message goes out right away' +
            (p.repeat && p.repeat !== 'none' ? ' (the repeat keeps its schedule).' : '.'),
        ),
        'Post now',
        () => void dpAct(now, () => dpCall('/api/sched/now', 'POST', { id: p.id }), 'Posted.').then((r) => r && load()),
      );
    const del = h(
      'button',
      { type: 'button', class: 'btn small', title: 'Delete', 'aria-label': 'Delete' },
      ico('delete', 14),
    );
    del.onclick = () =>
      confirmBox(
        'Delete this?',
        esc('It will not be posted.'),
        'Delete',
        () =>
          void dpAct(del as HTMLButtonElement, () => dpCall('/api/sched/delete', 'POST', { id: p.id })).then(
            (r) => r && load(),
          ),
        true,
      );
    const tone = waiting ? 'warn' : p.status === 'failed' ? 'bad' : 'ok';
    return h(
      'div',
      { class: ['card dp-item', waiting && 'live'], 'data-post': p.id },
      h(
        'div',
        { class: 'dp-item-head' },
        h('b', null, RAW(schedTitle(p))),
        p.repeat === 'daily' ? dpChip('Every day') : p.repeat === 'weekly' ? dpChip('Every week') : null,
        dpChip(waiting ? 'Waiting' : p.status === 'failed' ? 'Failed' : 'Sent', tone),
      ),
      h('div', { class: 'hint' }, RAW(line + ' · ' + chName(p.channel))),
      p.error ? d3Warn(p.error) : null,
      p.content ? h('blockquote', { class: 'sched-quote' }, RAW(p.content.slice(0, 240))) : null,
      dpBar(
        waiting ? h('button', { type: 'button', class: 'btn small', onclick: () => openForm(p) }, 'Edit') : null,
        waiting ? now : null,
        del,
      ),
    );
  };
  const drawLists = (list: SchedPost[]) => {
    // Soonest first. `filter` makes a new array, so sorting leaves the list that was passed in
    // untouched.
    const waiting = list.filter((p) => p.status === 'waiting').sort((a, b) => a.at - b.at);
    // Newest first. A post that never went out has no `lastSent`, so its planned time takes that
    // place in the order.
    const rest = list.filter((p) => p.status !== 'waiting').sort((a, b) => (b.lastSent || b.at) - (a.lastSent || a.at));
    lists.replaceChildren(
      h(
        'div',
        { class: 'card dp-box' },
        h('h4', null, 'Waiting' + (waiting.length ? ' (' + waiting.length + ')' : '')),
        waiting.length ? dpGrid(waiting, card) : h('div', { class: 'hint' }, 'Nothing is waiting.'),
      ),
      rest.length ? h('div', { class: 'card dp-box' }, h('h4', null, 'Done recently'), dpGrid(rest, card)) : '',
    );
  };
  // The timed refresh does nothing while a load is still running, so a slow answer does not make
  // requests pile up.
  dpPage(
    main,
    'sched',
    'Scheduled posts',
    'Write a message now and your bot posts it later (once, every day or every week). The bot must be online at that time. You can change a waiting post with Edit.',
    (box) => {
      drawTop();
      dpLoading(lists);
      box.append(top, clock, lists);
      void load();
    },
    () => (loader.inflight ? undefined : load()),
    10000,
  );
}

/** The post form: a new post, or a waiting post to change. */
function schedForm(box: HTMLElement, post: SchedPost | null, done: () => void): void {
  const ch = dpChPicker(post?.channel ?? '');
  // A waiting post reopens from the stored editor values when it has them, else from those rebuilt
  // out of its content and embed. A new post starts empty.
  const comp = dpComposer({ kind: 'msg', init: post ? (post.cp ?? legacyP(post)) : null });
  // A new post is proposed for one hour from now: 3600e3 milliseconds.
  const when = dpWhenInput(post?.at ?? dpNow() + 3600e3);
  const repeat = h(
    'select',
    { 'aria-label': 'Repeat', value: post?.repeat ?? 'none' },
    h('option', { value: 'none' }, 'Only once'),
    h('option', { value: 'daily' }, 'Every day at this time'),
    h('option', { value: 'weekly' }, 'Every week at this time'),
  ) as HTMLSelectElement;
  const note = h('input', {
    type: 'text',
    maxlength: 80,
    placeholder: 'A name for you (optional)',
    'aria-label': 'Name',
    value: post?.note ?? '',
  }) as HTMLInputElement;
  const status = h('div', { class: 'dp-status', role: 'status' });
  const send = h(
    'button',
    { type: 'button', class: 'btn primary' },
    post ? 'Save changes' : 'Schedule it',
  ) as HTMLButtonElement;
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  cancel.onclick = () => done();
  send.onclick = async () => {
    const channel = ch.get();
    // The three checks run before the button is disabled, so a refused form can be corrected and
    // sent again at once. An empty channel choice fails this pattern too.
    if (!/^\d{15,25}$/.test(channel)) return void toast('Choose a channel first.', 3000);
    const built = comp.build();
    if (built.empty) return void toast('Write something to send first.', 3000);
    const at = when.get();
    if (!at) return void toast('Pick the date and time first.', 3000);
    // Stops a second click from saving the post twice. Only the failure branch enables the button
    // again, since success ends the form through `done`.
    send.disabled = true;
    status.textContent = 'Saving…';
    // The message travels twice: `body` holds the content and embeds to post, `cp` the editor
    // values for a later Edit.
    const body: Record<string, unknown> = {
      channel,
      at,
      repeat: repeat.value,
      note: note.value,
      body: { content: built.body.content ?? '', embeds: built.body.embeds ?? [] },
      cp: comp.look().cp,
    };
    // The edit route gets the id of the post to change; a new post is sent without one.
    if (post) body.id = post.id;
    try {
      await dpCall(post ? '/api/sched/edit' : '/api/sched/create', 'POST', body);
      toast(post ? 'Saved.' : 'Scheduled.', 3000);
      done();
    } catch (e) {
      send.disabled = false;
      status.textContent = '⚠ ' + (e instanceof Error ? e.message : String(e));
    }
  };
  box.replaceChildren(
    h(
      'div',
      { class: 'card dp-form sched-form' },
      h('h4', null, post ? 'Change this scheduled post' : 'New scheduled post'),
      dpField('Channel', ch.el),
      comp.el,
      dpField('When', when.el),
      dpField('Repeat', repeat),
      dpField('Name', note),
      dpBar(send, cancel),
      status,
    ),
  );
}
