// The full backup and the content file on a store in memory: what the backup holds (the other
// bots only when there are any, named as in the index), that no export holds a secret key or
// database address, that the settings' quick tools lose key shapes and webhook addresses on the
// way out; reading refuses a file without its marker; restoring keeps the key in use, the
// current bot and the "remember my key" tick, makes a "Before restoring" point first and one undo
// step, merges the other bots and the content once, and says what it added.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import {
  backupObjectFull,
  cleanBackup,
  contentCounts,
  contentMerge,
  contentObject,
  contentText,
  MSG_NOT_BACKUP,
  restoreBackup,
  restoreBackupAsked,
} from '../../core/backup';
import { BOTS } from '../../core/bots';
import { setContentSource } from '../../core/content-sources';
import type { ContentTemplate } from '../../core/files/content-clean';
import { hooks } from '../../core/hooks';
import { addRestorePoint, type RestorePoint, RP_BEFORE_RESTORE, RP_MINE, rpResetLast } from '../../core/restore';
import { P, setP, UI } from '../../core/state';
import { undo } from '../../core/undo';
import { type FakeStore, installFakeStore } from './fake-store';

const TOKEN = 'MTIzNDU2Nzg5MDEyMzQ1Njc4OTAx.abcdef.abcdefghijklmnopqrstuvwxyz1';
const DB = 'postgres://owner:hunter2@db.example/bot';
const HOOK = 'https://discord.com/api/webhooks/123456789012345678/abcDEF_123';

let store: FakeStore;
let toasts: string[];
let templates: ContentTemplate[];

function bot(name: string, extra: Partial<Project> = {}): Project {
  const p = { ...newProject(), name, ...extra };
  p.sheet = [
    mkEvent(
      'slashCommand',
      { name: name.toLowerCase().replace(/\W/g, '') || 'x' },
      [],
      [['sendMessage', { text: 'Hi from ' + name }]],
    ),
  ];
  p.boxes = [MB('coins', 'number', 'person', 0)];
  return p;
}

function threeBots(): void {
  BOTS.list = [
    { id: 'main', name: 'Open bot', rem: true, guild: '7' },
    { id: 'b2', name: 'Second', rem: true, guild: '' },
    { id: 'b3', name: 'Third', rem: false, guild: '' },
  ];
  BOTS.ready = true;
  APP.curBot = 'main';
  APP.rememberToken = true;
  setP(bot('Open bot', { token: TOKEN, dbUrl: DB, appId: '111', guildId: '222' }));
  store.data.set('project:b2', bot('Second', { appId: '333' }));
  store.data.set('secrets:b2', { token: TOKEN + 'x', dbUrl: DB });
  store.data.set('project:b3', bot('Third'));
}

beforeEach(() => {
  store = installFakeStore();
  setApp(APPSET_DEFAULT());
  BOTS.list = [{ id: 'main', name: 'Open bot', rem: false, guild: '' }];
  BOTS.ready = true;
  UI.undo = [];
  UI.redo = [];
  UI.dirty = false;
  rpResetLast();
  toasts = [];
  vi.spyOn(hooks, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  templates = [];
  setContentSource('templates', {
    load: async () => {},
    list: () => templates,
    merge: async (items) => {
      let n = 0;
      for (const t of items) {
        if (templates.some((k) => k.name === t.name)) continue;
        templates.unshift(t);
        n++;
      }
      return n;
    },
  });
  setP(bot('Open bot'));
});
afterEach(() => {
  setContentSource('templates', null);
  vi.restoreAllMocks();
});

describe('writing', () => {
  it('with one bot only, the backup has no bots member', async () => {
    const rec = await backupObjectFull();
    expect(Object.keys(rec)).toEqual(['plankoryBackup', 'when', 'project', 'app', 'content']);
    expect(rec.content).toEqual({ pages: [], library: [], drafts: [], templates: [] });
  });

  it('with three bots it lists the two that are not open, named as in the index', async () => {
    threeBots();
    const rec = await backupObjectFull();
    expect((rec.bots as { name: string }[]).map((b) => b.name)).toEqual(['Second', 'Third']);
  });

  it('holds no secret key, database address or quick-tools key shape anywhere', async () => {
    threeBots();
    (APP as unknown as Record<string, unknown>).qt = {
      todos: [{ t: 'rotate ' + TOKEN, done: false }],
      snips: [{ label: 'hook', text: 'post to ' + HOOK + ' with ' + TOKEN }],
    };
    await addRestorePoint(RP_MINE);
    const text = JSON.stringify(await backupObjectFull());
    for (const secret of [TOKEN, DB, 'hunter2', HOOK]) expect(text).not.toContain(secret);
    expect(text).toContain('rotate ');
    expect(JSON.stringify(store.data.get('restore'))).not.toContain(TOKEN);
    const rec = JSON.parse(text) as { project: Project; bots: { project: Project }[] };
    expect(rec.project).toMatchObject({ token: '', dbUrl: '', appId: '', guildId: '' });
    for (const b of rec.bots) expect(b.project).toMatchObject({ token: '', dbUrl: '', appId: '', guildId: '' });
    // What the file holds reads back exactly as its reader would leave it.
    const read = cleanBackup(JSON.parse(text));
    expect((read.app.qt as { snips: { text: string }[] }).snips[0]!.text).toBe(
      (rec as unknown as { app: { qt: { snips: { text: string }[] } } }).app.qt.snips[0]!.text,
    );
  });
});

describe('reading and restoring', () => {
  it.each([
    ['no marker', { project: { sheet: [] } }],
    ['a marker of 0', { plankoryBackup: 0, project: { sheet: [] } }],
    ['a list', [1]],
  ])('refuses a file with %s', (_what, v) => {
    expect(() => cleanBackup(v)).toThrow(MSG_NOT_BACKUP);
  });

  it('keeps the key in use, the current bot and the key tick; the look comes from the backup', async () => {
    threeBots();
    APP.mode = 'light';
    const file = JSON.parse(JSON.stringify(await backupObjectFull()));
    file.app.rememberToken = false;
    file.app.curBot = 'b3';
    file.app.mode = 'dark';
    file.project.name = 'From the file';
    file.project.appId = '';
    await restoreBackup(cleanBackup(file));
    expect(P.name).toBe('From the file');
    expect(P).toMatchObject({ token: TOKEN, dbUrl: DB, appId: '111' });
    expect(APP).toMatchObject({ curBot: 'main', rememberToken: true, mode: 'dark' });
    expect((store.data.get('project') as Project).name).toBe('From the file');
  });

  it('merging a backup of these same bots adds none of them and says what the content added', async () => {
    threeBots();
    templates.push({
      name: 'Greeter',
      author: '',
      desc: '',
      group: { t: 'group', title: 'G', open: true, items: [], color: '', off: false, note: '' },
      boxes: [],
    });
    const file = JSON.parse(JSON.stringify(await backupObjectFull()));
    await restoreBackup(cleanBackup(file));
    expect(BOTS.list.length).toBe(3);
    expect(toasts.at(-1)).toBe(
      '♻️ Backup restored — plus ' + contentText({ pages: 0, library: 0, drafts: 0, templates: 0 }),
    );
  });

  it('restored elsewhere, the other bots come in as new bots without keys, once', async () => {
    threeBots();
    const text = JSON.stringify(await backupObjectFull());
    // Another computer: one bot of its own.
    store = installFakeStore();
    BOTS.list = [{ id: 'main', name: 'Mine', rem: false, guild: '' }];
    APP.curBot = 'main';
    setP(bot('Mine'));
    await restoreBackup(cleanBackup(JSON.parse(text)));
    // The open bot became the backup's open bot; its entry follows its name.
    expect(BOTS.list.map((e) => e.name)).toEqual(['Open bot', 'Second', 'Third']);
    expect(toasts.at(-1)).toMatch(/ — and 2 more bots added to My bots$/);
    const second = store.data.get('project:' + BOTS.list[1]!.id) as Project;
    expect(second).toMatchObject({ name: 'Second', token: '', dbUrl: '', appId: '' });
    expect(second.sheet.length).toBe(1);
    await restoreBackup(cleanBackup(JSON.parse(text)));
    expect(BOTS.list.length).toBe(3);
  });

  it('asked through the guard, a "Before restoring" point of the open bot comes first, and undo brings it back', async () => {
    setP(bot('Before'));
    const b = cleanBackup(JSON.parse(JSON.stringify({ plankoryBackup: 1, project: bot('After'), app: {} })));
    await new Promise<void>((done) => restoreBackupAsked(b, done));
    const points = store.data.get('restore') as RestorePoint[];
    expect(points.map((p) => [p.name, p.p.name])).toEqual([[RP_BEFORE_RESTORE, 'Before']]);
    expect(P.name).toBe('After');
    undo();
    expect(P.name).toBe('Before');
  });
});

describe('content', () => {
  it('counts and words all four lists, zeros included, and merges only what is new', async () => {
    expect(contentText(contentCounts(null))).toBe(
      '0 page(s), 0 library item(s), 0 saved post draft(s), 0 template(s) in “Mine”',
    );
    const t: ContentTemplate = {
      name: 'T',
      author: '',
      desc: '',
      group: { t: 'group', title: 'T', open: true, items: [], color: '', off: false, note: '' },
      boxes: [],
    };
    const rec = { pages: [], library: [], drafts: [], templates: [t] };
    expect(await contentMerge(rec)).toEqual({ pages: 0, library: 0, drafts: 0, templates: 1 });
    expect(await contentMerge(rec)).toEqual({ pages: 0, library: 0, drafts: 0, templates: 0 });
    expect(contentCounts(contentObject())).toEqual({ pages: 0, library: 0, drafts: 0, templates: 1 });
  });
});
