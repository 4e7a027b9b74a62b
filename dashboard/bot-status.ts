// Whether the user's bot is online (the hosted bot answers, or the live test runs here), the
// top-bar pill that says so, and the note the posting pages show about a message's buttons and
// the blocks a feature needs.

import { eachEvent, TRIG } from '../catalog/index';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { P, UI } from '../core/state';
import { dashOpen } from './nav';
import { DASH } from './state';

/** The bot's state: online or not, how, and the hosted bot's name. */
export interface BotStateRecord {
  on: boolean;
  how: 'hosted' | 'live' | 'lost' | null;
  name: string;
}

function liveRunning(): boolean {
  try {
    return FRAME.liveState?.() === 'running';
  } catch {
    return false;
  }
}

/** Hosted when its last status said ready and the last call did not fail; else the live test; else off. */
export function botState(): BotStateRecord {
  const st = DASH.st;
  if (st?.ready && !DASH.err) return { on: true, how: 'hosted', name: st.tag || st.name };
  if (liveRunning()) return { on: true, how: 'live', name: '' };
  return { on: false, how: DASH.url ? 'lost' : null, name: '' };
}

/** True when the bot has an enabled event with that trigger (the hosted bot's own list while it is the one online). */
export function botHasTrigger(trigger: string): boolean {
  if (botState().how === 'hosted' && DASH.st) return DASH.st.events.some((e) => e.trigger === trigger && !e.off);
  let found = false;
  eachEvent(P.sheet, (ev) => {
    if (!ev.off && ev.conds?.[0]?.d === trigger) found = true;
  });
  return found;
}

/** Whether a button id answers a wanted id as the bot does: empty hears all, "ticket-*" every "ticket-…". */
export function idMatch(have: unknown, want: unknown): boolean {
  const w = String(want ?? '').trim();
  if (!w) return true;
  const got = String(have ?? '');
  if (w.endsWith('*')) return got.startsWith(w.slice(0, -1));
  return got === w;
}

/** True when an enabled "Someone clicks a button" event of the project hears that button id. */
export function localHandlesButton(id: string): boolean {
  const have = String(id ?? '').trim();
  let found = false;
  eachEvent(P.sheet, (ev) => {
    const trig = ev.conds?.[0];
    if (!ev.off && trig?.d === 'buttonClicked' && idMatch(have, trig.p?.id)) found = true;
  });
  return found;
}

/** The trigger's catalogue name, else the id. */
export function trigName(id: string): string {
  return TRIG.get(id)?.name ?? id;
}

/** Opens the Dashboard tab, on that page when one is given. */
export function goDash(page?: string): void {
  if (page) dashOpen(page);
  else {
    UI.tab = 'dash';
    hooks.render();
  }
}

export interface BotNoteOptions {
  buttons?: readonly unknown[];
  triggers?: readonly string[];
  why?: string;
  compact?: boolean;
  tplName?: string;
}

function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A button that a click reaches the bot with: not a link button, with words or an emoji. */
function counts(b: unknown): boolean {
  const r = rec(b);
  const style = String(r.style ?? '').toLowerCase();
  if (style === 'link' || style === '5' || (typeof r.url === 'string' && r.url.trim())) return false;
  return !!(String(r.label ?? '').trim() || String(r.emoji ?? '').trim());
}

function buttonId(b: unknown): string {
  const r = rec(b);
  return String(r.id ?? r.customId ?? r.custom_id ?? '').trim();
}

/** The status note about a message's buttons or a feature's blocks, or null when no button counts. */
export function botNote(o: BotNoteOptions = {}): HTMLElement | null {
  const buttons = o.buttons ? o.buttons.filter(counts) : null;
  if (o.buttons && !buttons?.length) return null;
  const st = botState();
  const head = st.on
    ? st.how === 'hosted'
      ? [
          ico('check-circle', 18),
          ' Your bot is online' + (st.name ? ' (' : ''),
          st.name ? RAW(st.name) : '',
          (st.name ? ')' : '') + ' — it will answer.',
        ]
      : [ico('check-circle', 18), ' Your test bot is running here — it will answer while this page stays open.']
    : [ico('information-outline', 18), ' This only works while your bot is online, and it is not right now.'];
  const problems: HTMLElement[] = [];
  const unheard = [...new Set((buttons ?? []).map(buttonId).filter((id) => id && !localHandlesButton(id)))];
  const unheardCount = (buttons ?? []).filter((b) => {
    const id = buttonId(b);
    return id && !localHandlesButton(id);
  }).length;
  if (unheard.length) {
    problems.push(
      h(
        'div',
        { class: 'warnline' },
        ico('close-circle', 16),
        ' No block in your project reacts to the button' + (unheardCount > 1 ? 's' : '') + ' “',
        RAW(unheard.join('”, “')),
        '”. Add a “Someone clicks a button” block with that ID (Blocks → Add event), or the click will do nothing.',
      ),
    );
  }
  for (const t of o.triggers ?? []) {
    if (botHasTrigger(t)) continue;
    problems.push(
      h(
        'div',
        { class: 'warnline' },
        ico('close-circle', 16),
        ' Your bot has no “' + trigName(t) + '” block yet',
        o.tplName ? ' — add the “' + o.tplName + '” template' : '',
        '.',
      ),
    );
  }
  const offRow = st.on
    ? null
    : h(
        'div',
        { class: 'row' },
        DASH.url
          ? h(
              'button',
              { type: 'button', class: 'btn small', onclick: () => goDash('overview') },
              'Check my hosted bot',
            )
          : h('button', { type: 'button', class: 'btn small', onclick: () => goDash('setup') }, 'Set up a 24/7 bot'),
        h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            title: 'Run your bot inside this page to try it (it stops when you close the page)',
            onclick: () => {
              UI.tab = 'live';
              (UI as { liveTab?: string }).liveTab = 'run';
              hooks.render();
            },
          },
          'Try it here first',
        ),
      );
  return h(
    'div',
    { class: ['botnote', st.on ? 'on' : 'off'] },
    h('div', { class: 'botnote-head' }, head),
    o.why && !(o.compact && st.on) ? h('div', { class: 'hint' }, o.why) : null,
    problems,
    offRow,
    !st.on && st.how === 'lost'
      ? h(
          'div',
          { class: 'hint' },
          'The Dashboard cannot reach your hosted bot right now — it may be off or restarting.',
        )
      : null,
    st.on && buttons?.length && !problems.length ? h('div', { class: 'hint' }, 'The buttons are ready.') : null,
  );
}

/** The top-bar pill, only when a dashboard address is set. */
export function botPillNode(): HTMLElement | null {
  if (!DASH.url) return null;
  const st = botState();
  const word = st.how === 'hosted' ? '● bot online' : st.how === 'live' ? '● testing' : '○ bot offline';
  return h(
    'button',
    {
      type: 'button',
      class: ['badge', 'botpill', st.on ? 'good' : 'warn'],
      title: st.on ? 'Your bot is online. Click for the Dashboard.' : 'Your hosted bot does not answer. Click to look.',
      onclick: () => goDash('overview'),
    },
    word,
  );
}
