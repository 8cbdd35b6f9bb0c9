import { Brand } from '../core/brand';
import type { CrashReports } from './crashReports';
import { AppRouter } from '../core/links';
import { TavrinLook } from '../core/look';
import { TavrinNavigator } from './navigator';
import { Value } from '../core/observable';
import type { AppServices } from '../core/scope';
import type { TavrinServices } from '../core/services';
import { ChatCache, MessageAlerts } from '../chat';
import type { ChatFlows } from '../chat/views';
import { PhoneService, placeCall } from '../voice';
import { signedInCode } from './signedInCode';

// What only the root and the process entry reach of the app's services.
declare module '../core/scope' {
  interface AppServices {
    readonly crashReports: CrashReports;
    readonly phoneService: PhoneService;
    readonly alerts: MessageAlerts;
    /** The device's copy of the signed-in session's chat. */
    readonly chatCache: ChatCache;
    /** The app's navigator: the pages above the first screen. */
    readonly navigator: TavrinNavigator;
    readonly appRouter: AppRouter;
  }
}

export type { AppServices };

// The chat's screens come with the signed-in code; without it (it could not be loaded) a flow does nothing.
const chatFlows: ChatFlows = {
  openDirectWith: (...args) => signedInCode.get().then((m) => m?.chatFlows().openDirectWith(...args)),
  newGroup: (...args) => signedInCode.get().then((m) => m?.chatFlows().newGroup(...args)),
  addMembers: (...args) => signedInCode.get().then((m) => m?.chatFlows().addMembers(...args)),
  openGroupInfo: (...args) => signedInCode.get().then((m) => m?.chatFlows().openGroupInfo(...args)),
};

/** The app's services and its navigator, around the crash reporting the entry installed first. */
export function createAppServices(crashReports: CrashReports): AppServices {
  const brand = new Brand();
  const look = new TavrinLook(brand);
  const signedIn = new Value<TavrinServices | undefined>(undefined);
  const navigator = new TavrinNavigator();
  return {
    crashReports,
    brand,
    look,
    actions: { call: placeCall, message: (view, person) => signedInCode.get().then((m) => m?.messagePerson(view, person)) },
    phoneService: new PhoneService(),
    alerts: new MessageAlerts({ messageAlerts: look.messageAlerts, signedIn, pages: navigator }),
    chatCache: new ChatCache(),
    navigator,
    appRouter: new AppRouter(),
    chat: chatFlows,
    signedIn,
  };
}
