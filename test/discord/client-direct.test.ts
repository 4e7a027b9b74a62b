// The page's Discord client in a plain web page, without the desktop shell: its requests go out
// as the page's own (cross-origin, with a preflight for the Authorization header) to the TLS
// bench, which allows them as Discord does, and the rate-limit body and bucket headers can be read.

import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForBrowser, CHROMIUM_PATH, type PageServer, pageHtml, startPageServer } from '../support/browser';
import { type Bench, DEFAULT_IDS, startBench } from '../support/discord/index';
import { LINK_TOKEN } from '../support/link-shell';
import { makeCertificate, removeDir, tempDir } from '../support/shell-harness';

const G = DEFAULT_IDS.guild;
let bench: Bench;
let server: PageServer;
let browser: Browser;
let page: Page;
let dir: string;

/** Runs client calls in the page against the bench; gives their results and the waits asked for. */
function run(calls: string): Promise<{ results: unknown[]; waits: number[] }> {
  return page.evaluate(
    async ([base, key, code]) => {
      const waits: number[] = [];
      let t = 0;
      const { discord } = window;
      const api = discord.makeDiscordClient(key!, {
        fetch: (url, o) => discord.discordFetch(url.replace(discord.DISCORD_API, base!), o),
        now: () => t,
        sleep: async (ms) => {
          waits.push(ms);
          t += ms;
        },
      });
      const results: unknown[] = [];
      for (const step of code!.split(';')) {
        const [name, arg] = step.split(':');
        results.push(await (api as unknown as Record<string, (a?: string) => Promise<unknown>>)[name!]!(arg));
      }
      return { results, waits };
    },
    [bench.restUrl + '/v10', LINK_TOKEN, calls],
  );
}

describe('the client without the shell', () => {
  beforeAll(async () => {
    dir = tempDir('direct');
    bench = await startBench({ token: LINK_TOKEN, tls: makeCertificate(dir) });
    server = await startPageServer({
      '/index.html': pageHtml(['/app.js']),
      '/app.js': await bundleForBrowser('test/support/client-page.ts'),
    });
    browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    page = await context.newPage();
    await page.goto(server.url('/'));
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await bench?.stop();
    removeDir(dir);
  });

  it('is not in the shell, reaches the bench cross-origin and reads the answers', async () => {
    expect(await page.evaluate(() => window.discord.nativeOK())).toBe(false);
    const since = bench.mark();
    const { results } = await run('me;channels:' + G);
    expect(results[0]).toMatchObject({ id: DEFAULT_IDS.bot, bot: true });
    expect((results[1] as unknown[]).length).toBe(8);
    expect(bench.callsTo('GET', '/users/@me', since)[0]!.auth).toBe('Bot ' + LINK_TOKEN);
  });

  it('reads the advised wait of a 429 and the bucket headers', async () => {
    bench.failNext('GET', '/users/@me', { retryAfter: 0.25 });
    const undo = bench.setBucket('GET', '/guilds/:id/roles', { bucket: 'r', remaining: 0, resetAfter: 0.5 });
    try {
      const { waits } = await run(`me;roles:${G};roles:${G}`);
      expect(waits).toEqual([350, 500]);
    } finally {
      undo();
    }
  });
});
