// After the web export: index.html asks for the signed-in script beside the entry, so that the browser
// fetches it while the entry runs, and it is there when the app imports it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The export's scripts that the first screen goes on to import, by the module each is named after. */
const preloaded = ['signedIn'];

/**
 * index.html with a preload link for each script of `files` named in `preloaded`, in the folder its entry
 * script is served from; undefined when the entry script or one of the preloaded scripts is missing.
 */
export function withPreloads(html: string, files: string[]): string | undefined {
  const entry = /<script src="([^"]*\/)index-[0-9a-f]+\.js"/.exec(html);
  if (entry === null || !html.includes('</head>')) return undefined;
  const links: string[] = [];
  for (const chunk of preloaded) {
    const file = files.find((name) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(name));
    if (file === undefined) return undefined;
    links.push(`<link rel="preload" href="${entry[1]}${file}" as="script" />`);
  }
  return html.replace('</head>', `${links.join('')}</head>`);
}

function main(dist: string): number {
  const page = join(dist, 'index.html');
  const html = withPreloads(readFileSync(page, 'utf8'), readdirSync(join(dist, '_expo/static/js/web')));
  if (html === undefined) {
    console.error(`preloadScripts: ${page} has no entry script, or a script to preload is missing`);
    return 1;
  }
  writeFileSync(page, html);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv[2] ?? 'dist');
