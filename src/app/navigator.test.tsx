/*
 * Runs the navigator inside the rendered app and checks the promise that `open` returns. A page is
 * pushed, leaves in one way or another, and its opener must then hear: with a result if the page
 * closed with one, otherwise with undefined. The route names show what is left on the stack,
 * 'root' being the first screen. Each test gets a new platform, client and app, so no open page
 * carries over.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { AppServices } from './appServices';
import { LookMode } from '../core/look';
import { TavrinNavigator } from './navigator';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { room } from '../test/chatFixtures';
import { renderApp } from '../test/navigatorFixture';
import { FakeClient, signIn } from '../test/pickersFixture';
import { server } from '../test/users';

let app: AppServices;
let navigator: TavrinNavigator;
let client: FakeClient;

beforeEach(async () => {
  installPlatform(memoryPlatform());
  ({ client, app } = signIn());
  navigator = app.navigator;
  await renderApp(app);
});

const routes = () => navigator.container.getRootState()?.routes.map((route) => route.name);

// Opens a page and lets it render; `done` settles when it has left.
async function start<T>(open: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done: Promise<T> | undefined;
  // The async act also lets a page's module, which is loaded on first opening, arrive and render
  // before the test looks at the screen.
  await act(async () => {
    done = open();
  });
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // wait for it, so `start` would not finish until the page had left.
  return { done: done as Promise<T> };
}

const design = () =>
  client.add(room({ id: '!g:s', name: 'Design', members: { [`@bob:${server}`]: 'Bob Durand' } }));
const linkShare = {
  link: 'http://files.test/s/T',
  message: 'Look: http://files.test/s/T',
  note: 'A note.',
  title: 'Send',
};

describe('pages', () => {
  it('resolves a page with the result it closed with, under its title', async () => {
    const { done } = await start(() =>
      navigator.open('pickPeople', { action: 'Add', title: 'Add members', exclude: [], onlyWithLine: false }),
    );
    expect(screen.getByText('Add members')).toBeTruthy();
    fireEvent.press(screen.getByTestId('person-bob'));
    await act(async () => fireEvent.press(screen.getByTestId('picker-confirm')));
    expect((await done)?.map((person) => person.username)).toEqual(['bob']);
    expect(routes()).toEqual(['root']);
  });

  it('resolves every open page with nothing when popping back to the first route', async () => {
    const first = await start(() => navigator.open('newGroup'));
    const second = await start(() => navigator.open('linkShare', linkShare));
    expect(routes()).toEqual(['root', 'newGroup', 'linkShare']);
    // One pop removes both routes in a single state change, and `stateChanged` has to settle every
    // request that is no longer on the stack.
    act(() => navigator.popToFirst());
    await expect(first.done).resolves.toBeUndefined();
    await expect(second.done).resolves.toBeUndefined();
    expect(routes()).toEqual(['root']);
  });

  // None of these ways hands over a result. The back action does not even pass through `close`:
  // the opener hears only because the route is gone from the state.
  it.each([
    ['its own close', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['the back action', () => navigator.container.goBack()],
    ['going back to the first screen', () => navigator.popToFirst()],
  ])('a page left by %s resolves its opener with nothing', async (_way, leave) => {
    const { done } = await start(() => navigator.open('linkShare', linkShare));
    await act(async () => leave());
    await expect(done).resolves.toBeUndefined();
    expect(routes()).toEqual(['root']);
  });

  it('closes a page below the top one without touching the one above', async () => {
    const below = await start(() => navigator.open('linkShare', linkShare));
    await start(() => navigator.open('newGroup'));
    // The page to close is covered, so the query must include hidden elements. With root,
    // linkShare and newGroup on the stack it sits at index 1 of 0 to 2; a plain pop would take
    // newGroup instead, so `remove` resets the stack without that one route.
    await act(async () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true })));
    await expect(below.done).resolves.toBeUndefined();
    expect(routes()).toEqual(['root', 'newGroup']);
  });

  it('gives each page its own message bar and dialogs', async () => {
    // Makes leaving fail, so that the page stays and has to show both the dialog and then the
    // message.
    client.leaveWorks = false;
    design();
    await start(() => navigator.open('groupInfo', { roomId: '!g:s' }));
    await act(async () => fireEvent.press(screen.getByText('Leave group')));
    expect(screen.getByText('Leave Design?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    expect(screen.getByText('Could not leave the group. Try again.')).toBeTruthy();
  });

  it('before the navigator is on screen, a page resolves at once with nothing', async () => {
    // A new navigator has no container yet, so `open` returns before it pushes anything.
    await expect(new TavrinNavigator().open('settings')).resolves.toBeUndefined();
  });
});

describe('a page whose content is gone', () => {
  it.each([
    ['a room that is not there', () => navigator.open('room', { roomId: '!none:s' })],
    ['a photo that is not there', () => navigator.open('photo', { roomId: '!g:s', eventId: '$none' })],
    ['a group that is not there', () => navigator.open('groupInfo', { roomId: '!none:s' })],
    ['the settings without the home shell', () => navigator.open('settings')],
  ])('%s leaves at once', async (_page, open) => {
    // The room '!g:s' does exist here, so in the photo case it is the event that is missing.
    design();
    const { done } = await start(open);
    await expect(done).resolves.toBeUndefined();
    expect(routes()).toEqual(['root']);
  });

  it('leaves once the group is gone', async () => {
    const group = design();
    const { done } = await start(() => navigator.open('groupInfo', { roomId: '!g:s' }));
    expect(screen.getByText('Leave group')).toBeTruthy();
    // The page is already open when its group goes, so it has to notice the change and leave by
    // itself. `void` drops the result, so the act callback resolves with nothing.
    await act(async () => void (await client.leave(group)));
    await expect(done).resolves.toBeUndefined();
    expect(routes()).toEqual(['root']);
  });

  it('leaves once the session is gone', async () => {
    const { done } = await start(() => navigator.open('newGroup'));
    act(() => app.signedIn.set(undefined));
    await expect(done).resolves.toBeUndefined();
    expect(routes()).toEqual(['root']);
  });

  it('leaves with the navigator', async () => {
    const { done } = await start(() => navigator.open('newGroup'));
    // Unmounting takes the container away. PageStack's effect cleanup then calls `stateChanged`
    // with undefined, which counts as no routes at all, so each waiting opener is settled.
    cleanup();
    await expect(done).resolves.toBeUndefined();
  });
});

it('a look change redraws an open page in place, keeping what it holds', async () => {
  let settled = false;
  const { done } = await start(() => navigator.open('newGroup'));
  // Turns true if the page leaves at any point, even if another were to take its place under the
  // same route name.
  void done.then(() => (settled = true));
  fireEvent.changeText(screen.getByLabelText('Group name'), 'Design');
  await act(() => app.look.setMode(LookMode.dark));
  // The typed text is still there only if the page was redrawn and not mounted anew.
  expect(screen.getByLabelText('Group name').props.value).toBe('Design');
  expect(routes()).toEqual(['root', 'newGroup']);
  expect(settled).toBe(false);
});
