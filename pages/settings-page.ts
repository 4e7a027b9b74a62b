// The Bot settings page: the bot's name in the app, its Discord presence, its time zone, the
// Discord ids and secret key the download uses, the extra code above the blocks, and starting over.

import { newProject, topCodeError } from '../catalog/index';
import { confirmBox } from '../core/confirm';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { newDot } from '../core/new-dots';
import { save } from '../core/save';
import { P, setP, UI } from '../core/state';
import { toast } from '../core/toast';
import { botNameInput } from '../core/topbar';
import { changed, snap } from '../core/undo';
import { appIdNote } from './app-id';

/** The zones offered as suggestions; any zone the platform knows is accepted. */
export const BOT_TZ_LIST: readonly string[] = Object.freeze(
  (
    'UTC Europe/London Europe/Paris Europe/Berlin Europe/Madrid Europe/Rome Europe/Amsterdam Europe/Brussels ' +
    'Europe/Lisbon Europe/Stockholm Europe/Warsaw Europe/Athens Europe/Istanbul Europe/Moscow America/St_Johns ' +
    'America/Halifax America/Toronto America/New_York America/Chicago America/Winnipeg America/Denver ' +
    'America/Edmonton America/Phoenix America/Los_Angeles America/Vancouver America/Anchorage Pacific/Honolulu ' +
    'America/Mexico_City America/Bogota America/Lima America/Sao_Paulo America/Argentina/Buenos_Aires ' +
    'America/Santiago Africa/Cairo Africa/Lagos Africa/Johannesburg Africa/Nairobi Asia/Dubai Asia/Karachi ' +
    'Asia/Kolkata Asia/Dhaka Asia/Bangkok Asia/Jakarta Asia/Singapore Asia/Manila Asia/Hong_Kong Asia/Shanghai ' +
    'Asia/Seoul Asia/Tokyo Australia/Perth Australia/Adelaide Australia/Brisbane Australia/Sydney Pacific/Auckland'
  ).split(' '),
);

/**
 * Shared by tzNote and the change handler in botTzField, so a rejected zone gives the same
 * sentence whether it was stored earlier or has just been typed.
 */
export const TZ_UNKNOWN =
  'I do not know that time zone. Pick one from the list, or type one like Europe/Paris or America/Toronto.';
/**
 * tzNote gives this text for an empty zone, for one made of spaces and for a value that is not a
 * string.
 */
const TZ_EMPTY =
  'Empty means the clock of the computer (or host) that runs your bot, which is often not your own time. Pick your zone so “Every day at a time”, “Time of day” and “Day of the week” happen at YOUR time. The live test on this computer always uses this computer’s clock.';

/** True for an empty zone, or one the platform's date formatter (en-US) accepts. */
export function botTzOk(zone: string): boolean {
  if (zone === '') return true;
  try {
    // The formatter is thrown away; what matters is that its constructor throws a RangeError for a
    // zone the platform does not know, which the catch turns into false.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The note under the time zone field for a zone (trimmed first). */
export function tzNote(zone: unknown, now = new Date()): string {
  // A stored value that is not a string, such as undefined in an older project, is treated like an
  // empty zone.
  const z = typeof zone === 'string' ? zone.trim() : '';
  if (!z) return TZ_EMPTY;
  // This test has to come before the formatter below, which would throw for an unknown zone and
  // stop the page from being drawn.
  if (!botTzOk(z)) return TZ_UNKNOWN;
  // The undefined locale means the reader's own, so the time may show as 21:00 or 09:00 PM. For
  // example, when now is 12:00 UTC, Asia/Tokyo gives nine in the evening.
  const time = new Intl.DateTimeFormat(undefined, { timeZone: z, hour: '2-digit', minute: '2-digit' }).format(now);
  return 'Right now it is ' + time + ' there. Download your bot again to use it.';
}

/**
 * The input sits inside the label element, so the browser ties the two together without ids, and a
 * click on the label text reaches the input. Without help text no hint line is made.
 */
function field(label: string | (Node | string | null)[], input: HTMLElement, help?: string): HTMLElement {
  return h(
    'label',
    { class: 'fld' },
    h('span', { class: 'flabel' }, label),
    input,
    help ? h('div', { class: 'hint' }, help) : null,
  );
}

/** One undo step that stores a value, saves and redraws only the top bar. */
function stepTop(set: () => void): void {
  // The snapshot has to be taken before set() runs; taken afterwards it would already hold the new
  // value and undo would change nothing.
  snap();
  set();
  changed(true);
}

/**
 * Gives back the live object inside P, so writing to the result changes the project. A missing or
 * broken status is first replaced in P by a copy of the default one, which can happen during a
 * mere redraw.
 */
function status(): typeof P.status {
  if (!P.status || typeof P.status !== 'object') P.status = { ...newProject().status };
  return P.status;
}

/** The time zone field with its suggestions and its note line. */
export function botTzField(): HTMLElement {
  const note = h('div', { class: 'hint keep fld-note tz-note' }, tzNote(P.tz));
  const list = h(
    'datalist',
    { id: 'botTzList' },
    BOT_TZ_LIST.map((z) => h('option', { value: z })),
  );
  const input = h('input', {
    type: 'text',
    class: 'tz-input',
    list: 'botTzList',
    value: typeof P.tz === 'string' ? P.tz : '',
    placeholder: 'the clock of the computer that runs the bot',
    autocomplete: 'off',
    spellcheck: 'false',
  }) as HTMLInputElement;
  // The change event fires when the edit is finished, not on each key, so a half-typed zone is not
  // judged and one edit makes one undo step.
  input.addEventListener('change', () => {
    const z = input.value.trim();
    // A zone that fails stays in the box with the warning under it, while P.tz keeps its earlier
    // value and no undo step is made. An empty box passes and stores an empty zone.
    if (z && !botTzOk(z)) {
      note.textContent = TZ_UNKNOWN;
      return;
    }
    stepTop(() => {
      P.tz = z;
    });
    // The step redraws the top bar alone, so the note has to be renewed here by hand.
    note.textContent = tzNote(P.tz);
  });
  return field(['Time zone of your bot (optional)', newDot('f:d180:tz')], h('div', null, input, list, note));
}

function nameField(): HTMLElement {
  return field('Bot name (only for you)', botNameInput());
}

/**
 * Each choice is one undo step through stepTop, and set receives the plain option value as a
 * string, which is why the callers cast it.
 */
function select(value: string, rows: [string, string][], set: (v: string) => void): HTMLElement {
  return h(
    'select',
    { value, onchange: (e: Event) => stepTop(() => set((e.target as HTMLSelectElement).value)) },
    rows.map(([v, l]) => h('option', { value: v }, l)),
  );
}

function presenceCard(): HTMLElement {
  // Serves for the starting values. The handlers call status() again when they run, because P or
  // its status may have been replaced since this card was drawn.
  const st = status();
  return h(
    'div',
    { class: 'card' },
    nameField(),
    field(
      'What does the bot say it is doing?',
      select(
        st.kind,
        [
          ['playing', 'Playing'],
          ['watching', 'Watching'],
          ['listening', 'Listening to'],
          ['competing', 'Competing in'],
          ['custom', 'Just a sentence'],
        ],
        (v) => (status().kind = v as typeof st.kind),
      ),
    ),
    field(
      'Text',
      h('input', {
        type: 'text',
        class: 'status-text',
        value: st.text ?? '',
        placeholder: 'with my friends',
        onchange: (e: Event) => stepTop(() => (status().text = (e.target as HTMLInputElement).value)),
      }),
    ),
    field(
      'Light colour',
      select(
        st.status,
        [
          ['online', '🟢 Online'],
          ['idle', '🟡 Away'],
          ['dnd', '🔴 Busy'],
          ['invisible', '⚫ Invisible'],
        ],
        (v) => (status().status = v as typeof st.status),
      ),
    ),
    botTzField(),
  );
}

/** A field that stores its trimmed text on every keystroke, without an undo step or redraw. */
function keyField(
  key: 'appId' | 'guildId' | 'token',
  attrs: Record<string, unknown>,
  typed?: (text: string) => void,
): HTMLElement {
  // The order of the attributes matters: attrs comes after the defaults, so the token field can
  // turn the type into password, and oninput comes last, so attrs cannot replace the storing
  // handler.
  return h('input', {
    type: 'text',
    value: typeof P[key] === 'string' ? P[key] : '',
    spellcheck: 'false',
    ...attrs,
    oninput: (e: Event) => {
      // The trimmed text goes into P while the box keeps what was typed. Rewriting the box here
      // would move the cursor during typing.
      P[key] = (e.target as HTMLInputElement).value.trim();
      save();
      // Runs after storing and gets the trimmed value, so the Application ID note judges the same
      // text that was saved.
      typed?.(P[key]);
    },
  });
}

/** The Application ID field with its warning line for text that is not an Application ID. */
function appIdField(): HTMLElement {
  // The note starts from the stored id; later its update function is handed to keyField and runs
  // on each keystroke.
  const note = appIdNote(typeof P.appId === 'string' ? P.appId.trim() : '');
  return h(
    'div',
    null,
    keyField('appId', { placeholder: '123456789012345678', class: 'app-id' }, note.update),
    note.el,
  );
}

function discordCard(): HTMLElement {
  return h(
    'div',
    { class: 'card' },
    h('h3', null, '🔑 Your Discord bot'),
    h(
      'p',
      { class: 'hint' },
      'You get these from the Discord developer page. The “Finish & host” page shows you exactly where to click.',
    ),
    field('Application ID', appIdField(), 'Needed to make the invite link.'),
    field(
      'My test server ID (optional)',
      keyField('guildId', { placeholder: '123456789012345678', class: 'guild-id' }),
      'If you fill this in, your /commands appear instantly in that server.',
    ),
    field(
      'Secret key (token) — optional here',
      keyField('token', {
        type: 'password',
        class: 'token',
        autocomplete: 'new-password',
        placeholder: 'only if you want it put in the download',
      }),
      '🔒 Stays only in this browser. It is never put in “Save my work” files. You can also paste it into my-secrets.txt later.',
    ),
  );
}

/**
 * The typo check informs and does not block: code with an error is stored just like correct code.
 * The line starts empty and gets its first verdict when the user types.
 */
function codeCard(): HTMLElement {
  const line = h('div', { class: 'code-line' });
  const area = h('textarea', {
    class: 'extra-code',
    rows: 8,
    spellcheck: 'false',
    value: typeof P.extraCode === 'string' ? P.extraCode : '',
    placeholder: '// Optional: code that loads before your blocks.\n// Good for functions that several blocks use.',
    oninput: (e: Event) => {
      const code = (e.target as HTMLTextAreaElement).value;
      // Stored untrimmed and before the check, so the spacing survives and a failing check cannot
      // lose the text.
      P.extraCode = code;
      save();
      // (The extra code stands at the top level of bot.js: it is checked as such.)
      const err = code.trim() ? topCodeError(code) : null;
      // Three outcomes: blank code clears the line, an error shows its text, and anything else
      // shows the tick.
      line.textContent = !code.trim() ? '' : err ? '⚠ ' + err : '✓ No typos found';
      line.className = 'code-line ' + (err ? 'warnline' : 'okline');
    },
  });
  return h(
    'div',
    { class: 'card' },
    h('h3', null, '🧑‍💻 Extra code (advanced)'),
    h(
      'p',
      { class: 'hint' },
      'Only for people who know JavaScript, the language of the bot. This code is placed above your blocks in bot.js. Most bots never need it.',
    ),
    area,
    line,
  );
}

/** Starts a new, empty bot after asking; the old one stays one undo step away. */
function startOver(): void {
  // When the frame supplies its own newBot, that takes over completely and neither the emptiness
  // test nor the question below runs.
  if (FRAME.newBot) {
    FRAME.newBot();
    return;
  }
  const sheet = Array.isArray(P.sheet) ? P.sheet : [];
  const boxes = Array.isArray(P.boxes) ? P.boxes : [];
  // Blocks, memory boxes and extra code that is more than spaces decide whether there is something
  // to clear.
  if (!sheet.length && !boxes.length && !(typeof P.extraCode === 'string' && P.extraCode.trim())) {
    toast('You already have an empty bot.');
    return;
  }
  confirmBox(
    'Start a new bot?',
    'Everything on the Blocks, Memory boxes and Settings pages is cleared.',
    'Yes, start new',
    () => {
      // The snapshot must come before setP, since it is what undo restores. The tab is set before
      // changed() so that the redraw already shows the new tab.
      snap();
      setP(newProject());
      UI.tab = 'events';
      changed();
      toast('✨ A fresh, empty bot. (Undo brings the old one back until you close this page.)', 3600);
    },
    true,
  );
}

/** Draws the Bot settings page. */
export function pageSettings(root: HTMLElement): void {
  let guide: Node | null = null;
  try {
    // The guide is optional: a missing hook, an empty answer or a thrown error all end as null,
    // and the rest of the page is still drawn.
    guide = FRAME.pageGuide?.('settings') ?? null;
  } catch {
    guide = null;
  }
  root.append(
    h(
      'div',
      { class: 'page', 'data-page': 'settings' },
      h('div', { class: 'page-head' }, h('h1', null, '⚙️ Settings')),
      h('p', { class: 'page-sub' }, 'Little things about your bot.'),
      guide,
      presenceCard(),
      discordCard(),
      codeCard(),
      h(
        'div',
        { class: 'card' },
        h('h3', null, '🧹 Start over'),
        h('button', { type: 'button', class: 'btn danger', onclick: startOver }, '🗑️ Delete everything'),
      ),
    ),
  );
}
