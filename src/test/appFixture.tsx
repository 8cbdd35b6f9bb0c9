// The app's own services, fresh for one test, as the process entry builds them, and the scope that
// hands them to the views.
import type { ReactNode } from 'react';

import { createAppServices, type AppServices } from '../app/appServices';
import { CrashReports } from '../app/crashReports';
import { TavrinScopeHost } from '../core/scope';
import type { TavrinServices } from '../core/services';

/** New app services, signed in with `services` when given; crash reporting is not started. */
export function testApp(services?: TavrinServices): AppServices {
  const app = createAppServices(new CrashReports());
  app.signedIn.set(services);
  return app;
}

/** A render wrapper that puts the view under the scope of `app`. */
export function inScope(app: AppServices = testApp()) {
  return function Scope({ children }: { children: ReactNode }) {
    return <TavrinScopeHost app={app}>{children}</TavrinScopeHost>;
  };
}
