// The web build under test: by default the one the dev stack serves (./dist). E2E_WEB_DIR may name another
// build, which the tests then serve themselves in place of the app host.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from './harness';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

export function givenBuild(): string | undefined {
  const dir = process.env.E2E_WEB_DIR?.trim();
  return dir ? normalize(dir) : undefined;
}

/** Chromium for the given build, if any (see `launchBrowser`). */
export function launch(): Promise<Browser> {
  return launchBrowser({ servesBuild: givenBuild() !== undefined });
}

function fileIn(dir: string, path: string): string {
  const file = normalize(join(dir, decodeURIComponent(path)));
  const inside = file.startsWith(dir + sep) && existsSync(file) && extname(file) !== '';
  return inside ? file : join(dir, 'index.html');
}

/** Answers the app host's requests of `context` from `dir` (a single-page app: unknown paths get index.html). */
export async function serveBuild(context: BrowserContext, appOrigin: string, dir: string): Promise<void> {
  await context.route(`${appOrigin}/**`, async (route) => {
    const file = fileIn(dir, new URL(route.request().url()).pathname);
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: types[extname(file)] ?? 'application/octet-stream',
    });
  });
}
