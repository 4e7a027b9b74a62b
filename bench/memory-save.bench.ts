// The plain-file memory of a big bot: 100,000 person records (data.json about 9 MB) under steady
// traffic, a change every 300 ms for 15 s. Prints the longest time the bot's event loop was held
// up (monitorEventLoopDelay inside the bot process, over the traffic and the saves it causes) and
// how long a change took to reach data.json on the disk.
//
// The bot is the generated bot.js loaded as a module by a small driver script in its own process
// (so it never logs in): the driver makes the changes and prints the time of each; this process
// reads the first bytes of data.json every 10 ms and notes when each change first shows there (the
// bot-wide box "tick" is the first thing in the file). A change counts as on the disk when the file
// holds it or a later one.
//
// Usage: npm run bench -- memory-save
//   MEMORY_BENCH_ROOT=dir  takes the runtime from dir/runtime instead of this repository's, to
//                          compare with another version of the runtime.

import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { joinRuntime } from '../build/runtime.mjs';
import { MB, newProject } from '../catalog/model';
import { generate } from '../generator/generate';

const PEOPLE = 100_000;
const EVERY_MS = 300;
const TRAFFIC_MS = 15_000;
const STALL_GOAL_MS = 50;
const DISK_GOAL_MS = 5000;
const ROOT = resolve(process.env.MEMORY_BENCH_ROOT || '.');
const DIR = resolve('.tmp', 'memory-bench');

const project = newProject();
project.name = 'Memory Bench Bot';
project.boxes.push(MB('coins', 'number', 'person', 0), MB('note', 'text', 'person'), MB('tick', 'number', 'bot', 0));
project.store = { kind: 'json', provider: '', chosen: true };
const gen = generate(project, { runtime: joinRuntime(ROOT), dashModule: '' });
if (gen.errors.length) throw new Error(`The bench project has errors: ${gen.errors.map((e) => e.msg).join('; ')}`);

// The memory: ids like Discord's, a number and a short text each.
const person: Record<string, { coins: number; note: string }> = {};
for (let p = 0; p < PEOPLE; p++) {
  person[`712345678901234567:${String(800000000000000000n + BigInt(p * 7919))}`] = {
    coins: (p * 37) % 1000,
    note: `member since ${2020 + (p % 5)}`,
  };
}
const memory = JSON.stringify({ bot: { tick: 0 }, server: { '712345678901234567': {} }, person, cool: {} });

rmSync(DIR, { recursive: true, force: true });
mkdirSync(DIR, { recursive: true });
writeFileSync(join(DIR, 'package.json'), JSON.stringify({ private: true, type: 'commonjs' }));
writeFileSync(join(DIR, 'bot.js'), gen.code);
writeFileSync(join(DIR, 'data.json'), memory);
writeFileSync(
  join(DIR, 'driver.cjs'),
  `'use strict';
const { monitorEventLoopDelay } = require('node:perf_hooks');
const bot = require('./bot.js');
const ids = Object.keys(bot.DATA.person);
const stalls = monitorEventLoopDelay({ resolution: 5 });
stalls.enable();
let tick = 0;
const started = Date.now();
const traffic = setInterval(() => {
  tick++;
  const who = ids[(tick * 7717) % ids.length].split(':')[1];
  bot.setMem({ guild: { id: '712345678901234567' }, user: { id: who } }, 'coins', tick);
  bot.setMem({}, 'tick', tick);
  console.log('tick ' + tick + ' ' + Date.now());
  if (Date.now() - started >= ${TRAFFIC_MS}) {
    clearInterval(traffic);
    setTimeout(() => {
      stalls.disable();
      console.log('stall ' + stalls.max / 1e6 + ' ' + stalls.percentile(99) / 1e6 + ' ' + stalls.mean / 1e6);
      process.exit(0);
    }, 3000);
  }
}, ${EVERY_MS});
console.log('ready ' + ids.length);
`,
);

/** The tick that data.json holds now, or null when it cannot be read (between the writes). */
function tickOnDisk(): number | null {
  const head = Buffer.alloc(64);
  let fd: number;
  try {
    fd = openSync(join(DIR, 'data.json'), 'r');
  } catch {
    return null;
  }
  try {
    const n = readSync(fd, head, 0, head.length, 0);
    const m = /^\{"bot":\{"tick":(\d+)/.exec(head.toString('utf8', 0, n));
    return m ? Number(m[1]) : null;
  } finally {
    closeSync(fd);
  }
}

const changes = new Map<number, number>();
const seen = new Map<number, number>();
let stall: number[] = [];
let loaded = 0;
const child = spawn(process.execPath, ['driver.cjs'], { cwd: DIR, env: { ...process.env, DATA_DIR: DIR } });
child.stderr.on('data', (d: Buffer) => process.stderr.write(d));
const watch = setInterval(() => {
  const t = tickOnDisk();
  if (t !== null && !seen.has(t)) seen.set(t, Date.now());
}, 10);
createInterface({ input: child.stdout }).on('line', (line) => {
  const [what, a, b, c] = line.split(' ');
  if (what === 'tick') changes.set(Number(a), Number(b));
  else if (what === 'stall') stall = [Number(a), Number(b), Number(c)];
  else if (what === 'ready') loaded = Number(a);
  else console.log(`  bot: ${line}`);
});
const code = await new Promise<number | null>((done) => child.on('exit', done));
clearInterval(watch);
if (code !== 0 || !stall.length) throw new Error(`The bench bot ended with code ${code}`);

// For each change, the first moment the file held it or a later one.
const waits: number[] = [];
let unsaved = 0;
for (const [t, at] of changes) {
  let first = Number.POSITIVE_INFINITY;
  for (const [s, when] of seen) if (s >= t && when < first) first = when;
  if (Number.isFinite(first)) waits.push(first - at);
  else unsaved++;
}
waits.sort((a, b) => a - b);
const pick = (p: number) => waits[Math.min(waits.length - 1, Math.floor(waits.length * p))] ?? Number.NaN;
const saves = [...seen.keys()].filter((t) => t > 0).length;

console.log(
  `${loaded.toLocaleString('en-US')} people in data.json (${(memory.length / 1e6).toFixed(1)} MB), a change every ${EVERY_MS} ms for ${TRAFFIC_MS / 1000} s; runtime from ${ROOT}`,
);
console.log(
  `  longest event-loop stall: ${stall[0]!.toFixed(1)} ms (99th percentile ${stall[1]!.toFixed(1)} ms, mean ${stall[2]!.toFixed(1)} ms; goal at most ${STALL_GOAL_MS} ms)${stall[0]! > STALL_GOAL_MS ? '  ✗' : ''}`,
);
console.log(
  `  change → on the disk: median ${pick(0.5)} ms, 95th percentile ${pick(0.95)} ms, longest ${waits.at(-1)} ms over ${waits.length} changes; ${saves} saves seen` +
    ` (goal at most ${DISK_GOAL_MS} ms)${(waits.at(-1) ?? 0) > DISK_GOAL_MS || unsaved ? '  ✗' : ''}`,
);
if (unsaved) console.log(`  ${unsaved} changes never reached the disk while the bench watched`);
