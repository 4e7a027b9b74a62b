// What a project read from a file holds, for the review window: its events, blocks and boxes, and
// every piece of custom code with where it stands.

import { eachEvent, type GroupItem, type Project, type SheetItem } from '../../catalog/index';
import { FRAME } from '../frame-parts';

/** Events (sub-events at every depth, those in groups included), their blocks, and memory boxes. */
export interface ImportCounts {
  events: number;
  blocks: number;
  boxes: number;
}

export function importCounts(p: Pick<Project, 'sheet' | 'boxes'>): ImportCounts {
  let events = 0;
  let blocks = 0;
  eachEvent(Array.isArray(p.sheet) ? p.sheet : [], (ev) => {
    events++;
    blocks += (Array.isArray(ev.conds) ? ev.conds.length : 0) + (Array.isArray(ev.acts) ? ev.acts.length : 0);
  });
  return { events, blocks, boxes: Array.isArray(p.boxes) ? p.boxes.length : 0 };
}

/**
 * Every code piece of a project for the review window: per top-level item, what the templates'
 * code lister finds in it (a group as it is, any other item inside a group titled "Bot"); then the
 * extra code when it is not blank. Without the lister only the extra code is listed.
 */
export function importCodeList(p: Pick<Project, 'sheet' | 'extraCode'>): { where: string; code: string }[] {
  const out: { where: string; code: string }[] = [];
  const lister = FRAME.tmCodes;
  if (lister) {
    for (const it of Array.isArray(p.sheet) ? p.sheet : []) {
      if (!it || typeof it !== 'object') continue;
      const group: GroupItem =
        it.t === 'group' ? it : { t: 'group', title: 'Bot', open: true, items: [it as SheetItem] };
      out.push(...lister(group));
    }
  }
  if (typeof p.extraCode === 'string' && p.extraCode.trim()) {
    out.push({ where: 'Extra code (Bot settings)', code: p.extraCode });
  }
  return out;
}
