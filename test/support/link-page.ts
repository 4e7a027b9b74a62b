// Browser entry for the Discord link tests: the app itself (with `window.pk` of the frame tests)
// and the Discord link's modules on `window.link` for page.evaluate.
import '../frame/app-page';
import * as backup from '../../core/backup';
import * as botSwitch from '../../core/bot-switch';
import * as bots from '../../core/bots';
import * as hooks from '../../core/hooks';
import * as panelState from '../../core/panel-state';
import * as restore from '../../core/restore';
import * as save from '../../core/save';
import * as dashAnswers from '../../dashboard/answers';
import * as dashCall from '../../dashboard/call';
import * as dashLink from '../../dashboard/link';
import * as dash from '../../dashboard/state';
import * as client from '../../discord/client';
import * as liveFrame from '../../discord/live-frame';
import * as search from '../../discord/server-search';
import * as snapshotRead from '../../discord/snapshot-read';
import * as liveConsole from '../../live/console';
import * as liveState from '../../live/state';
import * as serverLink from '../../server/server-link';

// The live test's state record and its console lines, under one name.
const live = { ...liveState, ...liveConsole };
const link = {
  backup,
  bots,
  botSwitch,
  client,
  dash,
  dashAnswers,
  dashCall,
  dashLink,
  hooks,
  live,
  liveFrame,
  panelState,
  restore,
  save,
  serverLink,
  search,
  snapshotRead,
};

declare global {
  interface Window {
    link: typeof link;
  }
}

window.link = link;
