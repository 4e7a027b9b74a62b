// The "I understand" step in front of every action that lets the bot act outside the app: the
// download, the live test and posting. It asks once per set of danger and warn findings and
// never blocks: the window can always be passed.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { openModal } from '../core/modal';
import { answerSeen, markSafety } from '../core/safety-guard';
import { saveApp } from '../core/save-app';
import { UI } from '../core/state';
import { findingCard } from './safety-page';
import { refreshSafety } from './safety-state';

function ackHash(): string | null {
  const a = APP.safetyAck;
  return a && typeof a === 'object' && typeof a.hash === 'string' ? a.hash : null;
}

/**
 * Runs `then` at once (before returning) when the project has no danger or warn finding, or the
 * last "I understand" was given for exactly this set of findings; otherwise asks first, and runs
 * `then` only after "Continue". Cancelling or closing the window runs nothing and stores nothing.
 */
export function needAck(then: () => void, what: string): void {
  const rep = refreshSafety(true);
  if (rep.needsAck.length === 0 || ackHash() === rep.hash) {
    then();
    return;
  }
  const hash = rep.hash;
  const tick = h('input', { type: 'checkbox', class: 'ack-tick' }) as HTMLInputElement;
  const body = h(
    'div',
    { class: 'ack-body' },
    markSafety(h('p', null, 'Plankory found things worth a second look. This is only a heads-up — you can continue.')),
    rep.list.filter((f) => f.rule.sev !== 'info').map(findingCard),
    h(
      'label',
      { class: 'ack-label' },
      tick,
      ' I understand. I am responsible for what my bot does and for following Discord’s rules.',
    ),
  );
  const review = h('button', { type: 'button', class: 'btn' }, 'Review in Safety Center');
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const go = h('button', { type: 'button', class: 'btn primary', disabled: true }, 'Continue') as HTMLButtonElement;
  const m = openModal({
    title: '🛡 Before you ' + (what || 'continue'),
    cls: 'wide',
    body,
    footer: [review, cancel, go],
  });
  tick.addEventListener('change', () => {
    go.disabled = !tick.checked;
  });
  review.addEventListener('click', () => {
    m.close();
    UI.tab = 'safety';
    hooks.render();
  });
  cancel.addEventListener('click', () => m.close());
  // The step counts only when its findings are seen (own style rules may not hide them).
  go.addEventListener('click', () => {
    if (!tick.checked) return;
    answerSeen(body.querySelector('.safe-card') ?? body.firstElementChild, () => {
      APP.safetyAck = { hash, at: Date.now() };
      void saveApp();
      m.close();
      then();
    });
  });
}
