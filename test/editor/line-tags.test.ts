// The small tags on block lines ("When" on a trigger, "NOT" on a negated condition, "code" on an
// own-code block): every line shows exactly its own tags, in every event and after a redraw.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { getDef, mkEvent } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { loadBlocks, sheetOf } from '../support/editor-driver';

function project() {
  const p = sheetOf(
    mkEvent(
      'botStart',
      null,
      [
        ['isBot', {}],
        ['customCode', {}],
      ],
      [['sendMessage', { text: 'One' }]],
    ),
    mkEvent(
      'botStart',
      null,
      [['isBot', {}]],
      [
        ['customCode', {}],
        ['sendMessage', { text: 'Two' }],
      ],
    ),
  );
  // The first event's "is a bot" condition is negated, the second one's is not.
  const first = p.sheet[0];
  if (first?.t === 'event' && first.conds[1]) first.conds[1].not = true;
  return p;
}

/** Each line of the sheet: its classes, its tooltip, then the outer markup of each of its tags. */
async function lineTags(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#main .items.sheet .line')].map((l) => [
      l.className,
      l.getAttribute('title') ?? '(none)',
      ...[...l.querySelectorAll(':scope > .tag')].map((t) => t.outerHTML),
    ]),
  );
}

const WHEN = '<span class="tag when">When</span>';
const NOT = '<span class="tag not">NOT</span>';
const CODE = '<span class="tag code">code</span>';

describe('line tags', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('stand on their own lines only, also after a redraw', async () => {
    await loadBlocks(page, project());
    const tip = (kind: 'trig' | 'cond' | 'act', id: string) => getDef(kind, id)?.desc ?? '?';
    const want = [
      ['line trig', tip('trig', 'botStart'), WHEN],
      ['line cond neg', tip('cond', 'isBot'), NOT],
      ['line cond', tip('cond', 'customCode'), CODE],
      ['line act', tip('act', 'sendMessage')],
      ['line trig', tip('trig', 'botStart'), WHEN],
      ['line cond', tip('cond', 'isBot')],
      ['line act', tip('act', 'customCode'), CODE],
      ['line act', tip('act', 'sendMessage')],
    ];
    expect(await lineTags(page)).toEqual(want);
    await page.evaluate(() => {
      window.pk.editor.reuse.reuseDrop();
      window.pk.frame.render();
    });
    expect(await lineTags(page)).toEqual(want);
  });
});
