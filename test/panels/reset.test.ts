// Proves that switching to another bot forgets the dashboard panels' cache of roles and server,
// so the next bot's panels never show the last bot's roles.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { newProject } from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { botSwitch } from '../../core/bot-switch';
import { BOTS } from '../../core/bots';
import { hooks } from '../../core/hooks';
import { setP } from '../../core/state';
import { DP2 } from '../../panels/cache';
import '../../panels/index';
import { installFakeStore } from '../core/fake-store';

beforeEach(() => {
  const store = installFakeStore();
  setApp(APPSET_DEFAULT());
  vi.spyOn(hooks, 'toast').mockImplementation(() => {});
  BOTS.list = [
    { id: 'main', name: 'A', rem: false, guild: '' },
    { id: 'b2', name: 'B', rem: false, guild: '' },
  ];
  BOTS.ready = true;
  BOTS.busy = false;
  APP.curBot = 'main';
  setP({ ...newProject(), name: 'A' });
  store.data.set('project:b2', { ...newProject(), name: 'B' });
});
afterEach(() => vi.restoreAllMocks());

it('a bot switch empties the panels’ roles and server', async () => {
  DP2.roles.set('111', [{ id: '1', name: 'Mods' }]);
  DP2.guild = '111';
  expect(await botSwitch('b2')).toBe(true);
  expect(DP2.roles.size).toBe(0);
  expect(DP2.guild).toBe('');
});
