// The panel page frames: the first-generation page with its optional automatic refresh, the
// second with its server picker; the one-second tickers (the refresh and the countdowns); and the
// numbered loader that keeps an older answer from redrawing over a newer one.

import { type Child, h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpScope } from '../core/panel-services';
import { DP, type DpCur } from '../core/panel-state';
import { dpLeft } from '../core/panel-time';
import { FRAME } from '../core/registry';
import { UI } from '../core/state';
import { toast } from '../core/toast';
import { DP2 } from './cache';
import { dpProblem } from './feedback';
import { DP_GUIDES } from './tables';

/** What the ticker looks at to decide whether a page refreshes now. */
export interface TickView {
  tab: string;
  sub: string;
  linked: boolean;
  hidden: boolean;
  hold: number;
  now: number;
}

/** Whether the open page's automatic refresh is due at this tick. */
export function dpTickDue(cur: DpCur | null | undefined, v: TickView): boolean {
  if (!cur || typeof cur.refresh !== 'function') return false;
  if (v.tab !== 'dash' || v.sub !== cur.sub || !v.linked || v.hidden || v.hold > 0) return false;
  if (cur.running) return false;
  return v.now - cur.last >= cur.every;
}

/** One tick of the refresh: calls the open page's refresh when it is due; never throws. */
export function dpTick(): void {
  try {
    const cur = DP.cur as DpCur | null;
    const st = FRAME.dashState?.();
    const due = dpTickDue(cur, {
      tab: UI.tab,
      sub: st?.sub ?? '',
      linked: !!st?.st,
      hidden: typeof document !== 'undefined' && document.hidden,
      hold: DP.hold,
      now: Date.now(),
    });
    if (!due || !cur?.refresh) return;
    cur.last = Date.now();
    cur.running = true;
    Promise.resolve()
      .then(() => cur.refresh?.())
      .catch(() => {})
      .finally(() => {
        cur.running = false;
      });
  } catch {
    // a failing refresh waits for the next tick
  }
}

/** One tick of the countdowns: every element with an end time shows the time left. */
export function cdTick(): void {
  try {
    for (const el of document.querySelectorAll<HTMLElement>('[data-cd]')) {
      const end = Number(el.dataset.cd);
      if (Number.isFinite(end)) el.textContent = dpLeft(end);
    }
  } catch {
    // the next tick tries again
  }
}

let ticking = false;

/** Starts both one-second tickers (once). */
export function dpStartTickers(): void {
  if (ticking) return;
  ticking = true;
  setInterval(dpTick, 1000);
  setInterval(cdTick, 1000);
}

/**
 * A page's numbered loads: each load gets the next number, and its answer is drawn only when it
 * is newer than the one drawn last, so a slow older answer never draws over a newer one.
 */
export interface DpLoader {
  /** Loads once now; resolves when its answer was handled. */
  load: () => Promise<void>;
  /** How many loads are still waiting for their answer. */
  readonly inflight: number;
  /** The refresh to give `dpPage`: a load, skipped while one is still running. */
  refresh: () => Promise<void> | undefined;
}

/** A numbered loader: `fetch` asks, `take` handles an answer that is the newest so far, `fail` a failure. */
export function dpLoader<T>(fetch: () => Promise<T>, take: (answer: T) => void, fail: (e: unknown) => void): DpLoader {
  let n = 0;
  let drawn = 0;
  let waiting = 0;
  const load = async () => {
    const mine = ++n;
    waiting++;
    try {
      const answer = await fetch();
      if (mine <= drawn) return;
      drawn = mine;
      take(answer);
    } catch (e) {
      if (mine > drawn) fail(e);
    } finally {
      waiting--;
    }
  };
  return {
    load,
    get inflight() {
      return waiting;
    },
    refresh: () => (waiting > 0 ? undefined : load()),
  };
}

function guide(sub: string): Node | null {
  const g = DP_GUIDES[sub];
  if (!g) return null;
  return FRAME.guideBox?.('dp-' + sub, g[0], g[1]) ?? null;
}

/** A first-generation page: the title, the intro, the help box and the content box given to `build`. */
export function dpPage(
  main: HTMLElement,
  sub: string,
  title: string,
  intro: string,
  build: (box: HTMLElement) => void,
  refresh?: (box: HTMLElement) => unknown,
  every?: number,
): void {
  // A new bot or address is noticed before this page's refresh record is made, so the forgetting
  // that goes with it never drops the record of the page being built.
  dpScope();
  const box = h('div', { class: 'dp-content' });
  main.append(
    h(
      'div',
      { class: 'dp-page', 'data-panel': sub },
      h('h3', null, title),
      h('p', { class: 'hint dp-intro', 'data-adv-hide': '' }, intro),
      guide(sub),
      box,
    ),
  );
  const cur: DpCur = { sub, refresh: refresh ? () => refresh(box) : null, every: every ?? 5000, last: 0 };
  DP.cur = cur;
  build(box);
}

/** The bot's servers from the status answer. */
export function dp2Guilds(): readonly { id: string; name: string; members: number }[] {
  return FRAME.dashState?.().st?.guilds ?? [];
}

export const NO_SERVER =
  'Your bot is not in a server yet, or it has not told the app about its servers. Press Refresh at the top.';

/** A second-generation page: a first-generation frame with the server picker above the body. */
export function dp2Page(
  main: HTMLElement,
  sub: string,
  title: string,
  intro: string,
  build: (body: HTMLElement, guild: string) => void,
  noGuild?: boolean,
): void {
  dpPage(main, sub, title, intro, (box) => {
    dpScope();
    const guilds = dp2Guilds();
    if (!guilds.length) {
      box.append(h('div', { class: 'warnline' }, NO_SERVER));
      return;
    }
    if (!guilds.some((g) => g.id === DP2.guild)) DP2.guild = guilds[0]!.id;
    const body = h('div', { class: 'dp2-body' });
    const drawBody = () => {
      body.replaceChildren();
      build(body, DP2.guild);
    };
    if (guilds.length > 1 && !noGuild) {
      const sel = h(
        'select',
        {
          'aria-label': 'Server',
          value: DP2.guild,
          onchange: () => {
            DP2.guild = sel.value;
            drawBody();
          },
        },
        guilds.map((g) => h('option', { value: g.id }, RAW(g.name))),
      ) as HTMLSelectElement;
      box.append(h('div', { class: 'dash-field dp2-server' }, h('div', { class: 'fld-label' }, 'Server'), sel));
    }
    box.append(body);
    drawBody();
  });
}

/** A wrapping row of buttons. */
export function dpBar(...kids: Child[]): HTMLElement {
  return h('div', { class: 'dp-bar' }, ...kids);
}

/** The slot of a page's inline form: one form at a time, the refresh paused while it is open. */
export interface DpFormSlot {
  readonly isOpen: boolean;
  /** Opens a form unless one is open (then the busy text is toasted); `done` closes it. */
  open: (draw: (done: () => void) => void) => void;
}

/** A form slot; `closed` runs after every close (the page brings its bar back and loads). */
export function dpFormSlot(busyText: string, closed: () => void): DpFormSlot {
  let isOpen = false;
  return {
    get isOpen() {
      return isOpen;
    },
    open(draw) {
      if (isOpen) {
        toast(busyText, 3000);
        return;
      }
      isOpen = true;
      DP.hold++;
      let once = false;
      draw(() => {
        if (once) return;
        once = true;
        isOpen = false;
        DP.hold = Math.max(0, DP.hold - 1);
        closed();
      });
    },
  };
}

/**
 * The top of a page that writes one form at a time: its "New …" button and Refresh while no form
 * is open (`drawTop`); an open form takes their place, and closing it draws them again and reloads.
 */
export function dpFormTop(
  top: HTMLElement,
  busyText: string,
  newLabel: string,
  onNew: () => void,
  load: () => unknown,
): DpFormSlot & { drawTop: () => void } {
  const drawTop = (): void => {
    if (slot.isOpen) return;
    top.replaceChildren(
      dpBar(
        h('button', { type: 'button', class: 'btn primary', onclick: onNew }, ico('plus', 16), ' ' + newLabel),
        h('button', { type: 'button', class: 'btn', onclick: () => void load() }, ico('refresh', 16), ' Refresh'),
      ),
    );
  };
  const slot = dpFormSlot(busyText, () => {
    drawTop();
    void load();
  });
  return Object.assign(slot, { drawTop });
}

/** The list signature fields of the three refreshing pages. */
export type DpSigKey = 'sig' | 'sigP' | 'sigS';

/**
 * A refreshing page's list load: numbered loads of the route; the bot's clock sets the skew; the
 * list is drawn when it changed (or nothing is shown yet); a failure shows in the box only while
 * no list is shown. `always` runs on every answer (the scheduled posts' clock line).
 */
export function dpListLoader<T>(
  path: string,
  sigKey: DpSigKey,
  read: (raw: unknown) => T[],
  draw: (list: T[]) => void | Promise<void>,
  problemBox: HTMLElement,
  always?: (raw: unknown) => void,
): DpLoader & { readonly list: T[] | null } {
  let list: T[] | null = null;
  DP[sigKey] = '';
  const loader = dpLoader(
    () => dpCall(path),
    async (raw) => {
      const now = raw && typeof raw === 'object' ? Number((raw as { now?: unknown }).now) : 0;
      if (now) DP.skew = now - Date.now();
      always?.(raw);
      const next = read(raw);
      const sig = JSON.stringify(next);
      if (list && sig === DP[sigKey]) return;
      DP[sigKey] = sig;
      list = next;
      await draw(next);
    },
    (e) => {
      if (!list) dpProblem(problemBox, e);
    },
  );
  return {
    load: loader.load,
    refresh: loader.refresh,
    get inflight() {
      return loader.inflight;
    },
    get list() {
      return list;
    },
  };
}

const ROWS_RUN = new WeakMap<HTMLElement, object>();

/** The frame whose row budget is being spent, and when that budget runs out. */
let rowsFrame = -1;
let rowsUntil = 0;

/**
 * Draws a long list's rows: the first ones now (those in view), the rest in later frames, all the
 * lists of a frame sharing a few milliseconds, so a page with hundreds of rows paints at once and
 * scrolls smoothly while they come. A new call on the same element stops the old one, and a list
 * taken off the page (or never put on it) draws no more.
 */
export function dpRows<T>(
  into: HTMLElement,
  list: readonly T[],
  make: (x: T, i: number) => Node,
  first = 8,
  budgetMs = 5,
): void {
  const run = {};
  ROWS_RUN.set(into, run);
  into.replaceChildren(...list.slice(0, first).map(make));
  let at = first;
  let shown = false;
  let waited = 0;
  const more = (frame: number) => {
    if (ROWS_RUN.get(into) !== run || at >= list.length) return;
    if (!into.isConnected) {
      if (shown || ++waited > 60) return;
      requestAnimationFrame(more);
      return;
    }
    shown = true;
    if (frame !== rowsFrame) {
      rowsFrame = frame;
      rowsUntil = performance.now() + budgetMs;
    }
    const part = document.createDocumentFragment();
    do {
      part.append(make(list[at]!, at));
      at++;
    } while (at < list.length && performance.now() < rowsUntil);
    into.append(part);
    if (at < list.length) requestAnimationFrame(more);
  };
  if (at < list.length) requestAnimationFrame(more);
}

/** Puts a page's cards in the body: the first `first` at once, the others in the next frames. */
export function dpCards(into: HTMLElement, cards: readonly Node[], first: number): void {
  const box = h('div');
  into.replaceChildren(box);
  dpRows(box, cards, (c) => c, first);
}

/** A box of rows (of the class, if given), those past the first screenful drawn in later frames. */
export function dpRowsBox<T>(list: readonly T[], make: (x: T, i: number) => Node, cls?: string): HTMLElement {
  const box = h('div', cls ? { class: cls } : null);
  dpRows(box, list, make);
  return box;
}

/** A grid of cards, those past the first screenful drawn in later frames. */
export function dpGrid<T>(list: readonly T[], make: (x: T, i: number) => Node): HTMLElement {
  return dpRowsBox(list, make, 'dp-grid');
}

const BODY_LOADS = new WeakMap<HTMLElement, number>();

/**
 * Starts a new load of a page body: gives a check that is true only while no later load of the
 * same body has started (a server chosen again), so an older answer never draws over a newer one.
 */
export function dpFresh(body: HTMLElement): () => boolean {
  const mine = (BODY_LOADS.get(body) ?? 0) + 1;
  BODY_LOADS.set(body, mine);
  return () => BODY_LOADS.get(body) === mine;
}
