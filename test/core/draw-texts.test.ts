// The JSON texts a redraw works out for the project's records are always the records' texts as
// they stand: after records are changed in place (a value deep in a sub-event, a group's title,
// a block added), after items are added and the redraw is handed the last redraw's texts, and
// after undo and redo, every record's text inside a redraw is exactly `JSON.stringify` of it,
// and so is the text the last redraw leaves for it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchProject } from '../../bench/project';
import {
  type Block,
  boxNamesHeld,
  dataUsage,
  type EventItem,
  isSavingBlock,
  mkBlock,
  mkEvent,
  numberEvents,
  type Project,
  type SheetItem,
} from '../../catalog/index';
import { APP } from '../../core/app-settings';
import {
  countsOwed,
  drawCounts,
  drawGen,
  drawGenRuns,
  drawHeld,
  drawNums,
  drawnText,
  drawnTexts,
  drawText,
  drawUsage,
  type GenCounts,
  lateCountsOn,
  primeDrawTexts,
  settleCounts,
  withDrawGen,
} from '../../core/draw-gen';
import { hooks, setRenderer, setToast } from '../../core/hooks';
import { cancelPendingSave, save } from '../../core/save';
import { P, setP, UI } from '../../core/state';
import { mutate, mutateAdding, mutateIn, redo, undo } from '../../core/undo';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { safetyScan } from '../../pages/safety-scan';
import { refreshSafety } from '../../pages/safety-state';

/** Every record a redraw asks the text of: sheet items, group items and sub-events, at every depth. */
function records(list: readonly unknown[], out: object[] = []): object[] {
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    out.push(it);
    const r = it as SheetItem;
    if (r.t === 'group') records(r.items, out);
    if (r.t === 'event') records(r.subs, out);
  }
  return out;
}

/** A redraw asking the text of every record; gives the records whose text was not their JSON. */
function draw(): object[] {
  const wrong: object[] = [];
  withDrawGen(() => {
    for (const r of records(P.sheet)) if (drawText(r) !== JSON.stringify(r)) wrong.push(r);
  });
  return wrong;
}

/** The records whose text left by the last redraw is missing or not their JSON. */
function leftWrong(): object[] {
  return records(P.sheet).filter((r) => drawnText(r) !== JSON.stringify(r));
}

function firstSub(): EventItem {
  for (const r of records(P.sheet)) {
    const e = r as EventItem;
    if (e.t === 'event' && e.subs.some((s) => s.t === 'event')) return e.subs.find((s) => s.t === 'event') as EventItem;
  }
  throw new Error('the bench project has sub-events');
}

beforeEach(() => {
  cancelPendingSave();
  UI.undo = [];
  UI.redo = [];
  setToast(() => {});
  // Every change redraws as the app does, asking every record's text.
  setRenderer(
    () => {
      draw();
    },
    () => {},
  );
  setP(benchProject());
});

afterEach(() => cancelPendingSave());

describe('texts of a redraw', () => {
  const CHANGES: [string, () => void][] = [
    [
      'a value deep in a sub-event',
      () => {
        const b = firstSub().acts[0]!;
        b.p = { ...b.p, text: 'changed in place' };
      },
    ],
    [
      "a group's title",
      () => {
        const g = P.sheet.find((it) => it.t === 'group')!;
        if (g.t === 'group') g.title = 'Renamed group';
      },
    ],
    ['a block added to a sub-event', () => firstSub().acts.push(mkBlock('act', 'sendMessage', { text: 'one more' }))],
    [
      'an event moved to the end',
      () =>
        P.sheet.push(
          P.sheet.splice(
            P.sheet.findIndex((it) => it.t === 'event'),
            1,
          )[0]!,
        ),
    ],
  ];

  it.each(CHANGES)('stand for the records after %s in place', (_name, change) => {
    expect(draw()).toEqual([]);
    change();
    expect(draw()).toEqual([]);
    expect(leftWrong()).toEqual([]);
    // Twice: the second redraw compares with texts the first one left.
    change();
    expect(draw()).toEqual([]);
  });

  it('stand for the records through adding items, undo and redo', () => {
    draw();
    mutateAdding(() => {
      P.sheet.push(mkEvent('slashCommand', { name: 'added' }, [], [['sendMessage', { text: 'Added' }]]));
    });
    expect(leftWrong()).toEqual([]);
    undo();
    expect(leftWrong()).toEqual([]);
    redo();
    expect(leftWrong()).toEqual([]);
    mutate(() => {
      firstSub().acts[0]!.p = { text: 'after redo' };
    });
    expect(leftWrong()).toEqual([]);
    undo();
    expect(leftWrong()).toEqual([]);
    expect(draw()).toEqual([]);
  });
});

describe('texts of a redraw after a change confined to one record', () => {
  /** A block of a sub-event of a sub-event, or of a sub-event when there is none that deep. */
  function deepBlock(): { block: Block; top: EventItem } {
    let found: { block: Block; top: EventItem; depth: number } | null = null;
    const walk = (ev: EventItem, top: EventItem, depth: number): void => {
      if (depth > (found?.depth ?? 0) && ev.acts[0]) found = { block: ev.acts[0], top, depth };
      for (const s of ev.subs) if (s.t === 'event') walk(s, top, depth + 1);
    };
    for (const r of records(P.sheet)) if ((r as EventItem).t === 'event') walk(r as EventItem, r as EventItem, 0);
    return found!;
  }

  it('stand for the records, and only the record and those holding it are written out', () => {
    draw();
    const { block } = deepBlock();
    // Only the redraw's own writing out is counted (this file's redraw compares every text).
    let written = -1;
    setRenderer(
      () => {
        const spy = vi.spyOn(JSON, 'stringify');
        try {
          withDrawGen(() => {
            for (const r of records(P.sheet)) drawText(r);
          });
          written = spy.mock.calls.length;
        } finally {
          spy.mockRestore();
        }
      },
      () => {},
    );
    mutateIn(block, () => {
      block.p = { ...block.p, text: 'changed through its editor' };
    });
    expect(leftWrong()).toEqual([]);
    // (The redraw wrote out the block's events and the group holding them, not the whole sheet.)
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(8);
    expect(draw()).toEqual([]);
    undo();
    expect(leftWrong()).toEqual([]);
  });

  it('is a plain change for a record that is not in the sheet', () => {
    draw();
    const loose = mkBlock('act', 'sendMessage', { text: 'not in the sheet' });
    mutateIn(loose, () => {
      firstSub().acts[0]!.p = { text: 'changed elsewhere' };
    });
    expect(leftWrong()).toEqual([]);
  });
});

describe('the data usage a redraw shares', () => {
  it("gives the generator's saving warning and the usage as a fresh run does, as saving blocks go and come", () => {
    const seen: boolean[] = [];
    const check = (): void => {
      withDrawGen(() => {
        expect(drawUsage()).toEqual(dataUsage(P));
        expect(drawGen()).toEqual(generate(P, CHECKS_ONLY));
        seen.push(Object.keys(drawUsage().blocks).length > 0);
      });
    };
    check();
    const saving = records(P.sheet).flatMap((r) => ((r as EventItem).t === 'event' ? [r as EventItem] : []));
    const taken = saving.map((e) => {
      const acts = e.acts;
      e.acts = acts.filter((a) => !isSavingBlock(a.d));
      return acts;
    });
    check();
    P.store = { ...P.store, chosen: false };
    saving.forEach((e, i) => {
      e.acts = taken[i]!;
    });
    check();
    expect(seen).toEqual([true, false, true]);
  });
});

describe('the box names a redraw shares', () => {
  it('gives what each record holds, also after it changed between redraws', () => {
    const ev = records(P.sheet).find((r) => (r as EventItem).t === 'event') as EventItem;
    const check = (): void => {
      withDrawGen(() => {
        for (const r of records(P.sheet)) expect(drawHeld(r)).toEqual(boxNamesHeld(r));
        // Asked again in the same redraw: the same answer.
        expect(drawHeld(ev)).toEqual(boxNamesHeld(ev));
      });
    };
    check();
    ev.acts.push(mkBlock('act', 'sendMessage', { text: 'Now {memory.laterBox} here' }));
    check();
    expect(boxNamesHeld(ev)).toContain('laterBox');
    ev.acts.pop();
    check();
  });
});

describe('the event numbers a redraw shares', () => {
  it('number the events as a fresh count does, as events move, come and go', () => {
    const check = (): void => {
      withDrawGen(() => {
        expect([...drawNums()]).toEqual([...numberEvents(P)]);
        expect(drawGen().code).toBe(generate(P, CHECKS_ONLY).code);
      });
    };
    check();
    P.sheet.unshift(P.sheet.pop()!);
    check();
    P.sheet.push(mkEvent('botStart'));
    check();
    P.sheet.splice(0, 2);
    check();
  });
});

describe('a redraw of the project as the last redraw drew it', () => {
  /** A redraw handed the last redraw's texts (as a search does), giving its results and the fresh ones. */
  function again(): { gen: unknown; fresh: unknown; safe: unknown; freshSafe: unknown } {
    let out = { gen: null as unknown, fresh: null as unknown, safe: null as unknown, freshSafe: null as unknown };
    primeDrawTexts(drawnTexts(), null);
    try {
      withDrawGen(() => {
        const safe = refreshSafety();
        out = {
          gen: drawGen(),
          fresh: generate(P, CHECKS_ONLY),
          safe: safe.hash + JSON.stringify(safe.counts),
          freshSafe: '',
        };
      });
    } finally {
      primeDrawTexts(null);
    }
    const own = safetyScan(P, { tokenSaved: APP.rememberToken === true });
    out.freshSafe = own.hash + JSON.stringify(own.counts);
    return out;
  }

  it('gives what a fresh generator run and safety scan give, after changes of every kind', () => {
    withDrawGen(() => refreshSafety());
    // (The app setting changes no record of the project: no redraw of its own comes between.)
    const steps: [string, () => void, boolean][] = [
      ['nothing', () => {}, true],
      [
        'a block is added',
        () => mutate(() => P.sheet.push(mkEvent('botStart', null, [], [['sendMessage', { text: '' }]]))),
        true,
      ],
      [
        'a risky block is added',
        () => mutate(() => P.sheet.push(mkEvent('botStart', null, [], [['sendDM', { text: 'Hi' }]]))),
        true,
      ],
      ['the bot is renamed', () => mutate(() => (P.name = 'Another name')), true],
      ['the key is remembered', () => mutate(() => (P.token = 'x'.repeat(60))), true],
      ['the app remembers keys', () => (APP.rememberToken = true), false],
      ['it forgets them', () => (APP.rememberToken = false), false],
      ['undo', () => undo(), true],
    ];
    for (const [what, step, redraw] of steps) {
      step();
      if (redraw) withDrawGen(() => refreshSafety());
      const a = again();
      expect(a.gen, what).toEqual(a.fresh);
      expect(a.safe, what).toBe(a.freshSafe);
    }
  });
});

describe('the generator counts of a project drawn before', () => {
  /** What a redraw showed (the top bar's count, the scan) and what fresh runs give for the same project. */
  interface Seen {
    what: string;
    counts: GenCounts;
    fresh: GenCounts;
    safe: string;
    freshSafe: string;
    ran: boolean;
  }
  const seen: Seen[] = [];
  let what = '';

  function freshCounts(): GenCounts {
    const r = generate(P, CHECKS_ONLY);
    return { errors: r.errors.length, priv: r.priv };
  }

  beforeEach(() => {
    seen.length = 0;
    // Every change redraws as the app does: the scan, then the top bar's count.
    setRenderer(
      () => {
        const before = drawGenRuns();
        withDrawGen(() => {
          const safe = refreshSafety();
          const counts = drawCounts();
          const own = safetyScan(P, { tokenSaved: APP.rememberToken === true });
          seen.push({
            what,
            counts,
            fresh: freshCounts(),
            safe: safe.hash + JSON.stringify(safe.counts),
            freshSafe: own.hash + JSON.stringify(own.counts),
            ran: false,
          });
        });
        seen.at(-1)!.ran = drawGenRuns() > before;
      },
      () => {},
    );
    setP({ name: 'Counted', sheet: [mkEvent('botStart', null, [], [['sendMessage', { text: 'Hello' }]])] } as Project);
    UI.undo = [];
    UI.redo = [];
    what = 'start';
    hooks.render();
  });

  it('are the fresh ones through changes, undo and redo, which take them without a generator run', () => {
    const steps: [string, () => void, boolean][] = [
      // (An event without its "When" block is one thing to fix; someone joining needs a privileged switch.)
      ['a broken event is added', () => mutate(() => P.sheet.push({ ...mkEvent('botStart'), conds: [] })), true],
      ['a join event is added', () => mutate(() => P.sheet.push(mkEvent('memberJoins'))), true],
      ['a value is changed in place', () => mutate(() => ((P.sheet[0] as EventItem).acts[0]!.p.text = 'Hi')), true],
      ['undo', undo, false],
      ['undo', undo, false],
      ['undo', undo, false],
      ['redo', redo, false],
      ['redo', redo, false],
      ['another change', () => mutate(() => (P.name = 'Renamed')), true],
      ['undo', undo, false],
      ['undo', undo, false],
      ['redo', redo, false],
    ];
    for (const [name, step, runs] of steps) {
      what = name;
      step();
      const last = seen.at(-1)!;
      expect(last.what).toBe(name);
      expect(last.counts, name).toEqual(last.fresh);
      expect(last.safe, name).toBe(last.freshSafe);
      expect(last.ran, name).toBe(runs);
    }
    // The steps went through every kind of count: none, one to fix, a privileged switch.
    const kinds = new Set(seen.map((s) => `${s.fresh.errors}/${s.fresh.priv?.length}`));
    expect(kinds.size).toBeGreaterThanOrEqual(3);
  });

  it('are worked out again after a change the last redraw did not draw', () => {
    mutate(() => P.sheet.push({ ...mkEvent('botStart'), conds: [] }));
    // A change in place that is saved without a redraw (as the bot name box does): the text the
    // undo step notes is not the one the last redraw drew, so its counts are not kept under it.
    P.sheet.push(mkEvent('memberJoins'));
    save();
    mutate(() => (P.name = 'Renamed'));
    what = 'undo';
    undo();
    const last = seen.at(-1)!;
    expect(last.counts).toEqual(last.fresh);
    expect(last.fresh.priv).toHaveLength(1);
    expect(last.ran).toBe(true);
  });
});

describe('the generator counts worked out after the paint', () => {
  /** What the top bar last showed and the safety report last made, with what fresh runs give. */
  interface Shown {
    counts: GenCounts | null;
    safe: string;
    ran: boolean;
    fulls: number;
    tops: number;
  }
  const shownNow: Shown = { counts: null, safe: '', ran: false, fulls: 0, tops: 0 };

  function fresh(): { counts: GenCounts; safe: string } {
    const r = generate(P, CHECKS_ONLY);
    const own = safetyScan(P, { tokenSaved: APP.rememberToken === true });
    return { counts: { errors: r.errors.length, priv: r.priv }, safe: own.hash + JSON.stringify(own.counts) };
  }

  beforeEach(() => {
    lateCountsOn('late-page');
    UI.tab = 'late-page';
    // A redraw as the app makes it: the scan, then the top bar's count; the top bar alone counts too.
    setRenderer(
      () => {
        const before = drawGenRuns();
        shownNow.fulls++;
        withDrawGen(() => {
          const safe = refreshSafety();
          shownNow.safe = safe.hash + JSON.stringify(safe.counts);
          shownNow.counts = drawCounts();
        });
        shownNow.ran = drawGenRuns() > before;
      },
      () => {
        shownNow.tops++;
        shownNow.counts = drawCounts();
      },
    );
    setP({ name: 'Late', sheet: [mkEvent('botStart', null, [], [['sendMessage', { text: 'Hello' }]])] } as Project);
    UI.undo = [];
    UI.redo = [];
    hooks.render();
  });

  afterEach(() => {
    UI.tab = 'events';
  });

  // Each change, whether its redraw leaves the run for after the paint, and what that run draws
  // again: nothing, the top bar, or everything (the privileged switches changed the safety report).
  const STEPS: [string, () => void, boolean, 'none' | 'top' | 'all'][] = [
    ['a broken event is added', () => mutate(() => P.sheet.push({ ...mkEvent('botStart'), conds: [] })), true, 'top'],
    [
      'a value is changed in place',
      () => mutate(() => ((P.sheet[0] as EventItem).acts[0]!.p.text = 'Hi')),
      true,
      'none',
    ],
    ['a join event is added', () => mutate(() => P.sheet.push(mkEvent('memberJoins'))), true, 'all'],
    [
      'a block changes through its editor',
      () => {
        const b = (P.sheet[0] as EventItem).acts[0]!;
        mutateIn(b, () => (b.p.text = 'From the editor'));
      },
      true,
      'none',
    ],
    ['the join event goes', () => mutate(() => P.sheet.pop()), true, 'all'],
    ['undo (another record: worked out at once)', undo, false, 'none'],
    ['redo', redo, false, 'none'],
  ];

  it.each(STEPS)('show what fresh runs give once the run after %s is made', (_what, step, later, again) => {
    for (const [, before] of STEPS.slice(
      0,
      STEPS.findIndex((s) => s[1] === step),
    )) {
      before();
      settleCounts();
    }
    const was = shownNow.counts;
    step();
    expect(countsOwed()).toBe(later);
    if (later) {
      // The redraw gave the counts shown before, without a generator run of its own.
      expect(shownNow.ran).toBe(false);
      expect(shownNow.counts).toEqual(was);
    }
    const fulls = shownNow.fulls;
    const tops = shownNow.tops;
    settleCounts();
    expect(countsOwed()).toBe(false);
    const now = fresh();
    expect(shownNow.counts).toEqual(now.counts);
    expect(shownNow.safe).toBe(now.safe);
    expect([shownNow.fulls - fulls, shownNow.tops - tops]).toEqual(
      again === 'all' ? [1, 0] : again === 'top' ? [0, 1] : [0, 0],
    );
    // The redraw the run makes (when it makes one) is not left owing one more.
    settleCounts();
    expect(shownNow.fulls - fulls).toBe(again === 'all' ? 1 : 0);
  });

  it('are worked out afresh when the project changed without a redraw before the run', () => {
    mutate(() => P.sheet.push({ ...mkEvent('botStart'), conds: [] }));
    expect(countsOwed()).toBe(true);
    // (As the bot name box does: a change saved without a redraw.)
    P.sheet.push({ ...mkEvent('botStart'), conds: [] });
    save();
    settleCounts();
    expect(shownNow.counts).toEqual(fresh().counts);
  });

  it('are worked out in the redraw itself when nothing changed since the last one', () => {
    mutate(() => P.sheet.push({ ...mkEvent('botStart'), conds: [] }));
    hooks.render();
    expect(countsOwed()).toBe(false);
    expect(shownNow.ran).toBe(true);
    expect(shownNow.counts).toEqual(fresh().counts);
  });

  it('are worked out in the redraw itself on a page that shows more of the run', () => {
    UI.tab = 'events-elsewhere';
    mutate(() => P.sheet.push({ ...mkEvent('botStart'), conds: [] }));
    expect(countsOwed()).toBe(false);
    expect(shownNow.ran).toBe(true);
    expect(shownNow.counts).toEqual(fresh().counts);
  });
});
