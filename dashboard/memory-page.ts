// The Memory & data page: what the hosted bot remembers, by record, with a note per memory box,
// and a value changed or deleted. A map value (such as the messages per channel) is shown as its
// entries and cannot be changed here: the bot takes only texts, numbers, yes/no and lists.

import { askText, confirmBox } from '../core/confirm';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { SRV } from '../core/state';
import { toast } from '../core/toast';
import { dashCall } from './call';
import { dashLoadData } from './nav';
import { DASH, type DashData } from './state';

/** Plain names and explanations of the counters the dashboard features keep on person records. */
export const DX_KEYS: Readonly<Record<string, [name: string, why: string]>> = Object.freeze({
  coins: ['Coins', 'How many Economy coins this person has right now.'],
  lxp: ['XP', 'Total XP this person has earned from chatting (Levels). Their level is worked out from it.'],
  ltop: ['Highest level reached', 'The highest level this person has ever had, so level rewards are paid only once.'],
  msgs: [
    'Messages sent',
    'How many messages this person has sent while Achievements were on. Used for message achievements.',
  ],
  badges: ['Achievements earned', 'The achievements this person has already unlocked.'],
  gwe: ['Giveaways entered', 'How many giveaways this person has joined. Used for the "enter giveaways" achievement.'],
  gww: ['Giveaways won', 'How many giveaways this person has won. Used for the "win giveaways" achievement.'],
  gwon: [
    'Games won',
    'How many coin games (coinflip and slots) this person has won. Used for the "win games" achievement.',
  ],
  buys: ['Shop purchases', 'How many things this person has bought from the shop.'],
  paid: ['Coins given away', 'The total number of coins this person has paid to other members with /pay.'],
  vmin: ['Voice time (minutes)', 'Minutes this person has spent in voice channels. Achievements count it in hours.'],
  rgiven: ['Reactions given', 'How many reactions this person has put on messages.'],
  rgot: ['Reactions received', "How many reactions other people put on this person's messages."],
  chmsg: [
    'Messages per channel',
    'How many messages this person sent in each channel you picked for a channel achievement.',
  ],
});

/** A value the bot can store from this page: text, number, yes/no or a list. */
export function changeable(v: unknown): boolean {
  // Null and plain objects give false, and `valueRow` then leaves out the Change button.
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || Array.isArray(v);
}

/** The question's hint for a value. */
export function changeHint(v: unknown): string {
  // Lists are tested first because `typeof` calls them "object", which would otherwise fall
  // through to "Text". The cases match those of `changeValue`.
  if (Array.isArray(v)) return 'One item per line (use the box above to type)';
  if (typeof v === 'number') return 'A number';
  if (typeof v === 'boolean') return 'Write yes or no';
  return 'Text';
}

/**
 * What an answer to Change becomes, by the kind of the value it changes: a list of its lines
 * (trimmed, empty ones dropped), a number (empty reads 0; anything not a finite number is
 * refused with null), yes for "y…", "true…" or "1…", else the text. Trimmed first.
 */
export function changeValue(old: unknown, answer: string): { value: unknown } | null {
  // The result is wrapped in an object so that 0, false and an empty text stay distinct from null,
  // which means refused.
  const a = answer.trim();
  // For example, " a ", an empty line and "b" become ["a", "b"]. A blank answer splits into one
  // empty text, which the filter drops, leaving an empty list.
  if (Array.isArray(old))
    return {
      value: a
        .split('\n')
        .map((s) => s.trim())
        .filter(Boolean),
    };
  if (typeof old === 'number') {
    if (!a) return { value: 0 };
    // "1e3" gives 1000, while "12abc" and "1,5" give NaN and "Infinity" is not finite, so those
    // three are refused.
    const n = Number(a);
    return Number.isFinite(n) ? { value: n } : null;
  }
  // Only the beginning counts, in either case: "Yes", "TRUE" and "10" give true, while "no", "on"
  // and a blank answer give false.
  if (typeof old === 'boolean') return { value: /^(y|true|1)/i.test(a) };
  return { value: a };
}

/** A value as the page shows it. */
export function valueText(v: unknown): string {
  if (Array.isArray(v)) {
    // Seven texts a to g read "7 items: a, b, c, d, e…": the count is of the whole list, the items
    // are the first five.
    const items = v.slice(0, 5).map((x) => (typeof x === 'string' ? x : JSON.stringify(x)));
    return v.length + ' items: ' + items.join(', ') + (v.length > 5 ? '…' : '');
  }
  // The first test keeps null out, since its `typeof` is "object" too; null ends at the last line
  // as "null". Up to 20 entries of a map are shown.
  if (v && typeof v === 'object') {
    return Object.entries(v as Record<string, unknown>)
      .slice(0, 20)
      .map(([k, x]) => k + ': ' + (typeof x === 'string' ? x : JSON.stringify(x)))
      .join(', ');
  }
  // `change` offers this text as the starting answer, and `changeValue` reads "yes" back as true
  // and "no" as false, so confirming it unchanged keeps the value.
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

interface Section {
  title: string;
  /**
   * The address sent to the bot with a change or deletion: `bot`, `s:` and a server id, or `p:`
   * and the person key.
   */
  record: string;
  values: Record<string, unknown>;
}

/**
 * Falls back to the id when no status is held, the server is not in it or its name is empty.
 */
function guildName(id: string): string {
  return DASH.st?.guilds.find((g) => g.id === id)?.name || id;
}

function personName(guild: string, user: string): string {
  // The member list belongs to one server, so people of another server are shown by their id.
  if (!SRV || SRV.id !== guild) return user;
  return SRV.members?.find((m) => m.id === user)?.display || user;
}

/** The sections of a memory answer in order: the bot record, the servers, the people. */
export function sections(data: DashData): Section[] {
  const out: Section[] = [{ title: 'For everybody', record: 'bot', values: data.bot }];
  for (const [id, r] of Object.entries(data.server))
    out.push({ title: 'Server: ' + guildName(id), record: 's:' + id, values: r });
  for (const [key, r] of Object.entries(data.person)) {
    // The key is server id, colon, user id: "11:22" gives server 11, user 22 and the record
    // "p:11:22". The record keeps the whole key, whatever names the title finds.
    const [g = '', u = ''] = key.split(':');
    out.push({ title: 'Person ' + personName(g, u) + ' in ' + guildName(g), record: 'p:' + key, values: r });
  }
  return out;
}

/**
 * Ends the chains of the three writes below, so it also reports an error from reading the memory
 * again or redrawing after a write that succeeded.
 */
function fail(e: unknown): void {
  toast('⚠ ' + (e instanceof Error ? e.message : String(e)), 4500);
}

/**
 * The held values are not edited locally. The memory is loaded again before the redraw, so the
 * page follows the bot's answer and not what was typed.
 */
async function saved(): Promise<void> {
  await dashLoadData();
  hooks.render();
}

/**
 * `old` is the value the row was drawn with. Its kind picks the starting text, the hint and how
 * the answer is converted, so a number stays a number.
 */
function change(record: string, name: string, old: unknown): void {
  const done = (answer: string) => {
    const got = changeValue(old, answer);
    // A refused answer ends here and nothing is sent to the bot.
    if (!got) {
      toast('That is not a number.', 3000);
      return;
    }
    // "Saved" appears only after the write, the reload and the redraw have all succeeded; a
    // failure in one of them goes to `fail` instead.
    dashCall('/api/data/set', 'POST', { record, key: name, value: got.value })
      .then(saved)
      .then(() => toast('💾 Saved'))
      .catch(fail);
  };
  // A list is offered with one item per line, the form `changeValue` splits again. Texts are
  // offered whole, other kinds as the page shows them.
  if (Array.isArray(old))
    askText('Change “' + name + '”', old.map(String).join('\n'), changeHint(old), done, 'OK', true);
  else askText('Change “' + name + '”', typeof old === 'string' ? old : valueText(old), changeHint(old), done);
}

function note(name: string): void {
  // Missing notes mean the bot cannot store them, so the person is told before typing anything. An
  // empty set of notes passes this test.
  const notes = DASH.data?.notes;
  if (!notes) {
    toast('Your bot is older and cannot keep notes yet. Download the newest bot.js and restart it.', 5000);
    return;
  }
  askText(
    'Note for “' + name + '”',
    notes[name] ?? '',
    'What is this box for? (shown when you hover its name, same note for every place it appears)',
    (text) => {
      // Only the name is sent, without a record: one note serves that name in every section.
      dashCall('/api/notes', 'POST', { key: name, text })
        .then(saved)
        .then(() => toast('💾 Saved'))
        .catch(fail);
    },
  );
}

function remove(record: string, name: string): void {
  confirmBox(
    'Delete “' + name + '”?',
    'The bot forgets this value (it starts again from its starting value).',
    'Delete',
    () => {
      // The same call as a change, with `delete` in place of a value. The redraw without the row
      // is the only sign of success.
      dashCall('/api/data/set', 'POST', { record, key: name, delete: true }).then(saved).catch(fail);
    },
    true,
  );
}

function valueRow(sec: Section, name: string, v: unknown): HTMLElement {
  const own = DASH.data?.notes?.[name];
  const known = DX_KEYS[name];
  // With the note "for the shop" on `coins` the chip reads "Coins: for the shop"; with one of the
  // two it shows that one alone, and with neither there is no chip. An empty note counts as none.
  const chip = own || known ? (known && own ? known[0] + ': ' + own : own || known![0]) : '';
  return h(
    'div',
    { class: 'dash-val' },
    h(
      'b',
      {
        class: 'dash-val-name',
        title: own || known?.[1] || 'A box you made yourself. Press Note to write what it is for.',
      },
      RAW(name),
    ),
    chip ? h('span', { class: 'pill dash-val-chip' }, RAW(chip)) : null,
    h('span', { class: 'dash-val-v' }, RAW(valueText(v))),
    h('span', { class: 'spacer' }),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        title: 'Write what this box is for (shows when you hover it)',
        // Takes no record, unlike Change and Delete, since notes are kept per name.
        onclick: () => note(name),
      },
      'Note',
    ),
    changeable(v)
      ? h('button', { type: 'button', class: 'btn small', onclick: () => change(sec.record, name, v) }, 'Change')
      : null,
    h(
      'button',
      {
        type: 'button',
        class: 'btn small danger',
        title: 'Delete this value',
        'aria-label': 'Delete',
        onclick: () => remove(sec.record, name),
      },
      '🗑',
    ),
  );
}

/** The Memory & data page. */
export function dashData(main: HTMLElement): void {
  main.append(
    h(
      'div',
      { class: 'hint' },
      'What your bot remembers right now (coins, points, lists…). You can fix a value or delete one. The bot saves it by itself.',
    ),
  );
  // `fill` keeps using this one answer while the person searches; newer memory appears when the
  // page is drawn again.
  const data = DASH.data;
  if (!data) {
    main.append(h('div', { class: 'hint' }, 'Loading…'));
    return;
  }
  const box = h('div', { class: 'dash-secs' });
  // Only the contents of `box` are replaced, so the search field stays in place and keeps its
  // focus while someone types.
  const fill = () => {
    // The search text lives in `DASH.q`, so the redraw after a save or deletion comes back with
    // the same filter.
    const q = DASH.q.trim().toLowerCase();
    const out: HTMLElement[] = [];
    for (const sec of sections(data)) {
      // The search covers the stored name, the section title and the value as JSON, so a yes/no
      // value is found by "true", not "yes". Filtering comes before the cut to 100 rows per
      // section, so value 240 of 250 can still be found by searching.
      const rows = Object.entries(sec.values)
        .filter(([k, v]) => !q || (k + ' ' + sec.title + ' ' + JSON.stringify(v)).toLowerCase().includes(q))
        .slice(0, 100)
        .map(([k, v]) => valueRow(sec, k, v));
      // Sections with no matching row are left out together with their title.
      if (rows.length) out.push(h('div', { class: 'card dash-sec' }, h('h4', null, RAW(sec.title)), rows));
    }
    box.replaceChildren(
      ...(out.length ? out : [h('div', { class: 'hint' }, 'Nothing remembered yet (or nothing matches).')]),
    );
  };
  fill();
  main.append(
    h('input', {
      type: 'search',
      class: 'dash-search',
      placeholder: 'Search…',
      value: DASH.q,
      oninput: (e: Event) => {
        // Stored before `fill` runs, because `fill` reads the search text from there.
        DASH.q = (e.target as HTMLInputElement).value;
        fill();
      },
    }),
    box,
  );
}
