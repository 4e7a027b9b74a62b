// The shell's entry point (bundled into dist/shell.mjs): starts the shell, waits for it to close,
// and starts a fresh copy of itself when it closed for a restart.

import { spawn } from 'node:child_process';
import { startShell } from './app';
import { parseArgs, USAGE } from './options';

async function main(): Promise<number> {
  const parsed = parseArgs(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(parsed.error);
    console.error(USAGE);
    return 2;
  }
  if (parsed.help) {
    console.log(USAGE);
    return 0;
  }
  const started = await startShell(parsed.options);
  if (started.kind === 'second') return 0;
  if (started.kind === 'failed') {
    console.error(started.message);
    return 1;
  }
  const { shell } = started;
  const stop = () => void shell.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  const exit = await shell.closed;
  if (exit.restart) {
    // The lock is already released and the browser closed, so the new copy takes over cleanly.
    const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      detached: true,
      stdio: 'ignore',
      windowsHide: false,
    });
    child.unref();
  }
  return exit.code;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
