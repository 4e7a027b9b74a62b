// "What my bot needs" on screen: the tickable checklist, its window for the whole bot (the Help
// menu's entry) and the small card that follows the adding of a built-in template.

import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { P } from '../core/state';
import { CHECKS_ONLY, generate } from '../generator/generate';
import type { GenResult } from '../generator/types';
import type { Example, ExampleResult } from './builders';
import { botNeeds, NEED_LISTS, NEED_TWITCH, type NeedsSection, needKey, needTick, needTicked } from './needs';
import { floatCard } from './setup';

/** How long the needs card waits before it goes by itself. */
export const NEEDS_CARD_MS = 30_000;

export const NEEDS_NONE =
  'Nothing special! This bot does not need anything outside Plankory except the normal steps on the Finish page.';

function lineRow(title: string, line: string): HTMLElement {
  const key = needKey(title, line);
  const box = h('input', {
    type: 'checkbox',
    class: 'needtick',
    checked: needTicked(key),
    'aria-label': line,
    onchange: () => void needTick(key, box.checked),
  }) as HTMLInputElement;
  return h(
    'div',
    { class: 'needline', 'data-key': key },
    box,
    h(
      'span',
      {
        class: 'needtext',
        onclick: () => {
          box.checked = !box.checked;
          void needTick(key, box.checked);
        },
      },
      RAW(line),
    ),
  );
}

/** The checklist: the note, then one card per section with a tick box per line. */
export function needsBody(sections: readonly NeedsSection[], note?: string): HTMLElement {
  return h(
    'div',
    { class: 'needs' },
    note ? h('p', { class: 'hint' }, note) : null,
    sections.length
      ? sections.map((s) =>
          h(
            'div',
            { class: 'card needsec' },
            h('h3', null, ico(s.icon, 18), ' ', s.title),
            s.lines.map((l) => lineRow(s.title, l)),
          ),
        )
      : h('p', { class: 'empty-note' }, NEEDS_NONE),
  );
}

/** Opens "What my bot needs" for the open bot (without the switches and powers when the generator fails). */
export function openBotNeeds(): void {
  let gen: GenResult | null = null;
  try {
    gen = generate(P, CHECKS_ONLY);
  } catch {
    gen = null;
  }
  openModal({
    title: 'What my bot needs',
    cls: 'wide',
    body: needsBody(
      botNeeds(P, gen),
      'Things to do outside Plankory so everything works. Tick them off as you go. Your ticks are remembered.',
    ),
  });
}

/** The short list of a needs card: "channels, roles", "Twitch codes" … (switches and powers left out). */
export function needsSummary(sections: readonly NeedsSection[]): string {
  return sections
    .map((s) => s.title)
    .filter((t) => !/powers|switches/i.test(t))
    .map((t) => (t === NEED_TWITCH ? 'Twitch codes' : t.replace(/ to make in your server$/, '')).toLowerCase())
    .join(', ');
}

/**
 * After a built-in template was added: a card "“<name>” needs a few things first" with "Show me",
 * when its blocks need anything outside the app. It replaces the earlier template cards and goes
 * by itself after 30 s. A template that needs nothing leaves the cards on screen as they are.
 */
export function templateNeeds(t: Pick<Example, 'name'>, made: ExampleResult): void {
  const sections = botNeeds({ sheet: made.items, boxes: made.boxes }).filter((s) => s.title !== NEED_LISTS);
  if (!sections.length) return;
  for (const old of document.querySelectorAll('.tplneeds, .tploffer')) old.remove();
  floatCard({
    cls: 'tplneeds',
    icon: 'clipboard-check-outline',
    text: [
      h('b', null, '“', RAW(t.name), '” needs a few things first'),
      h('div', null, 'In your server: ' + needsSummary(sections) + '.'),
    ],
    go: {
      label: 'Show me',
      cls: 'tplneedsgo',
      fn: () =>
        openModal({
          title: 'Before “' + t.name + '” works',
          cls: 'wide',
          body: needsBody(
            sections,
            'Do these things in your server. You can see this list again any time in Help, What my bot needs.',
          ),
        }),
    },
    ms: NEEDS_CARD_MS,
  });
}
