// The Command manager page: every command of the bot by where it comes from, each with its
// switch, cooldown, allowed roles and the message shown while it is off. The page works on a copy
// of the bot's settings and sends the whole copy on Save; the bot's cleaned answer becomes the copy.
// Right-click commands are listed without the controls: the bot applies these settings to slash
// commands only.

import { h, RAW } from '../core/h';
import { dpCall, dpField } from '../core/panel-services';
import { d3Chips, d3Clamp, dpChip } from './builders';
import { dp2Do, dpLoading, dpProblem } from './feedback';
import { dp2Page, dpBar, dpRows } from './frame';
import { type DpRole, dp2RoleName, dp2RoleSel, dp2Roles } from './roles';
import { d3Src } from './tables';

/** One command's settings. */
export interface CmdSet {
  off: boolean;
  /**
   * Cooldown in seconds; 0 is the default of a command without settings.
   */
  cool: number;
  /**
   * Ids of the roles allowed to use the command; an empty list means everybody.
   */
  roles: string[];
  msg: string;
}

/** A command as the bot lists it. */
export interface CmdEntry {
  name: string;
  desc: string;
  src: string;
  /**
   * Set only for right-click commands. Its absence marks a slash command, and the page tests just
   * that to decide who gets controls.
   */
  ctx?: 'user' | 'message';
}

export const CM_ROLE_MAX = 15;
export const CM_CTX_LINE = 'These settings apply to slash commands only, so a right-click command has none.';

/** The command list of an answer, each entry read safely. */
export function cmList(raw: unknown): CmdEntry[] {
  const list = raw && typeof raw === 'object' ? (raw as { list?: unknown }).list : null;
  if (!Array.isArray(list)) return [];
  // An entry without a text name is dropped, since the name is the key to its settings. Other bad
  // fields become empty text, and an unknown `ctx` is left out, which makes the entry a slash
  // command.
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && typeof c.name === 'string')
    .map((c) => ({
      name: String(c.name),
      desc: typeof c.desc === 'string' ? c.desc : '',
      src: typeof c.src === 'string' ? c.src : '',
      ...(c.ctx === 'user' || c.ctx === 'message' ? { ctx: c.ctx } : {}),
    }));
}

/** A deep copy of the settings of an answer (records only, each field read safely). */
export function cmCopy(raw: unknown): Record<string, CmdSet> {
  const cfg = raw && typeof raw === 'object' ? (raw as { cfg?: unknown }).cfg : null;
  // No prototype, so a command named like a built-in object member, such as "constructor", is an
  // ordinary key here.
  const out: Record<string, CmdSet> = Object.create(null);
  if (!cfg || typeof cfg !== 'object' || Array.isArray(cfg)) return out;
  for (const [name, v] of Object.entries(cfg as Record<string, unknown>)) {
    if (!v || typeof v !== 'object') continue;
    const r = v as Record<string, unknown>;
    // Only a real `true` switches a command off. The cooldown becomes a whole number of at least
    // 0: 12.9 gives 12, while -3 and "abc" give 0. The upper limit is applied only when someone
    // types in the box.
    out[name] = {
      off: r.off === true,
      cool: Math.max(0, Math.floor(Number(r.cool) || 0)),
      roles: Array.isArray(r.roles) ? r.roles.map(String) : [],
      msg: typeof r.msg === 'string' ? r.msg : '',
    };
  }
  return out;
}

/** The commands the search and the source choice show. */
export function cmFilter(list: readonly CmdEntry[], search: string, src: string): CmdEntry[] {
  // An empty search or source lets everything through; otherwise both must match, the search in
  // either the name or the description, ignoring case.
  const q = search.trim().toLowerCase();
  return list.filter(
    (c) => (!src || c.src === src) && (!q || c.name.toLowerCase().includes(q) || c.desc.toLowerCase().includes(q)),
  );
}

/** The roles list after one pick: added once, never past the cap. */
export function cmAddRole(roles: readonly string[], id: string): string[] {
  // Even a refused pick (empty, already listed, or a 16th role) gives a new array, so the caller
  // can assign the result without sharing the old list.
  if (!id || roles.includes(id) || roles.length >= CM_ROLE_MAX) return [...roles];
  return [...roles, id];
}

/** The settings sent on Save: the slash commands' entries of the copy. */
export function cmToSend(copy: Readonly<Record<string, CmdSet>>, list: readonly CmdEntry[]): Record<string, CmdSet> {
  // Only names listed as right-click commands are held back. Settings of a command missing from
  // the list are still sent, so saving does not drop them.
  const ctx = new Set(list.filter((c) => c.ctx).map((c) => c.name));
  const out: Record<string, CmdSet> = {};
  for (const [name, v] of Object.entries(copy)) if (!ctx.has(name)) out[name] = v;
  return out;
}

/** Builds the Command manager page. */
export function dashCmdMgr(main: HTMLElement): void {
  dp2Page(
    main,
    'cmdmgr',
    'Command manager',
    'Turn single commands on or off, set how often people may use them, and choose which roles may use them. Press Save when you are done. Everything is saved in your bot’s memory, so Backup & restore covers it.',
    (body, guild) => {
      dpLoading(body);
      // The list and the roles load side by side, and the page needs both: if either fails, the
      // problem is shown instead of the commands.
      Promise.all([dpCall('/api/cmdm'), dp2Roles(guild)]).then(
        ([r, roles]) => drawCmdMgr(body, guild, cmList(r), cmCopy(r), roles),
        (e) => dpProblem(body, e),
      );
    },
  );
}

function drawCmdMgr(
  body: HTMLElement,
  guild: string,
  list: CmdEntry[],
  first: Record<string, CmdSet>,
  roles: DpRole[],
): void {
  if (!list.length) {
    body.replaceChildren(h('div', { class: 'hint' }, 'Your bot has no slash commands yet.'));
    return;
  }
  // Edits live in `copy`, not in the cards, so they survive the redraws that searching and
  // filtering cause.
  let copy = first;
  let q = '';
  let src = '';
  const rows = h('div', { class: 'cm-list' });
  const search = h('input', { type: 'search', placeholder: 'Search commands', 'aria-label': 'Search commands' });
  search.addEventListener('input', () => {
    q = (search as HTMLInputElement).value;
    drawList();
  });
  const sources = [...new Set(list.map((c) => c.src))];
  const srcSel = h(
    'select',
    { 'aria-label': 'Source' },
    h('option', { value: '' }, 'All commands'),
    sources.map((s) => h('option', { value: s }, RAW(d3Src(s)))),
  ) as HTMLSelectElement;
  srcSel.addEventListener('change', () => {
    src = srcSel.value;
    drawList();
  });
  // Makes a new button on each call because one element cannot sit in both the top and the bottom
  // bar. Both send the same `copy`, read at the moment of the click.
  const save = () => {
    const b = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
    b.addEventListener('click', async () => {
      const r = await dp2Do(
        b,
        () => dpCall('/api/cmdm/save', 'POST', { cfg: cmToSend(copy, list) }),
        'Saved. It works right away.',
      );
      if (!r) return;
      // The cards on screen still write to the entries of the old copy, so the redraw must follow
      // at once; without it later edits would be lost to the next Save.
      copy = cmCopy(r);
      drawList();
    });
    return b;
  };
  // Gives the live entry, adding a default one when there is none, so that edits reach `copy`.
  // Drawing a slash command's card is therefore enough to include it in the next Save.
  const setOf = (name: string): CmdSet => {
    if (!Object.hasOwn(copy, name)) copy[name] = { off: false, cool: 0, roles: [], msg: '' };
    return copy[name]!;
  };
  const card = (c: CmdEntry): HTMLElement => {
    const title = h('b', null, RAW(c.ctx ? c.name : '/' + c.name));
    const chip = dpChip(c.ctx ? 'Right-click' : d3Src(c.src));
    const desc =
      c.desc ||
      (c.ctx === 'message'
        ? 'Right-click a message, then Apps'
        : c.ctx === 'user'
          ? 'Right-click a person, then Apps'
          : '');
    const descEl = desc ? h('div', { class: 'hint' }, RAW(desc)) : null;
    if (c.ctx) {
      return h(
        'div',
        { class: 'card d3-card cm-cmd', 'data-cmd': c.name },
        h('div', { class: 'cm-head' }, title, ' ', chip),
        descEl,
        h('div', { class: 'hint cm-ctx' }, CM_CTX_LINE),
      );
    }
    const s = setOf(c.name);
    const tick = h('input', {
      type: 'checkbox',
      checked: !s.off,
      'aria-label': 'Switch /' + c.name + ' on',
    }) as HTMLInputElement;
    const offBox = h('div', { class: 'cm-off' });
    const offMsg = h('input', {
      type: 'text',
      maxlength: 200,
      value: s.msg,
      'aria-label': 'What people see when /' + c.name + ' is off (optional)',
    }) as HTMLInputElement;
    offMsg.addEventListener('input', () => {
      s.msg = offMsg.value;
    });
    const drawOff = () => {
      // The same input is put in and taken out, so a typed message is kept while the command is
      // switched on again, and it is still sent on Save.
      offBox.replaceChildren(s.off ? dpField('What people see when it is off (optional)', offMsg) : '');
    };
    tick.addEventListener('change', () => {
      s.off = !tick.checked;
      drawOff();
    });
    drawOff();
    const cool = h('input', {
      type: 'number',
      min: 0,
      max: 86400,
      value: String(s.cool),
      'aria-label': 'Cooldown of /' + c.name,
      style: { width: '100px' },
    }) as HTMLInputElement;
    cool.addEventListener('input', () => {
      // Typing 100000 stores 86400 (one day) and an emptied box stores 0, though the box keeps
      // showing what was typed.
      const n = d3Clamp(cool.value, 0, 86400);
      if (n !== null) s.cool = n;
    });
    const roleBox = h('div', { class: 'cm-roles' });
    // Rebuilt after each pick or removal, so the select offers only roles not chosen yet and
    // returns to its placeholder. At the cap a pick changes nothing and the redraw just clears it.
    const drawRoles = () => {
      const sel = dp2RoleSel(
        roles.filter((r) => !s.roles.includes(r.id)),
        '',
        '— only this role may use it —',
      );
      sel.setAttribute('aria-label', 'Who can use /' + c.name);
      sel.addEventListener('change', () => {
        s.roles = cmAddRole(s.roles, sel.value);
        drawRoles();
      });
      roleBox.replaceChildren(
        sel,
        s.roles.length
          ? d3Chips(
              s.roles,
              (id) => dp2RoleName(guild, id),
              (i) => {
                // Removes by position in a new array; the chips carry indexes of the list they
                // were drawn from, so they must be redrawn right after.
                s.roles = s.roles.filter((_, j) => j !== i);
                drawRoles();
              },
            )
          : h('div', { class: 'hint' }, 'Everybody can use it.'),
      );
    };
    drawRoles();
    return h(
      'div',
      { class: 'card d3-card cm-cmd', 'data-cmd': c.name },
      h('label', { class: 'cm-head' }, tick, ' ', title, ' ', chip),
      descEl,
      h('div', { class: 'd3-row' }, h('span', { class: 'd3-row-label' }, 'Cooldown'), cool, ' seconds'),
      h('div', { class: 'd3-row' }, h('span', { class: 'd3-row-label' }, 'Who can use it'), roleBox),
      offBox,
    );
  };
  const drawList = () => {
    const shown = cmFilter(list, q, src);
    if (shown.length) dpRows(rows, shown, card, 5);
    else rows.replaceChildren(h('div', { class: 'hint' }, 'No command matches.'));
  };
  drawList();
  body.replaceChildren(dpBar(search, srcSel, save()), rows, dpBar(save()));
}
