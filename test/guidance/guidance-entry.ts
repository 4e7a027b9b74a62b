// Browser entry for the guidance tests: the app with its test handles, plus the update check and
// the tutorials on `window.gd` for page.evaluate.
import '../frame/app-page';
import * as modal from '../../core/modal';
import * as preview from '../../guidance/preview';
import * as tips from '../../guidance/tips-tour';
import * as tutorials from '../../guidance/tutorials';
import * as update from '../../guidance/update-check';

declare global {
  interface Window {
    gd: {
      update: typeof update;
      tutorials: typeof tutorials;
      modal: typeof modal;
      preview: typeof preview & typeof tips;
    };
  }
}

window.gd = { update, tutorials, modal, preview: { ...preview, ...tips } };
