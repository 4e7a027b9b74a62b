// The blanks menu of "＋ Add info ({ })": every blank (a name in braces) a text can hold — the
// project's own first (memory boxes, /command options, form answers, sticky notes), then the
// fixed list — plus `insertAt`, which puts text at the cursor of a box, and the ready-made code
// pieces of code fields.

import { TOKEN_GROUPS, type TokenEntry, type TokenGroup } from '../catalog/blanks';
import { cmdNameJs } from '../catalog/cmdname';
import { eachEvent } from '../catalog/model';
import type { Block, ParamRow, Project } from '../catalog/types';
import { h } from '../core/h';
import { type Popup, showPopup } from '../core/server-pick';
import { P } from '../core/state';
import type { TextBox } from './format-bar';

/** The text of the "＋ Add info ({ })" buttons; a press on one does not close an open menu. */
export const ADD_INFO_LABEL = '＋ Add info ({ })';

/** Actions whose `name` is a sticky note ({temp.NAME}). */
const NOTE_ACTS = new Set(['setTemp', 'randomNumber', 'randomPick', 'randomFromList']);

function rowsOf(b: Block | undefined, key: string): ParamRow[] {
  const rows = b?.p?.[key];
  return Array.isArray(rows) ? rows.filter((r): r is ParamRow => !!r && typeof r === 'object') : [];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Collects entries once per blank text, in the order first met. */
class Entries {
  readonly items: TokenEntry[] = [];
  private seen = new Set<string>();
  add(tok: string, desc: string): void {
    if (this.seen.has(tok)) return;
    this.seen.add(tok);
    this.items.push({ tok, desc });
  }
}

/**
 * The blanks groups of a project (the open one by default), in menu order: "Your memory boxes",
 * "Blanks people fill in (/commands)", "Form answers", "Your sticky notes" (each left out when
 * empty), then the fixed groups. Rebuilt on every call, so new boxes and options show at once.
 */
export function projectTokens(p: Pick<Project, 'boxes' | 'sheet'> = P): TokenGroup[] {
  const boxes = new Entries();
  const named = (Array.isArray(p.boxes) ? p.boxes : []).filter((b) => b && str(b.name));
  for (const b of named) {
    boxes.add('{memory.' + b.name + '}', b.type === 'list' ? 'Everything in the list' : 'What is inside the box');
  }
  for (const b of named) {
    if (b.type === 'list') boxes.add('{memory.' + b.name + '.count}', 'How many items in the list');
  }
  const options = new Entries();
  const forms = new Entries();
  const notes = new Entries();
  eachEvent(Array.isArray(p.sheet) ? p.sheet : [], (ev) => {
    for (const b of Array.isArray(ev.conds) ? ev.conds : []) {
      if (b?.d !== 'slashCommand') continue;
      for (const row of rowsOf(b, 'options')) {
        const name = cmdNameJs(str(row.name));
        if (name) options.add('{option.' + name + '}', 'What they typed for “' + name + '”');
      }
    }
    for (const b of Array.isArray(ev.acts) ? ev.acts : []) {
      if (b?.d === 'showForm') {
        for (const row of rowsOf(b, 'fields')) {
          const id = str(row.id).trim();
          if (id) forms.add('{form.' + id + '}', 'The answer to “' + id + '”');
        }
      } else if (b && NOTE_ACTS.has(b.d)) {
        const name = str(b.p?.name).trim();
        if (!name) continue;
        notes.add('{temp.' + name + '}', 'The note “' + name + '”');
        if (b.d === 'randomFromList') notes.add('{temp.' + name + '_count}', 'The note “' + name + '_count”');
      }
    }
  });
  const own: TokenGroup[] = [
    { title: 'Your memory boxes', items: boxes.items },
    { title: 'Blanks people fill in (/commands)', items: options.items },
    { title: 'Form answers', items: forms.items },
    { title: 'Your sticky notes', items: notes.items },
  ].filter((g) => g.items.length > 0);
  return [...own, ...TOKEN_GROUPS];
}

/**
 * Replaces the box's selection (the end of the text when the box has none) with the text, puts
 * the cursor after it and sends a bubbling input notification, so previews and sentences follow.
 */
export function insertAt(box: TextBox, text: string): void {
  box.focus();
  const len = box.value.length;
  const start = box.selectionStart ?? len;
  const end = box.selectionEnd ?? start;
  box.value = box.value.slice(0, start) + text + box.value.slice(end);
  const at = start + text.length;
  box.setSelectionRange(at, at);
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

let openMenu: Popup | null = null;

/** Closes the blanks menu when one is open. */
export function closeTokenMenu(): void {
  openMenu?.close();
  openMenu = null;
}

/** Whether a node lies on any "＋ Add info ({ })" button. */
function onAddInfo(node: EventTarget | null): boolean {
  return node instanceof Element && !!node.closest('.addinfo');
}

/** Shows the blanks menu under the button for the box; a chosen blank goes in at the cursor. */
export function openTokenMenu(btn: HTMLElement, box: TextBox): void {
  closeTokenMenu();
  const pick = (tok: string) => {
    insertAt(box, tok);
    closeTokenMenu();
  };
  const el = h(
    'div',
    { class: 'tokmenu', role: 'dialog', 'aria-label': 'Blanks' },
    h(
      'div',
      { class: 'tokhint' },
      'Click one to put it into your text. When the bot runs, it is replaced by the real thing.',
    ),
    projectTokens().map((g) =>
      h(
        'div',
        { class: 'tokgroup' },
        h('div', { class: 'toktitle' }, g.title),
        g.items.map((e) =>
          h(
            'button',
            {
              type: 'button',
              class: 'tokitem',
              // The box keeps the focus and its selection.
              onmousedown: (ev: Event) => ev.preventDefault(),
              onclick: () => pick(e.tok),
            },
            h('code', null, e.tok),
            h('span', { class: 'tokdesc' }, e.desc),
          ),
        ),
      ),
    ),
  );
  openMenu = showPopup(btn, el, onAddInfo);
}

/** The ready-made pieces of code offered by code fields: [name, code]. */
export const SNIPPETS: readonly (readonly [name: string, code: string])[] = Object.freeze([
  ['Say something in the channel', "await ctx.channel.send('Hello ' + fill('{user.name}') + '!');"],
  ['Add coins to a memory box', "memory.add('coins', 5); // make a number box called coins first"],
  ['Read a memory box', "const coins = memory.get('coins');\nawait ctx.channel.send('You have ' + coins + ' coins!');"],
  ['Wait, then do something', "await sleep(3000); // 3 seconds\nawait ctx.channel.send('Surprise!');"],
  [
    'Pick a random item',
    "const foods = ['pizza', 'tacos', 'sushi'];\nconst pick = foods[Math.floor(Math.random() * foods.length)];\nawait ctx.channel.send('Today: ' + pick);",
  ],
  ['Only continue if (for “my code says yes”)', 'return !!ctx.message && ctx.message.content.length > 20;'],
] as const);
