// Browser entry for the bot pages tests: the app with its test handles, plus the bot pages'
// own modules on `window.pg` for page.evaluate.
import '../frame/app-page';
import * as finish from '../../pages/finish-page';
import * as needAck from '../../pages/need-ack';
import * as safetyPage from '../../pages/safety-page';
import * as scan from '../../pages/safety-scan';
import * as safety from '../../pages/safety-state';

declare global {
  interface Window {
    pg: {
      finish: typeof finish;
      safetyPage: typeof safetyPage;
      needAck: typeof needAck;
      scan: typeof scan;
      safety: typeof safety;
      /** What the test's continuations recorded. */
      ran: string[];
    };
  }
}

window.pg = { finish, safetyPage, needAck, scan, safety, ran: [] };
