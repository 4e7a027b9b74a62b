// @ts-check
// ───── The "Only if" blocks about values and memory boxes.

// ⚖️ "{a} {op} {b}": contains / starts with / ends with compare the filled texts; the other
// operators compare the values (numbers where the texts are numbers or sums).
C.compare = (ctx, p) => {
  const op = condText(p.op);
  if (op === 'has' || op === 'starts' || op === 'ends') return cmp(op, fill(ctx, p.a), fill(ctx, p.b));
  return cmp(op, val(ctx, p.a), val(ctx, p.b));
};

/**
 * The box's entry of the memory box table, or null.
 * @param {unknown} name
 * @returns {MemBox | null}
 */
function condBox(name) {
  const n = condText(name);
  return Object.hasOwn(BOXES, n) ? BOXES[n] : null;
}

// 🧠 "The box {box} {op} {value}": the box of the person in "who" (an id or a blank giving one),
// else of the person of the event. An unknown box ends the event.
C.memCompare = (ctx, p) => {
  const op = condText(p.op);
  const who = fill(ctx, p.who);
  const person = who === '' ? null : idOf(who);
  const stored = getMem(ctx, condText(p.box), person || undefined);
  const box = condBox(p.box);
  if (box?.type === 'list' || Array.isArray(stored)) {
    const items = Array.isArray(stored) ? stored : stored == null || stored === '' ? [] : [stored];
    return cmp(op, items.map(condText).join(', '), val(ctx, p.value));
  }
  if (typeof stored === 'boolean') return cmp(op, stored ? 'yes' : 'no', fill(ctx, p.value).toLowerCase());
  if (box?.type === 'text') return cmp(op, stored, fill(ctx, p.value));
  return cmp(op, stored, val(ctx, p.value));
};

// 📋 "The list {box} has {item}": an item equal to the filled item, ignoring case (not trimmed).
C.memListHas = (ctx, p) => {
  const stored = getMem(ctx, condText(p.box));
  if (!Array.isArray(stored)) return false;
  const want = fill(ctx, p.item).toLowerCase();
  return stored.some((item) => condText(item).toLowerCase() === want);
};
