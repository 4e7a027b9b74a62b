// Role lists of the bot's servers (asked once per server and kept), their names and the role picker.

import { h, RAW } from '../core/h';
import { dpCall, dpScope } from '../core/panel-services';
import { DP2 } from './cache';

/** A role as the bot sends it. */
export interface DpRole {
  id: string;
  name: string;
  color: string;
  pos: number;
  editable: boolean;
  managed: boolean;
}

function readRoles(raw: unknown): DpRole[] {
  const list = raw && typeof raw === 'object' ? (raw as { roles?: unknown }).roles : null;
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && /^\d{5,25}$/.test(String(r.id)))
    .map((r) => ({
      id: String(r.id),
      name: String(r.name ?? ''),
      color: String(r.color ?? ''),
      pos: Number(r.pos) || 0,
      editable: r.editable === true,
      managed: r.managed === true,
    }));
}

/** The role list of a server: kept, else asked of the bot (an empty list when that fails). */
export async function dp2Roles(guild: string, force?: boolean): Promise<DpRole[]> {
  dpScope();
  const held = DP2.roles.get(guild) as DpRole[] | undefined;
  if (held && !force) return held;
  let roles: DpRole[] = [];
  try {
    roles = readRoles(await dpCall('/api/roles?guild=' + encodeURIComponent(guild)));
  } catch {
    roles = [];
  }
  DP2.roles.set(guild, roles);
  return roles;
}

/** "@" and the role's name when known, else the role id. */
export function dp2RoleName(guild: string, id: string): string {
  const r = ((DP2.roles.get(guild) as DpRole[] | undefined) ?? []).find((x) => x.id === id);
  return r ? '@' + r.name : id;
}

/** A role drop-down; roles the bot cannot give are shown disabled unless `any`. */
export function dp2RoleSel(
  roles: readonly DpRole[],
  value?: string,
  placeholder?: string,
  any?: boolean,
): HTMLSelectElement {
  return h(
    'select',
    { 'aria-label': placeholder || 'Role', class: 'dp-rolesel', value: value ?? '' },
    h('option', { value: '' }, placeholder || '— choose a role —'),
    roles.map((r) =>
      h(
        'option',
        { value: r.id, disabled: !any && !r.editable },
        RAW('@' + r.name + (!any && !r.editable ? '   (the bot cannot give this one)' : '')),
      ),
    ),
  ) as HTMLSelectElement;
}
