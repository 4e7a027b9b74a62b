// @ts-check
// Live edits of block settings: the owner changes a word, number, colour, channel, role, person,
// choice or switch of a block on the Dashboard, and the running bot uses the new value from the
// block's next run on. An edit is laid over the parameters the block was built with, and only
// while the block in this bot.js is the very version the edit was made for (the same hash).

/**
 * One stored edit: the hash of the block version it was made for, and the live values.
 * @typedef {{ h: string, v: Record<string, any> }} DashEdit
 */

/** The stored edits by block key (`_dash_edits`), made an empty map when damaged. */
function dashEdits() {
  return dxStore('_dash_edits', /** @type {Record<string, DashEdit>} */ ({}));
}

/**
 * The parameters an action runs with: its built-in ones with the live values laid over them,
 * when an edit for this block key and hash exists; else the built-in ones. Never fails.
 * @param {string} key
 * @param {string} hash
 * @param {Record<string, any>} params
 */
function DASHP(key, hash, params) {
  try {
    const edit = dxOwn(DATA.bot._dash_edits, key);
    if (!edit || edit.h !== hash || !dxIsRec(edit.v)) return params;
    return Object.assign({}, params, edit.v);
  } catch {
    return params;
  }
}

/**
 * The catalogue row of a block key, or nothing.
 * @param {unknown} key
 * @returns {DashCatalogRow | undefined}
 */
function dashRow(key) {
  const k = String(key ?? '');
  return DASH_CATALOG.find((row) => row.k === k);
}

/**
 * A value checked and converted by its parameter type; fails with the sentence for the user.
 * @param {{ t: string, o?: string[] }} field
 * @param {unknown} value
 */
function dashCoerce(field, value) {
  const text = value == null ? '' : String(value);
  switch (field.t) {
    case 'bool':
      return value === true || text === 'true' || text === 'yes';
    case 'num': {
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      const s = text.trim();
      if (s.length > 100) throw fail('That is too long.');
      return s;
    }
    case 'select':
      if (!Array.isArray(field.o) || !field.o.includes(text)) throw fail('That choice does not exist.');
      return text;
    case 'color':
      if (text !== '' && !/^#[0-9a-f]{6}$/i.test(text)) throw fail('Colours look like #5865f2.');
      return text;
    case 'channel':
    case 'role':
    case 'user':
      if (text.length > 120) throw fail('That is too long.');
      return text;
    default:
      if (text.length > 4000) throw fail('That is too long (4000 letters at most).');
      return text;
  }
}

/**
 * Saves live values for one block (POST /api/blocks/set). Every given value is checked first; one
 * refusal changes nothing.
 * @param {Record<string, any>} body
 */
function dashSetBlock(body) {
  const row = dashRow(body?.key);
  if (!row) throw fail('That block is not part of this bot version.');
  const params = dxIsRec(body.params) ? body.params : {};
  /** @type {[string, unknown][]} */
  const checked = [];
  for (const name of Object.keys(params)) {
    const field = dxOwn(row.f, name);
    if (!field) throw fail('“' + name + '” cannot be changed live.');
    checked.push([name, dashCoerce(field, params[name])]);
  }
  const edits = dashEdits();
  const old = dxOwn(edits, row.k);
  /** @type {Record<string, any>} */
  const values = old && old.h === row.h && dxIsRec(old.v) ? { ...old.v } : {};
  for (const [name, value] of checked) {
    if (JSON.stringify(value) === JSON.stringify(dxOwn(row.p, name))) delete values[name];
    else values[name] = value;
  }
  if (Object.keys(values).length > 0) edits[row.k] = { h: row.h, v: values };
  else delete edits[row.k];
  dxSave();
  return { ok: true };
}

/**
 * Drops the live values of one block (POST /api/blocks/reset), also when it has none.
 * @param {Record<string, any>} body
 */
function dashResetBlock(body) {
  const edits = dashEdits();
  const key = String(body?.key ?? '');
  if (Object.hasOwn(edits, key)) delete edits[key];
  dxSave();
  return { ok: true };
}

/** One row per editable block, with its built-in values, its live values and whether an old edit waits. */
function dashBlocks() {
  const edits = dashEdits();
  return {
    blocks: DASH_CATALOG.map((row) => {
      const edit = dxOwn(edits, row.k);
      const current = !!edit && edit.h === row.h && dxIsRec(edit.v);
      const live = current ? /** @type {DashEdit} */ (edit).v : {};
      return {
        k: row.k,
        h: row.h,
        ev: row.ev,
        d: row.d,
        s: row.s,
        f: row.f,
        base: row.p,
        p: { ...row.p, ...live },
        edited: Object.keys(live),
        stale: !!edit && edit.h !== row.h,
      };
    }),
  };
}

dxRoute('core', 'GET', '/api/blocks', () => dashBlocks());
dxRoute('core', 'POST', '/api/blocks/set', async (_url, read) => dashSetBlock(await read()));
dxRoute('core', 'POST', '/api/blocks/reset', async (_url, read) => dashResetBlock(await read()));
