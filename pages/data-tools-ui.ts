// The "Handy tools" of the Bot data page: look inside a memory file (and save its people as a
// spreadsheet), make a memory file from a spreadsheet, and the command cheat-sheet. Nothing
// leaves the computer, and the project is never changed by these tools.

import { copybox } from '../core/clipboard';
import { download } from '../core/download';
import { type Child, h, RAW } from '../core/h';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { makeDataFromCsv, orderPeople, peopleCsv, readDataFile, showValue } from './data-file';
import { pickTextFile, readJsonText } from './file-read';

/**
 * Caps the rows drawn, not the people read: the summary counts and the CSV button still cover the
 * whole file. The note under the table spells the number out as text, so the two have to change
 * together.
 */
const TABLE_MAX = 100;

/**
 * Wraps a tool in a native details element, so the browser handles opening and closing and no
 * state is kept here. It starts closed because no open attribute is set.
 */
function fold(title: string, cls: string, ...body: Child[]): HTMLElement {
  return h('details', { class: ['fold', cls] }, h('summary', null, title), h('div', { class: 'fold-body' }, body));
}

function warnLine(text: string): HTMLElement {
  return h('div', { class: 'warnline' }, '⚠ ', RAW(text));
}

/** Asks for a spreadsheet file and gives its text to the callback. */
export function pickCsv(done: (text: string) => void): void {
  pickTextFile('.csv,text/csv,text/plain', (text) => done(text));
}

/**
 * Fills the result area from an already parsed file. It clears the area before reading, so a file
 * that parses as JSON but is refused by readDataFile leaves just its warning, never the table of
 * the file before it.
 */
function showRead(out: HTMLElement, value: unknown): void {
  out.replaceChildren();
  let read: ReturnType<typeof readDataFile>;
  try {
    // readDataFile signals a file it cannot use by throwing, and its message is shown to the user
    // word for word, so those messages need to stay readable sentences.
    read = readDataFile(value);
  } catch (e) {
    out.append(warnLine((e as Error).message));
    return;
  }
  const people = orderPeople(read);
  // The head row and every body row both walk read.boxes in the same order, which keeps the cells
  // under their headings. A person with no value for a box still gets a cell there, so the columns
  // do not shift.
  out.append(
    h(
      'p',
      { class: 'data-summary' },
      h('b', null, String(read.people.length)),
      ' people, ',
      h('b', null, String(read.servers.length)),
      ' servers, ',
      h('b', null, String(read.boxes.length)),
      ' memory boxes: ',
      RAW(read.boxes.join(', ') || '—'),
    ),
    h(
      'div',
      { class: 'datatable-wrap' },
      h(
        'table',
        { class: 'boxtable datatable' },
        h(
          'thead',
          null,
          h(
            'tr',
            null,
            h('th', null, 'Server ID'),
            h('th', null, 'Person ID'),
            read.boxes.map((b) => h('th', null, RAW(b))),
          ),
        ),
        h(
          'tbody',
          null,
          people.slice(0, TABLE_MAX).map((p) =>
            h(
              'tr',
              null,
              h('td', null, RAW(p.server)),
              h('td', null, RAW(p.person)),
              read.boxes.map((b) => h('td', null, RAW(showValue(p.vals[b])))),
            ),
          ),
        ),
      ),
    ),
  );
  // Exactly 100 people give a full table and no note; with 101 the last person is left out of the
  // table and the note says "Showing the first 100 of 101".
  if (people.length > TABLE_MAX) {
    out.append(
      h(
        'p',
        { class: 'hint keep' },
        'Showing the first 100 of ' + people.length + '. The spreadsheet file has everyone.',
      ),
    );
  }
  // The CSV text is made on the click, from the whole read result and not from the cut list of
  // rows. The button belongs to this result and goes away when the next file clears the area.
  out.append(
    h(
      'button',
      { type: 'button', class: 'btn', onclick: () => download('people.csv', peopleCsv(read), 'text/csv') },
      'Download as spreadsheet (CSV)',
    ),
  );
}

/** "Look inside a data file". */
export function toolLook(): HTMLElement {
  // Made once per drawing of the tool and shared with the button below, so each file picked writes
  // into the same place.
  const out = h('div', { class: 'tool-out' });
  return fold(
    'Look inside a data file',
    'tool-look',
    h(
      'p',
      { class: 'hint' },
      'Pick the data.json your bot wrote (or a copy made with --export-data) to see what is inside. Nothing leaves your computer.',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn',
        // The click just opens the chooser; the rest runs later, once a file has been picked and
        // its text has arrived. Cancelling, or picking a file over the size limit, leaves the area
        // as it was.
        onclick: () =>
          pickTextFile('.json,application/json', (text) => {
            let value: unknown;
            try {
              value = readJsonText(text);
            } catch (e) {
              // Empty, oversized, malformed or too deeply nested text ends here. The failure goes
              // to a toast and showRead is not reached, so a table from an earlier file stays on
              // screen.
              toast('That file could not be read 😕 ' + (e as Error).message, 4000);
              return;
            }
            showRead(out, value);
          }),
      },
      'Choose a data file…',
    ),
    out,
  );
}

/** "Make a data file from a spreadsheet (move people over)". */
export function toolCsv(): HTMLElement {
  // Starts with the project's own server ID when that is a string. Edits stay in this field and
  // are not written back to the project.
  const server = h('input', {
    type: 'text',
    class: 'csv-server',
    value: typeof P.guildId === 'string' ? P.guildId : '',
    placeholder: 'Server ID (only if your spreadsheet has no server_id column)',
  }) as HTMLInputElement;
  const area = h('textarea', {
    class: 'csv-text',
    rows: 6,
    spellcheck: 'false',
    placeholder: 'user_id,xp,level\n123456789012345678,250,3\n234567890123456789,90,1',
  }) as HTMLTextAreaElement;
  const out = h('div', { class: 'tool-out' });
  // Runs on each press of "Make data.json" and reads the fields and the project's boxes at that
  // moment, so edits made since the tool was drawn count. The old result is cleared first, so a
  // failure cannot leave a stale download button behind.
  const make = () => {
    out.replaceChildren();
    let r: ReturnType<typeof makeDataFromCsv>;
    try {
      r = makeDataFromCsv(area.value, server.value.trim(), Array.isArray(P.boxes) ? P.boxes : []);
    } catch (e) {
      out.append(warnLine((e as Error).message));
      return;
    }
    // With kept 2, skipped 1 and used xp and level, this reads "✅ 2 people ready, 1 line(s)
    // skipped (bad or missing IDs). Boxes filled: xp, level." The skipped part is left out at 0.
    out.append(
      h(
        'p',
        { class: 'okline csv-result' },
        '✅ ',
        r.kept + ' people ready',
        r.skipped ? ', ' + r.skipped + ' line(s) skipped (bad or missing IDs)' : '',
        '. Boxes filled: ',
        RAW(r.used.join(', ') || 'none'),
        '.',
      ),
    );
    // Unmatched columns are a warning and not a failure: the summary above stands and the download
    // is still offered for the rest.
    if (r.unknown.length) {
      out.append(
        warnLine(
          'No memory box with these names, so they were ignored: ' +
            r.unknown.join(', ') +
            '. Make the boxes first (Memory boxes page) or rename the columns.',
        ),
      );
    }
    // When no line was usable the summary says 0 people and no button appears, so an empty memory
    // file is not handed out.
    if (r.kept > 0) {
      out.append(
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            // Serialised on the click from this press's own result, so editing the text afterwards
            // does not change what this button saves.
            onclick: () => download('data.json', JSON.stringify(r.data), 'application/json'),
          },
          'Download data.json',
        ),
      );
    }
  };
  // The order of use runs down the tool: fill or open the spreadsheet, then make the file. Opening
  // a CSV replaces the text in the area and converts nothing, so the user can look it over and
  // correct it first.
  return fold(
    'Make a data file from a spreadsheet (move people over)',
    'tool-csv',
    h(
      'p',
      { class: 'hint' },
      'Moving from another bot, or giving people starting points? Paste a spreadsheet with a user_id column and one column per memory box, named exactly like your boxes. Plankory makes a data.json to put beside your bot, or to load with node bot.js --import-data data.json. A server_id column is optional.',
    ),
    server,
    area,
    h(
      'div',
      { class: 'row' },
      h(
        'button',
        { type: 'button', class: 'btn', onclick: () => pickCsv((t) => (area.value = t)) },
        'Open a CSV file…',
      ),
      h('button', { type: 'button', class: 'btn primary', onclick: make }, 'Make data.json'),
    ),
    out,
  );
}

/**
 * Pairs of label and command. The label is just displayed, while the command goes to copybox
 * exactly as written here.
 */
const CMDS: readonly [string, string][] = [
  ['Test that the memory works', 'node bot.js --check-storage'],
  ['Save a copy of everything', 'node bot.js --export-data copy.json'],
  ['Load a copy back', 'node bot.js --import-data copy.json'],
  ['Forget one person (they asked you to)', 'node bot.js --forget 123456789012345678'],
];

/** "Command cheat-sheet". */
export function toolCmds(): HTMLElement {
  return fold(
    'Command cheat-sheet',
    'tool-cmds',
    h(
      'p',
      { class: 'hint' },
      'Type these in a terminal inside the bot folder (right-click the folder → “Open in Terminal”). They work for every kind of storage.',
    ),
    CMDS.map(([label, cmd]) => h('div', { class: 'fld' }, h('span', { class: 'flabel' }, label), copybox(cmd))),
  );
}
