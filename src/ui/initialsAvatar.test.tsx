/*
 * Renders avatars inside the scope of a chat fixture and checks the initials, the thumbnail
 * request and what is left when no image can be shown. The image's load and error events are fired
 * by hand, which moves the avatar from one state to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { inScope } from '../test/appFixture';
import { chatKit, type ChatKit } from '../test/chatHarness';
import { settleView } from '../test/settle';
import { InitialsAvatar } from './initialsAvatar';

let kit: ChatKit;

// A new kit for each test, since the last one signs its app out.
beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

// The avatar is hidden from assistive technology: its texts are looked for among the hidden elements.
const hidden = { includeHiddenElements: true };

/**
 * The wrapper supplies the scope from which the avatar takes its client, so the kit must exist
 * before this is called.
 */
async function show(node: React.ReactElement) {
  render(node, { wrapper: inScope(kit.app) });
  await settleView();
}

describe('InitialsAvatar', () => {
  // In the first name the "@" is dropped and the rest splits into "anna", "smith:brivana" and
  // "test", of which the first two count. "--" splits into empty pieces only, so the question mark
  // stands in.
  it.each([
    ['@anna.smith:brivana.test', 'AS'],
    ['Bob', 'B'],
    ['--', '?'],
  ])('shows the initials of %j', async (name, initials) => {
    await show(<InitialsAvatar name={name} size={40} />);
    expect(screen.getByText(initials, hidden)).toBeTruthy();
  });

  it('shows the thumbnail with the media headers once it has loaded', async () => {
    await show(<InitialsAvatar name="Bob" size={40} url="mxc://s/face" />);
    const image = screen.getByTestId('avatar-image', hidden);
    // The size of 40 is asked for at three times its value, hence 120 each way.
    expect(image.props.source).toEqual({
      uri: 'http://hs.test/_matrix/client/v1/media/thumbnail/s/face?width=120&height=120&method=crop',
      headers: { Authorization: 'Bearer token-1' },
    });
    // Until the load event the initials stay drawn under the transparent image.
    expect(screen.getByText('B', hidden)).toBeTruthy();
    fireEvent(image, 'load');
    expect(screen.queryByText('B', hidden)).toBeNull();
  });

  it('keeps the initials when the thumbnail fails', async () => {
    await show(<InitialsAvatar name="Bob" size={40} url="mxc://s/face" />);
    fireEvent(screen.getByTestId('avatar-image', hidden), 'error');
    expect(screen.getByText('B', hidden)).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows only the group icon for a group, and initials when signed out', async () => {
    await show(<InitialsAvatar name="Team" group size={40} url="mxc://s/face" />);
    expect(screen.queryByText('T', hidden)).toBeNull();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    // Inside act, so that updates the sign-out causes in the mounted avatar are applied before the
    // next render.
    act(() => kit.app.signedIn.set(undefined));
    await show(<InitialsAvatar name="Ann" size={40} url="mxc://s/face" />);
    expect(screen.queryAllByTestId('avatar-image')).toHaveLength(0);
    expect(screen.getByText('A', hidden)).toBeTruthy();
  });
});
