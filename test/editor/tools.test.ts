// The Blocks page's tools on plain projects through the real change cycle: Find & replace changes
// only free texts (never choices, box names, code or titles), literally, in one undo step that
// undoes exactly; the quick search palette ranks its entries as a person expects; smart tips come
// out in the order of their rules, with /command names compared as Discord registers them.
import { beforeEach, describe, expect, it } from 'vitest';
import { type EventItem, MB, mkEvent, mkSub, newProject, type Project } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, UI } from '../../core/state';
import { undo } from '../../core/undo';
import { frReplaceAll, frReplaceText, frScan } from '../../editor/find-replace';
import { type PaletteItem, paletteItems, paletteRank } from '../../editor/palette';
import { smartTips } from '../../editor/tips';

// The hooks get functions that do nothing, so changes made by these tests show no toast and draw
// nothing.
setToast(() => {});
setRenderer(
  () => {},
  () => {},
);

/**
 * Makes p the current project and resets the state the tests share: both undo stacks, the
 * dismissed tips and the tips switch. Without the reset, a check on the length of UI.undo would
 * count steps of earlier tests, and a tip dismissed in one test would stay hidden in the next.
 * Tests go on filling the returned p after this call and expect the code under test to see it.
 */
function use(p: Project): Project {
  setP(p);
  UI.undo = [];
  UI.redo = [];
  APP.tipsDone = {};
  APP.tips = true;
  return p;
}

/**
 * Looks the event up in P at each call, so a check after a replace or an undo sees the sheet as it
 * is then. The cast checks nothing: the index has to point at an event, not at a group, note or
 * code block.
 */
const ev = (i = 0) => P.sheet[i] as EventItem;

/**
 * Puts "cat" into nine free texts that a replace has to change, and into places it has to leave
 * alone: the box name, the box chosen in addMem, the runCode code, the event title, the code block
 * and the extra code.
 */
function replaceFixture(): Project {
  const p = newProject();
  p.boxes = [MB('cat', 'number', 'person')];
  p.extraCode = '// cat';
  const e = mkEvent(
    'slashCommand',
    { name: 'cat' },
    [],
    [
      [
        'sendMessage',
        { text: 'A Cat, a CAT and a cat', buttons: [{ label: 'cat', style: 'blue', id: 'cat-1', emoji: '' }] },
      ],
      ['addMem', { box: 'cat', amount: '1', who: 'cat' }],
      ['runCode', { code: 'cat()' }],
    ],
  );
  e.title = 'cat event';
  // A sub-event holds its lines one level deeper, so this text is found only if the scan goes down
  // into subs.
  e.subs.push(mkSub([], [['sendMessage', { text: 'sub cat' }]]));
  // The order matters to the tests: the expected labels list the group before the note, and the
  // code block is read back as P.sheet[3].
  p.sheet.push(
    e,
    { t: 'group', title: 'Cats', open: true, items: [], note: 'all the cats', color: '', off: false },
    { t: 'comment', id: 90, text: 'cat note' },
    { t: 'code', id: 91, title: 'cat code', code: 'const cat = 1;', off: false },
  );
  return p;
}

describe('Find & replace', () => {
  beforeEach(() => use(replaceFixture()));

  it('finds each place once, ignoring capitals unless asked', () => {
    // A found place is an object and a key in it, not a copy of the text, so the current text is
    // read as obj[key].
    const labels = (exact: boolean) => frScan('cat', exact).map((p) => p.label + ':' + String(p.obj[p.key]));
    // Places come in reading order: the event's own settings, its lines, its sub-event, then the
    // rest of the sheet. The entry built with replace reads "Add to a number box:cat", which is
    // the line's "who" and not its box.
    expect(labels(false)).toEqual([
      'Someone uses a /command:cat',
      'Send a message:A Cat, a CAT and a cat',
      'Send a message:cat',
      'Send a message:cat-1',
      'Add to a number box:1'.replace('1', 'cat'),
      'Send a message:sub cat',
      'group name:Cats',
      'group description:all the cats',
      'note:cat note',
    ]);
    // With exact capitals, "Cat" is found in the message text and in the group name "Cats"; the
    // lower-case texts drop out.
    expect(frScan('Cat', true).map((p) => String(p.obj[p.key]))).toEqual(['A Cat, a CAT and a cat', 'Cats']);
    // An empty search text gives no places, instead of matching everywhere.
    expect(frScan('', false)).toEqual([]);
  });

  it('replaces every free text in one undo step that undoes exactly, leaving choices, boxes, code and titles', () => {
    // Comparing the whole project as JSON after the undo also catches a change in a field that the
    // checks between don't look at.
    const before = JSON.stringify(P);
    // The result counts places, not occurrences: the message text holds the word three times and
    // counts once, which makes nine in all.
    expect(frReplaceAll('cat', 'dog', false)).toBe(9);
    expect(UI.undo).toHaveLength(1);
    const [send, add, code] = ev().acts;
    expect(send!.p.text).toBe('A dog, a dog and a dog');
    expect(send!.p.buttons).toEqual([{ label: 'dog', style: 'blue', id: 'dog-1', emoji: '' }]);
    // Both values of this line were "cat": the box is a choice and stays, while "who" is free text
    // and changes.
    expect(add!.p).toMatchObject({ box: 'cat', who: 'dog' });
    expect(code!.p.code).toBe('cat()');
    expect(ev().title).toBe('cat event');
    expect(P.boxes[0]!.name).toBe('cat');
    expect(P.extraCode).toBe('// cat');
    expect(P.sheet[3]).toMatchObject({ title: 'cat code', code: 'const cat = 1;' });
    undo();
    expect(JSON.stringify(P)).toBe(before);
  });

  it('never touches a choice value, even when it holds the text', () => {
    // The label and the ID don't hold "blue", so the style is the one value a replace could change
    // here.
    ev().acts[0]!.p.buttons = [{ label: 'Go', style: 'blue', id: 'x', emoji: '' }];
    frReplaceAll('blue', 'red', false);
    expect(ev().acts[0]!.p.buttons).toEqual([{ label: 'Go', style: 'blue', id: 'x', emoji: '' }]);
  });

  // In a plain string replace, "$&" would insert the match and "$$" would shrink to one "$", so
  // these rows show that the new text goes in as typed. In the last row "a c" matches "A C", "a C"
  // and "a c", since capitals are ignored, and leaves "at", "AT" and "at" behind.
  it.each([
    ['cat', '$1$&', false, 'A $1$&, a $1$& and a $1$&'],
    ['Cat', '$&$$', true, 'A $&$$, a CAT and a cat'],
    ['a c', '(.*)', false, '(.*)at, (.*)AT and (.*)at'],
  ])('takes %j → %j literally (exact capitals %s)', (find, repl, exact, want) => {
    frReplaceAll(find, repl, exact);
    expect(ev().acts[0]!.p.text).toBe(want);
  });

  it('takes regex characters in the find text literally', () => {
    ev().acts[0]!.p.text = 'Price: $5.00 (or 5x00) [a+b]';
    // As a pattern, the dot in "5.00" would match "5x00" too. This call works on the string it is
    // given and leaves the project alone, so the message below still holds "$5.00".
    expect(frReplaceText('Price: $5.00 (or 5x00) [a+b]', '5.00', '6', false)).toBe('Price: $6 (or 5x00) [a+b]');
    frReplaceAll('[a+b]', '{c}', true);
    expect(ev().acts[0]!.p.text).toBe('Price: $5.00 (or 5x00) {c}');
    // A replace that finds nothing returns 0 and adds no undo step, so the one step counted below
    // is that of the "[a+b]" replace.
    expect(frReplaceAll('(nothing here)', 'x', false)).toBe(0);
    expect(UI.undo).toHaveLength(1);
  });
});

describe('palette ranking', () => {
  // Builds palette entries whose "words" hold the label plus an optional extra text, in small
  // letters as the search compares them. The extra text lets an entry match without its label
  // showing why.
  const items = (labels: [string, string?][]): PaletteItem[] =>
    labels.map(([label, extra]) => ({
      icon: 'x',
      label,
      hint: '',
      fn: () => {},
      words: (label + ' ' + (extra ?? '')).toLowerCase(),
    }));

  it('puts ": ban" before a label that merely holds ban, before one that holds it only in its words', () => {
    // "Urban legends" and "DO: Unban someone" hold "ban" inside a word and rank equal, so they
    // keep their list order. "Only words" matches through its extra text alone and comes last.
    const list = items([['Only words', 'ban hammer'], ['Urban legends'], ['DO: Ban someone'], ['DO: Unban someone']]);
    expect(paletteRank(list, 'ban').map((i) => i.label)).toEqual([
      'DO: Ban someone',
      'Urban legends',
      'DO: Unban someone',
      'Only words',
    ]);
  });

  it('keeps the list order for equal scores, and every entry without words', () => {
    const list = items([['Alpha one'], ['Alpha two'], ['Beta']]);
    expect(paletteRank(list, 'alpha').map((i) => i.label)).toEqual(['Alpha one', 'Alpha two']);
    // Spaces hold no word to search for, so nothing is filtered out and all three entries stay.
    expect(paletteRank(list, '   ')).toHaveLength(3);
    expect(paletteRank(list, 'zzz')).toEqual([]);
  });

  it('gives "Go to Blocks" first for the query "go bl" over the real entries', () => {
    use(newProject());
    const ranked = paletteRank(paletteItems(), 'go bl');
    expect(ranked[0]!.label).toBe('Go to Blocks');
  });

  it.each([
    ['s'],
    ['se'],
    ['send'],
    ['send m'],
    ['go bl'],
    ['ban'],
    ['DO'],
    ['memory box'],
    ['#1'],
    ['when '],
    ['  a   b '],
    ['only if role'],
    [': '],
    ['zzz'],
  ])('ranks the real entries for %j as a stable sort by the score does', (query) => {
    const p = use(newProject());
    // The box and the two events add entries of the project's own to the built-in ones, so queries
    // such as "send" and "#1" also meet these.
    p.boxes = [MB('sendCount', 'number', 'person')];
    p.sheet.push(
      mkEvent('slashCommand', { name: 'send' }),
      mkEvent('botStart', null, [], [['sendMessage', { text: 'Hi' }]]),
    );
    const all = paletteItems();
    // "  a   b " becomes the words "a" and "b", and ": " becomes the single word ":".
    const words = query.toLowerCase().trim().split(/\s+/).filter(Boolean);
    // Lower is better. A word missing from the label costs 2, and a label where the first word
    // neither starts it nor follows ": " costs 1. So an entry with all words in its label, but
    // badly placed, scores 1 and still beats one that starts well but lacks a word, with 2. "Go to
    // Blocks" scores 0 for "go bl".
    const score = (it: PaletteItem): number => {
      const label = it.label.toLowerCase();
      return (
        (words.every((w) => label.includes(w)) ? 0 : 2) +
        (label.startsWith(words[0]!) || label.includes(': ' + words[0]) ? 0 : 1)
      );
    };
    // An entry is a hit when each query word is somewhere in its words, in any order.
    const hits = all.filter((it) => words.every((w) => it.words.includes(w)));
    // The list index breaks ties, which spells out the stable order that paletteRank has to give.
    // It is carried along because the score alone can't tell equal entries apart.
    const want = words.length
      ? hits
          .map((it, i) => ({ it, i, s: score(it) }))
          .sort((x, y) => x.s - y.s || x.i - y.i)
          .map((x) => x.it)
      : hits;
    expect(paletteRank(all, query)).toEqual(want);
  });

  it('lists the bot’s boxes, groups and events with their places', () => {
    const p = use(newProject());
    p.boxes = [MB('coins', 'number', 'person')];
    const e = mkEvent('slashCommand', { name: 'shop' });
    // The group is closed, yet its event still has to be listed, with the group's title as its
    // place.
    p.sheet.push({ t: 'group', title: 'Shop', open: false, items: [e], note: 'buying', color: '', off: false });
    const labels = paletteItems().map((i) => i.label + ' | ' + i.hint);
    expect(labels).toContain('Memory box: coins | memory');
    expect(labels).toContain('Group: Shop | group');
    expect(labels.find((l) => l.startsWith('#1  '))).toMatch(/\| Shop$/);
    // "buying" is only in the group's description, so this match comes through the entry's words
    // and not its label.
    expect(paletteRank(paletteItems(), 'buying').map((i) => i.label)).toEqual(['Group: Shop']);
  });
});

describe('smart tips', () => {
  const keys = () => smartTips().map((t) => t.key);

  it('come out in rule order with their keys', () => {
    const p = use(newProject());
    // "coin" is the box nobody uses. The names "coins" and "coinsy" both begin with it and are
    // used, so the tip for "coin" comes out only if box names are compared whole.
    p.boxes = [MB('coins', 'number', 'person'), MB('coin', 'number', 'person'), MB('gems', 'number', 'person')];
    p.extraCode = 'x = memory.coinsy + memory.gems;';
    p.boxes.push(MB('coinsy', 'number', 'bot'));
    // This command does something but answers nobody, which gives the "noreply" tip. The next one
    // has no actions and gives "noact" alone, not both.
    const silent = mkEvent('slashCommand', { name: 'quiet' }, [], [['addMem', { box: 'gems', amount: '1' }]]);
    const empty = mkEvent('slashCommand', { name: 'nothing' });
    // Each line here asks for something the sheet doesn't answer: a button, a menu and a form
    // without a listener, and an embed whose title is just a space. The link button needs no
    // listener, as Discord opens its address itself.
    const asks = mkEvent(
      'botStart',
      null,
      [],
      [
        [
          'sendMessage',
          {
            text: 'Vote! {memory.coins}',
            buttons: [
              { label: 'Yes', style: 'blue', id: 'vote-1', emoji: '' },
              { label: '', style: 'blue', id: 'lonely', emoji: '' },
              { label: 'Site', style: 'link', id: 'https://x', emoji: '' },
            ],
          },
        ],
        ['sendSelect', { text: 'Pick', id: 'colors' }],
        ['showForm', { id: 'fb', title: 'Feedback' }],
        ['sendEmbed', { title: ' ', description: '' }],
      ],
    );
    // The star makes this event answer "vote-1" too, so of the three buttons only "lonely" gets a
    // tip.
    const voteHandler = mkEvent('buttonClicked', { id: 'vote-*' });
    p.sheet.push(silent, empty, asks, voteHandler, {
      t: 'group',
      title: 'Later',
      open: true,
      items: [],
      color: '',
      off: false,
      note: '',
    });
    expect(keys()).toEqual([
      'noreply:' + silent.id,
      'noact:' + empty.id,
      'btn:lonely',
      'menu:colors',
      'form:fb',
      'emb:' + asks.id + 'sendEmbed',
      'box:coin',
      'empty:Later',
      'appid',
    ]);
    // The button has no label, so the tip falls back on its ID, which is why "lonely" stands in
    // the sentence twice.
    const lonely = smartTips().find((t) => t.key === 'btn:lonely')!;
    expect(lonely.text).toBe(
      'The button “lonely” (ID lonely) has no “Someone clicks a button” event, so clicking it does nothing.',
    );
  });

  it('count a reply inside a sub-event as answering', () => {
    const p = use(newProject());
    // With an application ID set, the "appid" tip stays away and the list can be compared as
    // empty.
    p.appId = '1';
    const e = mkEvent('slashCommand', { name: 'deep' });
    e.subs.push(mkSub([], [['sendMessage', { text: 'hi' }]]));
    p.sheet.push(e);
    expect(keys()).toEqual([]);
  });

  // Names are compared in the form the command gets, in small letters with hyphens for spaces:
  // "Hello World" clashes with "hello-world", and the key holds that form. An event that is
  // switched off takes no part in a clash.
  it.each([
    ['ping', 'ping', false, ['dup:ping']],
    ['Ping', 'ping', false, ['dup:ping']],
    ['Hello World', 'hello-world', false, ['dup:hello-world']],
    ['ping', 'ping', true, []],
    ['ping', 'pong', false, []],
  ])('/%s and /%s (one off: %s) give %j', (a, b, off, want) => {
    const p = use(newProject());
    p.appId = '1';
    // Each command answers with a message, so no "noreply" or "noact" tip mixes with the
    // duplicates.
    const say = (name: string) => mkEvent('slashCommand', { name }, [], [['sendMessage', { text: 'hi' }]]);
    const second = say(b);
    second.off = off;
    p.sheet.push(say(a), second);
    expect(keys()).toEqual(want);
  });

  it('leave out dismissed keys, note many loose events and a bot that is all switched off', () => {
    const p = use(newProject());
    // These twelve events have no actions either, but as they are switched off none of them gives
    // a "noact" tip.
    for (let i = 0; i < 12; i++) {
      const e = mkEvent('botStart');
      e.off = true;
      p.sheet.push(e);
    }
    expect(keys()).toEqual(['group:many', 'alloff', 'appid']);
    APP.tipsDone = { appid: true };
    expect(keys()).toEqual(['group:many', 'alloff']);
  });

  // Without any event even the "appid" and "empty" tips stay away, although this project has no
  // application ID and its group is empty.
  it('give nothing for a sheet of only groups and notes', () => {
    const p = use(newProject());
    p.sheet.push(
      { t: 'group', title: 'G', open: true, items: [], color: '', off: false, note: '' },
      { t: 'comment', id: 5, text: 'n' },
    );
    expect(keys()).toEqual([]);
  });

  it('give "Add one" a new listener event as one undo step', () => {
    const p = use(newProject());
    p.appId = '1';
    p.sheet.push(mkEvent('botStart', null, [], [['sendSelect', { text: 'Pick', id: 'colors' }]]));
    // The tip's own function does the repair: it adds an event at the end of the sheet, already
    // filled with the menu's ID. The tip is gone afterwards because that event now listens.
    smartTips().find((t) => t.key === 'menu:colors')!.fn!();
    expect(P.sheet).toHaveLength(2);
    expect(ev(1).conds[0]).toMatchObject({ d: 'menuChosen', p: { id: 'colors' } });
    expect(UI.undo).toHaveLength(1);
    expect(keys()).toEqual([]);
  });
});
