// Times the message bodies of ten fancy boxes that fill one message to Discord's limits (6,000
// letters, 25 extra rows and 25 buttons each, a server emoji in every text, 500 emoji in the
// snapshot): the body with its problems and blanks, and the limit rows, for all ten together.

import { limitStats, postFiller, postPayload } from '../core/post-payload';
import type { ServerSnapshot } from '../discord/snapshot';
import { fig } from './figures';

const emojis = Array.from({ length: 500 }, (_, i) => {
  const id = String(1380000000000100000n + BigInt(i));
  return { id, name: 'emo_' + i, animated: i % 7 === 0, text: `<${i % 7 === 0 ? 'a' : ''}:emo_${i}:${id}>` };
});
const srv: ServerSnapshot = {
  id: '1380000000000000100',
  name: 'Bench Server',
  icon: null,
  at: 0,
  notes: [],
  memberCount: 1234,
  ownerId: null,
  channels: [],
  categories: [],
  roles: [],
  emojis,
  members: [],
};

/** A text of n letters that holds one server emoji. */
const text = (n: number, i: number) => {
  const code = ':emo_' + ((i * 37) % 500) + ': ';
  return code + 'x'.repeat(Math.max(0, n - code.length));
};

/** One box of 6,000 letters: title 200, main text 2,000, 25 rows of 60 + 60, footer 500, name line 200. */
function box(b: number): Record<string, unknown> {
  return {
    text: text(300, b),
    title: text(200, b + 1),
    description: text(2000, b + 2),
    color: '#5865f2',
    author: text(200, b + 3),
    footer: text(500, b + 4),
    timestamp: true,
    fields: Array.from({ length: 25 }, (_, i) => ({
      name: text(60, b + i),
      value: text(60, b + i + 1),
      inline: i % 2 === 0,
    })),
    buttons: Array.from({ length: 25 }, (_, i) => ({
      label: text(30, b + i),
      style: ['blue', 'grey', 'green', 'red'][i % 4],
      id: 'b' + b + '-' + i,
      emoji: ':emo_' + ((b * 25 + i) % 500) + ':',
    })),
  };
}

const forms = Array.from({ length: 10 }, (_, b) => box(b));
const env = { srv, now: () => Date.UTC(2026, 0, 1) };
const once = () => {
  for (const f of forms) {
    postPayload('embed', f, postFiller(env), env);
    limitStats('embed', f, env);
  }
};
for (let i = 0; i < 50; i++) once();
const times: number[] = [];
for (let i = 0; i < 200; i++) {
  const t0 = performance.now();
  once();
  times.push(performance.now() - t0);
}
console.log(`Ten fancy boxes at Discord's limits (bodies, problems and limit rows, all ten): ${fig(times, 3)}`);
