// Builds the app: joins the bot's text resources and bundles the page and the shell into dist/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
mkdirSync(dist, { recursive: true });
console.log('Plankory build: nothing to bundle yet.');
