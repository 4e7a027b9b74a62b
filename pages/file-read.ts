// Reading files the user picks for the bot data tools: a spreadsheet as text and a memory file as
// inert data (size and nesting capped, keys that name object internals dropped). Until the app's
// own safe file reader lands, this one serves the Bot data page.

/** The largest file taken, in characters (and bytes for the chooser): 5 × 1024 × 1024. */
export const FILE_MAX = 5 * 1024 * 1024;
const DEPTH_MAX = 40;
const DROP = new Set(['__proto__', 'constructor', 'prototype']);

/** Parses JSON text as inert data, failing with a sentence for the user. */
export function readJsonText(text: string): unknown {
  if (!text.trim()) throw new Error('The file is empty.');
  if (text.length > FILE_MAX) throw new Error('This file is too big (over 5 MB), so it was not opened.');
  const value: unknown = JSON.parse(text, (k, v) => (DROP.has(k) ? undefined : v));
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (d > DEPTH_MAX) throw new Error('The file is nested far too deeply.');
    for (const child of Object.values(v)) if (child && typeof child === 'object') stack.push([child, d + 1]);
  }
  return value;
}

/**
 * Asks for one file (a hidden chooser taking `accept`) and gives its text to `done`; a file over
 * 5 MB is ignored, and cancelling does nothing. The chooser is removed 6 s after it opened.
 */
export function pickTextFile(accept: string, done: (text: string, file: File) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file || file.size > FILE_MAX) return;
    void file.text().then((t) => done(t, file));
  });
  document.body.append(input);
  input.click();
  setTimeout(() => input.remove(), 6000);
}
