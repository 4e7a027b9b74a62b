// The small helpers every part of the dashboard module uses, and the live-edit operations a bot
// hands out when another program loads it (`__dash`), as a generated bot.js holds them (loaded,
// not logged in, link off).
import { beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { dashText } from '../support/dash';
import { type LoadedBot, loadScenario } from '../support/scenario';

/**
 * Both groups below share this one bot, so what one test writes into its DATA is still there for
 * the next.
 */
let bot: LoadedBot;
beforeAll(() => {
  const p = newProject();
  p.dashboard = true;
  const ev = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hi' }]]);
  // The fixed id makes the block key predictable: event 5, first action, type sendMessage gives
  // e5.a0.sendMessage.
  ev.id = 5;
  p.sheet.push(ev);
  bot = loadScenario(p, { dashModule: dashText() });
});

describe('the link helpers', () => {
  // Each text is evaluated inside the bot. dxInt rounds (2.6 to 3) and clamps (99 to 10), but
  // hands back the fallback -1 as it is, although it lies outside 0 to 10; null counts as 0.
  // dxStore returns the stored object itself, and replaces an array where the default is a plain
  // object.
  it.each([
    ['dxInt(2.6, 0, 10, -1)', 3],
    ['dxInt(99, 0, 10, -1)', 10],
    ['dxInt("x", 0, 10, -1)', -1],
    ['dxInt(null, 0, 10, -1)', 0],
    ['dxClip(undefined, 3)', ''],
    ['dxClip(12345, 3)', '123'],
    ['dxDay(Date.UTC(2026, 0, 2, 23, 59))', '2026-01-02'],
    ['dxUrl("  HTTPS://example.com/x  ")', 'HTTPS://example.com/x'],
    ['dxUrl("ftp://example.com")', ''],
    ['dxUrl("https://a b")', ''],
    ['dxUrl("https://ab")', ''],
    ['dxColor("#00FF7f", 1)', 0x00ff7f],
    ['dxColor("abcdef", 1)', 0xabcdef],
    ['dxColor("#abc", 1)', 1],
    ['dxSec(1999)', 1],
    ['dxStore("_box", []) === DATA.bot._box', true],
    ['(DATA.bot._map = [1], Array.isArray(dxStore("_map", {})))', false],
  ])('%s is %j', (expression, want) => {
    expect(bot.peek(expression)).toEqual(want);
  });

  it('makes short unique ids and shuffles copies', () => {
    const ids = new Set(Array.from({ length: 200 }, () => bot.peek('dxId()') as string));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{12,}$/);
    const list = Array.from({ length: 20 }, (_, i) => i);
    // Sorting back to 0..19 proves that no item was lost or doubled; the identity check proves the
    // caller's list is not the one returned.
    const shuffled = bot.peek('dxShuffle')(list) as number[];
    expect(shuffled).not.toBe(list);
    expect([...shuffled].sort((a, b) => a - b)).toEqual(list);
  });
});

describe('__dash of a loaded bot', () => {
  it('hands out the live-edit operations and the block switch', () => {
    const dash = bot.exports.__dash;
    expect(Object.keys(dash)).toEqual(['set', 'reset', 'blocks', 'toggle']);
    expect(dash.set({ key: 'e5.a0.sendMessage', params: { text: 'Hello' } })).toEqual({ ok: true });
    const [row] = dash.blocks().blocks;
    expect(row).toMatchObject({ k: 'e5.a0.sendMessage', edited: ['text'], p: { text: 'Hello' } });
    // DASHP lays the edit over the built-in values when the hash matches the block's own, so text
    // changes and silent stays. With another hash the edit is ignored.
    expect(
      bot.peek('DASHP("e5.a0.sendMessage", ' + JSON.stringify(row.h) + ', { text: "Hi", silent: false })'),
    ).toEqual({ text: 'Hello', silent: false });
    expect(bot.peek('DASHP("e5.a0.sendMessage", "other-hash", { text: "Hi" })')).toEqual({ text: 'Hi' });
    expect(dash.reset({ key: 'e5.a0.sendMessage' })).toEqual({ ok: true });
    expect(dash.toggle({ label: 'Event 1 (Someone types a !command)', off: true })).toEqual({ ok: true });
    expect(bot.peek('[...DASH_OFF]')).toEqual(['Event 1 (Someone types a !command)']);
  });

  it('runs a block on its built-in values when the stored edits are damaged', () => {
    bot.peek('DATA.bot._dash_edits = { "e5.a0.sendMessage": { h: 1, v: 7 } }');
    expect(bot.peek('DASHP("e5.a0.sendMessage", "x", { text: "Hi" })')).toEqual({ text: 'Hi' });
    bot.peek('DATA.bot._dash_edits = "broken"');
    // Listing the blocks is what swaps the damaged text for an empty record, so this call has to
    // come before the next check.
    expect(bot.exports.__dash.blocks().blocks[0].edited).toEqual([]);
    expect(bot.peek('DATA.bot._dash_edits')).toEqual({});
  });
});
