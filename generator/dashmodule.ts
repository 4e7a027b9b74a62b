// The dashboard module's source text, which bot.js carries after the runtime when the project's
// dashboard is on. The dashboard side hands its text in once when it loads.

let moduleText = '';

/** Sets the dashboard module's text (the dashboard side calls this when it loads). */
export function setDashModuleText(text: string): void {
  moduleText = text;
}

/**
 * What bot.js carries for the dashboard: the module's text, or, while no module text has been
 * handed in, a stand-in that gives every action its parameters unchanged, so that the bot still
 * runs (without live edits).
 */
export function dashModuleText(): string {
  return moduleText !== ''
    ? moduleText
    : '// The dashboard module is not included: block settings are used as they were built.\n' +
        'function DASHP(key, hash, params) { return params; }';
}
