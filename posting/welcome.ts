// The welcome page maker's window: thirteen fields (name, tagline, colour, pictures, welcome
// words, rules, channels, roles, link buttons, footer, layout, parts), read once on "Build my
// page", which hands the new page back to the page list. Nothing is posted here.

import type { ParamDef, ParamValue } from '../catalog/index';
import { pColor, pLong, pSel, pText } from '../catalog/index';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { FRAME } from '../core/registry';
import { SRV } from '../core/state';
import type { MsgPage } from './state';
import { welcomeBuild } from './welcome-build';

/**
 * Placeholder shared by the three web address inputs; it is only a hint and never becomes a value.
 */
const WEB = 'https://…';

/** The form's fields, in order. */
export const WELCOME_FIELDS: readonly ParamDef[] = Object.freeze([
  pText('serverName', 'Your server’s name', { ph: 'My Server' }),
  pText('tagline', 'One short line about your server', { ph: 'A friendly place to chat, play and create.' }),
  pColor('color', 'Main colour', '#5865f2'),
  pText('image', 'Big banner picture (web address, optional)', {
    ph: WEB,
    help: 'A wide picture shown at the bottom of the welcome box. Use a link ending in .png or .jpg.',
  }),
  pText('thumbnail', 'Small logo (web address, optional)', { ph: WEB }),
  pLong('welcome', 'Welcome words', {
    ph: 'Welcome! Read this page, then say hi.',
    help: 'You can use {server} and {server.members}.',
    def: 'Welcome to **{server}**! 🎉 Please read this page, then say hi.',
  }),
  pLong('rules', 'Rules (one per line)', {
    ph: 'Be kind and respectful\nNo spam or ads\nKeep topics in the right channels',
    def: 'Be kind and respectful\nNo spam, ads or unwanted links\nKeep topics in the right channels\nListen to the staff team',
  }),
  {
    k: 'channels',
    label: 'Channels people should know about',
    type: 'list',
    addLabel: 'Add a channel',
    fields: [
      { k: 'channel', label: 'Channel', type: 'channel', ph: 'general' },
      pText('why', 'What it is for', { ph: 'chat with everyone' }),
    ],
  },
  {
    k: 'roles',
    label: 'Roles to explain',
    type: 'list',
    addLabel: 'Add a role',
    fields: [
      pText('role', 'Role name', { ph: 'Member' }),
      pText('what', 'What it means', { ph: 'Everyone who joined' }),
    ],
  },
  {
    k: 'links',
    label: 'Link buttons (website, socials, invite…)',
    type: 'list',
    addLabel: 'Add a link button',
    fields: [pText('label', 'Words on the button', { ph: 'Our website' }), pText('url', 'Web address', { ph: WEB })],
  },
  pText('footer', 'Small footer text (optional)', { ph: 'Enjoy your stay!' }),
  pSel(
    'style',
    'Layout',
    [
      ['classic', 'Classic — one box for each part (easy to change one by one)'],
      ['compact', 'Compact — everything in one box (fewer messages)'],
    ],
    'classic',
  ),
  pSel(
    'parts',
    'Parts to include',
    [
      ['all', 'Everything I filled in'],
      ['nobanner', 'Everything except a separate banner'],
    ],
    'all',
  ),
] as ParamDef[]);

/** A field's starting value: the snapshot's name for the server name, else the field's default. */
function startValue(d: ParamDef): ParamValue | undefined {
  // SRV is read when the window opens, not when the module loads, so the name comes from the
  // snapshot of that moment; without a snapshot or a text name the field starts empty.
  if (d.k === 'serverName') return typeof SRV?.name === 'string' ? SRV.name : '';
  // A new array for each call, so two openings of the window never share their rows.
  if (d.type === 'list') return [];
  return d.def ?? '';
}

/** Opens the welcome page maker; "Build my page" closes it and gives the new page to `onDone`. */
export function welcomeWizard(onDone: (page: MsgPage) => void): void {
  // The field maker is looked up in FRAME at each call, so it may be registered after this module
  // has loaded. While there is none, no window opens and `onDone` is not called.
  const make = FRAME.paramField;
  if (!make) return;
  // Each definition stays paired with its live field: `f.el` goes into the window's body, and
  // `d.k` with `f.get()` gives the key and value when building.
  const fields = WELCOME_FIELDS.map((d) => ({ d, f: make(d, startValue(d)) }));
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const build = h('button', { type: 'button', class: 'btn primary' }, ico('check', 16), ' Build my page');
  const m = openModal({
    title: 'Welcome page maker',
    titleIcon: 'wand',
    cls: 'wide',
    body: h(
      'div',
      { class: 'welcome-maker', 'data-window': 'welcome-maker' },
      h(
        'p',
        { class: 'hint' },
        'Fill in what you want — leave the rest empty. Plankory builds a whole welcome page (several beautiful boxes) that you can still change, re-order and update in Discord later. Nothing is posted until you press Post.',
      ),
      fields.map((x) => x.f.el),
    ),
    footer: [cancel, build],
  });
  // Cancelling drops what was typed: nothing is read and `onDone` does not run.
  cancel.addEventListener('click', () => m.close());
  build.addEventListener('click', () => {
    // The keys must match the names in WelcomeValues. Those are all optional and unknown, so the
    // type checker would not notice a renamed `k`; the builder would treat that part as left
    // empty. For example, `rules` under another key gives a page without a rules box.
    const values = Object.fromEntries(fields.map((x) => [x.d.k, x.f.get()]));
    // The values are already read, so closing cannot lose them, and the window is told to close
    // before `onDone` shows the page or opens something of its own.
    m.close();
    // No snapshot is passed, so the builder's default takes SRV as it is at the click; channel
    // names are looked up in that one, even if it changed while the form was open.
    onDone(welcomeBuild(values));
  });
}
