// The inspector's card on the Look & feel page ("Fine-tune"): the button that starts and stops
// picking, and with a pick its name and one chip per layer to choose which one to style.

import { h } from '../core/h';
import { addIcons, ico } from '../core/icons';
import { UI } from '../core/state';
import { flashEl, picking, startPick, stopPick } from './inspector';
import { unpinSettings } from './settings';

addIcons({
  'cursor-default-click-outline':
    'M11.5,11L17.88,16.37L17,16.55L16.36,16.67C15.73,16.8 15.37,17.5 15.65,18.07L15.92,18.65L17.28,21.59L15.86,22.25L14.5,19.32L14.24,18.74C13.97,18.15 13.22,17.97 12.72,18.38L12.21,18.78L11.5,19.35V11M10.76,8.69A0.76,0.76 0 0,0 10,9.45V20.9C10,21.32 10.34,21.66 10.76,21.66C10.95,21.66 11.11,21.6 11.24,21.5L13.15,19.95L14.81,23.57C14.94,23.84 15.21,24 15.5,24C15.61,24 15.72,24 15.83,23.92L18.59,22.64C18.97,22.46 19.15,22 18.95,21.63L17.28,18L19.69,17.55C19.85,17.5 20,17.43 20.12,17.29C20.39,16.97 20.35,16.5 20,16.21L11.26,8.86L11.25,8.87C11.12,8.76 10.95,8.69 10.76,8.69M15,10V8H20V10H15M13.83,4.76L16.66,1.93L18.07,3.34L15.24,6.17L13.83,4.76M10,0H12V5H10V0M3.93,14.66L6.76,11.83L8.17,13.24L5.34,16.07L3.93,14.66M3.93,3.34L5.34,1.93L8.17,4.76L6.76,6.17L3.93,3.34M7,10H2V8H7V10',
});

/** The inspector card; `host` is the window the page stands in. */
export function pickBar(redraw: () => void, host: Element | null): HTMLElement {
  const pick = UI.pick;
  const card = h('div', { class: 'card pickcard', 'data-inspector': '1' });
  // Read once per build, so a card built while picking is still running shows its button in the
  // active state.
  const now = picking();
  const btn = h(
    'button',
    { class: now ? 'btn primary' : 'btn', type: 'button', 'data-pick': '1' },
    ico('cursor-default-click-outline', 16),
    now ? ' Click something in Plankory… (Esc to stop)' : ' Pick something on the screen',
  );
  // The click asks picking() again instead of using `now`: starting changes this button in place,
  // so the same handler must also be able to stop.
  btn.addEventListener('click', () => {
    if (picking()) {
      stopPick();
      redraw();
      return;
    }
    // The card is passed so that clicks inside it are let through; without it the window's
    // capturing listeners would swallow the click on this very button, and only Esc or a pick
    // would end picking.
    startPick(redraw, host, card);
    // Changed in place because the listeners know only the card passed above, while each call of
    // pickBar builds a new one.
    btn.className = 'btn primary';
    btn.replaceChildren(ico('cursor-default-click-outline', 16), ' Click something in Plankory… (Esc to stop)');
  });
  const tools = h('div', { class: 'toolbar' }, btn);
  // Depends on the stored pick, not on picking(): starting again leaves the earlier pick in place,
  // and Esc keeps it.
  if (pick)
    tools.append(
      h(
        'button',
        {
          class: 'btn',
          type: 'button',
          // A new round of picking may be running over the old pick, so both are ended before the
          // redraw reads them.
          onclick: () => {
            UI.pick = null;
            stopPick();
            unpinSettings();
            redraw();
          },
        },
        'Show every setting',
      ),
    );
  card.append(
    tools,
    h(
      'p',
      { class: 'hint' },
      pick
        ? 'Settings that can not change what you picked are greyed out.'
        : 'Click this, then click anything in the app — only the settings that can change it stay active. Move this window if it is in the way.',
    ),
  );
  // An empty chain means no theme variable was found for the element or its containers;
  // pickAllowed() then gives null, as without a pick.
  if (pick && !pick.chain.length)
    card.append(
      h(
        'p',
        { class: 'hint' },
        'That part of the app has no colour or size settings. Use “Your own CSS” in Advanced for it.',
      ),
    );
  if (pick?.chain.length) {
    card.append(
      h(
        'div',
        { class: 'picklayers' },
        'You picked: ',
        h('b', { 'data-picked': '1' }, pick.label),
        '  ·  choose which layer to style:',
        pick.chain.map((layer, i) =>
          h(
            'button',
            {
              class: ['chip', 'pickchip', i === pick.idx ? 'on' : null],
              type: 'button',
              title: [...layer.vars].join(', '),
              // The chip's position is its index in the chain: the third chip sets idx to 2, and
              // pickAllowed() then returns chain[2].vars. The index must be set before the redraw.
              // The flash comes last and does nothing if the redraw took the element off the page.
              onclick: () => {
                pick.idx = i;
                redraw();
                flashEl(layer.el);
              },
            },
            layer.label,
            ' ',
            h('span', { class: 'hint' }, String(layer.vars.size)),
          ),
        ),
      ),
    );
  }
  return card;
}
