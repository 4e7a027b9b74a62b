// A loopback stand-in of Google Fonts for the shell's tests: the style-sheet service's /css2 and a
// font file, with a family's answer chosen by its name: "Plain Only" fails when weights are asked
// for, "Never There" always fails, "Other Host" names a font file on another host, "Slow Font"
// answers after the delay the test sets; every other family gets a sheet naming the stand-in's
// font file. It records every request it sees.
import { createServer, type Server } from 'node:http';

export interface FontsStandIn {
  origin: string;
  /** Every request's path and query, in order. */
  seen: string[];
  /** How long "Slow Font" takes, in ms. */
  slowMs: number;
  close(): Promise<void>;
}

/** A few bytes standing in for a font file (the page asks for it; its content is never drawn). */
const FONT_BYTES = Buffer.from('wOF2\u0000\u0001\u0000\u0000', 'latin1');

function sheet(family: string, fileUrl: string): string {
  return `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: 400;\n  font-display: swap;\n  src: url(${fileUrl}) format('woff2');\n}\n`;
}

export async function startFontsStandIn(): Promise<FontsStandIn> {
  const seen: string[] = [];
  const stand: FontsStandIn = { origin: '', seen, slowMs: 0, close: async () => {} };
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    seen.push(path);
    const url = new URL(path, 'http://127.0.0.1');
    if (url.pathname.startsWith('/s/')) {
      res.writeHead(200, { 'content-type': 'font/woff2', 'access-control-allow-origin': '*' });
      res.end(FONT_BYTES);
      return;
    }
    if (url.pathname !== '/css2') {
      res.writeHead(404).end();
      return;
    }
    const raw = url.searchParams.get('family') ?? '';
    const family = raw.split(':')[0]!;
    const weighted = raw.includes(':wght@');
    const answer = () => {
      if (family === 'Never There' || (family === 'Plain Only' && weighted)) {
        res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad family');
        return;
      }
      const file =
        family === 'Other Host'
          ? 'https://fonts.elsewhere.example/evil.woff2'
          : 'https://fonts.gstatic.com/s/standin/v1/font.woff2';
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8' }).end(sheet(family, file));
    };
    if (family === 'Slow Font') setTimeout(answer, stand.slowMs);
    else answer();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  stand.origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  stand.close = () =>
    new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return stand;
}
