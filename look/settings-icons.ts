// The icons the settings window and the cursors section draw that the core does not bundle.

import {
  mdiContentSaveOutline,
  mdiCursorDefaultClickOutline,
  mdiCursorDefaultOutline,
  mdiDeleteForeverOutline,
  mdiKeyRemove,
} from '@mdi/js';
import { addIcons } from '../core/icons';

addIcons({
  'content-save-outline': mdiContentSaveOutline,
  'cursor-default-click-outline': mdiCursorDefaultClickOutline,
  'cursor-default-outline': mdiCursorDefaultOutline,
  'delete-forever-outline': mdiDeleteForeverOutline,
  'key-remove': mdiKeyRemove,
});
