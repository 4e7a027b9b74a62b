// @ts-check
// Running the bot: on the page's start message (taken once) the bot's text is compiled as the body
// of a function of its Node.js names and called; the stop message runs its SIGINT handlers, closes
// its client and answers `stopped`. The program ends by telling the page the frame is ready.

/** @typedef {import('./messages').StartMessage} StartMessage */

/** The run's state: whether a start came, and the client that stop and `exit` close. */
const RUN = {
  started: false,
  /** The page forwards REST requests (desktop shell). */
  native: false,
  /** The test server: the only one every client of the run takes events from. */
  guildId: '',
  /** @type {{ destroy(): unknown } | null} */
  client: null,
  /** @type {ReturnType<typeof makeProcess> | null} */
  process: null,
};

/** The names the bot's text sees, in this order. */
const BOT_PARAMS = ['require', 'module', 'exports', 'process', '__dirname', '__filename', 'console'];

/** Closes the test's client; its errors are ignored. */
function closeClient() {
  try {
    const done = RUN.client?.destroy();
    if (done instanceof Promise) done.catch(() => {});
  } catch {
    // closing is best effort
  }
}

/** @param {unknown} reason */
function reasonText(reason) {
  return reason instanceof Error ? reason.message : String(reason);
}

/** @param {StartMessage} msg */
function startBot(msg) {
  RUN.native = msg.native === true;
  RUN.guildId = String(msg.guildId ?? '');
  const console = makeConsole();
  const env = msg.env && typeof msg.env === 'object' ? msg.env : { DISCORD_TOKEN: '', GUILD_ID: '', DRY_RUN: '0' };
  const store = makeStore(typeof msg.data === 'string' ? msg.data : null);
  // The memory the bot wrote last goes to the page before `exit`, so that after a stop the page
  // can let the frame go once `exit` came (the bot's own stop saves and then exits).
  const proc = makeProcess(/** @type {Record<string, string>} */ (env), (code) => {
    store.flush();
    toPage(code ? { t: 'exit', code } : { t: 'exit' });
    closeClient();
  });
  RUN.process = proc;
  const mod = { exports: {} };
  const modules = {
    fs: store,
    path: pathHelpers,
    'discord.js': liveDiscordModule(),
  };
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    console.log('⚠️ ' + reasonText(e.reason));
  });
  try {
    const run = new Function(...BOT_PARAMS, String(msg.code));
    run(makeRequire(modules, mod), mod, mod.exports, proc, '/', '/bot.js', console);
  } catch (err) {
    console.log('❌ The bot code could not start: ' + reasonText(err));
    toPage({ t: 'exit', code: 1 });
    return;
  }
  toPage({ t: 'booted' });
}

function stopBot() {
  for (const fn of RUN.process?.handlersOf('SIGINT') ?? []) {
    try {
      fn();
    } catch {
      break;
    }
  }
  closeClient();
  toPage({ t: 'stopped' });
}

fromPage((msg) => {
  if (msg.plankoryStart === 1) {
    if (RUN.started) return;
    RUN.started = true;
    startBot(/** @type {StartMessage} */ (/** @type {unknown} */ (msg)));
  } else if (msg.plankoryStop === 1) {
    stopBot();
  } else if (msg.plankoryFetchResult === 1) {
    fetchAnswered(msg);
  }
});

toPage({ t: 'frameReady' });
