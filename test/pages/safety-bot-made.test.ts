// The safety scan and the channels the bot made itself: a block that any member starts and that
// changes or deletes only a channel a list check finds in a list of bot-made channels (or
// disconnects only a person found in such a voice room) is no longer "Anyone could change the
// server" or "Anyone could use a punishment block"; everything that could let such a list hold
// another channel keeps the Serious finding. Every built-in template and every bot of the setup
// wizard has no Serious finding at all.
import { describe, expect, it } from 'vitest';
import { type BlockSpec, MB, mkEvent, mkSub, newProject, type Project, type SheetItem } from '../../catalog/index';
import { safetyScan } from '../../pages/safety-scan';
import { EXAMPLES } from '../../templates/list';
import { templateProject } from '../support/templates';
import { wizardBots } from '../support/wizard-bots';

/** "rule:places" of the danger and warn findings. */
function risky(p: Project): string[] {
  return safetyScan(p, { tokenSaved: false, gen: () => ({ priv: [] }) })
    .list.filter((f) => f.rule.sev !== 'info')
    .map((f) => f.id + ':' + f.where.length);
}

/** The room maker of the voice templates: "Make a channel", then its id into the list "rooms". */
const maker = (more: BlockSpec[] = []) =>
  mkEvent(
    'voiceJoin',
    { channel: 'Create room' },
    [],
    [
      ['createChannel', { name: 'room', type: 'voice' }],
      ['pushList', { box: 'rooms', item: '{newchannel.id}' }],
      ...more,
    ],
  );

/** A /command: if the list "rooms" holds the item, do the blocks. */
const owner = (item: string, acts: BlockSpec[], more: BlockSpec[] = [], not = false) =>
  mkEvent(
    'slashCommand',
    { name: 'room' },
    [],
    [],
    [mkSub([[(not ? '!' : '') + 'memListHas', { box: 'rooms', item }], ...more], acts)],
  );

const DELETE_MINE: BlockSpec = ['deleteChannel', { channel: '{memory.myroom}' }];

function bot(...items: SheetItem[]): Project {
  return { ...newProject(), boxes: [MB('rooms', 'list', 'server'), MB('myroom', 'text', 'person')], sheet: items };
}

describe('blocks held to a channel the bot made', () => {
  it.each<[string, () => Project, string[]]>([
    [
      'deleting the checked room of a bot-made list is a server change, not an open one',
      () => bot(maker(), owner('{memory.myroom}', [DELETE_MINE])),
      ['wrecker:1'],
    ],
    [
      'a list that a member can fill with any text is no list of bot-made channels',
      () =>
        bot(
          maker(),
          mkEvent('slashCommand', { name: 'add' }, [], [['pushList', { box: 'rooms', item: '{option.room}' }]]),
          owner('{memory.myroom}', [DELETE_MINE]),
        ),
      ['wreckerOpen:1'],
    ],
    [
      'an id put into the list without “Make a channel” before it is no made channel',
      () =>
        bot(
          mkEvent('voiceJoin', {}, [], [['pushList', { box: 'rooms', item: '{newchannel.id}' }]]),
          owner('{memory.myroom}', [DELETE_MINE]),
        ),
      ['wreckerOpen:1'],
    ],
    [
      '“If an action fails, keep going” anywhere lets a failed channel leave an empty id',
      () => bot(maker(), mkEvent('botStart', {}, [], [['keepGoing', {}]]), owner('{memory.myroom}', [DELETE_MINE])),
      ['wreckerOpen:1'],
    ],
    [
      'the bot’s own code naming the list may put anything in it',
      () => ({ ...bot(maker(), owner('{memory.myroom}', [DELETE_MINE])), extraCode: 'memory.push("rooms", "1")' }),
      ['wreckerOpen:1'],
    ],
    [
      'a negated list check holds nothing',
      () => bot(maker(), owner('{memory.myroom}', [DELETE_MINE], [], true)),
      ['wreckerOpen:1'],
    ],
    [
      'a block on another channel than the checked one is open',
      () => bot(maker(), owner('{memory.myroom}', [['deleteChannel', { channel: 'general' }]])),
      ['wreckerOpen:1'],
    ],
    [
      'disconnecting a person found in the checked room is held; anyone else is not',
      () =>
        bot(
          maker(),
          owner(
            '{memory.myroom}',
            [['disconnectVoice', { who: '{option.person}' }]],
            [['inVoice', { who: '{option.person}', channel: '{memory.myroom}' }]],
          ),
          owner(
            '{memory.myroom}',
            [['disconnectVoice', { who: '{option.other}' }]],
            [['inVoice', { who: '{option.person}', channel: '{memory.myroom}' }]],
          ),
        ),
      ['punishOpen:1'],
    ],
  ])('%s', (_name, make, want) => {
    expect(risky(make())).toEqual(want);
  });
});

describe('the app’s own bots', () => {
  const serious = (p: Project) =>
    safetyScan(p, { tokenSaved: false, gen: () => ({ priv: [] }) })
      .list.filter((f) => f.rule.sev === 'danger')
      .map((f) => f.rule.title);

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('the template %s alone has no Serious finding', (_id, t) => {
    expect(serious(templateProject(t))).toEqual([]);
  });

  it.each(wizardBots())('the wizard’s “%s” bot has no Serious finding', (_title, p) => {
    expect(serious(p)).toEqual([]);
  });
});
