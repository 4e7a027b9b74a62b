// The Memory boxes page: the project's memory boxes as tables, the boxes without a folder first,
// then each box folder with its header. Every change is one undo step; folders only tidy this
// page and never change the bot.

import {
  BOX_SCOPES,
  BOX_TYPES,
  type BoxFolder,
  type BoxScope,
  type BoxType,
  type MemoryBox,
  validBoxName,
} from '../catalog/index';
import { folderList, folderName } from '../core/box-folders';
import { askText, confirmBox } from '../core/confirm';
import { FRAME } from '../core/frame-parts';
import { esc, h } from '../core/h';
import { showMenu } from '../core/menu';
import { openModal } from '../core/modal';
import { BTN_TEXT } from '../core/qt-texts';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { changed, mutate, snap } from '../core/undo';
import { boxNewFolder, quickBox } from './quick-box';

/**
 * The select value of the “New folder” entry. The leading NUL character keeps it distinct from a
 * folder that is simply called "new".
 */
const NEW_FOLDER = '\u0000new';
/**
 * Accepts the six-digit form in either case. Empty text, colour names and short forms such as #fff
 * fail, and the code below treats a failure as no colour.
 */
const HEX_RE = /^#[0-9a-f]{6}$/i;

function countText(n: number): string {
  return n + (n === 1 ? ' box' : ' boxes');
}

/** Runs a change of one box as one undo step, when the box still stands in the current project. */
function onBox(box: MemoryBox, fn: (b: MemoryBox) => void): void {
  // The test is by identity, not by name: a handler from a row drawn earlier can still hold a box
  // that has since left the project, and its change is then dropped without an undo step.
  if (!P.boxes.includes(box)) return;
  mutate(() => fn(box));
}

/** Runs a change of one folder as one undo step, when the folder still stands in the project. */
function onFolder(folder: BoxFolder, fn: (f: BoxFolder, list: BoxFolder[]) => void): void {
  // The list is fetched when the handler runs, not when the page was drawn, and the same array
  // goes on to `fn`, which may reorder it or cut from it.
  const list = folderList();
  if (!list.includes(folder)) return;
  mutate(() => fn(folder, list));
}

/** Renames the box and every use of it (the editor's rename: refusals, one undo step). */
function rename(box: MemoryBox, input: HTMLInputElement): void {
  // Without a `boxRename` from the editor this does nothing. The field itself goes along as well
  // as its text.
  FRAME.boxRename?.(box, input.value, input);
}

/**
 * Typing only toggles the bad-name mark, measured on the trimmed text. The rename waits for the
 * change event, so half-typed names never reach the project.
 */
function nameCell(box: MemoryBox): HTMLElement {
  // Set by the first input event; a change event that arrives with no typing before it renames
  // nothing.
  let edited = false;
  const input = h('input', {
    type: 'text',
    class: ['boxname', validBoxName(box.name) ? null : 'bad-name'],
    value: box.name,
    placeholder: 'coins',
    spellcheck: 'false',
    'aria-label': 'Name',
    oninput: (e: Event) => {
      edited = true;
      (e.target as HTMLElement).classList.toggle(
        'bad-name',
        !validBoxName((e.target as HTMLInputElement).value.trim()),
      );
    },
  }) as HTMLInputElement;
  input.addEventListener('change', () => {
    if (edited) rename(box, input);
  });
  return input;
}

/**
 * A select built from a key-to-label table. `onPick` receives the chosen key as a plain string, so
 * callers cast it to their own type.
 */
function choice(
  table: Readonly<Record<string, string>>,
  value: string,
  label: string,
  onPick: (v: string) => void,
): HTMLElement {
  return h(
    'select',
    { 'aria-label': label, value, onchange: (e: Event) => onPick((e.target as HTMLSelectElement).value) },
    Object.entries(table).map(([v, l]) => h('option', { value: v }, l)),
  );
}

/** Stores what was typed as the start value: one undo step, the top bar redrawn only. */
function setStart(box: MemoryBox, value: string): void {
  // `snap` has to run before the write, or the undo step would already hold the new value. The
  // start value is stored as text whatever the box type.
  if (!P.boxes.includes(box)) return;
  snap();
  box.start = value;
  changed(true);
}

/**
 * The control follows the box type: a list gets several lines, a yes/no box gets a select, and
 * other types share a one-line text field.
 */
function startCell(box: MemoryBox): HTMLElement {
  // Tests for undefined and null rather than falsiness, so a number box starting at 0 shows "0"
  // and not a blank field.
  const start = box.start === undefined || box.start === null ? '' : String(box.start);
  const onChange = (e: Event) => setStart(box, (e.target as HTMLInputElement).value);
  if (box.type === 'list') {
    return h('textarea', {
      rows: 2,
      placeholder: 'one item per line',
      value: start,
      'aria-label': 'Starts as',
      onchange: onChange,
    });
  }
  if (box.type === 'yesno') {
    // Anything but exactly "yes" is shown as No, including the empty start a box gets when its
    // type has just been changed. Showing it stores nothing.
    return h(
      'select',
      { 'aria-label': 'Starts as', value: start === 'yes' ? 'yes' : 'no', onchange: onChange },
      h('option', { value: 'no' }, 'No'),
      h('option', { value: 'yes' }, 'Yes'),
    );
  }
  return h('input', { type: 'text', value: start, 'aria-label': 'Starts as', onchange: onChange });
}

function folderCell(box: MemoryBox, folders: readonly BoxFolder[]): HTMLElement {
  // A box may name a folder that is not in the list. It is then shown as “No folder”, while the
  // stored name stays until another entry is picked.
  const cur = folders.some((f) => f.name === box.folder) ? (box.folder as string) : '';
  const sel = h(
    'select',
    { title: 'Move this box to a folder', 'aria-label': 'Folder', value: cur },
    h('option', { value: '' }, 'No folder'),
    folders.map((f) => h('option', { value: f.name }, f.name)),
    h('option', { value: NEW_FOLDER }, '＋ New folder…'),
  ) as HTMLSelectElement;
  sel.addEventListener('change', () => {
    const v = sel.value;
    if (v === NEW_FOLDER) {
      // Put back before the name is asked for: if no folder gets made, the select would otherwise
      // rest on “New folder…”, and picking that entry again would fire no change event.
      sel.value = cur;
      boxNewFolder((name) => onBox(box, (b) => (b.folder = name)));
      return;
    }
    // “No folder” has the empty value, and the property is removed for it rather than stored as
    // empty text.
    onBox(box, (b) => {
      if (v) b.folder = v;
      else delete b.folder;
    });
  });
  return sel;
}

function deleteBtn(box: MemoryBox): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'btn small danger',
      title: 'Delete this box',
      // The name is escaped because it is placed between markup tags in the message; a name
      // holding "<" would otherwise be read as markup.
      onclick: () =>
        confirmBox(
          'Delete this box?',
          'Blocks that use <b>' +
            esc(box.name) +
            '</b> will show a warning. Everything people saved in it is forgotten.',
          'Delete',
          () =>
            onBox(box, () => {
              // `onBox` has just confirmed that the box is in the list, so `indexOf` cannot give
              // -1 here, which would make `splice` remove the last box instead.
              P.boxes.splice(P.boxes.indexOf(box), 1);
            }),
          true,
        ),
    },
    '🗑️',
  );
}

function boxRow(box: MemoryBox, folders: readonly BoxFolder[]): HTMLElement {
  const tr = h(
    'tr',
    { 'data-box': box.name },
    h('td', null, nameCell(box)),
    h(
      'td',
      null,
      choice(BOX_TYPES, box.type, 'It remembers…', (v) =>
        onBox(box, (b) => {
          b.type = v as BoxType;
          // The old start value is not converted: a list changed to a number starts at 0, and a
          // change to any other type leaves an empty start.
          b.start = v === 'number' ? 0 : '';
        }),
      ),
    ),
    h(
      'td',
      null,
      choice(BOX_SCOPES, box.scope, 'Who is it for?', (v) => onBox(box, (b) => (b.scope = v as BoxScope))),
    ),
    h('td', null, startCell(box)),
    h('td', null, folderCell(box, folders)),
    h('td', null, deleteBtn(box)),
  );
  tr.addEventListener('contextmenu', (e) => {
    // A right click inside a field keeps the browser's own menu, with its copy and paste. The same
    // happens when the editor supplies no menu item, since the default is prevented only after
    // both checks.
    if ((e.target as HTMLElement).closest('input, select, textarea')) return;
    const item = FRAME.qtMenuItem;
    if (!item) return;
    e.preventDefault();
    showMenu(e.clientX, e.clientY, [item('box', box.name, 'Box: ' + box.name, 'brain')]);
  });
  return tr;
}

/**
 * The headings stand in the order of the cells that `boxRow` makes, the empty last one being for
 * the delete button; a column added or moved there has to change here too.
 */
function boxTable(boxes: readonly MemoryBox[], folders: readonly BoxFolder[]): HTMLElement {
  return h(
    'table',
    { class: 'boxtable' },
    h(
      'thead',
      null,
      h(
        'tr',
        null,
        ['Name', 'It remembers…', 'Who is it for?', 'Starts as', 'Folder', ''].map((t) => h('th', null, t)),
      ),
    ),
    h(
      'tbody',
      null,
      boxes.map((b) => boxRow(b, folders)),
    ),
  );
}

/** The colour window of the editor when it is there, else a small one of our own. */
function pickColour(cur: string, cb: (color: string) => void): void {
  // `cb` gets a lower-case colour from OK and empty text from None in the small window below;
  // callers take the empty text as a request to remove the colour.
  if (FRAME.pickColor) {
    FRAME.pickColor('Folder colour', cur, cb);
    return;
  }
  // A colour input takes just the #rrggbb form, so a missing or odd value is replaced with a
  // starting colour.
  const input = h('input', { type: 'color', value: HEX_RE.test(cur) ? cur : '#7c83ff' }) as HTMLInputElement;
  const none = h('button', { type: 'button', class: 'btn' }, 'None');
  const ok = h('button', { type: 'button', class: 'btn primary' }, 'OK');
  const m = openModal({ title: 'Folder colour', cls: 'narrow', body: h('div', null, input), footer: [none, ok] });
  none.addEventListener('click', () => {
    m.close();
    cb('');
  });
  ok.addEventListener('click', () => {
    m.close();
    cb(input.value.toLowerCase());
  });
}

/** Moves a folder one place up (-1) or down (1) in the list. */
function moveIn(list: BoxFolder[], f: BoxFolder, by: -1 | 1): void {
  const at = list.indexOf(f);
  const to = at + by;
  // A move past either end changes nothing. With [A, B, C], moving B down gives at 1 and to 2:
  // taking B out leaves [A, C], and inserting at 2 gives [A, C, B].
  if (at < 0 || to < 0 || to >= list.length) return;
  list.splice(at, 1);
  list.splice(to, 0, f);
}

/**
 * The label is often just a symbol, so the title also serves as the accessible name.
 */
function headBtn(title: string, label: string, fn: () => void, disabled = false): HTMLElement {
  return h('button', { type: 'button', class: 'btn small', title, 'aria-label': title, disabled, onclick: fn }, label);
}

/**
 * `i` and `last` only decide which arrow is disabled. The move itself looks up the folder's
 * current place again through `onFolder` and `moveIn`.
 */
function folderHead(f: BoxFolder, i: number, count: number, last: number): HTMLElement {
  const head = h(
    'div',
    { class: 'folderhead', 'data-folder': f.name },
    headBtn(f.closed ? 'Open this folder' : 'Close this folder', f.closed ? '▸' : '▾', () =>
      onFolder(f, (x) => (x.closed = !x.closed)),
    ),
    '📁 ',
    h('b', null, f.name),
    h('span', { class: 'hint keep' }, countText(count)),
    h('span', { class: 'spacer' }),
    headBtn('Move this folder up', '↑', () => onFolder(f, (x, list) => moveIn(list, x, -1)), i === 0),
    headBtn('Move this folder down', '↓', () => onFolder(f, (x, list) => moveIn(list, x, 1)), i === last),
    headBtn('Make a memory box in this folder', '＋ Box', () => quickBox(undefined, f.name)),
    headBtn('Colour this folder', '🎨', () =>
      pickColour(f.color ?? '', (c) =>
        onFolder(f, (x) => {
          // The empty text that stands for None fails this test and so removes the colour.
          if (HEX_RE.test(c)) x.color = c.toLowerCase();
          else delete x.color;
        }),
      ),
    ),
    headBtn('Rename this folder', '✏️', () =>
      askText('Rename the folder', f.name, 'Only for tidying. It does not change your bot.', (answer) => {
        const n = folderName(answer);
        if (!n || n === f.name) return;
        // Boxes point to their folder by name, so two folders sharing one would both show the same
        // boxes.
        if (folderList().some((x) => x !== f && x.name === n)) {
          toast('There is already a folder with that name');
          return;
        }
        onFolder(f, (x) => {
          // The boxes must be moved over before the folder's name changes, because the comparison
          // reads the old name. Renaming “Shop” to “Store” the other way round would leave the
          // “Shop” boxes without a matching folder.
          for (const b of P.boxes) if (b.folder === x.name) b.folder = n;
          x.name = n;
        });
      }),
    ),
    headBtn('Delete this folder (the boxes inside stay, with no folder)', '🗑️', () =>
      confirmBox(
        'Delete the folder “' + f.name + '”?',
        'The memory boxes inside are NOT deleted. They just go back to “No folder”.',
        'Delete folder',
        () =>
          onFolder(f, (x, list) => {
            // A name left behind would do no harm to the display at first, but a later folder with
            // the same name would pull these boxes in.
            for (const b of P.boxes) if (b.folder === x.name) delete b.folder;
            list.splice(list.indexOf(x), 1);
          }),
      ),
    ),
  );
  // The colour is joined into style text below, so it is tested here again even though the
  // picker's answer was tested when stored.
  if (f.color && HEX_RE.test(f.color)) {
    head.style.borderLeftColor = f.color;
    head.style.background = 'color-mix(in srgb, ' + f.color + ' 14%, var(--row))';
  }
  return head;
}

function boxesCard(): HTMLElement {
  const folders = folderList();
  const boxes = Array.isArray(P.boxes) ? P.boxes : [];
  const card = h('div', { class: 'card boxescard' });
  if (!boxes.length && !folders.length) {
    card.append(h('div', { class: 'empty-note' }, '🧠 ', 'You have no memory boxes yet.'));
  }
  const names = new Set(folders.map((f) => f.name));
  // Boxes naming an unknown folder count as loose too. With the single folder “Shop”, a box marked
  // “Old” lands here; otherwise it would appear in no table at all.
  const loose = boxes.filter((b) => !b.folder || !names.has(b.folder));
  if (loose.length || folders.length) {
    // The “No folder” heading appears only once there are folders to tell apart, and then even
    // with a count of 0.
    if (folders.length) {
      card.append(
        h(
          'div',
          { class: 'folderhead', 'data-folder': '' },
          h('b', null, 'No folder'),
          h('span', { class: 'hint keep' }, countText(loose.length)),
        ),
      );
    }
    if (loose.length) card.append(boxTable(loose, folders));
  }
  folders.forEach((f, i) => {
    const inside = boxes.filter((b) => b.folder === f.name);
    card.append(folderHead(f, i, inside.length, folders.length - 1));
    // A closed folder keeps its header and box count, and just its table is left out.
    if (f.closed) return;
    card.append(
      inside.length
        ? boxTable(inside, folders)
        : h('div', { class: 'empty-note' }, 'This folder is empty. Move a box here with its “Folder” box.'),
    );
  });
  card.append(
    h(
      'div',
      { class: 'row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => quickBox() }, `＋ ${BTN_TEXT.newBox}`),
      h('button', { type: 'button', class: 'btn', onclick: () => boxNewFolder() }, BTN_TEXT.newFolder),
    ),
  );
  return card;
}

function helpCard(): HTMLElement {
  return h(
    'div',
    { class: 'card guidenote' },
    h('h3', null, 'How do I use a box?'),
    h(
      'ul',
      null,
      h('li', null, 'Put a box’s value into any text with a blank such as {memory.coins}.'),
      h(
        'li',
        null,
        'The blocks “Add to a number box”, “Put something in a memory box” and “Check a memory box” fill and test boxes.',
      ),
      h(
        'li',
        null,
        'A box that “each person has their own” keeps a separate value for every person (points, levels, coins).',
      ),
      h('li', null, 'Blanks work in sums too, such as {memory.coins} * 2 or {memory.level} + 1.'),
    ),
  );
}

/** Draws the Memory boxes page. */
export function pageBoxes(root: HTMLElement): void {
  folderList();
  let guide: Node | null = null;
  try {
    guide = FRAME.pageGuide?.('boxes') ?? null;
  } catch {
    // The guide is an extra: if drawing it throws, the page is still drawn without it.
    guide = null;
  }
  root.append(
    h(
      'div',
      { class: 'page', 'data-page': 'boxes' },
      h('div', { class: 'page-head' }, h('h1', null, '🧠 Memory boxes')),
      h(
        'p',
        { class: 'page-sub' },
        'A memory box is a place where your bot remembers things — like how many points someone has. It is still there after the bot is turned off.',
      ),
      guide,
      boxesCard(),
      helpCard(),
    ),
  );
}
