/*
 * Drives PhoneService against in-memory platform parts and judges it by what those parts recorded.
 * The service's events show the order of configure, start, update and stop, the permission
 * requests show what was asked, and the prefs hold the marker that ends the asking. Lifecycle
 * changes stand for the app going to the background and coming back. Type changes set off by such
 * an event run on a promise nobody returns, so those tests settle before they look.
 */
import { installPlatform } from '../platform';
import { MemoryForegroundService } from '../platform/foregroundService/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { MemoryPermissions, type PermissionRequest } from '../platform/permissions/memory';
import { MemoryPrefs } from '../platform/prefs/memory';
import { PhoneService } from './phoneService';
import { settle } from '../test/settle';

/**
 * Written out rather than imported from the service, so a change of the stored key there makes the
 * marker tests fail here.
 */
const key = 'tavrin.phone.permissions.v2';
let service: MemoryForegroundService;
let permissions: MemoryPermissions;
let prefs: MemoryPrefs;
let lifecycle: MemoryLifecycle;
let phoneService: PhoneService;

// PhoneService remembers whether the channel was configured and whether the microphone is held, so
// each test needs a new one as well as new platform parts.
beforeEach(() => {
  service = new MemoryForegroundService();
  permissions = new MemoryPermissions();
  prefs = new MemoryPrefs();
  lifecycle = new MemoryLifecycle();
  installPlatform({ foregroundService: service, permissions, prefs, lifecycle });
  phoneService = new PhoneService();
});

/**
 * Mirrors the private notice function of the service, field by field; a change to either must be
 * made in both.
 */
const notice = (extension: string, microphone = false) => ({
  serviceId: 4101,
  title: 'Brivana Voice',
  text: `Ready for calls on ${extension}`,
  color: '#0284C7',
  smallIcon: 'ic_stat_tavrin',
  microphone,
});

describe('start and stop', () => {
  // The second start finds the channel configured and the service running, so it goes straight to
  // update with the new extension.
  it('configures the channel once, starts the service, then only updates its text', async () => {
    await phoneService.start('1001');
    await phoneService.start('1002');
    expect(service.events).toEqual([
      {
        op: 'configure',
        channel: {
          id: 'tavrin_voice_line',
          name: 'Brivana Voice line',
          description: 'Shown while Brivana Voice is ready to receive calls.',
        },
      },
      { op: 'start', notice: notice('1001') },
      { op: 'update', notice: notice('1002') },
    ]);
  });

  it('stops the service it started', async () => {
    await phoneService.start('1001');
    await phoneService.stop();
    expect(service.events.map((e) => e.op)).toEqual(['configure', 'start', 'stop']);
    expect(service.running).toBe(false);
  });

  // Here stop returns before it even asks whether a service runs, because only a successful
  // configure by this object lets it go further.
  it('leaves alone a service from an earlier process when start never ran', async () => {
    service.running = true;
    await phoneService.stop();
    expect(service.events).toEqual([]);
    expect(service.running).toBe(true);
  });

  // The failed configure is recorded too, hence two of them. The first start never reaches the
  // service's own start, and the channel counts as configured only after configure resolves, so
  // the next start repeats it.
  it('ignores failures of the service and configures again on the next start', async () => {
    service.failing = true;
    await expect(phoneService.start('1001')).resolves.toBeUndefined();
    service.failing = false;
    await phoneService.start('1001');
    expect(service.events.map((e) => e.op)).toEqual(['configure', 'configure', 'start']);
  });
});

describe('the microphone of a call', () => {
  // Keeps only the microphone flag of updates; the flag a service was started with does not appear
  // here.
  const updates = () => service.events.flatMap((e) => (e.op === 'update' ? [e.notice.microphone] : []));

  it('types the service for the microphone while a call holds it, and back after', async () => {
    await phoneService.start('1001');
    await phoneService.setInCall(true);
    await phoneService.setInCall(false);
    expect(updates()).toEqual([true, false]);
  });

  // In the background the wanted type is still false, equal to the current one, so nothing is
  // sent. Once the microphone is held, going to the background no longer changes what is wanted,
  // so the last setInCall adds no update.
  it('waits for the app to be visible before the service takes the microphone on', async () => {
    await phoneService.start('1001');
    lifecycle.setState('background');
    await phoneService.setInCall(true);
    expect(updates()).toEqual([]);
    lifecycle.setState('active');
    // The change of types runs behind the lifecycle event.
    await settle();
    expect(updates()).toEqual([true]);
    lifecycle.setState('background');
    await phoneService.setInCall(true);
    expect(updates()).toEqual([true]);
  });

  it('asks for the microphone again when the app left while the type was changing', async () => {
    await phoneService.start('1001');
    // Taken before the spy goes in, so the one-time replacement can hide the app first and then
    // still record the real update.
    const update = service.update.bind(service);
    jest.spyOn(service, 'update').mockImplementationOnce(async (changed) => {
      lifecycle.setState('background');
      await update(changed);
    });
    // The update with true is recorded, but the app is in the background when it returns, so the
    // microphone is not counted as held. Coming back to active therefore sends true a second time.
    await phoneService.setInCall(true);
    lifecycle.setState('active');
    await settle();
    expect(updates()).toEqual([true, true]);
  });

  // With no extension yet, setInCall sends nothing but the call is remembered, and start then puts
  // the microphone in its first notice. No update is needed afterwards.
  it('starts a service for a line that comes back during a call with the microphone', async () => {
    await phoneService.setInCall(true);
    await phoneService.start('1001');
    expect(service.events.map((e) => e.op)).toEqual(['configure', 'start']);
    expect(service.events[1]).toEqual({ op: 'start', notice: notice('1001', true) });
  });

  // The service was started with the microphone already, and stop clears the extension, so the
  // last setInCall returns before any update.
  it('changes nothing while no service runs', async () => {
    await phoneService.setInCall(true);
    await phoneService.start('1001');
    await phoneService.stop();
    await phoneService.setInCall(false);
    expect(updates()).toEqual([]);
  });
});

describe('askOnce', () => {
  it('asks for everything a voice line needs and marks it done', async () => {
    // The first and second flags open the two system pages. The microphone flag does not decide
    // anything in askOnce, which requests the microphone whatever its state.
    permissions.fullScreenIntentAllowed = false;
    permissions.batteryExempt = false;
    permissions.microphoneGranted = false;
    await phoneService.askOnce();
    expect(permissions.requests).toEqual([
      'notifications',
      'microphone',
      'bluetooth',
      'fullScreenIntent',
      'batteryOptimizations',
    ]);
    expect(await prefs.getBool(key)).toBe(true);
  });

  it('opens no system page for what is already allowed', async () => {
    await phoneService.askOnce();
    expect(permissions.requests).toEqual(['notifications', 'microphone', 'bluetooth']);
  });

  // The second, new PhoneService shows that the marker is read from the prefs and not remembered
  // by the object.
  it('asks nothing once marked', async () => {
    await prefs.setBool(key, true);
    permissions.fullScreenIntentAllowed = false;
    await phoneService.askOnce();
    await new PhoneService().askOnce();
    expect(permissions.requests).toEqual([]);
  });

  // A rejected request leaves the sequence at once, so it is the last one recorded and the marker
  // is never written.
  it.each<PermissionRequest>([
    'notifications',
    'microphone',
    'bluetooth',
    'fullScreenIntent',
    'batteryOptimizations',
  ])('asks again next time when the %s request fails', async (failing) => {
    permissions.fullScreenIntentAllowed = false;
    permissions.batteryExempt = false;
    permissions.failing = failing;
    await expect(phoneService.askOnce()).resolves.toBeUndefined();
    expect(await prefs.getBool(key)).toBeNull();
    expect(permissions.requests[permissions.requests.length - 1]).toBe(failing);
  });

  // A page that does not open makes its request answer false, and askOnce returns before writing
  // the marker. In the first row that return also comes before the battery check.
  it.each<[string, boolean, boolean, PermissionRequest[]]>([
    ['full-screen notifications', false, true, ['fullScreenIntent']],
    ['the battery exemption', true, false, ['batteryOptimizations']],
  ])(
    "asks again next time when Android has no page for %s",
    async (_case, fullScreen, exempt, pages) => {
      permissions.fullScreenIntentAllowed = fullScreen;
      permissions.batteryExempt = exempt;
      permissions.settingsPageOpens = false;
      await phoneService.askOnce();
      // Skips the three requests made on every unmarked run: notifications, microphone and
      // bluetooth.
      expect(permissions.requests.slice(3)).toEqual(pages);
      expect(await prefs.getBool(key)).toBeNull();
    },
  );

  it('asks again next time when the marker cannot be written', async () => {
    // Only the first write is rejected. The second askOnce finds no marker, repeats the three
    // requests and writes it.
    jest.spyOn(prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    await phoneService.askOnce();
    expect(await prefs.getBool(key)).toBeNull();
    await phoneService.askOnce();
    expect(permissions.requests).toEqual([
      'notifications',
      'microphone',
      'bluetooth',
      'notifications',
      'microphone',
      'bluetooth',
    ]);
    expect(await prefs.getBool(key)).toBe(true);
  });
});
