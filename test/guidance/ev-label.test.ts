// The label an event gets in the quick tools (shortcuts, the "Add more" list, the menus): its
// title, else its trigger's sentence cut to 40 characters, else "An event".
import { describe, expect, it } from 'vitest';
import { type EventItem, mkEvent } from '../../catalog/index';
import { qtEvLabel } from '../../core/qt-ids';

const ev = (over: Partial<EventItem>): EventItem =>
  ({ ...mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]]), ...over }) as EventItem;

describe('qtEvLabel', () => {
  it.each<[string, EventItem | null, string]>([
    ['a titled event', ev({ title: 'Say hello' }), 'Say hello'],
    ['an untitled event: its trigger’s sentence', ev({}), 'Someone sends a message in any channel'],
    ['an event with no blocks', ev({ conds: [], acts: [] } as never), 'An event'],
    ['an unknown trigger', ev({ conds: [{ id: 1, d: 'noSuchTrigger', p: {} }] } as never), 'An event'],
    ['a broken record', { t: 'event', conds: 'x' } as never, 'An event'],
    ['nothing', null, 'An event'],
  ])('%s', (_what, e, label) => {
    expect(qtEvLabel(e)).toBe(label);
  });

  it('cuts a long trigger sentence to 40 characters', () => {
    const long = mkEvent('prefixCommand', { prefix: '!', name: 'a'.repeat(60) }, [], []) as EventItem;
    const label = qtEvLabel(long);
    expect(label.length).toBe(40);
    expect(label).not.toBe('An event');
    expect(label).toContain('aaaa');
  });
});
