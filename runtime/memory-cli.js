// @ts-check
// ───── The memory's command-line options: node bot.js --check-storage | --export-data [file] |
// --import-data file | --forget <user id>. They run after the memory is opened, so they work on
// whichever storage is chosen; none of them needs Discord.

/**
 * Why a parsed file cannot be the bot's memory, or '' when it can.
 * @param {unknown} v
 * @returns {string}
 */
function memShapeProblem(v) {
  const bad =
    'That file does not hold the bot’s memory (like a file made with --export-data, or a data.json), so I changed nothing.';
  if (!memIsObj(v)) return bad;
  const fields = ['bot', 'server', 'person', 'cool'].filter((f) => Object.hasOwn(v, f));
  if (!fields.length) return bad;
  for (const f of fields) {
    const part = v[f];
    if (!memIsObj(part)) return bad;
    if ((f === 'server' || f === 'person') && !Object.keys(part).every((k) => memIsObj(part[k]))) return bad;
  }
  return '';
}

/**
 * @param {string[]} lines printed between two empty lines
 */
function memSay(lines) {
  console.log('');
  for (const line of lines) console.log(line);
  console.log('');
}

/** `--check-storage`: proves that the memory can be written and read. */
async function memCheckStorage() {
  const c = countData();
  if (STORE) {
    await STORE.put([['t:check', { ok: true }]]);
    const back = (await STORE.loadAll()) || [];
    const found = back.some((pair) => pair && pair[0] === 't:check');
    await STORE.del(['t:check']);
    if (!found) throw fail('I wrote a test note but could not read it back.');
  } else {
    const check = memFile() + '.check';
    fs.writeFileSync(check, 'ok');
    fs.unlinkSync(check);
  }
  memSay([
    '✅ The memory works!  Kind: ' + (STORE ? STORE.label : 'a file (' + path.resolve(memFile()) + ')'),
    '   Remembered so far: ' + c.people + ' people, ' + c.servers + ' servers.',
    '   You are ready to turn the bot on.',
  ]);
}

/**
 * `--export-data [file]`: a readable copy of the whole memory (default data-backup.json here).
 * @param {string} file
 */
function memExport(file) {
  const target = path.resolve(file || 'data-backup.json');
  fs.writeFileSync(target, JSON.stringify(DATA, null, 2));
  memSay(['✅ Saved a copy of everything the bot remembers to  ' + target]);
}

/**
 * `--import-data file`: the file becomes the memory (with a database, its records replace those
 * with the same keys). Nothing is replaced unless the file holds a memory, and success is reported
 * only after the save worked.
 * @param {string} file
 */
async function memImport(file) {
  if (!file) throw fail('Tell me which file: node bot.js --import-data my-file.json');
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  const problem = memShapeProblem(parsed);
  if (problem) throw fail(problem);
  DATA = memLayOver(parsed);
  for (const [k] of dataToRecords()) markDirty(k);
  await memSaveStrict();
  const c = countData();
  memSay(['✅ Loaded ' + c.people + ' people and ' + c.servers + ' servers from ' + file + ' into the memory.']);
}

/**
 * `--forget <id>`: removes the person's records in every server and in private messages.
 * @param {string} raw the id as typed (a pasted mention works too)
 */
async function memForget(raw) {
  const id = String(raw || '').replace(/\D/g, '');
  if (!id) throw fail("Tell me the person's ID number: node bot.js --forget 123456789012345678");
  const gone = Object.keys(DATA.person).filter((k) => k.endsWith(':' + id));
  for (const k of gone) delete DATA.person[k];
  if (STORE) {
    if (gone.length) await STORE.del(gone.map((k) => 'p:' + k));
  } else {
    await memSaveStrict();
  }
  memSay(['✅ Forgot everything about ' + id + ' (' + gone.length + ' record(s) removed).']);
}

/**
 * Runs the first memory option among the command-line words (those after the script's name).
 * Gives true when it ran one; fails with a plain sentence when the option could not be done.
 * @param {readonly string[]} [words]
 * @returns {Promise<boolean>}
 */
async function storageTools(words) {
  const argv = (words || process.argv.slice(2)).map(String);
  /** @param {string} name */
  const optionValue = (name) => {
    const next = argv[argv.indexOf(name) + 1];
    return next === undefined || next.startsWith('--') ? '' : next;
  };
  if (argv.includes('--check-storage')) await memCheckStorage();
  else if (argv.includes('--export-data')) memExport(optionValue('--export-data'));
  else if (argv.includes('--import-data')) await memImport(optionValue('--import-data'));
  else if (argv.includes('--forget')) await memForget(optionValue('--forget'));
  else return false;
  return true;
}
