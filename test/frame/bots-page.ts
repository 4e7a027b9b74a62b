// Browser entry for the menu, bots and restore-point tests: the app with its test handles, plus
// those modules on `window.pkBots` for page.evaluate.
import './app-page';
import * as backup from '../../core/backup';
import * as switcher from '../../core/bot-switch';
import * as bots from '../../core/bots';
import * as merge from '../../core/bots-merge';
import * as menubar from '../../core/menubar';
import * as restore from '../../core/restore';

const mods = { backup, bots, switcher, merge, menubar, restore };

declare global {
  interface Window {
    pkBots: typeof mods;
  }
}

window.pkBots = mods;
