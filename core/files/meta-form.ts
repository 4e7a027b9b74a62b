// The fields the share and template windows both ask: a name, "Made by" (remembered in the app
// settings) and a short description, the "Leave out my own code" tick, reading them back, and the
// window around them that makes and downloads the file.

import { slug } from '../../generator/slug';
import { APP } from '../app-settings';
import { download } from '../download';
import { h } from '../h';
import { hooks } from '../hooks';
import { ico } from '../icons';
import { focusSoon, openModal } from '../modal';
import { saveApp } from '../save-app';

declare module '../registry' {
  interface AppSettings {
    /** The "Made by" name last typed in the share and template windows (at most 60). */
    author?: string;
  }
}

/** What the window was given, trimmed and cut: name 80, maker 60, description 600. */
export interface FileMeta {
  name: string;
  author: string;
  description: string;
}

export interface MetaForm {
  /** The three labelled fields, in order. */
  fields: HTMLElement[];
  desc: HTMLTextAreaElement;
  /** The name (or the fallback when it is empty), the maker and the description. */
  read(fallback: string): FileMeta;
}

function field(label: string, input: HTMLElement): HTMLElement {
  return h('label', { class: 'fld', style: { display: 'block', marginTop: '10px' } }, h('div', null, label), input);
}

/** The name, "Made by" and description fields; the description gets the focus 40 ms after opening. */
export function metaForm(nameLabel: string, nameValue: string, descPlaceholder: string): MetaForm {
  const name = h('input', { type: 'text', maxlength: 80, value: nameValue }) as HTMLInputElement;
  const author = h('input', {
    type: 'text',
    maxlength: 60,
    value: typeof APP.author === 'string' ? APP.author : '',
    placeholder: 'Your name or nickname (optional)',
  }) as HTMLInputElement;
  const desc = h('textarea', { rows: 3, maxlength: 600, placeholder: descPlaceholder }) as HTMLTextAreaElement;
  focusSoon(desc);
  return {
    fields: [field(nameLabel, name), field('Made by', author), field('Short description', desc)],
    desc,
    read: (fallback) => ({
      name: name.value.trim().slice(0, 80) || fallback,
      author: author.value.trim().slice(0, 60),
      description: desc.value.trim().slice(0, 600),
    }),
  };
}

/** Keeps the maker's name for the next time and saves the settings. */
export function rememberAuthor(meta: FileMeta): void {
  APP.author = meta.author;
  void saveApp();
}

/** The unticked " Leave out my own code (JavaScript) — safer for the people who open it" tick. */
export function noCodeTick(): { label: HTMLElement; input: HTMLInputElement } {
  const input = h('input', { type: 'checkbox' }) as HTMLInputElement;
  const label = h(
    'label',
    { class: 'nocode', style: { display: 'block', marginTop: '10px' } },
    input,
    ' Leave out my own code (JavaScript) — safer for the people who open it',
  );
  return { label, input };
}

/** The file a details window makes: its name's ending, its JSON content and what the toast says. */
export interface MadeFile {
  /** Follows the slug of the given name, such as ".plankory-share.json". */
  ending: string;
  data: unknown;
  toast: string;
  toastMs: number;
}

export interface FileWindowOptions {
  title: string;
  /** The window's `data-window` name. */
  window: string;
  body: HTMLElement;
  /** The words on the make button. */
  makeLabel: string;
  form: MetaForm;
  /** The name when the name field is left empty. */
  fallback: string;
  /** Makes the file from the details; null leaves the window open and makes nothing. */
  make(meta: FileMeta): MadeFile | null;
}

/**
 * The window around a details form: Cancel, and the make button, which makes the file, keeps the
 * maker's name, closes the window, downloads the file and says so. Gives the make button back, so
 * a window can hold it disabled until something is ticked.
 */
export function fileDetailsWindow(o: FileWindowOptions): HTMLButtonElement {
  const cancel = h('button', { class: 'btn', type: 'button' }, 'Cancel');
  const make = h(
    'button',
    { class: 'btn primary', type: 'button' },
    ico('file-export-outline', 16),
    ' ' + o.makeLabel,
  ) as HTMLButtonElement;
  const m = openModal({
    title: o.title,
    titleIcon: 'file-export-outline',
    cls: 'narrow',
    body: o.body,
    footer: [cancel, make],
  });
  m.el.setAttribute('data-window', o.window);
  cancel.addEventListener('click', () => m.close());
  make.addEventListener('click', () => {
    const meta = o.form.read(o.fallback);
    const file = o.make(meta);
    if (!file) return;
    rememberAuthor(meta);
    m.close();
    download(slug(meta.name) + file.ending, JSON.stringify(file.data, null, 2), 'application/json');
    hooks.toast(file.toast, file.toastMs);
  });
  return make;
}
