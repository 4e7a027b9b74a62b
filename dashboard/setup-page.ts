// The Set up page: switching the project's dashboard link on, the bot's dashboard key, host
// suggestions with step-by-step guides, and Connect / Forget for the hosted bot's address.

import { copyText } from '../core/clipboard';
import { confirmBox } from '../core/confirm';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { save } from '../core/save';
import { P, UI } from '../core/state';
import { toast } from '../core/toast';
import { dashNormUrl } from './address';
import { DASH_TEXTS, timersMayCall } from './call';
import { cmd, dashFold, dashStep } from './guides';
import { DASH_HOSTS } from './hosts';
import { dashKeyEnsureHere } from './key';
import { dashNewLink, dashPersist, dashRefresh } from './link';
import { DASH, type DashStatus, dashForgetLines } from './state';

/** The status line under Connect, kept across redraws. */
const SETUP = { line: '', shown: false };

/**
 * The leading ⚠ is more than decoration: step4 tests for it to pick the warnline class, so the two
 * errors show as warnings while “Connecting…” gets the plain hint class. An error text added
 * without it would look like an ordinary hint.
 */
export const SETUP_TEXTS = Object.freeze({
  badAddress: '⚠ That address does not look right.',
  noKey: '⚠ Paste the dashboard key.',
  connecting: 'Connecting…',
});

/** Connects to the typed address with the typed key (trimmed); see the page's step 4. */
export async function dashConnect(typedUrl: string, typedKey: string): Promise<void> {
  // A falsy result means the address cannot be used. The function then leaves before dashNewLink,
  // so a typing mistake does not touch the link or status already in place.
  const url = dashNormUrl(typedUrl);
  if (!url) {
    SETUP.line = SETUP_TEXTS.badAddress;
    hooks.render();
    return;
  }
  const key = typedKey.trim();
  dashNewLink(url, key);
  // The former status has to go before the refresh: the test further down takes a filled DASH.st
  // as success, and step4 reads it as connected. A status left from the former bot would pass for
  // an answer from the new address.
  DASH.st = null;
  // A key of nothing but spaces ends here too, because it was trimmed. The former status is
  // already cleared by now, and no refresh is started.
  if (!key) {
    SETUP.line = SETUP_TEXTS.noKey;
    hooks.render();
    return;
  }
  // Taken after dashNewLink, so the count belongs to this link. It is compared again after both
  // waits: if a bot switch, another Connect or a Forget came in between, this call stops and
  // leaves the status line and the subpage to the newer action.
  const epoch = DASH.epoch;
  await dashPersist();
  if (epoch !== DASH.epoch) return;
  SETUP.line = SETUP_TEXTS.connecting;
  DASH.sub = 'setup';
  // The refresh is marked running before the page is drawn, so the drawing starts no second one.
  const refreshed = dashRefresh(false);
  hooks.render();
  await refreshed;
  if (epoch !== DASH.epoch) return;
  // The cast undoes TypeScript's narrowing: after DASH.st = null above, the compiler still takes
  // the field for null and does not see that dashRefresh may have filled it.
  const st = DASH.st as DashStatus | null;
  if (st) {
    SETUP.line = '';
    DASH.sub = 'overview';
    toast(h('span', null, '✅ Connected to ', st.tag ? RAW(st.tag) : 'your bot'));
  } else {
    SETUP.line = '⚠ ' + DASH.err;
  }
  hooks.render();
}

/** Forgets the address and key (the generated key stays), after asking. */
function forget(): void {
  confirmBox(
    'Forget this connection?',
    'The address and key are removed from this computer. The bot keeps running on its host.',
    'Forget',
    () => {
      // Runs once the question is confirmed. The state is emptied first, so that saving and
      // drawing both work from the emptied link; the saving is not waited for. DASH.myKey is not
      // touched here, and step4 falls back to it when DASH.key is empty.
      dashNewLink('', '');
      DASH.st = null;
      dashForgetLines();
      SETUP.line = '';
      void dashPersist();
      hooks.render();
    },
    true,
  );
}

/**
 * The input sits inside its label, so a click on the words flips it too. flip receives the state
 * after the click; the callers store it in P, save and redraw, and the next drawing reads P again.
 */
function toggle(label: string, on: boolean, flip: (on: boolean) => void): HTMLElement {
  return h(
    'label',
    { class: 'dash-switch' },
    h('input', { type: 'checkbox', checked: on, onchange: (e: Event) => flip((e.target as HTMLInputElement).checked) }),
    ' ',
    label,
  );
}

function step1(): HTMLElement {
  // Compared with true, so a project without the field counts as off. Switching the link off hides
  // the member switch but leaves P.dashMembers as it was, so that choice is back when the link is
  // switched on again.
  const on = P.dashboard === true;
  return dashStep(
    1,
    'Switch on the dashboard link',
    toggle('Let the Plankory app connect to my hosted bot', on, (v) => {
      P.dashboard = v;
      // A key is made only when none is there, so switching off and on again keeps the present
      // one. Making it is asynchronous: the page is redrawn at once below, and a second time when
      // the key has arrived, which fills the key box.
      if (v && !DASH.myKey) void dashKeyEnsureHere().then(() => hooks.render());
      save();
      hooks.render();
    }),
    on
      ? toggle(
          'Let the dashboard see people join and leave (for Welcome & goodbye, Roles and join charts)',
          P.dashMembers === true,
          (v) => {
            P.dashMembers = v;
            save();
            hooks.render();
          },
        )
      : null,
    on && P.dashMembers === true
      ? h(
          'div',
          { class: 'hint c-warn' },
          'This needs the “Server Members Intent” switch: in the Discord Developer Portal open your app, then Bot, and turn it on. Without it the bot cannot log in, so switch it on before you upload the new bot.',
        )
      : null,
    h(
      'div',
      { class: 'hint' },
      'This adds a small, password-protected door to your bot. It stays closed unless you give the bot a password (step 2). Switching it on changes the bot you download — nothing else.',
    ),
  );
}

function keyBox(): HTMLElement {
  // The value is a copy of DASH.myKey from the moment of drawing and can still be empty while the
  // key is being made.
  const input = h('input', {
    type: 'password',
    readonly: true,
    class: 'dash-mykey',
    'aria-label': 'Dashboard key',
    autocomplete: 'off',
    value: DASH.myKey,
  }) as HTMLInputElement;
  return h(
    'div',
    { class: 'row' },
    h('label', { class: 'fld-label' }, 'Dashboard key'),
    input,
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        // Whether the key is readable is held in the input's own type and nowhere else, so a
        // second click masks it again and a newly built box starts masked.
        onclick: () => {
          input.type = input.type === 'password' ? 'text' : 'password';
        },
      },
      'Show',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        onclick: async () => {
          // Copy does not depend on the key having been ready when the box was drawn: it asks for
          // one if needed. The box is filled by hand because no redraw follows here.
          const key = DASH.myKey || (await dashKeyEnsureHere());
          input.value = key;
          await copyText(key, '📋 Key copied');
        },
      },
      'Copy',
    ),
  );
}

function step2(): HTMLElement {
  return dashStep(
    2,
    'Download the bot again and give it the password',
    h(
      'ol',
      null,
      h(
        'li',
        null,
        'Go to Finish & host and press Download my bot. The zip’s my-secrets.txt then has a line DASHBOARD_KEY= with the password filled in.',
      ),
      h(
        'li',
        null,
        'Or, on a host with a “Variables” or “Environment” page instead of a secrets file, add one variable named DASHBOARD_KEY with this value.',
      ),
    ),
    P.dashboard === true ? keyBox() : h('div', { class: 'hint' }, 'Switch on step 1 to get your password.'),
    h(
      'div',
      { class: 'hint' },
      'Keep this password private, like your bot’s secret key. It is saved only on this computer (never in shared files or backups). If it leaks, delete the line from my-secrets.txt and the dashboard link turns off.',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn',
        onclick: () => {
          UI.tab = 'finish';
          hooks.render();
        },
      },
      'Go to Finish & host',
    ),
  );
}

/**
 * The parameter type is taken from DASH_HOSTS itself, so a field renamed in that table fails to
 * compile here.
 */
function hostCard(x: (typeof DASH_HOSTS)[number]): HTMLElement {
  return h(
    'div',
    { class: 'card dash-host' },
    h('b', null, x.n),
    h(
      'div',
      { class: 'chips' },
      h('span', { class: 'pill' }, x.price),
      h('span', { class: 'pill c-good' }, x.tag),
      h('span', { class: 'pill' }, x.lvl),
    ),
    h('div', { class: 'hint' }, x.txt),
  );
}

function step3(): HTMLElement {
  // The VPS commands depend on one another. unzip reads ../my-bot.zip from inside /root/bot, so
  // the zip has to lie in /root. Port 22 is allowed before ufw is enabled, because ufw refuses
  // incoming connections by default and SSH logins would be cut off. Port 8787 has to match the
  // address in the last line.
  return dashStep(
    3,
    'Put your bot on a host that is always on',
    h(
      'div',
      { class: 'hint' },
      'Prices are rough (October 2026) — check the website before paying. Avoid free “sleeping” hosts like Replit or Glitch: they switch the bot off when nobody looks.',
    ),
    h('div', { class: 'dash-hosts' }, DASH_HOSTS.map(hostCard)),
    dashFold('Step by step: a bot-hosting panel (easiest)', [
      'Sign up, buy the smallest bot plan and choose “Node.js”.',
      'Upload the zip in their File Manager and extract it, so that bot.js and package.json sit in the main folder.',
      'Open my-secrets.txt in their editor, paste your bot’s secret key after DISCORD_TOKEN= and save. Check that DASHBOARD_KEY= has the password.',
      'Set the start file to bot.js (index.js works too: the zip has a small index.js that starts bot.js) and press Start. The console should say “is awake and listening”.',
      'When the console says "Cannot find module \'discord.js\'", type npm install, wait, and start again. Bots from this version install their packages by themselves on the first start, which can take a minute.',
      'Find the host’s Network / Ports page: its address and port give the dashboard address "http://ADDRESS:PORT". Or ask their chat to open a port (or skip the dashboard).',
    ]),
    dashFold('Step by step: a small VPS (Hetzner / Vultr / DigitalOcean)', [
      'Create an account and a server. Pick Ubuntu and the smallest size (1–2 GB memory is plenty).',
      'The site shows the server’s IP address and a browser console. Log in as root.',
      [
        'Install the helpers: ',
        cmd('apt update && apt install -y nodejs npm unzip ufw'),
        ' then ',
        cmd('npm install -g pm2'),
      ],
      [
        'Upload the zip (the console’s upload button, or the free program WinSCP), then run ',
        cmd('mkdir -p /root/bot && cd /root/bot'),
        ', ',
        cmd('unzip -o ../my-bot.zip'),
        ' and ',
        cmd('nano my-secrets.txt'),
      ],
      'Paste the secret key after DISCORD_TOKEN=, then press Ctrl+O, Enter and Ctrl+X.',
      [
        'Start the bot so that it keeps running: ',
        cmd('npm install --omit=dev'),
        ', ',
        cmd('pm2 start bot.js --name mybot'),
        ' and ',
        cmd('pm2 save && pm2 startup'),
      ],
      ['Open the door for the dashboard: ', cmd('ufw allow 22 && ufw allow 8787 && ufw --force enable')],
      'Your dashboard address is "http://YOUR-IP:8787".',
    ]),
  );
}

function step4(): HTMLElement {
  // A held status is what counts as connected here. Forget also appears with DASH.url alone, so an
  // address that did not connect can be removed as well.
  const linked = !!DASH.st;
  const urlBox = h('input', {
    type: 'text',
    class: 'dash-url',
    'aria-label': 'Bot address',
    placeholder: 'http://203.0.113.7:8787 or https://my-bot.up.railway.app',
    value: DASH.url,
  }) as HTMLInputElement;
  // The key of the current link wins, and the generated one is offered when there is none.
  const keyIn = h('input', {
    type: 'password',
    class: 'dash-key',
    'aria-label': 'Dashboard key to connect',
    placeholder: 'Your dashboard key (step 2)',
    autocomplete: 'new-password',
    value: DASH.key || DASH.myKey,
  }) as HTMLInputElement;
  // The line set by Connect comes first. When it is empty, the error in DASH.err shows instead, so
  // a refresh that fails after a good Connect is reported here too.
  const line = SETUP.line || (DASH.err ? '⚠ ' + DASH.err : '');
  return dashStep(
    4,
    linked ? 'Connected ✓' : 'Connect',
    h(
      'div',
      { class: 'hint' },
      'Paste the address from your host and the dashboard key, then press Connect. Your bot must be running.',
    ),
    h('div', { class: 'dash-field' }, h('div', { class: 'fld-label' }, 'Bot address'), urlBox),
    h('div', { class: 'dash-field' }, h('div', { class: 'fld-label' }, 'Dashboard key'), keyIn),
    h(
      'div',
      { class: 'row' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn primary dash-connect',
          disabled: DASH.busy,
          // The boxes are read at the click, not at drawing time, so what the person typed is what
          // counts.
          onclick: () => void dashConnect(urlBox.value, keyIn.value),
        },
        linked ? 'Reconnect' : 'Connect',
      ),
      linked || DASH.url ? h('button', { type: 'button', class: 'btn', onclick: forget }, 'Forget connection') : null,
    ),
    line ? h('div', { class: ['dash-status', line.startsWith('⚠') ? 'warnline' : 'hint'] }, RAW(line)) : null,
    DASH.err && DASH.url && DASH.key && !timersMayCall() ? h('div', { class: 'hint' }, DASH_TEXTS.stopped) : null,
    dashFold('It does not connect — what can I check?', [
      'The host console should show “Dashboard link is on”.',
      'The key must be exactly the same on both sides, without spaces.',
      'The port (8787 unless the host chose another) must be open in the host’s firewall or network settings.',
      'Opened Plankory from a website that starts with https://? Then the address must start with https:// too. The downloaded file and the desktop app can use http://.',
      'Too many wrong tries? The bot blocks you for 10 minutes — wait and try again.',
    ]),
  );
}

/** The Set up page. */
export function dashSetup(main: HTMLElement): void {
  // The parts are added after whatever main already holds; nothing is cleared. The step numbers
  // are written in the step functions, and some texts point to “step 1” or “step 2”, so a new
  // order means changing those as well.
  main.append(
    h(
      'div',
      { class: 'card dash-intro' },
      h('b', null, 'What is this? '),
      'Your bot lives on a host, a computer that is always on. The Dashboard lets this app talk to it like a remote control: see if it is online, switch blocks on and off, check its memory, read what it says and send messages. ',
      h('b', null, 'You do not need this for your bot to work'),
      ' — it is an extra.',
    ),
    step1(),
    step2(),
    step3(),
    step4(),
  );
}
