// Template files: one group with the memory boxes it uses, cleaned of personal data and secrets,
// that anybody can open ("📤 Save as Template…" in the group menu); and opening such a file, which
// is cleaned, reviewed and then added to the bot and kept in Templates "Mine".

import type { GroupItem, MemoryBox, Project } from '../catalog/index';
import { boxesAddInFolder } from '../core/box-folders';
import { cleanProject, stripGids } from '../core/files/clean';
import { importCounts } from '../core/files/counts';
import { type FileMeta, fileDetailsWindow, metaForm, noCodeTick } from '../core/files/meta-form';
import { pickJsonFile } from '../core/files/pick';
import { reviewImport } from '../core/files/review';
import { get, isObj, sStr } from '../core/files/safe';
import { type PersonalKind, scrubPersonal, scrubSecret, stripCodeFrom } from '../core/files/scrub';
import { holdsCode, today } from '../core/files/share';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { countIn } from '../core/sheet-groups';
import { P } from '../core/state';
import { mutate } from '../core/undo';
import { tmAddFromImport } from './mine';

export const MSG_NOT_TEMPLATE = 'That is not a Plankory template file 😕';
export const MSG_EMPTY_TEMPLATE = 'That group file is empty 😕';

/** The reported kind when the bot's own key or database address was found in the texts. */
export const KIND_OWN_SECRET = 'your secret key';

export type TemplateMeta = FileMeta;

/**
 * The project's memory boxes whose name occurs anywhere in the group's stored text (a plain text
 * search, so a short name may also match other text), as {name, type, scope, start}: the start
 * value stays for number and yes/no boxes and is "" for text and list boxes.
 */
export function templateBoxes(group: GroupItem, boxes: readonly MemoryBox[] = P.boxes): MemoryBox[] {
  const text = JSON.stringify(group);
  return (Array.isArray(boxes) ? boxes : [])
    .filter((b) => b && typeof b.name === 'string' && b.name && text.includes(b.name))
    .map((b) => ({
      name: b.name,
      type: b.type,
      scope: b.scope,
      start: b.type === 'number' || b.type === 'yesno' ? b.start : '',
    }));
}

/**
 * The template file's record and the kinds of personal data removed. The bot's own key and
 * database address (each only when longer than 6 characters) are taken out first, so that a key
 * typed in a text is named "your secret key"; then every text, the name, maker and description
 * included, loses personal data.
 */
export function templateObject(
  group: GroupItem,
  meta: TemplateMeta,
  leaveOutCode: boolean,
  p: Pick<Project, 'boxes' | 'token' | 'dbUrl'> = P,
): { rec: Record<string, unknown>; kinds: string[] } {
  const boxes = templateBoxes(group, p.boxes);
  const copy = stripGids(JSON.parse(JSON.stringify(group)) as GroupItem);
  if (leaveOutCode) copy.items = stripCodeFrom(Array.isArray(copy.items) ? copy.items : []);
  const rec: Record<string, unknown> = {
    plankoryGroup: 1,
    template: 1,
    name: meta.name.slice(0, 80),
    author: meta.author.slice(0, 60),
    description: meta.description.slice(0, 600),
    shared: today(),
    group: copy,
    boxes,
  };
  const own = [scrubSecret(rec, p.token), scrubSecret(rec, p.dbUrl)].some(Boolean);
  const found = scrubPersonal(rec);
  const kinds: string[] = (Object.keys(found) as PersonalKind[]).filter((k) => (found[k] ?? 0) > 0);
  if (own) kinds.unshift(KIND_OWN_SECRET);
  return { rec, kinds };
}

/** The "Save as Template" window; its button saves the template file. */
export function saveTemplate(g: GroupItem): void {
  const n = countIn(g.items ?? []).ev;
  const form = metaForm(
    'Name of the template',
    g.title ?? '',
    'What does it do? What must people change first (channels, roles)?',
  );
  const noCode = noCodeTick();
  const checked = h('input', { type: 'checkbox' }) as HTMLInputElement;
  const body = h(
    'div',
    null,
    h(
      'p',
      { class: 'hint' },
      'This turns the group “' +
        (g.title ?? '') +
        '” (' +
        n +
        ' event(s)) into one file that anybody can open in Plankory under Templates.',
    ),
    h(
      'div',
      { class: 'card warnbox' },
      h('b', null, '⚠️ Please do NOT put personal data in a template'),
      h(
        'ul',
        null,
        h('li', null, 'No real names, e-mail addresses, phone numbers, addresses or passwords.'),
        h('li', null, 'No secret keys (tokens), database links or webhook links.'),
        h(
          'li',
          null,
          'No ID numbers of your channels, roles or people. Use channel names or leave it empty for others to fill in.',
        ),
        h('li', null, 'Check your texts, notes and code blocks: anything you typed there is shared.'),
      ),
    ),
    h(
      'p',
      { class: 'hint' },
      'Plankory removes e-mails, phone numbers, IP addresses, keys, webhook links and Discord ID numbers automatically and tells you what it found. Memory boxes are shared as empty boxes: the saved data of your members is NEVER included. This catches the usual things, but it cannot read your mind, so please read your texts once more.',
    ),
    form.fields,
    holdsCode({ sheet: [g], extraCode: '' }) ? noCode.label : null,
    h(
      'label',
      { class: 'tpl-checked', style: { display: 'block', marginTop: '10px' } },
      checked,
      ' I checked it: there is no personal data in this template.',
    ),
  );
  const save = fileDetailsWindow({
    title: 'Save as Template',
    window: 'save-template',
    body,
    makeLabel: 'Save the template',
    form,
    fallback: g.title || 'My template',
    make: (meta) => {
      if (!checked.checked) return null;
      const { rec, kinds } = templateObject(g, meta, noCode.input.checked);
      return {
        ending: '.plankory-template.json',
        data: rec,
        toast:
          '📤 Template saved' +
          (kinds.length ? ' — removed: ' + kinds.join(', ') : ' — nothing personal was found') +
          '.',
        toastMs: 6000,
      };
    },
  });
  save.disabled = true;
  checked.addEventListener('change', () => {
    save.disabled = !checked.checked;
  });
}

/** The group menu's "Save as Template…". */
export const exportGroup = saveTemplate;

/** Adds the boxes the project lacks into a folder. */
function addBoxes(boxes: readonly MemoryBox[], folder: string): void {
  boxesAddInFolder(boxes, folder);
}

/** A template file as read: its group (no stable ids), its boxes, the cleaner's notes and the code found. */
export interface ReadTemplate {
  group: GroupItem;
  boxes: MemoryBox[];
  cleaned: ReturnType<typeof cleanProject>;
  meta: { name: string; author: string; description: string };
}

/**
 * Reads a parsed template file: cleaned as a project named "group" whose sheet is the file's group
 * and whose boxes are the file's boxes. Fails with "That is not a Plankory template file 😕"
 * without the marker 1 and a group, or when cleaning fails; with "That group file is empty 😕"
 * when what is left is not a group.
 */
export function readTemplate(value: unknown): ReadTemplate {
  if (!isObj(value) || get(value, 'plankoryGroup') !== 1 || get(value, 'group') === undefined) {
    throw new Error(MSG_NOT_TEMPLATE);
  }
  let cleaned: ReturnType<typeof cleanProject>;
  try {
    cleaned = cleanProject({ name: 'group', sheet: [get(value, 'group')], boxes: get(value, 'boxes') });
  } catch {
    throw new Error(MSG_NOT_TEMPLATE);
  }
  const first = cleaned.project.sheet[0];
  if (first?.t !== 'group') throw new Error(MSG_EMPTY_TEMPLATE);
  const group = stripGids(first);
  return {
    group,
    boxes: cleaned.project.boxes,
    cleaned,
    meta: {
      name: sStr(get(value, 'name'), 80) || group.title,
      author: sStr(get(value, 'author'), 60),
      description: sStr(get(value, 'description'), 600),
    },
  };
}

/** Reads a parsed template file: cleans it, reviews it, then adds it or keeps it in "Mine". */
export function openTemplate(value: unknown): void {
  let read: ReadTemplate;
  try {
    read = readTemplate(value);
  } catch (err) {
    const msg = (err as Error).message;
    hooks.toast(msg, msg === MSG_EMPTY_TEMPLATE ? 3000 : 3500);
    return;
  }
  const { group, boxes, cleaned, meta } = read;
  const title = group.title;
  const keep = async (): Promise<boolean> => tmAddFromImport(meta, group, boxes);
  reviewImport({
    title: 'Add the group “' + title + '”?',
    what: 'a group',
    notes: cleaned.notes,
    code: cleaned.codeBlocks,
    proj: cleaned.project,
    counts: importCounts(cleaned.project),
    alt: {
      label: 'Only keep it in “Mine”',
      action: () => {
        void keep().then((kept) =>
          hooks.toast(kept ? 'Kept in Templates, tab “Mine”.' : 'You already have this one in “Mine”.', 3200),
        );
      },
    },
    yes: 'Add it to my bot',
    action: () => {
      mutate(() => {
        addBoxes(boxes, title || 'Imported template');
        P.sheet.push(group);
      });
      void keep().then((kept) => {
        hooks.toast('📥 Added the group “' + title + '”' + (kept ? ' (also kept in Templates, “Mine”)' : ''), 3200);
        FRAME.tplSetupOffer?.(title || 'Imported template', group);
      });
    },
  });
}

/** Asks for one template file and opens it. */
export function importGroup(): void {
  pickJsonFile((value) => openTemplate(value));
}
