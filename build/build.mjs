// Builds the app into dist/:
//   dist/shell.mjs   the desktop shell (shell/main.ts), run by `node dist/shell.mjs`
//   dist/app/        the page: app/main.ts bundled into app.js, with app/index.html and app/*.css,
//                    and liveframe.js, the live-test frame's program (the shell serves it in the frame's document)
//   dist/preview/    the same page with the preview constant on, for a plain browser without the shell
// index.html carries the page's embedded text resources as empty
// `<script type="text/plain" id="…"></script>` elements; the build fills in those it has a source
// for (RESOURCES below), so the page reads them as the elements' text.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { joinDashModule } from './dashmodule.mjs';
import { joinLiveFrame, LIVE_FRAME_FILE } from './liveframe.mjs';
import { joinRuntime } from './runtime.mjs';

const root = resolve(import.meta.dirname, '..');
// `--out DIR` builds elsewhere (tests build into a folder of their own, so two never share dist/).
const outAt = process.argv.indexOf('--out');
const dist = outAt > 0 && process.argv[outAt + 1] ? resolve(process.argv[outAt + 1]) : join(root, 'dist');
const appSrc = join(root, 'app');
const appOut = join(dist, 'app');
mkdirSync(dist, { recursive: true });

/** The embedded text resources of the page by element id, each with the function that makes its text. */
const RESOURCES = {
  'runtime-src': () => joinRuntime(root),
  'dash-src': () => joinDashModule(root),
};

/**
 * Puts each resource's text into its empty element. The text of a script element ends at the first
 * "</script" and "<!--" changes how it is read, so a resource holding either stops the build.
 */
function embedResources(html) {
  for (const [id, make] of Object.entries(RESOURCES)) {
    const empty = `<script type="text/plain" id="${id}"></script>`;
    if (!html.includes(empty)) {
      console.log(`Plankory build: index.html has no empty ${id} element; ${id} is not embedded.`);
      continue;
    }
    const text = make();
    if (/<\/script/i.test(text) || text.includes('<!--')) {
      throw new Error(`The ${id} text holds "</script" or "<!--" and cannot be embedded in index.html.`);
    }
    html = html.replace(empty, () => `<script type="text/plain" id="${id}">${text}</script>`);
    console.log(`Plankory build: embedded ${id} (${text.length} characters)`);
  }
  return html;
}

/**
 * The emoji data package holds far more than the picker reads (tags, skin tones, codes); the page
 * carries only each emoji's group, label, character and order.
 */
const slimEmojiData = {
  name: 'slim-emoji-data',
  setup(b) {
    b.onLoad({ filter: /emojibase-data[\\/]en[\\/]compact\.json$/ }, (args) => {
      const all = JSON.parse(readFileSync(args.path, 'utf8'));
      const slim = all
        .filter((e) => typeof e.group === 'number' && e.group !== 2)
        .map(({ group, label, unicode, order }) => ({ group, label, unicode, order }));
      return { contents: JSON.stringify(slim), loader: 'json' };
    });
  },
};

await build({
  entryPoints: [join(root, 'shell', 'main.ts')],
  outfile: join(dist, 'shell.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
console.log('Plankory build: dist/shell.mjs');

/**
 * Builds the page into `out`. The preview is the same page with the preview constant on: it runs
 * in a plain browser without the shell, so it carries no live-test frame program.
 */
async function buildPage(out, preview) {
  const label = preview ? 'dist/preview' : 'dist/app';
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const entry = join(appSrc, 'main.ts');
  if (existsSync(entry)) {
    await build({
      entryPoints: [entry],
      outfile: join(out, 'app.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      logLevel: 'warning',
      plugins: [slimEmojiData],
      define: { __PLANKORY_DEMO__: preview ? 'true' : 'false' },
    });
    await build({
      entryPoints: [join(appSrc, 'first-look.ts')],
      outfile: join(out, 'first-look.js'),
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      logLevel: 'warning',
    });
    console.log(`Plankory build: ${label}/app.js, ${label}/first-look.js`);
  } else {
    console.log(`Plankory build: app/main.ts does not exist yet, so the page script (${label}/app.js) is not built.`);
  }
  const copied = [];
  for (const name of existsSync(appSrc) ? readdirSync(appSrc) : []) {
    if (name === 'index.html') {
      writeFileSync(join(out, name), embedResources(readFileSync(join(appSrc, name), 'utf8')));
      copied.push(name);
    } else if (name.endsWith('.css')) {
      cpSync(join(appSrc, name), join(out, name));
      copied.push(name);
    }
  }
  if (!copied.includes('index.html')) {
    console.log('Plankory build: app/index.html does not exist yet; the window will say the page is not built.');
  }
  if (copied.length) console.log(`Plankory build: copied ${copied.join(', ')} into ${label}`);
}

await buildPage(appOut, false);
// The preview: open dist/preview/index.html from any web server in a plain browser.
await buildPage(join(dist, 'preview'), true);
writeFileSync(join(appOut, LIVE_FRAME_FILE), joinLiveFrame(root));
console.log(`Plankory build: dist/app/${LIVE_FRAME_FILE}`);
