import { settle } from '../../test/settle';
import { createNotifications, type AlertNotification } from './index';

// The browser's Notification: the page's permission, each notification made, and a close event some time
// after close() (or after the user dismissed it).
class FakeNotification {
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static requests = 0;
  static made: FakeNotification[] = [];
  static async requestPermission(): Promise<string> {
    // The answer leaves `permission` as it was. With "default" it is still "default" at the second
    // `init`, so only the code's own flag prevents a second request.
    FakeNotification.requests += 1;
    return FakeNotification.permission;
  }

  onclick: ((event: Event) => void) | null = null;
  onclose: ((event: Event) => void) | null = null;
  closed = false;

  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string; data: string },
  ) {
    FakeNotification.made.push(this);
  }

  close(): void {
    // One notification gives at most one close event, however often it is closed.
    if (this.closed) return;
    this.closed = true;
    // The event comes after the caller has gone on, and `onclose` is read only then. A replaced
    // notification thus reports its closing when the newer one already holds its id.
    queueMicrotask(() => this.onclose?.(new Event('close')));
  }
}

const focus = jest.fn();
beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.requests = 0;
  FakeNotification.made = [];
  focus.mockClear();
  // Both are put on the global object because the code reads `Notification` and `focus` from
  // there.
  Object.assign(globalThis, { Notification: FakeNotification, focus });
});
afterAll(() => {
  Object.assign(globalThis, { Notification: undefined, focus: undefined });
});

const note = (id: number, payload = `room:${id}`): AlertNotification => ({
  id,
  channelId: 'messages',
  title: `Title ${id}`,
  body: `Body ${id}`,
  payload,
  ticker: 'New message',
  category: 'msg',
  color: '#ff2255aa',
});
const setup = (onTap = jest.fn()) => ({ smallIcon: 'ic_notification', onTap });

describe('browser notifications', () => {
  it.each<['default' | 'granted' | 'denied', number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])(
    'asks for the permission once a run only while the page has no answer (%s)',
    async (permission, asked) => {
      FakeNotification.permission = permission;
      const notifications = createNotifications();
      await notifications.init(setup());
      await notifications.init(setup());
      expect(FakeNotification.requests).toBe(asked);
    },
  );

  it.each<['default' | 'granted' | 'denied', number]>([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ])('shows a notification only with the permission granted (%s)', async (permission, shown) => {
    FakeNotification.permission = permission;
    // `init` is not called here: showing depends on the permission alone, not on a setup.
    await createNotifications().show(note(1));
    expect(FakeNotification.made).toHaveLength(shown);
  });

  it('shows its title, body and payload under a tag of its id', async () => {
    await createNotifications().show(note(7));
    // The tag is the id with a prefix, so 7 gives "tavrin-7".
    expect(FakeNotification.made.map((n) => [n.title, n.options])).toEqual([
      ['Title 7', { body: 'Body 7', tag: 'tavrin-7', data: 'room:7' }],
    ]);
  });

  it('does nothing, quietly, where the browser has no notifications', async () => {
    // Undoes what `beforeEach` has just installed; the next test gets the fake back the same way.
    Object.assign(globalThis, { Notification: undefined });
    const notifications = createNotifications();
    await expect(notifications.init(setup())).resolves.toBeUndefined();
    await expect(notifications.show(note(1))).resolves.toBeUndefined();
  });

  it('brings the tab forward on a click, closes the notification and hands its payload on', async () => {
    const onTap = jest.fn();
    const notifications = createNotifications();
    await notifications.init(setup(onTap));
    await notifications.show(note(3, 'room:!abc'));
    // Nothing is awaited after the click, as the handler does its three steps synchronously:
    // focus, close, then the tap handler.
    FakeNotification.made[0]?.onclick?.(new Event('click'));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(FakeNotification.made[0]?.closed).toBe(true);
    expect(onTap.mock.calls).toEqual([['room:!abc']]);
  });

  it('replaces a notification of the same id, and still removes the newer after the older has closed', async () => {
    const notifications = createNotifications();
    await notifications.show(note(1, 'older'));
    await notifications.show(note(1, 'newer'));
    // The second `show` closes the older one itself, before it makes the newer, so this holds
    // without waiting for a close event.
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([true, false]);
    // Lets the older one's late close event run. Its handler deletes the entry for id 1 only if
    // that entry is still its own; without that check the newer one would be forgotten and
    // `removeAll` would leave it open.
    await settle();
    await notifications.removeAll();
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([true, true]);
  });

  it('removes one notification by its id, or all it has shown', async () => {
    const notifications = createNotifications();
    await notifications.show(note(1));
    await notifications.show(note(2));
    await notifications.show(note(3));
    await notifications.remove(2);
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([false, true, false]);
    // Notification 2 has left the map already, so this closes 1 and 3.
    await notifications.removeAll();
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([true, true, true]);
  });
});
