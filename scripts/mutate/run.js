// `npm run mutate -- PATH…`: mutates only the given files or folders (their sources, not their tests) and
// runs only the unit and view tests related to them. The arguments from the first `-…` on go to Stryker.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

// npm runs this in the repository's root; a path is taken from where the command was typed.
const root = process.cwd();
const typedIn = process.env.INIT_CWD ?? root;
const args = process.argv.slice(2);
const firstOption = args.findIndex((a) => a.startsWith('-'));
const paths = firstOption === -1 ? args : args.slice(0, firstOption);
const options = firstOption === -1 ? [] : args.slice(firstOption);

if (paths.length === 0) {
  console.error('usage: npm run mutate -- PATH... (a file or folder, e.g. src/platform)');
  process.exit(2);
}

const globs = [];
for (const p of paths) {
  const relative = path.relative(root, path.resolve(typedIn, p)).split(path.sep).join('/');
  if (!fs.existsSync(path.join(root, relative))) {
    console.error(`mutate: no such file or folder: ${p}`);
    process.exit(2);
  }
  globs.push(fs.statSync(path.join(root, relative)).isDirectory() ? `${relative}/**/*.ts?(x)` : relative);
}
const notSources = ['**/*.test.ts', '**/*.test.tsx', '**/*.d.ts', 'src/test/**'].map((g) => `!${g}`);

const stryker = path.join(root, 'node_modules/.bin/stryker');
const run = spawnSync(
  stryker,
  ['run', 'stryker.config.mjs', '--mutate', [...globs, ...notSources].join(','), ...options],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
