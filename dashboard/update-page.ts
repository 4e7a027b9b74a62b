// The Update my bot page: how a new version of the bot gets to the host without losing its
// memory or settings, and how to check that it came back.

import { dpBox } from '../core/dash-cards';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { UI } from '../core/state';
import { cmd, dashFold } from './guides';
import { dashOpen } from './nav';

/** The Update my bot page. */
export function dashUpdate(main: HTMLElement): void {
  // Made ahead of the page so that the long nested call below stays readable, and placed at the
  // end of the download step. It is one DOM element, so it can stand in one spot only: using the
  // same constant a second time would move the button instead of showing two.
  const toFinish = h(
    'button',
    {
      type: 'button',
      class: 'btn small',
      // The tab is set before the redraw, because the drawing has to find the new value. The
      // button in step 2 of the Set up page changes tabs in the same way.
      onclick: () => {
        UI.tab = 'finish';
        hooks.render();
      },
    },
    'Go to Finish & host',
  );
  // The order of the steps matters: live edits are copied into the blocks before the download,
  // since a bot downloaded earlier would lack them, and the warning about my-secrets.txt and
  // data.json stands ahead of the upload instructions. The VPS commands repeat the folder
  // /root/bot and the process name mybot from the Set up page's guide, so a change to either has
  // to be made in both. In the guides a plain string is one line of text, while an inner array
  // mixes text with cmd pieces. The Activity log button goes through dashOpen, as it leads to
  // another Dashboard page and not to another tab.
  main.append(
    h(
      'div',
      { class: 'card dash-intro' },
      h('b', null, 'Two ways to change your running bot. '),
      'A) “Edit settings” (instant, no restart) changes words, numbers, colours, channels and roles of blocks you already have. B) “Upload a new version” (a minute or two) is for anything else: adding, removing or re-ordering blocks, new commands, new memory boxes. Changing blocks always means B.',
    ),
    dpBox(
      'Update your bot (new version)',
      h(
        'ol',
        { class: 'dash-steps' },
        h(
          'li',
          null,
          h('b', null, 'Change your blocks in this app. '),
          'Edit as always. To keep live edits, first use “Copy live edits into my blocks” on the Edit settings page.',
        ),
        h(
          'li',
          null,
          h('b', null, 'Download the new bot. '),
          'Finish & host → Download my bot, then unzip it. ',
          toFinish,
        ),
        h(
          'li',
          null,
          h('b', null, 'Upload ONLY the new bot files. '),
          h(
            'div',
            { class: 'warnline' },
            h('b', null, 'Do NOT replace these two files on the host: '),
            'my-secrets.txt (the bot’s key and password) and data.json (everything the bot remembers). Replacing them makes the bot forget everything or fail to log in.',
          ),
          'Upload and replace only bot.js, and package.json only when the new version needs a new package (the README says so).',
          dashFold('On a bot-hosting panel', [
            'Open the File Manager.',
            'Upload the new bot.js and agree to replace the old one.',
            'Press Restart (or Stop, then Start).',
          ]),
          dashFold('On a VPS (Hetzner, Vultr, DigitalOcean…)', [
            'Upload the new bot.js into /root/bot.',
            ['Run ', cmd('cd /root/bot'), ', ', cmd('npm install --omit=dev'), ' and ', cmd('pm2 restart mybot'), '.'],
          ]),
          dashFold('On Railway, Fly.io or Docker', [
            'Replace bot.js in the folder or GitHub project you deploy from, and deploy again. The host keeps your variables.',
            'Keep the bot’s memory on a volume or a database, or it starts empty at each deploy.',
          ]),
        ),
        h(
          'li',
          null,
          h('b', null, 'Check that it came back. '),
          'Open the ',
          h('button', { type: 'button', class: 'btn small', onclick: () => dashOpen('logs') }, 'Activity log'),
          ' page and look for “is awake and listening” and “Dashboard link is on”. The Overview’s awake time starts again from 0. If the bot does not come back, put the old bot.js back — so keep a copy of each version (renamed bot-old.js).',
        ),
      ),
    ),
    dpBox(
      'Good to know',
      h(
        'ul',
        null,
        h('li', null, 'Block switches (Modules) are live and kept by the bot through updates.'),
        h('li', null, 'Memory is kept through updates as long as data.json or the database is not replaced.'),
        h('li', null, 'New or renamed slash commands show after the update (Discord can take a few minutes).'),
        h(
          'li',
          null,
          'A live edit that stops working after an update belongs to a block you changed in the app: the app’s version wins.',
        ),
      ),
    ),
  );
}
