/*
 * Exercises the whole settings screen against an in-memory platform and a fake client that keeps
 * the profile in plain fields. Taps go through the real dialogs and sheets; the tests then check
 * what reached the client, the preferences, the picker or the links, and what the screen says
 * about it. The fake announces each stored change through profileChanges, which is how a new name
 * or photo gets back to the screen. Most steps run inside an async act, because the screen's work
 * continues in promises after the tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../app/appServices';
import { configureDeployment } from '../core/deployment';
import { appVersion } from '../core/version';
import { LookMode } from '../core/look';
import { ClientVersion } from '../chat/stream';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { TavrinScopeHost } from '../core/scope';
import { Session } from '../core/session';
import { testApp } from '../test/appFixture';
import { PageFrame } from '../ui/page';
import { SettingsScreen, type SettingsClient } from './settingsScreen';
import { settleView } from '../test/settle';
import { testDeployment } from '../test/testDeployment';
import { ME } from '../test/users';

let fake: MemoryPlatform;

/**
 * The part of the chat client the screen needs, without a server. The methods are Jest mocks, so a
 * test can read their arguments or replace one answer.
 */
class FakeClient implements SettingsClient {
  session = new Session('http://matrix.test', ME, 'DEV', 'token-1');
  profileName: string | undefined = undefined;
  profileAvatar: string | undefined = undefined;
  profileChanges = new ClientVersion();
  /**
   * Set to false, it makes each of the three profile changes report failure and leave the profile
   * as it was.
   */
  answer = true;
  loadProfile = jest.fn(async () => undefined);
  setDisplayName = jest.fn(async (name: string) => this.stored(() => (this.profileName = name.trim())));
  setAvatar = jest.fn(async (_bytes: Uint8Array, _mime: string, _name: string) =>
    this.stored(() => (this.profileAvatar = 'mxc://brivana.localhost/new')),
  );
  removeAvatar = jest.fn(async () => this.stored(() => (this.profileAvatar = undefined)));

  /**
   * The change comes before the announcement, so a listener that reads the profile at once finds
   * the new value. A refused change announces nothing.
   */
  private stored(change: () => void): boolean {
    if (!this.answer) return false;
    change();
    this.profileChanges._emit();
    return true;
  }
}

let client: FakeClient;
let app: AppServices;

// Platform, app and client are new for each test, so preferences, queued picks and profile fields
// do not carry over.
beforeEach(() => {
  // The client's streams deliver in microtasks.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(testDeployment({ supportEmail: 'help@brivana.test' }));
  app = testApp();
  client = new FakeClient();
});
afterEach(() => jest.useRealTimers());

interface Options {
  extension?: string | undefined;
  onSignOut?: () => Promise<void>;
  close?: () => void;
}

function renderSettings(options: Options = {}) {
  // Tests for the key and not for the value: an extension given as undefined means a line without
  // one, and a ?? would turn it into 1001.
  const extension = 'extension' in options ? options.extension : '1001';
  const onSignOut = options.onSignOut ?? jest.fn(async () => undefined);
  const close = options.close ?? jest.fn();
  render(
    <PaperProvider>
      <TavrinScopeHost app={app}>
        <PageFrame>
          <SettingsScreen client={client} phone={{ extension }} onSignOut={onSignOut} page={{ close }} />
        </PageFrame>
      </TavrinScopeHost>
    </PaperProvider>,
  );
  // Hands back the callbacks in use, given or default, so a test can check them.
  return { onSignOut, close };
}

/**
 * The async act also lets the promises that the tap starts move on before the next expectation.
 */
async function press(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

/**
 * Goes the user's way: opens the dialog from the name row, replaces the whole text and saves. It
 * needs the name row on the screen and no dialog open.
 */
async function typeName(text: string) {
  await act(async () => fireEvent.press(screen.getByTestId('settings-name')));
  fireEvent.changeText(screen.getByTestId('name-field'), text);
  await press('Save');
}

describe('SettingsScreen profile', () => {
  it('shows the localpart without a display name, asks for a fresh profile, and builds the info line', async () => {
    // Three spaces trim to nothing, so shownName falls back to the localpart.
    client.profileName = '   ';
    renderSettings();
    // Whether the battery optimisation is on is read after the first drawing.
    await settleView();
    expect(client.loadProfile).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('alice').length).toBeGreaterThan(0);
    expect(screen.getByText('Extension 1001  ·  alice')).toBeTruthy();
    expect(screen.getByText(`Version ${appVersion}`)).toBeTruthy();
  });

  it('leaves the separator out for a line without an extension', async () => {
    // A display name other than the localpart leaves the info line as the one place for "alice";
    // getByText would throw on two matches.
    client.profileName = 'Dave Moreau';
    renderSettings({ extension: undefined });
    // Whether the battery optimisation is on is read after the first drawing.
    await settleView();
    expect(screen.getByText('alice')).toBeTruthy();
  });

  it('opens the name dialog on the shown name and sends nothing for it unchanged, empty or blank', async () => {
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-name')));
    expect(screen.getByTestId('name-field').props.value).toBe('alice');
    // The first of three answers that nameToSave turns into undefined: "alice" is unchanged, the
    // blank text trims to nothing, and " alice " trims to the current name.
    await press('Save');
    await typeName('   ');
    await typeName(' alice ');
    expect(client.setDisplayName).not.toHaveBeenCalled();
    // Neither message may appear, since nothing was attempted.
    expect(screen.queryByText('Name updated.')).toBeNull();
    expect(screen.queryByText('The name could not be saved. Try again.')).toBeNull();
  });

  it('stores a new name without its surrounding spaces and says so; a failure says so too', async () => {
    renderSettings();
    await typeName('  Alice Moreau ');
    // Checks the argument and not the stored name, because the fake trims as well and would hide
    // spaces sent by the screen.
    expect(client.setDisplayName).toHaveBeenCalledWith('Alice Moreau');
    expect(screen.getByText('Name updated.')).toBeTruthy();
    expect(screen.getByText('Alice Moreau')).toBeTruthy();

    // "Alicia" differs from the stored "Alice Moreau", so the name does reach the client, and the
    // refusal comes from there.
    client.answer = false;
    await typeName('Alicia');
    expect(screen.getByText('The name could not be saved. Try again.')).toBeTruthy();
  });
});

describe('SettingsScreen photo', () => {
  it('offers removal only when there is a photo, and removes it', async () => {
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    expect(screen.getByText('Choose a photo')).toBeTruthy();
    expect(screen.queryByText('Remove photo')).toBeNull();
    // Closes the sheet without an answer, so that the next tap opens a new one.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));

    client.profileAvatar = 'mxc://brivana.localhost/old';
    // Assigning the field tells the screen nothing; the announcement makes it read the avatar
    // again.
    await act(async () => client.profileChanges._emit());
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    await press('Remove photo');
    expect(client.removeAvatar).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Profile photo removed.')).toBeTruthy();
  });

  it('refuses a file above 8 MB before any upload', async () => {
    // One byte over the limit of 8 * 1024 * 1024 = 8,388,608. The content is empty, so the refusal
    // can rest only on the size the picker reports.
    fake.picker.willPick([{ name: 'big.png', bytes: new Uint8Array(0), size: 8_388_609 }]);
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    await press('Choose a photo');
    expect(fake.picker.askedOne).toEqual(['image']);
    expect(fake.picker.asked).toEqual([]);
    expect(client.setAvatar).not.toHaveBeenCalled();
    expect(screen.getByText('That photo is larger than 8 MB. Choose a smaller one.')).toBeTruthy();
  });

  it('uploads a photo of exactly 8 MB', async () => {
    const bytes = new Uint8Array([1]);
    // Exactly the limit, which isTooLarge lets through because it compares with a strict "greater
    // than". The size is given apart from the bytes, so one byte of content is enough.
    fake.picker.willPick([{ name: 'big.png', bytes, size: 8_388_608 }]);
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    await press('Choose a photo');
    expect(client.setAvatar.mock.calls).toEqual([[bytes, 'image/png', 'big.png']]);
    expect(screen.queryByText('That photo is larger than 8 MB. Choose a smaller one.')).toBeNull();
  });

  it('uploads a photo with the type of its name, busy meanwhile, and confirms', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    let finish: (ok: boolean) => void = () => undefined;
    // Holds the upload open until the test calls finish, which leaves time to see the busy state.
    // This one call bypasses the fake's own storing, so the screen has just the resolved true to
    // go by.
    client.setAvatar.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    // The upper-case ending checks the lower-casing: "HEIF" becomes "heif", which the table maps
    // to image/heic.
    fake.picker.willPick([{ name: 'ME.HEIF', bytes }]);
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    await press('Choose a photo');
    expect(client.setAvatar).toHaveBeenCalledWith(bytes, 'image/heic', 'ME.HEIF');
    expect(screen.getByTestId('settings-photo-busy')).toBeTruthy();
    // While disabled, the row cannot start a second choice during the upload.
    expect(screen.getByTestId('settings-photo').props.accessibilityState.disabled).toBe(true);

    // Resolved inside act, so the redraw that ends the busy state is done before the expectations.
    await act(async () => finish(true));
    expect(screen.queryByTestId('settings-photo-busy')).toBeNull();
    expect(screen.getByText('Profile photo updated. Colleagues see it in their conversations.')).toBeTruthy();
  });

  it('says so when the upload fails, and does nothing when the choice is cancelled', async () => {
    client.answer = false;
    // A name without a dot counts as "jpg", which has no entry in the table, so the type falls
    // back to image/jpeg.
    fake.picker.willPick([{ name: 'photo', bytes: new Uint8Array([9]) }]);
    renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    await press('Choose a photo');
    expect(client.setAvatar).toHaveBeenCalledWith(expect.any(Uint8Array), 'image/jpeg', 'photo');
    expect(screen.getByText('The photo could not be saved. Try again.')).toBeTruthy();

    // The one queued pick is used up, so this choice comes back as cancelled, and the upload count
    // stays at one.
    await act(async () => fireEvent.press(screen.getByTestId('settings-photo')));
    await press('Choose a photo');
    expect(client.setAvatar).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsScreen look, notifications, support and sign-out', () => {
  // Reads the mark from the accessibility state, so the tests also hold the tiles to telling a
  // screen reader which one is chosen.
  const selected = (label: string) => screen.getByTestId(`look-${label}`).props.accessibilityState?.checked as boolean;

  it('marks the tile of the current mode and switches the whole look with a tap', async () => {
    renderSettings();
    // All three tiles are compared together, which shows that exactly one is marked.
    expect([selected('Automatic'), selected('Light'), selected('Dark')]).toEqual([true, false, false]);
    await act(async () => fireEvent.press(screen.getByTestId('look-Dark')));
    expect([selected('Automatic'), selected('Light'), selected('Dark')]).toEqual([false, false, true]);
    expect(app.look.mode.value).toBe(LookMode.dark);
    expect(app.look.theme.value.isDark).toBe(true);
    expect(await fake.prefs.getString('tavrin.look.mode')).toBe('dark');
  });

  it('follows a look change made elsewhere', async () => {
    renderSettings();
    // Set on the look itself and not by a tap, so the tile can only change by following the
    // observable.
    await act(async () => app.look.setMode(LookMode.light));
    expect(selected('Light')).toBe(true);
  });

  it('switches message notifications and stores the choice', async () => {
    renderSettings();
    const toggle = screen.getByTestId('settings-alerts');
    // Alerts are on when nothing is stored, so the test has to turn them off to see a change.
    expect(toggle.props.on).toBe(true);
    await act(async () => fireEvent(toggle, 'change', { nativeEvent: { value: false } }));
    expect(app.look.messageAlerts.value).toBe(false);
    expect(await fake.prefs.getBool('tavrin.alerts.messages')).toBe(false);
    expect(screen.getByTestId('settings-alerts').props.on).toBe(false);
  });

  it('keeps read receipts public until switched to private, and stores the choice', async () => {
    renderSettings();
    const toggle = screen.getByTestId('settings-private-receipts');
    // This switch starts off, unlike the alerts: on means private, and public receipts are the
    // default.
    expect(toggle.props.on).toBe(false);
    await act(async () => fireEvent(toggle, 'change', { nativeEvent: { value: true } }));
    expect(app.look.privateReceipts.value).toBe(true);
    expect(await fake.prefs.getBool('tavrin.receipts.private')).toBe(true);
    expect(screen.getByTestId('settings-private-receipts').props.on).toBe(true);
  });

  it('writes to support with the product as subject', async () => {
    renderSettings();
    expect(screen.getByText('help@brivana.test')).toBeTruthy();
    await press('Contact support');
    // The address is the one configured before each test, and supportMailto adds the subject.
    expect(fake.links.opened).toEqual(['mailto:help@brivana.test?subject=Brivana']);
  });

  it('closes the page first and then signs out, without asking', async () => {
    const order: string[] = [];
    // Both callbacks write to one list, since their separate call counts would not show which ran
    // first.
    const { close, onSignOut } = renderSettings({
      close: jest.fn(() => order.push('close')),
      onSignOut: jest.fn(async () => void order.push('sign out')),
    });
    await press('Sign out');
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['close', 'sign out']);
  });
});

describe('SettingsScreen battery optimisation', () => {
  it('says so when the app is not exempt, and asks for the exemption on a tap', async () => {
    // Set before the drawing, because the screen reads the exemption soon after it.
    fake.permissions.batteryExempt = false;
    renderSettings();
    // An empty async act is enough to let that read finish and the row appear.
    await act(async () => undefined);
    expect(screen.getByText('Battery optimisation is on')).toBeTruthy();
    // Granted before the tap, so the screen finds the app exempt once it has asked, and the row
    // goes away.
    fake.permissions.batteryExempt = true;
    await act(async () => fireEvent.press(screen.getByTestId('settings-battery')));
    expect(fake.permissions.requests).toEqual(['batteryOptimizations']);
    expect(screen.queryByText('Battery optimisation is on')).toBeNull();
  });

  it('shows nothing for an exempt app', async () => {
    renderSettings();
    // Without this wait the row would be missing merely because the answer had not come yet, and
    // the test would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('settings-battery')).toBeNull();
  });
});
