// The "Mine" templates as one list of the full backup and the content file: written as name,
// author, description, marks, group and boxes; added back as new "Mine" entries unless the same
// template is kept already.

import { uid } from '../catalog/index';
import { setContentSource } from '../core/registry';
import { type MineTemplate, TM, tmLoad, tmSave, tmSig } from './mine';

setContentSource('templates', {
  load: tmLoad,
  list: () =>
    TM.mine.map((t) => ({
      name: t.name,
      author: t.author || '',
      desc: t.desc || '',
      ...(t.fav === true ? { fav: true as const } : {}),
      ...(t.pin === true ? { pin: true as const } : {}),
      group: t.group,
      boxes: t.boxes ?? [],
    })),
  merge: async (items) => {
    const known = new Set(TM.mine.map(tmSig));
    let added = 0;
    for (const it of items) {
      const rec: MineTemplate = {
        id: 'm' + uid() + Math.random().toString(36).slice(2, 6),
        mine: true,
        added: new Date().toISOString().slice(0, 10),
        ...JSON.parse(JSON.stringify(it)),
      };
      const sig = tmSig(rec);
      if (known.has(sig)) continue;
      known.add(sig);
      TM.mine.unshift(rec);
      added++;
    }
    if (added) await tmSave();
    return added;
  },
});
