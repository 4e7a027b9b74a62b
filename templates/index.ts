// Joins the templates to the app: the Templates window, template set-up, "What my bot needs",
// the setup wizard, template files and the "Mine" templates with their content-file source.
// Declares and registers the parts the templates offer the rest of the app.

import type { GroupItem } from '../catalog/index';
import { setFramePart } from '../core/registry';
import type { Example } from './builders';
import { EXAMPLES, exampleById } from './list';
import { codeListNode, codeWarnNode, tmCodes } from './mine';
import './mine-content';
import { openBotNeeds } from './needs-window';
import { tplSetupOffer } from './setup';
import { exportGroup, importGroup } from './template-file';
import { addExample, openExamples } from './window';
import { openBotWizard } from './wizard';

declare module '../core/registry' {
  interface FrameParts {
    /** Opens the Templates window. */
    openExamples?: () => void;
    /** Adds a built-in template to the bot as a new group (also the library's "Add the bot blocks"). */
    addExample?: (template: Example) => void;
    /** Opens the bot setup wizard. */
    openBotWizard?: () => void;
    /** Opens "What my bot needs" for the open bot (the Help menu). */
    openBotNeeds?: () => void;
    /** Offers to set a template up after it was added (its title and the added group). */
    tplSetupOffer?: (title: string, group: unknown) => void;
    /** The warning shown before code from a file can reach a bot, given the number of pieces. */
    codeWarnNode?: (count: number) => HTMLElement;
    /** The fold-out "Read the code (N)" of the given pieces. */
    codeListNode?: (list: readonly { where: string; code: string }[]) => HTMLElement;
    /** The code pieces of a group, in sheet order. */
    tmCodes?: (group: unknown) => { where: string; code: string }[];
    /** Asks for a template file and adds its group to the bot or keeps it in "Mine". */
    importGroup?: () => void;
    /** The "Save as Template…" window of a group: the group and its boxes as a template file. */
    exportGroup?: (group: GroupItem) => void;
    /** The built-in templates, in the Templates window's order, as plain records for lists. */
    templateList?: () => readonly { id: string; name: string; cat: string; desc: string }[];
    /** Adds the built-in template of that id to the bot as a new group (nothing for an unknown id). */
    addTemplate?: (id: string) => void;
  }
}

setFramePart('openExamples', openExamples);
setFramePart('addExample', addExample);
setFramePart('openBotWizard', openBotWizard);
setFramePart('openBotNeeds', openBotNeeds);
setFramePart('tplSetupOffer', tplSetupOffer);
// The file review window (in the core) shows custom code with these.
setFramePart('codeWarnNode', codeWarnNode);
setFramePart('codeListNode', codeListNode);
setFramePart('tmCodes', (group) => tmCodes(group as GroupItem));
setFramePart('importGroup', importGroup);
setFramePart('exportGroup', exportGroup);
setFramePart('templateList', () => EXAMPLES.map(({ id, name, cat, desc }) => ({ id, name, cat, desc })));
setFramePart('addTemplate', (id) => {
  const t = exampleById(id);
  if (t) addExample(t);
});
