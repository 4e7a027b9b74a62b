// The small windows of the Memory boxes: "Make a memory box" (also opened by the block editor's
// memory fields and the quick tools bar) and the new-folder prompt.

import { BOX_SCOPES, BOX_TYPES, type BoxScope, type BoxType, boxNameProblem } from '../catalog/index';
import { boxEnsureFolder, folderExists, folderName } from '../core/box-folders';
import { askText } from '../core/confirm';
import { h } from '../core/h';
import { openModal } from '../core/modal';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';

/** What "Make it" says for a name the box rule refuses. */
export const BOX_NAME_SAYS: Readonly<Record<string, string>> = Object.freeze({
  empty: 'Use only letters, numbers and _ in the name',
  chars: 'Use only letters, numbers and _ in the name',
  long: 'Use at most 40 letters, numbers and _ in the name',
  reserved: 'That word is kept for the bot itself. Pick another name.',
  taken: 'There is already a box with that name',
});

function options(table: Readonly<Record<string, string>>): HTMLElement[] {
  return Object.entries(table).map(([v, label]) => h('option', { value: v }, label));
}

/**
 * Opens "🧠 Make a memory box". "Make it" checks the name by the box rule; a good name closes
 * the window and adds the box in one undo step (into `folder` when given), then the callback
 * gets the name. Closing the window makes nothing.
 */
export function quickBox(callback?: (name: string) => void, folder?: string): void {
  const name = h('input', {
    type: 'text',
    class: 'qb-name',
    placeholder: 'coins',
    spellcheck: 'false',
  }) as HTMLInputElement;
  const type = h('select', { class: 'qb-type' }, options(BOX_TYPES)) as HTMLSelectElement;
  const scope = h('select', { class: 'qb-scope' }, options(BOX_SCOPES)) as HTMLSelectElement;
  const lab = (text: string, el: HTMLElement) => h('label', { class: 'fld' }, h('span', { class: 'flabel' }, text), el);
  const body = h(
    'div',
    null,
    h('p', { class: 'hint' }, 'A memory box remembers something, even after the bot is turned off.'),
    lab('Name (letters and numbers, no spaces)', name),
    lab('What does it remember?', type),
    lab('Who is it for?', scope),
  );
  const make = h('button', { type: 'button', class: 'btn primary' }, 'Make it');
  const m = openModal({ title: '🧠 Make a memory box', cls: 'narrow', body, footer: [make] });
  const go = () => {
    const n = name.value.trim();
    const problem = boxNameProblem(n, Array.isArray(P.boxes) ? P.boxes : []);
    if (problem) {
      toast(BOX_NAME_SAYS[problem]!);
      return;
    }
    m.close();
    const t = type.value as BoxType;
    mutate(() => {
      const box = { name: n, type: t, scope: scope.value as BoxScope, start: t === 'number' ? 0 : '' };
      const into = folder ? boxEnsureFolder(folder) : '';
      P.boxes.push(into ? { ...box, folder: into } : box);
    });
    callback?.(n);
  };
  make.addEventListener('click', go);
  name.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      go();
    }
  });
  setTimeout(() => {
    if (name.isConnected) name.focus();
  }, 40);
}

/** Asks for a new folder's name and makes the folder in one undo step; the callback gets the name. */
export function boxNewFolder(callback?: (name: string) => void): void {
  askText('Name the new folder', '', 'For example: Levels, Games, Tickets', (answer) => {
    const n = folderName(answer);
    if (!n) return;
    if (folderExists(n)) {
      toast('There is already a folder with that name');
      return;
    }
    mutate(() => {
      boxEnsureFolder(n);
    });
    callback?.(n);
  });
}
