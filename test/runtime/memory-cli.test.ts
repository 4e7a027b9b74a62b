// The memory's command-line options with the plain file, run as the owner runs them:
// `node bot.js --option` in a terminal, without any Discord key.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeBot, removeBots, runCli } from '../support/runtime-memory-bot';

afterAll(removeBots);

/**
 * An hour ahead, so the cooldown entry built from it stays valid through a test. An entry whose
 * time has passed is dropped on saving, as the import test shows with the value 1.
 */
const LATER = Date.now() + 3_600_000;
/**
 * Person keys are `server:user`, with `dm` in place of the server for private messages. User 222
 * has two records here, and `444:2220` only begins with the same digits, so a careless prefix
 * match would show up in the --forget tests. The counts printed for this sample are 4 people and 2
 * servers, because `dm` counts as a server entry.
 */
const SAMPLE = {
  bot: { title: 'Hi', _later: [] },
  server: { '111': { coins: 5 }, dm: {} },
  person: { '111:222': { score: 3 }, '111:333': { score: 1 }, 'dm:222': { score: 9 }, '444:2220': { score: 4 } },
  cool: { 'e1|222': LATER },
};
/**
 * The exact text is kept so tests can compare data.json character for character: even a rewrite
 * with the same contents but other spacing would be noticed.
 */
const SAMPLE_TEXT = JSON.stringify(SAMPLE);

/** The lines the start sequence prints when a memory option fails (on either stream). */
function failureLine(out: string): string | undefined {
  // Gives undefined when no line begins this way, so callers that expect a failure check for that
  // first. The prefix stops at the bracket because the text inside it names the kind of memory.
  return out.split('\n').find((l) => l.startsWith('❌ I could not open the memory ('));
}

/**
 * Frames the lines as the command prints them: one empty line before and one after. For example,
 * block('a') gives '\na\n\n', so a full comparison with stdout also rules out extra output.
 */
function block(...lines: string[]): string {
  return ['', ...lines, '', ''].join('\n');
}

describe('--check-storage', () => {
  it.each([
    ['a first run', {}, 0, 0],
    ['a remembered memory', { 'data.json': SAMPLE_TEXT }, 4, 2],
  ])('works on %s without a Discord key', (_what, files: Record<string, string>, people, servers) => {
    const dir = makeBot({}, files);
    const r = runCli(dir, ['--check-storage']);
    expect(r.stdout).toBe(
      block(
        `✅ The memory works!  Kind: a file (${join(dir, 'data.json')})`,
        `   Remembered so far: ${people} people, ${servers} servers.`,
        '   You are ready to turn the bot on.',
      ),
    );
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    // The check must leave no trace: on a first run no data.json may appear, and otherwise the
    // folder holds just what the test put there.
    expect(readdirSync(dir).sort()).toEqual(['bot.js', 'package.json', ...Object.keys(files)].sort());
    if (files['data.json']) expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });

  it('runs alone when other options follow it', () => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    // --check-storage stands last, yet it alone runs. User 222 has two records in the sample, so a
    // --forget that ran as well would change the file.
    const r = runCli(dir, ['--forget', '222', '--check-storage']);
    expect(r.code).toBe(0);
    expect(r.stdout).toContain('✅ The memory works!');
    expect(r.stdout).not.toContain('Forgot');
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });

  it('uses the folder named by DATA_DIR', () => {
    const dir = makeBot();
    const data = join(dir, 'store');
    mkdirSync(data);
    writeFileSync(join(data, 'data.json'), SAMPLE_TEXT);
    // The bot's own folder has no data.json, so the counts 4 and 2 can only come from the file in
    // `store`.
    const r = runCli(dir, ['--check-storage'], { env: { DATA_DIR: data } });
    expect(r.stdout).toContain(`Kind: a file (${join(data, 'data.json')})`);
    expect(r.stdout).toContain('Remembered so far: 4 people, 2 servers.');
  });
});

describe('--export-data', () => {
  // In the third row the word after --export-data is itself an option, so it must not become the
  // file name and the default name is used. That --forget is not run either, as the unchanged
  // data.json shows.
  it.each([
    ['no file name', [], 'data-backup.json'],
    ['a file name', ['copy.json'], 'copy.json'],
    ['an option after it', ['--forget'], 'data-backup.json'],
  ])('with %s writes into the current folder, not the data folder', (_what, more, name) => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    const here = join(dir, 'here');
    mkdirSync(here);
    // The working folder and the data folder differ on purpose. If both were the same, the test
    // could not tell which of them decides where the copy goes.
    const r = runCli(dir, ['--export-data', ...more], { cwd: here, env: { DATA_DIR: dir } });
    const out = join(here, name);
    expect(r.stdout).toBe(block(`✅ Saved a copy of everything the bot remembers to  ${out}`));
    expect(r.code).toBe(0);
    // The copy is indented by two spaces, while data.json itself is kept on one line.
    expect(readFileSync(out, 'utf8')).toBe(JSON.stringify(SAMPLE, null, 2));
    expect(existsSync(join(dir, name))).toBe(false);
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });
});

describe('--import-data', () => {
  it('makes the file the whole memory', () => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    // There is no `server` part, and `e2|6` ran out long ago. Both show what the import tidies
    // before it saves.
    const incoming = {
      bot: { title: 'new' },
      person: { '5:6': { score: 1 }, '5:7': { score: 2 } },
      cool: { 'e1|6': LATER, 'e2|6': 1 },
    };
    writeFileSync(join(dir, 'in.json'), JSON.stringify(incoming));
    const r = runCli(dir, ['--import-data', 'in.json']);
    expect(r.stdout).toBe(block('✅ Loaded 2 people and 0 servers from in.json into the memory.'));
    expect(r.code).toBe(0);
    const text = readFileSync(join(dir, 'data.json'), 'utf8');
    // None of the sample's people or servers may survive. The absent part comes back as an empty
    // record and the expired cooldown is gone, while `e1|6` stays.
    expect(JSON.parse(text)).toEqual({ ...incoming, server: {}, cool: { 'e1|6': LATER } });
    // Parsing and writing again gives the same text only if the file was saved without
    // indentation.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(existsSync(join(dir, 'data.json.tmp'))).toBe(false);
  });

  it('asks for the file when none is given', () => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    // Unlike the export there is no default name: a following option does not count as a file, so
    // the command stops before anything is loaded or forgotten.
    const r = runCli(dir, ['--import-data', '--forget', '222']);
    expect(r.code).toBe(1);
    expect(failureLine(r.stdout + r.stderr)).toMatch(
      /\): Tell me which file: node bot\.js --import-data my-file\.json$/,
    );
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });

  // The sentence is compared exactly, including the curly apostrophe in “bot’s”, so a change of
  // wording in the bot must be repeated here.
  const NOT_MEMORY =
    'That file does not hold the bot’s memory (like a file made with --export-data, or a data.json), so I changed nothing.';
  // The checks must reach down to single records: `{"person": {"1:2": 7}}` has the right outer
  // shape but is still refused. The last row has no sentence because its reason comes from the
  // JSON parser, whose wording depends on the Node version.
  it.each([
    ['a list', '[1, 2]', NOT_MEMORY],
    ['a text', '"hello"', NOT_MEMORY],
    ['null', 'null', NOT_MEMORY],
    ['a record without memory parts', '{"users": {"1": 2}}', NOT_MEMORY],
    ['bot that is not a record', '{"bot": 5, "person": {}}', NOT_MEMORY],
    ['a person that is not a record', '{"person": {"1:2": 7}}', NOT_MEMORY],
    ['half a file', '{"bot": {"title": "x"', null],
  ])('refuses %s and leaves the memory as it was', (_what, content, sentence) => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT, 'in.json': content });
    const r = runCli(dir, ['--import-data', 'in.json']);
    expect(r.code).toBe(1);
    expect(r.stdout + r.stderr).not.toContain('✅');
    const line = failureLine(r.stdout + r.stderr);
    expect(line).toBeDefined();
    if (sentence) expect(line!.endsWith('): ' + sentence)).toBe(true);
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });

  it('refuses a file that is not there', () => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    const r = runCli(dir, ['--import-data', 'missing.json']);
    expect(r.code).toBe(1);
    expect(failureLine(r.stdout + r.stderr)).toContain('missing.json');
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });

  it('ends with code 1 and no success line when the memory cannot be saved', () => {
    // The incoming file is valid, with just a `bot` part, so the failure can only come from saving
    // and not from reading it.
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT, 'in.json': JSON.stringify({ bot: { title: 'x' } }) });
    mkdirSync(join(dir, 'data.json.tmp')); // nothing can be written in its place
    const r = runCli(dir, ['--import-data', 'in.json']);
    expect(r.code).toBe(1);
    expect(r.stdout + r.stderr).not.toContain('✅');
    expect(failureLine(r.stdout + r.stderr)).toBeDefined();
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });
});

describe('--forget', () => {
  // Both forms must lead to the same bare id, 222, which the success line then prints.
  it.each([
    ['an id', '222'],
    ['a pasted mention', '<@222>'],
  ])('given %s removes the person in every server and in private messages', (_what, typed) => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    const r = runCli(dir, ['--forget', typed]);
    expect(r.stdout).toBe(block('✅ Forgot everything about 222 (2 record(s) removed).'));
    expect(r.code).toBe(0);
    const after = JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'));
    // `111:222` and `dm:222` are gone, which makes the 2 in the message. `444:2220` stays because
    // the whole user part is compared.
    expect(Object.keys(after.person)).toEqual(['111:333', '444:2220']);
    expect(after.cool).toEqual(SAMPLE.cool);
    expect(after.bot).toEqual(SAMPLE.bot);
    expect(existsSync(join(dir, 'data.json.tmp'))).toBe(false);
  });

  it('rewrites the file also when nobody was removed', () => {
    // This bot starts without a data.json, so the file found afterwards must have been written by
    // the command, with all four parts present though empty.
    const dir = makeBot();
    const r = runCli(dir, ['--forget', '999']);
    expect(r.stdout).toBe(block('✅ Forgot everything about 999 (0 record(s) removed).'));
    expect(JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'))).toEqual({
      bot: {},
      server: {},
      person: {},
      cool: {},
    });
  });

  // The empty row calls the test without arguments, so --forget is then the last word on the
  // command line.
  it.each([['abc'], []])('asks for the id when given %j', (...typed) => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    const r = runCli(dir, ['--forget', ...typed]);
    expect(r.code).toBe(1);
    expect(failureLine(r.stdout + r.stderr)).toMatch(
      /\): Tell me the person's ID number: node bot\.js --forget 123456789012345678$/,
    );
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });

  it('ends with code 1 and no success line when the file cannot be written, keeping the old one whole', () => {
    const dir = makeBot({}, { 'data.json': SAMPLE_TEXT });
    // A folder under the temporary name makes the write fail, although data.json itself could be
    // written. The old text survives because the new one never goes straight into data.json.
    mkdirSync(join(dir, 'data.json.tmp'));
    const r = runCli(dir, ['--forget', '222']);
    expect(r.code).toBe(1);
    expect(r.stdout + r.stderr).not.toContain('✅');
    expect(failureLine(r.stdout + r.stderr)).toBeDefined();
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(SAMPLE_TEXT);
  });
});
