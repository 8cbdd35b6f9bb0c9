import { useEffect, useMemo, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequestEvent,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { originOf } from '../url';
import { EngineController, type WebViewEngine } from './controller';
import { PendingResults } from './pending';
import { channelScript, readPageMessage, resultScript } from './scripts';
import type { WebViewController, WebViewProps, WebViews } from './types';

export type * from './types';

interface NativeRef {
  injectJavaScript(script: string): void;
}

function NativeWebView({ controller, backgroundColor, mediaWithoutGesture, testID }: WebViewProps) {
  const owner = controller as EngineController;
  const ref = useRef<NativeRef | null>(null);
  // A load of the address already shown remounts the view: the library reloads only on a new source.
  const [source, setSource] = useState<{ uri: string; generation: number } | undefined>(undefined);
  const pending = useMemo(() => new PendingResults(), []);

  useEffect(() => {
    const engine: WebViewEngine = {
      load: (url) => setSource((old) => ({ uri: url, generation: old?.uri === url ? old.generation + 1 : (old?.generation ?? 0) })),
      run: (script) => {
        if (ref.current === null) return false;
        ref.current.injectJavaScript(`${script}\n;true;`);
        return true;
      },
      evaluate: (script) => {
        if (ref.current === null) return Promise.resolve(undefined);
        const { id, result } = pending.open();
        ref.current.injectJavaScript(resultScript(id, script));
        return result;
      },
    };
    owner.attach(engine);
    return () => {
      owner.detach(engine);
      pending.dropAll();
    };
  }, [owner, pending]);

  if (source === undefined) return null;
  const handlers = owner.handlers;

  const onMessage = (event: WebViewMessageEvent) => {
    const { url, data } = event.nativeEvent;
    if (!owner.trusts(url)) return;
    const message = readPageMessage(data);
    if (message === undefined) return;
    if (message.kind === 'result') pending.settle(message.id, message.text);
    else owner.message(message.text, originOf(url) ?? '');
  };

  const onShouldStart = (event: ShouldStartLoadRequestEvent['nativeEvent']) =>
    !event.isTopFrame || owner.navigating(event.url);

  return (
    <WebView
      key={source.generation}
      ref={(view: unknown) => {
        ref.current = view as NativeRef | null;
      }}
      testID={testID}
      source={{ uri: source.uri }}
      style={{ flex: 1, backgroundColor }}
      containerStyle={{ backgroundColor }}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={handlers.channel === undefined ? undefined : channelScript}
      mediaPlaybackRequiresUserAction={mediaWithoutGesture !== true}
      // The library grants the camera and microphone only to these origins (patches/): the trusted ones,
      // and only while the view's owner has a permission handler, as in the web build's frame.
      mediaCaptureOrigins={handlers.permissionRequest === undefined ? [] : owner.trustedOrigins}
      allowsInlineMediaPlayback
      setSupportMultipleWindows
      onLoadStart={(event: WebViewNavigationEvent) => {
        pending.dropAll();
        owner.started(event.nativeEvent.url);
      }}
      onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) => owner.finished(event.nativeEvent.url)}
      onNavigationStateChange={(event) => owner.changed(event.url)}
      onError={(event: WebViewErrorEvent) =>
        owner.failed({ url: event.nativeEvent.url, description: event.nativeEvent.description })
      }
      onShouldStartLoadWithRequest={onShouldStart}
      onOpenWindow={(event: WebViewOpenWindowEvent) => {
        // A new window is shown in this view only when it is a trusted page the owner lets in.
        const url = event.nativeEvent.targetUrl;
        if (owner.navigating(url) && owner.trusts(url)) owner.load(url);
      }}
      onMessage={onMessage}
    />
  );
}

export function createWebViews(): WebViews {
  return {
    createController: (origins): WebViewController => new EngineController(origins),
    View: NativeWebView,
  };
}
