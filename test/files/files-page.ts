// Browser entry for the file tests: the app with its test handles, plus the file modules on
// `window.pkFiles` for page.evaluate.
import './../frame/app-page';
import * as botFile from '../../core/files/bot-file';
import * as counts from '../../core/files/counts';
import * as guard from '../../core/files/guard';
import * as importOld from '../../core/files/import-old';
import * as openFile from '../../core/files/open-file';
import * as review from '../../core/files/review';

const files = { botFile, counts, guard, importOld, openFile, review };

declare global {
  interface Window {
    pkFiles: typeof files;
  }
}

window.pkFiles = files;
