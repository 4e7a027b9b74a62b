// The window that adds or edits a mouse cursor: its name, the normal picture, the picture over
// buttons and links, where the click happens, and the optional looks of the other states.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { focusSoon, openModal } from '../core/modal';
import { saveApp } from '../core/save-app';
import { applyCursor } from './cursor-apply';
import { curFits, MSG_BUDGET, MSG_FULL } from './cursor-library';
import {
  CUR_MAX,
  CUR_STATES,
  type CursorState,
  type CursorStateName,
  type CustomCursor,
  curList,
  curSetList,
} from './cursor-model';
import { type CurRead, curPickFile, curRead } from './cursor-read';

/**
 * Scales the picture to fit a square of `max` px and never enlarges it, because the factor is
 * capped at 1. With `max` 64, a 128 × 64 picture gets factor 0.5 and shows at 64 × 32, while a 32
 * × 32 one keeps its size. Null shows the `none` text instead.
 */
function preview(p: CurRead | null, max: number, none: string): HTMLElement {
  if (!p) return h('span', { class: 'hint cur-none' }, none);
  const f = Math.min(1, max / Math.max(p.w, p.h));
  return h(
    'span',
    { class: 'cur-prev' },
    h('img', { src: p.data, alt: '', style: { width: p.w * f + 'px', height: p.h * f + 'px' } }),
    p.anim ? h('span', { class: 'hint' }, ' animated') : null,
  );
}

/**
 * The click point is kept in whole pixels: a width of 64 gives 32, and 33 gives 16.5, rounded up
 * to 17.
 */
const half = (n: number): number => Math.round(n / 2);

/** Opens the edit window for a cursor, or for a new one; `done` runs after saving. */
export function openCursorEdit(c: CustomCursor | null, done: () => void): void {
  const editing = !!c;
  // Picks are held in local variables until the save button is pressed, so Cancel leaves the
  // stored record untouched.
  let normal: CurRead | null = c ? { data: c.normal, w: c.nw, h: c.nh, anim: c.anim } : null;
  let pointer: CurRead | null = c?.pointer ? { data: c.pointer, w: c.pw, h: c.ph, anim: c.panim } : null;
  const states: Partial<Record<CursorStateName, CurRead>> = {};
  // Builds new objects per state, so replacing or deleting a look here does not alter `c.states`.
  for (const [k] of CUR_STATES) {
    const s = c?.states?.[k];
    if (s) states[k] = { data: s.data, w: s.w, h: s.h, anim: s.anim };
  }
  const name = h('input', {
    type: 'text',
    class: 'cur-name',
    maxlength: 40,
    placeholder: 'For example: Blue arrow',
    value: c?.name ?? '',
  }) as HTMLInputElement;
  // The record keeps coordinates, not the choice itself, so the choice is read back from them: 0,0
  // means the corner and anything else the middle. Only the normal picture is looked at, since
  // saving applies one choice to all pictures.
  const middleOn = !!c && (c.nx !== 0 || c.ny !== 0);
  const where = h(
    'select',
    { class: 'sel cur-where', 'aria-label': 'Where does the click happen?' },
    h('option', { value: 'corner', selected: !middleOn }, 'Its top-left corner (normal arrows)'),
    h('option', { value: 'middle', selected: middleOn }, 'The middle (round or cross-hair cursors)'),
  ) as HTMLSelectElement;

  const normalBox = h('div', { class: 'cur-pick' });
  const pointerBox = h('div', { class: 'cur-pick' });
  const statesBox = h('div', { class: 'cur-states' });
  const drawNormal = (): void => {
    normalBox.replaceChildren(
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          // The callback runs only for a picture that was read successfully. A refused one gets
          // its message from `curRead`, and the earlier pick stays in place.
          onclick: () =>
            curPickFile((file) =>
              curRead(file, (r) => {
                normal = r;
                // A name already typed is kept. Otherwise the file name without its last extension
                // is used, so "arrow.blue.png" gives "arrow.blue". The cut to 40 is needed because
                // `maxlength` limits typing, not values set by script.
                if (!name.value.trim()) name.value = file.name.replace(/\.[^.]*$/, '').slice(0, 40);
                drawNormal();
              }),
            ),
        },
        ico('image-outline', 16),
        editing ? ' Change the picture…' : ' Choose a picture…',
      ),
      preview(normal, 64, 'No picture yet'),
    );
  };
  const hadPointer = !!c?.pointer;
  const drawPointer = (): void => {
    pointerBox.replaceChildren(
      ...[
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            onclick: () =>
              curPickFile((file) =>
                curRead(file, (r) => {
                  pointer = r;
                  drawPointer();
                }),
              ),
          },
          ico('image-outline', 16),
          hadPointer ? ' Change the picture…' : ' Choose a picture…',
        ),
        hadPointer && pointer
          ? h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                onclick: () => {
                  // Null is saved as an empty string with zero sizes, which `curStateMap` takes as
                  // no pointer picture, so links fall back to the normal one.
                  pointer = null;
                  drawPointer();
                },
              },
              'Remove',
            )
          : null,
        preview(pointer, 64, 'Not needed'),
      ].filter((n): n is HTMLElement => n !== null),
    );
  };
  // Rebuilds every row from `states`, so each change to that record must be followed by a call to
  // this.
  const drawStates = (): void => {
    statesBox.replaceChildren(
      ...CUR_STATES.map(([k, label]) =>
        h(
          'div',
          { class: 'cur-state', 'data-state': k },
          h('span', { class: 'cur-state-label' }, label),
          h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              onclick: () =>
                curPickFile((file) =>
                  curRead(file, (r) => {
                    states[k] = r;
                    drawStates();
                  }),
                ),
            },
            ' Choose…',
          ),
          states[k]
            ? [
                preview(states[k]!, 48, ''),
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'btn small icon',
                    title: 'Remove this look',
                    'aria-label': 'Remove this look',
                    onclick: () => {
                      // Without an entry the state is left out of the saved record, and `curPick`
                      // then follows its fallbacks: a missing "grabbing" look tries "grab", then
                      // "pointer", then "normal".
                      delete states[k];
                      drawStates();
                    },
                  },
                  ico('close', 14),
                ),
              ]
            : h('span', { class: 'hint' }, 'Same as normal'),
        ),
      ),
    );
  };
  drawNormal();
  drawPointer();
  drawStates();
  const more = h(
    'details',
    { class: 'cur-more' },
    h('summary', null, 'More cursor looks (optional)'),
    h(
      'p',
      { class: 'hint' },
      'Give the cursor a different look in special places. Anything you skip uses the normal picture (drag hands fall back to the “buttons and links” picture first).',
    ),
    statesBox,
  ) as HTMLDetailsElement;
  // Decided once at opening: the section starts unfolded only if the cursor already has an extra
  // look.
  more.open = Object.keys(states).length > 0;

  const body = h(
    'div',
    { class: 'cur-edit' },
    h(
      'p',
      { class: 'hint' },
      'Pick a small picture (PNG works best; .cur files and animated GIFs work too). Big pictures are made smaller automatically. Only the pictures you pick are used — nothing is sent anywhere.',
    ),
    h('label', { class: 'fld' }, h('b', null, 'Name'), name),
    h('div', { class: 'fld' }, h('b', null, 'Normal cursor picture'), normalBox),
    h(
      'div',
      { class: 'fld' },
      h('b', null, 'Cursor over buttons and links (optional)'),
      pointerBox,
      h('p', { class: 'hint' }, 'If you skip this, the normal picture is used everywhere.'),
    ),
    h('label', { class: 'fld' }, h('b', null, 'Where does the click happen?'), where),
    more,
  );
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const ok = h('button', { type: 'button', class: 'btn primary' }, editing ? 'Save' : 'Add it');
  const m = openModal({
    title: editing ? 'Edit this cursor' : 'Add a mouse cursor',
    titleIcon: 'cursor-default-click-outline',
    cls: 'narrow',
    body,
    footer: [cancel, ok],
    nested: true,
  });
  m.el.dataset.window = 'cursor-edit';
  cancel.addEventListener('click', () => m.close());
  // All checks come before the first write, so a refused save changes nothing and leaves the
  // window open with its picks.
  ok.addEventListener('click', () => {
    if (!normal) {
      hooks.toast('Choose a normal cursor picture first.', 2800);
      return;
    }
    const list = curList();
    // Editing replaces an entry and cannot lengthen the list, so the limit applies to new cursors
    // only: the 40th is accepted, the 41st refused.
    if (!editing && list.length >= CUR_MAX) {
      hooks.toast(MSG_FULL, 3200);
      return;
    }
    const mid = where.value === 'middle';
    const st: Partial<Record<CursorStateName, CursorState>> = {};
    // Each look gets the middle of its own size, so a 64 × 48 picture clicks at 32,24 even when
    // the normal one is smaller.
    for (const [k] of CUR_STATES) {
      const s = states[k];
      if (s) st[k] = { data: s.data, w: s.w, h: s.h, anim: s.anim, x: mid ? half(s.w) : 0, y: mid ? half(s.h) : 0 };
    }
    // An edited cursor keeps its id, because the active cursor, folder map and pins all refer to
    // it by id.
    const rec: CustomCursor = {
      id: c?.id ?? 'c' + Date.now().toString(36),
      name: name.value.trim().slice(0, 40) || 'My cursor',
      normal: normal.data,
      nw: normal.w,
      nh: normal.h,
      anim: normal.anim,
      nx: mid ? half(normal.w) : 0,
      ny: mid ? half(normal.h) : 0,
      pointer: pointer?.data ?? '',
      pw: pointer?.w ?? 0,
      ph: pointer?.h ?? 0,
      panim: pointer?.anim ?? false,
      px: pointer && mid ? half(pointer.w) : 0,
      py: pointer && mid ? half(pointer.h) : 0,
      states: st,
    };
    // Two ids made in the same millisecond would be equal, so a random character is added until
    // the id is free. Editing skips this, as its own id is already in the list.
    while (!editing && list.some((x) => x.id === rec.id))
      rec.id = 'c' + Date.now().toString(36) + Math.floor(Math.random() * 36).toString(36);
    // The edited entry is found by object identity, so `c` must be the very object in the list; a
    // copy with the same id would match nothing.
    const next = editing ? list.map((x) => (x === c ? rec : x)) : [...list, rec];
    // The whole resulting list is measured, so a replaced picture no longer counts: at 3,400,000
    // characters, swapping one of 200,000 for one of 250,000 gives 3,450,000, which fits.
    if (!curFits(next)) {
      hooks.toast(MSG_BUDGET, 4200);
      return;
    }
    curSetList(next);
    if (editing) {
      applyCursor();
      void saveApp();
      m.close();
      hooks.toast('Cursor saved');
    } else {
      // Set after the list holds the record and before `applyCursor`, since `curActive` looks the
      // id up in that list.
      APP.cursorId = rec.id;
      applyCursor();
      void saveApp();
      m.close();
      hooks.toast('Cursor added and switched on');
    }
    // Runs once the list and active id are updated, but does not wait for `saveApp` to finish.
    done();
  });
  focusSoon(name, 40);
}
