// The games, economy, community, moderation and tool templates that follow the first eight.

import type { Example } from './builders';

export const EXTRA: Example[] = [];
