import { describe, expect, it } from 'vitest';
import { MB, mkEvent, mkSub, newProject } from '../../catalog/model';
import { dataUsage, isSavingBlock, STORE_INFO, STORE_KINDS, storeKind } from '../../catalog/storage';
import type { CodeItem, GroupItem, Project } from '../../catalog/types';

const project = (extra: Partial<Project>): Project => ({ ...newProject(), ...extra });
const codeItem = (code: string, off = false): CodeItem => ({ t: 'code', id: 1, title: 'c', code, off });
const group = (items: GroupItem['items'], off = false): GroupItem => ({
  t: 'group',
  title: 'G',
  open: true,
  items,
  off,
});

describe('storage kinds', () => {
  it('lists the six kinds and what the download needs for each', () => {
    expect(STORE_KINDS).toEqual(['json', 'sqlite', 'postgres', 'mysql', 'mongo', 'dynamo']);
    expect(STORE_INFO.sqlite).toMatchObject({ node: 22, deps: {}, opt: { 'better-sqlite3': '^11.0.0' }, urlVar: null });
    expect(STORE_INFO.mongo.urlStart).toEqual(['mongodb://', 'mongodb+srv://']);
    expect(Object.keys(STORE_INFO.dynamo.deps)).toEqual(['@aws-sdk/client-dynamodb', '@aws-sdk/lib-dynamodb']);
    expect(STORE_INFO.dynamo.vars).toEqual([
      'AWS_REGION',
      'AWS_ACCESS_KEY_ID',
      'AWS_SECRET_ACCESS_KEY',
      'DYNAMODB_TABLE',
    ]);
    expect(STORE_INFO.postgres.urlVar).toBe('DATABASE_URL');
  });

  it.each<[unknown, string]>([
    ['postgres', 'postgres'],
    ['redis', 'json'],
    [undefined, 'json'],
    ['constructor', 'json'],
  ])('store kind %j counts as %s', (kind, want) => {
    expect(storeKind({ store: { kind: kind as string, provider: '', chosen: false } })).toBe(want);
  });

  it('knows the six saving actions only', () => {
    expect(['setMem', 'addMem', 'subMem', 'pushList', 'removeFromList', 'clearMem'].every(isSavingBlock)).toBe(true);
    expect(isSavingBlock('leaderboard')).toBe(false);
    expect(isSavingBlock('toString')).toBe(false);
  });
});

describe('dataUsage', () => {
  it('counts saving actions in every event, switched off or not, and in sub-events', () => {
    const off = { ...mkEvent('botStart', {}, [], [['setMem', { box: 'a' }]]), off: true };
    const sub = mkSub(
      [],
      [
        ['addMem', { box: 'a' }],
        ['addMem', { box: 'a' }],
      ],
    );
    const ev = mkEvent(
      'botStart',
      {},
      [],
      [
        ['leaderboard', { box: 'a' }],
        ['sendMessage', { text: 'x' }],
      ],
      [sub],
    );
    const u = dataUsage(project({ boxes: [MB('a', 'number', 'person')], sheet: [group([off], true), ev] }));
    expect(u).toEqual({ boxes: 1, writes: 3, blocks: { setMem: 1, addMem: 2 }, code: 0, saves: true });
  });

  it.each<[string, Partial<Project>, number]>([
    [
      'code action writing memory',
      { sheet: [mkEvent('botStart', {}, [], [['customCode', { code: 'memory . push("x", 1)' }]])] },
      1,
    ],
    [
      'code action only reading memory',
      { sheet: [mkEvent('botStart', {}, [], [['customCode', { code: 'memory.get("x")' }]])] },
      0,
    ],
    ['extra code with set', { extraCode: 'memory.set("a", 1)' }, 1],
    ['extra code with push only', { extraCode: 'memory.push("a", 1)' }, 0],
    ['code item switched on', { sheet: [codeItem('memory.clear("a")')] }, 1],
    ['code item switched off', { sheet: [codeItem('memory.clear("a")', true)] }, 0],
    ['code item inside a switched-off group', { sheet: [group([codeItem('memory.add("a", 1)')], true)] }, 1],
    ['a longer word is no write', { extraCode: 'memory.settings = 1' }, 0],
  ])('%s', (_n, extra, writes) => {
    const u = dataUsage(project(extra));
    expect([u.writes, u.code, u.saves]).toEqual([writes, writes, writes > 0]);
  });
});
