// The dashboard module's source text, which bot.js carries after the runtime when the project's
// dashboard is on. The page hands its text in once when it loads (its "dash-src" resource, joined
// from dashmodule/ by build/dashmodule.mjs).

let moduleText = '';

/** Sets the dashboard module's text (the page calls this when it loads). */
export function setDashModuleText(text: string): void {
  moduleText = text;
}

/** What bot.js carries for the dashboard: the module's text (empty until it is handed in). */
export function dashModuleText(): string {
  return moduleText;
}
