// The channels the bot made itself, as the safety scan tells them apart: list boxes that only
// ever hold the ids of channels the bot made ("Make a channel", then "Add to a list box" with
// {newchannel.id}), like the rooms of the voice-room templates and the help tickets. A block
// confined to such a channel (by a "A list box contains" check of that channel) changes nothing
// of the server that was there before the bot made it.

import { eachEvent, type Project, type SheetItem } from '../catalog/index';

/** The one item a bot-made list is filled with. */
const MADE_ITEM = '{newchannel.id}';

/** The actions that may touch a bot-made list: they only take items out, clear it or reorder it. */
const KEEPS_ITEMS: ReadonlySet<string> = new Set(['removeFromList', 'clearMem', 'listTool']);

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Every piece of the project's own code: code blocks, code conditions and actions, and the extra code. */
function codeTexts(project: Project): string[] {
  const out = [text(project.extraCode)];
  const walk = (items: readonly SheetItem[]): void => {
    for (const it of Array.isArray(items) ? items : []) {
      if (it?.t === 'code') out.push(text(it.code));
      else if (it?.t === 'group') walk(it.items);
    }
  };
  walk(project.sheet);
  eachEvent(project.sheet, (ev) => {
    for (const b of [...(ev.conds ?? []), ...(ev.acts ?? [])]) if (b?.d === 'customCode') out.push(text(b.p?.code));
  });
  return out;
}

/**
 * The names of the list boxes that hold only channels the bot made: every block that puts
 * something into the box puts {newchannel.id} there right after "Make a channel" in its event
 * (at least one does), every other block that
 * names it only takes items out, clears or reorders it, and no piece of the bot's own code
 * mentions it. Switched-off blocks count too (they can be switched on).
 */
export function botMadeLists(project: Project): ReadonlySet<string> {
  const lists = (Array.isArray(project.boxes) ? project.boxes : [])
    .filter((b) => b?.type === 'list')
    .map((b) => b.name);
  // (Most bots have no list box: they need no walk.)
  if (!lists.length) return new Set();
  const filled = new Set<string>();
  const spoiled = new Set<string>();
  // {newchannel.id} names a made channel only after "Make a channel" in the same run, and only
  // while a failing block stops the run: "If an action fails, keep going" (anywhere: it holds for
  // the events below it too) lets a run go on with it empty.
  let keepGoing = false;
  eachEvent(Array.isArray(project.sheet) ? project.sheet : [], (ev) => {
    let made = false;
    for (const b of Array.isArray(ev.acts) ? ev.acts : []) {
      if (b?.d === 'createChannel') made = true;
      if (b?.d === 'keepGoing') keepGoing = true;
      const box = text(b?.p?.box);
      if (!box) continue;
      if (b.d === 'pushList' && text(b.p?.item).trim() === MADE_ITEM && made) filled.add(box);
      else if (!KEEPS_ITEMS.has(b.d)) spoiled.add(box);
    }
  });
  if (keepGoing) return new Set();
  const code = codeTexts(project);
  return new Set(lists.filter((n) => filled.has(n) && !spoiled.has(n) && !code.some((c) => c.includes(n))));
}
