/*
 * Checks how presses reported by the library are shared out among listeners, and what becomes of
 * those that come before anyone listens. Each test loads the module anew, registers listeners that
 * collect into arrays, and raises presses through the fake library. The order of registering and
 * pressing is what matters: it decides whether a press is delivered at once, kept for later, or
 * both withheld and kept.
 */
import { freshNative } from '../test/nativeFakes';
import type { NotificationPress } from './notifyKitEvents';

jest.mock('react-native-notify-kit', () => jest.requireActual('../test/nativeFakes/notifyKit'));

type Loaded = ReturnType<typeof load>;
const load = () =>
  freshNative(() => jest.requireActual<typeof import('./notifyKitEvents')>('./notifyKitEvents'));
let fakes: Loaded['fakes'];
let subject: Loaded['subject'];
// The module under test takes the library's module object, as the adapters pass it.
const kit = () => fakes.notifyKit as unknown as typeof import('react-native-notify-kit');

beforeEach(() => {
  // The listeners, the early presses and the flag that the library is already observed live for as
  // long as the module does, so each test needs its own copy.
  ({ fakes, subject } = load());
});

async function show(id: string, data?: Record<string, string>): Promise<void> {
  await fakes.notifyKit.default.displayNotification({ id, data, android: { channelId: 'messages' } });
}

/**
 * Builds the expected press. The action falls back to "default", as it does in the code when an
 * event names no press action.
 */
const press = (
  notificationId: string,
  action = 'default',
  data?: Record<string, string>,
): NotificationPress => ({
  notificationId,
  action,
  data,
});

it.each([
  ['in front', true],
  ['in the background', false],
])('passes a press on the body or on an action to the listener while the app is %s', async (_case, front) => {
  const seen: NotificationPress[] = [];
  subject.onNotificationPress(kit(), (p) => seen.push(p));
  // The library reports events through one callback in front and another in the background; both
  // lead to the same dispatch, so the expected presses are the same.
  fakes.notifyKit.notifyKitState.appInForeground = front;
  await show('chat-1', { room: '!r' });
  await fakes.notifyKit.pressNotification('chat-1');
  await fakes.notifyKit.pressNotification('chat-1', 'reply');
  expect(seen).toEqual([
    press('chat-1', 'default', { room: '!r' }),
    press('chat-1', 'reply', { room: '!r' }),
  ]);
});

// An event must pass two checks: its type is a press or an action press, and it names a
// notification with an id.
it('passes on no other event, nor a press that names no notification', async () => {
  const seen: NotificationPress[] = [];
  subject.onNotificationPress(kit(), (p) => seen.push(p));
  await show('chat-1');
  await fakes.notifyKit.default.cancelNotification('chat-1');
  // A press on a notification the app did not post (or no longer holds) comes without one.
  await fakes.notifyKit.pressNotification('gone');
  expect(seen).toEqual([]);
});

it('stops passing presses to a listener that has stopped listening', async () => {
  const seen: NotificationPress[] = [];
  const stop = subject.onNotificationPress(kit(), (p) => seen.push(p));
  await show('chat-1');
  // After this the set of listeners is empty, so the press is kept for a later listener instead of
  // reaching `seen`.
  stop();
  await fakes.notifyKit.pressNotification('chat-1');
  expect(seen).toEqual([]);
});

it('gives each later listener the presses that came while nothing listened, and no others', async () => {
  // Starts observing with no listener, so the "answer" press below is kept as an early one.
  subject.listenForNotificationEvents(kit());
  await show('call-1');
  await show('chat-1');
  await fakes.notifyKit.pressNotification('call-1', 'answer');
  const first: NotificationPress[] = [];
  subject.onNotificationPress(kit(), (p) => first.push(p));
  // Heard by a listener: not kept for the next one.
  await fakes.notifyKit.pressNotification('chat-1');
  const second: NotificationPress[] = [];
  // The early presses are copied out, not used up, so the second listener gets "answer" too. The
  // press on "chat-1" came while `first` was listening and was never kept.
  subject.onNotificationPress(kit(), (p) => second.push(p));
  expect(first).toEqual([press('call-1', 'answer'), press('chat-1')]);
  expect(second).toEqual([press('call-1', 'answer')]);
});

it('hands a first listener nothing when no press came before it', () => {
  const seen: NotificationPress[] = [];
  subject.onNotificationPress(kit(), (p) => seen.push(p));
  // Early presses are handed over during registration itself, so there is nothing to wait for.
  expect(seen).toEqual([]);
});

// Whichever call comes first registers with the library; the later ones return at the flag and
// only add their listeners.
it('sets the library observer and handler once however many listen', () => {
  subject.listenForNotificationEvents(kit());
  subject.onNotificationPress(kit(), () => {});
  subject.onNotificationPress(kit(), () => {});
  expect(fakes.notifyKit.notifyKitState.observers.size).toBe(1);
});
