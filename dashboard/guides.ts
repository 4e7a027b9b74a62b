// Small pieces the Set up and Update my bot pages are made of: numbered steps, fold-out guides
// and numbered instruction lists.

import { type Child, h } from '../core/h';

/** A numbered step: its number beside the title and the content. */
export function dashStep(n: number, title: string, ...content: Child[]): HTMLElement {
  return h(
    'div',
    { class: 'step dash-step' },
    h('span', { class: 'stepnum' }, String(n)),
    h('div', { class: 'step-main' }, h('h3', null, title), ...content),
  );
}

/** A fold-out guide of numbered instructions. */
export function dashFold(title: string, items: readonly Child[], ...more: Child[]): HTMLElement {
  return h(
    'details',
    { class: 'fold' },
    h('summary', null, title),
    h(
      'div',
      { class: 'fold-body' },
      items.length
        ? h(
            'ol',
            null,
            items.map((i) => h('li', null, i)),
          )
        : null,
      ...more,
    ),
  );
}

/** A command line to type, shown as code. */
export function cmd(text: string): HTMLElement {
  return h('code', { class: 'dash-cmd' }, text);
}
