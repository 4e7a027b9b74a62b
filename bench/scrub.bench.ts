// Times the personal-data scrub of shared files on long hostile texts (20,000 characters each,
// shaped to make a careless pattern try every split). Prints medians and 95th percentiles after a
// warm-up.

import { scrubPersonal } from '../core/files/scrub';
import { fig } from './figures';

const TEXTS: [string, string][] = [
  ['dotted letters', 'a.'.repeat(10_000)],
  ['spaced digits', '1 '.repeat(10_000)],
  ['letters before an at sign', 'x'.repeat(20_000) + '@'],
  ['a link without an end', 'a://' + 'b'.repeat(20_000)],
  ['dotted digits', '1.'.repeat(10_000)],
  ['a mention without an end', '<@' + '1'.repeat(19_998)],
];

for (const [name, text] of TEXTS) {
  for (let i = 0; i < 5; i++) scrubPersonal({ a: text });
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    scrubPersonal({ a: text });
    times.push(performance.now() - t0);
  }
  console.log(`scrubPersonal, ${name}: ${fig(times)}`);
}
