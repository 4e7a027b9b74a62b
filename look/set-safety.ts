// The settings window's Safety & privacy tab: the user's safety choices, and what Plankory does
// to keep bad files harmless and what the page talks to.

import { APP } from '../core/app-settings';
import { noAskLabel } from '../core/confirm';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { goTab } from '../core/pages';
import { saveNowToDisk } from '../core/save';
import { saveApp } from '../core/save-app';
import { sgroup } from '../core/sgroup';
import { closeSettings, settingsGo, srow, stoggle, TAB_DRAW, tabHead } from './settings';
import { applyTheme } from './theme';

/** Where the page reaches out to, and when. Every other address is refused by the page's rules. */
export const TALKS_TO: readonly string[] = Object.freeze([
  'Discord, when you connect your bot (My server) or run a live test;',
  'Google Fonts, only when you pick a font;',
  'your bot’s own dashboard link, only when you connect to it on the Dashboard tab;',
  'the Plankory download page, when it looks for a newer version (you can turn that off);',
  'websites whose pictures you show: Discord’s pictures (server icons, emoji, avatars) and, when “Show pictures in previews” is on, pictures from links in your messages.',
]);

/** The five statements of "How Plankory protects you from bad files". */
export function protectStatements(): HTMLElement[] {
  // Builds new elements on each call, since a node can stand in just one place in the page. The
  // sentences are display text and enforce nothing themselves: whoever changes how files are read
  // or which addresses are reached must bring these words and `TALKS_TO` into line.
  return [
    h(
      'li',
      null,
      'Files (bots, looks, backups) are read as plain information and rebuilt from scratch. Anything unknown is thrown away.',
    ),
    h(
      'li',
      null,
      'Look files can only change colours, sizes and fonts. Anything that loads from the internet or tries to run is removed, and their custom CSS stays off unless you switch it on.',
    ),
    h(
      'li',
      null,
      'Custom code blocks inside a bot file never run just by opening the file. A warning comes first, and nothing runs until you start the bot or a live test.',
    ),
    h(
      'li',
      null,
      'The page talks only to: ',
      h(
        'ul',
        { class: 'talks' },
        TALKS_TO.map((t) => h('li', null, t)),
      ),
      'Nothing is loaded from anywhere else by the app: looks, cursors and your own CSS never load from the internet.',
    ),
    h('li', null, 'Secret keys are never put inside saved or shared files.'),
  ];
}

function noAskText(): string {
  // Entries with a falsy value are left out: with `a` true and `b` false, only `a` is named. A
  // missing `noAsk` counts as empty and gives the first sentence.
  const keys = Object.keys(APP.noAsk ?? {}).filter((k) => APP.noAsk?.[k]);
  if (!keys.length) return 'Some warnings have a “Don’t ask me this again” tick box. None are turned off right now.';
  // `map` hands `noAskLabel` the index and the array as well as the key, so giving that function a
  // second parameter would change what it receives here.
  return 'You ticked “Don’t ask me this again” on: ' + keys.map(noAskLabel).join(', ') + '.';
}

export function setSafety(body: HTMLElement): void {
  body.append(...tabHead('Safety & privacy'));
  const mine = sgroup(body, 'My choices', 'shield-check');
  // Uses the same filter as `noAskText`, so the button is disabled exactly when the text says that
  // no warning is turned off. It is worked out once per drawing and does not follow later changes
  // by itself.
  const noAskOff = Object.keys(APP.noAsk ?? {}).filter((k) => APP.noAsk?.[k]).length === 0;
  mine.append(
    srow(
      'Remember my bot’s secret key',
      'Keeps it on this computer so you do not have to paste it again. Only turn this on at home, not on a shared computer.',
      stoggle(
        () => APP.rememberToken === true,
        (on) => {
          // The flag is set before the save to disk starts, so that save runs with the new choice.
          // `stoggle` then saves the app settings, which hold the flag itself.
          APP.rememberToken = on;
          void saveNowToDisk();
        },
      ),
    ),
    srow(
      'Hide the little safety hints',
      'The Safety page still works. This only hides the shield symbols on blocks.',
      stoggle(
        () => APP.hideSafetyHints === true,
        (on) => {
          // Nothing is redrawn at this point; the page behind gets its redraw when the window
          // closes and calls `hooks.render`.
          APP.hideSafetyHints = on;
        },
      ),
    ),
    srow(
      'Safe mode (switch my custom CSS off)',
      'If a look broke the screen, this turns off your own CSS. You can also open the page with #safe at the end of the address.',
      stoggle(
        () => APP.safeBoot === true,
        (on) => {
          // Has to come before `applyTheme`, which would otherwise run with the old mode and leave
          // the screen as it was until the next time the theme is applied.
          APP.safeBoot = on;
          applyTheme();
        },
      ),
    ),
    srow(
      'Forget my safety “I understand” answers',
      'You will be asked again the next time a block can hurt people or break Discord’s rules.',
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          onclick: () => {
            // A new empty object drops all remembered answers together. This is a button, not a
            // switch, so it has to call `saveApp` itself.
            APP.safetyAck = {};
            void saveApp();
            hooks.toast('Done');
          },
        },
        'Forget',
      ),
    ),
    srow(
      'Warnings I turned off',
      noAskText(),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          disabled: noAskOff,
          onclick: () => {
            // Emptied before the tab is drawn again below, because both the sentence and the
            // button's disabled state are worked out from `noAsk` during drawing.
            APP.noAsk = {};
            void saveApp();
            hooks.toast('All warnings are back on');
            // Draws the tab anew, so the list of warnings disappears and the button becomes
            // disabled. `go` also scrolls back to the top and clears the search box by building a
            // new one.
            settingsGo('safety');
          },
        },
        'Turn them all back on',
      ),
    ),
    srow(
      'Open the Safety page',
      'See what is flagged in your bot right now.',
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          onclick: () => {
            // The window goes first, so the Safety page is not left hidden behind it.
            closeSettings();
            goTab('safety');
          },
        },
        ico('shield', 16),
        ' Open',
      ),
    ),
  );
  const how = sgroup(body, 'How Plankory protects you from bad files', 'shield');
  // The statements sit in a card and not in `srow` rows, so a search shows this section only when
  // the words match its title.
  how.append(h('div', { class: 'card scard safe-card' }, h('ul', { class: 'protect' }, protectStatements())));
}

// The id must stay 'safety': `SET_TABS`, `SEARCHED` and the `settingsGo` call above use the same
// word.
TAB_DRAW.safety = setSafety;
