import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { EngineController } from './controller';
import { FrameEngine } from './frame';
import type { WebViewController, WebViewProps, WebViews } from './types';

export type * from './types';

// The web build shows pages in an iframe; the pages' bridge script (/__bridge.js) does the talking.
function FrameWebView({ controller, backgroundColor, mediaWithoutGesture, testID }: WebViewProps) {
  const owner = controller as EngineController;
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    const engine = new FrameEngine(owner, frame);
    owner.attach(engine);
    return () => {
      owner.detach(engine);
      engine.dispose();
    };
  }, [owner]);

  const allow = ['clipboard-write', ...(mediaWithoutGesture === true ? ['autoplay'] : [])];
  if (owner.handlers.permissionRequest !== undefined) allow.push('camera', 'microphone', 'display-capture');

  return (
    <View style={{ flex: 1, backgroundColor }} testID={testID}>
      {createElement('iframe', {
        ref: frameRef,
        title: 'web view',
        allow: allow.join('; '),
        style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor },
      })}
    </View>
  );
}

export function createWebViews(): WebViews {
  return {
    createController: (origins): WebViewController => new EngineController(origins),
    View: FrameWebView,
  };
}
