// The app host: the static web build with a fallback to index.html for the app's own routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { rootDir } from '../lib/config';
import { html, type Request } from './http';
import { page } from './page';

const distDir = join(rootDir, 'dist');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/**
 * Maps a request path to a regular file under dist, or null for a bad percent escape, a directory,
 * a missing file or a path outside dist.
 */
function fileFor(path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  // Decoding comes before normalizing, so an encoded ".." is already resolved when the prefix is
  // compared. The separator in the prefix keeps a sibling such as "dist-old" from matching.
  const file = normalize(join(distDir, decoded));
  if (file !== distDir && !file.startsWith(distDir + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export function webBuild(req: Request, res: ServerResponse): void {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) {
    return html(res, 503, page({
      title: 'No web build',
      body: '<h1>The web build is missing</h1><p>Run <code>npm run build:web</code> in the project, then reload.</p>',
    }));
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return html(res, 405, page({ title: 'Not allowed', body: '<h1>Not allowed</h1>' }));
  const file = fileFor(req.path);
  // A missing asset is a 404, not the app.
  if (!file && types[extname(req.path).toLowerCase()]) return html(res, 404, page({ title: 'Not found', body: '<h1>Not found</h1>' }));
  // A path without a known extension, such as "/rooms/5", gets index.html so that the app can
  // route it itself.
  const target = file ?? index;
  // The index is revalidated on each load, so a new build shows at once; other files may be reused
  // for five minutes.
  const isIndex = target === index;
  res.writeHead(200, {
    'Content-Type': types[extname(target).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': statSync(target).size,
    'Cache-Control': isIndex ? 'no-cache' : 'public, max-age=300',
  });
  // HEAD gets the same headers as GET, Content-Length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(target).pipe(res);
}
