/*
 * Runs the group flows in the rendered app: creating a group, viewing and leaving one, and adding
 * members. Each test starts a flow from the home screen's handle, presses its way through what
 * appears, and then compares the screen with what the fake client recorded. The client, the app
 * and the home handle are built anew before each test, so switches such as createResult or
 * membersLoad do not carry over. A flow usually ends when its page closes, so tests that leave a
 * page open do not await it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppServices } from '../../../app/appServices';
import type { ScreenHandle } from '../../../ui/page';
import { openConversation } from '../open';
import { room } from '../../../test/chatFixtures';
import { renderApp } from '../../../test/navigatorFixture';
import { FakeClient, FakeDirectory, signIn, type FakeLine } from '../../../test/pickersFixture';
import { server } from '../../../test/users';
import { addMembers, newGroup, showGroupInfo } from '.';

// The factory replaces the whole module, so the flow is followed up to the call that would open
// the room, and no room has to be drawn.
jest.mock('../open', () => ({ openConversation: jest.fn(async () => undefined) }));

let client: FakeClient;
let app: AppServices;
let home: ScreenHandle;
const id = (user: string) => `@${user}:${server}`;

beforeEach(async () => {
  // The mock is shared by the whole file and remembers its calls. The failed creation below
  // expects no call at all, so the record has to start empty.
  jest.mocked(openConversation).mockClear();
  ({ client, app } = signIn(new FakeClient(), new FakeDirectory(), '1001'));
  home = await renderApp(app);
});

// Signing out can redraw what is still mounted, hence the act around it.
afterEach(() => act(() => app.signedIn.set(undefined)));

/**
 * Starts a flow without waiting for its end. The promise is wrapped in an object because an async
 * function that returned it directly would wait for it, and the flow cannot end before the presses
 * that the test makes afterwards.
 */
async function start<T>(run: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done: Promise<T> | undefined;
  await act(async () => {
    done = run();
  });
  // The callback has run by now, so the promise is set; the type checker does not see an
  // assignment made inside a callback, hence the cast.
  return { done: done as Promise<T> };
}

describe('newGroup', () => {
  // Looked up again at each use, so that the label and the disabled state are those of the latest
  // drawing.
  const button = () => screen.getByTestId('create-group');
  const enabled = () => !button().props.accessibilityState.disabled;

  it('is ready only with a name and someone chosen, then creates and opens the group', async () => {
    const { done } = await start(() => newGroup(home));
    expect(within(button()).getByText('Create group')).toBeTruthy();
    // Three spaces trim to an empty name. The label below already counts Carol, yet the button
    // stays disabled: the label depends on the number chosen, the state on the name as well.
    fireEvent.changeText(screen.getByLabelText('Group name'), '   ');
    fireEvent.press(screen.getByTestId('person-carol'));
    expect(within(button()).getByText('Create group with 1')).toBeTruthy();
    expect(enabled()).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Group name'), '  Design ');
    expect(enabled()).toBe(true);
    fireEvent.press(screen.getByTestId('person-dave'));
    await act(async () => fireEvent.press(button()));
    // newGroup ends after the page has closed and openConversation was awaited, so the checks
    // below see the finished flow.
    await done;
    const group = client.rooms.get('!group:brivana.test');
    expect(group?.name).toBe('Design');
    // The ids keep the order of the presses, Carol before Dave, and the user is not among them.
    expect([...(group?.members ?? [])]).toEqual([id('carol'), id('dave')]);
    expect(group?.names.get(id('dave'))).toBe('Dave Moreau');
    expect(openConversation).toHaveBeenCalledWith(home, client, group);
  });

  it('keeps the name and the people when creating fails', async () => {
    client.createResult = false;
    // The promise is left alone: after a failure the page stays open, so newGroup is still waiting
    // for it.
    await start(() => newGroup(home));
    fireEvent.changeText(screen.getByLabelText('Group name'), 'Design');
    fireEvent.press(screen.getByTestId('person-bob'));
    await act(async () => fireEvent.press(button()));
    expect(screen.getByText('The group could not be created. Try again.')).toBeTruthy();
    expect(within(button()).getByText('Create group with 1')).toBeTruthy();
    // Enabled again means that the creating state was taken back while the name and the chosen
    // person stayed.
    expect(enabled()).toBe(true);
    expect(openConversation).not.toHaveBeenCalled();
  });
});

describe('group screen', () => {
  // A group with one member of each sort: Bob with a display name, Zed with neither a name nor a
  // directory entry, and Carol, who is invited and gets her name from the directory.
  function design() {
    const group = room({
      id: '!g:s',
      members: { [id('bob')]: 'Bob Durand', [id('zed')]: undefined },
      name: 'Design',
    });
    group.members.add(id('carol'));
    group.membership.set(id('carol'), 'invite');
    return client.add(group);
  }

  it('counts everyone, and lists the user, then the members by name with their actions', async () => {
    await start(() => showGroupInfo(home, design()));
    // Bob, Zed and Carol are three others, and the user makes four; an invitation counts like a
    // membership.
    expect(screen.getByText('4 members')).toBeTruthy();
    const you = screen.getByTestId('member-You');
    expect(within(you).getByText('Extension 1001')).toBeTruthy();
    const bob = screen.getByTestId('member-Bob Durand');
    expect(within(bob).getByText('Extension 1002')).toBeTruthy();
    expect(within(bob).getByLabelText('Message')).toBeTruthy();
    expect(within(bob).getByLabelText('Call')).toBeTruthy();
    const carol = screen.getByTestId('member-Carol Petit');
    // Carol has an extension too, but the invitation takes the subtitle. The call action depends
    // on the extension alone and stays.
    expect(within(carol).getByText('Invited')).toBeTruthy();
    expect(within(carol).getByLabelText('Call')).toBeTruthy();
    // Without a name from the room or the directory the row is called by the user id, and without
    // a directory entry there is nobody to message or call.
    const zed = screen.getByTestId(`member-${id('zed')}`);
    expect(within(zed).queryByLabelText('Message')).toBeNull();
    expect(within(zed).queryByLabelText('Call')).toBeNull();
  });

  it('shows the own extension once the line learns it, and a new name of the group once the room has it', async () => {
    const group = design();
    await start(() => showGroupInfo(home, group));
    // The cast reaches the fake line's own assign, which the declared type of the phone does not
    // offer.
    act(() => (app.signedIn.value?.phone as unknown as FakeLine).assign('1009'));
    expect(within(screen.getByTestId('member-You')).getByText('Extension 1009')).toBeTruthy();
    act(() => {
      // The name is a plain field, so setting it tells nobody; the emit after it is what makes the
      // screen look again.
      group.name = 'Design team';
      group.changes._emit();
    });
    // Lets work queued by the emit finish before the new name is looked for.
    await act(async () => undefined);
    expect(screen.getByText('Design team')).toBeTruthy();
  });

  it('adding a member shows them as invited at once, with one summary', async () => {
    await start(() => showGroupInfo(home, design()));
    await act(async () => fireEvent.press(screen.getByText('Add members')));
    // Bob is already in the group, so the picker leaves him out.
    expect(screen.queryByTestId('person-bob')).toBeNull();
    fireEvent.press(screen.getByTestId('person-dave'));
    await act(async () => fireEvent.press(screen.getByText('Add (1)')));
    expect(client.invited).toEqual([id('dave')]);
    expect(screen.getByText('Dave Moreau was added.')).toBeTruthy();
    expect(within(screen.getByTestId('member-Dave Moreau')).getByText('Invited')).toBeTruthy();
    // Four before, and Dave counts as soon as he is invited.
    expect(screen.getByText('5 members')).toBeTruthy();
  });

  it('loads the members once as it opens, showing the known ones and a spinner meanwhile', async () => {
    // Holds the load open until endLoads, so that the state in between can be checked.
    client.membersLoad = 'later';
    // The list names Dave alone. The count of five at the end shows that loaded members join the
    // known ones instead of replacing them: Bob, Zed, Carol, Dave and the user.
    client.memberLists.set('!g:s', { [id('dave')]: 'Dave Moreau' });
    await start(() => showGroupInfo(home, design()));
    expect(screen.getByText('Loading the members…')).toBeTruthy();
    expect(screen.getByTestId('member-Bob Durand')).toBeTruthy();
    expect(screen.queryByTestId('member-Dave Moreau')).toBeNull();
    await act(async () => client.endLoads(true));
    expect(screen.queryByText('Loading the members…')).toBeNull();
    expect(within(screen.getByTestId('member-Dave Moreau')).getByLabelText('Message')).toBeTruthy();
    expect(screen.getByText('5 members')).toBeTruthy();
    expect(client.membersAsked).toEqual(['!g:s']);
  });

  it('says when the members could not be loaded, and tries again on a tap', async () => {
    client.membersLoad = false;
    client.memberLists.set('!g:s', { [id('dave')]: 'Dave Moreau' });
    await start(() => showGroupInfo(home, design()));
    expect(screen.getByText('The members could not be loaded.')).toBeTruthy();
    expect(screen.getByTestId('member-Bob Durand')).toBeTruthy();
    client.membersLoad = true;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.queryByText('The members could not be loaded.')).toBeNull();
    expect(screen.getByTestId('member-Dave Moreau')).toBeTruthy();
    // One request from opening the screen and one from the tap; a failed load is not repeated by
    // itself.
    expect(client.membersAsked).toEqual(['!g:s', '!g:s']);
  });

  it.each([
    [true, 'You left Design.'],
    [false, 'Could not leave the group. Try again.'],
  ])('leaving (works: %s) says %j', async (works, text) => {
    client.leaveWorks = works;
    const { done } = await start(() => showGroupInfo(home, design()));
    await act(async () => fireEvent.press(screen.getByText('Leave group')));
    expect(screen.getByText('Leave Design?')).toBeTruthy();
    expect(screen.getByText('You will stop receiving its messages. A member can add you back.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    expect(screen.getByText(text)).toBeTruthy();
    // The button must be gone exactly when leaving worked, so one comparison covers both cases.
    expect(screen.queryByText('Leave group') === null).toBe(works);
    // After a failure the screen stays open and the flow does not end; awaiting it would run into
    // the test's timeout.
    if (works) await done;
  });

  it('staying leaves nothing', async () => {
    await start(() => showGroupInfo(home, design()));
    await act(async () => fireEvent.press(screen.getByText('Leave group')));
    await act(async () => fireEvent.press(screen.getByText('Stay')));
    expect(client.rooms.has('!g:s')).toBe(true);
  });
});

it('addMembers offers nobody before the group’s members are loaded, and then none of them', async () => {
  client.membersLoad = 'later';
  const group = client.add(room({ id: '!g:s', members: { [id('zed')]: 'Zed' }, name: 'Design' }));
  // Bob is known to the homeserver's list but not to the room yet. Offering people before the load
  // ends would offer him although he is a member.
  client.memberLists.set('!g:s', { [id('bob')]: 'Bob Durand' });
  await start(() => addMembers(home, group));
  expect(screen.getByText('Loading the members…')).toBeTruthy();
  expect(screen.queryByTestId('person-carol')).toBeNull();
  await act(async () => client.endLoads(false));
  expect(screen.getByText('The members could not be loaded.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  // The load mode is still 'later', so the second attempt waits as well and needs its own end.
  await act(async () => client.endLoads(true));
  expect(screen.queryByTestId('person-bob')).toBeNull();
  expect(screen.getByTestId('person-carol')).toBeTruthy();
  expect(client.membersAsked).toEqual(['!g:s', '!g:s']);
});

it('addMembers sums up partial failures', async () => {
  client.refuseInvites.add(id('carol'));
  const group = client.add(room({ id: '!g:s', members: { [id('zed')]: 'Zed' }, name: 'Design' }));
  const { done } = await start(() => addMembers(home, group));
  for (const user of ['bob', 'carol', 'dave']) fireEvent.press(screen.getByTestId(`person-${user}`));
  await act(async () => fireEvent.press(screen.getByText('Add (3)')));
  await done;
  // Carol's refusal does not stop the round: Dave, who comes after her, is still invited. Three
  // asked and one refused gives the summary below.
  expect(client.invited).toEqual([id('bob'), id('carol'), id('dave')]);
  expect(screen.getByText('2 added, 1 could not be added.')).toBeTruthy();
});
