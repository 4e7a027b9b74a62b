// Joins the dashboard module (dashmodule/*.js) into the one text that the page carries as its
// "dash-src" resource and the generator puts after the runtime in a bot built with the dashboard
// link on. The order is fixed by dashmodule/ORDER.
import { joinFolder, orderedFiles, ROOT } from './runtime.mjs';

/** The module's file names in join order. Throws when ORDER and the folder disagree. */
export function dashModuleFiles(root = ROOT) {
  return orderedFiles(root, 'dashmodule');
}

/** The joined dashboard module text. */
export function joinDashModule(root = ROOT) {
  return joinFolder(root, 'dashmodule');
}
