// The Welcome & goodbye page: the welcome message, the private hello and the goodbye message of
// one server, each with its own card, and the role new people get; Save sends all three at once
// and the bot uses them at the next join or leave, a test posts the saved welcome or goodbye.

import { h, RAW } from '../core/h';
import { dpCall, dpChannels, dpChPicker, dpField } from '../core/panel-services';
import { d3Warn, dp2Do, dpLoading, dpProblem } from './feedback';
import { dpFoldCard, dpOnHead } from './fold';
import { dp2Page, dpBar, dpFresh } from './frame';
import { d3MsgEditor, type MsgRecord } from './msg-editor';
import { type DpRole, dp2RoleSel, dp2Roles } from './roles';

export type WelSide = 'welcome' | 'dm' | 'goodbye';

/**
 * What sets the three messages apart. The text is the starting wording, channel says whether the
 * side needs a channel picker, and ping is handed to the message editor as its ping option.
 */
interface SideDef {
  side: WelSide;
  title: string;
  icon: string;
  text: string;
  hint: string;
  channel: boolean;
  ping: boolean;
}

/**
 * The order here is the order of the cards. Each side must stay in the list, because saving reads
 * all three.
 */
export const WEL_SIDES: readonly SideDef[] = Object.freeze([
  {
    side: 'welcome',
    title: 'Welcome message',
    icon: 'people',
    text: 'Welcome to {server}, {user}! You are member #{server.members}.',
    hint: 'Posted in a channel when someone joins.',
    channel: true,
    ping: true,
  },
  {
    side: 'dm',
    title: 'Private hello',
    icon: 'tooltip-text-outline',
    text: 'Hi {user.name}, welcome to {server}! Please read the rules.',
    hint: 'Sent privately to the new person. Some people keep private messages closed, then it is skipped.',
    channel: false,
    ping: false,
  },
  {
    side: 'goodbye',
    title: 'Goodbye message',
    icon: 'minus-circle-outline',
    text: '{user.name} has left the server.',
    hint: 'Posted in a channel when someone leaves. Bots cannot ping people who already left, so it shows their name.',
    channel: true,
    ping: false,
  },
] satisfies SideDef[]);

/** A side as the page starts it: the defaults with the bot's stored side laid over them. */
export function welSide(def: SideDef, stored: unknown): MsgRecord & { on: boolean; channel: string } {
  // A complete record, so the editor finds a value for each field even when the bot has stored
  // nothing. A side starts switched off.
  const base = {
    on: false,
    channel: '',
    text: def.text,
    embed: false,
    title: '',
    color: '#22c55e',
    image: '',
    footer: '',
    avatar: false,
    ping: false,
  };
  // Stored fields win one by one: a stored { on: true } keeps the default wording, while a stored
  // empty text stays empty. Fields unknown to the defaults, such as the welcome side's role, are
  // carried along too, so saving an unopened card does not drop them.
  return stored && typeof stored === 'object' ? { ...base, ...(stored as Record<string, unknown>) } : base;
}

/**
 * Five pieces in reading order, of which the second and fourth are shown in bold; drawWelcome
 * unpacks them by position.
 */
const INTENT_TEXT = [
  'Your bot is not listening for people joining yet. Open ',
  'Connection & help',
  ', tick “Let the dashboard see people join and leave”, download the bot again and upload it. You also need the ',
  'Server Members',
  ' switch in the Discord Developer Portal (Bot page).',
] as const;

/** Builds the Welcome & goodbye page. */
export function dashWelcome(main: HTMLElement): void {
  dp2Page(
    main,
    'welcome',
    'Welcome & goodbye',
    'Greet people when they join and say goodbye when they leave, without rebuilding your bot. Change the words, the channel and the role here and press Save. This works on its own, so switch off any welcome block in “My blocks” to avoid a double welcome.',
    (body, guild) => {
      dpLoading(body);
      const fresh = dpFresh(body);
      Promise.all([dpCall('/api/welcome?guild=' + encodeURIComponent(guild)), dp2Roles(guild), dpChannels()]).then(
        ([answer, roles]) => {
          // The channel list is waited for as well, though its value is not used here. An empty
          // answer still draws the page, with the defaults.
          if (fresh()) drawWelcome(body, guild, answer ?? {}, roles);
        },
        (e) => {
          if (fresh()) dpProblem(body, e);
        },
      );
    },
  );
}

function drawWelcome(body: HTMLElement, guild: string, answer: any, roles: DpRole[]): void {
  const cfg = answer.config && typeof answer.config === 'object' ? answer.config : {};
  const errs = answer.errs && typeof answer.errs === 'object' ? answer.errs : {};
  const kids: Node[] = [];
  // Just an explicit false brings the notice; an answer that does not mention the intent shows
  // none.
  if (answer.intent === false) {
    const [a, b, c, d, e] = INTENT_TEXT;
    kids.push(d3Warn(h('span', null, a, h('b', null, b), c, h('b', null, d), e)));
  }
  // One function per side that returns what to save. Each starts by returning the loaded record
  // and is replaced once that side's editor exists.
  const readers: Partial<Record<WelSide, () => Record<string, unknown>>> = {};
  // Stays null until the welcome card is built, and lives out here so that card's reader can find
  // it later.
  let roleSel: HTMLSelectElement | null = null;
  for (const def of WEL_SIDES) {
    const rec = welSide(def, cfg[def.side]);
    const onBox = h('input', {
      type: 'checkbox',
      checked: rec.on === true,
      'aria-label': def.title + ' on',
    }) as HTMLInputElement;
    // A folded side is filled when it is first opened; until then it is saved as it was loaded.
    readers[def.side] = () => ({ ...rec, on: onBox.checked, channel: def.channel ? rec.channel : '' });
    const fill = h('div', { class: 'wel-fill' });
    const build = () => {
      const picker = def.channel ? dpChPicker(rec.channel) : null;
      const editor = d3MsgEditor(rec, { label: def.title + ' text', max: 2000, ping: def.ping });
      let roleField: HTMLElement | null = null;
      if (def.side === 'welcome') {
        roleSel = dp2RoleSel(roles, String(cfg.welcome?.role ?? ''), '— no role —');
        roleSel.setAttribute('aria-label', 'Give new people this role (optional)');
        roleField = dpField(
          'Give new people this role (optional)',
          roleSel,
          'The bot’s role must be above this role in the server’s role list.',
        );
      }
      // The private hello shows no error note, whatever the answer holds for it.
      const note = def.side !== 'dm' ? errs[def.side] : null;
      // Empty places are filtered out because replaceChildren would print a null as the word
      // "null".
      fill.replaceChildren(
        ...[
          picker ? dpField('Channel', picker.el) : null,
          editor.el,
          roleField,
          note && typeof note === 'object' && note.err
            ? h('div', { class: 'errline' }, 'The last try failed: ', RAW(String(note.err)))
            : null,
        ].filter((x): x is HTMLElement => !!x),
      );
      // From here on the editor is the source for this side. The on switch sits in the card's
      // head, outside the folded part, so both versions of the reader take it from there.
      readers[def.side] = () => {
        const out: Record<string, unknown> = {
          ...editor.get(),
          on: onBox.checked,
          channel: picker ? picker.get() : '',
        };
        if (def.side === 'welcome') out.role = roleSel?.value ?? '';
        return out;
      };
    };
    // Guards against a second build: opening the card again would otherwise replace the editor
    // with one made from the loaded record and lose what was typed.
    let built = false;
    const card = h(
      'div',
      { class: 'card wel-card', 'data-side': def.side },
      dpOnHead(def.icon, def.title, onBox),
      h('p', { class: 'hint' }, def.hint),
      fill,
    );
    // The welcome card starts open in any case, the other two when they are switched on.
    kids.push(
      dpFoldCard(card, 'wel:' + def.side, {
        open: def.side === 'welcome' || rec.on === true,
        onOpen: () => {
          if (built) return;
          built = true;
          build();
        },
      }),
    );
  }
  // Called at the moment of saving, so it picks up whichever reader each side has by then. For
  // example, with just the welcome card opened, its editor is read while the other two send their
  // loaded records with the current switch.
  const config = () => ({ welcome: readers.welcome!(), dm: readers.dm!(), goodbye: readers.goodbye!() });
  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', () => {
    void dp2Do(
      save,
      () => dpCall('/api/welcome/save', 'POST', { guild, config: config() }),
      'Saved. It is live right now.',
    );
  });
  // The request names the server and the kind of message but carries no form content, so edits
  // that are not saved do not show up in the test.
  const testBtn = (kind: 'welcome' | 'goodbye') => {
    const b = h('button', { type: 'button', class: 'btn' }, 'Send a test ' + kind) as HTMLButtonElement;
    b.addEventListener('click', () => {
      void dp2Do(
        b,
        () => dpCall('/api/welcome/test', 'POST', { guild, kind }),
        'Test message sent (save first if you changed something).',
      );
    });
    return b;
  };
  kids.push(
    dpBar(save, testBtn('welcome'), testBtn('goodbye')),
    h(
      'p',
      { class: 'hint' },
      'Blanks: {user} pings the person, {user.name} is their name, {server} is the server name, {server.members} is how many people are in it, {user.created} shows how old their account is.',
    ),
  );
  // The cards are assembled off the page and put in together, which also removes the loading note.
  body.replaceChildren(...kids);
}
