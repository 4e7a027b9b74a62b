// The Command Legend page: the one command that lists every other command of the bot, its name
// and description, who sees the answer, the message above the list, and per command its
// category, explanation and whether it is hidden, with a preview of the list people will see.

import { h, RAW } from '../core/h';
import { DP_HOW, dpCall } from '../core/panel-services';
import { d3Row, d3Tog, dpChip } from './builders';
import { d3Warn, dp2Do, dpLoading, dpProblem } from './feedback';
import { d3Card, dpOnHead } from './fold';
import { dp2Page, dpBar, dpCards, dpRows } from './frame';
import { d3MsgEditor } from './msg-editor';
import { d3Src } from './tables';

/** A command as the legend lists it. */
export interface LegEntry {
  /**
   * Also the key under which the owner's category, explanation and hidden mark are stored in
   * LegCfg.
   */
  name: string;
  src: string;
  /**
   * Not empty for a right-click command. Such a command is shown without the leading "/" and gets
   * its own chip.
   */
  ctx: string;
  /**
   * The automatic explanation, used while the owner has typed none.
   */
  auto: string;
  autoCat: string;
}

/** The legend settings the page edits. */
export interface LegCfg {
  on: boolean;
  name: string;
  desc: string;
  /**
   * Anything but false counts as on, here and for showDesc, so settings that lack the field show
   * the box ticked.
   */
  priv: boolean;
  showDesc: boolean;
  /**
   * Holds just the owner's own choices, by command name. A command without an entry falls back to
   * its automatic category.
   */
  cats: Record<string, string>;
  notes: Record<string, string>;
  hide: string[];
  /**
   * The message editor's fields lie on this same object, next to the settings named above.
   */
  [k: string]: unknown;
}

/**
 * legBlocks compares a warning with this constant to tell a bad name from a taken one, so
 * legNameWarn has to return exactly this text.
 */
export const LEG_BAD_NAME =
  'A command name can only have small letters, numbers, - and _ (no spaces), up to 32 letters.';
export const LEG_OLDER =
  'Your bot on the host is an older version of the Command Legend. Your own explanations and right-click commands only work with the newest bot. ';

/** The name box's text as it is kept: lower case, each run of white space one "-". */
export function legNameTyped(text: string): string {
  // "My  Cool List" becomes "my-cool-list". Other characters stay as typed; legNameWarn is what
  // objects to them.
  return text.toLowerCase().replace(/\s+/g, '-');
}

/** The warning about a name, or empty when it is fine. */
export function legNameWarn(name: string, taken: readonly string[]): string {
  const n = name.trim();
  // The pattern needs at least one character, so an empty name is a bad name too. It runs before
  // the check for taken names, which therefore sees only well-formed ones.
  if (!/^[a-z0-9_-]{1,32}$/.test(n)) return LEG_BAD_NAME;
  if (taken.includes(n))
    return (
      '/' + n + ' is already used by another command of your bot, so this one would be skipped. Pick another name.'
    );
  return '';
}

/** Whether Save is held back by the warning: a bad name always, a taken one only while on. */
export function legBlocks(name: string, taken: readonly string[], on: boolean): string {
  const w = legNameWarn(name, taken);
  if (!w) return '';
  // With "rank" taken, the warning comes back while the legend is on and an empty text while it is
  // off. A name such as "a!" is refused in both cases.
  return on || w === LEG_BAD_NAME ? w : '';
}

/** The category of an entry: the owner's, else the automatic one. */
export function legCat(e: LegEntry, cfg: Pick<LegCfg, 'cats'>): string {
  // Object.hasOwn keeps a command named like a built-in object member, for example "constructor",
  // from finding an inherited value. An empty text counts as no choice and falls through to the
  // automatic category, then to "Other".
  return (Object.hasOwn(cfg.cats, e.name) && cfg.cats[e.name]) || e.autoCat || 'Other';
}

/** The explanation of an entry: the owner's, else the automatic one, else empty. */
export function legNote(e: LegEntry, cfg: Pick<LegCfg, 'notes'>): string {
  // Looks up the owner's text in the same guarded way as legCat, but ends in an empty text, which
  // the preview leaves out.
  return (Object.hasOwn(cfg.notes, e.name) && cfg.notes[e.name]) || e.auto || '';
}

/** The preview's groups: categories by name with "Other" last, commands by name; the legend and hidden ones left out. */
export function legGroups(list: readonly LegEntry[], cfg: LegCfg): [cat: string, entries: LegEntry[]][] {
  const groups = new Map<string, LegEntry[]>();
  for (const e of list) {
    // The legend is recognised by the name now in the settings, so the entry left out can change
    // while the user types a new name.
    if (e.name === cfg.name || cfg.hide.includes(e.name)) continue;
    const c = legCat(e, cfg);
    if (!groups.has(c)) groups.set(c, []);
    groups.get(c)!.push(e);
  }
  // Plain sorting would put "Other" among the rest, so it is pushed behind every other name:
  // Other, Music, Admin becomes Admin, Music, Other.
  const cats = [...groups.keys()].sort((a, b) => (a === 'Other' ? 1 : b === 'Other' ? -1 : a.localeCompare(b)));
  // The sort works in place, but on the arrays built above, so the caller's list keeps its order.
  return cats.map((c) => [c, groups.get(c)!.sort((a, b) => a.name.localeCompare(b.name))]);
}

/** The rows the search keeps: name, explanation or category containing the text. */
export function legSearch(list: readonly LegEntry[], cfg: LegCfg, q: string): LegEntry[] {
  const t = q.trim().toLowerCase();
  // A blank search gives a copy of the whole list, so both branches return an array the caller may
  // change.
  if (!t) return [...list];
  // Searches the text in effect: once the owner has typed an explanation or category, the
  // automatic one it replaces no longer matches.
  return list.filter((e) => [e.name, legNote(e, cfg), legCat(e, cfg)].some((s) => s.toLowerCase().includes(t)));
}

/**
 * Turns the bot's list into complete entries, with every field a string, and notes whether the bot
 * answers in the older form.
 */
function readList(raw: unknown): { list: LegEntry[]; older: boolean } {
  const arr = Array.isArray(raw) ? raw : [];
  let older = false;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  // Entries without a text name are dropped first, so they can neither appear on the page nor set
  // the older flag.
  const list = arr
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof e.name === 'string')
    .map((e) => {
      // One entry without an automatic category is enough to mark the bot as older, which brings
      // up the notice at the top of the page.
      if (typeof e.autoCat !== 'string') older = true;
      // The older form is read through its desc and cat fields. An entry with neither ends up with
      // an empty explanation and the category "Other".
      return {
        name: s(e.name),
        src: s(e.src),
        ctx: s(e.ctx),
        auto: typeof e.auto === 'string' ? e.auto : s(e.desc),
        autoCat: typeof e.autoCat === 'string' ? e.autoCat : s(e.cat) || 'Other',
      };
    });
  return { list, older };
}

function rec(v: unknown): Record<string, string> {
  // Made without a prototype, so any command name works as a plain key, even "__proto__". Values
  // that are not text are left out.
  const out: Record<string, string> = Object.create(null);
  if (v && typeof v === 'object' && !Array.isArray(v))
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

/** Builds the Command Legend page. */
export function dashLegend(main: HTMLElement): void {
  dp2Page(
    main,
    'legend',
    'Command Legend',
    'One command that tells people what every command of your bot does, sorted into categories you choose. Everything is saved in your bot’s memory, so Backup & restore covers it.',
    (body) => {
      dpLoading(body);
      // The request names no server, so the answer does not depend on which one is picked.
      dpCall('/api/legend').then(
        (r) => drawLegend(body, r),
        (e) => dpProblem(body, e),
      );
    },
    true,
  );
}

function drawLegend(body: HTMLElement, answer: any): void {
  // A deep copy, so the edits below do not reach the answer. A missing cfg becomes an empty
  // object, which the next lines fill up.
  const cfg = JSON.parse(JSON.stringify(answer?.cfg ?? {})) as LegCfg;
  // The fields are put in shape before anything reads them: the preview and the rows call
  // Object.hasOwn on cats and notes and includes on hide, which would throw on a missing value.
  cfg.cats = rec(cfg.cats);
  cfg.notes = rec(cfg.notes);
  cfg.hide = Array.isArray(cfg.hide) ? cfg.hide.map(String) : [];
  cfg.name = typeof cfg.name === 'string' ? cfg.name : 'legend';
  const { list, older } = readList(answer?.list);
  const taken: string[] = Array.isArray(answer?.taken) ? answer.taken.map(String) : [];
  // The values are taken, not the keys. They serve as suggestions for the category boxes and do
  // not sort any command by themselves.
  const defaults: string[] =
    answer?.cats && typeof answer.cats === 'object' ? Object.values(answer.cats).map(String) : [];
  const label = (e: LegEntry) => (e.ctx ? e.name : '/' + e.name);

  // The preview.
  const pv = h('div', { class: 'leg-pv' });
  // Reads cfg afresh on each call. A handler that changes the name, a category, an explanation, a
  // hidden mark or the description switch has to call it, or the preview falls behind.
  const drawPv = () => {
    const groups = legGroups(list, cfg);
    if (!groups.length) return void pv.replaceChildren(h('div', { class: 'hint' }, 'Nothing to show yet.'));
    pv.replaceChildren(
      ...groups.map(([cat, es]) =>
        h(
          'div',
          { class: 'leg-group' },
          h('b', null, RAW(cat)),
          es.map((e) => {
            // Only an outright false hides the explanations, to match the switch in the main card.
            const note = cfg.showDesc !== false ? legNote(e, cfg) : '';
            return h(
              'div',
              { class: 'leg-line' },
              h('code', null, RAW(label(e))),
              note ? [' ', h('span', { class: 'hint' }, RAW(note))] : null,
            );
          }),
        ),
      ),
    );
  };

  // Card "Command Legend".
  const warn = h('div', { class: 'warnline leg-warn' });
  // Shows the warning even while the legend is off, where legBlocks would let a taken name be
  // saved. The user thus sees the clash before switching it on.
  const check = () => {
    const w = legNameWarn(cfg.name, taken);
    warn.textContent = w;
    warn.hidden = !w;
    return w;
  };
  const onBox = h('input', {
    type: 'checkbox',
    checked: cfg.on === true,
    'aria-label': 'Command Legend on',
  }) as HTMLInputElement;
  onBox.addEventListener('change', () => {
    cfg.on = onBox.checked;
    check();
  });
  const nameBox = h('input', {
    type: 'text',
    maxlength: 32,
    value: cfg.name,
    'aria-label': 'Command name',
  }) as HTMLInputElement;
  nameBox.addEventListener('input', () => {
    const kept = legNameTyped(nameBox.value);
    // Written back only when the text differs, because setting the value of a box can move the
    // cursor to its end.
    if (kept !== nameBox.value) nameBox.value = kept;
    cfg.name = kept;
    check();
    // The preview leaves out the command that bears the legend's name, so a new name can change
    // the list.
    drawPv();
  });
  const descBox = h('input', {
    type: 'text',
    maxlength: 100,
    value: typeof cfg.desc === 'string' ? cfg.desc : '',
    'aria-label': 'Short description',
  }) as HTMLInputElement;
  descBox.addEventListener('input', () => {
    cfg.desc = descBox.value;
  });
  check();
  const mainCard = d3Card(
    dpOnHead('command', 'Command Legend', onBox),
    'Switch it on and the new command appears in your server within a few minutes. It only lists your commands, it never changes them.',
    'leg:main',
    true,
    d3Row('Command name', nameBox, h('span', { class: 'hint' }, 'people type it with a /')),
    warn,
    d3Row('Short description', descBox, h('span', { class: 'hint' }, 'shown in Discord’s command list')),
    d3Tog(
      () => cfg.priv !== false,
      (v) => (cfg.priv = v),
      'Only the person who typed it sees the answer',
    ),
    d3Tog(
      () => cfg.showDesc !== false,
      (v) => {
        cfg.showDesc = v;
        drawPv();
      },
      'Show the short description of each command',
    ),
  );

  const editor = d3MsgEditor(cfg, {
    label: 'Text above the list',
    max: 1000,
    blanks: [
      ['{user}', 'the person (pinged)'],
      ['{user.name}', 'their name'],
      ['{server}', 'server name'],
      ['{server.members}', 'member count'],
    ],
  });
  const msgCard = d3Card(
    'The message',
    'The words and look of the answer. The list of commands is added underneath, grouped by category.',
    'leg:msg',
    true,
    editor.el,
  );

  // Card "Categories".
  const rows = h('div', { class: 'leg-rows' });
  const sugg = h('datalist', { id: 'leg-cats' });
  // Kept outside drawRows, which reads it on each redraw.
  let q = '';
  const drawRows = () => {
    // A set, so a category used by many commands is suggested once. It is collected when the rows
    // are drawn, so a newly typed category joins the suggestions at the next redraw, for example
    // after a search.
    const all = new Set<string>(['Other', ...defaults, ...list.map((e) => legCat(e, cfg))]);
    sugg.replaceChildren(...[...all].sort().map((c) => h('option', { value: c })));
    const shown = legSearch(list, cfg, q);
    if (!shown.length) return void rows.replaceChildren(h('div', { class: 'hint' }, 'No command matches.'));
    dpRows(rows, shown, (e) => {
      // The box holds just the owner's own category; the automatic one shows through as the
      // placeholder.
      const cat = h('input', {
        type: 'text',
        maxlength: 40,
        list: 'leg-cats',
        value: Object.hasOwn(cfg.cats, e.name) ? cfg.cats[e.name] : '',
        placeholder: e.autoCat,
        'aria-label': 'Category of ' + label(e),
      }) as HTMLInputElement;
      cat.addEventListener('input', () => {
        const t = cat.value.trim();
        // An emptied box removes the entry instead of storing an empty text, so the command
        // returns to its automatic category.
        if (t) cfg.cats[e.name] = t;
        else delete cfg.cats[e.name];
        // Redraws the preview and not the rows, since replacing the rows would take the focus from
        // the box being typed in.
        drawPv();
      });
      const note = h('input', {
        type: 'text',
        maxlength: 100,
        value: Object.hasOwn(cfg.notes, e.name) ? cfg.notes[e.name] : '',
        placeholder: e.auto || 'No explanation yet. Type one so people know what it does.',
        'aria-label': 'Explanation of ' + label(e),
      }) as HTMLInputElement;
      note.addEventListener('input', () => {
        const t = note.value.trim();
        // Handled like the category: text is kept trimmed, and an empty box gives the explanation
        // back to the automatic one.
        if (t) cfg.notes[e.name] = t;
        else delete cfg.notes[e.name];
        drawPv();
      });
      return h(
        'div',
        { class: 'card leg-row', 'data-cmd': e.name },
        dpBar(
          h('b', null, RAW(label(e))),
          dpChip(e.ctx ? 'Right-click' : d3Src(e.src)),
          cat,
          d3Tog(
            () => cfg.hide.includes(e.name),
            (v) => {
              // The name is filtered out before it is added, so it stands in the list once at
              // most. Both branches build a new array.
              cfg.hide = v ? [...cfg.hide.filter((n) => n !== e.name), e.name] : cfg.hide.filter((n) => n !== e.name);
              drawPv();
            },
            'Hide',
          ),
        ),
        d3Row('Explanation', note),
      );
    });
  };
  const search = h('input', {
    type: 'search',
    placeholder: 'Search commands',
    'aria-label': 'Search commands',
  }) as HTMLInputElement;
  search.addEventListener('input', () => {
    q = search.value;
    drawRows();
  });
  drawRows();
  const catCard = d3Card(
    'Categories',
    'Leave a category or explanation empty to use the automatic one (shown in grey). Type your own to group commands your way or to explain a command better. This only changes the Legend, not what Discord shows in its command list. Commands you switched off in the Command manager are never shown.',
    'leg:cats',
    true,
    ...(list.length ? [search, sugg, rows] : [h('div', { class: 'hint' }, 'Your bot has no slash commands yet.')]),
  );
  drawPv();
  const pvCard = d3Card(
    'What people will see',
    'The list under your message, as it looks right now.',
    'leg:pv',
    true,
    pv,
  );

  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', () => {
    // Worked out at the click, from the name and the switch as they are at that moment.
    const stop = legBlocks(cfg.name, taken, cfg.on === true);
    void dp2Do(
      save,
      async () => {
        // Thrown inside the task handed to dp2Do, so a refused name ends like a failed save and
        // the request is not sent.
        if (stop) {
          check();
          throw new Error(stop);
        }
        // Object.assign cannot remove fields, so these two are cleared first; otherwise ones the
        // editor no longer returns would be saved again.
        delete cfg.xe;
        delete cfg.cp;
        // The editor's result is laid over cfg, and the page's own settings come after it, so the
        // editor cannot change them. Their values are read before the merge starts.
        Object.assign(cfg, editor.get(), {
          on: cfg.on,
          name: cfg.name,
          desc: cfg.desc,
          priv: cfg.priv,
          showDesc: cfg.showDesc,
        });
        return dpCall('/api/legend/save', 'POST', { cfg });
      },
      () =>
        cfg.on ? 'Saved. Discord can take a few minutes to show the command.' : 'Saved. The command is switched off.',
    );
  });
  // The cards in view first, the ones below in the next frames.
  const olderNote = older ? [d3Warn(LEG_OLDER + DP_HOW)] : [];
  // The first batch is the main card, plus the notice when there is one: 2 with the notice, 1
  // without.
  dpCards(body, [...olderNote, mainCard, msgCard, catCard, pvCard, dpBar(save)], olderNote.length + 1);
}
