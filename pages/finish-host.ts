// Step 5 of Finish & host: the four ways to switch the bot on, as tabs with fixed help texts, and
// the warning about hosts that erase files.

import { type Child, h } from '../core/h';
import { extLink } from '../core/links';
import { UI } from '../core/state';

const NODE_SITE = 'https://nodejs.org/';

/**
 * The id ties several places together: it is stored in UI.finishTab, written to data-host and
 * matched by the switch in bodyOf. A new tab needs a row here and a case there; without the case
 * it would show the help for "pc", which is the default branch.
 */
const TABS: readonly [id: string, label: string][] = [
  ['pc', '💻 My computer'],
  ['host', '☁️ A bot host (always on)'],
  ['docker', '🐳 Docker'],
  ['pi', '🍓 Old PC / Raspberry Pi'],
];

const code = (t: string) => h('code', null, t);

/** The row of tab buttons; a click opens the tab and redraws only this step's body. */
export function finishTabs(redraw: () => void): HTMLElement {
  // A missing or unknown stored id falls back to "pc", so one button is always marked as on.
  // hostBody applies the same rule to the id it gets, which keeps the marked button and the text
  // below it in step.
  const open = TABS.some(([id]) => id === UI.finishTab) ? UI.finishTab : 'pc';
  return h(
    'div',
    { class: 'row tabbtns' },
    TABS.map(([id, label]) =>
      h(
        'button',
        {
          type: 'button',
          class: ['btn', 'small', id === open ? 'on' : null],
          'data-host': id,
          // The choice is stored before redraw is called, because the redraw picks the open tab
          // from UI.finishTab; the other way round would draw the old tab again. The project
          // itself is not touched.
          onclick: () => {
            UI.finishTab = id;
            redraw();
          },
        },
        label,
      ),
    ),
  );
}

/**
 * Gives the fixed help for one tab as a list of children, built anew on every call. Nothing in it
 * depends on the project; the one part that does, the warning about erased files, is added by
 * hostBody.
 */
function bodyOf(tab: string): Child[] {
  switch (tab) {
    // Covers hosts that run the program for the user, so the key goes into an environment variable
    // here instead of the my-secrets.txt file used by the "pi" and "pc" texts.
    case 'host':
      return [
        h(
          'p',
          null,
          'A bot host is a company that runs your program all day. There are free ones (with limits) and paid ones, and offers change — compare a few. It must run Node.js programs all the time, not only when a web page is visited.',
        ),
        h(
          'ol',
          null,
          h('li', null, 'Upload the unzipped files (or the zip, if the host allows it).'),
          h('li', null, 'Set the start command to ', code('npm start'), '.'),
          h('li', null, 'Choose Node 18 or newer.'),
          h(
            'li',
            null,
            'Add a variable (“environment variable” or “secret”) named ',
            code('DISCORD_TOKEN'),
            ' holding your secret key. That is safer than a file.',
          ),
          h('li', null, 'Start it and watch the console or logs for the ✅ message.'),
        ),
        h(
          'p',
          { class: 'hint' },
          'The memory lives in data.json. If the host wipes files on restart, ask for persistent storage (a volume) and set DATA_DIR to its folder.',
        ),
      ];
    // The pieces of the two commands have to agree: the image built as my-bot is the one run, and
    // DATA_DIR=/data points at the folder where the my-bot-data volume is mounted. Data written
    // there outlives the container; with a different path in either place it would be lost when
    // the container is removed.
    case 'docker':
      return [
        h('p', null, 'For people who already use Docker.'),
        h('p', null, 'A ', code('Dockerfile'), ' is included in the download.'),
        h(
          'pre',
          { class: 'cmds' },
          'docker build -t my-bot .\ndocker run -d --restart unless-stopped -e DISCORD_TOKEN=your-secret-key -e DATA_DIR=/data -v my-bot-data:/data my-bot',
        ),
      ];
    // The order of the pm2 commands matters: pm2 save records the processes running at that
    // moment, so the bot has to be started first, and pm2 startup sets pm2 to come back after a
    // reboot with that saved list.
    case 'pi':
      return [
        h('p', null, 'A spare computer or a Raspberry Pi that stays on is a nice free host.'),
        h(
          'ol',
          null,
          h(
            'li',
            null,
            'Install Node.js 18 or newer (',
            code('sudo apt install nodejs npm'),
            ', or from ',
            extLink(NODE_SITE, 'the Node.js web site'),
            ').',
          ),
          h('li', null, 'Copy the unzipped folder over and paste your key into ', code('my-secrets.txt'), '.'),
          h('li', null, 'Run ', code('sh start.sh'), '.'),
          h(
            'li',
            null,
            'To make it start by itself: ',
            code('npm install -g pm2'),
            ', then ',
            code('pm2 start bot.js --name mybot'),
            ', ',
            code('pm2 save'),
            ' and ',
            code('pm2 startup'),
            '.',
          ),
        ),
      ];
    // Serves "pc", which has no case of its own, and doubles as the answer for any id the switch
    // does not know, so the function always returns some help.
    default:
      return [
        h(
          'ol',
          null,
          h('li', null, 'Unzip the download (right-click → Extract All).'),
          h(
            'li',
            null,
            'Open ',
            code('my-secrets.txt'),
            ' in Notepad, paste your key after ',
            code('DISCORD_TOKEN='),
            ' and save.',
          ),
          h(
            'li',
            null,
            'On Windows double-click ',
            code('start.bat'),
            '. On Mac or Linux open a terminal in the folder and type ',
            code('sh start.sh'),
            '.',
          ),
          h('li', null, 'The first time, a page to install Node.js may open (free — choose LTS). Then start again.'),
          h('li', null, 'Wait for the ✅ message.'),
        ),
        h(
          'p',
          { class: 'hint' },
          'Your bot is awake only while that black window is open and the computer is on. Closing the window turns it off.',
        ),
      ];
  }
}

/** The open tab's help, with the plain-file warning on the host and Docker tabs. */
export function hostBody(tab: string, plainFileSaves: boolean, openData: () => void): HTMLElement {
  // The id is settled once and then used for data-open, the warning and the text, so these three
  // cannot disagree.
  const open = TABS.some(([id]) => id === tab) ? tab : 'pc';
  // The warning needs both conditions: with plainFileSaves true, "docker" shows it and "pi" does
  // not, since a computer of one's own keeps its files over a restart. Its button calls openData,
  // leaving the move to another page to the caller.
  return h(
    'div',
    { class: 'host-text', 'data-open': open },
    plainFileSaves && (open === 'host' || open === 'docker')
      ? h(
          'div',
          { class: 'warnline host-warn' },
          'Your bot remembers things, and right now that is a plain file. Many hosts (and Docker containers) erase files when they restart. ',
          h('button', { type: 'button', class: 'btn small', onclick: openData }, 'Choose a database'),
        )
      : null,
    bodyOf(open),
  );
}
