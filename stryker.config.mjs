// Mutation testing, to find weak tests; not a gate, and not in CI. Run it on one path at a time:
// `npm run mutate -- src/platform` (scripts/mutate/run.js turns the path into `--mutate`).
import { createRequire } from 'module';

const require = createRequire(import.meta.url);
const { projects } = require('./jest.config.js');
const project = (name) => projects.find((p) => p.displayName === name);

export default {
  plugins: ['@stryker-mutator/jest-runner', './scripts/mutate/focusedJest.mjs'],
  testRunner: 'jest-focused',
  // Each mutant runs only the tests that reached it, within the test files related to its file.
  coverageAnalysis: 'perTest',
  jest: {
    projectType: 'custom',
    enableFindRelatedTests: true,
    // The unit and view tests only; the environments tell Stryker which test reaches which mutant.
    config: {
      // A runner's first test loads the app cold, in a sandbox with no transform cache yet.
      testTimeout: 30_000,
      projects: [
        { ...project('logic'), testEnvironment: '@stryker-mutator/jest-runner/jest-env/node' },
        { ...project('views'), testEnvironment: '<rootDir>/scripts/mutate/viewsEnvironment.js' },
      ],
    },
  },
  // A mutant reached only while modules load (a style, a table) would need every related test file, for
  // each mutant: the report lists these as ignored.
  ignoreStatic: true,
  concurrency: 8,
  // A runner's first run loads the app cold; a mutant that loops is rare.
  timeoutMS: 30_000,
  // The first run takes every related test file in one process: for src/platform, most of the suite.
  dryRunTimeoutMinutes: 20,
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
  // Babel strips the types; there is nothing to switch off.
  disableTypeChecks: false,
  // The sandbox needs the sources and the tests, not the builds, the dev stack's state or the worktree's own
  // Node (a link to another worktree's, which the sandbox cannot copy).
  ignorePatterns: [
    '/.tools',
    '/dist',
    '/android',
    '/ios',
    '/.expo',
    '/devstack/.venv',
    '/devstack/state',
    '/coverage',
    '/reports',
  ],
};
