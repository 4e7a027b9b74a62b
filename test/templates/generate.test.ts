// Each built-in template alone in a bot: the generator gives no errors, asks for exactly the
// privileged switches the template needs and registers exactly its /commands, and every note that
// names a switch names one the generator asks for. Every template of the list must have a row here.
import { describe, expect, it } from 'vitest';
import { generate } from '../../generator/generate';
import { EXAMPLES } from '../../templates/list';
import { compile } from '../generator/harness';
import { runtimeText } from '../support/runtime';
import { templateProject } from '../support/templates';

/**
 * These texts are compared with the generator's priv list as they stand, so they must match its
 * wording exactly.
 */
const MEMBERS = 'SERVER MEMBERS INTENT';
const CONTENT = 'MESSAGE CONTENT INTENT';

/** Template id → privileged switches, /commands. */
const ROWS: Record<string, [string[], string[]]> = {
  welcome: [[MEMBERS], []],
  hello: [[], ['hello', '8ball']],
  levels: [[CONTENT], ['rank', 'top']],
  roles: [[], ['rolebuttons']],
  guard: [[CONTENT], []],
  ticket: [[], ['ticket']],
  form: [[], ['feedback']],
  daily: [[], []],
  dice: [[], ['roll', 'coinflip', 'choose', 'rate']],
  economy: [[], ['daily', 'balance', 'pay', 'bet', 'buyvip', 'richest']],
  slots: [[], ['slots']],
  guess: [[], ['guessstart', 'guess', 'guesstop']],
  rps: [[], ['rps']],
  trivia: [[], ['trivia', 'answer', 'triviatop']],
  rpg: [[], ['explore', 'stats', 'inventory', 'heal', 'heroes']],
  fishing: [[], ['fish', 'fishstats', 'topfishers']],
  counting: [[CONTENT], []],
  giveaway: [[], ['giveaway']],
  modtools: [
    [],
    ['warn', 'warnings', 'clearwarnings', 'timeout', 'purge', 'slowmode', 'lock', 'unlock', 'kick', 'ban'],
  ],
  joinguard: [[MEMBERS], ['verifysetup']],
  serverbuilder: [[], ['setup']],
  schedule: [[], []],
  membercount: [[], []],
  suggest: [[], ['suggest']],
  roleselect: [[], ['colormenu']],
  pictures: [[], ['dog', 'cat']],
  rankcard: [[CONTENT], ['card']],
  imgonly: [[CONTENT], []],
  vidonly: [[CONTENT], []],
  cmdonly: [[CONTENT], []],
  showcase: [[CONTENT], []],
  chanpack: [[CONTENT], []],
  stats: [[MEMBERS], ['serverstats']],
  profile: [[CONTENT], ['setbio', 'profile']],
  birthdays: [[], ['birthday']],
  achievements: [[CONTENT], ['achievements']],
  activity: [[CONTENT], ['mystats', 'top']],
  welcomecard: [[MEMBERS], []],
  rolepanel: [[], ['rolepanel']],
  serverlog: [[MEMBERS, CONTENT], []],
  afk: [[CONTENT], ['afk']],
  qotd: [[], []],
  nightmode: [[], []],
  checkin: [[], ['checkin', 'checkins']],
  toolkit: [[], ['poll', 'announce', 'say']],
  tempvoice: [[], []],
  tempvoice2: [[], ['vc-name', 'vc-limit', 'vc-lock', 'vc-unlock', 'vc-invite', 'vc-kick']],
  streamrooms: [[], ['streamtitle']],
  party: [[], ['party']],
  help: [[], ['help']],
  sticky: [[CONTENT], []],
  serverpet: [[], ['petsetup', 'petname', 'petcarers']],
  blackjack: [[], ['blackjack', 'bjwins']],
  starboard: [[CONTENT], []],
  feedyoutube: [[], []],
  feedreddit: [[], []],
  feedblog: [[], []],
  voicerole: [[], []],
  voicelog: [[], []],
  voicetime: [[], ['voicetime', 'voicetop']],
  helpthreads: [[], ['ask', 'close']],
  forumhelp: [[], ['solved']],
  forumpost: [[], ['post']],
  autopublish: [[CONTENT], []],
  chatback: [[CONTENT], []],
  reportmsg: [[], []],
  susaccount: [[MEMBERS], []],
  twitchlive: [[], []],
  streamermanage: [[], ['addstreamer', 'removestreamer', 'streamers']],
  feedmanage: [[], ['addfeed', 'removefeed', 'feeds']],
};

/**
 * Built once when the module loads and shared by the generate calls below.
 */
const TEXTS = { runtime: runtimeText(), dashModule: '' };

describe('each template alone', () => {
  it('every template has a row', () => {
    // Lists the ids without a row, so a failure names them. This check matters because the next
    // test falls back to empty lists for a missing row, which a template with no switches and no
    // commands would pass.
    expect(EXAMPLES.map((t) => t.id).filter((id) => !ROWS[id])).toEqual([]);
  });

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: no errors, its switches and /commands', (id, t) => {
    const r = generate(templateProject(t), TEXTS);
    // The result is dropped: the call is there so that generated code which makes compile throw
    // fails the test.
    compile(r.code);
    expect(r.errors).toEqual([]);
    const [priv, commands] = ROWS[id] ?? [[], []];
    // The order counts: serverlog must give the members switch before the content switch, as its
    // row does.
    expect(r.priv).toEqual(priv);
    // Entries with a type field are right-click items, not /commands, and are left out. That is
    // why the reportmsg row has no commands although the template registers one entry. The names
    // must also come in the order of the row.
    expect(r.commands.filter((c) => !('type' in c)).map((c) => c.name)).toEqual(commands);
  });
});

it('the report template registers its right-click item on messages', () => {
  const t = EXAMPLES.find((x) => x.id === 'reportmsg');
  const r = generate(templateProject(t as (typeof EXAMPLES)[number]), TEXTS);
  // The opposite filter to the one in the table test: only entries with a type are kept, and the
  // exact match allows no second one.
  expect(r.commands.filter((c) => 'type' in c)).toEqual([{ name: 'Report this message', type: 3 }]);
});

describe('templates together and their warnings', () => {
  const byId = (id: string) => EXAMPLES.find((t) => t.id === id) as (typeof EXAMPLES)[number];

  it('levels and activity both bring /top: registered once, with a warning for the second', () => {
    const a = templateProject(byId('levels'));
    const b = templateProject(byId('activity'));
    // Boxes are merged by name: one that levels already declares is not added again from activity,
    // so the joined project holds no box twice on account of the merge.
    const both = { ...a, boxes: [...a.boxes, ...b.boxes.filter((x) => !a.boxes.some((y) => y.name === x.name))] };
    // The spread above made a new object, so giving it another sheet leaves the levels project as
    // it was. The levels items come first, which makes activity's /top the second one.
    both.sheet = [...a.sheet, ...b.sheet];
    const r = generate(both, TEXTS);
    expect(r.commands.filter((c) => c.name === 'top')).toHaveLength(1);
    // One warning must hold both the command and the sentence; two separate warnings with a part
    // each would not do.
    expect(r.warnings.some((w) => w.includes('/top') && w.includes('is used twice. Discord shows it only once'))).toBe(
      true,
    );
  });

  it('the YouTube alerts get the warning about YouTube’s feed service', () => {
    expect(generate(templateProject(byId('feedyoutube')), TEXTS).warnings.join('\n')).toContain(
      'YouTube’s feed service is unreliable',
    );
    // The blog feed template is the counter-check: it shows that the warning depends on what the
    // template uses and is not given for every feed.
    expect(generate(templateProject(byId('feedblog')), TEXTS).warnings.join('\n')).not.toContain('YouTube');
  });
});

describe('notes that name a switch', () => {
  /** The switches a note names: "the Server Members switch", "the Server Members and Message Content switches". */
  const named = (text: string) => {
    const out: string[] = [];
    // The pattern ends at "switch", so it also matches the start of "switches". One match can hold
    // two names joined by "and", which is why both are looked for in m[1].
    for (const m of text.matchAll(
      /((?:Server Members|Message Content)(?: and (?:Server Members|Message Content))?) switch/g,
    )) {
      // The members switch is added first within a match, whatever order the note uses. Names may
      // repeat across matches, which does no harm because each is only looked up in the row.
      if (m[1].includes('Server Members')) out.push(MEMBERS);
      if (m[1].includes('Message Content')) out.push(CONTENT);
    }
    return out;
  };

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: its notes name only switches the bot asks for', (id, t) => {
    // Reads the comment items at the top level of the sheet; other items give an empty list and
    // vanish in the flattening.
    const notes = t.make().items.flatMap((it) => (it.t === 'comment' ? [it.text] : []));
    const [priv] = ROWS[id] ?? [[]];
    // The check runs one way: a note may not name a switch absent from the row, but a switch in
    // the row needs no note.
    for (const text of notes) for (const name of named(text)) expect(priv, text).toContain(name);
  });

  // Tests the helper itself. If its pattern stopped matching, the test above would find no names
  // and pass for every template.
  it('reads the switch names of a note', () => {
    expect(named('This needs the Server Members and Message Content switches.')).toEqual([MEMBERS, CONTENT]);
    expect(named('Humans and bots need the Server Members switch, which Plankory points out.')).toEqual([MEMBERS]);
    // The bare word "switch" is not enough; one of the two names must stand directly before it.
    expect(named('No special switch is needed.')).toEqual([]);
  });
});
