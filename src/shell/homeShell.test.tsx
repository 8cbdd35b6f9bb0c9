/*
 * Renders the whole home shell on an in-memory platform and checks its sections, banners and apps
 * sheet from the outside. A test hands the brand a document with useDocument, renders with
 * renderShell, then presses things or changes the fake phone and looks at the screen. Pages are
 * recorded instead of shown, so opening one is checked through the recorder, and closing is done
 * with pages.closeAll. The variables below are filled anew before each test, which keeps dismissed
 * banners and opened pages from leaking into the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../app/appServices';
import { configureDeployment } from '../core/deployment';
import type { MatrixClient } from '../chat';
import { ClientVersion } from '../chat/stream';
import { Value } from '../core/observable';
import { PagesContext } from '../core/pagesContext';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { TavrinScopeHost } from '../core/scope';
import { testApp } from '../test/appFixture';
import type { Phone } from '../voice/phone';
import { RecordingPages } from '../test/pagesFixture';
import { PageFrame } from '../ui/page';
import { HomeShell, PortalPage } from './homeShell';
import { HomeShellContext, type HomeShellHandle } from './homeShellHandle';
import { testDeployment } from '../test/testDeployment';

// The banners compare with a fixed release, so that the versions offered below stay newer across a bump.
jest.mock('../core/version', () => ({ appVersion: '1.13.1' }));

let fake: MemoryPlatform;
let app: AppServices;
let pages: RecordingPages;
let shellSlot: Value<HomeShellHandle | undefined>;

/**
 * With initial metrics SafeAreaProvider draws its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The pills' motion runs on the test's clock, which moves only when a test moves it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The platform and the deployment are put in place before testApp builds the services, so that
// these find the fakes when they are made.
beforeEach(() => {
  fake = memoryPlatform();
  installPlatform(fake);
  configureDeployment(testDeployment());
  app = testApp();
  pages = new RecordingPages();
  shellSlot = new Value<HomeShellHandle | undefined>(undefined);
});

/**
 * Not a hook despite its name: it can be called before rendering and again later to bring in a
 * changed document. The act wrapper lets the redraw finish before the next expectation.
 */
function useDocument(document: object) {
  act(() => app.brand._take(JSON.stringify(document), false));
}

/**
 * Has just the members these tests need. A test first sets call and then runs changed(), because
 * assigning the field alone notifies nobody.
 */
function fakePhone() {
  const version = new Value(0);
  const phone = {
    call: undefined as undefined | { incoming: boolean; answered: boolean; connectedAt: number | undefined },
    changes: version,
    nameOf: () => 'Bob',
    // Counting up gives a new value each time, so observers are told even when the same call
    // object was altered in place.
    changed: () => act(() => version.set(version.value + 1)),
  };
  return phone;
}

// What the app places above its navigator: the scope, the pages, and the slot the home shell lends itself
// through.
function onNavigator(node: ReactNode) {
  return (
    <TavrinScopeHost app={app}>
      <PagesContext.Provider value={pages}>
        <HomeShellContext.Provider value={shellSlot}>{node}</HomeShellContext.Provider>
      </PagesContext.Provider>
    </TavrinScopeHost>
  );
}

/**
 * Render after the first useDocument if the test is about the initial sections. The phone is
 * returned so that the test can start or change a call afterwards.
 */
async function renderShell(phone = fakePhone(), { profileName = 'Alice Martin' as string | undefined } = {}) {
  // The cast through unknown hides missing members from the type checker, so a client member the
  // shell starts to use has to be added here by hand.
  const client = {
    session: { localpart: 'alice', accessToken: 'secret' },
    profileName,
    profileAvatar: undefined,
    profileChanges: new ClientVersion(),
    changes: new ClientVersion(),
    sorted: [],
    rooms: new Map(),
  } as unknown as MatrixClient;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        {onNavigator(
          <HomeShell client={client} phone={phone as unknown as Phone} onSignOut={async () => undefined} />,
        )}
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return phone;
}

/**
 * The labels of the pills in screen order. The lookahead leaves out the bar itself: pill-voice
 * matches, pill-bar does not.
 */
const pills = () => screen.queryAllByTestId(/^pill-(?!bar)/).map((p) => p.props.accessibilityLabel as string);

describe('HomeShell sections', () => {
  it('shows voice, chat and mail in order with the pill bar for tabs mail and voice', async () => {
    // Names mail before voice and leaves chat out, to show that the order is the shell's own and
    // that chat is added regardless.
    useDocument({ tabs: ['mail', 'voice'] });
    await renderShell();
    expect(pills()).toEqual(['Voice', 'Chat', 'Mail']);
    expect(screen.getByTestId('pill-voice').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows chat alone without the pill bar when no known section is named', async () => {
    // An unknown name is dropped, which leaves chat; a bar with one pill would offer no choice.
    useDocument({ tabs: ['fax'] });
    await renderShell();
    expect(screen.queryByTestId('pill-bar')).toBeNull();
    expect(screen.getByTestId('section-chat')).toBeTruthy();
    expect(within(screen.getByTestId('top-bar')).getByTestId('heading-label').props.children).toBe('Chat');
  });

  it('draws the section on screen alone first, and the others behind it after the first frame', async () => {
    useDocument({ tabs: ['mail', 'voice'] });
    await renderShell();
    const shown = screen.getByTestId('section-voice');
    // Hidden elements are included on purpose. Without that, a section drawn but hidden would also
    // give null, and the test could not tell it from one not drawn yet.
    expect(screen.queryByTestId('section-chat', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('section-mail', { includeHiddenElements: true })).toBeNull();
    // The frame, then the idle moment after it.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.getByTestId('section-chat', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByTestId('section-mail', { includeHiddenElements: true })).not.toBeVisible();
    // The section on screen is the same one, not drawn anew.
    expect(screen.getByTestId('section-voice')).toBe(shown);
  });

  it('waits for an idle moment where there is one, and draws a section switched to before it at once', async () => {
    // Collects the idle callbacks instead of running them, so the test decides when the idle
    // moment comes.
    const idle: (() => void)[] = [];
    const global = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    global.requestIdleCallback = (run: () => void) => idle.push(run);
    // Cancelling does nothing, so the callback stays in the list and can still be run after the
    // switch of section.
    global.cancelIdleCallback = () => undefined;
    try {
      useDocument({ tabs: ['mail', 'voice'] });
      await renderShell();
      // A whole second passes, and still just one callback is waiting with nothing drawn: time
      // alone does not bring the other sections.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(idle).toHaveLength(1);
      expect(screen.queryByTestId('section-mail', { includeHiddenElements: true })).toBeNull();
      fireEvent.press(screen.getByTestId('pill-mail'));
      expect(screen.getByTestId('section-mail')).toBeVisible();
      // The press drew the section it asked for, and chat goes on waiting for the idle moment.
      expect(screen.queryByTestId('section-chat', { includeHiddenElements: true })).toBeNull();
      // The voice section, left behind, keeps its place.
      expect(screen.getByTestId('section-voice', { includeHiddenElements: true })).not.toBeVisible();
      await act(async () => idle[0]?.());
      expect(screen.getByTestId('section-chat', { includeHiddenElements: true })).not.toBeVisible();
    } finally {
      delete global.requestIdleCallback;
      delete global.cancelIdleCallback;
    }
  });

  it('carries a renamed drive label to the pill, the top bar and the drive page', async () => {
    // The label is changed while the id stays drive, so the pill and the section are still found
    // by pill-drive and section-drive.
    useDocument({ tabs: ['drive'], brand: { labels: { drive: 'Files' } } });
    await renderShell();
    expect(pills()).toEqual(['Chat', 'Files']);
    fireEvent.press(screen.getByTestId('pill-drive'));
    expect(within(screen.getByTestId('top-bar')).getByTestId('heading-label').props.children).toBe('Files');
    expect(within(screen.getByTestId('section-drive')).getByText('Brivana Files')).toBeTruthy();
    expect(screen.getByLabelText('Send to a chat')).toBeTruthy();
  });
});

describe('HomeShell banners', () => {
  it('hides a dismissed announcement for good and shows a new one', async () => {
    useDocument({ announcement: { id: 'a1', title: 'Maintenance', body: 'Tonight', level: 'warning' } });
    await renderShell();
    const banner = screen.getByTestId('announcement-banner');
    expect(within(banner).getByText('Maintenance')).toBeTruthy();
    fireEvent.press(within(banner).getByLabelText('Close'));
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // The title is new but the id is the same, so the banner stays hidden: a dismissal goes by id,
    // not by content.
    useDocument({ announcement: { id: 'a1', title: 'Maintenance again', level: 'warning' } });
    expect(screen.queryByTestId('announcement-banner')).toBeNull();
    // Another id counts as a new announcement. This one has neither body nor level, which must not
    // stop it from showing.
    useDocument({ announcement: { id: 'a2', title: 'New notice' } });
    expect(within(screen.getByTestId('announcement-banner')).getByText('New notice')).toBeTruthy();
  });

  it('offers a newer version until dismissed, and each new latest version again', async () => {
    // Newer than the mocked 1.13.1, and without a message, so the standard text is expected below.
    useDocument({ update: { latest_version: '1.14.0' } });
    await renderShell();
    const banner = screen.getByTestId('update-banner');
    expect(within(banner).getByText('Version 1.14.0 is available')).toBeTruthy();
    expect(within(banner).getByText('Download it from the home page to get the latest fixes.')).toBeTruthy();
    fireEvent.press(within(banner).getByText('Download'));
    // Lets the promises started by the press settle before the opened links are looked at.
    await act(async () => undefined);
    expect(fake.links.opened).toEqual(['http://portal.test']);
    fireEvent.press(within(banner).getByLabelText('Close'));
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // The dismissal covered 1.14.0, so 1.15.0 is offered again, this time with the message from
    // the document in place of the standard text.
    useDocument({ update: { latest_version: '1.15.0', message: 'Faster calls.' } });
    expect(within(screen.getByTestId('update-banner')).getByText('Faster calls.')).toBeTruthy();
  });

  it('opens the call screen for an incoming call and shows the banner once it is closed', async () => {
    const phone = await renderShell();
    phone.call = { incoming: true, answered: false, connectedAt: undefined };
    phone.changed();
    // No tap was needed: the phone's change alone opens the call screen, and it does so once.
    expect(pages.opened).toEqual([{ route: 'call', params: undefined }]);
    // The recorded call screen still counts as open, so the strip that leads back to it is left
    // out.
    expect(screen.queryByTestId('call-banner')).toBeNull();
  });
});

describe('HomeShell call banner', () => {
  it('names the caller while ringing and the call once connected', async () => {
    const phone = await renderShell(fakePhone(), { profileName: undefined });
    phone.call = { incoming: true, answered: false, connectedAt: undefined };
    phone.changed();
    // Ends the recorded call screen, which is what makes the banner appear while the call goes on.
    // The async act lets the shell react to the closing.
    await act(async () => pages.closeAll());
    expect(screen.getByText('Incoming call from Bob')).toBeTruthy();
    // Set without changed(); the new text is looked for after the press and the closing below have
    // redrawn the shell.
    phone.call = { incoming: true, answered: true, connectedAt: 5 };
    fireEvent.press(screen.getByTestId('call-banner'));
    // The press brought the call screen back, so the banner has to go until that is closed again.
    expect(screen.queryByTestId('call-banner')).toBeNull();
    await act(async () => pages.closeAll());
    expect(screen.getByText('On a call with Bob · tap to return')).toBeTruthy();
  });
});

describe('HomeShell apps sheet', () => {
  it('lists the sections then the portal apps, and opens a page with the skin in force', async () => {
    useDocument({ tabs: ['voice', 'drive'], brand: { labels: { calendar: 'Agenda' } } });
    await renderShell();
    fireEvent.press(screen.getByLabelText('Apps'));
    const tiles = within(screen.getByTestId('apps-grid'));
    // Compares the full list, so order and number both count. Chat stands between voice and drive
    // although the document does not name it, and the portal apps follow the sections.
    expect(tiles.getAllByRole('button').map((t) => t.props.testID)).toEqual([
      'app-tile-voice',
      'app-tile-chat',
      'app-tile-drive',
      'app-tile-calendar',
      'app-tile-tasks',
      'app-tile-docs',
      'app-tile-sign',
    ]);
    expect(tiles.getByText('Agenda')).toBeTruthy();
    fireEvent.press(tiles.getByTestId('app-tile-tasks'));
    // Choosing a tile also closes the sheet.
    expect(screen.queryByTestId('apps-grid')).toBeNull();
    const opened = pages.paramsOf('portal');
    expect(opened).toHaveLength(1);
    // The recorder draws no page, so PortalPage is rendered here with the parameters the shell
    // passed. From this render on, screen refers to the new tree.
    render(
      <PaperProvider>
        {onNavigator(
          <PageFrame>
            <PortalPage params={{ ...opened[0]!, request: 'page-1' }} page={{ close: () => undefined }} />
          </PageFrame>,
        )}
      </PaperProvider>,
    );
    // One load in total, with the skin already in the address, so the page does not start in one
    // look and then reload in another.
    expect(fake.webViews.last?.loads).toEqual(['http://portal.test/calendar?embedded=1&tab=tasks&skin=light']);
    // The tasks tile opens the calendar's page on its tasks tab, which is why the heading has the
    // renamed calendar label.
    expect(screen.getByText('Brivana Agenda')).toBeTruthy();
  });

  it('shows a section from its tile', async () => {
    useDocument({ tabs: ['voice', 'mail'] });
    await renderShell();
    fireEvent.press(screen.getByLabelText('Apps'));
    fireEvent.press(screen.getByTestId('app-tile-mail'));
    // Pressing the tile has the same effect as pressing the pill, so the bar must follow the
    // choice.
    expect(screen.getByTestId('pill-mail').props.accessibilityState).toMatchObject({ selected: true });
  });
});
