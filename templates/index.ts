// Joins the templates to the app: the Templates window, template set-up, "What my bot needs",
// the setup wizard, template files and the "Mine" templates with their content-file source.
// Declares and registers the parts the templates offer the rest of the app.

import type { GroupItem } from '../catalog/index';
import { setFramePart } from '../core/registry';
import { EXAMPLES, exampleById } from './list';
import { exportGroup, importGroup } from './template-file';
import { addExample } from './window';

import './mine';
import './mine-content';
import './window';
import './needs-window';
import './wizard';

declare module '../core/registry' {
  interface FrameParts {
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

setFramePart('importGroup', importGroup);
setFramePart('exportGroup', exportGroup);
setFramePart('templateList', () => EXAMPLES.map(({ id, name, cat, desc }) => ({ id, name, cat, desc })));
setFramePart('addTemplate', (id) => {
  const t = exampleById(id);
  if (t) addExample(t);
});
