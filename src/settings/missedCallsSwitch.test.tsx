/*
 * Renders the real settings screen with real missed-call notices over an in-memory platform and
 * checks that the switch, the observable and the stored preference agree. A change travels from
 * the switch to the notices, which store it and publish it, and back to the switch. The notices
 * read the stored choice when started, so the tests choose whether start comes before or after the
 * drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MatrixClient, MissedCallNotices } from '../chat';
import { configureDeployment } from '../core/deployment';
import { Emitter } from '../core/observable';
import { TavrinScopeHost } from '../core/scope';
import { Session } from '../core/session';
import type { UnansweredCall } from '../core/unansweredCall';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { testApp } from '../test/appFixture';
import { settleView } from '../test/settle';
import { testDeployment } from '../test/testDeployment';
import { ME } from '../test/users';
import { PageFrame } from '../ui/page';
import { SettingsScreen } from './settingsScreen';

let fake: MemoryPlatform;
let client: MatrixClient;
let notices: MissedCallNotices;

beforeEach(() => {
  // queueMicrotask stays real, so work queued through it still runs while the timers are faked.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(testDeployment({ supportEmail: 'help@brivana.test' }));
  client = new MatrixClient(new Session('http://matrix.test', ME, 'DEV', 'token-1'));
  jest.spyOn(client, 'loadProfile').mockResolvedValue(undefined);
  // An empty directory is enough, as these tests emit no unanswered call.
  const colleagues = { people: [], byExtension: () => undefined, matrixIdOf: () => '' };
  notices = new MissedCallNotices(client, new Emitter<UnansweredCall>(), colleagues);
});

afterEach(() => {
  notices.dispose();
  client.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without the setting the screen gets undefined for missedCalls, the case in which the row is left
 * out.
 */
async function renderSettings(withSetting = true): Promise<void> {
  render(
    <PaperProvider>
      <TavrinScopeHost app={testApp()}>
        <PageFrame>
          <SettingsScreen
            client={client}
            phone={{ extension: '1001' }}
            missedCalls={withSetting ? notices : undefined}
            onSignOut={async () => undefined}
          />
        </PageFrame>
      </TavrinScopeHost>
    </PaperProvider>,
  );
  await settleView();
}

const toggle = () => screen.getByTestId('settings-missed-calls');

describe('the missed-calls switch in the settings', () => {
  it('is on by default; turned off, it stores the choice and shows it', async () => {
    notices.start();
    await renderSettings();
    expect(screen.getByText('Missed calls in the chat')).toBeTruthy();
    expect(toggle().props.on).toBe(true);
    // The handler does not return its promise to the event, so the async act gives the store time
    // to finish before the preference is read.
    await act(async () => fireEvent(toggle(), 'change', { nativeEvent: { value: false } }));
    expect(await fake.prefs.getBool('tavrin.calls.missed_in_chat')).toBe(false);
    expect(notices.enabled.value).toBe(false);
    expect(toggle().props.on).toBe(false);
  });

  it('shows the stored choice once it is read', async () => {
    await fake.prefs.setBool('tavrin.calls.missed_in_chat', false);
    await renderSettings();
    // Started after the drawing on purpose: the switch is already on the screen and has to follow
    // the observable to reach false.
    await act(async () => notices.start());
    await settleView();
    expect(toggle().props.on).toBe(false);
  });

  it('is left out where the session tells no missed calls', async () => {
    await renderSettings(false);
    expect(screen.queryByTestId('settings-missed-calls')).toBeNull();
    // The alerts switch proves that the screen was drawn, so the missing row is not just an empty
    // screen.
    expect(screen.getByTestId('settings-alerts')).toBeTruthy();
  });
});
