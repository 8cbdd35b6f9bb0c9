import type { ScreenView } from '../core/scope';

/** A screen as the chat flows see it: its life, and its message bar when it has one. */
export interface ChatView extends ScreenView {
  readonly messages?: { show(text: string, options?: { durationMs?: number }): void } | undefined;
}

/** Shows a transient message unless the view is gone; the bar's default time unless `durationMs` is given. */
export function tell(view: ChatView, text: string, durationMs?: number): void {
  if (!view.mounted()) return;
  if (view.messages !== undefined)
    view.messages.show(text, durationMs === undefined ? undefined : { durationMs });
  else view.showMessage(text);
}
