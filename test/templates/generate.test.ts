// Each built-in template alone in a bot: the generator gives no errors, asks for exactly the
// privileged switches the template needs and registers exactly its /commands. Every template of the
// list must have a row here.
import { describe, expect, it } from 'vitest';
import { generate } from '../../generator/generate';
import { EXAMPLES } from '../../templates/index';
import { compile } from '../generator/harness';
import { runtimeText } from '../support/runtime';
import { templateProject } from '../support/templates';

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
  birthdays: [[MEMBERS], ['birthday']],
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

const RUNTIME = runtimeText();

describe('each template alone', () => {
  it('every template has a row', () => {
    expect(EXAMPLES.map((t) => t.id).filter((id) => !ROWS[id])).toEqual([]);
  });

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: no errors, its switches and /commands', (id, t) => {
    const r = generate(templateProject(t), RUNTIME);
    compile(r.code);
    expect(r.errors).toEqual([]);
    const [priv, commands] = ROWS[id] ?? [[], []];
    expect(r.priv).toEqual(priv);
    expect(r.commands.filter((c) => !('type' in c)).map((c) => c.name)).toEqual(commands);
  });
});
