// Where the tips tour puts its box and arrow, as a pure table: the preferred side when the box
// fits there, else the first that fits of bottom, right, left and top, else below; always held
// 8 px inside the window; the arrow on the box's edge facing the element, 14 px from its corners.
// Also the preview's request rule, decided by the parsed origin.
import { describe, expect, it } from 'vitest';
import { previewRequestAllowed } from '../../guidance/preview-requests';
import { placeTip, type TipSide } from '../../guidance/tips-tour';

const WIN = { width: 1000, height: 700 };
const BOX = { width: 300, height: 150 };
const el = (left: number, top: number, width = 100, height = 40) => ({ left, top, width, height });

describe('placeTip', () => {
  it.each<[string, ReturnType<typeof el>, TipSide, TipSide, number, number]>([
    ['right when it fits', el(100, 300), 'right', 'right', 216, 245],
    ['left when it fits', el(600, 300), 'left', 'left', 284, 245],
    ['below when it fits', el(400, 100), 'bottom', 'bottom', 300, 156],
    ['above when it fits', el(400, 400), 'top', 'top', 300, 234],
    ['right wanted but no room: below first', el(800, 100), 'right', 'bottom', 692, 156],
    ['below wanted, no room below: right next, held inside', el(100, 600), 'bottom', 'right', 216, 542],
    ['right and below full: left', el(700, 600), 'right', 'left', 384, 542],
    ['nothing but above fits', el(100, 550, 800, 60), 'left', 'top', 350, 384],
    ['nothing fits: below, held 8 px inside', el(0, 0, 1000, 700), 'right', 'bottom', 350, 542],
  ])('%s', (_what, e, side, placed, left, top) => {
    const p = placeTip(e, BOX, WIN, side);
    expect([p.side, p.left, p.top]).toEqual([placed, left, top]);
    expect(p.left).toBeGreaterThanOrEqual(8);
    expect(p.top).toBeGreaterThanOrEqual(8);
    expect(p.left + BOX.width).toBeLessThanOrEqual(WIN.width - 8);
    expect(p.top + BOX.height).toBeLessThanOrEqual(WIN.height - 8);
  });

  it('holds the box 8 px inside the window at its edge', () => {
    const p = placeTip(el(2, 2, 20, 20), BOX, WIN, 'bottom');
    expect([p.side, p.left, p.top]).toEqual(['bottom', 8, 38]);
  });

  it('puts the arrow on the facing edge, level with the element, 14 px from the corners', () => {
    expect(placeTip(el(100, 300), BOX, WIN, 'right')).toMatchObject({ arrowX: 216, arrowY: 320 });
    expect(placeTip(el(600, 300), BOX, WIN, 'left')).toMatchObject({ arrowX: 584, arrowY: 320 });
    expect(placeTip(el(400, 100), BOX, WIN, 'bottom')).toMatchObject({ arrowX: 450, arrowY: 156 });
    expect(placeTip(el(400, 400), BOX, WIN, 'top')).toMatchObject({ arrowX: 450, arrowY: 384 });
    // A small element near the window's edge: the box is held inside, the arrow stays 14 px from its corner.
    expect(placeTip(el(2, 2, 10, 10), BOX, WIN, 'bottom')).toMatchObject({ left: 8, arrowX: 22, arrowY: 28 });
  });
});

describe('previewRequestAllowed', () => {
  const PAGE = 'http://127.0.0.1:4100/index.html';
  it.each([
    ['/x.json', true],
    ['x.json', true],
    ['http://127.0.0.1:4100/x', true],
    ['HTTP://127.0.0.1:4100/x', true],
    ['//other.example/x', false],
    ['https://other.example/', false],
    ['http://127.0.0.1:4100.evil.example/', false],
    ['http://127.0.0.1.evil.example:4100/', false],
    ['http://127.0.0.1:4101/', false],
    ['https://127.0.0.1:4100/', false],
    ['http:\\\\evil.example\\x', false],
    ['/\\evil.example/x', false],
    ['\\\\evil.example', false],
    ['HTTPS://EVIL.EXAMPLE/', false],
    ['http://127.0.0.1:4100@evil.example/', false],
    ['http://user@127.0.0.1:4100/', false],
    ['wss://gateway.discord.gg/', false],
    ['data:text/plain,hi', true],
    ['blob:http://127.0.0.1:4100/abc', true],
  ])('%s goes: %s', (address, goes) => {
    expect(previewRequestAllowed(address, PAGE)).toBe(goes);
  });
});
