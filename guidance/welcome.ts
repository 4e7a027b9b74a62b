// The welcome window: shown once to a new user on the first start. It explains the three kinds of
// blocks and, when the templates are there, offers them.

import { h } from '../core/h';
import { type ModalHandle, openModal } from '../core/modal';
import { FRAME } from '../core/registry';

export const WELCOME_TITLE = '👋 Welcome to Plankory!';

/**
 * The kind becomes a second class beside `wtile`, so 'trig' gives "wtile trig". No separator is
 * added around the bold word: `mark` must end with its own space and `rest` must begin with one,
 * as in '🟣 ' + 'WHEN' + ' — something happens.'.
 */
function tile(kind: 'trig' | 'cond' | 'act', mark: string, word: string, rest: string, example: string): HTMLElement {
  return h(
    'div',
    { class: 'wtile ' + kind },
    h('div', null, mark, h('b', null, word), rest),
    h('div', { class: 'wtile-ex' }, example),
  );
}

/** Opens the welcome window and gives its handle. */
export function welcome(): ModalHandle {
  // Nothing in this function remembers that the window was shown, so each call builds and opens it
  // again; keeping it to once is up to the caller.
  const body = h(
    'div',
    { class: 'welcome' },
    h(
      'p',
      { class: 'welcome-lead' },
      'Make your own Discord bot by stacking little blocks. ',
      h('b', null, 'No coding needed.'),
    ),
    h(
      'div',
      { class: 'wtiles' },
      tile('trig', '🟣 ', 'WHEN', ' — something happens.', '“Someone joins the server”'),
      tile('cond', '🟠 ', 'ONLY IF', ' — it has to fit.', '“The message has the word hello”'),
      tile('act', '🟢 ', 'THEN DO', ' — what your bot does.', '“Send a message”'),
    ),
    h(
      'p',
      null,
      'Click any line to change it, and right-click for more choices. When your bot is ready, “🚀 Finish & host” turns it on.',
    ),
    h(
      'p',
      { class: 'hint' },
      'Everything is saved automatically on this computer. The Safety page tells you when something could break Discord’s rules — you stay in charge.',
    ),
  );
  const go = h('button', { type: 'button', class: 'btn primary' }, "Let's go!");
  // Read once per opening, so the button and its click handler depend on the same function even if
  // the registry entry changes while the window is open.
  const examples = FRAME.openExamples;
  const tpl = examples ? h('button', { type: 'button', class: 'btn' }, '🎁 Show me templates') : null;
  const m = openModal({ title: WELCOME_TITLE, body, footer: [tpl, go] });
  go.addEventListener('click', () => m.close());
  tpl?.addEventListener('click', () => {
    // Closes before calling `examples`, so the welcome window is dismissed first.
    m.close();
    examples?.();
  });
  return m;
}
