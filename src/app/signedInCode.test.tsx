/*
 * Checks what the root draws while the signed-in code is loading, has arrived or has failed, and
 * when that load is started. The code's loader is replaced by one that records each attempt with
 * its own arrive and fail functions, so a test decides when and how a load ends. A test usually
 * calls start(), with or without a stored session, then load() to settle the newest attempt, and
 * looks at the screen, the navigator or the stored mark.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from './appRoot';
import type { AppServices } from './appServices';
import { Emitter } from '../core/observable';
import { installPlatform } from '../platform';
import { LoadedCode } from './loadedCode';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Root, Screens } from './rootScreen';
import { TavrinScopeHost } from '../core/scope';
import { Session, SessionStore } from '../core/session';
import { testApp } from '../test/appFixture';
import { FakeClient } from '../test/pickersFixture';
import { rootServices } from '../test/rootServices';
import { ME } from '../test/users';
import { settleView } from '../test/settle';

// The home shell draws every section; here it only stands for the signed-in screen.
jest.mock('../shell/views', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The rest of the module stays real, since the signed-in stack takes HomeShellContext from it.
  return { ...jest.requireActual('../shell/views'), HomeShell: () => <Text>the home shell</Text> };
});

// The signed-in code arrives when the test says, or fails to: each load is one attempt. Each test starts
// with none of it loaded.
let mockAttempts: { arrive: () => void; fail: () => void }[] = [];
/**
 * The "mock" prefix matters: Jest's hoisting refuses factories that use other outer variables.
 */
let mockCode: LoadedCode<unknown>;
jest.mock('./signedInCode', () => ({
  // A getter, so each access sees the LoadedCode of the running test; a plain property would keep
  // whatever was there when the factory ran.
  get signedInCode() {
    return mockCode;
  },
}));

let p: MemoryPlatform;
let app: AppServices;
let expired: Emitter<void>;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  app = testApp();
  expired = new Emitter<void>();
  mockAttempts = [];
  mockCode = new LoadedCode(
    () =>
      new Promise((resolve, reject) =>
        mockAttempts.push({
          arrive: () => resolve(jest.requireActual('./signedIn')),
          fail: () => reject(new Error('the script could not be fetched')),
        }),
      ),
  );
});

/**
 * The session must be stored before rendering, as the root restores it on start. Without one the
 * sign-in is drawn.
 */
async function start({ stored }: { stored: boolean }): Promise<void> {
  if (stored) await new SessionStore().write(new Session('http://hs', ME, 'D', 'tok'));
  render(
    <Root root={new AppRoot(app, rootServices(new FakeClient(), expired), Promise.resolve())}>
      <TavrinScopeHost app={app}>
        <Screens />
      </TavrinScopeHost>
    </Root>,
  );
  await settleView();
}

// Ends the load the screens started.
async function load(outcome: 'arrive' | 'fail'): Promise<void> {
  // Settles the newest attempt, so a load must already have been asked for; with none, this
  // throws.
  await act(async () => mockAttempts[mockAttempts.length - 1]![outcome]());
  await settleView();
}

describe('the signed-in code loading beside the first screen', () => {
  it('leaves the sign-in drawn without the navigator while it loads, and after', async () => {
    await start({ stored: false });
    expect(screen.getByTestId('sign-in-cover')).toBeTruthy();
    // Asked for after the sign-in's frame.
    await waitFor(() => expect(mockAttempts).toHaveLength(1));

    await load('arrive');
    expect(screen.getByTestId('sign-in-cover')).toBeTruthy();
    // The code has arrived, but with nobody signed in the navigator is still not mounted.
    expect(app.navigator.ready()).toBe(false);
  });

  it('shows the progress screen until it is there, then the home under the navigator', async () => {
    await start({ stored: true });
    expect(screen.getByTestId('root-progress')).toBeTruthy();
    expect(screen.queryByText('the home shell')).toBeNull();

    await load('arrive');
    expect(screen.getByText('the home shell')).toBeTruthy();
    expect(app.navigator.ready()).toBe(true);
  });

  it('that cannot be fetched shows an error screen, whose Try again loads it', async () => {
    await start({ stored: true });
    await load('fail');
    expect(screen.getByText('The app could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('root-progress')).toBeNull();

    // The failed attempt is finished for good, so the press has to start a second one, which the
    // count at the end confirms.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByTestId('root-progress')).toBeTruthy();
    await load('arrive');
    expect(screen.getByText('the home shell')).toBeTruthy();
    expect(mockAttempts).toHaveLength(2);
  });

  it('that arrives after the session ended draws the sign-in, not the home', async () => {
    await start({ stored: true });
    // Ends the session while the load is still pending; that same load then arrives below.
    await act(async () => expired.emit());
    await settleView();
    expect(screen.getByTestId('sign-in-cover')).toBeTruthy();

    await load('arrive');
    expect(screen.getByTestId('sign-in-cover')).toBeTruthy();
    expect(screen.queryByText('the home shell')).toBeNull();
    expect(app.navigator.ready()).toBe(false);
  });

  it('is fetched beside the entry at the next start while signed in: the page reads a mark kept for it', async () => {
    await start({ stored: true });
    // The key must match the one in signedInHint.ts and the one the page's script reads.
    expect(p.prefs.entries.get('tavrin.signedIn.v1')).toBe('true');

    await act(async () => expired.emit());
    await settleView();
    // Signing out removes the entry rather than storing false.
    expect(p.prefs.entries.has('tavrin.signedIn.v1')).toBe(false);
  });

  // Each row holds the title's ending, the stored mark and the number of loads expected.
  it.each([
    ['after a run that ended signed in, as the process starts', 'true', 1],
    ['with no such run, only once a screen is drawn', undefined, 0],
  ])('is asked for %s', async (_, mark, loads) => {
    if (mark !== undefined) p.prefs.entries.set('tavrin.signedIn.v1', mark);
    // Nothing is rendered and the promise never resolves, so a counted load can only come from
    // constructing the root. The mark has to be in the prefs before that: 'true' gives one load,
    // no mark gives none.
    new AppRoot(app, rootServices(new FakeClient(), expired), new Promise<void>(() => undefined));
    await settleView();
    expect(mockAttempts).toHaveLength(loads);
  });
});
