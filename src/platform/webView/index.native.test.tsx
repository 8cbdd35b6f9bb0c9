import { act, render } from '@testing-library/react-native';

import { createWebViews } from './index.native';
import type { WebViewEvents } from './types';

// The library's view, faked: it keeps the props of each render, the address of each mount and the scripts
// injected through its ref.
const mockRendered: Record<string, unknown>[] = [];
const mockMounted: string[] = [];
const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  const { useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockRendered.push(props);
      useImperativeHandle(props.ref as never, () => ({
        injectJavaScript: (s: string) => mockInjected.push(s),
      }));
      // Once per mount: the address it was first drawn with.
      useState(() => mockMounted.push((props.source as { uri: string }).uri));
      return null;
    },
  };
});

const portal = 'http://portal.test:8480';
const meet = 'https://meet.portal.test';

function shown(events: WebViewEvents, mediaWithoutGesture?: boolean) {
  const views = createWebViews();
  const controller = views.createController([`${portal}/x`, meet, 'not an origin']);
  controller.setEvents(events);
  const view = render(
    <views.View controller={controller} backgroundColor="#000" mediaWithoutGesture={mediaWithoutGesture} />,
  );
  act(() => controller.load(`${meet}/room`));
  const props = () => mockRendered[mockRendered.length - 1] ?? {};
  return { controller, props, view };
}

beforeEach(() => {
  mockRendered.length = 0;
  mockMounted.length = 0;
  mockInjected.length = 0;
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
      onMessage({ nativeEvent: { url: 'https://evil.test/', data: '{"c":"hi"}' } });
      onMessage({ nativeEvent: { url: `${meet}/room`, data: 'no message' } });
    });
    expect(heard).toEqual([`${meet} hello`]);
  });

  it('loads the address it shows again as a fresh page, and a new address in the same view', () => {
    const { controller, props } = shown({});
    act(() => controller.load(`${meet}/room`));
    act(() => controller.load(`${meet}/next`));
    expect(mockMounted).toEqual([`${meet}/room`, `${meet}/room`]);
    expect(props().source).toEqual({ uri: `${meet}/next` });
    act(() => controller.load(`${meet}/next`));
    expect(mockMounted).toEqual([`${meet}/room`, `${meet}/room`, `${meet}/next`]);
  });

  describe('scripts in the page', () => {
    type Message = (event: { nativeEvent: { url: string; data: string } }) => void;
    const requestId = (script: string | undefined) => Number(/\br: (\d+)/.exec(script ?? '')?.[1]);

    it('starts a script in the page', async () => {
      const { controller } = shown({});
      expect(await controller.run('document.title = "x"')).toBe(true);
      expect(mockInjected).toEqual(['document.title = "x"\n;true;']);
    });

    it.each<[string, string, string | undefined]>([
      ['its text', '{"ok":true,"v":"Room 1"}', 'Room 1'],
      ['nothing for a script that failed', '{"ok":false}', undefined],
    ])('settles a script’s result with %s, from a trusted page only', async (_case, answer, expected) => {
      const { controller, props } = shown({});
      const result = controller.evaluate('document.title');
      await act(async () => {});
      const id = requestId(mockInjected[0]);
      const reply = (url: string, fields: string) =>
        (props().onMessage as Message)({ nativeEvent: { url, data: `{"r":${id},${fields.slice(1)}` } });
      act(() => {
        reply('https://evil.test/', '{"ok":true,"v":"forged"}');
        reply(`${meet}/room`, answer);
      });
      expect(await result).toBe(expected);
    });

    it('gives nothing for the scripts of a page that has gone, and takes no late answer', async () => {
      const { controller, props } = shown({});
      const result = controller.evaluate('document.title');
      await act(async () => {});
      const id = requestId(mockInjected[0]);
      act(() => void (props().onLoadStart as (e: unknown) => void)({ nativeEvent: { url: `${meet}/next` } }));
      act(() =>
        (props().onMessage as Message)({
          nativeEvent: { url: `${meet}/next`, data: `{"r":${id},"ok":true,"v":"late"}` },
        }),
      );
      expect(await result).toBeUndefined();
    });

    it('gives nothing for the pending scripts once the view is gone, and runs none after', async () => {
      const { controller, view } = shown({});
      const settled = jest.fn();
      void controller.evaluate('document.title').then(settled);
      await act(async () => {});
      view.unmount();
      // At once, not when the page's time to answer has run out.
      await act(async () => {});
      expect(settled.mock.calls).toEqual([[undefined]]);
      expect(await controller.run('document.title = "x"')).toBe(false);
      expect(await controller.evaluate('document.title')).toBeUndefined();
      expect(mockInjected).toHaveLength(1);
    });
  });
});
