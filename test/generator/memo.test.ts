// The memos of the redraw's generator run and safety scan change nothing of their results: after
// every kind of change that reaches a top event from outside or deep inside it (a value in a
// sub-sub-event, event numbers, a /command name used twice, an id used twice, memory box names,
// the dashboard switch, the server snapshot, the list boxes that hold only channels the bot made,
// a project replaced by its parsed copy), `generate` and `safetyScan` with the memo give exactly
// what they give without one, down to which event record each problem and finding points at.

import { describe, expect, it, vi } from 'vitest';
import { benchProject, benchSnapshot } from '../../bench/project';
import { cmdNameJs, eachEvent, slashCommandCounts } from '../../catalog/index';
import { mkBlock, mkEvent, mkSub } from '../../catalog/model';
import type { EventItem, MemoryBox, Project, SheetItem } from '../../catalog/types';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { GenMemo } from '../../generator/memo';
import type { GenOptions } from '../../generator/types';
import { ScanMemo, safetyScan } from '../../pages/safety-scan';
import { randomProject } from '../support/random-project';

const SNAP = benchSnapshot();

/** Generates with and without the memo and expects the same result, event records included. */
function sameGen(p: Project, memo: GenMemo, options: GenOptions = {}): string {
  const a = generate(p, CHECKS_ONLY, { ...options, memo });
  const b = generate(p, CHECKS_ONLY, options);
  expect(a.code).toBe(b.code);
  expect(a.errors.map((e) => e.msg)).toEqual(b.errors.map((e) => e.msg));
  a.errors.forEach((e, i) => {
    expect(e.ev).toBe(b.errors[i]!.ev);
  });
  const { code: _a, errors: _ea, ...restA } = a;
  const { code: _b, errors: _eb, ...restB } = b;
  expect(restA).toEqual(restB);
  return a.code;
}

/** Scans with and without the memo and expects the same report, block and event records included. */
function sameScan(p: Project, memo: ScanMemo): void {
  const a = safetyScan(p, { memo });
  const b = safetyScan(p);
  expect(a.hash).toBe(b.hash);
  expect(a.counts).toEqual(b.counts);
  expect(a.list.map((f) => f.id)).toEqual(b.list.map((f) => f.id));
  a.list.forEach((f, i) => {
    const g = b.list[i]!;
    expect(f.where.length).toBe(g.where.length);
    f.where.forEach((w, j) => {
      const v = g.where[j]!;
      expect([w.kind, w.note]).toEqual([v.kind, v.note]);
      expect(w.ev).toBe(v.ev);
      expect(w.b).toBe(v.b);
    });
  });
  expect([...a.byBlock]).toEqual([...b.byBlock]);
  for (const [k, v] of a.byBlock) expect(b.byBlock.get(k)).toEqual(v);
}

function events(p: Project): EventItem[] {
  const out: EventItem[] = [];
  eachEvent(p.sheet, (ev) => out.push(ev));
  return out;
}

/** The first top event that has a sub-event with a sub-event of its own, made when there is none. */
function deepEvent(p: Project): EventItem {
  for (const it of p.sheet) if (it.t === 'event' && it.subs.some((s) => s.t === 'event' && s.subs.length)) return it;
  const ev = mkEvent('slashCommand');
  const sub = mkSub(['hasRole']);
  sub.subs.push(mkSub(['isBot']));
  ev.subs.push(sub);
  p.sheet.push(ev);
  return ev;
}

describe('the generator memo', () => {
  it('gives the bench project exactly as a run without it, through a row of changes', () => {
    const p = benchProject();
    const memo = new GenMemo((item) => JSON.stringify(item));
    const deep = deepEvent(p);
    const first = sameGen(p, memo);
    expect(sameGen(p, memo)).toBe(first);

    // A value deep in a sub-event of a sub-event shows up in bot.js.
    const inner = (deep.subs.find((s) => s.t === 'event' && s.subs.length) as EventItem).subs[0] as EventItem;
    inner.acts.push(mkBlock('act', 'sendMessage', { text: 'Deep down {server.humans} here' }));
    const changed = sameGen(p, memo);
    expect(changed).toContain('Deep down {server.humans} here');
    expect(changed).not.toBe(first);
    // ... and goes away again when taken back.
    inner.acts.pop();
    expect(sameGen(p, memo)).toBe(first);

    // Event numbers move when an event is put first.
    const last = p.sheet.pop() as SheetItem;
    p.sheet.unshift(last);
    sameGen(p, memo);

    // A /command name used twice changes the problems of an event that did not change.
    const counts = slashCommandCounts(p.sheet);
    const cmd = events(p).find((e) => {
      const name = e.conds[0]?.d === 'slashCommand' ? cmdNameJs(e.conds[0].p.name) : '';
      return name !== '' && counts.get(name) === 1;
    });
    expect(cmd).toBeTruthy();
    expect(generate(p, CHECKS_ONLY, { memo }).errors.some((e) => e.ev === cmd && /already uses/.test(e.msg))).toBe(
      false,
    );
    const twin = mkEvent('slashCommand');
    twin.conds[0]!.p.name = cmd!.conds[0]!.p.name;
    p.sheet.push(twin);
    const withTwin = generate(p, CHECKS_ONLY, { memo });
    expect(withTwin.errors.some((e) => e.ev === cmd && /already uses/.test(e.msg))).toBe(true);
    sameGen(p, memo);
    p.sheet.pop();
    sameGen(p, memo);

    // An earlier event takes the id of a later one that did not change: the later one now has
    // a repeated id.
    const tops = p.sheet.filter((it): it is EventItem => it.t === 'event');
    const oldId = tops[3]!.id;
    tops[3]!.id = tops[7]!.id;
    const twice = generate(p, CHECKS_ONLY, { memo });
    expect(twice.errors.some((e) => e.ev === tops[7] && /same inner number/.test(e.msg))).toBe(true);
    sameGen(p, memo);
    tops[3]!.id = oldId;
    sameGen(p, memo);

    // The memory box names, the dashboard and the snapshot.
    p.boxes[0]!.name = 'renamedBox';
    sameGen(p, memo);
    p.dashboard = true;
    sameGen(p, memo);
    sameGen(p, memo, { srv: SNAP });
    sameGen(p, memo, { srv: SNAP });
    p.dashboard = false;
    sameGen(p, memo, { srv: SNAP });

    // A project read back from its JSON (as undo does): every problem points into the new records.
    const again = JSON.parse(JSON.stringify(p)) as Project;
    sameGen(again, memo, { srv: SNAP });
    sameGen(p, memo, { srv: SNAP });
  });

  it('gives the bench project exactly after memory boxes are added, renamed and removed', () => {
    const p = benchProject();
    const memo = new GenMemo((item) => JSON.stringify(item));
    const later = mkEvent('feedItem', { url: '', list: 'later' }, [
      ['memCompare', { box: 'later', op: 'ge', value: '1' }],
    ]);
    const none = mkEvent('feedItem', { url: '' });
    delete none.conds[0]!.p.list;
    p.sheet.push(later, none);
    const problemsOf = (ev: EventItem) =>
      generate(p, CHECKS_ONLY, { memo })
        .errors.filter((e) => e.ev === ev)
        .map((e) => e.msg.replace(/^.* → /, ''));
    sameGen(p, memo);
    expect(problemsOf(later)).toContain('The memory box “later” does not exist (yet).');
    const changes: [string, () => void][] = [
      ['a box that events name comes', () => p.boxes.push({ name: 'later', type: 'list', scope: 'server', start: '' })],
      ['a box no event names comes', () => p.boxes.push({ name: 'unusedBox', type: 'text', scope: 'bot', start: '' })],
      ['a box is renamed', () => (p.boxes[0]!.name = 'renamed')],
      ['it gets its name back', () => (p.boxes[0]!.name = 'coins')],
      ['a box many events name goes', () => p.boxes.splice(1, 1)],
      ['an entry without a name comes', () => p.boxes.push({ type: 'list' } as unknown as MemoryBox)],
      ['the box list is emptied', () => p.boxes.splice(0)],
    ];
    for (const [, change] of changes) {
      change();
      sameGen(p, memo);
      sameGen(p, memo, { srv: SNAP });
    }
    expect(problemsOf(later)).toContain('The memory box “later” does not exist (yet).');
    p.boxes.push({ name: 'later', type: 'list', scope: 'server', start: '' });
    expect(problemsOf(later)).toEqual([]);
    expect(problemsOf(none)).toEqual(['Type a feed address, or choose a list box that holds the addresses.']);
    p.boxes.push({ type: 'list' } as unknown as MemoryBox);
    expect(problemsOf(none)).toEqual([]);
    sameGen(p, memo);
  });

  it('gives the bench project exactly while the box list goes back and forth between a few', () => {
    const p = benchProject();
    const memo = new GenMemo((item) => JSON.stringify(item));
    p.sheet.push(
      mkEvent('feedItem', { url: '', list: 'later' }, [['memCompare', { box: 'later', op: 'ge', value: '1' }]]),
    );
    const lists: MemoryBox[][] = [
      p.boxes.slice(),
      [...p.boxes, { name: 'later', type: 'list', scope: 'server', start: '' }],
      p.boxes.slice(1),
      [...p.boxes.slice(1), { name: 'later', type: 'list', scope: 'server', start: '' }],
      [],
      p.boxes.map((b, i) => (i === 0 ? { ...b, name: 'later' } : b)),
    ];
    // As an add and its undo do, then among more lists than the quick check holds.
    const order = [0, 1, 0, 1, 0, 2, 3, 2, 1, 4, 5, 0, 3, 5, 1, 4, 2, 0];
    for (const i of order) {
      p.boxes = lists[i]!.map((b) => ({ ...b }));
      sameGen(p, memo);
    }
  });

  it('tells a box list apart from one whose single name holds the names of the other', () => {
    const p = benchProject();
    const memo = new GenMemo((item) => JSON.stringify(item));
    p.sheet.push(
      mkEvent('feedItem', { url: '', list: 'later' }, [['memCompare', { box: 'later', op: 'ge', value: '1' }]]),
    );
    const two: MemoryBox[] = [
      { name: 'later', type: 'list', scope: 'server', start: '' },
      { name: 'x', type: 'text', scope: 'bot', start: '' },
    ];
    const one: MemoryBox[] = [{ name: 'later\u0000string:x', type: 'list', scope: 'server', start: '' }];
    for (const list of [two, one, two]) {
      p.boxes = list.map((b) => ({ ...b }));
      sameGen(p, memo);
    }
  });

  it('gives the bench project exactly when items come and go at the end, and earlier ones change from outside', () => {
    const p = benchProject();
    const memo = new GenMemo((item) => JSON.stringify(item));
    // A top event whose sub-event has a problem, early in the sheet.
    const early = mkEvent('slashCommand', { name: 'early' }, [], [['sendMessage', { text: 'hi' }]]);
    early.subs.push(mkSub(['isBot'], [['sendMessage', { text: '' }]]));
    p.sheet.splice(1, 0, early);
    const held = events(p).find((e) => e.conds[0]?.d === 'slashCommand' && e !== early)!;
    const heldName = String(held.conds[0]!.p.name);
    const memEvent = mkEvent('botStart', null, [['memCompare', { box: 'soonThere', op: 'ge', value: '1' }]]);
    p.sheet.splice(2, 0, memEvent);
    const offGroup = p.sheet.find((it) => it.t === 'group' && it.off) as Extract<SheetItem, { t: 'group' }>;
    const note = p.sheet.find((it) => it.t === 'comment') as Extract<SheetItem, { t: 'comment' }>;
    const code = p.sheet.find((it) => it.t === 'code') as Extract<SheetItem, { t: 'code' }>;
    const group = p.sheet.find((it) => it.t === 'group' && !it.off) as Extract<SheetItem, { t: 'group' }>;
    const endGroup = (): SheetItem => ({
      t: 'group',
      title: 'At the end',
      open: true,
      items: [mkEvent('messageSent', {}, [], [['sendMessage', { text: 'end' }]])],
    });
    const steps: [string, () => void][] = [
      ['a group comes at the end', () => p.sheet.push(endGroup())],
      ['it goes again', () => p.sheet.pop()],
      ['it comes again, as a new record', () => p.sheet.push(endGroup())],
      ['and goes', () => p.sheet.pop()],
      [
        'an event at the end uses a /command name an earlier event has',
        () => p.sheet.push(mkEvent('slashCommand', { name: heldName })),
      ],
      ['it goes', () => p.sheet.pop()],
      [
        'a memory box an earlier event names comes with an event at the end',
        () => {
          p.boxes.push({ name: 'soonThere', type: 'number', scope: 'bot', start: 0 });
          p.sheet.push(endGroup());
        },
      ],
      [
        'both go',
        () => {
          p.boxes.pop();
          p.sheet.pop();
        },
      ],
      [
        'a box no event names comes with an event at the end',
        () => {
          p.boxes.push({ name: 'nobodyNames', type: 'text', scope: 'bot', start: '' });
          p.sheet.push(endGroup());
        },
      ],
      [
        'the sub-event with a problem is replaced by an equal copy',
        () => {
          early.subs[0] = structuredClone(early.subs[0]!);
        },
      ],
      ['the last item goes', () => p.sheet.pop()],
      ['an earlier event stands a second time at the end', () => p.sheet.push(memEvent)],
      ['it goes', () => p.sheet.pop()],
      ['an event comes into the switched-off group', () => offGroup.items.push(mkEvent('botStart'))],
      ['a note changes', () => (note.text = 'Another note')],
      ['a code block changes', () => (code.code = 'function changed() { return 2; }')],
      ['a group is renamed', () => (group.title = 'Renamed group')],
      ['a group is switched off', () => (group.off = true)],
      ['an early top event is replaced by an equal copy', () => (p.sheet[1] = structuredClone(early))],
      ['a group comes at the end', () => p.sheet.push(endGroup())],
    ];
    sameGen(p, memo);
    for (const [, step] of steps) {
      step();
      sameGen(p, memo);
      sameGen(p, memo);
    }
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'gives random project %i exactly, after a change in every event in turn',
    (seed) => {
      const p = randomProject(seed);
      const memo = new GenMemo((item) => JSON.stringify(item));
      sameGen(p, memo);
      for (const ev of events(p)) {
        ev.acts.push(mkBlock('act', 'sendMessage', { text: '' }));
        sameGen(p, memo, { srv: SNAP });
        ev.acts.pop();
        sameGen(p, memo, { srv: SNAP });
      }
    },
  );
});

describe('the safety scan memo', () => {
  it('gives the bench project exactly as a scan without it, through a row of changes', () => {
    const p = benchProject();
    const memo = new ScanMemo((item) => JSON.stringify(item));
    sameScan(p, memo);
    sameScan(p, memo);
    const deep = deepEvent(p);
    const inner = (deep.subs.find((s) => s.t === 'event' && s.subs.length) as EventItem).subs[0] as EventItem;
    inner.acts.push(mkBlock('act', 'sendMessage', { text: 'Free nitro, verify your account @everyone' }));
    const found = safetyScan(p, { memo });
    expect(found.byBlock.get(inner.acts.at(-1)!)).toContain('phishing');
    sameScan(p, memo);
    inner.acts.pop();
    sameScan(p, memo);
    sameScan(JSON.parse(JSON.stringify(p)) as Project, memo);
  });

  it('takes an event with a list check from the memo while the bot-made lists stay, and scans it again when they change', () => {
    // "/close" deletes its channel when the channel is in "rooms"; "/open" fills "rooms" with the
    // channels it makes, so the delete is held by the check until "/open" puts anything else in.
    const close = mkEvent(
      'slashCommand',
      { name: 'close' },
      [['memListHas', { box: 'rooms', item: '{channel.id}' }]],
      [['deleteChannel', { channel: '{channel.id}' }]],
    );
    const open = mkEvent(
      'slashCommand',
      { name: 'open' },
      [],
      [
        ['createChannel', { name: 'room' }],
        ['pushList', { box: 'rooms', item: '{newchannel.id}' }],
      ],
    );
    const p: Project = { ...benchProject(), sheet: [close, open] };
    p.boxes = [{ name: 'rooms', type: 'list', scope: 'bot', start: '' }];
    const memo = new ScanMemo((item) => JSON.stringify(item));
    const count = new ScanMemo((item) => JSON.stringify(item));
    sameScan(p, memo);
    const rules = () => safetyScan(p, { memo: count }).byBlock.get(close.acts[0]!);
    expect(rules()).toEqual(['wrecker']);
    // Both events are taken from the memo, the one with the list check too.
    const take = vi.spyOn(count, 'take');
    expect(rules()).toEqual(['wrecker']);
    expect(take.mock.results.map((r) => r.value !== null)).toEqual([true, true]);
    take.mockClear();
    // "/open" changed: the lists it fills are no longer bot-made, and "/close" is tested again.
    open.acts[1]!.p.item = 'a room';
    expect(rules()).toEqual(['wreckerOpen']);
    expect(take.mock.results.map((r) => r.value !== null)).toEqual([false, false]);
    sameScan(p, memo);
    open.acts[1]!.p.item = '{newchannel.id}';
    sameScan(p, memo);
    expect(rules()).toEqual(['wrecker']);
  });

  it.each([11, 12, 13, 14, 15, 16])(
    'gives random project %i exactly, after a change in every event in turn',
    (seed) => {
      const p = randomProject(seed);
      const memo = new ScanMemo((item) => JSON.stringify(item));
      sameScan(p, memo);
      for (const ev of events(p)) {
        ev.acts.push(mkBlock('act', 'ban', {}));
        sameScan(p, memo);
        ev.acts.pop();
        sameScan(p, memo);
      }
    },
  );
});
