// Fakes of the native libraries' JS modules, written from the libraries' sources. A test of a native adapter
// mocks each library with its fake and loads both afresh for every test, so no state crosses tests:
//
//   jest.mock('react-native-callkeep', () => jest.requireActual('../../test/nativeFakes/callKeep'));
//   beforeEach(() => ({ fakes, subject } = freshNative(() => jest.requireActual('./index.native'))));

const fresh = <T extends object>(path: string): T => jest.requireActual<T>(path);

/** The fakes and the module under test, loaded into one fresh module registry. */
export function freshNative<T>(load: () => T) {
  jest.resetModules();
  const fakes = {
    log: fresh<typeof import('./nativeLog')>('./nativeLog'),
    callKeep: fresh<typeof import('./callKeep')>('./callKeep'),
    notifyKit: fresh<typeof import('./notifyKit')>('./notifyKit'),
    reactNative: fresh<typeof import('./reactNative')>('./reactNative'),
    inCall: fresh<typeof import('./inCallManager')>('./inCallManager'),
    line: fresh<typeof import('./lineModule')>('./lineModule'),
    intentLauncher: fresh<typeof import('./intentLauncher')>('./intentLauncher'),
  };
  return { fakes, subject: load() };
}
