// @ts-check
// Start-up: the time zone, the memory and its command-line options, the secret key, the login and
// what happens once the bot is ready (commands, schedules, feeds and alerts, "The bot wakes up").
// A start-up problem ends the program with a plain explanation and exit code 1.

/** The close code of the last gateway connection Discord ended (4014: privileged switches off). */
/** @type {number | null} */
let bootCloseCode = null;

/** The day and time of the bot follow the time zone chosen in the app, when the computer knows it. */
function bootTimeZone() {
  const zone = typeof CONFIG.tz === 'string' ? CONFIG.tz.trim() : '';
  if (!zone) return;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    console.error('⚠️  I do not know the time zone "' + zone + '", so I use the clock of this computer.');
    return;
  }
  process.env.TZ = zone;
}
bootTimeZone();

/**
 * The secret key as pasted, cleaned: no white space, no quotes or backticks around it and no
 * leading "Bot".
 * @param {unknown} raw
 * @returns {string}
 */
function bootCleanToken(raw) {
  return String(raw ?? '')
    .replace(/\s+/g, '')
    .replace(/^["'`]+/, '')
    .replace(/["'`]+$/, '')
    .replace(/^bot(?=[A-Za-z0-9_-]{10,}\.)/i, '');
}

/**
 * Prints the lines with an empty line before and after them.
 * @param {string[]} lines
 */
function bootSay(lines) {
  console.error(['', ...lines, ''].join('\n'));
}

/**
 * Ends the program once what it printed has reached the console.
 * @param {number} code
 */
function bootExit(code) {
  process.exitCode = code;
  const out = process.stdout;
  const err = process.stderr;
  if (out && typeof out.write === 'function' && err && typeof err.write === 'function') {
    out.write('', () => err.write('', () => process.exit(code)));
  } else {
    process.exit(code);
  }
}

/**
 * One sentence for a failure while opening the memory.
 * @param {unknown} error
 * @returns {string}
 */
function bootStorageSentence(error) {
  return String(friendlyDbError(error));
}

/**
 * The name of the storage for the start failure line: its shown name, else the kind as typed.
 * @returns {string}
 */
function bootStorageName() {
  return Object.hasOwn(STORAGE_NAMES, STORAGE_KIND) ? String(STORAGE_NAMES[STORAGE_KIND]) : STORAGE_KIND;
}

/**
 * The login failed: say why in the owner's words and end.
 * @param {unknown} error
 */
function bootLoginFailed(error) {
  const code = /** @type {any} */ (error)?.code;
  if (code === 'TokenInvalid' || bootCloseCode === 4004) {
    bootSay([
      '❌ Discord says the secret key is wrong. Paste it again in "my-secrets.txt" (no spaces, no quotes). If it was right before, Discord may have reset it (it does that when a key was shown in public or the bot logged in too many times): make a new one in the Developer Portal → Bot → Reset Token.',
    ]);
  } else if (code === 'DisallowedIntents' || bootCloseCode === 4014) {
    bootSay([
      '❌ Some switches are OFF on the Discord developer page.',
      '   Go to your app → "Bot" → scroll to "Privileged Gateway Intents" and switch ON: ' +
        (CONFIG.needSwitches || 'all three'),
    ]);
  } else {
    bootSay(['❌ I could not log in: ' + explain(error)]);
  }
  bootExit(1);
}

/**
 * Starts the bot: opens the memory (or runs a memory option from the command line and ends),
 * checks the secret key and logs in without waiting for it.
 */
async function start() {
  try {
    await initStorage();
    if (await storageTools(process.argv.slice(2))) {
      const store = STORE;
      if (store) {
        try {
          await store.close();
        } catch {
          // Closing at the end is best effort.
        }
      }
      bootExit(0);
      return;
    }
  } catch (e) {
    bootSay([
      '❌ I could not open the memory (' + bootStorageName() + '): ' + bootStorageSentence(e),
      '   Help: open Plankory → the "Bot data" page, or look at "my-secrets.txt".',
    ]);
    bootExit(1);
    return;
  }
  const token = bootCleanToken(process.env.DISCORD_TOKEN);
  if (!token || /paste/i.test(token)) {
    bootSay([
      '❌ I need your bot\'s SECRET KEY (the "token").',
      '   Open the file "my-secrets.txt" and paste it after DISCORD_TOKEN=',
      '   (You get it on the Discord developer page, in your app, under "Bot" → "Reset Token".)',
    ]);
    bootExit(1);
    return;
  }
  console.log('Starting ' + (CONFIG.name || 'your bot') + ' ...');
  client.login(token).catch(bootLoginFailed);
}

/** Once the bot is ready: greet, set the status, register commands and start the schedules. */
async function bootReady() {
  console.log('✅ ' + client.user?.tag + ' is awake and listening!  (close this window to turn the bot off)');
  const status = CONFIG.status;
  if (status?.text && typeof A.setStatus === 'function') {
    try {
      await A.setStatus(Object.assign(schedFreshContext(), { loop: null }), status);
    } catch {
      // The status is a nicety; the bot runs without it.
    }
  }
  await registerCommands();
  startTimers();
  for (const watch of [startFeeds, startTwitch]) {
    try {
      watch();
    } catch (e) {
      console.error('⚠️  ' + explain(e));
    }
  }
  await perServer('botStart');
}

if (typeof client?.once === 'function') {
  client.once(Events.ClientReady, () => {
    bootReady();
  });
  client.on(Events.ShardDisconnect, (event) => {
    bootCloseCode = typeof event?.code === 'number' ? event.code : null;
  });
  client.on(Events.Error, (e) => {
    console.error('⚠️  Discord problem: ' + explain(e));
  });
}
if (typeof process !== 'undefined' && typeof process.on === 'function') {
  process.on('unhandledRejection', (e) => {
    console.error('⚠️  Something went wrong: ' + explain(e));
  });
}
