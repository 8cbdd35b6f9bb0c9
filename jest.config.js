// Four projects: logic (plain node), views (jest-expo, Android), integration (needs the dev stack's
// servers) and e2e (Chromium against the web build and the dev stack); the last two get a longer time
// limit from the test command (--testTimeout).
const node = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  setupFiles: ['<rootDir>/jest.setup.ts'],
};

module.exports = {
  projects: [
    {
      ...node,
      displayName: 'logic',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.ts$', '/node_modules/'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
    },
    {
      ...node,
      displayName: 'integration',
      testMatch: [
        '<rootDir>/src/**/*.int.test.ts',
        '<rootDir>/devstack/**/*.int.test.ts',
        '<rootDir>/scripts/**/*.int.test.ts',
      ],
    },
    {
      ...node,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
    },
  ],
};
