// The stable ids given in a run are put back by undo and redo only into the bot they were given
// in: another bot whose event has the same id never takes one over (a shortcut to the first bot's
// event would find the other's).
import { describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { qtGid } from '../../core/qt-ids';
import { loadProject, P, UI } from '../../core/state';
import { mutate, undo } from '../../core/undo';

type WithGid = { id: number; gid?: string };

function botWith(name: string, id: number) {
  const p = newProject();
  p.name = name;
  const ev = mkEvent('messageSent', {}, [], [['sendMessage', { text: name }]]) as unknown as WithGid;
  ev.id = id;
  p.sheet.push(ev as never);
  return p;
}

/** What a bot switch does to the open project: another bot's record, and no undo history. */
function switchTo(bot: string, project: unknown): void {
  APP.curBot = bot;
  loadProject(project);
  UI.undo = [];
  UI.redo = [];
}

describe('stable ids across bots', () => {
  it('are put back in their own bot, never in another bot’s event of the same id', () => {
    switchTo('main', botWith('First', 7));
    mutate(() => {
      P.name = 'First, renamed';
    });
    const gid = qtGid(P.sheet[0] as never);
    undo();
    expect((P.sheet[0] as unknown as WithGid).gid).toBe(gid);

    switchTo('b2', botWith('Second', 7));
    mutate(() => {
      P.name = 'Second, renamed';
    });
    undo();
    expect(P.name).toBe('Second');
    expect((P.sheet[0] as unknown as WithGid).gid).toBeUndefined();
  });
});
