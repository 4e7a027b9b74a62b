// The blanks a text can hold: the project's own groups (memory boxes, /command options, form
// answers, sticky notes) come first, each only when it has entries and each name once, followed
// by the fixed list; and the preview's sample filling of every kind of blank.
import { describe, expect, it, vi } from 'vitest';
import { TOKEN_GROUPS } from '../../catalog/blanks';
import { codeError } from '../../catalog/codecheck';
import { MB, mkEvent, mkSub } from '../../catalog/model';
import type { Project } from '../../catalog/types';
import { projectTokens, SNIPPETS } from '../../editor/blanks-menu';
import { BLANK_CLOSE, BLANK_OPEN, pvFill } from '../../editor/preview-fill';

type Mini = Pick<Project, 'boxes' | 'sheet'>;
/**
 * Cuts the fixed groups off the end by their number, which holds only while they come last. If
 * they moved to the front, this would return fixed groups and the comparisons below would fail.
 */
const own = (p: Mini) => projectTokens(p).slice(0, projectTokens(p).length - TOKEN_GROUPS.length);
/**
 * Turns each group into its title and "blank = description" lines, so a failing case shows
 * readable text and other fields of an entry play no part.
 */
const flat = (p: Mini) => own(p).map((g) => [g.title, g.items.map((e) => e.tok + ' = ' + e.desc)]);

describe('the project’s own blanks', () => {
  it('a project without boxes, commands, forms or notes has only the fixed groups', () => {
    const p: Mini = { boxes: [], sheet: [mkEvent('botStarts')] };
    expect(projectTokens(p)).toEqual([...TOKEN_GROUPS]);
  });

  it.each<[string, Mini, unknown[]]>([
    [
      'a list box gives its contents and its count, a number box only its contents',
      { boxes: [MB('coins', 'number', 'person', 0), MB('queue', 'list', 'server')], sheet: [] },
      [
        [
          'Your memory boxes',
          [
            '{memory.coins} = What is inside the box',
            '{memory.queue} = Everything in the list',
            '{memory.queue.count} = How many items in the list',
          ],
        ],
      ],
    ],
    [
      'a /command option with capitals and spaces shows under its Discord name',
      {
        boxes: [],
        sheet: [
          mkEvent('slashCommand', { name: 'hug', options: [{ name: 'Best Friend', type: 'text' }, { name: '' }] }),
        ],
      },
      [['Blanks people fill in (/commands)', ['{option.best-friend} = What they typed for “best-friend”']]],
    ],
    [
      'two setTemp actions with the same name give one entry; a list pick adds its _count; sub-events and groups count',
      {
        boxes: [],
        sheet: [
          {
            t: 'group',
            title: 'G',
            open: true,
            items: [
              mkEvent(
                'botStarts',
                null,
                [],
                [
                  ['setTemp', { name: 'score' }],
                  ['setTemp', { name: ' score ' }],
                ],
                [mkSub(['else'], [['randomFromList', { name: 'prize' }]])],
              ),
            ],
          },
        ],
      },
      [
        [
          'Your sticky notes',
          [
            '{temp.score} = The note “score”',
            '{temp.prize} = The note “prize”',
            '{temp.prize_count} = The note “prize_count”',
          ],
        ],
      ],
    ],
    [
      'form questions with an id become form answers, in the order first met',
      {
        boxes: [],
        sheet: [
          mkEvent('slashCommand', null, [], [['showForm', { fields: [{ id: 'idea' }, { id: '' }, { id: 'idea' }] }]]),
          mkEvent('slashCommand', null, [], [['showForm', { fields: [{ id: 'mood' }] }]]),
        ],
      },
      [['Form answers', ['{form.idea} = The answer to “idea”', '{form.mood} = The answer to “mood”']]],
    ],
  ])('%s', (_what, p, groups) => {
    // Names are cleaned before duplicates are dropped: "score" and " score " become one note, and
    // "Best Friend" becomes best-friend in both the blank and its description. One randomFromList
    // action yields two entries, prize and prize_count. The walk goes into groups and sub-events,
    // since that case has its actions nowhere else.
    expect(flat(p)).toEqual(groups);
  });

  it('the groups stand in menu order: boxes, options, forms, notes', () => {
    // The sheet holds the note action before the form, while the expected menu has form answers
    // before notes, so the order must come from the menu and not from the order of the actions.
    const ev = mkEvent(
      'slashCommand',
      { options: [{ name: 'who' }] },
      [],
      [
        ['randomNumber', { name: 'roll' }],
        ['showForm', { fields: [{ id: 'q' }] }],
      ],
    );
    const titles = own({ boxes: [MB('a', 'text', 'bot')], sheet: [ev] }).map((g) => g.title);
    expect(titles).toEqual([
      'Your memory boxes',
      'Blanks people fill in (/commands)',
      'Form answers',
      'Your sticky notes',
    ]);
  });
});

describe('sample filling', () => {
  // The start values serve as the samples. "lots" is no number, so the number box odd shows 0, and
  // the list shop keeps one item per line, which the preview joins with a comma and a space.
  const boxes: Mini = {
    boxes: [
      MB('coins', 'number', 'person', 7),
      MB('odd', 'number', 'person', 'lots'),
      MB('vip', 'yesno', 'person', 'yes'),
      MB('shop', 'list', 'bot', 'apple\nbanana'),
      MB('empty', 'text', 'bot', ''),
    ],
    sheet: [],
  };
  // The marked form in which a blank without a sample text comes back, its name between the two
  // marker strings.
  const chip = (name: string) => BLANK_OPEN + name + BLANK_CLOSE;
  it.each([
    ['{user.name} won!', 'Sam won!'],
    ['{ user.name }', 'Sam'],
    ['{server} has {server.members}', 'My Server has 42'],
    ['{foo}', chip('foo')],
    ['{temp.score}', 'sample score'],
    ['{option.who.name}', 'sample who'],
    ['{form.}', 'sample'],
    ['{random:1-100}', '1'],
    ['{random: -5 - 10 }', '-5'],
    ['{pick:red|blue}', 'red'],
    ['{memory.coins}', '7'],
    ['{memory.odd}', '0'],
    ['{memory.vip}', 'yes'],
    ['{memory.shop}', 'apple, banana'],
    ['{memory.empty}', '…'],
    ['{memory.nobox}', '0'],
    ['{memory.coins.count}', chip('memory.coins.count')],
    ['{user.avatar}', chip('avatar')],
    ['{message.image}|', '|'],
    ['{stream.url}', 'https://www.twitch.tv/wendlow'],
    ['{{user.name}}', '{Sam}'],
    ['a {' + 'x'.repeat(61) + '} b', 'a {' + 'x'.repeat(61) + '} b'],
    ['no blanks at all', 'no blanks at all'],
  ])('%j → %j', (text, out) => {
    // A random range shows its low end, also a negative one, and a pick shows its first choice. An
    // unknown short name becomes a chip, while braces around 61 letters stay plain text. In
    // {{user.name}} the inner blank is filled and the outer braces remain. A count on a number box
    // is no known blank, so it becomes a chip, whereas a box that does not exist reads 0.
    expect(pvFill(text, boxes)).toBe(out);
  });

  it('a filled-in sample is never filled again', () => {
    const p: Mini = { boxes: [MB('greet', 'text', 'bot', 'hi {user.name}')], sheet: [] };
    // The filling goes over the text once. Going over its own output again would turn this into
    // "hi Sam!" and let a box's contents act as blanks.
    expect(pvFill('{memory.greet}!', p)).toBe('hi {user.name}!');
  });

  it('the year and date follow the clock; the user mention is a mention', () => {
    // A clock set to a known day, so a new year cannot begin between the fill and the check.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2031, 5, 15, 12, 0, 0));
      expect(pvFill('{today.year}', boxes)).toBe('2031');
    } finally {
      // Put back even when the check fails, or later tests would run with their clock standing in
      // 2031.
      vi.useRealTimers();
    }
    // The patterns ask for Discord's mention syntax with some digits, so the sample ids may change
    // freely.
    expect(pvFill('{user}', boxes)).toMatch(/^<@\d+>$/);
    expect(pvFill('{channel}', boxes)).toMatch(/^<#\d+>$/);
  });
});

describe('ready-made code', () => {
  // The name is passed along only to title the test, so a failure says which snippet is broken.
  it.each(SNIPPETS.map(([name, code]) => [name, code]))('“%s” has no typos', (_name, code) => {
    expect(codeError(code)).toBeNull();
  });
});
