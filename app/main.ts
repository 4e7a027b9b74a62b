// The page entry. The block catalogue and the generator load first, then the interface: the core,
// then every feature, each of which registers its pages, frame parts and start-up steps as its
// module loads (core/registry.ts). The last statements install the keyboard shortcuts and start
// the app.

import '../catalog/index';
import '../core/toast';
import '../core/frame';
import '../core/bots-menu';
import '../core/menubar';
import '../core/restore';
import '../core/new-bot';
import '../core/backup';
import '../core/files/index';
import '../look/index';
import '../guidance/index';
import '../server/index';
import '../live/index';
import '../dashboard/index';
import '../pages/index';
import { startEmojiWatch } from '../editor/index';
import '../posting/index';
import '../panels/index';
import '../templates/index';
import { installTidyWatch } from '../core/frame-tidy';
import { init } from '../core/init';
import { installSaveFlush } from '../core/save';
import { installShortcuts } from '../core/shortcuts';
import { installTextMenu } from '../core/text-menu';
import { installTooltips } from '../core/tooltip';

// The dashboard module's text travels with the page, like the runtime library's.
installTooltips();
startEmojiWatch();
installSaveFlush();
installTidyWatch();
installTextMenu();
installShortcuts();
void init();
