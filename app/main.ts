// The page entry. The block catalogue and the generator load first, then the interface; the last
// statements install the keyboard shortcuts and start the app.

import '../catalog/index';
import '../generator/index';
import '../core/toast';
import '../core/frame';
// Features register their pages and frame parts when they load.
import '../editor/page';
import { installTidyWatch } from '../core/frame-tidy';
import { init } from '../core/init';
import { installSaveFlush } from '../core/save';
import { installShortcuts } from '../core/shortcuts';
import { installTooltips } from '../core/tooltip';

installTooltips();
installSaveFlush();
installTidyWatch();
installShortcuts();
void init();
