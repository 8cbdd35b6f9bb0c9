import { Brand } from './brand';
import type { CrashReports } from './crashReports';
import { AppRouter } from './links';
import { TavrinLook } from './look';
import { TavrinNavigator } from './navigator';
import { Value } from './observable';
import type { TavrinServices } from './services';
import { ChatCache, MessageAlerts } from '../chat';
import { chatFlows, type ChatFlows } from '../chat/views';
import { PhoneService } from '../voice';

/** The services that live as long as the app: the process entry builds them once and hands them to the root. */
export interface AppServices {
  readonly crashReports: CrashReports;
  readonly brand: Brand;
  readonly look: TavrinLook;
  readonly phoneService: PhoneService;
  readonly alerts: MessageAlerts;
  /** The device's copy of the signed-in session's chat. */
  readonly chatCache: ChatCache;
  /** The app's navigator: the pages above the first screen. */
  readonly navigator: TavrinNavigator;
  readonly appRouter: AppRouter;
  readonly chat: ChatFlows;
  /** The current session's services, published by the root; undefined while signed out. */
  readonly signedIn: Value<TavrinServices | undefined>;
}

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
    phoneService: new PhoneService(),
    alerts: new MessageAlerts({ messageAlerts: look.messageAlerts, signedIn, pages: navigator }),
    chatCache: new ChatCache(),
    navigator,
    appRouter: new AppRouter(),
    chat: chatFlows(),
    signedIn,
  };
}
