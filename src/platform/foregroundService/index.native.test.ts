/*
 * Drives the Android foreground service through fakes of React Native, the notification library
 * and the line module. Most checks read the shared native log, which keeps calls in order, or the
 * state the fakes hold. The restart tests run the headless task by hand and follow its promise,
 * which settles when a `start` succeeds or is refused.
 */
import { freshNative } from '../../test/nativeFakes';
import type { ForegroundNotice, ForegroundService } from './types';

jest.mock('react-native', () => jest.requireActual('../../test/nativeFakes/reactNative'));
jest.mock('react-native-notify-kit', () => jest.requireActual('../../test/nativeFakes/notifyKit'));
jest.mock('../lineModule', () => jest.requireActual('../../test/nativeFakes/lineModule'));

const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: ReturnType<typeof load>['fakes'];
let service: ForegroundService;

const channel = { id: 'line', name: 'Line', description: 'Ready for calls.' };
const notice = (microphone: boolean): ForegroundNotice => ({
  serviceId: 4101,
  title: 'Brivana Voice',
  text: 'Ready for calls on 1001',
  color: '#0284C7',
  smallIcon: 'ic_stat_tavrin',
  microphone,
});

beforeEach(async () => {
  const loaded = load();
  fakes = loaded.fakes;
  service = loaded.subject.createForegroundService();
  // `start` needs the channel id this yields. It also leaves entries in the log, so tests that
  // compare exact call lists clear the log first.
  await service.configure(channel);
});

/**
 * The service types of each notification shown, oldest first.
 */
const shownTypes = () =>
  fakes.log
    .argsOf('notifee.displayNotification')
    .map(
      ([shown]) =>
        (shown as { android: { foregroundServiceTypes: number[] } }).android.foregroundServiceTypes,
    );

it('registers the runner and the restart task when made, before anything can start the service', () => {
  // Registration happens while the service object is being made, so it comes ahead of the channel
  // creation in `beforeEach`.
  expect(fakes.log.callNames()[0]).toBe('notifee.registerForegroundService');
  expect([...fakes.reactNative.headlessTasks.keys()]).toEqual(['TavrinLineRestart']);
});

it('starts as a phoneCall service with the status icon, then asks to be restarted after a kill', async () => {
  fakes.log.nativeLog.length = 0;
  await service.start(notice(false));
  expect(fakes.log.callNames()).toEqual(['notifee.displayNotification', 'line.setRestartAfterKill']);
  expect(fakes.log.argsOf('line.setRestartAfterKill')).toEqual([[true]]);
  // The numeric `serviceId` 4101 becomes the string id '4101', the same form that `stop` cancels
  // by.
  expect(fakes.log.argsOf('notifee.displayNotification')[0]?.[0]).toMatchObject({
    id: '4101',
    title: 'Brivana Voice',
    body: 'Ready for calls on 1001',
    android: { channelId: 'line', asForegroundService: true, smallIcon: 'ic_stat_tavrin', color: '#0284C7' },
  });
  expect(fakes.notifyKit.notifyKitState.serviceRunning).toBe(true);
  expect(await service.isRunning()).toBe(true);
});

it('adds the microphone type for a call and drops it after', async () => {
  await service.start(notice(false));
  await service.update(notice(true));
  await service.update(notice(false));
  // `start` and `update` share one routine that sends the full type list each time, so sending the
  // list without 128 is what drops the microphone.
  expect(shownTypes()).toEqual([[4], [4, 128], [4]]);
});

it('survives Android refusing the microphone type to an app that has left the front', async () => {
  await service.start(notice(false));
  fakes.notifyKit.notifyKitState.appInForeground = false;
  await expect(service.update(notice(true))).resolves.toBeUndefined();
  expect(fakes.log.callNames('notifee')).toContain('notifee.foregroundTypeRefused');
  // The refused update leaves the phone type in force; a later update from the front adds the
  // microphone.
  expect(fakes.notifyKit.notifyKitState.serviceTypes).toEqual([4]);
  expect(await service.isRunning()).toBe(true);
  fakes.notifyKit.notifyKitState.appInForeground = true;
  await service.update(notice(true));
  expect(fakes.notifyKit.notifyKitState.serviceTypes).toEqual([4, 128]);
});

it('tells the app of a restart, and ends its task once the line has started the service again', async () => {
  let restarts = 0;
  service.onRestart(() => (restarts += 1));
  let done = false;
  void fakes.reactNative.runHeadlessTask('TavrinLineRestart').then(() => (done = true));
  await Promise.resolve();
  expect(restarts).toBe(1);
  await new Promise((turn) => setTimeout(turn, 0));
  // The listener has been told, but the task stays pending until a start settles it, which keeps
  // the restarted process awake.
  expect(done).toBe(false);
  await service.start(notice(false));
  await new Promise((turn) => setTimeout(turn, 0));
  expect(done).toBe(true);
});

it('leaves the restart service running once the restart task it ran has ended', async () => {
  const task = fakes.reactNative.runHeadlessTask('TavrinLineRestart');
  await service.start(notice(false));
  await task;
  await new Promise((turn) => setTimeout(turn, 0));
  expect(fakes.line.lineState.restartServiceRunning).toBe(true);
  expect(fakes.log.argsOf('line.setRestartAfterKill')).toEqual([[true]]);
});

it('posts the reconnect notice and ends the restart task when the restarted process may not start the line', async () => {
  // Each fake has its own foreground flag, and both must say background for this case.
  fakes.notifyKit.notifyKitState.appInForeground = false;
  fakes.line.lineState.appInForeground = false;
  let done = false;
  void fakes.reactNative.runHeadlessTask('TavrinLineRestart').then(() => (done = true));
  await expect(service.start(notice(false))).rejects.toThrow('not allowed');
  await Promise.resolve();
  // The waiting restart task is what makes the failed start post this notice. The task is then
  // released before the error is rethrown, so it does not hang.
  expect(fakes.line.lineState.reconnectNoticeShown).toBe(true);
  expect(done).toBe(true);
  expect(await service.isRunning()).toBe(false);
});

it('posts no reconnect notice for a refused start that follows no restart', async () => {
  fakes.notifyKit.notifyKitState.appInForeground = false;
  await expect(service.start(notice(false))).rejects.toThrow('not allowed');
  // Empty for two reasons: no restart is waiting, so no notice is posted, and a failed start never
  // reaches `setRestartAfterKill`.
  expect(fakes.log.callNames('line')).toEqual([]);
});

it('keeps the service running while the app is in front, its runner never settling', async () => {
  await service.start(notice(false));
  // Gives the runner a chance to settle; the library ends the service as soon as its runner does.
  await new Promise((turn) => setTimeout(turn, 0));
  expect(fakes.notifyKit.notifyKitState.serviceRunning).toBe(true);
});

it('stops the service, takes its notification away, then stops being restarted', async () => {
  await service.start(notice(false));
  fakes.log.nativeLog.length = 0;
  await service.stop();
  // Restarting is switched off last, after the service and its notification are gone.
  expect(fakes.log.callNames()).toEqual([
    'notifee.stopForegroundService',
    'notifee.cancelNotification',
    'line.setRestartAfterKill',
  ]);
  expect(fakes.log.argsOf('line.setRestartAfterKill')).toEqual([[false]]);
  expect(await service.isRunning()).toBe(false);
});

it('refuses to start before it is configured', async () => {
  // The channel id belongs to one service object, so configuring the one from `beforeEach` does
  // not help this one.
  const unconfigured = load().subject.createForegroundService();
  await expect(unconfigured.start(notice(false))).rejects.toThrow('not configured');
});
