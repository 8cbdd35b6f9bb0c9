// A test build opened at `/?floor` draws the start-up benchmark's reference page instead of the app.
/* eslint-disable @typescript-eslint/no-require-imports */
const floor =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1' &&
  (require('./src/test/floorPage') as typeof import('./src/test/floorPage')).startFloorPage();
if (!floor) (require('./src/main') as typeof import('./src/main')).main();
