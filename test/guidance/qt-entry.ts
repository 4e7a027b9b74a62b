// Browser entry for the quick tools tests: the app with its test handles, plus the quick tools'
// record and shortcut modules on `window.qtt` for page.evaluate.
import '../frame/app-page';
import { writtenText } from '../../core/emoji-icons';
import * as ids from '../../core/qt-ids';
import * as bar from '../../guidance/qt-bar';
import * as links from '../../guidance/qt-links';
import * as pin from '../../guidance/qt-pin';
import * as record from '../../guidance/qt-record';

declare global {
  interface Window {
    qtt: { record: typeof record; bar: typeof bar; links: typeof links; ids: typeof ids };
    qtPinTest: typeof pin;
    qtWritten: typeof writtenText;
  }
}

window.qtt = { record, bar, links, ids };
window.qtPinTest = pin;
window.qtWritten = writtenText;
