// Proves that one problem check pass over a sheet of 20,000 /commands gives every block the same
// problems as checking it alone, and as the generator reports: duplicates, names that Discord
// gets the same (case, blanks, signs, the 32-letter cut), and twins that are switched off or
// stand in a switched-off group. The pass checks every block of the sheet; it is not timed here
// (the bench prints its time), but a pass that walked the sheet per command would run into the
// test's time-out.
import { beforeAll, describe, expect, it } from 'vitest';
import { blockProblems, type EventItem, mkEvent, newProject, type Project, problemPass } from '../../catalog/index';
import { CHECKS_ONLY, generate } from '../../generator/generate';

const FILLERS = 20_000;
const twice = (name: string) => 'Another event already uses /' + name + '. Discord only allows each command name once.';

interface Spec {
  name: string;
  off?: boolean;
  offGroup?: boolean;
}

const CASES: [string, Spec[], string[][]][] = [
  [
    'Hello and “hello ” are the same command',
    [{ name: 'Hello' }, { name: 'hello ' }],
    [[twice('hello')], [twice('hello')]],
  ],
  [
    'Hello World and hello-world are the same command',
    [{ name: 'Hello World' }, { name: 'hello-world' }],
    [[twice('hello-world')], [twice('hello-world')]],
  ],
  ['hello_world and hello-world-2 are two commands', [{ name: 'hello_world' }, { name: 'hello-world-2' }], [[], []]],
  ['Ping! and ping are the same command', [{ name: 'Ping!' }, { name: 'ping' }], [[twice('ping')], [twice('ping')]]],
  [
    'a name of 33 letters is cut to the 32 of its twin',
    [{ name: 'b'.repeat(33) }, { name: 'B'.repeat(32) }],
    [[twice('b'.repeat(32))], [twice('b'.repeat(32))]],
  ],
  [
    'three of a kind all get the problem',
    [{ name: 'roll' }, { name: 'ROLL' }, { name: ' roll ' }],
    [[twice('roll')], [twice('roll')], [twice('roll')]],
  ],
  ['a switched-off twin does not count', [{ name: 'pong' }, { name: 'pong', off: true }], [[], []]],
  ['a twin in a switched-off group does not count', [{ name: 'zap' }, { name: 'zap', offGroup: true }], [[], []]],
  [
    'a name made of signs only needs letters, and two of them are no duplicate',
    [{ name: '!!!' }, { name: '???' }],
    [['The /command name needs letters or numbers.'], ['The /command name needs letters or numbers.']],
  ],
  [
    'the twin of the last of 20,000 commands is found',
    [{ name: 'filler ' + (FILLERS - 1) }],
    [[twice('filler-' + (FILLERS - 1))]],
  ],
];

const project: Project = newProject();
const events = new Map<string, EventItem[]>();
let passProblems = new Map<EventItem, string[]>();
let genProblems = new Map<EventItem, string[]>();

beforeAll(() => {
  for (let i = 0; i < FILLERS; i++) {
    project.sheet.push(mkEvent('slashCommand', { name: 'filler ' + i }, [], [['sendMessage', { text: 'Hi {user}' }]]));
  }
  for (const [what, specs] of CASES) {
    const list = specs.map((s) => ({ ...mkEvent('slashCommand', { name: s.name }), off: s.off === true }));
    specs.forEach((s, i) => {
      const ev = list[i]!;
      project.sheet.push(
        s.offGroup ? { t: 'group', title: 'Off', open: true, items: [ev], color: '', off: true, note: '' } : ev,
      );
    });
    events.set(what, list);
  }
  // One pass over every block of the sheet.
  const check = problemPass(project);
  passProblems = new Map();
  const all = (items: Project['sheet']): void => {
    for (const it of items) {
      if (it.t === 'group') all(it.items);
      else if (it.t === 'event') {
        passProblems.set(it, check('trig', it.conds[0]!));
        for (const b of it.acts) expect(check('act', b)).toEqual([]);
      }
    }
  };
  all(project.sheet);
  genProblems = new Map();
  for (const e of generate(project, CHECKS_ONLY).errors) {
    if (!e.ev) continue;
    const list = genProblems.get(e.ev) ?? [];
    list.push(e.msg.split(' → ')[1]!);
    genProblems.set(e.ev, list);
  }
});

describe('the /command check over 20,000 commands', () => {
  it.each(CASES)('%s', (what, _specs, want) => {
    const list = events.get(what)!;
    // Checked alone (the sheet walked for this block), in the pass, and by the generator.
    expect(list.map((ev) => blockProblems('trig', ev.conds[0]!, project))).toEqual(want);
    expect(list.map((ev) => passProblems.get(ev))).toEqual(want);
    expect(list.map((ev) => genProblems.get(ev) ?? [])).toEqual(want);
  });

  it('no other command has a problem', () => {
    const withProblems = [...passProblems].filter(([, p]) => p.length > 0).map(([ev]) => ev);
    const expected = CASES.flatMap(([what, , want]) => events.get(what)!.filter((_ev, i) => want[i]!.length > 0));
    // The filler that the last case repeats has the problem too.
    expect(withProblems).toHaveLength(expected.length + 1);
    expect(withProblems).toEqual(expect.arrayContaining(expected));
  });
});
