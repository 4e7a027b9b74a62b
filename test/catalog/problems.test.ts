/*
 * Pins the messages that blockProblems gives for one block, word for word and in order. Required
 * values are checked first, parameter by parameter, along with memory boxes and code, and after
 * them comes the block's own rule, such as enough poll answers or a feed source. Some rules look
 * beyond the block: box names are looked up in the project, and a command name is compared with
 * the other switched-on events of the sheet.
 */
import { describe, expect, it } from 'vitest';
import { MB, mkBlock, mkEvent, newProject } from '../../catalog/model';
import { blockProblems } from '../../catalog/problems';
import type { Block, BlockKind, GroupItem, Project } from '../../catalog/types';

/**
 * The given fields replace those of a fresh project, so a test only states what matters to it.
 */
const project = (extra: Partial<Project> = {}): Project => ({ ...newProject(), ...extra });
/**
 * One number box and one list box are enough: coins for the blocks that change a box, feeds for
 * the triggers that read their sources from a list.
 */
const withBoxes = project({ boxes: [MB('coins', 'number', 'person', 0), MB('feeds', 'list', 'server')] });

describe('blockProblems of one block', () => {
  // The { toString: null } values throw as soon as they are turned into text, so these rows pass
  // only if the type is looked at first. A block is looked up by kind and id together, which is
  // why a trigger's id is unknown among actions, and "constructor" must not be found as an
  // inherited property.
  it.each<[string, BlockKind, Block, string[]]>([
    ['unknown block', 'act', { d: 'flyToMoon', p: {}, not: false }, ['This block does not exist any more.']],
    [
      'a trigger id asked for as an action',
      'act',
      mkBlock('trig', 'memberJoins'),
      ['This block does not exist any more.'],
    ],
    [
      '"constructor" is no block',
      'cond',
      { d: 'constructor', p: {}, not: false },
      ['This block does not exist any more.'],
    ],
    ['new sendMessage needs its text', 'act', mkBlock('act', 'sendMessage'), ['Fill in “What should it say?”.']],
    [
      'text of white space only',
      'act',
      mkBlock('act', 'sendMessage', { text: ' \n ' }),
      ['Fill in “What should it say?”.'],
    ],
    ['filled sendMessage is fine', 'act', mkBlock('act', 'sendMessage', { text: 'Hi' }), []],
    [
      'a record where the text belongs counts as missing',
      'act',
      mkBlock('act', 'sendMessage', { text: { toString: null } as never }),
      ['Fill in “What should it say?”.'],
    ],
    [
      'a list where the text belongs counts as missing',
      'act',
      mkBlock('act', 'sendMessage', { text: [{ toString: null }] as never }),
      ['Fill in “What should it say?”.'],
    ],
    [
      'a record where the box name belongs counts as missing',
      'act',
      mkBlock('act', 'setMem', { box: { toString: null } as never, value: '1' }),
      ['Fill in “Which memory box?”.'],
    ],
    [
      'a record where the /command name belongs counts as missing',
      'trig',
      mkBlock('trig', 'slashCommand', { name: { toString: null } as never }),
      ['Fill in “Command name”.'],
    ],
    [
      'values that are no record count as missing',
      'act',
      { d: 'sendMessage', p: 'text' as never, not: false },
      ['Fill in “What should it say?”.'],
    ],
    ['a required number 0 is fine', 'act', mkBlock('act', 'timeout', { minutes: 0 }), []],
    [
      'a required number of blanks only',
      'act',
      mkBlock('act', 'timeout', { minutes: '   ' }),
      ['Fill in “Minutes (up to 40320 = 4 weeks)”.'],
    ],
    [
      'a missing box',
      'act',
      mkBlock('act', 'setMem', { box: 'gold', value: '1' }),
      ['The memory box “gold” does not exist (yet).'],
    ],
    ['an existing box', 'act', mkBlock('act', 'setMem', { box: 'coins', value: '1' }), []],
    [
      'box names match exactly',
      'act',
      mkBlock('act', 'setMem', { box: 'Coins', value: '1' }),
      ['The memory box “Coins” does not exist (yet).'],
    ],
    [
      'an empty box only asks to fill in',
      'act',
      mkBlock('act', 'setMem', { box: '', value: '1' }),
      ['Fill in “Which memory box?”.'],
    ],
    [
      'code that returns and awaits is fine',
      'act',
      mkBlock('act', 'customCode', { code: 'await sleep(1);\nreturn 2;' }),
      [],
    ],
    [
      'a required value missing from an older block',
      'act',
      { d: 'sendMessage', p: {}, not: false },
      ['Fill in “What should it say?”.'],
    ],
  ])('%s', (_n, kind, block, want) => {
    // The whole list is compared, so an extra message fails as well as a missing one.
    expect(blockProblems(kind, block, withBoxes)).toEqual(want);
  });

  it('reports a typo in code with the parser message', () => {
    const [msg, ...rest] = blockProblems('act', mkBlock('act', 'customCode', { code: 'if (x {' }), withBoxes);
    expect(rest).toEqual([]);
    // The parser's own message follows the fixed start. Only the line is pinned, and the column
    // may be any number.
    expect(msg).toMatch(/^Your code has a typo: Unexpected token \(1:\d+\)$/);
  });

  it('checks the required fields of each list row, and an empty list is never empty', () => {
    const poll = (answers: { text: string; emoji?: string }[]) =>
      blockProblems('act', mkBlock('act', 'createPoll', { question: 'Pizza?', answers }), withBoxes);
    // Rows are counted from 1 in the message. Two answers are still filled in, so the rule about
    // at least 2 stays quiet and only the empty row is named.
    expect(poll([{ text: 'Yes' }, { text: '' }, { text: 'No' }])).toEqual([
      'Row 2 of “The answers (at least 2)”: fill in “Answer”.',
    ]);
    expect(poll([{ text: 'Yes' }])).toEqual(['A poll needs at least 2 answers.']);
    // An empty list is not reported as a value to fill in; the poll's own rule is what catches it.
    expect(poll([])).toEqual(['A poll needs at least 2 answers.']);
    expect(poll([{ text: 'Yes' }, { text: 'No' }])).toEqual([]);
  });

  it('lists problems in parameter order, then the block’s own rule', () => {
    // Three checks fail at once here: the question, the single row, and the number of answers. The
    // messages must come in that order.
    const b = mkBlock('act', 'createPoll', { question: '', answers: [{ text: '' }] });
    expect(blockProblems('act', b, withBoxes)).toEqual([
      'Fill in “The question”.',
      'Row 1 of “The answers (at least 2)”: fill in “Answer”.',
      'A poll needs at least 2 answers.',
    ]);
  });

  it('a choice list needs own choices only when it picks from them', () => {
    const sel = (v: Record<string, unknown>) =>
      blockProblems('act', mkBlock('act', 'sendSelect', { text: 'Pick', id: 'l', ...v } as never), withBoxes);
    // A new block picks from its own choices and has none yet. With kind set to role the options
    // are not used, so the same empty list is fine.
    expect(sel({})).toEqual(['Add at least one choice to the list.']);
    expect(sel({ kind: 'role' })).toEqual([]);
    expect(sel({ options: [{ label: 'A', value: 'a' }] })).toEqual([]);
  });

  // An address of blanks only counts as empty. A list box that does not exist gives two problems,
  // because it is reported as missing and also does not count as a source.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'feed without address or list',
      { url: ' ', list: '' },
      ['Type a feed address, or choose a list box that holds the addresses.'],
    ],
    ['feed with a list box', { url: '', list: 'feeds' }, []],
    [
      'feed with an unknown list box',
      { url: '', list: 'nope' },
      [
        'The memory box “nope” does not exist (yet).',
        'Type a feed address, or choose a list box that holds the addresses.',
      ],
    ],
    ['feed with an address', { url: 'https://x.test/feed', list: '' }, []],
  ])('%s', (_n, v, want) => {
    expect(blockProblems('trig', mkBlock('trig', 'feedItem', v), withBoxes)).toEqual(want);
  });

  it('twitchLive needs a name or a list box', () => {
    expect(blockProblems('trig', mkBlock('trig', 'twitchLive', { user: '' }), withBoxes)).toEqual([
      'Type a Twitch name, or choose a list box that holds the names.',
    ]);
    // A list box is enough by itself, even with the name left empty.
    expect(blockProblems('trig', mkBlock('trig', 'twitchLive', { user: '', list: 'feeds' }), withBoxes)).toEqual([]);
  });
});

describe('a web request whose website a blank picks', () => {
  const WARNING =
    'A blank fills in the start of this address (the part with the website’s name), so whoever fills it in picks the website. The bot then only goes to public websites here, never to this computer or your own network.';

  it.each<[string, string, boolean]>([
    ['a whole address from a blank warns', '{arg.1}', true],
    ['a blank in the host warns', 'http://{arg.1}/secret', true],
    ['a blank in part of the host warns', 'https://api.{arg.1}.example/x', true],
    ['a blank for the port warns', 'http://127.0.0.1:{arg.1}/x', true],
    ['a blank right after the host warns (it can turn the host into a user name)', 'http://example.com{arg.1}', true],
    ['a blank in the user name warns', 'http://{arg.1}@example.com/', true],
    ['a blank for the scheme warns', '{arg.1}://example.com/', true],
    ['a typed address whose host is left empty for a blank warns', 'http:///{arg.1}', true],
    ['so does one with backslashes before the blank', 'http:\\\\{arg.1}', true],
    ['a tab in the typed address does not hide the blank', 'http:\t//{arg.1}', true],
    ['a memory box for the host warns too', '{memory.site}/api', true],
    ['an address typed whole is fine', 'https://dog.ceo/api/breeds/image/random', false],
    ['an address of another kind typed whole gets no such warning', 'ftp://example.com/x', false],
    ['nor does a typed address with an empty host and no blank', 'http:///status', false],
    ['a typed private address is fine', 'http://192.168.1.1/status', false],
    ['a blank in the path is fine', 'https://api.example.com/users/{arg.1}', false],
    ['a blank in the query is fine', 'https://api.example.com/search?q={arg.1}', false],
    ['a blank after a backslash that ends the host is fine', 'https://api.example.com\\{arg.1}', false],
    ['a blank in the part after # is fine', 'https://example.com#{arg.1}', false],
    ['upper-case schemes are read like lower-case ones', 'HTTPS://Example.com/{arg.1}', false],
  ])('%s: %s', (_name, url, warns) => {
    // No project is passed, so the answer depends on the block alone. The fine addresses must give
    // an empty list, not just lack the warning.
    expect(blockProblems('act', mkBlock('act', 'webGet', { url }))).toEqual(warns ? [WARNING] : []);
  });

  it('an empty address gets only the fill-in problem', () => {
    // The address counts as missing, and neither the warning nor a second message about it may be
    // added.
    expect(blockProblems('act', mkBlock('act', 'webGet', { url: '  ' }))).toEqual(['Fill in “Web address”.']);
  });
});

describe('slashCommand names', () => {
  // Makes an event whose only condition block is the /command trigger, with off set after mkEvent
  // has built it.
  const cmd = (name: string, off = false) => ({ ...mkEvent('slashCommand', { name }), off });
  // The trigger is the first entry of conds, and it is the same object that stands in the sheet of
  // p.
  const problemsOf = (ev: ReturnType<typeof cmd>, p: Project) => blockProblems('trig', ev.conds[0]!, p);
  const TWICE = 'Another event already uses /hello. Discord only allows each command name once.';

  it('two switched-on events with the same name both get the problem', () => {
    const a = cmd('Hello');
    const b = cmd('hello ');
    // "Hello" and "hello " both become hello, so each is a twin of the other. The third command
    // shows that a different name does not matter.
    const p = project({ sheet: [a, b, cmd('bye')] });
    expect(problemsOf(a, p)).toEqual([TWICE]);
    expect(problemsOf(b, p)).toEqual([TWICE]);
  });

  it('a switched-off event or one in a switched-off group does not count', () => {
    const a = cmd('Hello');
    const b = cmd('hello', true);
    expect(problemsOf(a, project({ sheet: [a, b] }))).toEqual([]);
    // The switched-off event gets no problem either, although its twin is switched on.
    expect(problemsOf(b, project({ sheet: [a, b] }))).toEqual([]);
    const c = cmd('hello');
    const offGroup: GroupItem = { t: 'group', title: 'G', open: true, items: [c], off: true };
    expect(problemsOf(a, project({ sheet: [a, offGroup] }))).toEqual([]);
    // A group without the off key counts as switched on. The same event c is used in both groups,
    // so only the group's state makes the difference.
    const onGroup: GroupItem = { t: 'group', title: 'G', open: true, items: [c] };
    expect(problemsOf(a, project({ sheet: [a, onGroup] }))).toEqual([TWICE]);
  });

  // "!!!" is filled in but leaves nothing once the signs are dropped, so it gets a message of its
  // own. An empty name and one of blanks only are missing values and get just the fill-in problem.
  it.each([
    ['!!!', ['The /command name needs letters or numbers.']],
    ['', ['Fill in “Command name”.']],
    ['   ', ['Fill in “Command name”.']],
  ])('name %j gives %j', (name, want) => {
    const ev = cmd(name);
    expect(problemsOf(ev, project({ sheet: [ev] }))).toEqual(want);
  });
});
