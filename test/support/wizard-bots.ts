// The setup wizard's bots: for each kind of server (but "I will choose myself", which ticks
// nothing), the project the wizard builds from a new bot with the example names kept.
import { newProject, type Project } from '../../catalog/index';
import { P, setP, UI } from '../../core/state';
import { wzBuild, wzStart } from '../../templates/wizard';
import { WZ_PRESET_ORDER, WZ_PRESETS } from '../../templates/wizard-data';

/** [the kind's card title, the bot the wizard builds for it], in the order of the cards. */
export function wizardBots(): [string, Project][] {
  const before = P;
  const out: [string, Project][] = [];
  try {
    for (const id of WZ_PRESET_ORDER) {
      if (!WZ_PRESETS[id].ids.length) continue;
      setP(newProject());
      UI.undo = [];
      UI.redo = [];
      const s = wzStart();
      s.preset = id;
      s.ticked = [...WZ_PRESETS[id].ids];
      wzBuild(s);
      out.push([WZ_PRESETS[id].title, P]);
    }
  } finally {
    setP(before);
    UI.undo = [];
    UI.redo = [];
  }
  return out;
}
