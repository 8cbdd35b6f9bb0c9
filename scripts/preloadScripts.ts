// After the web export: index.html's own script learns the address of the signed-in script, which it
// preloads beside the entry on a start after a signed-in run (the sign-in alone loads only the entry).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The placeholders of public/index.html, by the module whose script address each stands for. */
const placeholders = { signedIn: '%SIGNED_IN_SCRIPT%' };

/**
 * index.html with each placeholder replaced by its script's address, in the folder the entry script is
 * served from; undefined when the entry script, a placeholder or a script is missing.
 */
export function withScriptAddresses(html: string, files: string[]): string | undefined {
  const entry = /<script src="([^"]*\/)index-[0-9a-f]+\.js"/.exec(html);
  if (entry === null) return undefined;
  let page = html;
  for (const [chunk, placeholder] of Object.entries(placeholders)) {
    const file = files.find((name) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(name));
    if (file === undefined || !page.includes(placeholder)) return undefined;
    page = page.replaceAll(placeholder, `${entry[1]}${file}`);
  }
  return page;
}

function main(dist: string): number {
  const page = join(dist, 'index.html');
  const html = withScriptAddresses(readFileSync(page, 'utf8'), readdirSync(join(dist, '_expo/static/js/web')));
  if (html === undefined) {
    console.error(`preloadScripts: ${page} has no entry script or placeholder, or a script is missing`);
    return 1;
  }
  writeFileSync(page, html);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv[2] ?? 'dist');
