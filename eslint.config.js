const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const jestPlugin = require('eslint-plugin-jest');

// Libraries that reach the platform; only src/platform/ may import them.
const platformLibraries = [
  'expo-*',
  '!expo-status-bar',
  '@react-native-async-storage/*',
  'react-native-webview',
  'react-native-webrtc',
  'react-native-callkeep',
  'react-native-incall-manager',
  'react-native-notify-kit',
  'jssip',
  '@react-native-cookies/*',
  '@preeternal/*',
  'react-native-file-viewer',
  '@supersami/*',
];

// Which folder may import which (the README's code map). Test files and src/test/ may import anything.
const features = ['shell', 'chat', 'voice', 'web', 'meetings', 'settings'];
// A feature's pages, which the navigator loads when first opened.
const featurePages = [...features.map((f) => `**/${f}/pages`), './pages', '../pages'];
const zones = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform', './core/observable.ts'],
    message: 'src/platform/ imports only src/platform/ and the observable primitive.',
  },
  {
    target: './src/core',
    from: './src',
    except: ['./core', './platform'],
    message: 'src/core/ is the kernel: it imports only itself and src/platform/.',
  },
  ...['app', 'core', 'ui', ...features].map((f) => ({
    target: `./src/${f}`,
    from: './src/test',
    message: 'Only tests import src/test/.',
  })),
  {
    target: './src/ui',
    from: './src',
    except: ['./ui', './core', './platform'],
    message: 'src/ui/ imports only the kernel and src/platform/.',
  },
  ...features.map((f) => ({
    target: `./src/${f}`,
    from: './src/app',
    message: 'Only the root in src/app/ composes the features; a feature reaches the kernel in src/core/.',
  })),
  ...features.flatMap((f) =>
    ['app', ...features.filter((g) => g !== f)].map((g) => ({
      target: `./src/${g}`,
      from: `./src/${f}`,
      except: ['./index.ts', './views.ts', './pages.ts'],
      message: `Reach src/${f}/ through its index.ts, views.ts or pages.ts.`,
    })),
  ),
];

// Secrets never reach a log line.
const noSecretsLogged = [
  {
    selector:
      "CallExpression[callee.object.name='console'] Identifier[name=/^(accessToken|password|sipPassword|token)$/]",
    message: 'Do not log secrets.',
  },
  {
    selector:
      "CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(accessToken|password|sipPassword|token)$/]",
    message: 'Do not log secrets.',
  },
];

// A unit or view test moves time with fake timers or waits for a condition; a real sleep only makes it slow
// or flaky. A zero delay (one turn of the event loop) is no sleep.
const noSleeps = [
  {
    selector:
      "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout'][arguments.1.value!=0]",
    message: 'No real sleeps in unit and view tests: use fake timers, or wait for the condition.',
  },
  {
    selector: "CallExpression[callee.property.name='waitForTimeout']",
    message: 'No real sleeps in unit and view tests: wait for the condition.',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'devstack/.venv/**',
      'devstack/state/**',
      '.expo/**',
      'android/**',
      'devstack/public/**',
      '**/*.json',
      // The mutation tool's copies of the tree.
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-unresolved': 'off',
      'import/no-named-as-default-member': 'off',
      'no-restricted-syntax': ['error', ...noSecretsLogged],
    },
  },
  {
    // Build-time configuration runs in node.
    files: ['*.js', 'app.config.ts', 'plugins/**/*.js', 'scripts/**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformLibraries, message: 'Reach the platform through src/platform/.' },
            // A feature's pages load when first opened: only import() reaches them.
            { group: featurePages, message: "Load a feature's pages with import()." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/main.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // A cycle of type-only imports is still a cycle for a reader.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'devstack/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }] },
  },
  {
    // An expectation holds on every path through a test, and is a whole one.
    files: ['**/*.test.{ts,tsx}'],
    plugins: { jest: jestPlugin },
    rules: { 'jest/no-conditional-expect': 'error', 'jest/valid-expect': 'error' },
  },
  {
    // Unit and view tests; the integration tests, the browser tests and the benchmarks wait on real servers.
    files: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    ignores: ['**/*.int.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretsLogged, ...noSleeps] },
  },
);
