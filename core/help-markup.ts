// Help markup: the little pieces of markup the app writes for its help texts (guide boxes, Help
// cards, the developer-page and invite steps). Only a constant of the source can become help
// markup: the `helpHtml` tag takes a template without any blanks, so a name, a reason or any
// other outside text can never become markup through it. Such text goes into the page as text.

declare const HELP: unique symbol;

/** Markup the app wrote as a constant, for the `html` attribute of `h`. */
export type HelpMarkup = string & { readonly [HELP]: true };

/**
 * Makes help markup from a template with no blanks: helpHtml`<p>Press <b>Save</b>.</p>`.
 * Blanks are refused by the type (`never`) and, for a caller that gets past it, at run time.
 */
export function helpHtml(parts: TemplateStringsArray, ...blanks: never[]): HelpMarkup {
  if (blanks.length || !Array.isArray(parts) || !Object.isFrozen(parts) || parts.length !== 1) {
    throw new Error('Help markup is written as a constant without blanks.');
  }
  return parts[0] as HelpMarkup;
}

/** Help markup pieces one after the other. */
export function helpJoin(...pieces: readonly HelpMarkup[]): HelpMarkup {
  return pieces.join('') as HelpMarkup;
}
