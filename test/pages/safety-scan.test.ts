// The safety scan over small projects made with the catalogue's constructors: which rules fire
// where, the report's order, counts, acknowledgement hash and block map, the block shields, the
// three text tests (scam wording, personal data words in forms, risky code), and that a failing
// generator or scan never breaks anything.
import { describe, expect, it } from 'vitest';
import {
  type Block,
  type EventItem,
  MB,
  mkBlock,
  mkEvent,
  mkSub,
  newProject,
  type Project,
  type SheetItem,
} from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { setP } from '../../core/state';
import {
  _strings,
  blockShield,
  CODE_RISK_RE,
  looksPhishy,
  PHISH_RE,
  SENSITIVE_RE,
  safetyScan,
} from '../../pages/safety-scan';
import { lineShield, refreshSafety, safeReport } from '../../pages/safety-state';

/**
 * The extra fields are spread last, so they win over both the new project's defaults and the sheet
 * given here.
 */
function proj(items: SheetItem[], extra: Partial<Project> = {}): Project {
  return { ...newProject(), sheet: items, ...extra };
}

/** The scan with no generator run (no privileged switches). */
const scan = (p: Project, tokenSaved = false) => safetyScan(p, { tokenSaved, gen: () => ({ priv: [] }) });

/** "rule:places" of every finding, in report order. */
function summary(p: Project, tokenSaved = false): string[] {
  // The number is how many places a rule was found at, not how many blocks the project has. The
  // general note counts as one place, so it reads general:1.
  return scan(p, tokenSaved).list.map((f) => f.id + ':' + f.where.length);
}

/**
 * An event a member starts on purpose. The actions come before the conditions here, the other way
 * round from mkEvent, because many cases need only actions.
 */
const slash = (acts: Parameters<typeof mkEvent>[3], conds: Parameters<typeof mkEvent>[2] = [], subs?: EventItem[]) =>
  mkEvent('slashCommand', { name: 'go' }, conds, acts, subs);
/**
 * An event that runs without anyone asking for it. The same block can fall under another rule
 * here: an unguarded kick is punishOpen in a slash command and punishAuto on a message.
 */
const onMsg = (acts: Parameters<typeof mkEvent>[3], conds: Parameters<typeof mkEvent>[2] = [], subs?: EventItem[]) =>
  mkEvent('messageSent', {}, conds, acts, subs);
/**
 * The interval is typed unknown so that both text and a plain number such as 599 can be tried. The
 * limit tested is 10 minutes: 600 seconds passes, while 599 seconds, 9 minutes (540 seconds) and
 * 0.1 hours (360 seconds) are reported.
 */
const timer = (every: unknown, unit: string) =>
  mkEvent('timer', { every: every as string, unit }, [], [['sendMessage', { text: 'hi', channel: 'general' }]]);

describe('safetyScan rule table', () => {
  // Each row gives a name, a function that builds the project when its test runs, and the complete
  // expected summary. Conditions are written as block names, with a leading "!" for a negated one.
  it.each<[string, () => Project, string[]]>([
    ['an empty project yields only the general note', () => proj([]), ['general:1']],
    [
      'a guarded kick in a slash command is fine',
      () => proj([slash([['kick', {}]], [['hasPermission', {}]])]),
      ['general:1'],
    ],
    [
      'a negated guard does not count',
      () => proj([slash([['kick', {}]], [['!hasPermission', {}]])]),
      ['punishOpen:1', 'general:1'],
    ],
    ['a kick on a message is automatic', () => proj([onMsg([['kick', {}]])]), ['punishAuto:1', 'general:1']],
    [
      'a guard covers the sub-events',
      () =>
        proj([
          slash(
            [],
            [['hasRole', { role: 'Mods' }]],
            [
              mkSub(
                [],
                [
                  ['ban', {}],
                  ['deleteChannel', {}],
                ],
              ),
            ],
          ),
        ]),
      ['wrecker:1', 'general:1'],
    ],
    [
      'a guard in a sibling event covers nothing',
      () => proj([slash([], [['hasRole', {}]]), slash([['ban', {}]])]),
      ['punishOpen:1', 'general:1'],
    ],
    [
      'a kick in a repeat loop is only a punishment',
      () => proj([onMsg([], [], [mkSub([['repeat', { times: '3' }]], [['kick', {}]])])]),
      ['punishAuto:1', 'general:1'],
    ],
    [
      'a kick in a for-each-person loop is also a mass action',
      () => proj([onMsg([['kick', {}]], [['forEachMember', {}]])]),
      ['massAction:1', 'punishAuto:1', 'general:1'],
    ],
    [
      'the loop of an event reaches its sub-events',
      () => proj([onMsg([], [['forEachMember', {}]], [mkSub([], [['kick', {}]])])]),
      ['massAction:1', 'punishAuto:1', 'general:1'],
    ],
    ['a timer of 10 minutes is fine', () => proj([timer('10', 'minutes')]), ['general:1']],
    ['a timer of 600 seconds is fine', () => proj([timer('600', 'seconds')]), ['general:1']],
    ['a timer of 9 minutes posts too fast', () => proj([timer('9', 'minutes')]), ['timerSpam:1', 'general:1']],
    ['a timer of 599 seconds posts too fast', () => proj([timer(599, 'seconds')]), ['timerSpam:1', 'general:1']],
    ['a timer of 0.1 hours posts too fast', () => proj([timer('0.1', 'hours')]), ['timerSpam:1', 'general:1']],
    ['an every that is not a number never fires', () => proj([timer('abc', 'minutes')]), ['general:1']],
    [
      'a delete of 50 recent messages is no mass action',
      () => proj([slash([['deleteRecent', { count: '50' }]], [['hasPermission', {}]])]),
      ['general:1'],
    ],
    [
      'a delete of 51 is a mass action beside its punishment finding',
      () => proj([onMsg([['deleteRecent', { count: '51' }]])]),
      ['massAction:1', 'punishAuto:1', 'general:1'],
    ],
    ['a DM asked for is only a note', () => proj([slash([['sendDM', { text: 'hi' }]])]), ['dmUser:1', 'general:1']],
    [
      'a deleteChannel in an automatic event is one wrecker place',
      () => proj([onMsg([['deleteChannel', {}]])]),
      ['wrecker:1', 'general:1'],
    ],
    ['an open server change is dangerous', () => proj([slash([['createRole', {}]])]), ['wreckerOpen:1', 'general:1']],
    [
      'switched-off groups, events and code items yield nothing',
      () => {
        // Each of the three items would be reported if it were on: the kick and the ban as
        // automatic punishments, the code as risky. The ban's own event is not off, so its group's
        // switch has to cover it.
        const off = onMsg([['kick', {}]]);
        off.off = true;
        return proj([
          off,
          { t: 'group', title: 'g', open: true, off: true, items: [onMsg([['ban', {}]])] },
          { t: 'code', id: 90, title: 'c', code: 'process.env.X', off: true },
        ]);
      },
      ['general:1'],
    ],
    [
      'a blank custom code block yields nothing',
      () => proj([onMsg([['customCode', { code: '  \n ' }]])]),
      ['general:1'],
    ],
    [
      'risky code everywhere it can stand',
      () =>
        proj(
          [
            onMsg([['customCode', { code: 'client.token' }]], [['customCode', { code: 'eval("1")' }]]),
            { t: 'code', id: 91, title: 'c', code: 'const x = 1;', off: false },
          ],
          { extraCode: 'require( "fs" )' },
        ),
      ['codeRisk:3', 'codeAny:1', 'general:1'],
    ],
    [
      'fetching messages in custom code is no danger',
      () => proj([slash([['customCode', { code: 'await channel.messages.fetch(); /x/.exec(s); $fetch(1)' }]])]),
      ['codeAny:1', 'general:1'],
    ],
    [
      '@everyone in an automatic event',
      () => proj([onMsg([['sendMessage', { text: 'Hi @Everyone' }]])]),
      ['pingEveryone:1', 'general:1'],
    ],
    ['@everyone a member asked for', () => proj([slash([['sendMessage', { text: 'Hi @here' }]])]), ['general:1']],
    ['an automatic invite', () => proj([onMsg([['createInvite', {}]])]), ['invitesAuto:1', 'general:1']],
    [
      'scam wording across two parameters (joined by a line break)',
      () => proj([slash([['sendEmbed', { title: 'Get it free', description: 'nitro for all' }]])]),
      ['phishing:1', 'general:1'],
    ],
    [
      'scam wording in a fancy box field',
      () => proj([slash([['sendEmbed', { fields: [{ name: 'a', value: 'Free\nNitro' }] }]])]),
      ['phishing:1', 'general:1'],
    ],
    [
      'a form that asks for an address',
      () => proj([slash([['showForm', { title: 'Join', fields: [{ id: 'a', label: 'Your home address' }] }]])]),
      ['sensitiveForm:1', 'general:1'],
    ],
    [
      'a form whose label says addressed',
      () => proj([slash([['showForm', { title: 'Mail', fields: [{ id: 'a', label: 'Who is it addressed to?' }] }]])]),
      ['general:1'],
    ],
    ['a web request', () => proj([slash([['webGet', { url: 'https://x.test' }]])]), ['webSend:1', 'general:1']],
    [
      'a YouTube feed',
      () => proj([mkEvent('feedItem', { url: 'https://www.YouTube.com/feeds/videos.xml?channel_id=1' })]),
      ['ytFeed:1', 'general:1'],
    ],
    ['Administrator power', () => proj([], { permMode: 'admin' }), ['adminBot:1', 'general:1']],
  ])('%s', (_name, make, want) => {
    // The whole list is compared in order, so an unexpected extra finding fails a case just as a
    // missing one does.
    expect(summary(make())).toEqual(want);
  });

  it('a secret key counts only when the app remembers it', () => {
    // The key in the project is not enough by itself: the same key gives a finding with the saved
    // flag on and none with it off.
    expect(summary(proj([], { token: 'abc' }), true)).toEqual(['tokenSaved:1', 'general:1']);
    expect(summary(proj([], { token: 'abc' }), false)).toEqual(['general:1']);
    expect(summary(proj([], { token: '' }), true)).toEqual(['general:1']);
  });
});

describe('the report', () => {
  it('sorts by level, counts rules once and hashes the danger and warn findings', () => {
    // The direct message event comes first on purpose: dmAuto and punishOpen are both danger, and
    // they are listed in the order of their events. The two kicks are there to tell rules from
    // places.
    const p = proj([
      onMsg([['sendDM', { text: 'hi' }]]),
      slash([
        ['kick', {}],
        ['kick', {}],
      ]),
      onMsg([['webGet', {}]]),
    ]);
    const rep = scan(p);
    expect(rep.list.map((f) => f.id)).toEqual(['dmAuto', 'punishOpen', 'webSend', 'general']);
    // Two kicks are one rule, so danger is 2 (dmAuto and punishOpen), with webSend as the warning
    // and the general note as information.
    expect(rep.counts).toEqual({ danger: 2, warn: 1, info: 1 });
    expect(rep.needsAck).toEqual(['dmAuto', 'punishOpen', 'webSend']);
    // The number after each rule is its places, so the two kicks show up here as punishOpen:2
    // although the counts above hold the rule once. The general note is information and stays out.
    expect(rep.hash).toBe('dmAuto:1|punishOpen:2|webSend:1');
    expect(scan(proj([])).hash).toBe('');
  });

  it('keeps the hash when a risky block moves and changes it when one more is added', () => {
    const a = proj([slash([['kick', {}]]), slash([])]);
    const b = proj([slash([]), slash([['kick', {}]])]);
    // Both projects hash to punishOpen:1, because the row is not part of the hash. A user who has
    // accepted the warning is therefore not asked again for moving a block.
    expect(scan(a).hash).toBe(scan(b).hash);
    const c = proj([
      slash([
        ['kick', {}],
        ['kick', {}],
      ]),
      slash([]),
    ]);
    // The second kick makes this punishOpen:2 against punishOpen:1.
    expect(scan(c).hash).not.toBe(scan(a).hash);
  });

  it('names the notes of the places and maps each block to its rules', () => {
    // The block is made separately and pushed in below so that the test holds the very object the
    // scan sees: byBlock is looked up by the block object, not by its contents.
    const dm = mkBlock('act', 'sendDM', { text: 'hi' });
    // The loop over people is what adds massAction. Without it, this message would only be dmAuto.
    const ev = onMsg([], [['forEachMember', {}]]);
    ev.acts.push(dm);
    const rep = scan(proj([ev]));
    expect(rep.byBlock.get(dm)).toEqual(['massAction', 'dmAuto']);
    expect(rep.list.find((f) => f.id === 'massAction')!.where[0]!.note).toBe('sendDM');
    // The shield lists the block's rules in the order of byBlock, and its tip joins their titles
    // in that same order.
    expect(blockShield(rep, dm)).toEqual({
      sev: 'danger',
      ids: ['massAction', 'dmAuto'],
      tip: 'Doing something to MANY people at once • Private messages nobody asked for',
    });
    // One block can stand under two rules with a different note for each: 51 messages are over the
    // limit of 50, so massAction says "delete 51" while punishAuto says "mass message delete".
    const del = scan(proj([onMsg([['deleteRecent', { count: '51' }]])]));
    expect(del.list.map((f) => f.where[0]!.note)).toEqual(['delete 51', 'mass message delete', '']);
  });

  it('gives no shield for a block whose only rule is informational', () => {
    const dm = mkBlock('act', 'sendDM', {});
    const ev = slash([]);
    ev.acts.push(dm);
    const rep = scan(proj([ev]));
    // The block is still recorded under its rule. The missing shield comes from the rule's level,
    // not from a missing entry.
    expect(rep.byBlock.get(dm)).toEqual(['dmUser']);
    expect(blockShield(rep, dm)).toBeNull();
    // This kick is in no scanned project, so the report has no entry for it and the answer is null
    // rather than an error.
    expect(blockShield(rep, mkBlock('act', 'kick', {}))).toBeNull();
  });

  it('uses the real generator: a message trigger needs a privileged switch', () => {
    const p = proj([onMsg([['sendMessage', { text: 'hi' }]])]);
    // No gen option is passed, unlike in the scan helper above, whose empty list of privileged
    // switches keeps privIntents out of the other cases.
    expect(safetyScan(p).list.map((f) => f.id)).toEqual(['privIntents', 'general']);
  });

  it('a throwing generator gives no privileged-switch finding and no crash', () => {
    const p = proj([onMsg([['sendMessage', { text: 'hi' }]])]);
    // The project is the one that gave privIntents with the real generator, so the only thing lost
    // when the generator throws is that finding. The rest of the report still comes.
    const rep = safetyScan(p, {
      gen: () => {
        throw new Error('broken');
      },
    });
    expect(rep.list.map((f) => f.id)).toEqual(['general']);
  });

  it('reads missing or odd parameters as empty text', () => {
    // The casts get shapes past the type checker that a damaged project could hold: an object
    // where a count belongs, and no parameters at all in the next block.
    const odd: Block = { d: 'deleteRecent', p: { count: { x: 1 } } as never, not: false };
    const ev = onMsg([]);
    ev.acts.push(odd, { d: 'sendMessage', p: null as never, not: false });
    // The odd count does not pass the limit of 50, so there is no massAction. The delete is still
    // a punishment block in an automatic event.
    expect(summary(proj([ev]))).toEqual(['punishAuto:1', 'general:1']);
  });

  it('walks strings depth first and skips everything else', () => {
    // The nested "z" comes before the later key f, which shows the depth-first order. The number,
    // the boolean and the null add nothing. The second argument is the list the strings are
    // collected in.
    expect(_strings({ a: 'x', b: [1, 'y', { c: 'z', d: true }], e: null, f: '' }, [])).toEqual(['x', 'y', 'z', '']);
  });
});

describe('text tests', () => {
  it.each<[string, boolean]>([
    ['Get FREE  nitro now', true],
    ['nitro\tgift inside', true],
    ['please verify your identity', true],
    ['Discord Support here', true],
    ['send me your password', true],
    ['tell us your card', true],
    ['give your login', true],
    ['your account will be banned unless you pay', true],
    ['account suspended unless', true],
    ['claim your reward', true],
    ['steam gift card', true],
    ['Your password goes here', true],
    ['password\nhere', false],
    ['passwords are set somewhere', false],
    ['nitro is fun', false],
    ['verify the account', false],
    ['hello friends', false],
  ])('scam wording %j → %s', (t, want) => {
    // The wording has to fit, not just a single word: "nitro is fun" and "verify the account"
    // pass, while "nitro gift" and "verify your identity" are caught.
    expect(looksPhishy(t)).toBe(want);
    // Tests the patterns directly as well, so the function and the exported list cannot drift
    // apart. The patterns are shared between cases and must not carry the g flag, since test would
    // then start from where the last match ended.
    expect(PHISH_RE.filter((re) => re.test(t)).length > 0).toBe(want);
  });

  it.each<[string, boolean]>([
    ['What is your address?', true],
    ['Who is it addressed to?', false],
    ['your age', true],
    ['language', false],
    ['E-mail', true],
    ['creditcard', true],
    ['date of birth', true],
    ['dateofbirth', false],
    ['id_number', false],
    ['ID number', true],
    ['phone_number', false],
  ])('personal data %j → %s', (t, want) => {
    // Parts of longer words must not count: "your age" is caught but "language" is not, and
    // "address" is caught but "addressed" is not.
    expect(SENSITIVE_RE.test(t)).toBe(want);
  });

  it.each<[string, boolean]>([
    ['process.env.DISCORD_TOKEN', true],
    ['client.token', true],
    ["require('child_process').exec('ls')", true],
    ['require ( "fs" )', false],
    ['require( "fs" )', true],
    ["require('http')", true],
    ["require('path')", false],
    ['eval ("1")', true],
    ['x.eval(1)', false],
    ['fetch("https://x")', true],
    ['await channel.messages.fetch()', false],
    ['$fetch(1)', false],
    ['prefetch(1)', false],
    ['my_fetch(1)', false],
    ['new   Function("x")', true],
    ['/a/.exec(text)', false],
    ['spawn ("ls")', true],
    ['readFileSync', true],
    ['const a = 1;', false],
  ])('risky code %j → %s', (t, want) => {
    // The cases separate risky calls from harmless ones with similar names: a bare fetch( is
    // caught, but channel.messages.fetch(), $fetch( and prefetch( are not. Likewise, requiring
    // child_process is caught, while a regular expression's exec is not.
    expect(CODE_RISK_RE.test(t)).toBe(want);
  });
});

describe('refreshSafety', () => {
  it('stores each scan in SAFE and keeps the previous report when a scan throws', () => {
    // refreshSafety takes no project, so the one to scan has to be put into the shared state
    // first.
    setP(proj([slash([['kick', {}]])], { boxes: [MB('coins', 'number', 'person', 0)] }));
    const first = refreshSafety(true);
    expect(first.hash).toBe('punishOpen:1');
    const broken = proj([]);
    // The scan reads permMode for its Administrator rule, so this getter makes the scan itself
    // throw. It is defined on the finished project because a getter passed through proj would
    // already run while the spread copies it.
    Object.defineProperty(broken, 'permMode', {
      get() {
        throw new Error('broken');
      },
    });
    setP(broken);
    // toBe asks for the same object, not an equal one: the report from the last good scan stays in
    // place and is handed out again.
    expect(refreshSafety(true)).toBe(first);
    expect(safeReport()).toBe(first);
  });
});

describe('the block lines’ shields', () => {
  it('come from the current report, and not at all while the safety hints are hidden', () => {
    const p = proj([slash([['kick', {}]])]);
    setP(p);
    refreshSafety(true);
    // The block is taken from the scanned project itself. A new kick with the same contents would
    // have no entry in the report and so no shield.
    const kick = (p.sheet[0] as EventItem).acts[0]!;
    // Only the level and the rules are compared here. The tip's wording is covered by the
    // blockShield test above.
    expect(lineShield(kick)).toMatchObject({ sev: 'danger', ids: ['punishOpen'] });
    // No new scan follows, so the setting has to take effect when a shield is asked for, with the
    // report unchanged.
    APP.hideSafetyHints = true;
    expect(lineShield(kick)).toBeNull();
    // APP is one object shared by everything that imports it, so the setting is put back for
    // whatever runs next.
    APP.hideSafetyHints = false;
  });
});
