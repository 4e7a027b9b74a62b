// The games, economy, community, moderation and tool templates that follow the first eight.

import { CODE, cool, ELSE, EMB, type Example, MB, may, mkEvent, mkSub, NOTE, OPT, SAY, SL, top } from './builders';
import { xpOnMessages } from './first';

/**
 * Built once when the module loads, and the same tuple goes into the /verifysetup and /setup
 * conditions, so treat it as read-only. The "as const" in the builder enforces that in the types
 * only, not at run time.
 */
const ADMIN = may('Administrator');

/**
 * The bet ends up a whole number of at least 1: 2.9 becomes 2, while 0, a negative or a non-number
 * becomes 1. The payouts are net changes, so the stake is not taken separately. With 100 coins and
 * a bet of 10, three diamonds add 150, another triple adds 50, a pair adds 10 and no match takes
 * 10. Both temp values are filled before the early return too, because the embed after this block
 * prints them either way.
 */
const SLOT_CODE = `// The bet: a whole number, at least 1.
let bet = Math.floor(Number(ctx.options.bet));
if (!Number.isFinite(bet) || bet < 1) bet = 1;
const coins = Number(memory.get('coins')) || 0;
if (coins < bet) {
  ctx.temp.reels = '❌ ❌ ❌';
  ctx.temp.result = 'You only have ' + coins + ' coins.';
  return;
}
const SYMBOLS = ['🍒', '🍋', '🍇', '🔔', '💎', '7️⃣'];
const reels = [0, 1, 2].map(() => SYMBOLS[Math.floor(Math.random() * SYMBOLS.length)]);
const [a, b, c] = reels;
let win = -bet;
if (a === b && b === c) win = a === '💎' ? bet * 15 : bet * 5;
else if (a === b || b === c || a === c) win = bet;
memory.add('coins', win);
ctx.temp.reels = reels.join(' ');
ctx.temp.result = win > 0 ? '🎉 You won ' + win + ' coins!' : '😢 You lost ' + bet + ' coins.';
`;

/**
 * Kept as text inside a template literal, so the doubled backslashes leave a normal newline escape
 * in the code that runs. Columns 1 to 4 are shown as a to d and column 5 holds the right letter:
 * for the spider question "c" points at the third answer, "Eight". The letter goes to memory and
 * not into ctx.temp, so the posted question does not carry it. When an answer is moved to another
 * column, its letter must change with it.
 */
const TRIVIA_CODE = `// Your own questions: [question, a, b, c, d, right letter]
const QUESTIONS = [
  ['What is the largest planet in our solar system?', 'Mars', 'Jupiter', 'Saturn', 'Earth', 'b'],
  ['How many legs does a spider have?', 'Six', 'Ten', 'Eight', 'Four', 'c'],
  ['Which ocean is the biggest?', 'Pacific', 'Atlantic', 'Indian', 'Arctic', 'a'],
  ['What do bees make?', 'Milk', 'Silk', 'Wax only', 'Honey', 'd'],
  ['How many minutes are in an hour?', '100', '60', '30', '90', 'b'],
  ['Which gas do plants breathe in?', 'Carbon dioxide', 'Oxygen', 'Helium', 'Neon', 'a'],
];
const q = QUESTIONS[Math.floor(Math.random() * QUESTIONS.length)];
ctx.temp.q = q[0] + '\\n\\n**a)** ' + q[1] + '\\n**b)** ' + q[2] + '\\n**c)** ' + q[3] + '\\n**d)** ' + q[4];
memory.set('triviaAns', q[5]);
memory.set('triviaOpen', 'yes');
`;

/**
 * Turns the person option into a bare id, since the warns box is read per person by id. A mention
 * wrapped around an 18-digit id gives just those digits. An empty option or one without such a run
 * gives a count of 0, as does a person with no stored warnings, so {temp.count} is a number in
 * each case. The backslash before d is doubled because this is a template literal.
 */
const WARN_CODE = `// The person's id: the first run of 15 to 25 digits in the option.
const id = String(ctx.options.person || '').match(/\\d{15,25}/);
ctx.temp.count = id ? Number(memory.get('warns', id[0])) || 0 : 0;
`;

/**
 * The share is clamped to 0 to 1, because a value above max or below 0 would otherwise ask repeat
 * for a negative count, which throws. A max of 0 is replaced by 1 to avoid dividing by zero. For
 * 30 of 100 the share is 0.3, giving 3 filled and 7 empty blocks. Blocks and percentage are
 * rounded separately, so 96% already shows a full bar and 4% shows an empty one.
 */
const BAR_CODE = `// A text progress bar, for example ▰▰▰▱▱▱▱▱▱▱ 30%
function progressBar(value, max, size = 10) {
  const part = Math.min(1, Math.max(0, value / (max || 1)));
  const filled = Math.round(part * size);
  return '▰'.repeat(filled) + '▱'.repeat(size - filled) + ' ' + Math.round(part * 100) + '%';
}
`;

/**
 * Calls progressBar without defining it, so it depends on the helper code item placed in the same
 * template. The goal is level times 100: at level 3 with 120 XP the goal is 300, the bar shows 4
 * of 10 blocks with 40%, and 180 XP are still needed. A missing XP counts as 0 and a missing level
 * as 1, which keeps the goal above zero for a new member.
 */
const CARD_CODE = `const xp = Number(memory.get('xp')) || 0;
const level = Number(memory.get('level')) || 1;
ctx.temp.bar = progressBar(xp, level * 100);
ctx.temp.need = level * 100 - xp;
`;

/**
 * Each row is a move, the one move it beats, and its emoji. The rows form a circle: rock beats
 * scissors, paper beats rock, scissors beats paper. Since a move beats exactly one other, a result
 * that is neither a tie nor a win must be a loss, and rpsEvent relies on that.
 */
const RPS: [string, string, string][] = [
  ['rock', 'scissors', '🪨'],
  ['paper', 'rock', '📄'],
  ['scissors', 'paper', '✂️'],
];
/**
 * Looks up the emoji of the beaten move, which a row of RPS names but does not carry. The keys
 * must match the move names, or the win title would show "undefined".
 */
const RPS_ICON: Record<string, string> = { rock: '🪨', paper: '📄', scissors: '✂️' };

/**
 * Builds the click handler for one move. The bot's pick is stored in {temp.bot} first, because the
 * tie check, the win check and the losing message must all see the same pick; writing the random
 * placeholder in each place could give different ones. For paper, a bot pick of paper ties, rock
 * wins, and what remains, scissors, falls to the last ELSE. The win is added before the embed so
 * that the printed total includes it.
 */
function rpsEvent([move, beats, icon]: [string, string, string]) {
  return mkEvent(
    'buttonClicked',
    { id: `rps-${move}`, private: false },
    [],
    [['setTemp', { name: 'bot', value: '{pick:rock|paper|scissors}' }]],
    [
      mkSub(
        [['compare', { a: '{temp.bot}', op: 'eq', b: move }]],
        [EMB(`${icon} vs ${icon}`, `{user.name} and I both picked ${move}. It is a tie!`, '#fee75c')],
      ),
      mkSub(
        [ELSE, ['compare', { a: '{temp.bot}', op: 'eq', b: beats }]],
        [
          ['addMem', { box: 'rpsWins', amount: '1' }],
          EMB(
            `🎉 ${icon} beats ${RPS_ICON[beats]}`,
            `{user.name} picked ${move} and I picked ${beats}. You win! Total wins: {memory.rpsWins}`,
            '#57f287',
          ),
        ],
      ),
      mkSub([ELSE], [EMB('😈 I win this round', `{user.name} picked ${move} and I picked {temp.bot}.`, '#ed4245')]),
    ],
  );
}

/**
 * A function and not a constant, so each command gets its own option record. The commands read the
 * answer back as {option.person}, so renaming the option means changing those texts and WARN_CODE
 * as well.
 */
const WHO = () => OPT('person', 'Who?', 'person');
/**
 * Leaving the argument out makes the reason mandatory, because OPT treats only an explicit false
 * as optional. So /warn insists on a reason, while /timeout, /kick and /ban pass false and let the
 * moderator skip it.
 */
const WHY = (required?: boolean) => OPT('reason', 'Why?', 'text', required);
/**
 * Guards the warning commands and /timeout. The other moderator commands ask for the narrower
 * power that fits them, such as KickMembers for /kick, so changing this tuple does not affect
 * those.
 */
const MODS = may('ModerateMembers');
/**
 * Works by laying a channel field over the plain send-message action, so the text goes to
 * "mod-log" and not to where the command was typed. The channel name is also written in the
 * template notes and in the /setup list, which should be changed together with it.
 */
const modLog = (text: string) => SAY(text, { channel: 'mod-log' });
const COUNT_ONLY = ['msgMatches', { pattern: '^[0-9]+$' }] as const;
/**
 * True when the writer is also the one who made the last accepted count. The box holds a user id
 * as text, so it is compared with {user.id} and not with a name.
 */
const SAME_COUNTER = ['memCompare', { box: 'lastCounter', op: 'eq', value: '{user.id}' }] as const;
/**
 * The exact opposite of SAME_COUNTER, made with the "!" prefix. Keep box, operator and value equal
 * in both, or a message could match neither handler or both.
 */
const NOT_SAME_COUNTER = ['!memCompare', { box: 'lastCounter', op: 'eq', value: '{user.id}' }] as const;
/**
 * Compares the stored next number with the whole message text. The third counting handler writes
 * the negated form of this inline, so a change here has to be made there too.
 */
const RIGHT_NUMBER = ['memCompare', { box: 'next', op: 'eq', value: '{message}' }] as const;

/**
 * Each entry is plain data plus a make function, so boxes and items are created only when a
 * template is used, and anew on each call. The blocks hand values to each other by name inside
 * strings: an option fills {option.x}, a step with a name fills {temp.x}, a box is read as
 * {memory.x}. The type checker does not see those links, so renaming an option, box, button id or
 * temp value means searching the texts of the entry too. A chain of ELSE sub-events is tried from
 * top to bottom, which makes their order matter.
 */
export const EXTRA: Example[] = [
  {
    id: 'dice',
    icon: '🎲',
    name: 'Dice, coin flip & picker',
    desc: 'No code needed: it uses the "Pick a random number" and "Pick one thing at random" blocks. Brings /roll, /coinflip, /choose and /rate.',
    cat: 'Games',
    level: 'easy',
    // Shows two ways to use chance. /roll and /choose run a block that stores its result under a
    // name, so the embed after it can print {temp.roll} or {temp.choice}; the block must therefore
    // come first. /coinflip and /rate put the random placeholder straight into the text, which is
    // enough when the result is used once. The upper limit of /roll is the typed number of sides,
    // so 6 gives 1 to 6. None of these keep anything between calls, hence no boxes.
    make: () => ({
      boxes: [],
      items: [
        SL(
          'roll',
          'Roll a dice',
          [OPT('sides', 'How many sides? (6 is a normal dice)', 'whole')],
          [],
          [
            ['randomNumber', { min: 1, max: '{option.sides}', name: 'roll' }],
            EMB('🎲 {user.name} rolled a d{option.sides}', 'It landed on **{temp.roll}**!', '#fee75c'),
          ],
        ),
        SL('coinflip', 'Flip a coin', [], [], [SAY('🪙 {user} flipped a coin: **{pick:Heads|Tails}**!')]),
        SL(
          'choose',
          'Let me decide for you',
          [OPT('choices', 'Separate with commas: pizza, burgers, tacos', 'text')],
          [],
          [
            ['randomPick', { items: '{option.choices}', name: 'choice' }],
            EMB('🤔 I choose...', '**{temp.choice}**', '#2dd4bf'),
          ],
        ),
        SL(
          'rate',
          'Rate anything out of 10',
          [OPT('thing', 'What should I rate?', 'text')],
          [],
          [SAY('I give {option.thing} a **{random:0-10}** out of 10!')],
        ),
      ],
    }),
  },
  {
    id: 'economy',
    icon: '💰',
    name: 'Coins economy: daily, pay, bets & shop',
    desc: 'Everybody starts with 100 coins to collect, give, bet and spend on a VIP role. Brings /daily, /balance, /pay, /bet, /buyvip and /richest.',
    cat: 'Economy',
    level: 'medium',
    // /daily fixes its random amount in a temp value first, so the coins added and the coins
    // announced are the same number; 86400 seconds is 24 hours. /pay and /bet turn away amounts of
    // 0 or less before looking at the balance, since a negative amount would move coins the wrong
    // way. Someone with 100 coins can pay 100 but not 101, because the balance check is "less
    // than". In the same way /buyvip refuses 499 and accepts 500. Balances are changed before the
    // result texts so that {memory.coins} shows the new total.
    make: () => ({
      boxes: [MB('coins', 'number', 'person', 100)],
      items: [
        NOTE(
          'Change "VIP" to a role of your server. Everybody starts with 100 coins. The bot saves this data: see the Bot data page.',
        ),
        SL(
          'daily',
          'Collect your daily coins',
          [],
          [cool(86400, 'You already took your daily coins. Come back tomorrow!')],
          [
            ['setTemp', { name: 'amount', value: '{random:50-150}' }],
            ['addMem', { box: 'coins', amount: '{temp.amount}' }],
            EMB('💰 Daily coins', '{user} got **{temp.amount}** coins and now has **{memory.coins}**.', '#fee75c'),
          ],
        ),
        SL(
          'balance',
          'See how many coins you have',
          [],
          [],
          [EMB('👛 {user.name}', 'You have **{memory.coins}** coins.', '#fee75c')],
        ),
        SL(
          'pay',
          'Give coins to a friend',
          [OPT('person', 'Who gets them?', 'person'), OPT('amount', 'How many coins?', 'whole')],
          [],
          [],
          [
            mkSub([['compare', { a: '{option.amount}', op: 'le', b: '0' }]], [SAY('Please pick a number above 0.')]),
            mkSub(
              [ELSE, ['memCompare', { box: 'coins', op: 'lt', value: '{option.amount}' }]],
              [SAY('You only have {memory.coins} coins.')],
            ),
            mkSub(
              [ELSE],
              [
                ['subMem', { box: 'coins', amount: '{option.amount}' }],
                ['addMem', { box: 'coins', amount: '{option.amount}', who: '{option.person}' }],
                SAY('{user} gave {option.amount} coins to {option.person}! 💸'),
              ],
            ),
          ],
        ),
        SL(
          'bet',
          'Bet coins on a coin flip',
          [OPT('amount', 'How many coins?', 'whole')],
          [cool(10, 'Slow down a little! 😅')],
          [],
          [
            mkSub([['compare', { a: '{option.amount}', op: 'le', b: '0' }]], [SAY('Bet at least 1 coin.')]),
            mkSub(
              [ELSE, ['memCompare', { box: 'coins', op: 'lt', value: '{option.amount}' }]],
              [SAY('You only have {memory.coins} coins.')],
            ),
            mkSub(
              [ELSE, ['randomChance', { percent: 50 }]],
              [
                ['addMem', { box: 'coins', amount: '{option.amount}' }],
                EMB('🎉 You won!', '+{option.amount} coins. You now have **{memory.coins}**.', '#57f287'),
              ],
            ),
            mkSub(
              [ELSE],
              [
                ['subMem', { box: 'coins', amount: '{option.amount}' }],
                EMB('😢 You lost!', '-{option.amount} coins. You now have **{memory.coins}**.', '#ed4245'),
              ],
            ),
          ],
        ),
        SL(
          'buyvip',
          'Buy the VIP role for 500 coins',
          [],
          [],
          [],
          [
            mkSub(
              [['memCompare', { box: 'coins', op: 'lt', value: '500' }]],
              [SAY('VIP costs 500 coins. You have {memory.coins}.')],
            ),
            mkSub(
              [ELSE],
              [
                ['subMem', { box: 'coins', amount: '500' }],
                ['addRole', { who: '', role: 'VIP', reason: 'Bought in the shop' }],
                SAY('Welcome to VIP, {user}! 👑'),
              ],
            ),
          ],
        ),
        SL('richest', 'Who has the most coins?', [], [], [top('coins', '🏆 Richest people')]),
      ],
    }),
  },
  {
    id: 'slots',
    icon: '🎰',
    name: 'Slot machine (with a code block)',
    desc: '/slots with a bet spins three reels, and pairs and triples pay out. The maths lives in a code block that also reads and changes memory.',
    cat: 'Games',
    level: 'hard',
    // The code block has to run before the embed, because it fills {temp.reels} and {temp.result}
    // and changes the coins the embed prints. The "coins" box is declared exactly as in the
    // economy and fishing templates, per person and starting at 100; keep the three alike, since
    // they mean the same purse. The code reads the option as ctx.options.bet, so the option name
    // must stay "bet".
    make: () => ({
      boxes: [MB('coins', 'number', 'person', 100)],
      items: [
        NOTE(
          'This uses the "coins" box, which the coins economy template uses too. The spinning and the payout are written in the code block below: click it to read or change it.',
        ),
        SL(
          'slots',
          'Spin the slot machine',
          [OPT('bet', 'How many coins?', 'whole')],
          [cool(5, 'The machine is still spinning!')],
          [
            ['customCode', { code: SLOT_CODE }],
            EMB('🎰 Slot machine', '**{temp.reels}**\n\n{temp.result}\nYou have {memory.coins} coins.', '#f59e0b'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'guess',
    icon: '🔢',
    name: 'Guess the number',
    desc: 'The bot thinks of a number from 1 to 100 and everybody guesses. Brings /guessstart, /guess and /guesstop.',
    cat: 'Games',
    level: 'medium',
    // A secret of 0 means that no game is running, which works because the drawn number is 1 to
    // 100. That test has to come first in /guess: without a game, a guess of 0 would equal the
    // stored 0 and count as a win. With a secret of 42, 30 is too low, 60 is too high and 42 adds
    // a win and sets the secret back to 0, ending the game. The winning text prints
    // {option.number} because the secret is already cleared by then.
    make: () => ({
      boxes: [MB('secret', 'number', 'server', 0), MB('guessWins', 'number', 'person', 0)],
      items: [
        SL(
          'guessstart',
          'Start a number guessing game',
          [],
          [],
          [],
          [
            mkSub(
              [['memCompare', { box: 'secret', op: 'ne', value: '0' }]],
              [SAY('A game is already running! Use /guess.')],
            ),
            mkSub(
              [ELSE],
              [
                ['setMem', { box: 'secret', value: '{random:1-100}' }],
                EMB(
                  '🔢 Guess the number!',
                  'I am thinking of a number from 1 to 100. Use /guess to guess it.',
                  '#5865f2',
                ),
              ],
            ),
          ],
        ),
        SL(
          'guess',
          'Guess the secret number',
          [OPT('number', 'Your guess (1-100)', 'whole')],
          [],
          [],
          [
            mkSub(
              [['memCompare', { box: 'secret', op: 'eq', value: '0' }]],
              [SAY('There is no game right now. Start one with /guessstart.')],
            ),
            mkSub(
              [ELSE, ['compare', { a: '{option.number}', op: 'eq', b: '{memory.secret}' }]],
              [
                ['addMem', { box: 'guessWins', amount: '1' }],
                ['setMem', { box: 'secret', value: '0' }],
                EMB(
                  '🎉 Correct!',
                  '{user} found the number {option.number}! Wins so far: {memory.guessWins}',
                  '#57f287',
                ),
              ],
            ),
            mkSub(
              [ELSE, ['compare', { a: '{option.number}', op: 'lt', b: '{memory.secret}' }]],
              [SAY('📈 Too low! Go higher.')],
            ),
            mkSub([ELSE], [SAY('📉 Too high! Go lower.')]),
          ],
        ),
        SL('guesstop', 'Who won the most?', [], [], [top('guessWins', '🏆 Best guessers')]),
      ],
    }),
  },
  {
    id: 'rps',
    icon: '✂️',
    name: 'Rock, paper, scissors (buttons)',
    desc: 'Play rock, paper, scissors against the bot with three buttons. Brings /rps.',
    cat: 'Games',
    level: 'medium',
    // The command only posts the buttons; the game itself is played in the three click handlers
    // made from RPS. They are tied together by the ids "rps-rock", "rps-paper" and "rps-scissors",
    // which rpsEvent builds from the move name, so a button with another id would get no answer.
    // Wins are kept per person and start at 0.
    make: () => ({
      boxes: [MB('rpsWins', 'number', 'person', 0)],
      items: [
        SL(
          'rps',
          'Play rock, paper, scissors against me',
          [],
          [],
          [
            EMB('✂️ Rock, paper, scissors', 'Pick one!', '#5865f2', {
              buttons: [
                { label: 'Rock', style: 'grey', id: 'rps-rock', emoji: '🪨' },
                { label: 'Paper', style: 'grey', id: 'rps-paper', emoji: '📄' },
                { label: 'Scissors', style: 'grey', id: 'rps-scissors', emoji: '✂️' },
              ],
            }),
          ],
        ),
        ...RPS.map(rpsEvent),
      ],
    }),
  },
  {
    id: 'trivia',
    icon: '🧠',
    name: 'Trivia night',
    desc: 'The bot asks a question with four answers and people answer with a letter to win points. Brings /trivia, /answer and /triviatop.',
    cat: 'Games',
    level: 'hard',
    // /trivia and /answer share two server boxes: the right letter and whether a question is open.
    // The open test comes first, so a letter left over from an earlier question cannot earn
    // points. A right answer adds 10 points and closes the question, after which later answers are
    // told that none is open; a wrong one leaves it open for others. The score rises before the
    // embed, so a first win shows a total of 10. A new /trivia replaces the stored letter, even if
    // the earlier question was still open.
    make: () => ({
      boxes: [
        MB('triviaAns', 'text', 'server'),
        MB('triviaOpen', 'yesno', 'server', 'no'),
        MB('triviaScore', 'number', 'person', 0),
      ],
      items: [
        NOTE(
          'Add your own questions inside the code block, in the list called QUESTIONS. Each one is [question, a, b, c, d, right letter].',
        ),
        SL(
          'trivia',
          'Ask a trivia question',
          [],
          [],
          [['customCode', { code: TRIVIA_CODE }], EMB('🧠 Trivia time!', '{temp.q}\n\nAnswer with /answer', '#a78bfa')],
        ),
        SL(
          'answer',
          'Answer the trivia question',
          [OPT('letter', 'a, b, c or d', 'text')],
          [],
          [],
          [
            mkSub(
              [['memCompare', { box: 'triviaOpen', op: 'eq', value: 'no' }]],
              [SAY('No question is open. Start one with /trivia.')],
            ),
            mkSub(
              [ELSE, ['memCompare', { box: 'triviaAns', op: 'eq', value: '{option.letter}' }]],
              [
                ['addMem', { box: 'triviaScore', amount: '10' }],
                ['setMem', { box: 'triviaOpen', value: 'no' }],
                EMB('✅ Correct!', '{user} got it! +10 points. Total: {memory.triviaScore}', '#57f287'),
              ],
            ),
            mkSub([ELSE], [SAY('❌ Not quite! Try again.')]),
          ],
        ),
        SL('triviatop', 'Trivia high scores', [], [], [top('triviaScore', '🏆 Trivia champions')]),
      ],
    }),
  },
  {
    id: 'rpg',
    icon: '🗡️',
    name: 'Mini RPG adventure',
    desc: 'Go exploring to fight monsters, find gold and treasure and level up your hero. Brings /explore, /stats, /inventory, /heal and /heroes.',
    cat: 'Games',
    level: 'hard',
    // The first three sub-events of /explore are one chain, so one outcome happens per trip: 40% a
    // fight, 40% of the remaining 60%, which is 24%, a treasure, and the last 36% nothing. The two
    // checks after it have no ELSE and so run whatever the trip brought; they must stay below the
    // chain to see the new HP and XP. Damage and loot go into temp values first so the text
    // matches what was booked. A fight gives 10 XP against a goal written as level times 50, so
    // level 1 takes five fights, and XP restarts at 0.
    make: () => ({
      boxes: [
        MB('hp', 'number', 'person', 100),
        MB('gold', 'number', 'person', 0),
        MB('xp', 'number', 'person', 0),
        MB('level', 'number', 'person', 1),
        MB('inventory', 'list', 'person'),
      ],
      items: [
        NOTE(
          'The adventure uses sub-events: one chain for what happens when exploring, then separate checks for fainting and levelling up.',
        ),
        SL(
          'explore',
          'Go on an adventure',
          [],
          [cool(15, 'You are resting. Try again in a few seconds!')],
          [],
          [
            mkSub(
              [['randomChance', { percent: 40 }]],
              [
                ['setTemp', { name: 'dmg', value: '{random:5-25}' }],
                ['setTemp', { name: 'loot', value: '{random:5-30}' }],
                ['subMem', { box: 'hp', amount: '{temp.dmg}' }],
                ['addMem', { box: 'gold', amount: '{temp.loot}' }],
                ['addMem', { box: 'xp', amount: '10' }],
                EMB(
                  '⚔️ A wild {pick:slime|goblin|wolf|skeleton} appears!',
                  'You won, but lost {temp.dmg} HP and found {temp.loot} gold.\nHP: {memory.hp} · Gold: {memory.gold}',
                  '#ed4245',
                ),
              ],
            ),
            mkSub(
              [ELSE, ['randomChance', { percent: 40 }]],
              [
                ['setTemp', { name: 'loot', value: '{random:10-40}' }],
                ['addMem', { box: 'gold', amount: '{temp.loot}' }],
                ['pushList', { box: 'inventory', item: '{pick:Old key|Shiny gem|Map piece|Healing herb|Lucky coin}' }],
                EMB(
                  '💎 Treasure!',
                  'You found {temp.loot} gold and something for your bag. Check /inventory!',
                  '#fee75c',
                ),
              ],
            ),
            mkSub([ELSE], [SAY('🌲 You wandered around but found nothing.')]),
            mkSub(
              [['memCompare', { box: 'hp', op: 'le', value: '0' }]],
              [
                ['setMem', { box: 'hp', value: '100' }],
                ['setMem', { box: 'gold', value: '0' }],
                EMB('💫 You fainted!', 'You wake up back in town with full HP, but your gold is gone.', '#6b7280'),
              ],
            ),
            mkSub(
              [['memCompare', { box: 'xp', op: 'ge', value: '{memory.level} * 50' }]],
              [
                ['addMem', { box: 'level', amount: '1' }],
                ['setMem', { box: 'xp', value: '0' }],
                EMB('⬆️ Level up!', '{user} is now level {memory.level}!', '#5865f2'),
              ],
            ),
          ],
        ),
        SL(
          'stats',
          'See your hero',
          [],
          [],
          [
            EMB(
              '🧙 {user.name}',
              'Level: {memory.level}\nXP: {memory.xp}\nHP: {memory.hp}\nGold: {memory.gold}\nBag: {memory.inventory.list}',
              '#a78bfa',
            ),
          ],
        ),
        SL(
          'inventory',
          'Look inside your bag',
          [],
          [],
          [SAY('🎒 You have {memory.inventory.count} things: {memory.inventory.list}')],
        ),
        SL(
          'heal',
          'Pay 20 gold to heal fully',
          [],
          [],
          [],
          [
            mkSub(
              [['memCompare', { box: 'gold', op: 'lt', value: '20' }]],
              [SAY('Healing costs 20 gold. You have {memory.gold}.')],
            ),
            mkSub(
              [ELSE],
              [
                ['subMem', { box: 'gold', amount: '20' }],
                ['setMem', { box: 'hp', value: '100' }],
                SAY('❤️ All healed up!'),
              ],
            ),
          ],
        ),
        SL('heroes', 'The strongest heroes', [], [], [top('level', '🏆 Strongest heroes')]),
      ],
    }),
  },
  {
    id: 'fishing',
    icon: '🎣',
    name: 'Fishing game',
    desc: 'Cast your line to catch fish worth coins, with a rare legendary catch. Brings /fish, /fishstats and /topfishers.',
    cat: 'Games',
    level: 'medium',
    // The chances apply to what the earlier steps left over, not to all casts. Out of 100 casts
    // about 5 are legendary, 20% of the other 95 gives 19 rare ones, 55% of the remaining 76 gives
    // about 42 plain fish, and some 34 end with the boot. Changing one percentage therefore shifts
    // the ones below it. The boot adds neither coins nor a catch. The coins go to the same box the
    // economy and slot templates use.
    make: () => ({
      boxes: [MB('coins', 'number', 'person', 100), MB('fishCaught', 'number', 'person', 0)],
      items: [
        SL(
          'fish',
          'Go fishing',
          [],
          [cool(20, 'Your line is still in the water!')],
          [],
          [
            mkSub(
              [['randomChance', { percent: 5 }]],
              [
                ['addMem', { box: 'coins', amount: '500' }],
                ['addMem', { box: 'fishCaught', amount: '1' }],
                EMB('🐉 LEGENDARY!', 'You caught a dragon-fish worth 500 coins!', '#f59e0b'),
              ],
            ),
            mkSub(
              [ELSE, ['randomChance', { percent: 20 }]],
              [
                ['addMem', { box: 'coins', amount: '100' }],
                ['addMem', { box: 'fishCaught', amount: '1' }],
                EMB('🐠 Rare catch!', 'You caught a tropical fish worth 100 coins!', '#2dd4bf'),
              ],
            ),
            mkSub(
              [ELSE, ['randomChance', { percent: 55 }]],
              [
                ['addMem', { box: 'coins', amount: '20' }],
                ['addMem', { box: 'fishCaught', amount: '1' }],
                SAY('🐟 You caught a fish worth 20 coins.'),
              ],
            ),
            mkSub([ELSE], [SAY('👢 You caught an old boot. It is worth nothing.')]),
          ],
        ),
        SL(
          'fishstats',
          'How many fish did you catch?',
          [],
          [],
          [SAY('🎣 You caught {memory.fishCaught} things and have {memory.coins} coins.')],
        ),
        SL('topfishers', 'Best fishers', [], [], [top('fishCaught', '🎣 Best fishers')]),
      ],
    }),
  },
  {
    id: 'counting',
    icon: '🔟',
    name: 'Counting game',
    desc: 'People count up together in the "counting" channel, one number each; a wrong number starts again from 1.',
    cat: 'Games',
    level: 'easy',
    // Three handlers listen to the same channel and their conditions exclude each other: same
    // person again, new person with the right number, new person with a wrong one. A right count
    // stores the writer as well as raising the number, which also keeps the wrong-number handler
    // from matching that same message afterwards. In that handler the text comes before the reset,
    // so it still shows the number that was expected; if 8 was due and someone writes 9, it says
    // 8. Setting "nobody" lets anyone begin again, even the one who slipped.
    make: () => ({
      boxes: [MB('next', 'number', 'server', 1), MB('lastCounter', 'text', 'server')],
      items: [
        NOTE('Make a channel called "counting" (or change the name in the three blocks below).'),
        mkEvent(
          'messageSent',
          { inChannel: 'counting' },
          [COUNT_ONLY, SAME_COUNTER],
          [['deleteMessage', {}], SAY('{user}, wait for someone else to count!')],
        ),
        mkEvent(
          'messageSent',
          { inChannel: 'counting' },
          [COUNT_ONLY, NOT_SAME_COUNTER, RIGHT_NUMBER],
          [
            ['addReaction', { emoji: '✅' }],
            ['setMem', { box: 'lastCounter', value: '{user.id}' }],
            ['addMem', { box: 'next', amount: '1' }],
          ],
        ),
        mkEvent(
          'messageSent',
          { inChannel: 'counting' },
          [COUNT_ONLY, NOT_SAME_COUNTER, ['!memCompare', { box: 'next', op: 'eq', value: '{message}' }]],
          [
            ['addReaction', { emoji: '❌' }],
            SAY('{user} ruined it! The next number was {memory.next}. Start again from 1.'),
            ['setMem', { box: 'next', value: '1' }],
            ['setMem', { box: 'lastCounter', value: 'nobody' }],
          ],
        ),
      ],
    }),
  },
  {
    id: 'giveaway',
    icon: '🎁',
    name: 'Giveaways with a button',
    desc: '/giveaway with a prize and minutes posts a message with an Enter button, and when the time is up a winner is picked at random.',
    cat: 'Community',
    level: 'hard',
    // The entrants are cleared at the start so that a new giveaway begins with an empty list, and
    // drawn only after the wait, when people have had time to press the button. The draw has to
    // come before the second clearing, because it fills {temp.winner} and {temp.winner_count},
    // which the closing messages use; a count of 0 leads to "Nobody entered". The button handler
    // looks for the user id in the list before adding it, so pressing twice does not give a second
    // chance. Both sides are linked by the id "giveaway-enter".
    make: () => ({
      boxes: [MB('entrants', 'list', 'server')],
      items: [
        NOTE(
          'Only people who can manage the server can start a giveaway. The bot keeps running during the wait, so it must stay online.',
        ),
        SL(
          'giveaway',
          'Start a giveaway',
          [OPT('prize', 'What can people win?', 'text'), OPT('minutes', 'How many minutes?', 'whole')],
          [may('ManageGuild')],
          [
            ['clearMem', { box: 'entrants' }],
            EMB(
              '🎉 GIVEAWAY: {option.prize}',
              'Press the button to enter! Ends in {option.minutes} minutes.',
              '#ec4899',
              {
                buttons: [{ label: 'Enter', style: 'green', id: 'giveaway-enter', emoji: '🎉' }],
              },
            ),
            ['wait', { amount: '{option.minutes}', unit: 'minutes' }],
            ['randomFromList', { box: 'entrants', name: 'winner' }],
            ['clearMem', { box: 'entrants' }],
          ],
          [
            mkSub(
              [['compare', { a: '{temp.winner_count}', op: 'gt', b: '0' }]],
              [
                EMB(
                  '🎉 Giveaway over!',
                  'The winner of **{option.prize}** is <@{temp.winner}>! ({temp.winner_count} people entered)',
                  '#fee75c',
                ),
              ],
            ),
            mkSub([ELSE], [EMB('🎉 Giveaway over!', 'Nobody entered for **{option.prize}**.', '#fee75c')]),
          ],
        ),
        mkEvent(
          'buttonClicked',
          { id: 'giveaway-enter', private: true },
          [],
          [],
          [
            mkSub([['memListHas', { box: 'entrants', item: '{user.id}' }]], [SAY('You are already in!')]),
            mkSub([ELSE], [['pushList', { box: 'entrants', item: '{user.id}' }], SAY('You are in! Good luck 🍀')]),
          ],
        ),
      ],
    }),
  },
  {
    id: 'modtools',
    icon: '🛡️',
    name: 'Moderator toolkit',
    desc: 'Commands for moderators with a record in "mod-log". Brings /warn, /warnings, /clearwarnings, /timeout, /purge, /slowmode, /lock, /unlock, /kick and /ban.',
    cat: 'Moderation',
    level: 'hard',
    // In /warn the count is raised before WARN_CODE reads it, so the new warning is included:
    // someone with 2 reaches 3 and gets the 60 minute time-out. As the test is "at least 3", a
    // fourth warning gives another one until /clearwarnings sets the box back to 0. The log
    // sub-event has no ELSE, so it is written whether or not the time-out happened. The raise and
    // the reset name the person in "who", so they change that person's box and not the
    // moderator's. Each command carries its own power check, and a new one needs one too.
    make: () => ({
      boxes: [MB('warns', 'number', 'person', 0)],
      items: [
        NOTE(
          'Every command checks that the person may use it. A channel "mod-log" gets a record of what happens. These commands change real things, so test them on a test server first (Live mode has a Pretend switch).',
        ),
        SL(
          'warn',
          'Warn someone',
          [WHO(), WHY()],
          [MODS],
          [
            ['addMem', { box: 'warns', amount: '1', who: '{option.person}' }],
            ['customCode', { code: WARN_CODE }],
            EMB(
              '⚠️ Warning',
              '{option.person} was warned by {user}.\nReason: {option.reason}\nWarnings: {temp.count}',
              '#f59e0b',
            ),
          ],
          [
            mkSub(
              [['compare', { a: '{temp.count}', op: 'ge', b: '3' }]],
              [
                ['timeout', { who: '{option.person}', minutes: 60, reason: '3 warnings' }],
                SAY('{option.person} reached 3 warnings and is in a 1 hour time-out.'),
              ],
            ),
            mkSub([], [modLog('{user.name} warned {option.person}. Reason: {option.reason} (warning {temp.count})')]),
          ],
        ),
        SL(
          'warnings',
          'See how many warnings someone has',
          [WHO()],
          [MODS],
          [['customCode', { code: WARN_CODE }], SAY('{option.person} has {temp.count} warnings.')],
        ),
        SL(
          'clearwarnings',
          'Remove all warnings from someone',
          [WHO()],
          [MODS],
          [
            ['setMem', { box: 'warns', value: '0', who: '{option.person}' }],
            SAY('Warnings cleared for {option.person}.'),
          ],
        ),
        SL(
          'timeout',
          'Time someone out',
          [WHO(), OPT('minutes', 'For how many minutes?', 'whole'), WHY(false)],
          [MODS],
          [
            ['timeout', { who: '{option.person}', minutes: '{option.minutes}', reason: '{option.reason}' }],
            SAY('{option.person} is in a time-out for {option.minutes} minutes.'),
            modLog('{user.name} timed out {option.person} for {option.minutes} minutes. Reason: {option.reason}'),
          ],
        ),
        SL(
          'purge',
          'Delete the latest messages here',
          [OPT('count', 'How many? (1-100)', 'whole')],
          [may('ManageMessages')],
          [['deleteRecent', { count: '{option.count}', channel: '', who: '' }]],
        ),
        SL(
          'slowmode',
          'Set slowmode in this channel',
          [OPT('seconds', 'Seconds between messages (0 = off)', 'whole')],
          [may('ManageChannels')],
          [
            ['setSlowmode', { channel: '', seconds: '{option.seconds}' }],
            SAY('Slowmode is now {option.seconds} seconds.'),
          ],
        ),
        SL(
          'lock',
          'Lock this channel',
          [],
          [may('ManageChannels')],
          [['lockChannel', { channel: '', who: '' }], SAY('🔒 This channel is locked.')],
        ),
        SL(
          'unlock',
          'Unlock this channel',
          [],
          [may('ManageChannels')],
          [['unlockChannel', { channel: '', who: '' }], SAY('🔓 This channel is unlocked.')],
        ),
        SL(
          'kick',
          'Kick someone',
          [WHO(), WHY(false)],
          [may('KickMembers')],
          [
            ['kick', { who: '{option.person}', reason: '{option.reason}' }],
            SAY('{option.person} was kicked.'),
            modLog('{user.name} kicked {option.person}. Reason: {option.reason}'),
          ],
        ),
        SL(
          'ban',
          'Ban someone',
          [WHO(), WHY(false)],
          [may('BanMembers')],
          [
            ['ban', { who: '{option.person}', days: 0, reason: '{option.reason}' }],
            SAY('{option.person} was banned.'),
            modLog('{user.name} banned {option.person}. Reason: {option.reason}'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'joinguard',
    icon: '🚪',
    name: 'Join protection & verification',
    desc: 'Accounts younger than 3 days get a short time-out and are reported; the others get an "Unverified" role until they press a Verify button.',
    cat: 'Moderation',
    level: 'medium',
    // An account of 2 days matches the age check, one of exactly 3 days does not, since the test
    // is "less than". The report is written before the time-out is applied. /verifysetup posts the
    // button and the last handler answers it through the shared id "verify-me", giving "Member"
    // and then taking "Unverified" away. Both role names are plain text in several blocks, so
    // renaming a role means changing each of them and the note.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make the roles "Unverified" and "Member" and a channel "mod-log". Type /verifysetup once in the verify channel. Hide the other channels from "Unverified" in the channel settings.',
        ),
        mkEvent(
          'memberJoins',
          {},
          [['accountAge', { who: '', op: 'lt', days: 3 }]],
          [
            modLog('⚠️ {user} ({user.name}) joined with an account younger than 3 days and got a 1 hour time-out.'),
            ['timeout', { who: '', minutes: 60, reason: 'Very new account' }],
          ],
        ),
        mkEvent(
          'memberJoins',
          {},
          [],
          [['addRole', { who: '', role: 'Unverified', reason: 'Waiting for verification' }]],
        ),
        SL(
          'verifysetup',
          'Post the verify button (admins)',
          [],
          [ADMIN],
          [
            EMB('✅ Verify', 'Press the button to prove you are a person and unlock the server.', '#57f287', {
              buttons: [{ label: 'I am human', style: 'green', id: 'verify-me', emoji: '✅' }],
            }),
          ],
        ),
        mkEvent(
          'buttonClicked',
          { id: 'verify-me', private: true },
          [],
          [
            ['addRole', { who: '', role: 'Member', reason: 'Verified' }],
            ['removeRole', { who: '', role: 'Unverified', reason: 'Verified' }],
            SAY('You are verified. Welcome, {user.name}!'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'serverbuilder',
    icon: '🏗️',
    name: 'Server builder: /setup',
    desc: 'An admin types /setup once on a new server to make the basic roles and channels.',
    cat: 'Tools',
    level: 'hard',
    // The actions run in the order of the list. The "Moderator" role must be made before
    // "mod-log", because that private channel names it as the staff role. The first message tells
    // the admin that work has begun, since eight things are created before the final embed. That
    // embed lists the names by hand, so editing a role or channel above means editing its text as
    // well.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Run /setup once on a new server. It only works for admins, creates things and never deletes anything. You can edit the lists of names.',
        ),
        SL(
          'setup',
          'Build the basic channels and roles (admins)',
          [],
          [ADMIN],
          [
            SAY('🏗️ Building your server... this takes a few seconds.'),
            [
              'createRole',
              { name: 'Moderator', color: '#3b82f6', hoist: true, mentionable: true, reason: 'Server setup' },
            ],
            [
              'createRole',
              { name: 'Member', color: '#22c55e', hoist: false, mentionable: false, reason: 'Server setup' },
            ],
            ['createChannel', { name: 'welcome', type: 'text', topic: 'Say hi to new people!' }],
            ['createChannel', { name: 'rules', type: 'text', topic: 'Please read these first.' }],
            ['createChannel', { name: 'general', type: 'text', topic: 'Chat about anything.' }],
            ['createChannel', { name: 'bot-commands', type: 'text', topic: 'Play with the bot here.' }],
            [
              'createChannel',
              { name: 'mod-log', type: 'text', topic: 'For moderators only.', private: true, staffRole: 'Moderator' },
            ],
            ['createChannel', { name: 'Hangout', type: 'voice' }],
            EMB(
              '✅ Server ready!',
              'Made the roles Moderator and Member and the channels #welcome, #rules, #general, #bot-commands, #mod-log and the voice channel Hangout. Now add your rules in #rules!',
              '#57f287',
            ),
          ],
        ),
      ],
    }),
  },
  {
    id: 'schedule',
    icon: '📅',
    name: 'Weekly events & reminders',
    desc: 'Posts a movie night notice on Fridays, a new-week message on Mondays and a reminder every 6 hours.',
    cat: 'Tools',
    level: 'easy',
    // The two daily events wake at their time each day and the day condition lets only one weekday
    // through: 5 for Friday, 1 for Monday. The Friday notice goes out at 17:00, three hours before
    // the 20:00 start named in its text, so move both together. The water reminder has no
    // condition and follows its timer alone. Each post names its channel, as no command was typed
    // anywhere that could supply one.
    make: () => ({
      boxes: [],
      items: [
        NOTE('Change the channel names and times. The times use the clock of the computer that runs the bot.'),
        mkEvent(
          'dailyAt',
          { time: '17:00' },
          [['dayIs', { day: '5' }]],
          [
            EMB('🍿 Movie night!', 'Movie night is tonight at 20:00 in the voice channel. See you there!', '#8b5cf6', {
              channel: 'events',
            }),
          ],
        ),
        mkEvent(
          'dailyAt',
          { time: '09:00' },
          [['dayIs', { day: '1' }]],
          [EMB('☀️ A new week!', 'Happy Monday! Share your goals for this week.', '#3b82f6', { channel: 'general' })],
        ),
        mkEvent(
          'timer',
          { every: 6, unit: 'hours' },
          [],
          [SAY('💧 A friendly reminder: drink some water and stretch!', { channel: 'general' })],
        ),
      ],
    }),
  },
  {
    id: 'membercount',
    icon: '👥',
    name: 'Live member counter',
    desc: 'Renames the voice channel "members" every 10 minutes to show how many people the server has.',
    cat: 'Tools',
    level: 'easy',
    // Works without a command or a box: the timer wakes the event and {server.members} supplies
    // the number. At 10 minutes this makes six renames an hour, so a shorter interval would run
    // into the limit the note describes.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a voice channel called "members": the bot finds it by that name, then renames it. Discord allows renaming a channel only a couple of times every 10 minutes, so keep the timer at 10 minutes or more.',
        ),
        mkEvent(
          'timer',
          { every: 10, unit: 'minutes' },
          [],
          [['renameChannel', { channel: 'members', name: 'Members: {server.members}' }]],
        ),
      ],
    }),
  },
  {
    id: 'suggest',
    icon: '💡',
    name: 'Suggestion box with a vote',
    desc: 'With /suggest an idea becomes a poll in "suggestions" for everyone to vote on.',
    cat: 'Community',
    level: 'easy',
    // The poll is created before the thank-you, which tells the person where to find it. It runs
    // for 48 hours and takes one answer per person. The channel name stands both in the poll
    // settings and in the reply text, so change the two together.
    make: () => ({
      boxes: [],
      items: [
        SL(
          'suggest',
          'Suggest an idea for the server',
          [OPT('idea', 'What is your idea?', 'text')],
          [],
          [
            [
              'createPoll',
              {
                question: '💡 {option.idea}',
                answers: [
                  { text: 'Yes!', emoji: '👍' },
                  { text: 'No', emoji: '👎' },
                ],
                hours: 48,
                multi: false,
                channel: 'suggestions',
              },
            ],
            SAY('Thanks {user}! Your idea is in #suggestions.'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'roleselect',
    icon: '🎨',
    name: 'Colour roles from a drop-down',
    desc: 'A drop-down list where people pick a colour role. An admin posts it with /colormenu.',
    cat: 'Community',
    level: 'easy',
    // The menu and its handler are linked by the id "colors". The value of the chosen option
    // arrives as {menu} and is used directly as the role name, so a new colour needs only one more
    // option, as long as its value equals the role. The label may differ, the value may not. The
    // role is toggled, so choosing the same colour again takes it off. The reply must follow the
    // toggle because {temp.toggled} reports what it did.
    make: () => ({
      boxes: [],
      items: [
        NOTE('Make the roles "Red", "Blue" and "Green" first. The value of each choice must be exactly the role name.'),
        SL(
          'colormenu',
          'Post the colour menu (admins)',
          [],
          [may('ManageRoles')],
          [
            [
              'sendSelect',
              {
                text: '🎨 Pick your colour!',
                id: 'colors',
                placeholder: 'Choose a colour...',
                options: [
                  { label: 'Red', value: 'Red', description: 'A bold red name', emoji: '🔴' },
                  { label: 'Blue', value: 'Blue', description: 'A calm blue name', emoji: '🔵' },
                  { label: 'Green', value: 'Green', description: 'A fresh green name', emoji: '🟢' },
                ],
                max: 1,
              },
            ],
          ],
        ),
        mkEvent(
          'menuChosen',
          { id: 'colors', private: true },
          [],
          [
            ['toggleRole', { who: '', role: '{menu}', reason: 'Colour menu' }],
            SAY('The {menu} role was {temp.toggled} for you.'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'pictures',
    icon: '🐶',
    name: 'Random pictures: /dog and /cat',
    desc: 'Fetches a random picture from a free web site and shows it in a fancy box. It is not available in Live mode; the downloaded bot can do it.',
    cat: 'Fun',
    level: 'easy',
    // Each command fetches first and shows the picture second, because the embed takes its image
    // from {web}, the result of the request. The path picks the picture address out of the reply:
    // "message" is a field at the top, while "0.url" takes the first entry of a list and then its
    // url field. Another picture service will need a path that fits the shape of its own reply.
    make: () => ({
      boxes: [],
      items: [
        SL(
          'dog',
          'A random dog picture',
          [],
          [],
          [
            ['webGet', { url: 'https://dog.ceo/api/breeds/image/random', path: 'message' }],
            EMB('🐶 Woof!', 'Here is a good dog.', '#f59e0b', { image: '{web}' }),
          ],
        ),
        SL(
          'cat',
          'A random cat picture',
          [],
          [],
          [
            ['webGet', { url: 'https://api.thecatapi.com/v1/images/search', path: '0.url' }],
            EMB('🐱 Meow!', 'Here is a cat.', '#ec4899', { image: '{web}' }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'rankcard',
    icon: '🪪',
    name: 'Rank card with a code block helper',
    desc: 'Levels with a progress bar. It shows how a code block holds a helper function that other blocks can use.',
    cat: 'Advanced',
    level: 'hard',
    // Three parts depend on each other. The code item supplies progressBar, the message event
    // shared with the first list brings in the XP, and /card combines them. CARD_CODE has to run
    // before the embed, which prints {temp.bar} and {temp.need}. With 30 XP at level 1 the card
    // shows 3 filled blocks, 30% and 70 XP to go. Removing the helper item would break /card,
    // since its code calls a function that it does not define itself.
    make: () => ({
      boxes: [MB('xp', 'number', 'person', 0), MB('level', 'number', 'person', 1)],
      items: [
        NOTE(
          'This is how code blocks work: the block below defines a helper (progressBar), and any "Run my own code" block can then use it. Click the code block to read it.',
        ),
        CODE('Helper: text progress bar', BAR_CODE),
        xpOnMessages(),
        SL(
          'card',
          'Show your rank card',
          [],
          [],
          [
            ['customCode', { code: CARD_CODE }],
            EMB('🪪 {user.name}', 'Level **{memory.level}**\n{temp.bar}\n{temp.need} XP to the next level', '#5865f2', {
              thumbnail: '{user.avatar}',
            }),
          ],
        ),
      ],
    }),
  },
];
