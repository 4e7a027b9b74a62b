// The live test's top-bar buttons: Go live (with pretend mode in its words) while it is stopped,
// Restart and Stop while it starts or runs.

import { h } from '../core/h';
import { ico } from '../core/icons';
import { FRAME } from '../core/registry';
import { liveRestart, liveStartInUse, liveStop } from './controller';
import { liveBusy, livePretend } from './state';

/** One small top-bar button: its tooltip, its action and what it shows. */
function quickBtn(title: string, run: () => void, ...kids: (Node | string)[]): HTMLElement {
  return h('button', { type: 'button', class: 'btn small', title, onclick: run }, ...kids);
}

/** The live test's top-bar buttons, in one group marked `livequick`. */
export function liveQuickBtns(): HTMLElement {
  if (liveBusy()) {
    const stop = quickBtn('Stop the live bot', () => (FRAME.liveStop ?? liveStop)(), ico('close-circle', 16));
    stop.classList.add('icon');
    stop.setAttribute('aria-label', 'Stop the live bot');
    return h(
      'span',
      { class: 'livequick' },
      quickBtn(
        'Restart the live bot so it uses your newest blocks',
        () => (FRAME.liveRestart ?? liveRestart)(),
        ico('refresh', 16),
        ' Restart',
      ),
      stop,
    );
  }
  const pretend = livePretend();
  const go = quickBtn(
    pretend
      ? 'Start the live test in PRETEND mode (risky actions are only pretended). Change it on the Live mode page.'
      : 'Start the live test for REAL (Pretend mode is off, actions really happen).',
    () => liveStartInUse(),
    ico('live', 16),
    pretend ? ' Go live · pretend' : ' Go live · real',
  );
  go.id = 'goLive';
  return h('span', { class: 'livequick' }, go);
}
