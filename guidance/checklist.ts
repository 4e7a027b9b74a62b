// The "Get set up" checklist: six steps from making the bot on Discord to trying it in Live mode,
// with a progress bar. Done states are worked out at every draw; only the hand ticks ("I did it")
// and the live test's first success are stored, in `setup` of the app settings.

import { APP } from '../core/app-settings';
import { drawGen } from '../core/draw-gen';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { saveApp } from '../core/save-app';
import { P, SRV, UI } from '../core/state';
import { guideOn } from './adv';

declare module '../core/registry' {
  interface UiState {
    /** The finished checklist is shown in full. */
    setupOpen?: boolean;
  }
}

export interface SetupItem {
  k: string;
  label: string;
  tip: string;
  done: boolean;
  /** The `setup` key of its hand tick, or none. */
  manual?: 'intents' | 'invited';
  /** The page its "Go" button opens, or none. */
  go?: string;
}

function setupRec(): Record<string, unknown> {
  const s = APP.setup;
  return s && typeof s === 'object' && !Array.isArray(s) ? s : {};
}

function ticked(key: string): boolean {
  const s = setupRec();
  return Object.hasOwn(s, key) && !!s[key];
}

function neededSwitches(): string[] {
  try {
    return [...drawGen().priv];
  } catch {
    return [];
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The six steps, worked out from the project, the key, the server state and the hand ticks. */
export function setupItems(): SetupItem[] {
  const key = text(P.token) !== '';
  const priv = neededSwitches();
  let listed = false;
  try {
    listed = FRAME.srvListed?.() === true;
  } catch {
    listed = false;
  }
  const snap = SRV !== null;
  return [
    {
      k: 'app',
      label: 'Make your bot on Discord’s developer page',
      tip: 'Gives you the Application ID and the secret key.',
      done: text(P.appId) !== '' || key,
      go: 'finish',
    },
    {
      k: 'key',
      label: 'Paste your bot’s secret key',
      tip: 'On the My server page (it stays on this computer).',
      done: key,
      go: 'server',
    },
    {
      k: 'intents',
      label: priv.length
        ? 'Switch ON these on the developer page: ' + priv.join(', ')
        : 'Check the “Privileged Gateway Intents” (your bot needs none right now)',
      tip: 'Developer page → your app → Bot → Privileged Gateway Intents → Save Changes.',
      done: priv.length === 0 || ticked('intents'),
      manual: priv.length ? 'intents' : undefined,
    },
    {
      k: 'invite',
      label: 'Add the bot to your server',
      tip: 'Use the invite button on Finish & host (step 3).',
      done: listed || snap || ticked('invited'),
      manual: 'invited',
      go: 'finish',
    },
    {
      k: 'conn',
      label: 'Connect Plankory to your server',
      tip: 'Press Connect on My server, then click your server.',
      done: snap,
      go: 'server',
    },
    {
      k: 'test',
      label: 'Try your bot in Live mode',
      tip: 'Live mode → Start live test → try it in Discord.',
      done: ticked('tested'),
      go: 'live',
    },
  ];
}

function open(tab: string): void {
  UI.tab = tab;
  hooks.render();
}

function row(it: SetupItem, guide: boolean): HTMLElement {
  const tick = it.manual
    ? h(
        'label',
        { class: 'hint keep' },
        h('input', {
          type: 'checkbox',
          checked: ticked(it.manual),
          onchange: (e: Event) => {
            APP.setup = { ...setupRec(), [it.manual!]: (e.target as HTMLInputElement).checked };
            void saveApp();
            hooks.render();
          },
        }),
        ' I did it',
      )
    : null;
  return h(
    'div',
    { class: ['ckrow', it.done ? 'done' : null], 'data-step': it.k },
    h('span', { class: ['ckbadge', it.done ? 'c-good' : 'c-warn'] }, it.done ? '✓' : '•'),
    h(
      'div',
      { class: 'ckmain' },
      h('b', { class: 'cklabel' }, it.label),
      guide ? h('div', { class: 'hint' }, it.tip) : null,
      tick,
    ),
    !it.done && it.go ? h('button', { type: 'button', class: 'btn small', onclick: () => open(it.go!) }, 'Go') : null,
  );
}

/** The checklist card, the one-line "all done" card, or null. */
export function setupChecklist(): HTMLElement | null {
  const items = setupItems();
  const n = items.filter((i) => i.done).length;
  const all = n === items.length;
  const guide = guideOn();
  if (all && !UI.setupOpen) {
    if (!guide) return null;
    return h(
      'div',
      { class: 'card checklist row', 'data-checklist': 'done' },
      '✅ ',
      h('b', null, 'Everything is set up! 🎉'),
      h('span', { class: 'hint' }, '  All ' + items.length + ' steps are done.'),
      h('span', { class: 'spacer' }),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          onclick: () => {
            UI.setupOpen = true;
            hooks.render();
          },
        },
        'Show the list',
      ),
    );
  }
  return h(
    'div',
    { class: 'card checklist', 'data-checklist': 'list' },
    h(
      'div',
      { class: 'row' },
      '🚀 ',
      h('b', null, 'Get set up — ' + n + ' of ' + items.length + ' done'),
      h('span', { class: 'spacer' }),
      all
        ? h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              onclick: () => {
                UI.setupOpen = false;
                hooks.render();
              },
            },
            'Hide',
          )
        : null,
    ),
    h('div', { class: 'progress' }, h('span', { style: { width: Math.round((n * 100) / items.length) + '%' } })),
    items.map((it) => row(it, guide)),
  );
}

/**
 * Draws the checklist afresh where it stands, for a step done without a redraw of the page (a
 * secret key typed or pasted into My server's key box).
 */
export function setupChecklistRefresh(): void {
  for (const old of document.querySelectorAll('#main .checklist')) {
    const next = setupChecklist();
    if (next) old.replaceWith(next);
    else old.remove();
  }
}
