// The contents of the quick tools' panels: saved colours, saved texts (with their edit window),
// blanks, the formatting cheat sheet, quick copy of ids and the invite link, and the to-do list.
// Every change is saved at once and the panel's list redrawn from the record.

import { holdsKey, holdsWebhook } from '../core/files/scrub';
import { FRAME } from '../core/frame-parts';
import { focusSoon } from '../core/modal';
import { P, SRV } from '../core/state';
import { askText, h, ico, openModal, RAW, toast } from '../core/ui';
import { inviteUrl } from '../generator/download';
import { generate } from '../generator/index';
import { qtCopy, qtDotUpdate, qtDrawBadge, qtTip } from './qt-bar';
import { QT_COLORS_MAX, QT_SNIPS_MAX, QT_TODOS_MAX, qt, qtSave } from './qt-record';

/**
 * Builds the element trees behind the bar's panels; a builder makes a new tree on every call, so
 * what must survive closing a panel has to be in the record that `qt()` returns. In the panels
 * that edit, typed input passes a check first, then the record is changed, `qtSave` is called and
 * a local `draw` rebuilds the rows. Row handlers hold either the entry object itself or its index
 * from the last `draw`, so a change without a redraw would leave them pointing at the wrong row.
 * The blanks, cheat sheet and quick copy panels change nothing and only hand text to `qtCopy`.
 */
const HEX_RE = /^#?[0-9a-fA-F]{6}$/;

/** The toast of every saved text or to-do that holds a bot key. */
export const MSG_KEY_REFUSED = 'That looks like a secret key, so it was not saved.';
/** The toast of a saved text that holds a webhook address. */
export const MSG_HOOK_REFUSED = 'That holds a secret webhook address, so it was not saved.';

/**
 * Refuses text that must never be stored in the clear (a bot key; in saved texts also a webhook
 * address), with its toast; true when the text may be kept.
 */
export function qtTextOk(text: string, hooksToo: boolean): boolean {
  // The key check comes first and returns, so a text holding both a key and a webhook address
  // shows one toast, the one about the key.
  if (holdsKey(text)) {
    toast(MSG_KEY_REFUSED, 3200);
    return false;
  }
  // Callers choose this check with `hooksToo`: saved texts pass true, to-dos pass false.
  if (hooksToo && holdsWebhook(text)) {
    toast(MSG_HOOK_REFUSED, 3200);
    return false;
  }
  return true;
}

/** Puts a colour first among the saved ones (a saved one keeps its place); null when not a colour. */
export function qtKeepColor(text: string): string | null {
  // Brings the input to one form before comparing: " 5865F2 " is trimmed, gets its "#" and ends as
  // "#5865f2". Without the lower-casing, the same colour typed in capitals would be saved twice. A
  // short form such as "#abc" fails the six-digit test and gives null, with the record untouched.
  let c = text.trim();
  if (!c.startsWith('#')) c = `#${c}`;
  if (!HEX_RE.test(c)) return null;
  c = c.toLowerCase();
  const rec = qt();
  if (!rec.colors.includes(c)) {
    rec.colors.unshift(c);
    // Drops the colours at the end, which were added longest ago. The `Math.min` matters because
    // assigning a larger length would stretch a short array with empty slots: 5 colours stay at
    // length 5, and 41 are cut to 40.
    rec.colors.length = Math.min(rec.colors.length, QT_COLORS_MAX);
  }
  qtSave();
  qtDotUpdate();
  return c;
}

/**
 * `attrs` is spread last, so a given `class` replaces the default instead of adding to it; that is
 * why callers repeat "btn small" when they want "primary".
 */
function btn(label: Node | string | (Node | string)[], onclick: () => void, attrs: Record<string, unknown> = {}) {
  return h('button', { type: 'button', class: 'btn small', onclick, ...attrs }, label);
}

// ── Colours ──────────────────────────────────────────────────────────────────────────────────

export function qtColors(): HTMLElement {
  const pick = h('input', { type: 'color', value: '#5865f2', class: 'qtcpick' }) as HTMLInputElement;
  const hex = h('input', { type: 'text', maxlength: 7, value: '#5865f2', class: 'qtchex' }) as HTMLInputElement;
  const list = h('div', { class: 'qtswatches' });
  // The two inputs mirror each other. Setting `value` from script fires no `input` event, so the
  // two listeners cannot set each other off in a loop.
  pick.addEventListener('input', () => {
    hex.value = pick.value;
  });
  hex.addEventListener('input', () => {
    // A colour input holds only a full "#rrggbb" value, so the picker moves only once the typed
    // text is complete; half-typed text leaves it where it was. Text without "#" does not move the
    // picker either, though `qtKeepColor` accepts it on saving.
    if (/^#[0-9a-fA-F]{6}$/.test(hex.value.trim())) pick.value = hex.value.trim().toLowerCase();
  });
  // Rebuilds the swatches from the record, or shows the hint when there are none. It reads `qt()`
  // again on each call because removing a colour puts a new array in the record.
  const draw = () => {
    const colors = qt().colors;
    list.replaceChildren(
      ...(colors.length
        ? colors.map((c) =>
            h(
              'span',
              { class: 'qtsw' },
              h('button', {
                type: 'button',
                class: 'qtswb',
                style: { background: c },
                title: `${c} — click to copy`,
                'data-color': c,
                onclick: () => void qtCopy(c),
              }),
              h(
                'button',
                {
                  type: 'button',
                  class: 'qtswx',
                  title: 'Remove',
                  onclick: () => {
                    // Removes by value, not by position, so the handler stays right whatever has
                    // happened to the order.
                    qt().colors = qt().colors.filter((x) => x !== c);
                    qtSave();
                    qtDotUpdate();
                    draw();
                  },
                },
                '×',
              ),
            ),
          )
        : [h('div', { class: 'hint keep' }, 'No saved colours yet.')]),
    );
  };
  // Shared by the Save button and the screen picker. `qtKeepColor` has already saved by the time
  // it returns a colour, so only the redraw is left to do here.
  const saveIt = (text: string) => {
    const c = qtKeepColor(text);
    if (!c) {
      toast('A colour looks like #5865f2 (6 letters/numbers).', 2800);
      return;
    }
    draw();
  };
  // `EyeDropper` exists only in some browsers, hence the cast and the optional type; where it is
  // undefined the "Pick from screen" button is not made.
  const Eye = (window as unknown as { EyeDropper?: new () => { open: () => Promise<{ sRGBHex: string }> } }).EyeDropper;
  draw();
  return h(
    'div',
    { class: 'qtcolors' },
    qtTip('Save colours you use a lot. Click a saved colour to copy it, then paste it into any colour box.'),
    h('div', { class: 'qtrow' }, pick, hex),
    h(
      'div',
      { class: 'qtrow' },
      btn('Save', () => saveIt(hex.value), { class: 'btn small primary' }),
      btn('Copy', () => void qtCopy(hex.value.trim()), { title: 'Copy this colour now' }),
      Eye
        ? btn(
            'Pick from screen',
            () => {
              // `open()` rejects when the user cancels the pick, for example with Escape. The
              // empty catch below treats that as nothing picked, so the inputs and saved colours
              // stay as they are.
              new Eye()
                .open()
                .then((r) => {
                  hex.value = r.sRGBHex;
                  pick.value = r.sRGBHex;
                  saveIt(r.sRGBHex);
                })
                .catch(() => {});
            },
            { title: 'Pick any colour on your screen' },
          )
        : null,
    ),
    h('div', { class: 'hint keep' }, 'Click a saved colour to copy it, then paste it into any colour box.'),
    list,
  );
}

// ── Saved texts ──────────────────────────────────────────────────────────────────────────────

const NAME_PH = 'Name (e.g. Rules intro)';
const TEXT_PH = 'The text to keep…';

/** The record a saved text becomes: the trimmed name, else the text's first 24 characters. */
function snipOf(name: string, text: string): { label: string; text: string } {
  // With an empty name and the text "Welcome to the server, please read", the label becomes
  // "Welcome to the server, p". Only the label uses the trimmed text; the stored text keeps its
  // outer spaces and is cut at 2000 characters. Both callers run `snipOk` first, so the text is
  // never blank and the label never empty.
  return { label: (name.trim() || text.trim().slice(0, 24)).slice(0, 40), text: text.slice(0, 2000) };
}

/** Checks a saved text before any save: written, and no bot key or webhook address. */
function snipOk(text: string): boolean {
  if (!text.trim()) {
    toast('Write the text first.', 2200);
    return false;
  }
  return qtTextOk(text, true);
}

/** The window that edits one saved text; `done` runs after saving. */
export function qtSnipEdit(snip: { label: string; text: string }, done: () => void): void {
  const name = h('input', { type: 'text', maxlength: 40, placeholder: NAME_PH, value: snip.label }) as HTMLInputElement;
  const text = h('textarea', { rows: 8, placeholder: TEXT_PH }) as HTMLTextAreaElement;
  // The text goes in through the property because a textarea has no `value` attribute to set its
  // content with.
  text.value = snip.text;
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const ok = h('button', { type: 'button', class: 'btn primary' }, 'Save');
  const m = openModal({
    title: 'Edit this saved text',
    titleIcon: 'bookmark',
    cls: 'narrow',
    body: h('div', { class: 'qtform' }, h('label', null, 'Name'), name, h('label', null, 'Text'), text),
    footer: [cancel, ok],
  });
  cancel.addEventListener('click', () => m.close());
  ok.addEventListener('click', () => {
    // A refusal returns before `close`, so the window stays open with what the user typed.
    if (!snipOk(text.value)) return;
    const next = snipOf(name.value, text.value);
    // Writes into the object that was passed in instead of replacing it. The list passes the
    // record's own entry, so this is the change that `qtSave` stores; a new object would never
    // reach the record.
    snip.label = next.label;
    snip.text = next.text;
    qtSave();
    m.close();
    done();
  });
  focusSoon(name, 40);
}

/**
 * Builds the list of saved texts with the form for a new one below it. `draw` replaces only the
 * list, so a half-written new text survives edits, moves and removals of other rows.
 */
export function qtSnips(): HTMLElement {
  const list = h('div', { class: 'qtlist' });
  const name = h('input', { type: 'text', maxlength: 40, placeholder: NAME_PH }) as HTMLInputElement;
  const text = h('textarea', { rows: 3, placeholder: TEXT_PH }) as HTMLTextAreaElement;
  const draw = () => {
    const snips = qt().snips;
    list.replaceChildren(
      ...(snips.length
        ? snips.map((s, i) =>
            h(
              'div',
              { class: 'qtsnip' },
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn small qtsnipb',
                  title: `${s.text}\n\n(click to copy)`,
                  onclick: () => void qtCopy(s.text, s.label),
                },
                ico('content-copy', 14),
                h('span', { class: 'qtell' }, RAW(s.label)),
              ),
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn icon small',
                  title: 'Edit this text',
                  // `draw` is handed over as `done`, so the row shows its new label and text once
                  // the window has saved.
                  onclick: () => qtSnipEdit(s, draw),
                },
                ico('pencil', 14),
              ),
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn icon small',
                  title: 'Move up',
                  disabled: i === 0,
                  onclick: () => {
                    const l = qt().snips;
                    // Swaps the entry with the one above: in [A, B, C] with `i` 2, the result is
                    // [A, C, B]. The button is disabled on the first row, which keeps `i - 1` from
                    // becoming -1.
                    [l[i - 1], l[i]] = [l[i]!, l[i - 1]!];
                    qtSave();
                    draw();
                  },
                },
                ico('arrow-up', 14),
              ),
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn icon small',
                  title: 'Remove',
                  onclick: () => {
                    // `i` is the position at the last `draw`. It stays correct because adding,
                    // moving and removing in this panel all redraw, which gives the rows fresh
                    // handlers.
                    qt().snips.splice(i, 1);
                    qtSave();
                    draw();
                  },
                },
                '×',
              ),
            ),
          )
        : [h('div', { class: 'hint keep' }, 'Nothing saved yet.')]),
    );
  };
  const add = () => {
    // On refusal the fields keep their content, so the user can correct it; they are emptied only
    // after the text is in the record.
    if (!snipOk(text.value)) return;
    const rec = qt();
    rec.snips.unshift(snipOf(name.value, text.value));
    // New texts go in at the front, so the cut removes the one at the end of the list. As with the
    // colours, `Math.min` keeps a short list from being stretched.
    rec.snips.length = Math.min(rec.snips.length, QT_SNIPS_MAX);
    name.value = '';
    text.value = '';
    qtSave();
    draw();
  };
  draw();
  return h(
    'div',
    null,
    qtTip(
      'Keep texts you use a lot. Click one to copy it, or the pencil to change it. (Do not keep secret keys here.)',
    ),
    list,
    h(
      'div',
      { class: 'qtform' },
      h('b', null, 'Save a new one'),
      name,
      text,
      btn('Save this text', add, { class: 'btn small primary' }),
    ),
  );
}

// ── Blanks ───────────────────────────────────────────────────────────────────────────────────

export function qtBlanks(): HTMLElement {
  let groups: { title: string; items: { tok: string; desc: string }[] }[] = [];
  try {
    // The token source is optional and may throw. In either case the groups are empty and the
    // panel still opens, showing just its tip. The groups are read once per build, so later
    // project changes appear when the panel is built again.
    groups = FRAME.projectTokens?.() ?? [];
  } catch {
    groups = [];
  }
  return h(
    'div',
    null,
    qtTip('Click a blank to copy it, then paste it into any text box.'),
    groups.map((g) =>
      h(
        'div',
        { class: 'qtgroup' },
        h('div', { class: 'qtgh' }, RAW(g.title)),
        h(
          'div',
          { class: 'qtchips' },
          g.items
            .slice(0, 60)
            .map((t) =>
              h(
                'button',
                { type: 'button', class: 'chip qtchip', title: t.desc, onclick: () => void qtCopy(t.tok) },
                RAW(t.tok),
              ),
            ),
        ),
      ),
    ),
  );
}

// ── Formatting ───────────────────────────────────────────────────────────────────────────────

const FENCE = '`'.repeat(3);
/**
 * Pairs of the text to copy and its description. The freeze covers the outer array; the pairs
 * themselves are protected only by their readonly type.
 */
export const QT_CHEATS: readonly (readonly [string, string])[] = Object.freeze([
  ['**bold**', 'Bold'],
  ['*italic*', 'Italic'],
  ['__underline__', 'Underline'],
  ['~~strike~~', 'Strikethrough'],
  ['||spoiler||', 'Spoiler'],
  ['`code`', 'Small code'],
  [`${FENCE}\ncode box\n${FENCE}`, 'Code box'],
  ['> quote', 'Quote'],
  ['# Big heading', 'Heading'],
  ['- item', 'Bullet'],
  ['-# small text', 'Small grey text'],
  ['[text](https://…)', 'Link (description & text only)'],
  ['<@&ROLE_ID>', 'Mention a role'],
  ['<#CHANNEL_ID>', 'Mention a channel'],
  ['<t:1700000000:R>', 'Time (“2 hours ago”)'],
]);

/**
 * A button shows just the first line of its snippet but copies all of it, so the code box entry
 * appears as its three backticks and copies three lines.
 */
export function qtCheat(): HTMLElement {
  return h(
    'div',
    null,
    qtTip(
      'Click to copy. Formatting works in the main text and in extra-line text; the title, small name and footer are plain text.',
    ),
    QT_CHEATS.map(([snip, name]) =>
      h(
        'div',
        { class: 'qtcheat' },
        h(
          'button',
          { type: 'button', class: 'btn small qtmono', onclick: () => void qtCopy(snip, name) },
          RAW(snip.split('\n')[0]!),
        ),
        h('span', null, name),
      ),
    ),
  );
}

// ── Quick copy ───────────────────────────────────────────────────────────────────────────────

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The bot's invite address (generated with an empty runtime text; fallback permissions on failure). */
export function qtInvite(): string {
  try {
    // Runs the generator on the current project to get the permission values the link needs, so
    // the link follows the project as it is at the time of the call.
    const r = generate(P, { runtime: '', dashModule: '' });
    return inviteUrl(P, r);
  } catch {
    // Still gives a link when generating fails, built from the same project but with fixed
    // permission values in place of the computed ones.
    return inviteUrl(P, { permBits: '0', adminBits: '8' });
  }
}

export function qtCopyThings(): HTMLElement {
  const appId = str(P.appId);
  // The id of the loaded server wins; the project's own `guildId` is used when there is none.
  // `str` turns non-strings and blank text into '', which counts as not set.
  const serverId = str(SRV?.id) || str(P.guildId);
  // `value` is a function so that it runs on the click. This matters for `qtInvite`, which would
  // otherwise run the whole generator each time the panel is built. `set` is decided at build time
  // and disables the button when the id is missing.
  const row = (name: string, value: () => string, set: boolean) =>
    h(
      'button',
      { type: 'button', class: 'btn small qtcopyb', disabled: !set, onclick: () => void qtCopy(value(), name) },
      ico('content-copy', 14),
      ' ',
      name,
      set ? null : h('span', { class: 'hint keep' }, ' not set yet'),
    );
  return h(
    'div',
    { class: 'qtlist' },
    qtTip('Quick copy of things you need again and again. Your secret key is never shown here.'),
    row('Application ID', () => appId, appId !== ''),
    row('Server ID', () => serverId, serverId !== ''),
    row('Invite link (adds the bot to a server)', qtInvite, appId !== ''),
  );
}

// ── To-do ────────────────────────────────────────────────────────────────────────────────────

/** Adds a to-do last (the oldest goes past 100); false when refused. */
export function qtAddTodo(text: string): boolean {
  const t = text.trim();
  // Blank text is refused silently, while a key gets its toast from `qtTextOk`. The check sees the
  // whole text, before the cut to 140 characters.
  if (!t || !qtTextOk(t, false)) return false;
  const rec = qt();
  rec.todos.push({ t: t.slice(0, 140), done: false });
  // New entries go last, so the oldest is at the front: the 101st to-do pushes out the first,
  // whether or not that one is finished.
  while (rec.todos.length > QT_TODOS_MAX) rec.todos.shift();
  qtSave();
  qtDrawBadge();
  return true;
}

/**
 * Builds the add row and the list below it. The input lies outside the list, so redrawing after a
 * tick, edit or removal does not clear what is being typed.
 */
export function qtTodos(): HTMLElement {
  const list = h('div', { class: 'qtlist' });
  const input = h('input', { type: 'text', maxlength: 140, placeholder: 'Add something to do…' }) as HTMLInputElement;
  // Follows every tick, edit and removal, once the record has been changed: the redraw and the
  // badge both come after that change.
  const changed = () => {
    qtSave();
    draw();
    qtDrawBadge();
  };
  const draw = () => {
    const todos = qt().todos;
    const rows: Node[] = todos.length
      ? todos.map((t, i) => {
          const tick = h('input', { type: 'checkbox', checked: t.done }) as HTMLInputElement;
          tick.addEventListener('change', () => {
            // `t` is the record's own entry, so setting `done` on it is the whole change.
            t.done = tick.checked;
            changed();
          });
          return h(
            'div',
            { class: ['qttodo', t.done && 'done'] },
            tick,
            h(
              'span',
              {
                class: 'qttodot',
                title: 'Click to edit',
                onclick: () =>
                  askText('Edit this to-do', t.t, null, (answer) => {
                    // An empty answer leaves the to-do as it was, and a refused one does too. The
                    // answer arrives later through the callback, which is why it writes to the
                    // entry `t` and not to a position in the list.
                    if (!answer || !qtTextOk(answer, false)) return;
                    t.t = answer.slice(0, 140);
                    changed();
                  }),
              },
              RAW(t.t),
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'btn icon small',
                title: 'Remove',
                onclick: () => {
                  qt().todos.splice(i, 1);
                  changed();
                },
              },
              '×',
            ),
          );
        })
      : [h('div', { class: 'hint keep' }, 'Nothing to do. Nice!')];
    if (todos.some((t) => t.done)) {
      rows.push(
        btn('Clear the finished ones', () => {
          qt().todos = qt().todos.filter((t) => !t.done);
          changed();
        }),
      );
    }
    list.replaceChildren(...rows);
  };
  const add = () => {
    // `qtAddTodo` saves and updates the badge itself, so only the redraw remains here, not the
    // full `changed`. A refused text stays in the input.
    if (!qtAddTodo(input.value)) return;
    input.value = '';
    input.focus();
    draw();
  };
  input.addEventListener('keydown', (e) => {
    // While an input method is composing, Enter confirms the suggested characters; without the
    // `isComposing` test it would also add a half-written to-do.
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      add();
    }
  });
  draw();
  return h(
    'div',
    null,
    qtTip('Your own little list for this app: things to fix, test or build. Saved with your settings.'),
    h('div', { class: 'qtrow' }, input, btn('Add', add, { class: 'btn small primary' })),
    list,
  );
}
