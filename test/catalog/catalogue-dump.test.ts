// The catalogue's content is exactly the recorded dump (fixtures/catalogue.dump): every definition
// with all its fields, in catalogue order, and every shared list and table. A change to a block is
// made on purpose; then record the dump again with PLANKORY_RECORD=1 and read its diff.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { catalogueDump } from '../support/catalogue-dump';

const FILE = join(import.meta.dirname, 'fixtures', 'catalogue.dump');

it('the catalogue holds exactly the recorded content', () => {
  const dump = catalogueDump();
  if (process.env.PLANKORY_RECORD === '1') writeFileSync(FILE, dump);
  expect(dump === readFileSync(FILE, 'utf8')).toBe(true);
});
