// Test support: the app's navigator, with its pages, around a first screen.
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';

import type { AppServices } from '../app/appServices';
import type { TavrinNavigator } from '../app/navigator';
import { PageStack } from '../app/pageStack';
import { TavrinScopeHost } from '../core/scope';
import { ThemeProvider } from '../ui/themeProvider';
import { useObservable } from '../core/useObservable';
import { PageFrame, useView, type ScreenHandle } from '../ui/page';
import { settleView } from './settle';

function AppTheme({ app, children }: { app: AppServices; children: ReactNode }) {
  return <ThemeProvider theme={useObservable(app.look.theme)}>{children}</ThemeProvider>;
}

/**
 * The tree the app draws, reduced to the theme of the look of `app`, its scope, its navigator and `Home`
 * as its first screen.
 */
export function appNavigator(app: AppServices, Home: ComponentType) {
  return (
    <AppTheme app={app}>
      <TavrinScopeHost app={app}>
        <PageStack navigator={app.navigator} first={Home} />
      </TavrinScopeHost>
    </AppTheme>
  );
}

/** Renders a view as the first screen of the app's navigator, inside a page frame; resolves with the navigator. */
export async function renderOnNavigator(app: AppServices, node: ReactNode): Promise<TavrinNavigator> {
  const Home = () => <PageFrame>{node}</PageFrame>;
  render(appNavigator(app, Home));
  await settleView();
  return app.navigator;
}

let home: ScreenHandle | undefined;

function EmptyHome() {
  const view = useView();
  useEffect(() => {
    home = view;
  }, [view]);
  return null;
}

/** The app's navigator under the scope of `app`, with an empty home page; resolves with the home's handle. */
export async function renderApp(app: AppServices): Promise<ScreenHandle> {
  home = undefined;
  await renderOnNavigator(app, <EmptyHome />);
  if (home === undefined) throw new Error('the home page did not render');
  return home;
}
