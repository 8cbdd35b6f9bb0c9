// Stryker's jest runner, made to run each mutant's tests from only the test files that hold them. The stock
// runner loads every test file related to the mutated file and skips the other tests by name: for a module
// that most screens import, that is most of the suite, for each mutant.
import fs from 'fs';
import path from 'path';
import { strykerPlugins as jestPlugins } from '@stryker-mutator/jest-runner';

const jest = jestPlugins.find((p) => p.name === 'jest');
// The runners share the sandbox, their working folder once started, but not a process: the dry run's
// runner is not the mutants' runner.
const testFilesPath = () => path.resolve('.stryker-test-files.json');
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function focusedJest(injector) {
  const inner = injector.injectFunction(jest.factory);
  let testFiles;
  const filesOf = (testIds) => {
    testFiles ??= JSON.parse(fs.readFileSync(testFilesPath(), 'utf8'));
    const files = new Set(testIds.flatMap((id) => testFiles[id] ?? []));
    return files.size > 0 ? [...files].map((f) => `^${escape(f)}$`) : undefined;
  };
  return {
    init: () => inner.init(),
    dispose: () => inner.dispose?.(),
    capabilities: () => inner.capabilities(),
    async dryRun(options) {
      const result = await inner.dryRun(options);
      if (result.status === 'complete') {
        const files = {};
        for (const test of result.tests) (files[test.id] ??= []).push(test.fileName);
        fs.writeFileSync(testFilesPath(), JSON.stringify(files));
      }
      return result;
    },
    async mutantRun(options) {
      // A mutant reached outside any test (when a module loads) has no filter: the stock runner's choice.
      const files = options.testFilter && filesOf(options.testFilter);
      const adapter = inner.jestTestAdapter;
      const run = adapter.run;
      if (files) adapter.run = (settings) => run.call(adapter, { ...settings, testFiles: files });
      try {
        return await inner.mutantRun(options);
      } finally {
        adapter.run = run;
      }
    },
  };
}
focusedJest.inject = ['$injector'];

export const strykerPlugins = [{ kind: 'TestRunner', name: 'jest-focused', factory: focusedJest }];
