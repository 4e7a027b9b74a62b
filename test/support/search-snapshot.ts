// A small server snapshot for the search tests: one text channel "welcome" (and a voice channel
// beside it), a role, a person with an accented display name and a custom emoji.
import type { ServerSnapshot } from '../../discord/snapshot';

export const SNAP_CH = '111111111111111111';
export const SNAP_ROLE = '222222222222222222';
export const SNAP_USER = '333333333333333333';

export function searchSnapshot(): ServerSnapshot {
  return {
    id: '100000000000000000',
    name: 'Test',
    icon: null,
    at: 0,
    notes: [],
    channels: [
      { id: SNAP_CH, name: 'welcome', type: 'text', pos: 0 },
      { id: '111111111111111112', name: 'welcome-voice', type: 'voice', pos: 1 },
    ],
    categories: [],
    roles: [{ id: SNAP_ROLE, name: 'Moderator', color: '', pos: 1, managed: false, everyone: false }],
    emojis: [{ id: '444444444444444444', name: 'coins', animated: false, text: '<:coins:444444444444444444>' }],
    members: [{ id: SNAP_USER, username: 'zoe_99', display: 'Zoë', bot: false }],
  } as unknown as ServerSnapshot;
}
