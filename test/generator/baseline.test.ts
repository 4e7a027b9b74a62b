// The generator's whole result (bot.js, problems, warnings, intents, permissions, commands,
// settings, live-edit keys) for the bench project and 2,000 random projects is exactly the recorded
// one (fixtures/baseline.json holds a hash of each). A change of the generated bot is made on
// purpose; then record again with PLANKORY_RECORD=1 and say why in the commit.

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { benchProject, benchSnapshot } from '../../bench/project';
import type { Project } from '../../catalog/types';
import { generate } from '../../generator/generate';
import type { GenOptions } from '../../generator/types';
import { randomProject } from '../support/random-project';

const FILE = join(import.meta.dirname, 'fixtures', 'baseline.json');
const RANDOM = 2000;
const SNAP = benchSnapshot();

/** The hash of everything generate gives; an error's event is written as its place in the numbering. */
function resultHash(project: Project, options: GenOptions | undefined): string {
  const r = generate(project, { runtime: '// RUNTIME\n', dashModule: '' }, { ...options, srv: SNAP });
  const text = JSON.stringify({ ...r, errors: r.errors.map((e) => [e.ev ? e.ev.id : null, e.msg]) });
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

function allHashes(): Record<string, string> {
  const out: Record<string, string> = {};
  out.bench = resultHash(benchProject(), undefined);
  out['bench live'] = resultHash(benchProject(), { live: true });
  out['bench dashboard'] = resultHash({ ...benchProject(), dashboard: true }, undefined);
  for (let seed = 1; seed <= RANDOM; seed++) {
    out['random ' + seed] = resultHash(randomProject(seed), seed % 5 === 0 ? { live: true } : undefined);
  }
  return out;
}

it('generates exactly the recorded bots', () => {
  const now = allHashes();
  if (process.env.PLANKORY_RECORD === '1') writeFileSync(FILE, JSON.stringify(now, null, 2) + '\n');
  const want = JSON.parse(readFileSync(FILE, 'utf8')) as Record<string, string>;
  const changed = Object.keys(want).filter((k) => now[k] !== want[k]);
  expect(changed).toEqual([]);
  expect(Object.keys(now)).toEqual(Object.keys(want));
}, 120_000);
