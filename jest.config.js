// Four projects: logic (plain node), views (jest-expo, Android), integration (needs the dev stack's
// servers) and e2e (Chromium against the web build and the dev stack). Each project's time limit fits a
// busy two-core machine: `testLimitMs` is applied by jest.limits.ts.
const { availableParallelism } = require('os');

const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // The other side of the chat tests is a client published as ES modules only: babel turns it into CommonJS.
  transformIgnorePatterns: ['/node_modules/(?!(matrix-js-sdk)/)'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.limits.ts'],
};

module.exports = {
  // The cores this process may run on (a `taskset` pin included), not the machine's count.
  maxWorkers: availableParallelism(),
  projects: [
    {
      ...node,
      displayName: 'logic',
      globals: { testLimitMs: 20_000 },
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '/node_modules/'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      globals: { testLimitMs: 30_000 },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.limits.ts', '<rootDir>/jest.views.ts'],
    },
    {
      ...node,
      displayName: 'integration',
      globals: { testLimitMs: 120_000 },
      testMatch: [
        '<rootDir>/src/**/*.int.test.ts',
        '<rootDir>/devstack/**/*.int.test.ts',
        '<rootDir>/scripts/**/*.int.test.ts',
      ],
    },
    {
      ...node,
      displayName: 'e2e',
      globals: { testLimitMs: 240_000 },
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
    },
  ],
};
