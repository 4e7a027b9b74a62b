// The code viewer: a window showing the generated bot.js, scrolled to where the user's blocks
// start, with a copy button.

import { copyText } from '../core/clipboard';
import { h } from '../core/h';
import { openModal } from '../core/modal';

/** The comment line the generator writes above the user's blocks. */
const BLOCKS_MARK = '//  YOUR BLOCKS';

/** Opens the code viewer for a generator result (only its `code` is read). */
export function viewCode(result: { code: string }): void {
  const code = typeof result?.code === 'string' ? result.code : '';
  const area = h('textarea', {
    class: 'codeview',
    rows: 28,
    readonly: true,
    spellcheck: 'false',
    value: code,
  }) as HTMLTextAreaElement;
  const copy = h('button', { type: 'button', class: 'btn primary', onclick: () => void copyText(code) }, '📋 Copy');
  openModal({ title: '👀 bot.js — the code made from your blocks', cls: 'wide', body: area, footer: [copy] });
  setTimeout(() => {
    const at = code.indexOf(BLOCKS_MARK);
    if (at >= 0 && code.length) area.scrollTop = (area.scrollHeight * at) / code.length;
  }, 50);
}
