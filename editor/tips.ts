// Smart tips: short notes above the Blocks page's search bar on things that would make the bot
// work better (a command that never answers, a button nobody listens to, an unused memory box…),
// each with a button that fixes or shows it and a ✕ that hides it for good. Worked out from `P`
// on every draw (what an unchanged event gives is taken from the last draws, by its text); they
// never change the project by themselves.

import { answersPerson, cmdNameJs, type EventItem, type GroupItem, mkEvent, TRIG } from '../catalog/index';
import { APP } from '../core/app-settings';
import { drawRightAfter, drawSerial, drawText, inDraw } from '../core/draw-gen';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { onKeptDrop } from '../core/keep';
import { goTab } from '../core/pages';
import { saveApp } from '../core/save-app';
import { allGroups } from '../core/sheet-groups';
import { P, UI } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';
import { SAME_NAME_TWICE } from '../generator/index';
import { editBlock } from './block-editor';
import { findSetQuery } from './find-bar';
import { newGroup } from './groups';
import { eventsWithTop, findEventById, findParent } from './helpers';
import { addAct } from './sheet';

declare module '../core/registry' {
  interface UiState {
    /** The person asked to see every smart tip (kept while the app runs). */
    allTips?: boolean;
  }
}

/** One smart tip. */
export interface Tip {
  /** What identifies it for dismissal. */
  key: string;
  icon: string;
  text: string;
  /** The label of its action button, when it has one. */
  btn?: string;
  fn?: () => void;
  kind: 'info' | 'warn';
}

/** The actions whose id an event must listen to: the tip's key prefix, the listening trigger and the text. */
const HEARD_BY: Readonly<Record<string, { pre: string; trig: string; text: (id: string) => string }>> = Object.freeze({
  sendSelect: {
    pre: 'menu:',
    trig: 'menuChosen',
    text: (id: string) => 'The choice list “' + id + '” has no “Someone picks from a choice list” event yet.',
  },
  showForm: {
    pre: 'form:',
    trig: 'formSent',
    text: (id: string) => 'The form “' + id + '” has no “Someone sends a form” event, so the answers go nowhere.',
  },
});

/** Whether an event's first block with this listener id hears the id ("vote-*" hears "vote-1"). */
export function listensTo(pattern: string, id: string): boolean {
  if (pattern === id) return true;
  return pattern.endsWith('*') && id.startsWith(pattern.slice(0, -1));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Appends a new event with that listener trigger and id, as one change; gives it. */
function addListener(trigger: string, id: string): EventItem {
  const ev = mkEvent(trigger, { id });
  mutate(() => {
    P.sheet.push(ev);
  });
  return ev;
}

function onEvent(id: number, fn: (ev: EventItem) => void): () => void {
  return () => {
    const ev = findEventById(id);
    if (ev) fn(ev);
    else toast('That event is not there any more.');
  };
}

/** Whether a text holds "memory." and the name, not followed by a letter, digit or "_". */
function usedAsBlank(hay: string, n: string): boolean {
  const needle = 'memory.' + n;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
    const next = hay[at + needle.length];
    if (next === undefined || !/[A-Za-z0-9_]/.test(next)) return true;
  }
  return false;
}

/** Whether a JSON text names the box: as a whole text value, or in a memory blank. */
function jsonUses(json: string, name: string): boolean {
  const esc = JSON.stringify(name).slice(1, -1);
  return json.includes('"' + esc + '"') || usedAsBlank(json, esc);
}

/** A name of letters, digits and "_" only: written as it is in JSON, holding no "," "[" "]" "{" "}". */
const PLAIN_NAME = /^[A-Za-z0-9_]+$/;

// The sheet's JSON in chunks: each top event, note and code item as the redraw writes it, and of
// each group its own fields, its items apart. A plain name found in the whole text lies inside
// one chunk, so the answers are kept per chunk text and an edit asks again only of what changed
// (instead of writing out the whole sheet and searching all of it on every draw).
// (Chunks no call asked of lately go when the store has grown well past one call's chunks.)
const chunkStore = new Map<string, { seen: number; uses: Map<string, boolean> }>();
let calls = 0;

function sheetChunks(items: readonly unknown[], out: string[]): string[] {
  for (const it of items) {
    const g = it as { t?: unknown; items?: unknown } | null;
    if (g && typeof g === 'object' && !Array.isArray(g) && g.t === 'group' && Array.isArray(g.items)) {
      out.push(JSON.stringify({ ...g, items: [] }));
      sheetChunks(g.items, out);
    } else out.push(it && typeof it === 'object' ? drawText(it) : (JSON.stringify(it) ?? 'null'));
  }
  return out;
}

/**
 * Which boxes of the list the sheet's JSON text or the bot's own code uses (see `jsonUses`).
 * Throws what writing the sheet out throws.
 */
function usedBoxes(names: readonly string[], sheet: readonly unknown[], code: string): boolean[] {
  const chunks = sheetChunks(sheet, []);
  calls++;
  if (chunkStore.size > 2 * chunks.length + 256) {
    for (const [p, k] of chunkStore) if (k.seen < calls - 2) chunkStore.delete(p);
  }
  const known = chunks.map((p) => {
    let k = chunkStore.get(p);
    if (!k) chunkStore.set(p, (k = { seen: calls, uses: new Map<string, boolean>() }));
    k.seen = calls;
    return k.uses;
  });
  const uses = (i: number, name: string): boolean => {
    let v = known[i]!.get(name);
    if (v === undefined) known[i]!.set(name, (v = jsonUses(chunks[i]!, name)));
    return v;
  };
  let whole: string | null = null;
  return names.map((name) => {
    if (!name) return false;
    if (usedAsBlank(code, name)) return true;
    if (PLAIN_NAME.test(name)) return chunks.some((_p, i) => uses(i, name));
    whole ??= JSON.stringify(sheet);
    return jsonUses(whole, name);
  });
}

/** What the tips read of one event's own blocks (see `factsOf`). */
interface Facts {
  /** A switched-on top event with a /command trigger: its name as typed and as Discord gets it, and what it lacks. */
  cmd: { shown: string; name: string; lacks: 'act' | 'reply' | null } | null;
  /** The listener trigger and the id it listens to, when its first block is one. */
  listen: [string, string] | null;
  /** Its actions' buttons, listened-to ids and empty fancy boxes, in order. */
  acts: ({ k: 'btn'; id: string; label: string } | { k: 'want'; d: string; id: string } | { k: 'emb'; i: number })[];
  off: boolean;
}

/** What the tips read of an event (one entry of `eventsWithTop`). */
function factsOf(ev: EventItem, top: boolean): Facts {
  let cmd: Facts['cmd'] = null;
  const trig = ev.conds?.[0];
  if (top && !ev.off && trig && trig.d === 'slashCommand' && TRIG.has(trig.d)) {
    const shown = text(trig.p?.name).trim();
    const subs = (ev.subs ?? []).some((s) => s && s.t === 'event');
    const acts = Array.isArray(ev.acts) ? ev.acts : [];
    const lacks = !acts.length && !subs ? 'act' : !subs && !acts.some((a) => answersPerson(a?.d)) ? 'reply' : null;
    cmd = { shown, name: cmdNameJs(shown), lacks };
  }
  const listen: Facts['listen'] = trig && Object.hasOwn(HEARD, trig.d) ? [trig.d, text(trig.p?.id)] : null;
  const acts: Facts['acts'] = [];
  const list = Array.isArray(ev.acts) ? ev.acts : [];
  for (let i = 0; i < list.length; i++) {
    const a = list[i];
    if (!a || typeof a !== 'object') continue;
    const p = a.p ?? {};
    if (Array.isArray(p.buttons)) {
      for (const b of p.buttons) {
        if (!b || typeof b !== 'object') continue;
        const id = text(b.id);
        if (text(b.style) === 'link' || !id) continue;
        acts.push({ k: 'btn', id, label: text(b.label) || id });
      }
    }
    const id = text(p.id);
    if (Object.hasOwn(HEARD_BY, a.d) && id) acts.push({ k: 'want', d: a.d, id });
    if (a.d === 'sendEmbed' && !text(p.title).trim() && !text(p.description).trim()) acts.push({ k: 'emb', i });
  }
  return { cmd, listen, acts, off: ev.off === true };
}

/** The listener triggers whose ids the tips collect. */
const HEARD: Readonly<Record<string, true>> = Object.freeze({ buttonClicked: true, menuChosen: true, formSent: true });

// The facts of each top event with its sub-events, by the event's text as the redraw wrote it:
// the same text holds the same blocks, so gives the same facts. (Entries no call asked of lately
// go when the store has grown well past one call's events.)
const factStore = new Map<string, { seen: number; facts: Facts[] }>();
let factCalls = 0;

/** The facts of a top event and of the events below it, in the order of `eventsWithTop`. */
function unitFacts(ev: EventItem): Facts[] {
  const out: Facts[] = [];
  const walk = (list: readonly unknown[], top: boolean): void => {
    for (const it of list as readonly (EventItem | GroupItem | null)[]) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'event') {
        out.push(factsOf(it, top));
        if (Array.isArray(it.subs)) walk(it.subs, false);
      } else if (it.t === 'group' && Array.isArray(it.items)) walk(it.items, true);
    }
  };
  walk([ev], true);
  return out;
}

/** The facts of every event of the sheet, in the order of `eventsWithTop`, unchanged events' taken from the store. */
function sheetFacts(): Facts[] {
  factCalls++;
  const out: Facts[] = [];
  const walk = (list: readonly unknown[]): void => {
    for (const it of list as readonly (EventItem | GroupItem | null)[]) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'event') {
        const t = drawText(it);
        let known = factStore.get(t);
        if (!known) factStore.set(t, (known = { seen: factCalls, facts: unitFacts(it) }));
        known.seen = factCalls;
        for (const f of known.facts) out.push(f);
      } else if (it.t === 'group' && Array.isArray(it.items)) walk(it.items);
    }
  };
  walk(P.sheet);
  if (factStore.size > 2 * out.length + 256) {
    for (const [t, k] of factStore) if (k.seen < factCalls - 2) factStore.delete(t);
  }
  return out;
}

/**
 * The smart tips for the open project, in the order of their rules, without the dismissed ones.
 * A command's name is compared as Discord gets it (`cmdNameJs`), so "Ping" and "ping" collide.
 */
export function smartTips(): Tip[] {
  // A redraw of the project exactly as the redraw before drew it gives that one's tips.
  const serial = drawSerial();
  const all = lastAll && drawRightAfter(lastAll.at) ? lastAll.tips : allTips();
  lastAll = inDraw() ? { at: serial, tips: all } : null;
  const done = APP.tipsDone && typeof APP.tipsDone === 'object' ? APP.tipsDone : {};
  return all.filter((t) => !Object.hasOwn(done, t.key) || !done[t.key]);
}

// The tips of the last redraw that asked, before the dismissed ones were left out.
let lastAll: { at: number; tips: Tip[] } | null = null;

/** Every smart tip for the open project, dismissed ones too. */
function allTips(): Tip[] {
  const events = eventsWithTop();
  if (!events.length) return [];
  let facts = sheetFacts();
  // (Every event is one of the sheet's; the walks are the same.)
  if (facts.length !== events.length) facts = events.map(({ ev, top }) => factsOf(ev, top));
  const out: Tip[] = [];
  // Commands.
  // Each /command name as Discord registers it, with how often it is used and how it was first typed.
  const names = new Map<string, { n: number; typed: string }>();
  // The names of which some event answers: a use of the name runs every event of it, so the
  // command answers even where one of them alone would not.
  const answered = new Set<string>();
  for (const f of facts) if (f.cmd?.name && !f.cmd.lacks) answered.add(f.cmd.name);
  events.forEach(({ ev }, j) => {
    const cmd = facts[j]!.cmd;
    if (!cmd) return;
    const { shown, name } = cmd;
    if (name) {
      const seen = names.get(name);
      if (seen) seen.n++;
      else names.set(name, { n: 1, typed: shown });
    }
    const label = name || shown;
    if (answered.has(name)) return;
    if (cmd.lacks === 'act') {
      out.push({
        key: 'noact:' + ev.id,
        icon: 'alert',
        kind: 'warn',
        text: 'The command /' + label + ' has nothing to do yet, so it will not answer.',
        btn: 'Add an action',
        fn: onEvent(ev.id, addAct),
      });
    } else if (cmd.lacks === 'reply') {
      out.push({
        key: 'noreply:' + ev.id,
        icon: 'info',
        kind: 'warn',
        text: '/' + label + ' never sends a message. Discord will show “The application did not respond”.',
        btn: 'Add a reply',
        fn: onEvent(ev.id, addAct),
      });
    }
  });
  for (const [name, { n, typed }] of names) {
    if (n < 2) continue;
    out.push({
      key: 'dup:' + name,
      icon: 'alert',
      kind: 'warn',
      text: 'Two events both use the command /' + name + '. ' + SAME_NAME_TWICE,
      btn: 'Find it',
      // The words as typed find every spelling of the name ("Hello World" also finds hello-world).
      fn: () => findSetQuery(typed),
    });
  }
  // Listeners.
  const heard: Record<string, string[]> = { buttonClicked: [], menuChosen: [], formSent: [] };
  for (const f of facts) if (f.listen) heard[f.listen[0]]!.push(f.listen[1]);
  const isHeard = (trigger: string, id: string) => heard[trigger]!.some((p) => listensTo(p, id));
  events.forEach(({ ev }, j) => {
    for (const a of facts[j]!.acts) {
      if (a.k === 'btn') {
        const { id } = a;
        if (isHeard('buttonClicked', id)) continue;
        out.push({
          key: 'btn:' + id,
          icon: 'info',
          kind: 'info',
          text:
            'The button “' +
            a.label +
            '” (ID ' +
            id +
            ') has no “Someone clicks a button” event, so clicking it does nothing.',
          btn: 'Add one',
          fn: () => {
            const made = addListener('buttonClicked', id);
            editBlock('trig', made.conds[0]!, made, false);
          },
        });
      } else if (a.k === 'want') {
        const want = HEARD_BY[a.d]!;
        const { id } = a;
        if (isHeard(want.trig, id)) continue;
        out.push({
          key: want.pre + id,
          icon: 'info',
          kind: 'info',
          text: want.text(id),
          btn: 'Add one',
          fn: () => void addListener(want.trig, id),
        });
      } else {
        const evId = ev.id;
        const at = ev.acts.indexOf(ev.acts[a.i]!);
        out.push({
          key: 'emb:' + ev.id + 'sendEmbed',
          icon: 'info',
          kind: 'warn',
          text: 'A fancy box has no title and no text, so Discord will refuse to send it.',
          btn: 'Fill it in',
          fn: onEvent(evId, (now) => {
            const b = now.acts[at];
            if (b) editBlock('act', b, now, false);
          }),
        });
      }
    }
  });
  // Memory boxes.
  const code = typeof P.extraCode === 'string' ? P.extraCode : '';
  const boxes = (Array.isArray(P.boxes) ? P.boxes : []).map((box) => text(box?.name));
  const used = usedBoxes(boxes, P.sheet, code);
  for (const [i, name] of boxes.entries()) {
    if (!name || used[i]) continue;
    out.push({
      key: 'box:' + name,
      icon: 'brain',
      kind: 'info',
      text: 'The memory box “' + name + '” is not used by any block yet.',
      btn: 'Show boxes',
      fn: () => goTab('boxes'),
    });
  }
  // Loose events at the top.
  const loose = P.sheet.filter((it) => it && it.t === 'event').length;
  if (loose >= 12) {
    out.push({
      key: 'group:many',
      icon: 'folder-plus-outline',
      kind: 'info',
      text: 'You have ' + loose + ' events at the top. Groups (and subgroups) keep a big bot tidy.',
      btn: 'Add a group',
      fn: () =>
        mutate(() => {
          P.sheet.push(newGroup('My group'));
        }),
    });
  }
  // Empty groups.
  for (const { g } of allGroups()) {
    if ((g.items ?? []).length || g.off) continue;
    out.push({
      key: 'empty:' + g.title,
      icon: 'folder-outline',
      kind: 'info',
      text: 'The group “' + g.title + '” is empty.',
      btn: 'Delete it',
      fn: () => {
        const place = findParent(g);
        if (!place) {
          toast('That group is not there any more.');
          return;
        }
        mutate(() => {
          place.arr.splice(place.idx, 1);
        });
      },
    });
  }
  if (facts.every((f) => f.off)) {
    out.push({
      key: 'alloff',
      icon: 'pause',
      kind: 'warn',
      text: 'Every event is switched off, so your bot will not do anything.',
    });
  }
  if (!text(P.appId)) {
    out.push({
      key: 'appid',
      icon: 'link',
      kind: 'info',
      text: 'Add your Application ID in Bot settings to get the invite link that puts your bot in a server.',
      btn: 'Open Bot settings',
      fn: () => goTab('settings'),
    });
  }
  return out;
}

// The strip is kept between draws while it shows the same tips; its buttons run the tips of the
// latest draw (by place), so they always act on the project as it is now. The strips of the last
// few different tip lists are kept (a change and its undo go back and forth between two).
let shownTips: Tip[] = [];
let kept: { key: string; el: HTMLElement }[] = [];
const KEPT_STRIPS = 4;

/** Forgets the kept strips (the next draw makes its strip afresh). */
export function tipsDrop(): void {
  kept = [];
  factStore.clear();
  lastAll = null;
}
onKeptDrop(tipsDrop);

// A strip not shown now may carry marks of an earlier advanced-mode tidy pass; such a one is not
// taken again (a fresh one gets the marks the pass gives it now).
function keptStrip(key: string): HTMLElement | null {
  const i = kept.findIndex((k) => k.key === key);
  if (i < 0) return null;
  const { el } = kept[i]!;
  if (!el.isConnected && (el.classList.contains('advgone') || el.querySelector('.advgone, .advkeep'))) {
    kept.splice(i, 1);
    return null;
  }
  if (i > 0) kept.unshift(...kept.splice(i, 1));
  return el;
}

function tipRow(t: Tip, at: number): HTMLElement {
  return h(
    'div',
    { class: ['tip', t.kind === 'warn' ? 'warn' : 'info'], 'data-tip': t.key },
    ico(t.icon, 16),
    h('span', { class: 'tiptext' }, RAW(t.text)),
    t.btn && t.fn
      ? h('button', { type: 'button', class: 'btn small tipgo', onclick: () => shownTips[at]?.fn?.() }, t.btn)
      : null,
    h(
      'button',
      {
        type: 'button',
        class: 'btn small ghost tipx',
        title: 'Got it — don’t show this again',
        'aria-label': 'Got it — don’t show this again',
        onclick: () => {
          if (!APP.tipsDone || typeof APP.tipsDone !== 'object') APP.tipsDone = {};
          APP.tipsDone[t.key] = true;
          void saveApp();
          hooks.render();
        },
      },
      '✕',
    ),
  );
}

function strip(tips: Tip[], shown: Tip[]): HTMLElement {
  return h(
    'div',
    { class: 'tips card' },
    h(
      'div',
      { class: 'tipshead' },
      ico('lightbulb-on-outline', 18),
      h('b', null, 'Smart tips'),
      h('span', { class: 'hint' }, ' — little things that would make your bot better'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small ghost tipsoff',
          title: 'Hide all tips (you can turn them back on in Settings)',
          onclick: () => {
            APP.tips = false;
            void saveApp();
            hooks.render();
            toast('Tips are off. Turn them on again in Settings → General.', 3200);
          },
        },
        'Hide tips',
      ),
    ),
    shown.map(tipRow),
    shown.length < tips.length
      ? h(
          'button',
          {
            type: 'button',
            class: 'btn small tipsmore',
            onclick: () => {
              UI.allTips = true;
              hooks.render();
            },
          },
          'Show ' + (tips.length - 3) + ' more',
        )
      : null,
  );
}

/** The "Smart tips" strip for the Blocks page, or nothing (tips off, none, or they failed). */
export function tipsEl(): HTMLElement | null {
  if (APP.tips === false) return null;
  let tips: Tip[];
  try {
    tips = smartTips();
  } catch {
    return null;
  }
  if (!tips.length) return null;
  const shown = tips.length > 3 && !UI.allTips ? tips.slice(0, 3) : tips;
  shownTips = shown;
  const key = JSON.stringify([tips.length, shown.map((t) => [t.key, t.icon, t.text, t.btn ?? '', t.kind, !!t.fn])]);
  const el = keptStrip(key);
  if (el) return el;
  const made = strip(tips, shown);
  kept.unshift({ key, el: made });
  if (kept.length > KEPT_STRIPS) kept.pop();
  return made;
}
