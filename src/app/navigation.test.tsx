/*
 * Opens pages with `pushPage` over a plain home screen and checks how their promises settle and
 * what their content can reach. Each test pushes inside `act` and keeps the promise, then acts on
 * the rendered page; the promise resolves only after the page's route has left the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { popToFirst, pushPage } from './navigation';
import { tavrinNavigator } from './navigator';
import { testApp } from '../test/appFixture';
import { useMessages } from '../ui/messages';
import { useOverlays } from '../ui/overlays';
import { confirmDialog } from '../ui/dialogs';
import { appNavigator } from '../test/navigatorFixture';

function Home() {
  return <Text>home</Text>;
}

function renderApp() {
  render(appNavigator(testApp(), Home));
}

describe('pages', () => {
  it('resolves a pushed page with the result it closed with', async () => {
    renderApp();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored rather than awaited here: it stays pending until the button is
    // pressed, so awaiting it would block the test before the press.
    act(() => {
      result = pushPage<string>((page) => <Button onPress={() => page.close('picked')}>pick</Button>, { fullScreen: true });
    });
    fireEvent.press(await screen.findByText('pick'));
    await expect(result).resolves.toBe('picked');
    expect(tavrinNavigator.getRootState()?.routes).toHaveLength(1);
  });

  it('resolves every open page with nothing when popping back to the first route', async () => {
    renderApp();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = pushPage(() => <Text>one</Text>);
    });
    act(() => {
      second = pushPage(() => <Text>two</Text>, { fullScreen: true });
    });
    await screen.findByText('two');
    // Both routes go in one state change. Neither page had a result set, so the same pass over the
    // open pages finishes both with undefined.
    act(() => popToFirst());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('gives each page its own message bar and dialogs', async () => {
    renderApp();
    function Content() {
      // These hooks run in a component inside the page, because PageRoute wraps what the page
      // renders in its own PageFrame.
      const messages = useMessages();
      const overlays = useOverlays();
      return (
        <Button
          onPress={() => {
            if (overlays === undefined) return;
            void confirmDialog(overlays, 'Sure?').then((yes) => messages?.show(yes ? 'confirmed' : 'declined'));
          }}
        >
          ask
        </Button>
      );
    }
    act(() => {
      void pushPage(() => <Content />);
    });
    fireEvent.press(await screen.findByText('ask'));
    fireEvent.press(await screen.findByText('OK'));
    expect(await screen.findByText('confirmed')).toBeTruthy();
  });
});
