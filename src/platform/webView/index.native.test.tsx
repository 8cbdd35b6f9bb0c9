/*
 * Renders the native web view over a faked `react-native-webview` and checks both directions: the
 * props the library is given, and what the owner's handlers hear when the library's callbacks
 * fire. `shown` sets up a controller with handlers, mounts the view and loads a first page. Tests
 * then call callbacks from the latest recorded props as the library would. Those records are
 * shared by the whole file, so they are emptied before each test.
 */
import { act, render } from '@testing-library/react-native';

import { createWebViews } from './index.native';
import type { WebViewEvents } from './types';

// The library's view, faked: it keeps the props of its latest render.
const mockRendered: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The array is read when the fake renders, by which time it is
// initialised.
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockRendered.push(props);
    return null;
  },
}));

const portal = 'http://portal.test:8480';
const meet = 'https://meet.portal.test';

function shown(events: WebViewEvents, mediaWithoutGesture?: boolean) {
  const views = createWebViews();
  // The path of the first entry is cut to its origin and the unparsable third is dropped, which
  // leaves `[portal, meet]`.
  const controller = views.createController([`${portal}/x`, meet, 'not an origin']);
  // Handlers must be set before the load: the view reads them while rendering, and `setEvents`
  // triggers no render.
  controller.setEvents(events);
  render(
    <views.View controller={controller} backgroundColor="#000" mediaWithoutGesture={mediaWithoutGesture} />,
  );
  // Until a source is set the view renders nothing, so this load, sent through the attached
  // engine, produces the first recorded props.
  act(() => controller.load(`${meet}/room`));
  // A function, because a later load renders again and props taken earlier would be stale.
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
      // The comma expression records the address, then returns the owner's answer.
      const { props } = shown({ navigationRequest: (u) => (asked.push(u), allowed) });
      const open = props().onOpenWindow as (event: { nativeEvent: { targetUrl: string } }) => void;
      act(() => open({ nativeEvent: { targetUrl: url } }));
      expect(asked).toEqual([url]);
      expect(props().source).toEqual({ uri: source });
    },
  );

  it("hands the page's start, address, end and failure to the owner, who decides the page's own navigations", () => {
    const told: string[] = [];
    const tell = (what: string) => (value: unknown) => void told.push(`${what} ${JSON.stringify(value)}`);
    const { props } = shown({
      pageStarted: tell('started'),
      urlChanged: tell('address'),
      pageFinished: tell('finished'),
      mainFrameError: tell('error'),
      navigationRequest: (url) => url.startsWith(meet),
    });
    const fire = (name: string, event: unknown) =>
      act(() => void (props()[name] as (e: unknown) => unknown)(event));
    fire('onLoadStart', { nativeEvent: { url: `${meet}/room` } });
    fire('onNavigationStateChange', { url: `${meet}/room#chat` });
    fire('onLoadEnd', { nativeEvent: { url: `${meet}/room#end` } });
    fire('onError', { nativeEvent: { url: `${meet}/x`, description: 'net::ERR_FAILED' } });
    // The start stores its address silently. The end at `#end` differs from `#chat`, so the
    // address change is told before the finish.
    expect(told).toEqual([
      `started "${meet}/room"`,
      `address "${meet}/room#chat"`,
      `address "${meet}/room#end"`,
      `finished "${meet}/room#end"`,
      `error {"url":"${meet}/x","description":"net::ERR_FAILED"}`,
    ]);
    const shouldStart = props().onShouldStartLoadWithRequest as (event: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
    // The frame passes although the handler would refuse its address: only top-frame navigations
    // are put to the owner.
    expect([
      shouldStart({ url: `${meet}/next`, isTopFrame: true }),
      shouldStart({ url: 'https://evil.test/', isTopFrame: true }),
      shouldStart({ url: 'https://ads.test/frame', isTopFrame: false }),
    ]).toEqual([true, false, true]);
  });

  it.each<[string, WebViewEvents, boolean | undefined, boolean, boolean]>([
    ['a page without a channel', {}, undefined, false, true],
    ['a page with a channel', { channel: () => undefined }, undefined, true, true],
    ['media allowed without a gesture', {}, true, false, false],
  ])('sets up %s', (_case, events, mediaWithoutGesture, bridged, gesture) => {
    const props = shown(events, mediaWithoutGesture).props();
    expect([
      typeof props.injectedJavaScriptBeforeContentLoaded === 'string',
      props.mediaPlaybackRequiresUserAction,
    ]).toEqual([bridged, gesture]);
  });

  it('passes on the messages of trusted pages only', () => {
    const heard: string[] = [];
    const { props } = shown({ channel: (text, origin) => void heard.push(`${origin} ${text}`) });
    const onMessage = props().onMessage as (event: { nativeEvent: { url: string; data: string } }) => void;
    act(() => {
      onMessage({ nativeEvent: { url: `${meet}/room`, data: '{"c":"hello"}' } });
      // Dropped for its origin before its text is parsed; the next one is trusted but is not JSON.
      onMessage({ nativeEvent: { url: 'https://evil.test/', data: '{"c":"hi"}' } });
      onMessage({ nativeEvent: { url: `${meet}/room`, data: 'no message' } });
    });
    expect(heard).toEqual([`${meet} hello`]);
  });
});
