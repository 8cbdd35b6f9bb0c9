/*
 * Drives the notify-kit version of the notifications through a fake library and checks two sides
 * of it: the calls it makes and the payloads it hands back. Before each test a newly loaded module
 * is set up with a tap handler that fills `taps`. Tests then post through `show`, press through
 * the fake, and read either the fake's call log or `taps`. Notifications posted straight through
 * the fake stand for those of other parts, which must be neither reported nor removed.
 */
import { freshNative } from '../../test/nativeFakes';
import type { AlertNotification, LocalNotifications } from './types';

jest.mock('react-native-notify-kit', () => jest.requireActual('../../test/nativeFakes/notifyKit'));

/**
 * The press listeners and early presses sit in module variables of notifyKitEvents, so a copy kept
 * from an earlier test would carry its listeners into the next one.
 */
const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: ReturnType<typeof load>['fakes'];
let notifications: LocalNotifications;
let taps: (string | undefined)[];

const message = (overrides: Partial<AlertNotification> = {}): AlertNotification => ({
  id: 7,
  channelId: 'tavrin_messages',
  title: 'Alice',
  body: 'Lunch?',
  payload: '!room:brivana.localhost',
  ticker: 'Alice: Lunch?',
  category: 'msg',
  color: '#FF0284C7',
  ...overrides,
});

beforeEach(async () => {
  const loaded = load();
  fakes = loaded.fakes;
  notifications = loaded.subject.createNotifications();
  taps = [];
  // `init` must come before any press: it registers the press listener, and it supplies the small
  // icon that `show` puts on each notification.
  await notifications.init({ smallIcon: 'ic_stat_tavrin', onTap: (payload) => taps.push(payload) });
});

/**
 * The log holds one argument list per call; the first argument is the whole notification.
 */
const shown = () => fakes.log.argsOf('notifee.displayNotification').map(([notification]) => notification);

it('posts a message with its own small icon, ticker, category and colour', async () => {
  await notifications.show(message());
  expect(shown()).toEqual([
    {
      id: '7',
      title: 'Alice',
      body: 'Lunch?',
      data: { tavrinPayload: '!room:brivana.localhost' },
      android: {
        channelId: 'tavrin_messages',
        smallIcon: 'ic_stat_tavrin',
        ticker: 'Alice: Lunch?',
        category: 'msg',
        color: '#FF0284C7',
        importance: 4,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    },
  ]);
});

// The category is looked up among the values of AndroidCategory. "chitchat" equals none of them,
// so the lookup gives undefined and the notification is still posted.
it('leaves out a category Android does not know rather than fail', async () => {
  await notifications.show(message({ category: 'chitchat' }));
  expect(shown()).toEqual([
    expect.objectContaining({ android: expect.objectContaining({ category: undefined }) }),
  ]);
});

it('hands a tap on a message to the app once, also when the tap launched the app', async () => {
  await notifications.show(message());
  const posted = fakes.notifyKit.notifyKitState.displayed.get('7');
  if (posted === undefined) throw new Error('not posted');
  // Sets the same notification up as the launching one, so that its tap can reach the app by two
  // ways: `launchPayload` here and a press event below.
  fakes.notifyKit.notifyKitState.initial = { notification: posted, pressAction: { id: 'default' } };
  expect(await notifications.launchPayload()).toBe('!room:brivana.localhost');
  // `launchPayload` has already marked "7" as handled, so the press event for the same tap adds
  // nothing to `taps`.
  fakes.notifyKit.notifyKitState.appInForeground = false;
  await fakes.notifyKit.pressNotification('7');
  expect(taps).toEqual([]);
  // Posting id 7 again clears its handled mark, so the next press counts as a new tap.
  await notifications.show(message({ body: 'Now?' }));
  await fakes.notifyKit.pressNotification('7');
  expect(taps).toEqual(['!room:brivana.localhost']);
});

it.each<[string, 'ours' | 'another part’s' | 'none', string, string | undefined]>([
  ['a tap on one of its messages', 'ours', 'default', '!room:brivana.localhost'],
  ['a press on an action of one of its messages', 'ours', 'reply', undefined],
  ['a tap on a notification it did not post', 'another part’s', 'default', undefined],
  ['no notification', 'none', 'default', undefined],
])('gives the payload of the launch only for %s', async (_case, which, action, payload) => {
  await notifications.show(message());
  // This one carries no data and so no `tavrinPayload`, the only sign by which the code knows its
  // own notifications.
  await fakes.notifyKit.default.displayNotification({ id: 'call-1', android: { channelId: 'calls' } });
  // The "none" row also looks up "call-1", just to pass the check below; the launching
  // notification is then set to null.
  const posted = fakes.notifyKit.notifyKitState.displayed.get(which === 'ours' ? '7' : 'call-1');
  if (posted === undefined) throw new Error('not posted');
  fakes.notifyKit.notifyKitState.initial =
    which === 'none' ? null : { notification: posted, pressAction: { id: action } };
  expect(await notifications.launchPayload()).toBe(payload);
});

// The action is compared with "default" before the payload is looked at, so "reply" neither
// reaches the handler nor marks the notification as handled.
it('hands no press on an action of its message to the app as a tap', async () => {
  await notifications.show(message());
  await fakes.notifyKit.pressNotification('7', 'reply');
  expect(taps).toEqual([]);
});

it('hands each tap on to the latest setup once, however often it is set up', async () => {
  const later: (string | undefined)[] = [];
  // A second `init` replaces the stored setup but adds no second listener. The listener reads the
  // setup when a press comes, so only the later handler is called.
  await notifications.init({ smallIcon: 'ic_stat_tavrin', onTap: (payload) => later.push(payload) });
  await notifications.show(message());
  await fakes.notifyKit.pressNotification('7');
  expect([taps, later]).toEqual([[], ['!room:brivana.localhost']]);
});

it('removes one notification by its id', async () => {
  await notifications.show(message());
  await notifications.show(message({ id: 8 }));
  // The number 8 becomes the string "8", the form in which `show` posted it.
  await notifications.remove(8);
  expect([...fakes.notifyKit.notifyKitState.displayed.keys()]).toEqual(['7']);
});

it('ignores presses on notifications it did not post', async () => {
  await fakes.notifyKit.default.displayNotification({ id: 'call-1', android: { channelId: 'calls' } });
  await fakes.notifyKit.pressNotification('call-1');
  await fakes.notifyKit.pressNotification('call-1', 'answer');
  expect(taps).toEqual([]);
});

it('removes all of its own notifications and no others', async () => {
  await notifications.show(message());
  await notifications.show(message({ id: 8 }));
  // The id is numeric like those of the messages, so only the missing payload key can keep this
  // notification from being cancelled.
  await fakes.notifyKit.default.displayNotification({ id: '4101', android: { channelId: 'line' } });
  await notifications.removeAll();
  expect(fakes.log.argsOf('notifee.cancelNotification')).toEqual([['7'], ['8']]);
});

it('creates a channel only when none with its id exists', async () => {
  const channel = {
    id: 'tavrin_messages',
    name: 'Messages',
    description: 'New messages',
    importance: 4,
    badge: true,
    sound: true,
    vibration: true,
    lights: false,
  };
  await notifications.ensureChannel(channel);
  // The id exists by now, so the new name is dropped: the log below holds a single creation, with
  // the name "Messages".
  await notifications.ensureChannel({ ...channel, name: 'Renamed' });
  expect(fakes.log.argsOf('notifee.createChannel')).toEqual([
    [
      {
        id: 'tavrin_messages',
        name: 'Messages',
        description: 'New messages',
        importance: 4,
        visibility: 0,
        badge: true,
        sound: 'default',
        vibration: true,
        lights: false,
      },
    ],
  ]);
});

// Only two levels come out: 4 and above become 4 (high), anything lower becomes 3 (default). So 5
// is lowered to 4 and 2 is raised to 3.
it.each([
  [5, 4],
  [4, 4],
  [3, 3],
  [2, 3],
])('makes a channel of importance %i one of Android importance %i', async (importance, android) => {
  await notifications.ensureChannel({
    id: 'tavrin_quiet',
    name: 'Quiet',
    description: 'Quiet',
    importance,
    badge: false,
    sound: false,
    vibration: false,
    lights: false,
  });
  expect(fakes.log.argsOf('notifee.createChannel')).toEqual([
    [expect.objectContaining({ importance: android })],
  ]);
});
