// The block editor: one field per parameter of a block, the live sentence of what it will do,
// and for message-like blocks a Discord preview. It works on the fields until "✓ OK", which lays
// the values over the block (no undo step for a block just added, one for an existing block).
// It writes only while its block still stands in the current project.

import { DEF } from '../catalog/catalogue';
import { clone2, newParams } from '../catalog/model';
import { summaryParts } from '../catalog/sentences';
import type { Block, BlockKind, EventItem, ParamDef, ParamValues } from '../catalog/types';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { blockIcon, ico } from '../core/icons';
import { focusSoon, type ModalHandle, openModal } from '../core/modal';
import { SRV, UI } from '../core/state';
import { toast } from '../core/toast';
import { changedIn, mutate, mutateIn } from '../core/undo';
import type { FieldRecord } from './field-types';
import { beforeLeave, field } from './fields';
import { guardWindow, recordStands } from './guard';
import { isTopEvent } from './helpers';
import { openPicker } from './picker';
import { discordPreview, previewKindOf } from './preview';
import { pvDockedNote, pvFloatSync, pvRemember } from './preview-float';
import { miniRenameApply } from './renames';

/** The words before a block's sentence, by kind. */
const KIND_WORD: Readonly<Record<BlockKind, string>> = { trig: 'WHEN  ', cond: 'ONLY IF  ', act: 'THEN  ' };

/** The live sentence over the current values: fixed words plain, every other part a chip. */
export function liveSentence(kind: BlockKind, parts: ReturnType<typeof summaryParts>): HTMLElement {
  return h(
    'div',
    { class: ['be-sentence', 'be-' + kind] },
    h('b', { class: 'be-kind' }, KIND_WORD[kind]),
    parts.map((p) => (p.t === 'text' ? RAW(p.v) : h('span', { class: ['be-chip', 'be-' + p.t] }, RAW(p.v)))),
  );
}

/** The toast after a mini-program rename changed N "Run a mini-program" blocks. */
export function miniRenameToast(n: number): string {
  return (
    'Renamed the mini-program. I updated ' +
    n +
    ' “Run a mini-program” block' +
    (n === 1 ? '' : 's') +
    ' to the new name.'
  );
}

/** The name of a mini-program trigger, trimmed. */
const nameOf = (p: ParamValues): string => (typeof p.name === 'string' ? p.name.trim() : '');

/**
 * Opens the editor for a block of an event; `isNew` says the block was just added in its own
 * undo step (then OK adds none, and the footer offers "Fill in later"). An unknown block id opens
 * nothing (null).
 */
export function editBlock(kind: BlockKind, block: Block, ev: EventItem, isNew = false): ModalHandle | null {
  const def = DEF[kind]?.get(block.d);
  if (!def) return null;
  const work: ParamValues = clone2(block.p && typeof block.p === 'object' ? block.p : {});
  const fields: [ParamDef, FieldRecord][] = [];
  const hasPreview = previewKindOf(def.id) !== null;

  const values = (): ParamValues => {
    const out: ParamValues = { ...work };
    for (const [d, f] of fields) out[d.k] = f.get();
    return out;
  };

  const sentenceBox = h('div', { class: 'be-live' });
  const previewArea = h('div', { class: 'be-preview pvhost', hidden: true });
  const drawSentence = () => {
    const next = liveSentence(kind, summaryParts(def, values(), SRV));
    // (A sentence the same as the one shown stays: most keystrokes change only a value the
    // sentence shortens, and the window is then not laid out again for it.)
    const shown = sentenceBox.firstChild;
    if (shown && shown === sentenceBox.lastChild && shown.isEqualNode(next)) return;
    sentenceBox.replaceChildren(next);
  };
  const drawPreview = () => {
    // The floating preview window follows the block being edited.
    if (hasPreview) pvRemember(def.id, values(), previewArea);
    if (UI.pvOpen) pvFloatSync();
    if (previewArea.hidden) return;
    const pv = UI.pvOpen ? pvDockedNote() : discordPreview(def.id, values(), { ctl: true });
    previewArea.replaceChildren(...(pv ? [pv] : []));
  };
  // Popping the preview out or back draws this area again at once (the note, or the preview).
  (previewArea as HTMLElement & { pvRedraw?: () => void }).pvRedraw = () => {
    if (!previewArea.hidden) drawPreview();
  };
  const onEdit = () => {
    drawSentence();
    drawPreview();
  };
  const build = (d: ParamDef) => {
    const f = field(d, work[d.k], onEdit);
    fields.push([d, f]);
    return f.el;
  };

  const basic = def.params.filter((d) => !d.adv);
  const advanced = def.params.filter((d) => d.adv);
  const advBox = h('div', { class: 'be-adv', hidden: true }, advanced.map(build));
  const advBtn = advanced.length
    ? h(
        'button',
        {
          type: 'button',
          class: 'btn small be-more',
          onclick: () => {
            advBox.hidden = !advBox.hidden;
            advBtn!.textContent = advBox.hidden ? '▼ More options' : '▲ Fewer options';
          },
        },
        '▼ More options',
      )
    : null;

  const tip = kind === 'cond' ? null : FRAME.dashTipFor?.(kind, def.id);
  const tipBox = tip ? FRAME.dashTipBox?.(tip) : null;

  const form = h(
    'div',
    { class: 'be-form' },
    h('p', { class: 'hint be-desc' }, def.desc),
    sentenceBox,
    tipBox ?? null,
    def.params.length ? null : h('p', { class: 'be-nothing' }, '✅ This block has nothing to fill in.'),
    basic.map(build),
    advBtn,
    advBtn ? advBox : null,
  );
  drawSentence();

  let m: ModalHandle | null = null;
  const close = () => m?.close();

  /** Lays the values over the block, as OK does; false when the block is gone (nothing written). */
  const apply = (): boolean => {
    if (!guard.ok()) return false;
    const vals = values();
    close();
    if (isNew) {
      Object.assign(block.p, vals);
      changedIn(block);
      return true;
    }
    const oldName = nameOf(block.p);
    let renamed = 0;
    // Only a mini-program's new name reaches beyond this block (into the blocks that run it).
    const reaches = kind === 'trig' && !!def.fn && oldName !== '' && nameOf({ ...block.p, ...vals }) !== oldName;
    const step = reaches ? mutate : (fn: () => void) => mutateIn(block, fn);
    step(() => {
      Object.assign(block.p, vals);
      const newName = nameOf(block.p);
      if (kind === 'trig' && def.fn && oldName && newName && newName !== oldName) {
        renamed = miniRenameApply(oldName, newName);
      }
    });
    if (renamed > 0) toast(miniRenameToast(renamed), 4500);
    return true;
  };

  const swap = h(
    'button',
    {
      type: 'button',
      class: 'btn be-swap',
      onclick: () => {
        close();
        changeBlock(kind, block, ev);
      },
    },
    '🔄 Pick a different one',
  );
  const previewBtn = hasPreview
    ? h('button', {
        type: 'button',
        class: 'btn be-pvbtn',
        title: 'Flip between editing and how it will look in Discord',
      })
    : null;
  const drawPreviewBtn = () => {
    if (!previewBtn) return;
    previewBtn.replaceChildren(
      ...(previewArea.hidden ? [ico('eye-outline', 16), ' Preview'] : [ico('pencil', 16), ' Back to editing']),
    );
  };
  previewBtn?.addEventListener('click', () => {
    const show = previewArea.hidden;
    previewArea.hidden = !show;
    form.hidden = show;
    drawPreview();
    drawPreviewBtn();
  });
  drawPreviewBtn();
  const cancel = h(
    'button',
    { type: 'button', class: 'btn be-cancel', onclick: close },
    isNew ? 'Fill in later' : 'Cancel',
  );
  const ok = h('button', { type: 'button', class: 'btn primary be-ok', onclick: () => apply() }, '✓ OK');

  m = openModal({
    title: def.name,
    titleIcon: blockIcon(kind, def.id),
    cls: ['blockedit', hasPreview ? 'wide' : ''].join(' ').trim(),
    sticky: true,
    body: h('div', { class: 'be' }, form, previewArea),
    footer: [swap, h('span', { class: 'spacer' }), previewBtn, cancel, ok],
  });
  // Without the backdrop's blur: it is redrawn on every keystroke and costs more than the rest.
  m.el.parentElement?.classList.add('be-overlay');
  const guard = guardWindow(m, () => [block, ev]);
  // Leaving for another page (the "📌 Connect my server" button) keeps what was typed, as OK does.
  const stopLeave = beforeLeave(() => {
    apply();
  });
  // The dashboard tip's button leaves the window too: apply first (this runs before its own click).
  (tipBox as HTMLElement | null)?.addEventListener?.(
    'click',
    (e) => {
      if ((e.target as Element | null)?.closest?.('button')) apply();
    },
    true,
  );
  const closeBefore = m.close;
  m.close = () => {
    stopLeave();
    closeBefore();
  };
  const first = form.querySelector<HTMLElement>('input[type="text"], textarea, select');
  if (first) focusSoon(first, 50);
  return m;
}

/**
 * Lets the user swap a block for another of the same kind: the picker, then, in one undo step,
 * the new id with the new block's defaults (its NOT flag and colour kept), then the editor on it
 * as a new block. A top event's conditions are not offered "Otherwise".
 */
export function changeBlock(kind: BlockKind, block: Block, ev: EventItem): void {
  const top = kind === 'cond' && isTopEvent(ev);
  openPicker({
    title: 'Pick a different block',
    kind,
    hide: top ? (d) => d.kind === 'else' : undefined,
    onPick: (id) => {
      const def = DEF[kind].get(id);
      if (!def) return;
      if (!recordStands(block)) {
        toast('That block is not in your bot any more (for example after Undo), so nothing was changed.', 4000);
        return;
      }
      mutateIn(block, () => {
        block.d = id;
        block.p = newParams(def);
      });
      editBlock(kind, block, ev, true);
    },
  });
}
