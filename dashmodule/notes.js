// @ts-check
// Notes on memory boxes, kept by box name in the one notes map `_notes` (the upkeep routes).

/**
 * Sets or removes the note of a box (POST /api/notes).
 * @param {Record<string, any>} body
 */
function dxSetNote(body) {
  const key = dxBoxName(body.key);
  const text = dxClip(body.text, 300).trim();
  const notes = dxStore('_notes', /** @type {Record<string, string>} */ ({}));
  if (text === '') delete notes[key];
  else {
    if (!Object.hasOwn(notes, key) && Object.keys(notes).length >= 300) {
      throw fail('That is a lot of notes already (300). Delete some first.');
    }
    dxRoom(dxEntrySize(key, text) - (Object.hasOwn(notes, key) ? dxEntrySize(key, notes[key]) : 0));
    notes[key] = text;
  }
  dxSave();
  return { ok: true };
}

dxRoute('upkeep', 'POST', '/api/notes', async (_url, read) => dxSetNote(await read()));
