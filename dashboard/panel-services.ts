// What every Dashboard panel page uses of the link: the call that turns an older bot's refusal
// into advice, the scope that forgets cached lists when the bot or its address changes, names for
// Discord IDs, the channel list and its picker, the date-and-time picker and the form field.

import { botId } from '../core/bots';
import { FRAME } from '../core/frame-parts';
import { type Child, h, RAW } from '../core/h';
import { SRV } from '../core/state';
import { isRec } from './answers';
import { dashCall, linkStamp, stampCurrent } from './call';
import { dpNow } from './format';
import { DASH, DP } from './state';

/** The update advice pages add when the hosted bot is older than the app. */
export const DP_HOW =
  'How to update it: 1) open Finish & host and press Download your bot (you only need the file bot.js, your settings and Dashboard data stay safe). 2) Upload bot.js to your host files and replace the old one. 3) Restart the bot.';

/** A pickable channel. */
export interface DpChannel {
  id: string;
  name: string;
  guild: string;
  guildName: string;
  cat: string;
}

/** An error's text; a bot that does not know the route gets the older-bot advice. */
export function dpErr(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.includes('Unknown request') ? 'Your bot on the host is an older version. ' + DP_HOW : text;
}

/** `dashCall` for the panels: a restore drops the kept pages; failures carry `dpErr`'s text. */
export async function dpCall(path: string, method?: string, body?: unknown): Promise<unknown> {
  try {
    const answer = await dashCall(path, method, body);
    if (path.startsWith('/api/restore')) DASH.cache = new Map();
    return answer;
  } catch (e) {
    throw new Error(dpErr(e));
  }
}

/** Forgets the channels, names, the open page's refresh, the panels' caches and kept pages when the bot or address changed. */
export function dpScope(): void {
  const scope = botId() + '|' + DASH.url;
  if (DP.scope !== undefined && DP.scope !== scope) {
    DP.channels = null;
    DP.names = new Map();
    DP.cur = null;
    DASH.cache = new Map();
    try {
      FRAME.panelsReset?.();
    } catch {
      // the panels read afresh when they open
    }
  }
  DP.scope = scope;
}

const ID = /^\d{5,25}$/;

/** Asks the bot for the names of IDs it does not know yet (at most 100); true when it asked. */
export async function dpNames(ids: readonly unknown[]): Promise<boolean> {
  const want = [...new Set(ids.map(String))].filter((id) => ID.test(id) && !DP.names.has(id)).slice(0, 100);
  if (!want.length) return false;
  const stamp = linkStamp();
  try {
    const answer = await dashCall('/api/resolve', 'POST', { ids: want });
    if (!stampCurrent(stamp)) return false;
    const names = isRec(answer) && isRec(answer.names) ? answer.names : {};
    for (const [id, n] of Object.entries(names)) {
      if (!isRec(n)) continue;
      DP.names.set(id, {
        name: typeof n.name === 'string' ? n.name.slice(0, 60) : id,
        avatar: typeof n.avatar === 'string' ? n.avatar : null,
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** The name learnt for an ID, else the ID. */
export function dpName(id: string): string {
  return DP.names.get(id)?.name ?? id;
}

/** The text and announcement channels of the My server snapshot. */
export function dpSrvChannels(): DpChannel[] {
  try {
    const snap = SRV;
    if (!snap) return [];
    const cats = new Map((snap.categories ?? []).map((c) => [c.id, c.name]));
    return (snap.channels ?? [])
      .filter((c) => c.type === 'text' || c.type === 'announcement')
      .map((c) => ({
        id: c.id,
        name: c.name,
        guild: snap.id,
        guildName: snap.name,
        cat: cats.get(c.parentId ?? '') ?? '',
      }));
  } catch {
    return [];
  }
}

function readChannels(v: unknown): DpChannel[] {
  const list = isRec(v) && Array.isArray(v.channels) ? v.channels : [];
  const t = (x: unknown) => (typeof x === 'string' ? x.slice(0, 100) : '');
  return list
    .filter(isRec)
    .slice(0, 1500)
    .map((c) => ({ id: t(c.id), name: t(c.name), guild: t(c.guild), guildName: t(c.guildName), cat: t(c.cat) }))
    .filter((c) => ID.test(c.id));
}

/** The channel list for pickers: held, else the bot's, else the snapshot's of the bot's servers. */
export async function dpChannels(): Promise<DpChannel[]> {
  dpScope();
  if (DP.channels?.length) return DP.channels as DpChannel[];
  const stamp = linkStamp();
  let list: DpChannel[] = [];
  try {
    list = readChannels(await dashCall('/api/channels'));
  } catch {
    list = [];
  }
  if (!stampCurrent(stamp)) return list;
  if (!list.length) {
    const servers = new Set((DASH.st?.guilds ?? []).map((g) => g.id));
    list = dpSrvChannels().filter((c) => servers.has(c.guild));
  }
  if (list.length) DP.channels = list;
  return list;
}

/** A form field: the label, the control, and a hint line when given. */
export function dpField(label: string, control: Child, hint?: string): HTMLElement {
  return h(
    'div',
    { class: 'fld' },
    h('div', { class: 'fld-label' }, label),
    control,
    hint ? h('div', { class: 'hint' }, hint) : null,
  );
}

/** The chosen channel of a picker's text box: its text, a channel mention reduced to its digits. */
export function channelFromText(text: string): string {
  const t = text.trim();
  const m = /^<#(\d+)>$/.exec(t);
  return m ? m[1]! : t;
}

/** A channel picker: a list grouped by server and a box for a pasted ID. */
export function dpChPicker(initial: string): { el: HTMLElement; get: () => string } {
  const select = h('select', { 'aria-label': 'Channel' }) as HTMLSelectElement;
  const held = () => (DP.channels as DpChannel[] | null) ?? [];
  const box = h('input', {
    type: 'text',
    'aria-label': 'Channel ID',
    placeholder: 'or paste a channel ID',
    value: /^\d+$/.test(initial) && !held().some((c) => c.id === initial) ? initial : '',
  }) as HTMLInputElement;
  const fill = () => {
    const list = held();
    select.replaceChildren(
      h(
        'option',
        { value: '' },
        list.length ? '— choose a channel —' : '— no list yet: connect “My server” or paste an ID —',
      ),
    );
    const groups = new Map<string, DpChannel[]>();
    for (const c of list) groups.set(c.guildName, [...(groups.get(c.guildName) ?? []), c]);
    for (const [name, chans] of groups) {
      const g = h('optgroup', { label: name }) as HTMLOptGroupElement;
      for (const c of chans)
        g.append(h('option', { value: c.id }, RAW('#' + c.name + (c.cat ? '  (' + c.cat + ')' : ''))));
      select.append(g);
    }
    select.value = list.some((c) => c.id === initial) ? initial : '';
  };
  fill();
  void dpChannels().then((list) => {
    if (list.length) DP.channels = list;
    fill();
  });
  return {
    el: h('div', { class: 'row dp-chpick' }, select, box),
    get: () => select.value || channelFromText(box.value),
  };
}

function localValue(ms: number): string {
  const d = new Date(ms);
  d.setSeconds(0, 0);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The clock warning when the bot's clock is 2 or more minutes off this computer's, else empty. */
export function skewWarning(skew: number): string {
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

/** A date-and-time picker with quick buttons from the bot's present moment. */
export function dpWhenInput(initial: number): { el: HTMLElement; get: () => number } {
  const input = h('input', {
    type: 'datetime-local',
    'aria-label': 'Date and time',
    value: localValue(initial),
  }) as HTMLInputElement;
  const quick = (label: string, span: number) =>
    h(
      'button',
      { type: 'button', class: 'btn small', onclick: () => (input.value = localValue(dpNow() + span)) },
      '+',
      label,
    );
  const warn = skewWarning(DP.skew);
  return {
    el: h(
      'div',
      { class: 'dp-when' },
      h(
        'div',
        { class: 'row' },
        input,
        quick('1 hour', 3600e3),
        quick('1 day', 86400e3),
        quick('3 days', 3 * 86400e3),
        quick('7 days', 7 * 86400e3),
      ),
      warn ? h('div', { class: 'warnline' }, warn) : null,
    ),
    get: () => {
      const t = input.value ? new Date(input.value).getTime() : 0;
      return Number.isFinite(t) ? t : 0;
    },
  };
}
