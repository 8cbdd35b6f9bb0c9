/*
 * Renders the sign-in screen over a fake web view and plays the page events by hand, to check what
 * the user sees of the flow and when the session is handed over. The screen makes its own
 * controller through the platform, so the tests fetch it with `web()` after rendering. Page events
 * are wrapped in `act` because they redraw the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureDeployment } from '../../core/deployment';
import { installPlatform } from '../../platform';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { MemoryWebViewController } from '../../platform/webView/memory';
import { inScope } from '../../test/appFixture';
import { testDeployment } from '../../test/testDeployment';
import { SignInScreen } from './signIn';

const portal = 'http://portal.test';
let fake: MemoryPlatform;

beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(testDeployment({ portalOrigin: portal }));
});

/**
 * Needs a render first, since the screen creates the controller on its first one.
 */
function web(): MemoryWebViewController {
  const controller = fake.webViews.last;
  if (controller === undefined) throw new Error('no web view');
  return controller;
}

describe('SignInScreen', () => {
  it('shows the cover on the portal and the login form with its progress line on the identity provider', () => {
    render(<SignInScreen onSession={jest.fn()} />, { wrapper: inScope() });
    expect(web().loads).toEqual([`${portal}/chat/connect`]);
    expect(screen.getByTestId('sign-in-spinner')).toBeTruthy();
    // The portal page is loading too, but under the cover the spinner stands for that.
    expect(screen.queryByTestId('sign-in-progress-line')).toBeNull();

    act(() => web().started('http://id.test/login'));
    expect(screen.queryByTestId('sign-in-cover')).toBeNull();
    expect(screen.getByTestId('sign-in-progress-line')).toBeTruthy();

    act(() => web().finished('http://id.test/login'));
    expect(screen.queryByTestId('sign-in-progress-line')).toBeNull();
  });

  it('shows an error on the cover even off the portal, and Try again starts over', () => {
    render(<SignInScreen onSession={jest.fn()} />, { wrapper: inScope() });
    // Finishing the identity page turns `onPortal` off, so the cover that follows can come only
    // from the error.
    act(() => web().finished('http://id.test/login'));
    act(() => web().post('{"error":503}', portal));
    expect(screen.getByText('Brivana Chat is not set up on this server yet.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    expect(screen.getByTestId('sign-in-spinner')).toBeTruthy();
    expect(web().loads).toEqual([`${portal}/chat/connect`, `${portal}/chat/connect`]);
  });

  it('hands the claimed session to its callback and drops its web view when it goes', () => {
    const onSession = jest.fn();
    const view = render(<SignInScreen onSession={onSession} />, { wrapper: inScope() });
    act(() => web().post('{"homeserver":"http://hs","user_id":"@a:hs","access_token":"t"}', portal));
    expect(onSession).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which disposes of the flow and then of the web view.
    view.unmount();
    expect(web().disposed).toBe(true);
  });
});
