// How the user's own JavaScript is placed into bot.js.

/** The parameters every piece of user code is written with (the code check compiles against them). */
export const USER_CODE_ARGS = '(ctx, client, memory, fill, sleep)';

/** The code with n spaces put before every line that is not blank. */
export function indent(code: string, n: number): string {
  const pad = ' '.repeat(n);
  return code
    .split('\n')
    .map((line) => (line.trim() === '' ? line : pad + line))
    .join('\n');
}

/**
 * One piece of user code as an asynchronous routine that is called at once with the event
 * context, the client, the memory accessor and text filler of that context, and sleep.
 */
export function codeCall(code: string, ind: number): string {
  return (
    '(async ' +
    USER_CODE_ARGS +
    ' => {\n' +
    indent(code.trimEnd(), ind + 2) +
    '\n' +
    ' '.repeat(ind) +
    '})(ctx, client, H.memory(ctx), H.fill(ctx), sleep)'
  );
}
