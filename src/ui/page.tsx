import { useMemo, useRef, useEffect, type ReactNode } from 'react';

import { useScreenView, type ScreenView } from '../core/scope';
import { MessageHost, useMessages, type MessageBar } from './messages';
import { OverlayHost, useOverlays, type Overlays } from './overlays';

/** Every page's frame: its message bar and its dialogs and sheets. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <MessageHost>
      <OverlayHost>{children}</OverlayHost>
    </MessageHost>
  );
}

/** Stands in for a page whose content is gone (nothing left to show): the page leaves at once. */
export function PageGone({ page }: { page: { close(): void } }) {
  useEffect(() => page.close(), [page]);
  return null;
}

/** A screen's handle for the shared entry points and for work that finishes after a wait. */
export interface ScreenHandle extends ScreenView {
  readonly messages: MessageBar | undefined;
  readonly overlays: Overlays | undefined;
}

/** The handle of the view it is called in; the same object for the view's life. */
export function useView(): ScreenHandle {
  const messages = useMessages();
  const overlays = useOverlays();
  const latest = useRef({ messages, overlays });
  useEffect(() => {
    latest.current = { messages, overlays };
  });
  const view = useScreenView((text) => latest.current.messages?.show(text));
  return useMemo<ScreenHandle>(
    () => ({
      mounted: () => view.mounted(),
      showMessage: (text) => view.showMessage(text),
      get scope() {
        return view.scope;
      },
      get pages() {
        return view.pages;
      },
      get messages() {
        return latest.current.messages;
      },
      get overlays() {
        return latest.current.overlays;
      },
    }),
    [view],
  );
}
