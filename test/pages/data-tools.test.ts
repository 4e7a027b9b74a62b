// The bot data tools without a page: the spreadsheet reader and cell writer, reading a memory
// file, people.csv, and making a memory file from a spreadsheet — a round trip data.json →
// people.csv → data.json that the real generated bot loads with --import-data and counts with
// --check-storage, formula-looking texts kept as text, and the 200,000-row cap.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MB, type MemoryBox } from '../../catalog/index';
import { csvCell, csvParse } from '../../pages/csv';
import { makeDataFromCsv, orderPeople, peopleCsv, readDataFile } from '../../pages/data-file';
import { makeBot, removeBots, runCli } from '../support/runtime-memory-bot';

afterAll(removeBots);

const BOXES: MemoryBox[] = [
  MB('coins', 'number', 'person', 0),
  MB('note', 'text', 'person'),
  MB('tags', 'list', 'person'),
  MB('vip', 'yesno', 'person'),
];

const HOSTILE = [
  'a, b; "c"',
  'two\nlines',
  'carriage\rreturn',
  'crlf\r\nline',
  '=HYPERLINK("http://x.test","click")',
  '-2+3',
  '+1',
  '@SUM(A1)',
  '\t=1',
  "'=already quoted",
  '<img src=x onerror=alert(1)>',
];

describe('csvCell', () => {
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['semi;colon', '"semi;colon"'],
    ['line\nfeed', '"line\nfeed"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    [['x', 'y'], 'x|y'],
    [true, 'true'],
    [false, 'false'],
    [1e21, '1e+21'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
    [null, ''],
    ['=1+1', "'=1+1"],
    ['-x', "'-x"],
    ['+x', "'+x"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ["'=x", "''=x"],
    ["'x", "'x"],
    [['=a', 'b'], "'=a|b"],
  ])('%j → %j', (v, want) => {
    expect(csvCell(v)).toBe(want);
  });
});

describe('csvParse', () => {
  it.each<[string, string, string[][]]>([
    [
      'a first line of three ";" names switches to ";"',
      'a;b;c\n1;2;3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'one "," and one ";" keeps ","',
      'a,b;c\n1,2;3',
      [
        ['a', 'b;c'],
        ['1', '2;3'],
      ],
    ],
    [
      'a quoted cell holds a line break, a comma and a doubled quote',
      'a,b\n"x\ny, ""z""",2',
      [
        ['a', 'b'],
        ['x\ny, "z"', '2'],
      ],
    ],
    [
      'carriage returns only still split into lines',
      'a;b\r1;2\r3;4',
      [
        ['a', 'b'],
        ['1', '2'],
        ['3', '4'],
      ],
    ],
    [
      'CR LF is one line end, blank rows are dropped',
      'a,b\r\n\r\n , \r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'a byte-order mark is ignored and a last line without an end is kept',
      '\uFEFFid,x\n1,2',
      [
        ['id', 'x'],
        ['1', '2'],
      ],
    ],
    [
      'a quote in the middle of a cell starts a stretch and is not kept',
      'a,b\nx"y,z"w,2',
      [
        ['a', 'b'],
        ['xy,zw', '2'],
      ],
    ],
    ['an unclosed quote runs to the end', 'a\n"x,y\nz', [['a'], ['x,y\nz']]],
    ['nothing at all', '', []],
  ])('%s', (_what, text, want) => {
    expect(csvParse(text)).toEqual(want);
  });

  it('decides the separator on the whole text when there is no line feed', () => {
    // With carriage returns only, the "first line" is the whole text: 2 ";" against 3 "," keeps ",".
    expect(csvParse('a;b\r1,2,3\r4')[1]).toEqual(['1', '2', '3']);
  });
});

describe('readDataFile and people.csv', () => {
  it.each<[string, unknown]>([
    ['a list', []],
    ['a record without person, server and bot records', { person: [], server: 'x' }],
    ['nothing', null],
  ])('refuses %s', (_what, value) => {
    expect(() => readDataFile(value)).toThrow('This does not look like a bot memory file (data.json).');
  });

  it('reads people, servers, the bot record and the box names, leaving out bad names', () => {
    const read = readDataFile({
      person: { '111:222': { coins: 5, 'bad-name': 1, constructor: 2 }, '111:333': 'not a record', '9:8:7': { xp: 1 } },
      server: { '111': { motto: 'hi' } },
      bot: { _hidden: { a: 1 } },
    });
    const want: unknown[] = [
      { server: '111', person: '222', vals: { coins: 5, 'bad-name': 1, constructor: 2 } },
      { server: '9', person: '8', vals: { xp: 1 } },
    ];
    expect(read.people).toEqual(want);
    expect(read.boxes).toEqual(['coins', 'xp', 'motto', '_hidden']);
    expect(peopleCsv(read)).toBe('server_id,user_id,coins,xp,motto,_hidden\n111,222,5,,,\n9,8,,1,,');
  });

  it('orders people by the first box holding a number, largest first, ties in file order', () => {
    const read = readDataFile({
      person: { 'a:1': { name: 'x', coins: 'lots' }, 'a:2': { coins: 9 }, 'a:3': { coins: 9 }, 'a:4': { coins: 12 } },
    });
    expect(orderPeople(read).map((p) => p.person)).toEqual(['4', '2', '3', '1']);
  });

  it('keeps 200,000 of 300,000 people', () => {
    const person: Record<string, unknown> = {};
    for (let i = 0; i < 300_000; i++) person['1:' + i] = { xp: i };
    expect(readDataFile({ person }).people.length).toBe(200_000);
  });
});

describe('makeDataFromCsv', () => {
  it.each<[string, string, string, Partial<ReturnType<typeof makeDataFromCsv>>]>([
    [
      'id before user_id takes id as the user column',
      'id,user_id,coins\n123456,999999,4',
      '',
      { kept: 0, skipped: 1, unknown: ['user_id'], used: ['coins'] },
    ],
    [
      'an empty server cell takes the field; with the field empty the row is skipped',
      'user_id,server_id,coins\n11111,,1\n22222,33333,2',
      '',
      { kept: 1, skipped: 1, data: { bot: {}, server: {}, person: { '33333:22222': { coins: 2 } }, cool: {} } },
    ],
    [
      'ids of 4 or 26 digits or with spaces are skipped',
      'user_id,coins\n1234,1\n' + '1'.repeat(26) + ',1\n12 345,1\n12345,1',
      '99999',
      { kept: 1, skipped: 3 },
    ],
    [
      'values by box type',
      'USER,Coins,vip,tags,note,extra\n12345,abc,YES,a| |b|,' + 'x'.repeat(2500) + ',?',
      '99999',
      {
        kept: 1,
        unknown: ['extra'],
        used: ['coins', 'vip', 'tags', 'note'],
        data: {
          bot: {},
          server: {},
          person: { '99999:12345': { coins: 0, vip: true, tags: ['a', 'b'], note: 'x'.repeat(2000) } },
          cool: {},
        },
      },
    ],
    [
      'a later row for the same person adds and overwrites; a row with no value is skipped',
      'user_id,coins,note\n12345,1,a\n12345,,b\n12345,,\n12345,0x10,',
      '99999',
      {
        kept: 3,
        skipped: 1,
        data: { bot: {}, server: {}, person: { '99999:12345': { coins: 16, note: 'b' } }, cool: {} },
      },
    ],
  ])('%s', (_what, text, server, want) => {
    expect(makeDataFromCsv(text, server, BOXES)).toMatchObject(want);
  });

  it.each<[string, string]>([
    ['one line only', 'user_id,coins'],
    ['no user column', 'name,coins\nx,1'],
  ])('fails on %s', (_what, text) => {
    expect(() => makeDataFromCsv(text, '99999', BOXES)).toThrow(
      /I need a first line with column names and at least one more line\.|I can not find a column called user_id/,
    );
  });

  it('imports the first 200,000 of 250,000 rows and counts no skipped rows for the rest', () => {
    const lines = ['user_id,coins'];
    for (let i = 0; i < 250_000; i++) lines.push(String(100000 + i) + ',' + i);
    const r = makeDataFromCsv(lines.join('\n'), '99999', BOXES);
    expect([r.kept, r.skipped, Object.keys(r.data.person).length]).toEqual([200_000, 0, 200_000]);
  });
});

describe('the round trip through the real bot', () => {
  it('data.json → people.csv → data.json keeps every value, and the bot loads and counts it', () => {
    const person: Record<string, Record<string, unknown>> = {};
    HOSTILE.forEach((text, i) => {
      person['123456:' + (200000 + i)] = {
        coins: i % 2 ? 1e21 : -0.5,
        note: text,
        tags: ['x', text.replace(/\|/g, '')],
        vip: i % 2 === 0,
      };
    });
    const original = { bot: {}, server: {}, person, cool: {} };
    const csv = peopleCsv(readDataFile(JSON.parse(JSON.stringify(original))));
    const back = makeDataFromCsv(csv, '', BOXES);
    expect(back.skipped).toBe(0);
    const trimmed = Object.fromEntries(
      Object.entries(person).map(([k, v]) => [
        k,
        { ...v, tags: (v.tags as string[]).map((t) => t.trim()).filter(Boolean) },
      ]),
    );
    expect(back.data.person).toEqual(trimmed);
    // Every formula-looking text is written with a leading ' in the spreadsheet.
    expect(csv).toContain(`"'=HYPERLINK(""http://x.test"",""click"")"`);
    expect(csv).not.toMatch(/(^|,)[=+@-][^0-9]/m);

    const dir = makeBot({ boxes: BOXES.map((b) => [b.name, b.type, b.scope, b.start]) });
    writeFileSync(join(dir, 'import.json'), JSON.stringify(back.data));
    const load = runCli(dir, ['--import-data', 'import.json']);
    expect(load.code).toBe(0);
    const saved = JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'));
    expect(saved.person).toEqual(trimmed);
    const check = runCli(dir, ['--check-storage']);
    expect(check.stdout).toContain(`Remembered so far: ${HOSTILE.length} people, 0 servers.`);
  });
});
