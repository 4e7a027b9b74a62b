// Questions: the yes/no question with an optional remembered "Don't ask me this again", and the
// one-line text question. A question answers the person's own action, so it shows at once, also
// over an open window whose flow asked it.

import { APP } from './app-settings';
import { h } from './h';
import { openModal } from './modal';
import { answerSeen, markSafety } from './safety-guard';
import { saveApp } from './save-app';

/** The remembered questions the settings window lists by name; other keys show as themselves. */
export const NOASK_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    'live-pretend-off': 'Live test with Pretend mode OFF',
    'live-hosted-dup': 'Live test while the hosted bot is online',
    'live-fix-blocks': 'Live test while blocks need fixing',
    'dl-fix-blocks': 'Download while blocks need fixing',
    'post-blanks': 'Post with empty blanks',
    'add-bot-template': 'Add the bot template from the library',
    'live-restart-note': 'Restart note',
    'import-review': 'Opening files',
  }),
);

/** The name the settings window shows for a remembered question. */
export function noAskLabel(key: string): string {
  return Object.hasOwn(NOASK_LABELS, key) ? NOASK_LABELS[key]! : key;
}

function noAskMap(): Record<string, unknown> {
  const m = APP.noAsk;
  return m && typeof m === 'object' && !Array.isArray(m) ? m : {};
}

/** True when a key is given and the user ticked "Don't ask me this again" for it. */
export function noAskOn(key?: string | null): boolean {
  if (!key) return false;
  const m = noAskMap();
  return Object.hasOwn(m, key) && m[key] === true;
}

/**
 * The yes/no question. `text` is markup written by the app (user parts escaped with `esc`).
 * `fn` runs only on yes, after the window has closed; nothing runs on no. With `skipKey`, a
 * "Don't ask me this again" tick is offered, and once ticked the question runs `fn` at once.
 */
export function confirmBox(
  title: string,
  text: string,
  yes: string,
  fn: () => void,
  danger?: boolean,
  skipKey?: string | null,
): void {
  if (noAskOn(skipKey)) {
    fn();
    return;
  }
  const tick = h('input', { type: 'checkbox' }) as HTMLInputElement;
  const said = markSafety(h('div', { class: 'confirm-text', html: text }));
  const body = h(
    'div',
    null,
    said,
    skipKey
      ? h('label', { class: 'noask', style: { display: 'block', marginTop: '12px' } }, tick, " Don't ask me this again")
      : null,
  );
  const no = h('button', { class: 'btn', type: 'button' }, 'No, go back');
  const ok = h('button', { class: danger ? 'btn danger' : 'btn primary', type: 'button' }, yes || 'Yes');
  const m = openModal({ title, cls: 'narrow', body, footer: [no, ok], nested: true });
  no.addEventListener('click', () => m.close());
  // The question counts only when its text is seen (own style rules may not hide it).
  ok.addEventListener('click', () =>
    answerSeen(said, () => {
      if (skipKey && tick.checked) {
        APP.noAsk = { ...(noAskMap() as Record<string, boolean>), [skipKey]: true };
        void saveApp();
      }
      m.close();
      fn();
    }),
  );
}

/**
 * The one-line text question. OK (or Enter in the field) closes the window and calls `callback`
 * with the field's text trimmed, also when it is empty; Cancel closes without calling it. With
 * `lines`, a text box of several lines (Enter starts a new line).
 */
export function askText(
  title: string,
  def: string | null | undefined,
  hint: string | null | undefined,
  callback: (text: string) => void,
  yes?: string,
  lines?: boolean,
): void {
  const input = (
    lines
      ? h('textarea', { class: 'ask-input', rows: 6, placeholder: hint || null, style: { width: '100%' } })
      : h('input', {
          type: 'text',
          class: 'ask-input',
          value: def ?? '',
          placeholder: hint || null,
          style: { width: '100%' },
        })
  ) as HTMLInputElement;
  if (lines) input.value = def ?? '';
  const body = h('div', null, input, hint ? h('div', { class: 'hint' }, hint) : null);
  const cancel = h('button', { class: 'btn', type: 'button' }, 'Cancel');
  const ok = h('button', { class: 'btn primary', type: 'button' }, yes || 'OK');
  const m = openModal({ title, cls: 'narrow', body, footer: [cancel, ok], nested: true });
  let done = false;
  const confirm = () => {
    if (done) return;
    done = true;
    const text = input.value.trim();
    m.close();
    callback(text);
  };
  cancel.addEventListener('click', () => m.close());
  ok.addEventListener('click', confirm);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing && !lines) {
      e.preventDefault();
      confirm();
    }
  });
  setTimeout(() => {
    if (!input.isConnected) return;
    input.focus();
    input.select();
  }, 40);
}
