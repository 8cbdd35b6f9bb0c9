/*
 * Checks the props the native view hands to the library's component. Each case makes a controller
 * with handlers, renders the view and loads a page, then reads the props of the latest render,
 * calling onOpenWindow itself where a new window is tested.
 */
import { act, render } from '@testing-library/react-native';

import { createWebViews } from './index.native';
import type { WebViewEvents } from './types';

// The library's view, faked: it keeps the props of its latest render.
const mockRendered: Record<string, unknown>[] = [];
// Jest moves this call above the imports and lets the factory use the outer array only because its
// name starts with mock.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockRendered.push(props);
    return null;
  },
}));

const portal = 'http://portal.test:8480';
const meet = 'https://meet.portal.test';

function shown(events: WebViewEvents) {
  const views = createWebViews();
  const controller = views.createController([`${portal}/x`, meet, 'not an origin']);
  controller.setEvents(events);
  render(<views.View controller={controller} backgroundColor="#000" />);
  // The load follows the render and runs in act because the view renders nothing until a source is
  // set as state.
  act(() => controller.load(`${meet}/room`));
  const props = () => mockRendered[mockRendered.length - 1] ?? {};
  return { controller, props };
}

beforeEach(() => {
  mockRendered.length = 0;
});

describe('the Android web view', () => {
  it.each<[string, WebViewEvents, string[]]>([
    ['with a permission handler', { permissionRequest: async () => true }, [portal, meet]],
    ['without one', {}, []],
  ])('lets only trusted origins use the camera and microphone, %s', (_case, events, origins) => {
    expect(shown(events).props().mediaCaptureOrigins).toEqual(origins);
  });

  it.each<[string, string, boolean, string]>([
    ['a foreign page the owner allows', 'https://evil.test/', true, `${meet}/room`],
    ['a trusted page the owner refuses', `${portal}/apps`, false, `${meet}/room`],
    ['a trusted page the owner allows', `${portal}/apps`, true, `${portal}/apps`],
  ])(
    'shows a new window of %s in place only when it is trusted and allowed',
    (_case, url, allowed, source) => {
      const asked: string[] = [];
      const { props } = shown({ navigationRequest: (u) => (asked.push(u), allowed) });
      const open = props().onOpenWindow as (event: { nativeEvent: { targetUrl: string } }) => void;
      act(() => open({ nativeEvent: { targetUrl: url } }));
      // The foreign page is asked about too, since the view consults the owner before it checks
      // trust.
      expect(asked).toEqual([url]);
      expect(props().source).toEqual({ uri: source });
    },
  );
});
