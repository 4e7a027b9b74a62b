// The small services every Dashboard panel page stands on: the call that turns an older bot's
// refusal into advice, the scope that forgets what was learnt when the bot or its address changes,
// names for Discord ids, the channel list with its picker, the date-and-time picker and the form
// field. Every call reaches the bot through the Dashboard tab's `dashCall`.

import { botId } from './bots';
import { type Child, h, RAW } from './h';
import { DP, type DpChannel } from './panel-state';
import { dpNow } from './panel-time';
import { FRAME } from './registry';
import { SRV } from './state';

/** The update advice shown when the hosted bot is older than the app. */
export const DP_HOW =
  'How to update it: 1) open Finish & host and press Download your bot (you only need the file bot.js, your settings and Dashboard data stay safe). 2) Upload bot.js to your host files and replace the old one. 3) Restart the bot.';

export const DP_OLDER = 'Your bot on the host is an older version. ';

/** What the panels forget with the scope besides the state record (their role cache). */
const scopeResets: (() => void)[] = [];

/** Adds what a scope change forgets besides the panel state (the panels' role cache). */
export function onDpScopeReset(fn: () => void): void {
  scopeResets.push(fn);
}

/** The text of an error for the user: an older bot's refusal becomes the update advice. */
export function dpErr(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e ?? '');
  return text.includes('Unknown request') ? DP_OLDER + DP_HOW : text;
}

/** One call to the bot from a panel page; a failure is thrown again with `dpErr`'s text. */
export async function dpCall(path: string, method?: string, body?: unknown): Promise<any> {
  const call = FRAME.dashCall;
  if (!call) throw new Error('The Dashboard is not loaded.');
  let out: unknown;
  try {
    out = await call(path, method, body);
  } catch (e) {
    throw new Error(dpErr(e));
  }
  // The restored memory changes what every kept page shows.
  if (path.startsWith('/api/restore')) FRAME.dashDropKept?.();
  return out;
}

/** The open bot and its dashboard address; when it changed, what was learnt for the old one goes. */
export function dpScope(): void {
  const scope = botId() + '|' + (FRAME.dashState?.().url ?? '');
  if (DP.scope !== undefined && DP.scope !== scope) {
    DP.channels = null;
    DP.names = new Map();
    DP.cur = null;
    for (const fn of scopeResets) fn();
    FRAME.dashDropKept?.();
  }
  DP.scope = scope;
}

const ID_RE = /^\d{5,25}$/;

/** Asks the bot for the names of the ids not known yet (at most 100); true when it asked. */
export async function dpNames(ids: readonly unknown[]): Promise<boolean> {
  const want = [...new Set(ids.map((x) => String(x ?? '')))]
    .filter((id) => ID_RE.test(id) && !DP.names.has(id))
    .slice(0, 100);
  if (!want.length) return false;
  try {
    const r = (await dpCall('/api/resolve', 'POST', { ids: want })) as { names?: unknown };
    const names = r && typeof r.names === 'object' && r.names ? (r.names as Record<string, unknown>) : {};
    for (const [id, v] of Object.entries(names)) {
      if (!ID_RE.test(id) || !v || typeof v !== 'object') continue;
      const rec = v as { name?: unknown; avatar?: unknown };
      DP.names.set(id, {
        name: typeof rec.name === 'string' && rec.name ? rec.name : id,
        avatar: typeof rec.avatar === 'string' && rec.avatar.startsWith('https://') ? rec.avatar : null,
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** The name learnt for an id, else the id itself. */
export function dpName(id: unknown): string {
  const k = String(id ?? '');
  return DP.names.get(k)?.name ?? k;
}

/** The text and announcement channels of the My server snapshot (none without one). */
export function dpSrvChannels(): DpChannel[] {
  try {
    const snap = SRV;
    if (!snap || !Array.isArray(snap.channels)) return [];
    const cats = new Map<string, string>();
    for (const c of snap.categories ?? []) cats.set(String(c.id), String(c.name));
    return snap.channels
      .filter((c) => c.type === 'text' || c.type === 'announcement')
      .map((c) => ({
        id: String(c.id),
        name: String(c.name),
        guild: String(snap.id),
        guildName: String(snap.name),
        cat: (c.parentId && cats.get(String(c.parentId))) || '',
      }));
  } catch {
    return [];
  }
}

function readChannels(raw: unknown): DpChannel[] {
  const list = raw && typeof raw === 'object' ? (raw as { channels?: unknown }).channels : null;
  if (!Array.isArray(list)) return [];
  const s = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && ID_RE.test(s(c.id)))
    .map((c) => ({ id: s(c.id), name: s(c.name), guild: s(c.guild), guildName: s(c.guildName), cat: s(c.cat) }));
}

/** The channel list for pickers: held, else the bot's, else the My server snapshot's of the bot's servers. */
export async function dpChannels(): Promise<DpChannel[]> {
  dpScope();
  if (DP.channels?.length) return DP.channels;
  let list: DpChannel[];
  try {
    list = readChannels(await dpCall('/api/channels'));
  } catch {
    list = [];
  }
  if (!list.length) {
    const servers = new Set((FRAME.dashState?.().st?.guilds ?? []).map((g) => g.id));
    list = dpSrvChannels().filter((c) => servers.has(c.guild));
  }
  if (list.length) DP.channels = list;
  return list;
}

/** A channel id from a pasted text: a channel mention gives its digits, anything else is kept as typed. */
export function dpChannelText(text: string): string {
  const t = text.trim();
  const m = /^<#(\d+)>$/.exec(t);
  return m ? m[1]! : t;
}

/** Channel lists up to this long are drawn whole at once. */
const CH_AT_ONCE = 40;
/** How many of the widest channel labels a list drawn in two steps holds in its first frame. */
const CH_WIDEST = 8;
/** How many frames a list drawn in two steps waits to be put on the page before its second step. */
const CH_WAIT_FRAMES = 30;

let measure: CanvasRenderingContext2D | null | undefined;
/** The font of a channel list as last drawn (read once the page is drawn, so it costs no extra layout). */
let listFont = '14px sans-serif';

/** The places of the `n` widest labels in a list's font (every place when it cannot measure). */
function widestFew(labels: readonly string[], n: number): Set<number> {
  measure ??= document.createElement('canvas').getContext('2d');
  if (!measure) return new Set(labels.keys());
  measure.font = listFont;
  const width = labels.map((t) => measure!.measureText(t.replace(/\s+/g, ' ')).width);
  return new Set([...labels.keys()].sort((a, b) => width[b]! - width[a]!).slice(0, n));
}

/** The channel picker: a list of the bot's channels and a box for a pasted id. */
export function dpChPicker(initial?: string): { el: HTMLElement; get: () => string } {
  const init = String(initial ?? '');
  const sel = h('select', { 'aria-label': 'Channel', class: 'dp-ch' }) as HTMLSelectElement;
  const held = () => DP.channels ?? [];
  const box = h('input', {
    type: 'text',
    'aria-label': 'Channel ID',
    placeholder: 'or paste a channel ID',
    class: 'dp-chid',
    value: /^\d+$/.test(init) && !held().some((c) => c.id === init) ? init : '',
  }) as HTMLInputElement;
  // A long list comes in two steps: the first frame holds the first choice, the chosen channel and
  // the widest few (a closed list is as wide as its widest choice, so it looks the same), the rest
  // after that frame, or at once when the list is pressed, focused or typed in.
  let rest: (() => void) | null = null;
  const fill = () => {
    const go = rest;
    rest = null;
    go?.();
  };
  for (const type of ['pointerdown', 'mousedown', 'keydown', 'focus']) sel.addEventListener(type, fill);
  const draw = (list: DpChannel[]) => {
    const first = h(
      'option',
      { value: '' },
      list.length ? '— choose a channel —' : '— no list yet: connect “My server” or paste an ID —',
    );
    const value = list.some((c) => c.id === init) ? init : '';
    const labels = list.map((c) => '#' + c.name + (c.cat ? '  (' + c.cat + ')' : ''));
    const groups = new Map<string, number[]>();
    list.forEach((c, i) => {
      const group = groups.get(c.guildName);
      if (group) group.push(i);
      else groups.set(c.guildName, [i]);
    });
    const options = (keep: (i: number) => boolean): Node[] => {
      const kids: Node[] = [first];
      for (const [name, at] of groups) {
        const g = document.createElement('optgroup');
        g.label = name;
        for (const i of at) if (keep(i)) g.append(h('option', { value: list[i]!.id }, labels[i]!));
        kids.push(g);
      }
      return kids;
    };
    const put = (kids: Node[], chosen: string) => {
      sel.replaceChildren(...kids);
      sel.value = chosen;
    };
    if (list.length <= CH_AT_ONCE) {
      rest = null;
      put(
        options(() => true),
        value,
      );
      return;
    }
    const few = widestFew(labels, CH_WIDEST);
    put(
      options((i) => few.has(i) || list[i]!.id === value),
      value,
    );
    rest = () => {
      listFont = getComputedStyle(sel).font || listFont;
      put(
        options(() => true),
        sel.value,
      );
    };
    // A list not on the page yet waits a few frames for it; one never put there (the page left) is not filled.
    let frames = 0;
    const later = () => {
      if (!rest) return;
      if (sel.isConnected) fill();
      else if (++frames < CH_WAIT_FRAMES) requestAnimationFrame(() => setTimeout(later, 0));
    };
    requestAnimationFrame(() => setTimeout(later, 0));
  };
  const start = held();
  draw(start);
  // A list already held is drawn once; a newer one is drawn when it comes.
  void dpChannels().then((list) => {
    if (list.length && list !== start) draw(list);
  });
  const el = h('div', { class: 'dp-chpick' }, sel, box);
  return { el, get: () => sel.value || dpChannelText(box.value) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the local date-and-time box writes it (minutes, no seconds). */
export function dpLocalInput(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return (
    d.getFullYear() +
    '-' +
    pad(d.getMonth() + 1) +
    '-' +
    pad(d.getDate()) +
    'T' +
    pad(d.getHours()) +
    ':' +
    pad(d.getMinutes())
  );
}

/** The warning about the bot's clock, or empty when it is within a minute or so of this computer's. */
export function dpSkewWarning(skew: number): string {
  const min = Math.round(skew / 60000);
  if (Math.abs(min) < 2) return '';
  const ahead = min > 0;
  return (
    '⚠ The bot’s clock is about ' +
    Math.abs(min) +
    ' minutes ' +
    (ahead ? 'ahead of' : 'behind') +
    ' this computer’s. The bot goes by its own clock, so it may post ' +
    (ahead ? 'early' : 'late') +
    '. Ask your host to correct its clock.'
  );
}

/** The date-and-time picker with its quick buttons; `get` gives ms, or 0 when empty or unreadable. */
export function dpWhenInput(initial: number): { el: HTMLElement; get: () => number } {
  const box = h('input', {
    type: 'datetime-local',
    'aria-label': 'Date and time',
    value: dpLocalInput(initial),
  }) as HTMLInputElement;
  const quick = ([label, ms]: [string, number]) =>
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        onclick: () => {
          box.value = dpLocalInput(dpNow() + ms);
          box.dispatchEvent(new Event('input', { bubbles: true }));
        },
      },
      '+' + label,
    );
  const warn = dpSkewWarning(DP.skew);
  const el = h(
    'div',
    { class: 'dp-when' },
    h(
      'div',
      { class: 'dp-when-row' },
      box,
      (
        [
          ['1 hour', 3600e3],
          ['1 day', 86400e3],
          ['3 days', 3 * 86400e3],
          ['7 days', 7 * 86400e3],
        ] as [string, number][]
      ).map(quick),
    ),
    warn ? h('div', { class: 'warnline' }, warn) : null,
  );
  return {
    el,
    get: () => {
      const t = box.value ? new Date(box.value).getTime() : 0;
      return Number.isFinite(t) ? t : 0;
    },
  };
}

/** A form field: the label, the control and a hint line when given. */
export function dpField(label: string, control: Child, hint?: string): HTMLElement {
  return h(
    'div',
    { class: 'dash-field' },
    h('div', { class: 'fld-label' }, label),
    control,
    hint ? h('div', { class: 'hint' }, RAW(hint)) : null,
  );
}
