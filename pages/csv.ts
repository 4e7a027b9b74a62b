// The spreadsheet format of the bot data tools: how one `people.csv` cell is written, and the
// reader that accepts people.csv and most spreadsheets saved as CSV. Pure: no DOM.

/** Text a spreadsheet reads as a formula, or that already starts with a ' before such text. */
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** A cell's text must be quoted when it holds a quote, a separator or a line end. */
const NEEDS_QUOTES = /["\n\r,;]/;

function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return guard(value.map((v) => (v === undefined || v === null ? '' : String(v))).join('|'));
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') return guard(JSON.stringify(value));
  return guard(String(value));
}

// Text that server members typed is written with a leading ' when a spreadsheet would run it as a
// formula; the import takes that one ' off again (`unguard`).
function guard(text: string): string {
  return FORMULA_START.test(text) ? "'" + text : text;
}

/** Takes off the ' that `csvCell` put before text a spreadsheet would read as a formula. */
export function unguard(text: string): string {
  return text[0] === "'" && FORMULA_START.test(text) ? text.slice(1) : text;
}

/**
 * The text of one people.csv cell: a list as its items joined by "|", nothing as an empty cell,
 * a number in its shortest form that reads back the same (with an exponent when very large or
 * small), true/false as words; other text as it is, with a leading ' when it would run as a
 * formula. A cell holding a double quote, comma, semicolon, line feed or carriage return is
 * wrapped in double quotes, each double quote inside doubled.
 */
export function csvCell(value: unknown): string {
  const text = plain(value);
  return NEEDS_QUOTES.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
}

/** The lines of a people.csv: cells joined by ",", lines by a line feed, none after the last. */
export function csvLines(rows: readonly (readonly unknown[])[]): string {
  return rows.map((r) => r.map(csvCell).join(',')).join('\n');
}

/**
 * Reads a spreadsheet: a byte-order mark is ignored; the separator is ";" when the first line
 * (up to the first line feed) holds more ";" than ","; quoted stretches may hold separators and
 * line ends, two double quotes in them standing for one; lines end at LF, CR or CR LF; rows whose
 * cells are all blank are dropped. Never fails.
 */
export function csvParse(input: unknown): string[][] {
  let text = typeof input === 'string' ? input : '';
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const lf = text.indexOf('\n');
  const first = lf < 0 ? text : text.slice(0, lf);
  const sep = count(first, ';') > count(first, ',') ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endRow = () => {
    row.push(cell);
    cell = '';
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    row = [];
  };
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === sep) {
      row.push(cell);
      cell = '';
    } else if (ch === '\n') endRow();
    else if (ch === '\r') {
      if (text[i + 1] === '\n') i++;
      endRow();
    } else cell += ch;
  }
  if (cell !== '' || row.length) endRow();
  return rows;
}

function count(text: string, ch: string): number {
  let k = 0;
  for (let i = text.indexOf(ch); i >= 0; i = text.indexOf(ch, i + 1)) k++;
  return k;
}
