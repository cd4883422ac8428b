/** Serves a built app from a folder on 127.0.0.1, and nothing outside that folder. */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keyed by lower-case extension, dot included; an extension not listed here is served as
 * application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** Maps a request path onto a file under `root`, or null when it would leave it. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // The query and fragment are cut before decoding, so an encoded question mark stays in the
    // file name: "/a%3Fb.js?v=1" gives "/a?b.js".
    decoded = decodeURIComponent(urlPath.split(/[?#]/, 1)[0]);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the caller answers null
    // with 403.
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded;
  const full = normalize(join(root, relative));
  // The separator keeps a sibling out: with root /srv/dist, "/../dist-old/x" becomes
  // /srv/dist-old/x, which a bare prefix test would accept. `root` must be normalized and have no
  // trailing separator.
  if (full !== root && !full.startsWith(root + sep)) return null;
  return full;
}

/** A static file server over `root` on 127.0.0.1 and a free port. */
export async function startStaticServer(
  root: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      const path = resolveStaticPath(root, req.url ?? '/');
      if (path === null) {
        res.writeHead(403).end();
        return;
      }
      try {
        const info = await stat(path);
        // A folder joins the missing file in the catch below, and both get 404.
        if (!info.isFile()) throw new Error('not a file');
        const body = await readFile(path);
        // Headers go out only after the whole file is read, so a failed read can still become a
        // 404.
        res.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      }
    })();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, known only once listening.
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        // Kept-alive connections would otherwise hold up the close callback.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
