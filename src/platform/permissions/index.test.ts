/*
 * Checks the browser permissions against fakes put on `navigator` and `globalThis`. The fake media
 * devices record what was asked and whether each track was stopped, so a test can compare the
 * answer with its side effects. Cases without a browser feature install no fake, so they depend on
 * the cleanup after each test.
 */
import { createPermissions } from './index';

// The page's media devices: each request's constraints, and whether the tracks it gave were stopped.
type Answer = 'granted' | 'refused';
/**
 * Installs the fake and returns its two logs. The constraints are logged before the refusal is
 * thrown, so a refused request is recorded too.
 */
function mediaDevices(answer: Answer) {
  const asked: MediaStreamConstraints[] = [];
  const tracks: { stopped: boolean }[] = [];
  const getUserMedia = async (constraints: MediaStreamConstraints) => {
    asked.push(constraints);
    if (answer === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
    // Two tracks rather than one, so that stopping just the first would fail the test. The same
    // objects go into `tracks`, which lets `stop` show up there.
    const stream = [{ stopped: false }, { stopped: false }];
    tracks.push(...stream);
    return { getTracks: () => stream.map((t) => ({ stop: () => void (t.stopped = true) })) };
  };
  // Without `configurable` the property could not be deleted after the test, and defining it again
  // in the next one would throw.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  return { asked, tracks };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(globalThis, 'Notification');
});

describe('browser permissions', () => {
  it.each<['requestMicrophone' | 'requestCamera', MediaStreamConstraints]>([
    ['requestMicrophone', { audio: true }],
    ['requestCamera', { video: true }],
  ])('%s: asks for the device and, once granted, lets go of it at once', async (request, constraints) => {
    const devices = mediaDevices('granted');
    expect(await createPermissions()[request]()).toBe(true);
    expect(devices.asked).toEqual([constraints]);
    expect(devices.tracks).toEqual([{ stopped: true }, { stopped: true }]);
  });

  it.each(['requestMicrophone', 'requestCamera'] as const)('%s: false when refused', async (request) => {
    mediaDevices('refused');
    expect(await createPermissions()[request]()).toBe(false);
  });

  // No fake is installed here: the missing `mediaDevices` has to give false instead of a
  // TypeError.
  it.each(['requestMicrophone', 'requestCamera'] as const)(
    '%s: false on a page without media devices',
    async (request) => {
      expect(await createPermissions()[request]()).toBe(false);
    },
  );

  // `default` is the browser's answer when the user closes the prompt without choosing, and it
  // counts as not granted.
  it.each<[string, string, boolean]>([
    ['granted', 'granted', true],
    ['refused', 'denied', false],
    ['left open', 'default', false],
  ])(
    'asks the browser for notifications, granted only when it says so (%s)',
    async (_case, answer, granted) => {
      const requestPermission = jest.fn(async () => answer);
      Object.assign(globalThis, { Notification: { requestPermission } });
      expect(await createPermissions().requestNotifications()).toBe(granted);
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );

  it('gives no notifications where the browser has none', async () => {
    expect(await createPermissions().requestNotifications()).toBe(false);
  });

  it('has nothing to ask for Bluetooth, full-screen notifications or battery optimisation', async () => {
    const permissions = createPermissions();
    expect(
      await Promise.all([
        permissions.requestBluetooth(),
        permissions.canUseFullScreenIntent(),
        permissions.requestFullScreenIntent(),
        permissions.isIgnoringBatteryOptimizations(),
        permissions.requestIgnoreBatteryOptimizations(),
      ]),
    ).toEqual([true, true, true, true, true]);
  });
});
