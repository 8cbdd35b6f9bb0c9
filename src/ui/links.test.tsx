/*
 * Runs the link text and the link card on an in-memory platform, with a deployment that names a
 * portal and a files origin. An opened link lands in the platform's list, where the tests read it.
 * The card tests parse their links from those two origins, one as a meeting and one as a file.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../app/appServices';
import { configureDeployment } from '../core/deployment';
import { AppLink } from '../core/links';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { inScope, testApp } from '../test/appFixture';
import { _LinkCard, _LinkText } from './links';
import { testDeployment } from '../test/testDeployment';

let fake: MemoryPlatform;
let app: AppServices;

// Platform and deployment are in place before the app is built, and a new platform per test starts
// with an empty list of opened links.
beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(
    testDeployment({ portalOrigin: 'https://portal.example.com', filesOrigin: 'https://files.example.com' }),
  );
  app = testApp();
});

describe('_LinkText', () => {
  it('splits the text around its links and opens a tapped one', async () => {
    render(<_LinkText text="see https://example.org/a, then www.example.net." tappable />, {
      wrapper: inScope(app),
    });
    const pieces = screen.getAllByTestId('link-piece');
    // The comma and the full stop after the links belong to the plain text, not to the addresses.
    expect(pieces.map((p) => p.props.children)).toEqual(['https://example.org/a', 'www.example.net']);
    fireEvent.press(pieces[1]!);
    // The press handler doesn't wait for the opening, so one turn of the microtask queue lets it
    // reach the platform.
    await Promise.resolve();
    expect(fake.links.opened).toEqual(['https://www.example.net/']);
  });

  it('draws links without opening them when not tappable', () => {
    render(<_LinkText text="https://example.org/a" tappable={false} />, { wrapper: inScope(app) });
    // There is no handler at all, rather than one that does nothing.
    expect(screen.getByTestId('link-piece').props.onPress).toBeUndefined();
  });
});

describe('_LinkCard', () => {
  it('shows the meeting caption and joins on tap', async () => {
    const meeting = AppLink.parse('https://portal.example.com/meet?room=weekly')!;
    const rooms: string[] = [];
    // Replaces the router's method with a recorder, so the test sees the room name taken from the
    // link's query.
    app.appRouter.openMeeting = (room) => void rooms.push(room);
    render(
      <PaperProvider>
        <_LinkCard link={meeting} tappable onLongPress={jest.fn()} />
      </PaperProvider>,
      { wrapper: inScope(app) },
    );
    expect(screen.getByText('BRIVANA VISIO')).toBeTruthy();
    expect(screen.getByText('Join')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-card'));
    expect(rooms).toEqual(['weekly']);
  });

  // With tappable false an ordinary press must reach the long-press callback, once, and open
  // nothing.
  it('selects instead of opening while messages are being selected', () => {
    const select = jest.fn();
    const drive = AppLink.parse('https://files.example.com/f/101')!;
    render(
      <PaperProvider>
        <_LinkCard link={drive} tappable={false} onLongPress={select} />
      </PaperProvider>,
      { wrapper: inScope(app) },
    );
    expect(screen.getByText('A file in Brivana Drive')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-card'));
    expect(select).toHaveBeenCalledTimes(1);
    expect(fake.links.opened).toEqual([]);
  });
});
