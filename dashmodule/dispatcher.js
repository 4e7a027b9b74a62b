// @ts-check
// The module's dispatcher and its slash commands: the one set of listeners that hands member joins
// and leaves, button presses and slash commands to the dashboard's features, and the list of
// commands the module adds to the bot's own. Each feature plugs in by name and is called only when
// it is part of the bot.

/** Registrations asked for by the module run one after another, so the newest list is sent last. */
/** @type {Promise<unknown>} */
let DX_REGISTERING = Promise.resolve();

/** The names of the bot's own commands (from its blocks). */
function dxOwnCommandNames() {
  const own = Array.isArray(CONFIG.commands) ? CONFIG.commands : [];
  return new Set(own.map((c) => String(c?.name ?? '')));
}

/**
 * A feature's command definitions, or none when the feature is not part of the bot.
 * @param {((taken: Set<string>) => any[]) | undefined} builder
 * @param {Set<string>} taken
 * @returns {any[]}
 */
function dxFeatureCommands(builder, taken) {
  if (typeof builder !== 'function') return [];
  const list = builder(new Set(taken));
  return Array.isArray(list) ? list : [];
}

/** The names the custom commands use. */
function dxCustomNames() {
  return typeof dxCC === 'function' ? dxCC().map((c) => String(c?.name ?? '')) : [];
}

/**
 * The slash commands the module adds to the bot's own: custom commands, economy, achievements,
 * levels, /report and the command legend, each leaving alone the names taken before it. Empty
 * while the link is off.
 * @returns {any[]}
 */
function dxExtraCommands() {
  if (!DX_ON) return [];
  const taken = dxOwnCommandNames();
  /** @type {any[]} */
  const list = [];
  list.push(...dxFeatureCommands(typeof dxCCCommands === 'function' ? dxCCCommands : undefined, taken));
  const withCustom = new Set([...taken, ...dxCustomNames()]);
  list.push(...dxFeatureCommands(typeof ecCommands === 'function' ? ecCommands : undefined, withCustom));
  list.push(...dxFeatureCommands(typeof achCommands === 'function' ? achCommands : undefined, withCustom));
  list.push(...dxFeatureCommands(typeof lvCommands === 'function' ? lvCommands : undefined, withCustom));
  if (typeof dxRepOn === 'function' && dxRepOn() && !taken.has('report') && typeof dxRepCommand === 'function') {
    list.push(dxRepCommand());
  }
  const before = new Set([...taken, ...list.map((c) => String(c?.name ?? ''))]);
  list.push(...legCommands(before));
  if (list.length > 0 && DATA.bot._ccHad !== true) {
    DATA.bot._ccHad = true;
    dxSave();
  }
  return list;
}

/** Whether the module ever added commands: then an empty list is still sent, to remove them. */
function dxHadExtra() {
  return DATA.bot._ccHad === true;
}

/** Registers the commands again 500 ms from now, after any registration the module asked for before. */
function dxReRegister() {
  setTimeout(() => {
    DX_REGISTERING = DX_REGISTERING.then(() => registerCommands()).catch(() => {});
  }, 500);
}

/**
 * Writes a feature's failure as one console line; the bot goes on.
 * @param {unknown} e
 */
function dxCommandProblem(e) {
  console.log('⚠️  Dashboard command problem: ' + dxErrorText(e).slice(0, 200));
}

/**
 * Runs a feature's handler when the feature is part of the bot; its failure is one console line.
 * @param {((...args: any[]) => unknown) | undefined} fn
 * @param {...any} args
 */
function dxRunFeature(fn, ...args) {
  if (typeof fn !== 'function') return;
  Promise.resolve()
    .then(() => fn(...args))
    .catch(dxCommandProblem);
}

/**
 * A button press of the module ("pkd:" and a feature tag): to the feature with the rest of its id.
 * @param {any} it
 */
async function dxButton(it) {
  const id = String(it.customId ?? '');
  const rest = id.slice(7);
  if (id.startsWith('pkd:rr:') && typeof dxRrClick === 'function') await dxRrClick(it, rest);
  else if (id.startsWith('pkd:cc:') && typeof dxCCClick === 'function') await dxCCClick(it, rest);
  else if (id.startsWith('pkd:ec:') && typeof ecClick === 'function') await ecClick(it, rest);
  else if (id.startsWith('pkd:gw:')) await dxGwClick(it, rest);
  else if (id.startsWith('pkd:pl:')) await dxPlClick(it, rest);
}

/**
 * A slash command: the gate first; then /report, then the first feature that claims it.
 * @param {any} it
 */
async function dxCommand(it) {
  if (await dxGate(it)) return;
  if (
    it.commandName === 'report' &&
    typeof dxRepOn === 'function' &&
    dxRepOn() &&
    !dxOwnCommandNames().has('report') &&
    typeof dxReport === 'function'
  ) {
    await dxReport(it);
    return;
  }
  const claimants = [
    typeof ecRun === 'function' ? ecRun : null,
    typeof achRun === 'function' ? achRun : null,
    typeof lvRun === 'function' ? lvRun : null,
    legRun,
    typeof dxCCRun === 'function' ? dxCCRun : null,
  ];
  for (const run of claimants) if (run && (await run(it))) return;
}

if (DX_ON && typeof client?.on === 'function') {
  client.on(Events.GuildMemberAdd, (member) => {
    dxRunFeature(typeof dxWelJoin === 'function' ? dxWelJoin : undefined, member);
    dxRunFeature(typeof dxAutoRoles === 'function' ? dxAutoRoles : undefined, member);
  });
  client.on(Events.GuildMemberRemove, (member) => {
    dxRunFeature(typeof dxWelLeave === 'function' ? dxWelLeave : undefined, member);
  });
  client.on(Events.InteractionCreate, (it) => {
    /** @type {any} */
    const i = it;
    if (i.isButton?.()) {
      Promise.resolve()
        .then(() => dxButton(i))
        .catch((e) => console.log('⚠️  Dashboard button problem: ' + dxErrorText(e).slice(0, 200)));
    }
    if (i.isChatInputCommand?.()) dxRunFeature(dxCommand, i);
  });
}
