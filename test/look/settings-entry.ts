// Browser entry for the settings window and cursor tests: the app with its test handles, plus the
// look's modules on `window.pkLook` for page.evaluate.
import '../frame/app-page';
import * as floaty from '../../core/floaty';
import * as curApply from '../../look/cursor-apply';
import * as curLib from '../../look/cursor-library';
import * as curModel from '../../look/cursor-model';
import * as curRead from '../../look/cursor-read';
import * as curSection from '../../look/cursor-section';
import * as reset from '../../look/factory-reset';
import * as parts from '../../look/part-selectors';
import * as settings from '../../look/settings';
import * as setups from '../../look/setups';

const look = { floaty, curApply, curLib, curModel, curRead, curSection, parts, reset, settings, setups };

declare global {
  interface Window {
    pkLook: typeof look;
  }
}

window.pkLook = look;
