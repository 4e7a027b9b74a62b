// The limit meters of a message form (one bar per limit row, marked near at 90 % and over past
// the limit) and the fold-out that explains Discord's message limits. The rows themselves come
// from `limitStats` (core/post-payload.ts); Post now, the page editor and the dashboard's
// composer draw them here.

import { h } from './h';
import { ico } from './icons';
import { limitStats, type PostEnv } from './post-payload';

/** One meter per limit row of the form. */
export function limitMeters(kind: unknown, form: unknown, env?: PostEnv): HTMLElement {
  return h(
    'div',
    { class: 'lim-meters' },
    limitStats(kind, form, env).map(([name, used, max]) => {
      const pct = Math.min(100, Math.round((used / max) * 100));
      const state = used > max ? 'over' : used > max * 0.9 ? 'near' : null;
      return h(
        'div',
        { class: ['lim-row', state], 'data-limit': name },
        h('span', { class: 'lim-name' }, name),
        h('span', { class: 'lim-bar' }, h('span', { class: 'lim-fill', style: { width: pct + '%' } })),
        h('span', { class: 'lim-count' }, used + ' / ' + max),
      );
    }),
  );
}

const POINTS: readonly [string, string][] = [
  [
    'Normal message text: ',
    'up to 2000 letters for a bot, even though people with Nitro may type 4000. Long text belongs in a fancy box.',
  ],
  [
    'Fancy box (embed): ',
    'title 256, main text 4096, up to 25 extra rows (row title 256, row text 1024), footer 2048, name line 256, and under 6000 letters in one box.',
  ],
  [
    'Buttons: ',
    'up to 25 buttons per message, in 5 rows of 5; words on a button up to 80 letters. Link buttons always work; other buttons need your bot running.',
  ],
  [
    'Your own server emoji: ',
    'they work in the bot’s messages without Nitro (add them with the Emoji button). In other servers the bot needs the “Use External Emoji” power.',
  ],
  [
    'Speed: ',
    'Discord allows about 5 messages every 5 seconds in a channel. Plankory waits by itself when it posts a whole page.',
  ],
  ['Webhooks: ', 'they can post and edit messages, but cannot have buttons.'],
];

/** The fold-out "Message limits (Nitro or not)". */
export function limitsInfo(): HTMLElement {
  return h(
    'details',
    { class: 'card lim-info' },
    h('summary', null, ico('information-outline', 16), ' Message limits (Nitro or not)'),
    h(
      'p',
      null,
      'These limits are the bot’s and the webhooks’, and they are the same for everybody, with or without Nitro.',
    ),
    h(
      'ul',
      null,
      POINTS.map(([head, text]) => h('li', null, h('b', null, head), text)),
    ),
  );
}
