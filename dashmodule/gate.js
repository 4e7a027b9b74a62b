// @ts-check
// The command gate: one check every slash command passes before any block or dashboard feature
// answers it. It applies the maintenance switch and the command manager, and answers itself when
// the command may not run. The runtime and the module's dispatcher both ask it for the same
// interaction; the first question's answer is kept, so the check and its answer happen once.

/** The gate's answer per interaction. */
/** @type {WeakMap<object, Promise<boolean>>} */
const DX_GATE = new WeakMap();

/**
 * Whether the slash command was answered by the gate (true), so that nothing else may run.
 * @param {any} interaction
 * @returns {Promise<boolean>}
 */
function dxGate(interaction) {
  if (!interaction || typeof interaction !== 'object') return Promise.resolve(false);
  let answer = DX_GATE.get(interaction);
  if (!answer) {
    answer = dxGateRun(interaction).catch(() => false);
    DX_GATE.set(interaction, answer);
  }
  return answer;
}

/**
 * Whether the person may pass as a server admin: Administrator in that channel (never outside a
 * server).
 * @param {any} it
 */
function dxGateAdmin(it) {
  try {
    return !!it.inGuild?.() && !!it.memberPermissions?.has(PermissionFlagsBits.Administrator);
  } catch {
    return false;
  }
}

/**
 * Whether the member holds one of the roles.
 * @param {any} member
 * @param {string[]} roles
 */
function dxGateHasRole(member, roles) {
  const held = member?.roles;
  if (Array.isArray(held)) return roles.some((r) => held.includes(r));
  return roles.some((r) => !!held?.cache?.has(r));
}

/**
 * The gate's check, in order: maintenance, then the command manager's switch, roles and cooldown.
 * @param {any} it
 */
async function dxGateRun(it) {
  const name = typeof it.commandName === 'string' ? it.commandName : '';
  if (!DX_ON || name === '') return false;
  const admin = dxGateAdmin(it);
  const mt = mtCfg();
  if (mt.on && !(mt.admins && admin)) {
    mt.blocked = Math.min(1e9, mt.blocked + 1);
    dxSaveLater();
    await dxSay(it, mt.msg || MT_DEFAULT);
    return true;
  }
  const entry = dxOwn(cmCfg(), name);
  if (!dxIsRec(entry)) return false;
  if (entry.off === true) {
    await dxSay(it, entry.msg || 'The command **/' + name + '** is switched off right now.');
    return true;
  }
  const roles = Array.isArray(entry.roles) ? entry.roles : [];
  if (roles.length > 0 && it.inGuild?.() && !admin && !dxGateHasRole(it.member, roles)) {
    await dxSay(
      it,
      'You need one of these roles to use **/' + name + '**: ' + roles.map((r) => '<@&' + r + '>').join(', '),
    );
    return true;
  }
  const cool = Number(entry.cool) || 0;
  if (cool > 0) {
    const key = name + ':' + String(it.user?.id ?? '');
    const now = dxNow();
    const until = cmCool.get(key) || 0;
    if (until > now) {
      await dxSay(
        it,
        'Please wait ' + Math.ceil((until - now) / 1000) + ' seconds before using **/' + name + '** again.',
      );
      return true;
    }
    if (cmCool.size > 8000) cmCool.clear();
    cmCool.set(key, now + cool * 1000);
  }
  return false;
}

/**
 * The gate's private answer, pinging nobody; nothing when the command was answered already.
 * @param {any} it
 * @param {string} text
 */
async function dxSay(it, text) {
  if (it.replied || it.deferred) return;
  try {
    await it.reply({ content: String(text).slice(0, 1900), flags: 64, allowedMentions: { parse: [] } });
  } catch {
    // The interaction may have expired; the command is stopped all the same.
  }
}
