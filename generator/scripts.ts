// The small start files of a download: index.js, the Windows and shell scripts, the container
// recipe and the Procfile. Each gives its lines; the caller joins them with the right line end.

export const NODE_DOWNLOAD_SITE = 'https://nodejs.org/en/download';

/** index.js: some bot hosts always start index.js; it runs bot.js as the main program. */
export function indexJsLines(): string[] {
  return [
    '// Some bot hosts always start a file called index.js. This just starts bot.js for you.',
    "const path = require('path');",
    "process.argv[1] = path.join(__dirname, 'bot.js');",
    "require('module').runMain();",
  ];
}

/**
 * The window title of start.bat: only letters, digits, "_" and spaces of the name are kept, so
 * nothing in it means anything to the Windows command interpreter.
 */
export function batTitle(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  return text.replace(/[^\p{L}\p{Nd}_ ]/gu, '') + ' - Discord bot';
}

/**
 * start.bat. `npm` is itself a command script on Windows, so it is started with `call` (without
 * it, the script would end when npm ends).
 */
export function startBatLines(name: unknown): string[] {
  return [
    '@echo off',
    'title ' + batTitle(name),
    'cd /d "%~dp0"',
    'where node >nul 2>nul',
    'if errorlevel 1 goto nonode',
    'if exist node_modules goto run',
    'echo.',
    'echo  First time only: getting the parts my bot needs. This can take a minute...',
    'call npm install --omit=dev',
    ':run',
    'node bot.js',
    'echo.',
    'echo  The bot stopped. Press any key to start it again, or just close this window.',
    'pause >nul',
    'goto run',
    ':nonode',
    'echo.',
    'echo  Node.js is not installed yet. It is a free helper program my bot needs.',
    'echo  I will open the download page. Choose the "LTS" button, install it,',
    'echo  then double-click this file again.',
    'start "" "' + NODE_DOWNLOAD_SITE + '"',
    'pause',
  ];
}

/** start.sh; the bot replaces the shell, so a stop signal from the host reaches it directly. */
export function startShLines(): string[] {
  return [
    '#!/bin/sh',
    'cd "$(dirname "$0")" || exit 1',
    'if ! command -v node >/dev/null 2>&1; then',
    '  echo "Node.js is not installed. Get it from ' + NODE_DOWNLOAD_SITE + ' (choose LTS) and run this again."',
    '  exit 1',
    'fi',
    'if [ ! -d node_modules ]; then',
    '  npm install --omit=dev',
    'fi',
    'exec node bot.js',
  ];
}

/** test-storage.bat. */
export function testStorageBatLines(): string[] {
  return [
    '@echo off',
    'cd /d "%~dp0"',
    'where node >nul 2>nul',
    'if errorlevel 1 goto nonode',
    'if not exist node_modules call npm install --omit=dev',
    'node bot.js --check-storage',
    'pause',
    'goto :eof',
    ':nonode',
    'echo Node.js is not installed yet. Install it from ' + NODE_DOWNLOAD_SITE + ' (LTS) first.',
    'pause',
  ];
}

/** test-storage.sh. */
export function testStorageShLines(): string[] {
  return [
    '#!/bin/sh',
    'cd "$(dirname "$0")" || exit 1',
    'if [ ! -d node_modules ]; then',
    '  npm install --omit=dev',
    'fi',
    'node bot.js --check-storage',
  ];
}

/** The Dockerfile: node 22 when the bot needs Node.js 22 or newer, else 20. */
export function dockerfileLines(node: number, dashboard: boolean): string[] {
  return [
    'FROM node:' + (node >= 22 ? '22' : '20') + '-alpine',
    'WORKDIR /app',
    'COPY package.json ./',
    'RUN npm install --omit=dev',
    'COPY . .',
    ...(dashboard ? ['EXPOSE 8787'] : []),
    'CMD ["node", "bot.js"]',
  ];
}

/** The Procfile of hosts that read one. */
export function procfileLines(): string[] {
  return ['worker: node bot.js'];
}
