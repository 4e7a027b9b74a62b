// The window that explains Discord ID numbers, opened from the "❓ How do I find an ID?" button of
// channel, role and person fields.

import { h } from '../core/h';
import { type ModalHandle, openModal } from '../core/modal';

/** Opens "🔎 How do I find an ID number?". */
export function idHelp(): ModalHandle {
  const ok = h('button', { type: 'button', class: 'btn primary' }, 'Got it');
  const m = openModal({
    title: '🔎 How do I find an ID number?',
    cls: 'narrow',
    body: h(
      'div',
      { class: 'idhelp' },
      h(
        'p',
        null,
        'Every channel, role and person on Discord has a secret number called an ID. Names work too, but IDs never break when things get new names.',
      ),
      h(
        'ol',
        null,
        h(
          'li',
          null,
          'Open Discord’s ',
          h('b', null, 'User Settings'),
          ' (the little cog), then ',
          h('b', null, 'Advanced'),
          '.',
        ),
        h('li', null, 'Switch on ', h('b', null, 'Developer Mode'), '.'),
        h(
          'li',
          null,
          'Right-click a channel, role or person and choose ',
          h('b', null, 'Copy ID'),
          ' (or “Copy Channel ID”).',
        ),
        h('li', null, 'Paste it here.'),
      ),
      h('p', { class: 'hint' }, 'For a role: Server Settings → Roles → right-click the role → Copy Role ID.'),
    ),
    footer: ok,
  });
  ok.addEventListener('click', () => m.close());
  return m;
}
