// The bot setup wizard: three steps (the bot's name and the kind of server, the templates to
// tick, the real names of the example channels and roles), then one group per ticked template,
// all in one undo step. It only adds: nothing already in the project changes but its name.

import type { GroupItem } from '../catalog/index';
import { boxesAddInFolder } from '../core/box-folders';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { type ModalHandle, openModal } from '../core/modal';
import { FRAME } from '../core/registry';
import { P, UI } from '../core/state';
import { changed, snap } from '../core/undo';
import type { Example } from './builders';
import { exampleById } from './list';
import {
  WZ_ASK,
  WZ_PRESET_ORDER,
  WZ_PRESETS,
  WZ_VOICE,
  type WzPresetId,
  wzPartner,
  wzReplace,
  wzSections,
  wzUses,
} from './wizard-data';

/** What the wizard holds while it is open. */
export interface WzState {
  step: 0 | 1 | 2;
  name: string;
  preset: WzPresetId | null;
  /** Ticked template ids, in the order they were ticked. */
  ticked: string[];
  /** The name typed for each example, starting at the example itself. */
  answers: Record<string, string>;
}

const STEPS = ['What is it for?', 'What can it do?', 'Final touches'];

/** A fresh wizard state for the open project. */
export function wzStart(): WzState {
  return {
    step: 0,
    name: P.name === 'My Awesome Bot' ? '' : P.name,
    preset: null,
    ticked: [],
    answers: Object.fromEntries(WZ_ASK.map((a) => [a.example, a.example])),
  };
}

/** Ticks (adding it last and unticking its exclusive partner) or unticks a template. */
export function wzTick(s: WzState, id: string, on: boolean): void {
  s.ticked = s.ticked.filter((x) => x !== id);
  if (on) {
    const other = wzPartner(id);
    if (other) s.ticked = s.ticked.filter((x) => x !== other);
    s.ticked.push(id);
  }
}

/** The ticked templates that exist, in tick order. */
export function wzTicked(s: WzState): Example[] {
  return s.ticked.map((id) => exampleById(id)).filter((t): t is Example => !!t);
}

/** The examples to ask about: those that stand in the items of at least one ticked template. */
export function wzAsked(s: WzState): typeof WZ_ASK {
  const made = wzTicked(s).map((t) => t.make().items);
  return WZ_ASK.filter((a) => made.some((items) => wzUses(items, a.example)));
}

/**
 * Builds the bot: for each ticked template, fresh items with the changed example names swapped
 * in, the missing boxes in a folder named after it and a new open group at the end; then the
 * typed name (its first 60 characters). One undo step for all of it. Gives the number of groups.
 */
export function wzBuild(s: WzState): number {
  const list = wzTicked(s);
  const name = s.name.trim();
  snap();
  for (const t of list) {
    const made = t.make();
    let items = made.items;
    for (const a of WZ_ASK) {
      const answer = s.answers[a.example] ?? a.example;
      if (answer !== a.example) items = wzReplace(items, a.example, answer);
    }
    boxesAddInFolder(made.boxes, t.name);
    const group: GroupItem = { t: 'group', title: t.name, open: true, items };
    P.sheet.push(group);
  }
  if (name) P.name = name.slice(0, 60);
  return list.length;
}

function stepBar(s: WzState): HTMLElement {
  return h(
    'div',
    { class: 'wzsteps' },
    STEPS.map((label, i) =>
      h(
        'span',
        { class: ['wzstep', i === s.step && 'on', i < s.step && 'done'] },
        h('span', { class: 'stepnum' }, i < s.step ? '✓' : String(i + 1)),
        ' ',
        label,
      ),
    ),
  );
}

function step0(s: WzState, redraw: () => void): HTMLElement {
  return h(
    'div',
    { class: 'wzbody' },
    h(
      'p',
      { class: 'hint' },
      'This wizard builds a whole bot for you in about a minute. You can change everything afterwards, so there is no wrong answer.',
    ),
    h(
      'label',
      { class: 'fld wzname' },
      h('div', { class: 'fld-label' }, 'What is your bot called?'),
      h('input', {
        type: 'text',
        class: 'wzname-input',
        placeholder: 'My Awesome Bot',
        value: s.name,
        oninput: (e: Event) => {
          s.name = (e.target as HTMLInputElement).value;
        },
      }),
    ),
    h('h3', null, 'What kind of server is it for?'),
    h(
      'div',
      { class: 'wzpresets' },
      WZ_PRESET_ORDER.map((id) => {
        const p = WZ_PRESETS[id];
        return h(
          'button',
          {
            type: 'button',
            class: ['card wzpreset', s.preset === id && 'on'],
            'data-preset': id,
            onclick: () => {
              s.preset = id;
              s.ticked = [...p.ids];
              redraw();
            },
          },
          h('div', { class: 'wzpreset-title' }, ico(p.icon, 22), ' ', h('b', null, p.title)),
          h('div', { class: 'hint' }, p.text),
        );
      }),
    ),
  );
}

function step1(s: WzState, redraw: () => void): HTMLElement {
  return h(
    'div',
    { class: 'wzbody' },
    h(
      'p',
      { class: 'hint' },
      'Tick everything you want. Each one becomes a ready-made group of blocks that you can open and change. ',
      h('b', { class: 'wzcount' }, s.ticked.filter((id) => exampleById(id)).length + ' picked.'),
    ),
    wzSections().map(([heading, list]) =>
      h(
        'div',
        { class: 'wzsec' },
        h('h3', null, heading),
        h(
          'div',
          { class: 'wzticks' },
          list.map((t) =>
            h(
              'label',
              { class: 'wztick', title: t.desc, 'data-tpl': t.id },
              h('input', {
                type: 'checkbox',
                checked: s.ticked.includes(t.id),
                onchange: (e: Event) => {
                  wzTick(s, t.id, (e.target as HTMLInputElement).checked);
                  redraw();
                },
              }),
              h(
                'span',
                null,
                h('b', null, t.icon + ' ' + t.name),
                h('span', { class: 'hint' }, ' ', RAW(t.desc.length > 90 ? t.desc.slice(0, 88) + '…' : t.desc)),
              ),
            ),
          ),
        ),
      ),
    ),
  );
}

function step2(s: WzState): HTMLElement {
  const list = wzTicked(s);
  const asked = wzAsked(s);
  const n = list.length;
  return h(
    'div',
    { class: 'wzbody' },
    h(
      'p',
      { class: 'wzsum' },
      'Almost done! Your bot will get ',
      h('b', null, n + ' group' + (n === 1 ? '' : 's') + ' of blocks'),
      n ? ': ' + list.map((t) => t.name).join(', ') + '.' : '. (Nothing ticked — the bot will be empty, just renamed.)',
    ),
    asked.length
      ? [
          h('h3', null, 'Names on your Discord server'),
          h(
            'p',
            { class: 'hint' },
            'Type the names of the channels and roles your server already uses, so the blocks point at the right place. Not sure? Leave it — you can change it later by clicking a block.',
          ),
          asked.map((a) =>
            h(
              'label',
              { class: 'fld wzask', 'data-example': a.example },
              h('div', { class: 'fld-label' }, a.label),
              h('input', {
                type: 'text',
                value: s.answers[a.example] ?? a.example,
                'aria-label': a.label,
                oninput: (e: Event) => {
                  s.answers[a.example] = (e.target as HTMLInputElement).value.trim() || a.example;
                },
              }),
              h('div', { class: 'hint' }, a.help),
            ),
          ),
        ]
      : null,
    P.sheet.length
      ? h(
          'p',
          { class: 'warnline' },
          'You already have blocks. The wizard only ADDS new groups; nothing you made is touched or removed.',
        )
      : null,
    list.some((t) => WZ_VOICE.includes(t.id))
      ? h(
          'p',
          { class: 'hint' },
          'Voice rooms need the bot to have the “Manage Channels” and “Move Members” powers. Plankory tells you on the Finish & host page.',
        )
      : null,
  );
}

/** Opens the bot setup wizard on its first step. */
export function openBotWizard(): void {
  const s = wzStart();
  const body = h('div', { class: 'wizard' });
  let m: ModalHandle | null = null;
  const btn = (label: Parameters<typeof h>[2], cls: string, fn: () => void, disabled = false, title?: string) =>
    h('button', { type: 'button', class: cls, disabled, title: title ?? null, onclick: fn }, label);
  const redraw = (): void => {
    body.replaceChildren(stepBar(s), s.step === 0 ? step0(s, redraw) : s.step === 1 ? step1(s, redraw) : step2(s));
    const foot = m?.el.querySelector('.mfoot');
    const next = () => {
      s.step = (s.step + 1) as WzState['step'];
      redraw();
    };
    const back = () => {
      s.step = (s.step - 1) as WzState['step'];
      redraw();
    };
    const buttons =
      s.step === 0
        ? [
            btn('Cancel', 'btn', () => m?.close()),
            btn('Next →', 'btn primary wznext', next, !s.preset, s.preset ? undefined : 'Pick a kind of server first'),
          ]
        : s.step === 1
          ? [btn('← Back', 'btn', back), btn('Next →', 'btn primary wznext', next)]
          : [btn('← Back', 'btn', back), btn([ico('wand', 16), ' Build my bot'], 'btn primary wzbuild', build)];
    foot?.replaceChildren(...buttons);
  };
  const build = (): void => {
    const n = wzBuild(s);
    UI.tab = 'events';
    m?.close();
    changed();
    hooks.toast(
      '🎉 Your bot is ready: ' +
        n +
        ' group' +
        (n === 1 ? '' : 's') +
        ' added. Click any line to adjust it, then try it in Live mode!',
      5200,
    );
    setTimeout(() => {
      try {
        FRAME.maybeExplainData?.();
      } catch {
        // the explainer is a help only
      }
    }, 900);
  };
  m = openModal({ title: 'Bot setup wizard', titleIcon: 'wand', cls: 'wide', body, footer: [] });
  // The footer starts empty and takes the step's buttons at every draw.
  if (!m.el.querySelector('.mfoot')) m.el.append(h('div', { class: 'mfoot' }));
  redraw();
}
