// Browser entry for the panel kit tests: the app itself (with `window.pk` of the frame tests) and
// the kit's modules on `window.kit` for page.evaluate.
import '../frame/app-page';
import * as appset from '../../core/app-settings';
import * as h from '../../core/h';
import * as services from '../../core/panel-services';
import * as panelState from '../../core/panel-state';
import * as registry from '../../core/registry';
import * as saveApp from '../../core/save-app';
import * as builders from '../../panels/builders';
import * as cache from '../../panels/cache';
import * as composer from '../../panels/composer';
import * as feedback from '../../panels/feedback';
import * as fold from '../../panels/fold';
import * as frame from '../../panels/frame';
import * as msgEditor from '../../panels/msg-editor';

const kit = {
  appset,
  builders,
  cache,
  composer,
  feedback,
  fold,
  frame,
  h,
  msgEditor,
  panelState,
  registry,
  saveApp,
  services,
};

declare global {
  interface Window {
    kit: typeof kit;
  }
}

window.kit = kit;
