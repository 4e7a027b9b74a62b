// The settings window's Credits tab: the version, who made Plankory, the maker's links and the
// small print for the icons and fonts.

import { h } from '../core/h';
import { ico } from '../core/icons';
import { extLink, LINKS } from '../core/links';
import { APP_VERSION } from '../core/version';
import { TAB_DRAW } from './settings';

/**
 * The desktop shell is recognised by a global `plankoryNative` whose `isApp` is exactly true.
 * Where the object is absent, the optional chaining gives undefined and the answer is false; a
 * merely truthy value such as 1 gives false too.
 */
function isApp(): boolean {
  return (globalThis as { plankoryNative?: { isApp?: unknown } }).plankoryNative?.isApp === true;
}

/**
 * Adds one block at the end of `body` and clears nothing itself, because the window's `go` empties
 * the body before it draws a tab. Credits is not in `SEARCHED`, so no search bar stands above it.
 */
export function setCredits(body: HTMLElement): void {
  body.append(
    h(
      'div',
      { class: 'credits' },
      h('h2', null, 'Plankory'),
      h('p', { class: 'ver' }, 'Version ' + APP_VERSION + (isApp() ? ' · desktop app' : '')),
      h('p', null, 'Build a Discord bot with blocks. Easy enough for kids, powerful enough for the best bots.'),
      h(
        'div',
        { class: 'card scard' },
        h('p', null, 'Made with care by the Wendlow team, one block at a time.'),
        h('p', null, 'The idea: anyone who can snap blocks together can make their own Discord bot.'),
      ),
      h(
        'div',
        { class: 'row credit-links' },
        extLink(LINKS.site, [ico('web', 16), ' plankory.app'], 'btn'),
        extLink(LINKS.discord, [ico('s.discord', 16), ' Join our Discord'], 'btn'),
        extLink(LINKS.donate, [ico('coffee', 16), ' Buy a coffee'], 'btn'),
      ),
      h(
        'p',
        { class: 'hint' },
        'If Plankory helped you, tell a friend — or buy a coffee ☕ to help it grow. Thank you!',
      ),
      h(
        'p',
        { class: 'small' },
        'Icons: Material Design Icons (Apache License 2.0) and Simple Icons brand logos (CC0). Brand names and logos belong to their owners.',
      ),
      h('p', { class: 'small' }, 'Fonts: Google Fonts are open-source fonts, downloaded only when you pick one.'),
    ),
  );
}

// Runs when the module is loaded. `go` looks the function up by tab id, and without this entry the
// Credits tab would open empty.
TAB_DRAW.credits = setCredits;
