// Projects come from files other people share: odd ids and odd text must never break bot.js.
import { describe, expect, it } from 'vitest';
import { type EventItem, type GroupItem, mkEvent, mkSub, newProject, type Project } from '../../catalog/index';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { runtimeText } from '../support/runtime';
import { compile, load } from './harness';

/**
 * The full runtime is used where bot.js is only compiled; build() runs a second text made with
 * CHECKS_ONLY.
 */
const TEXTS = { runtime: runtimeText(), dashModule: '' };

/**
 * The extra fields are spread last, so they win over the defaults and even over the sheet.
 */
function project(sheet: Project['sheet'], more: Partial<Project> = {}): Project {
  return { ...newProject(), sheet, ...more };
}

/**
 * The id is set through a cast because the tests below also use strings, null and objects, which
 * the type does not allow.
 */
const logEvent = (text: string, id: unknown): EventItem => {
  const ev = mkEvent('botStart', {}, [], [['log', { text }]]);
  (ev as { id: unknown }).id = id;
  return ev;
};

/** Generates with the real runtime (must compile) and runs the blocks with stand-ins. */
async function build(p: Project) {
  // Errors and code in the result come from this full build, while bot and logs come from the
  // second one. Both are made from the same project, so they describe the same events.
  const r = generate(p, TEXTS);
  compile(r.code);
  const bot = load(generate(p, CHECKS_ONLY).code);
  await bot.runAll();
  // Takes the text of every call on A, not just of "log", so it reads well only for projects whose
  // actions are all log actions.
  const logs = bot.calls.filter((c) => c.table === 'A').map((c) => (c.params as { text: string }).text);
  return { r, bot, logs };
}

describe('repeated event ids', () => {
  it('reports the repeated event, keeps bot.js valid and still runs both', async () => {
    // The first event keeps its id as _e5, the repeat is named after its place as _ex2, and the
    // third is _e6 as usual.
    const p = project([logEvent('one', 5), logEvent('two', 5), logEvent('three', 6)], { dashboard: true });
    const { r, logs } = await build(p);
    expect(r.errors).toEqual([
      {
        ev: p.sheet[1],
        msg: 'Event 2: this event has the same inner number as Event 1, so the bot could mix them up. Duplicate it (Ctrl+D) and delete the original to fix this.',
      },
    ]);
    expect(logs).toEqual(['one', 'two', 'three']);
    // A second "const _e5" in the same scope would be a syntax error and stop the whole bot.
    expect(r.code.match(/const _e5 =/g)).toHaveLength(1);
    expect(r.code).toContain('const _ex2 = true;');
    // The live-edit keys follow the same names, so the two events with id 5 do not share a key.
    expect(Object.keys(r.dashKeys)).toEqual(['e5.a0.log', 'ex2.a0.log', 'e6.a0.log']);
  });

  it('catches a sub-event that repeats the id of its own event', async () => {
    const ev = mkEvent('botStart', {}, [], [['log', { text: 'top' }]], [mkSub([], [['log', { text: 'sub' }]])]);
    // The sub-event is numbered right after its parent, which is why the message calls it Event 2.
    (ev.subs[0] as EventItem).id = ev.id;
    const { r, logs } = await build(project([ev]));
    expect(r.errors.map((e) => e.msg)).toEqual([
      'Event 2: this event has the same inner number as Event 1, so the bot could mix them up. Duplicate it (Ctrl+D) and delete the original to fix this.',
    ]);
    expect(logs).toEqual(['top', 'sub']);
  });

  it('does not count events that are not written', async () => {
    const g: GroupItem = { t: 'group', title: 'g', open: true, items: [logEvent('hidden', 7)], off: true };
    const noTrigger = { ...logEvent('x', 7), conds: [] };
    // Four events share id 7, but only "on" is written, so nothing is repeated. The ones that are
    // off still take a number: "off" is 1, "hidden" 2, "on" 3, and the one without a trigger 4.
    const { r, logs } = await build(project([{ ...logEvent('off', 7), off: true }, g, logEvent('on', 7), noTrigger]));
    expect(r.errors.map((e) => e.msg)).toEqual([
      'Event 4: it needs a yellow-purple “When this happens” block first. Click “＋ Add event” to choose one.',
    ]);
    expect(logs).toEqual(['on']);
  });
});

describe('event ids that are not safe whole numbers', () => {
  it.each([
    1.5,
    -1,
    2 ** 53,
    1e300,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    'abc',
    '12',
    '1; globalThis.PWNED = 1; //',
    null,
    undefined,
    { toString: () => 'x' },
  ])('never writes the id %j into the code', async (id) => {
    // The odd id stands at places 1 and 3, around a good id 3. The names are then _ex1, _e3 and
    // _ex3: the "x" keeps a name made from a place apart from one made from an id.
    const p = project([logEvent('first', id), logEvent('second', 3), logEvent('third', id)]);
    const { r, bot, logs } = await build(p);
    // An unusable id is replaced quietly, and using it twice does not count as a repeat.
    expect(r.errors).toEqual([]);
    expect(logs).toEqual(['first', 'second', 'third']);
    expect(r.code).toContain('const _ex1 = true;');
    expect(r.code).toContain('const _e3 = true;');
    expect(r.code).toContain('const _ex3 = true;');
    // Looks for the raw ids behind "_e"; for example, 2 ** 53 would begin with _e9007.
    expect(r.code).not.toMatch(/_e-|_e1\.5|_e9007|_eabc|PWNED|_eNaN|_eInf|_enull|_eundefined/);
    expect((bot.context as { PWNED?: number }).PWNED).toBeUndefined();
  });

  // Both ends of the accepted range: 0 must not be taken for a missing id, and the largest safe
  // integer is one below the 2 ** 53 refused above.
  it('accepts 0 and the largest safe integer', async () => {
    const { r, logs } = await build(project([logEvent('zero', 0), logEvent('max', Number.MAX_SAFE_INTEGER)]));
    expect(r.code).toContain('const _e0 = true;');
    expect(r.code).toContain(`const _e${Number.MAX_SAFE_INTEGER} = true;`);
    expect(logs).toEqual(['zero', 'max']);
  });
});

describe('project text inside comments', () => {
  // JavaScript ends a "//" comment at each of these, U+2028 and U+2029 included, so text after one
  // would become code.
  const breaks = ['\n', '\r\n', '\r', '\u2028', '\u2029'];
  // Leaves a trace if it ever runs: a call on A or a global in the bot's context.
  const payload = 'A.hacked(ctx, {}); globalThis.PWNED = 1;';

  it.each(breaks)('splits a note at %j into one comment line per piece', async (br) => {
    const note = { t: 'comment' as const, id: 900, text: 'first' + br + payload + br + br + 'last' };
    const ev = mkEvent('botStart', {}, [], [['note', { text: 'n1' + br + payload }]]);
    const { r, bot } = await build(project([note, ev]));
    // The two breaks in a row give one empty comment line, also for "\r\n", which has to count as
    // a single break. The empty last entry makes the match end with a newline.
    expect(r.code).toContain(['// 💬 first', '// 💬 ' + payload, '// 💬 ', '// 💬 last', ''].join('\n'));
    expect(r.code).toContain(['    // 💬 n1', '    // 💬 ' + payload].join('\n'));
    expect(bot.calls).toEqual([]);
    expect((bot.context as { PWNED?: number }).PWNED).toBeUndefined();
  });

  it.each(breaks)('keeps group titles, code block titles and block sentences with %j on one line', async (br) => {
    const ev = mkEvent(
      'slashCommand',
      { name: 'x' + br + payload },
      [['compare', { a: 'a' + br + payload, op: 'eq', b: '*/' + br + payload }]],
      [['log', { text: 'hi' + br + payload }]],
    );
    const group: GroupItem = { t: 'group', title: 'G' + br + payload, open: true, items: [ev] };
    const off: GroupItem = { t: 'group', title: 'O' + br + payload, open: true, items: [], off: true };
    const code = { t: 'code' as const, id: 901, title: 'T' + br + payload + '*/', code: 'void 0;', off: false };
    const { r, bot } = await build(project([group, off, code]));
    for (const line of r.code.split('\n')) {
      // A payload may stand in a comment or inside a line the generator began itself. A line
      // starting with the payload, "A.hacked(…", matches neither, as the pattern asks for "await"
      // before "A.".
      if (line.includes(payload))
        // (a condition that can answer at once stands on its own line before the run: "[C.…")
        expect(line.trimStart().startsWith('//') || /^\s*(on\(|await A\.|const _e|\[C\.)/.test(line)).toBe(true);
    }
    expect(r.code).toContain('// ═══ G ' + payload + ' ═══\n');
    expect(r.code).toContain('// ═══ O ' + payload + ' (switched off) ═══\n');
    expect(r.code).toContain('// ======== CODE BLOCK: T ' + payload + ' / ========\n');
    expect(bot.calls.map((c) => c.id)).toEqual(['compare', 'log']);
    expect((bot.context as { PWNED?: number }).PWNED).toBeUndefined();
  });

  it.each([
    ['a**//b', 'ab'],
    ['*/*/', ''],
    ['**//', ''],
    ['x */ y', 'x  y'],
    ['ok/*', 'ok/*'],
    ['two\nlines\u2028here', 'two lines here'],
  ])('writes the bot name %j into the banner as %j', (name, shown) => {
    const { code } = generate(project([], { name }), TEXTS);
    compile(code);
    const banner = code.slice(0, code.indexOf('*/') + 2);
    expect(banner.split('\n')).toHaveLength(12);
    expect(banner.split('\n')[1]).toBe('   ' + shown + ' — a Discord bot made with Plankory');
    // Only the banner text is changed; CONFIG keeps the name exactly as given.
    expect(load(generate(project([], { name }), CHECKS_ONLY).code).exports.CONFIG).toMatchObject({ name });
  });
});

describe('an event record that stands in the sheet more than once', () => {
  it('gives every copy a key of its own', async () => {
    const shared = logEvent('again', 4);
    // The same object three times, so neither the id nor the object itself can tell the copies
    // apart. The first is accepted and the two later ones are reported, yet all three run.
    const { r, logs } = await build(project([shared, shared, shared]));
    expect(logs).toEqual(['again', 'again', 'again']);
    expect(r.errors).toHaveLength(2);
  });
});
