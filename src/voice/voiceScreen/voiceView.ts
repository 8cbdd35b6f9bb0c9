import { TavrinScope } from '../../core/scope';
import type { TavrinServices } from '../../core/services';
import { useObservable } from '../../ui/hooks';
import { useView, type ScreenHandle } from '../../ui/page';
import type { Phone } from '../phone';

/** The view's handle (message bar, dialogs, the shared entry points) and the signed-in services. */
export function useVoiceView(): { view: ScreenHandle; services: TavrinServices } {
  const view = useView();
  return { view, services: TavrinScope.of(view).services };
}

/** Redraws the view on every change of the phone; the fields are read while drawing. */
export function usePhoneChanges(phone: Phone): void {
  useObservable(phone.changes);
}
