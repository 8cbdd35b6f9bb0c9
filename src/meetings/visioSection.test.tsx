/*
 * Runs the meetings section inside the real page frame, with the device side in memory: web views,
 * permissions and the back button. Tests drive it from three sides: touches on the screen,
 * messages posted by the meeting page, and rooms set on the shared request value. They then read
 * the result from the screen and from what the memory platform recorded. The setup before each
 * test replaces the platform, deployment and app, so counts such as web views opened start afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../app/appServices';
import { configureDeployment, Deployment } from '../core/deployment';
import { Value } from '../core/observable';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryWebViewController } from '../platform/webView/memory';
import { TavrinScopeHost } from '../core/scope';
import { Session } from '../core/session';
import { Person } from '../core/person';
import { json, serve } from '../test/fakeFetch';
import { FakePortal } from '../test/fakePortal';
import { testDeployment } from '../test/testDeployment';
import { PageFrame } from '../ui/page';
import { pickPeople, showLinkActions } from '../chat/screens/pickers';
import { testApp } from '../test/appFixture';
import { ME, people } from '../test/users';
import type { MeetingRequest } from './visioLogic';
import { VisioSection } from './visioSection';
import { testServices } from '../test/services';

// Jest lifts this call above the imports, so the section gets the same mocks as the tests. A bare
// mock returns undefined and not a promise, so tests that reach a picker first set what it
// resolves to.
jest.mock('../chat/screens/pickers', () => ({ pickPeople: jest.fn(), showLinkActions: jest.fn() }));

const portal = 'http://portal.test';
let fake: MemoryPlatform;
let request: Value<MeetingRequest | undefined>;
let app: AppServices;

beforeEach(() => {
  jest.useFakeTimers();
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(testDeployment({ portalOrigin: portal }));
  const session = new Session('http://matrix.test', ME, 'DEV', 'token-1');
  app = testApp(testServices({}, session));
  request = new Value<MeetingRequest | undefined>(undefined);
  // Keeps the section's log lines out of the test output and records them; the last test reads
  // them back.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives the newest web view, so a test that closes or switches meetings must keep the earlier
 * controller in a variable to check that it was disposed.
 */
function web(): MemoryWebViewController {
  const controller = fake.webViews.last;
  if (controller === undefined) throw new Error('no web view');
  return controller;
}

/** Draws the section; the answer draws it again, shown or behind another section. */
function renderSection(): (shown: boolean) => void {
  // The callback and the reload value are made once, outside the tree, so drawing again changes
  // nothing but shown. That makes a redraw stand for switching sections and not for a new mount.
  const onSignInNeeded = jest.fn();
  const reloads = new Value(0);
  const tree = (shown: boolean) => (
    <PaperProvider>
      <TavrinScopeHost app={app}>
        <PageFrame>
          <VisioSection
            onSignInNeeded={onSignInNeeded}
            reloads={reloads}
            meetingRequest={request}
            shown={shown}
          />
        </PageFrame>
      </TavrinScopeHost>
    </PaperProvider>
  );
  const { rerender } = render(tree(true));
  return (shown) => rerender(tree(shown));
}

/**
 * The press sits in an async act because joining first waits for the permission requests; a plain
 * act would return before the meeting is drawn.
 */
async function join(name: string) {
  fireEvent.changeText(screen.getByTestId('visio-name'), name);
  await act(async () => fireEvent.press(screen.getByText('Join')));
}

async function ask(room: string) {
  // Makes a new object on each call, so asking for the same room twice still counts as two
  // requests.
  await act(async () => request.set({ room }));
}

describe('VisioSection', () => {
  it('joins a typed name as a cleaned room after asking for the camera and microphone', async () => {
    renderSection();
    await join('  Weekly Team Sync ');
    expect(fake.permissions.requests).toEqual(['camera', 'microphone']);
    expect(screen.getByTestId('visio-meeting')).toBeTruthy();
    // The list is compared whole, so a second load of the same page would fail the test too.
    expect(web().loads).toEqual([Deployment.meeting('weekly-team-sync', false)]);
  });

  it('refuses a name that cleans to fewer than three characters until the field is edited', async () => {
    renderSection();
    await join('--ab');
    expect(screen.getByText('A meeting name has at least three letters or digits.')).toBeTruthy();
    // The name is checked before anything is asked of the user, so a refused name brings up no
    // permission request.
    expect(fake.permissions.requests).toEqual([]);
    // The edit alone clears the error, with no second press of Join.
    fireEvent.changeText(screen.getByTestId('visio-name'), '--abc');
    expect(screen.queryByTestId('visio-error')).toBeNull();
  });

  it('opens a new meeting in a fresh room even when the camera and microphone are refused', async () => {
    // Two different setbacks at once: the camera is not granted, and the microphone request is set
    // to fail. Neither may keep the meeting from opening.
    fake.permissions.cameraGranted = false;
    fake.permissions.failing = 'microphone';
    renderSection();
    await act(async () => fireEvent.press(screen.getByText('New meeting')));
    // The test cannot know the room in advance, so it checks the shape: two groups of four
    // characters without 0 or 1, such as tavrin-k7mp-x2qd.
    expect(web().loads[0]).toMatch(/&room=tavrin-[a-z2-9]{4}-[a-z2-9]{4}$/);
  });

  it('goes back to the home view when the page says the user left, without asking', async () => {
    renderSection();
    await join('team-sync');
    act(() => web().post('meeting-left', portal));
    expect(screen.getByTestId('visio-home')).toBeTruthy();
    expect(screen.queryByText('Leave the meeting?')).toBeNull();
  });

  it('asks before leaving on back; Stay keeps the meeting, Leave closes it with its web view', async () => {
    renderSection();
    await join('team-sync');
    // Held from here because the check after leaving is about this web view.
    const first = web();
    expect(fake.backButton.listening).toBe(1);
    await act(async () => {
      // press tells whether a listener took it: true here, false in the next test once the section
      // is hidden.
      expect(fake.backButton.press()).toBe(true);
    });
    expect(screen.getByText('Leave the meeting?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Stay')));
    expect(screen.getByTestId('visio-meeting')).toBeTruthy();

    // Back and Leave need an act each, since the dialog has to be drawn before its button can be
    // found.
    await act(async () => void fake.backButton.press());
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    expect(screen.getByTestId('visio-home')).toBeTruthy();
    expect(first.disposed).toBe(true);
    // With the meeting closed the section stops listening, so back on the home view is left to the
    // rest of the app.
    expect(fake.backButton.listening).toBe(0);
  });

  it('leaves the back action alone while another section is shown, and keeps the meeting', async () => {
    const draw = renderSection();
    await join('team-sync');
    // Hidden, not unmounted: the listener goes but the web view stays, so the meeting carries on
    // behind the other section.
    draw(false);
    expect(fake.backButton.listening).toBe(0);
    expect(fake.backButton.press()).toBe(false);
    expect(screen.queryByText('Leave the meeting?')).toBeNull();
    expect(web().disposed).toBe(false);

    draw(true);
    await act(async () => {
      expect(fake.backButton.press()).toBe(true);
    });
    expect(screen.getByText('Leave the meeting?')).toBeTruthy();
  });

  it('joins a requested room, ignores a request for the room in progress, and asks before switching', async () => {
    renderSection();
    await ask('alpha');
    expect(web().loads).toEqual([Deployment.meeting('alpha', false)]);
    const alpha = web();

    // Same room again: no question, and still a single web view, so the running meeting is not
    // reloaded.
    await ask('alpha');
    expect(screen.queryByText('Join another meeting?')).toBeNull();
    expect(fake.webViews.controllers).toHaveLength(1);

    await ask('beta');
    expect(screen.getByText('You will leave alpha to join beta.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Stay')));
    expect(fake.webViews.controllers).toHaveLength(1);
    expect(alpha.disposed).toBe(false);

    // Staying dropped the first request for beta, so it is made again, and the question comes up a
    // second time.
    await ask('beta');
    // The home view with its own Join button is not drawn during a meeting, so this text finds
    // only the dialog's button.
    await act(async () => fireEvent.press(screen.getByText('Join')));
    expect(alpha.disposed).toBe(true);
    expect(web().loads).toEqual([Deployment.meeting('beta', false)]);
  });

  it('rings the chosen people one after another and sums the answers up in one message', async () => {
    const chosen = [people.bob, people.carol, new Person('erin', 'Erin Li', 'erin', '1005', false)];
    jest.mocked(pickPeople).mockResolvedValue(chosen);
    // One status per outcome, keyed by extension: 200 for Bob is rung, 409 for Carol is no phone,
    // 500 for Erin is failed.
    const statuses: Record<string, number> = { '1002': 200, '1003': 409, '1005': 500 };
    const fakePortal = new FakePortal();
    fakePortal.ring = (request) => json({}, statuses[(request.body as { ext: string }).ext]);
    serve(fakePortal);

    renderSection();
    await join('team-sync');
    await act(async () => web().post('ring:team-sync', portal));

    expect(pickPeople).toHaveBeenCalledWith(expect.anything(), 'Ring', 'Ring into the meeting', {
      onlyWithLine: true,
    });
    // The requests follow the order of choosing, and Carol's 409 does not stop the one to Erin.
    expect(fakePortal.to('/api/meet/ring').map((r) => r.body)).toEqual([
      { room: 'team-sync', ext: '1002' },
      { room: 'team-sync', ext: '1003' },
      { room: 'team-sync', ext: '1005' },
    ]);
    expect(
      screen.getByText(
        'Ringing Bob Durand. Answering puts them in the meeting. Carol Petit has no phone connected right now. Could not ring Erin Li. Try again.',
      ),
    ).toBeTruthy();
  });

  it('rings nobody when the picker is left', async () => {
    jest.mocked(pickPeople).mockResolvedValue(undefined);
    const net = serve(new FakePortal());
    renderSection();
    await join('team-sync');
    await act(async () => web().post('ring:team-sync', portal));
    // Checks for no request at all, not just none to the ring address.
    expect(net.exchanges).toEqual([]);
  });

  it('shares the invitation of the room in progress, and logs only the kind of page message', async () => {
    jest.mocked(showLinkActions).mockResolvedValue(undefined);
    renderSection();
    await join('our-room');
    // The link names a different room on purpose: it must be passed on unchanged, while the
    // message names our-room, the meeting in progress.
    const link = `${portal}/meet?room=other-room`;
    await act(async () => web().post(`invite:${link}`, portal));
    expect(showLinkActions).toHaveBeenCalledWith(
      expect.anything(),
      link,
      `Join the Brivana Visio meeting: ${portal}/meet?room=our-room`,
      'Anyone with a Brivana account joins with a tap on the link.',
      'Invite to the meeting',
    );
    // Compared whole, so this also shows that joining logs nothing through console.info and that
    // the link stays out of the log.
    expect(jest.mocked(console.info).mock.calls).toEqual([['Brivana Visio: page says invite']]);
  });
});
