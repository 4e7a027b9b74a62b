// The selectors and names of the app's parts that looks aim at, over the class names and ids the
// screens give their parts: the inspector's names (searched in order, the first that matches names
// the element) with the style properties that count as text, and the page elements of each cursor
// state (buttons, drag handles, text boxes, disabled controls). A test matches every selector
// against the real pages, so a renamed class shows up there. A feature that brings new drag
// handles adds their class names here.

import { splitTopCommas } from './theme-outside';

/** [selector, name]: the first row whose selector matches an element names it. */
export const PICK_NAMES: readonly (readonly [string, string])[] = Object.freeze([
  ['.line.trig', 'A “When” line'],
  ['.line.cond', 'An “Only if” line'],
  ['.line.act', 'A “Do” line'],
  ['.noteline', 'A note line'],
  ['.line .tag', 'A little tag'],
  ['.line > svg', 'A block icon'],
  ['.line', 'A block line'],
  ['.ev .evnum', 'The event number strip'],
  ['.foldline', 'A folded event'],
  ['.evbody', 'An event row'],
  ['.evtitle', 'An event name'],
  ['.ev', 'An event'],
  ['.subs', 'Sub-events'],
  ['.group>.ghead', 'A group header'],
  ['.group', 'A group'],
  ['.comment', 'A note'],
  ['.codeitem', 'A code block'],
  ['.addbtn', 'An “add” link'],
  ['#top .btn', 'A top-bar button'],
  ['#projName', 'The bot name box'],
  ['#top', 'The top bar'],
  ['#side button.tab.on', 'The selected menu item'],
  ['#side .tab', 'A menu item'],
  ['#side', 'The left menu'],
  ['.btn.primary', 'A main button'],
  ['.btn.danger', 'A danger button'],
  ['.btn.small', 'A small button'],
  ['.btn', 'A button'],
  ['.seg', 'A switch group'],
  ['input,textarea,select', 'A text box'],
  ['.modal>.mhead', 'A pop-up title bar'],
  ['.modal>.mfoot', 'A pop-up footer'],
  ['.modal', 'A pop-up window'],
  ['.overlay', 'The dim behind pop-ups'],
  ['.pk .pk-block', 'A block in the picker'],
  ['.pk', 'The block picker'],
  ['.card', 'A card'],
  ['.pill', 'A pill'],
  ['.badge', 'A badge'],
  ['.safe-card', 'A safety finding'],
  ['.toast', 'A message toast'],
  ['#ctxMenu', 'A right-click menu'],
  ['.themerow', 'A theme row'],
  ['h1', 'A big title'],
  ['h2', 'A heading'],
  ['code,.code', 'Code text'],
  ['.preset', 'A ready-made look'],
  ['details.acc', 'A fold-out section'],
  ['.pv', 'A Discord preview'],
  ['#main', 'The main area'],
  ['#body', 'The page body'],
  ['#app', 'The whole app'],
  ['html,body', 'The whole page'],
]);

/** The style properties that count as text (any property beginning with "font" counts too). */
export const PICK_TEXT_PROPS: readonly string[] = Object.freeze([
  'color',
  'font',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
]);

/** The page elements of each cursor state (each selector is also used with "html " in front). */
export const CUR_SELS = Object.freeze({
  pointer:
    'a,a *,button,button *,[role="button"],.btn,.btn *,select,summary,label,.tab,.tab *,input[type="checkbox"],input[type="radio"],input[type="range"],input[type="color"],input[type="file"],[onclick],.switch,.switch *',
  text: 'input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="color"]):not([type="file"]):not([type="button"]):not([type="submit"]),textarea,[contenteditable="true"],[contenteditable=""]',
  grab: '.fld-grip,.fld-grip *,.ghead[draggable="true"],.ev .evnum,.pvfloat-bar,.pvfloat-bar *,.cur-tile[draggable="true"]',
  no: 'button:disabled,button:disabled *,input:disabled,select:disabled,textarea:disabled,.btn[disabled],.btn[disabled] *,[aria-disabled="true"]',
} as const);

/** The class of the windows' resize handles (drawn with the platform's resize cursor). */
export const RESIZE_HANDLE = 'rzh';
/** The root's class while a drag handle is held. */
export const GRABBING_CLASS = 'pk-grabbing';

/** A selector list with "html " in front of each of its selectors. */
export function htmlSel(list: string): string {
  return splitSelectors(list)
    .map((s) => 'html ' + s)
    .join(',');
}

/** Splits a selector list at its top-level commas (not inside brackets or parentheses). */
export function splitSelectors(list: string): string[] {
  return splitTopCommas(list)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
