// The two game templates written entirely in blocks: a server pet kept alive with buttons while a
// timer makes it hungry, bored and dirty, and blackjack against the bot with Hit and Stand buttons.

import type { SubItem } from '../catalog/types';
import {
  type BlockSpec,
  cool,
  ELSE,
  EMB,
  type Example,
  MB,
  may,
  mkEvent,
  mkSub,
  NOTE,
  OPT,
  SAY,
  SL,
  top,
} from './builders';

/**
 * Builds a condition, so it belongs in the condition list of an event or sub-event, unlike `set`
 * and `add`, which build actions. `value` is text even for numbers: `mem('hunger', 'lt', '30')`
 * holds at 29 and fails at 30. The box name is a plain string, so a misspelled one is not caught
 * by the type checker.
 */
const mem = (box: string, op: string, value: string): BlockSpec => ['memCompare', { box, op, value }];
/**
 * Replaces what the box held. The value may be a formula that reads the same box, which is how the
 * pet's percentages stay between 0 and 100: with `min(100, {memory.hunger} + 25)`, 60 becomes 85
 * and 80 becomes 100 instead of 105.
 */
const set = (box: string, value: string): BlockSpec => ['setMem', { box, value }];
/**
 * Changes a box by an amount and sets no limit of its own, so a value with a ceiling needs `set`
 * with `min` or a condition beforehand, as the `lt` 10 check does for poop. The amount may also be
 * a placeholder, such as `{memory.poop}` when cleaning.
 */
const add = (box: string, amount: string): BlockSpec => ['addMem', { box, amount }];
/** Redraws the pet card through the mini-program. */
const petcard = (): BlockSpec => ['runFunction', { name: 'petcard' }];

/** The pet card: one edit of the card message, keeping its three buttons. */
function card(title: string, description: string, color: string): BlockSpec {
  // The message and channel come from memory because the redraw is also started by the timer,
  // where there is no clicked message to edit; `end` further down leaves both out and edits the
  // clicked one. Both boxes hold 'none' until /petsetup has run, so the caller has to check
  // `petmsg` first, as the `petcard` mini-program does. The figures are read when the edit
  // happens, so a redraw must come after the changes it should show. Footer and fields are shared
  // by all five states; only title, text and colour differ.
  return [
    'editMessage',
    {
      message: '{memory.petmsg}',
      channel: '{memory.petchan}',
      title,
      description,
      color,
      image: '',
      footer: '💖 Care points of everybody together: {memory.growth}',
      timestamp: true,
      fields: [
        { name: '🍖 Food', value: '{memory.hunger}%', inline: true },
        { name: '🎾 Fun', value: '{memory.fun}%', inline: true },
        { name: '💩 Poop', value: '{memory.poop}', inline: true },
      ],
    },
  ];
}

/** A pet button: slowed down per person, a refusal when there is nothing to do, else the care. */
function petButton(id: string, enough: BlockSpec, refusal: string, care: BlockSpec[], subs: SubItem[] = []) {
  // The event has no actions of its own; everything happens in two sub-events, of which one runs.
  // If `enough` holds, only the refusal is sent, otherwise `care` runs, followed by `subs`. Steps
  // that need their own condition go into `subs`, like the chance of a poop after feeding, and
  // then the redraw has to go there too, so that it comes last. For feeding, food at 95 is
  // refused, while 94 is accepted and becomes min(100, 119), so 100. The cooldown is 10 seconds
  // for each of the buttons built here.
  return mkEvent(
    'buttonClicked',
    { id, private: true },
    [cool(10, '⏳ Slow down a little! Try again in a few seconds.')],
    [],
    [mkSub([enough], [SAY(refusal)]), mkSub([ELSE], care, subs)],
  );
}

/** A blackjack card: 2 to 11, all equally likely, into a note. */
const draw = (name: string): BlockSpec => ['randomNumber', { min: 2, max: 11, name }];

/** The end of a game: the clicked game box gets its last text and loses its buttons. */
const end = (title: string, description: string, color: string): BlockSpec => [
  'editMessage',
  { title, description, color, noButtons: true },
];

/** Only the player may press a game's buttons: anybody else gets a private refusal. */
const mine = (prefix: string) =>
  mkSub(
    [['compare', { a: '{button}', op: 'ne', b: `${prefix}{user.id}` }]],
    [SAY('This is not your game! Type **/blackjack** to start your own.')],
  );

/** A click on a finished game. */
const over = () =>
  mkSub([ELSE, mem('bjon', 'eq', 'no')], [SAY('This game is over. Type **/blackjack** to start a new one.')]);

/**
 * Shared by the two winning endings of the Stand event. The pet's happy card writes the same
 * colour out by itself, so a change here does not reach it.
 */
const WIN = '#57f287';

/**
 * These entries are full `Example` objects with their own `cat` and `level`, so they need no key
 * in `EXMETA`. Both games spread over several events: a command starts them, and later clicks or
 * timer runs continue them. Whatever must last from one event to the next is therefore kept in
 * boxes, while `{temp...}` notes are used only within the event that wrote them.
 */
export const GAMES: Example[] = [
  {
    id: 'serverpet',
    icon: '🐾',
    name: 'Server pet: feed, play & pick up the poop',
    desc: 'One pet for the whole server, like the tree-watering games: everybody feeds it, plays with it and picks up its poop with buttons. The card changes its picture when the pet is hungry, dirty, bored or sleepy, and care points show who helps most. Brings /petsetup, /petname and /petcarers.',
    cat: 'Games',
    level: 'hard',
    // High `hunger` means well fed: below 30 the pet is hungry. The first matching state in
    // `petcard` wins, so food 25 with 4 poops shows HUNGRY, not DIRTY. Setup stores `{last.id}`
    // straight after posting the card, before the redraw needs it and before another message is
    // sent. Cleaning copies the poop count to `{temp.n}` and pays the points before resetting the
    // box, or both would see 0. The timer takes 8 food each half hour: from 70, five runs reach
    // 30, still not hungry, and the sixth gives 22.
    make: () => ({
      boxes: [
        MB('hunger', 'number', 'server', 70),
        MB('fun', 'number', 'server', 70),
        MB('poop', 'number', 'server', 0),
        MB('growth', 'number', 'server', 0),
        MB('petname', 'text', 'server', 'Mochi'),
        MB('petmsg', 'text', 'server', 'none'),
        MB('petchan', 'text', 'server', 'none'),
        MB('cares', 'number', 'person', 0),
      ],
      items: [
        NOTE(
          'How it works: an admin types /petsetup once in the pet’s channel. The card with 3 buttons then changes by itself. Each state has its own picture: open the 5 sub-events of the mini-program called petcard and paste a picture address into "Big picture", or leave it empty. You can change all texts, numbers and colours.',
        ),
        NOTE(
          'Every 30 minutes the pet gets a bit hungrier and more bored, and sometimes makes a poop (💩). A quiet channel keeps the card easy to find.',
        ),
        mkEvent(
          'runFunction',
          { name: 'petcard' },
          [mem('petmsg', 'ne', 'none')],
          [],
          [
            mkSub(
              [mem('hunger', 'lt', '30')],
              [card('😋 {memory.petname} is HUNGRY!', 'My tummy is rumbling… feed me, please!', '#f97316')],
            ),
            mkSub(
              [ELSE, mem('poop', 'ge', '3')],
              [card('🤢 {memory.petname} is DIRTY!', 'It is getting smelly here… please pick up the poop!', '#a16207')],
            ),
            mkSub(
              [ELSE, mem('fun', 'lt', '30')],
              [card('🥱 {memory.petname} is BORED!', 'Nobody plays with me… let us play!', '#3b82f6')],
            ),
            mkSub(
              [ELSE, ['timeBetween', { from: '23:00', to: '07:00' }]],
              [card('😴 {memory.petname} is sleeping…', 'Zzz… you can still help while I sleep.', '#8b5cf6')],
            ),
            mkSub(
              [ELSE],
              [card('😊 {memory.petname} is HAPPY!', 'Everything is great, thanks to all of you!', '#57f287')],
            ),
          ],
        ),
        SL(
          'petsetup',
          'Put the pet card in this channel (admins)',
          [],
          [may('ManageGuild')],
          [
            EMB('🐾 A pet has appeared!', 'Take care of it together!', '#57f287', {
              channel: '{channel.id}',
              buttons: [
                { label: 'Feed', style: 'green', id: 'pet-feed', emoji: '🍖' },
                { label: 'Play', style: 'blue', id: 'pet-play', emoji: '🎾' },
                { label: 'Pick up poop', style: 'grey', id: 'pet-clean', emoji: '🧹' },
              ],
            }),
            set('petmsg', '{last.id}'),
            set('petchan', '{channel.id}'),
            petcard(),
            SAY('🐾 The pet card is here now!'),
          ],
        ),
        SL(
          'petname',
          'Give the pet a name (admins)',
          [OPT('name', 'The name')],
          [may('ManageGuild')],
          [set('petname', '{option.name}'), petcard(), SAY('🐾 The pet is called {option.name} now!')],
        ),
        SL(
          'petcarers',
          'Who takes the best care of the pet?',
          [],
          [],
          [['leaderboard', { box: 'cares', count: 10, title: '💖 Best pet carers', deleteAfter: 60 }]],
        ),
        petButton(
          'pet-feed',
          mem('hunger', 'ge', '95'),
          '🍖 {memory.petname} is full already!',
          [set('hunger', 'min(100, {memory.hunger} + 25)'), add('growth', '1'), add('cares', '1')],
          [
            mkSub([['randomChance', { percent: 40 }], mem('poop', 'lt', '10')], [add('poop', '1')]),
            mkSub([], [petcard(), SAY('🍖 You fed {memory.petname}! +1 care point')]),
          ],
        ),
        petButton('pet-play', mem('fun', 'ge', '95'), '🎾 {memory.petname} has played enough for now!', [
          set('fun', 'min(100, {memory.fun} + 25)'),
          set('hunger', 'max(0, {memory.hunger} - 5)'),
          add('growth', '1'),
          add('cares', '1'),
          petcard(),
          SAY('🎾 You played with {memory.petname}! +1 care point'),
        ]),
        petButton('pet-clean', mem('poop', 'eq', '0'), '🧹 There is nothing to pick up!', [
          ['setTemp', { name: 'n', value: '{memory.poop}' }],
          add('cares', '{memory.poop}'),
          add('growth', '{memory.poop}'),
          set('poop', '0'),
          petcard(),
          SAY('🧹 You picked up {temp.n} poop! +{temp.n} care points'),
        ]),
        mkEvent(
          'timer',
          { every: 30, unit: 'minutes' },
          [mem('petmsg', 'ne', 'none')],
          [],
          [
            mkSub([], [set('hunger', 'max(0, {memory.hunger} - 8)'), set('fun', 'max(0, {memory.fun} - 6)')]),
            mkSub([['randomChance', { percent: 50 }], mem('poop', 'lt', '10')], [add('poop', '1')]),
            mkSub([], [petcard()]),
          ],
        ),
      ],
    }),
  },
  {
    id: 'blackjack',
    icon: '🃏',
    name: 'Blackjack (21) with buttons',
    desc: '/blackjack deals the cards: Hit draws one more, Stand lets the dealer play, and the one closest to 21 without going over wins. The game box updates itself and only the player can press its buttons; /bjwins shows the champions.',
    cat: 'Games',
    level: 'hard',
    // All boxes belong to the person clicking, so `mine` must come first: a stranger's click would
    // otherwise play with the stranger's own totals. The ids end in the player's id, which the `*`
    // in the events accepts and `mine` compares. Standing sets `bjon` to no before the dealer
    // plays, so later clicks land in `over`. The dealer draws up to six times, only while below
    // 17: 16 draws, 17 stops. A dealer bust is checked before the totals are compared, because 24
    // would otherwise beat a player's 20. Wins are added before the text that shows them.
    make: () => ({
      boxes: [
        MB('bjp', 'number', 'person', 0),
        MB('bjd', 'number', 'person', 0),
        MB('bjon', 'yesno', 'person', 'no'),
        MB('bjwins', 'number', 'person', 0),
      ],
      items: [
        NOTE(
          'Cards are worth 2 to 11: a simple version without face cards. You can change the colours, the texts and the 17 in the Stand event (where the dealer stops). Add coins by combining it with the Economy template.',
        ),
        SL(
          'blackjack',
          'Play blackjack against me',
          [],
          [],
          [
            draw('a'),
            draw('b'),
            draw('d'),
            set('bjp', '{temp.a} + {temp.b}'),
            set('bjd', '{temp.d}'),
            set('bjon', 'yes'),
            EMB(
              '🃏 Blackjack for {user.name}',
              'Your cards: **{temp.a}** and **{temp.b}** (total **{memory.bjp}**)\nThe dealer shows: **{memory.bjd}**\n\nHit or Stand?',
              '#5865f2',
              {
                buttons: [
                  { label: 'Hit', style: 'green', id: 'bj-hit-{user.id}', emoji: '➕' },
                  { label: 'Stand', style: 'red', id: 'bj-stand-{user.id}', emoji: '✋' },
                ],
              },
            ),
          ],
        ),
        mkEvent(
          'buttonClicked',
          { id: 'bj-hit-*', private: true },
          [],
          [],
          [
            mine('bj-hit-'),
            over(),
            mkSub(
              [ELSE],
              [draw('c'), add('bjp', '{temp.c}')],
              [
                mkSub(
                  [mem('bjp', 'gt', '21')],
                  [
                    set('bjon', 'no'),
                    end(
                      '💥 Bust!',
                      'You drew **{temp.c}** and have **{memory.bjp}**: over 21. The dealer wins.',
                      '#ed4245',
                    ),
                    SAY('💥 Bust!'),
                  ],
                ),
                mkSub(
                  [ELSE],
                  [
                    [
                      'editMessage',
                      {
                        title: '🃏 Blackjack for {user.name}',
                        description:
                          'You drew **{temp.c}**. Your hand: **{memory.bjp}**\nThe dealer shows: **{memory.bjd}**\n\nHit or Stand?',
                        color: '#5865f2',
                      },
                    ],
                    SAY('You drew {temp.c}. Your total is now {memory.bjp}.'),
                  ],
                ),
              ],
            ),
          ],
        ),
        mkEvent(
          'buttonClicked',
          { id: 'bj-stand-*', private: true },
          [],
          [],
          [
            mine('bj-stand-'),
            over(),
            mkSub(
              [ELSE],
              [set('bjon', 'no')],
              [
                mkSub(
                  [['repeat', { times: 6 }]],
                  [],
                  [mkSub([mem('bjd', 'lt', '17')], [draw('c'), add('bjd', '{temp.c}')])],
                ),
                mkSub(
                  [mem('bjd', 'gt', '21')],
                  [
                    add('bjwins', '1'),
                    end(
                      '🎉 You win!',
                      'The dealer went over 21 with **{memory.bjd}**. You had **{memory.bjp}**.\nYour wins: **{memory.bjwins}**',
                      WIN,
                    ),
                    SAY('🎉 You win!'),
                  ],
                ),
                mkSub(
                  [ELSE, ['compare', { a: '{memory.bjp}', op: 'gt', b: '{memory.bjd}' }]],
                  [
                    add('bjwins', '1'),
                    end(
                      '🎉 You win!',
                      'Your **{memory.bjp}** beats the dealer’s **{memory.bjd}**.\nYour wins: **{memory.bjwins}**',
                      WIN,
                    ),
                    SAY('🎉 You win!'),
                  ],
                ),
                mkSub(
                  [ELSE, ['compare', { a: '{memory.bjp}', op: 'eq', b: '{memory.bjd}' }]],
                  [end('🤝 Tie', 'You both have **{memory.bjp}**. Nobody wins.', '#fee75c'), SAY('🤝 Tie')],
                ),
                mkSub(
                  [ELSE],
                  [
                    end(
                      '😢 The dealer wins',
                      'The dealer has **{memory.bjd}** and you have **{memory.bjp}**.',
                      '#ed4245',
                    ),
                    SAY('😢 The dealer wins'),
                  ],
                ),
              ],
            ),
          ],
        ),
        SL('bjwins', 'Top blackjack players', [], [], [top('bjwins', '🃏 Blackjack champions')]),
      ],
    }),
  },
];
