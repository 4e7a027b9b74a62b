// The dashboard link's services that other pages call. Loading this module registers them.

import { setFramePart } from '../core/frame-parts';
import { dashKeyEnsure } from './key';

setFramePart('dashKeyEnsure', dashKeyEnsure);
