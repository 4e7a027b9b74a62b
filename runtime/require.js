// @ts-check
// Node's module loader under a name of its own: the runtime loads database drivers, child_process
// and the like only on the paths that need them, so the library also runs where only fs, path and
// discord.js can be loaded (the app's live test).
/** @type {NodeJS.Require} */
const nodeRequire = require;
