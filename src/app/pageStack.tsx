import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import type { TavrinNavigator } from './navigator';
import { PagesContext, usePages } from '../core/pagesContext';
import type { PageHandle, PageProps, PageResult, PageRoute, RootParamList, RouteParams } from '../core/routes';
import { SignInPage } from './signIn/signInPage';
import type { TavrinTheme } from '../core/theme';
import { useTheme } from '../core/themeContext';
import { PageTitle } from '../chat/views';
import { PortalPage, PortalTitle } from '../shell/views';
import { PageFrame, PageGone } from '../ui/page';

declare module '../core/routes' {
  interface PageParams {
    /** The web sign-in, over everything. */
    signIn: undefined;
  }
}

const Stack = createNativeStackNavigator<RootParamList>();

/** A page's content as a screen of the stack: in its own page frame, with its handle on the page. */
function pageScreen<R extends PageRoute>(Content: ComponentType<PageProps<R>>) {
  return function PageScreen({ route }: { route: RouteProp<RootParamList, R> }) {
    const pages = usePages();
    const params = route.params as RouteParams<R>;
    const request = params.request;
    const page = useMemo<PageHandle<PageResult<R>>>(
      () => ({ close: (result) => pages?.close(request, result) }),
      [pages, request],
    );
    return (
      <PageFrame>
        <Content params={params} page={page} />
      </PageFrame>
    );
  };
}

/**
 * A page whose module is loaded when the page is first opened, so that the first screen starts without it
 * (the web build puts each such module in a bundle of its own). When the module cannot be loaded (the
 * connection is down) the page leaves at once, and its next opening tries again.
 */
function loadedPage<R extends PageRoute>(load: () => Promise<ComponentType<PageProps<R>>>) {
  const attempt = () =>
    lazy(() =>
      load().then(
        (Content) => ({ default: Content }),
        () => {
          content = attempt();
          return { default: PageGone as ComponentType<PageProps<R>> };
        },
      ),
    );
  let content = attempt();
  // Each opening keeps the attempt it started with: a failed one ends in the page leaving, not in a retry.
  // Until the module is there the frame stays empty.
  return pageScreen(function LoadedPage(props: PageProps<R>) {
    const [Content] = useState(() => content);
    return (
      <Suspense fallback={null}>
        <Content {...props} />
      </Suspense>
    );
  });
}

const chatPages = () => import('../chat/pages');

// The pages, each a screen of its own, made once. The sign-in and portal pages come with the first screen.
const screens = {
  room: loadedPage(() => chatPages().then((m) => m.RoomPage)),
  photo: loadedPage(() => chatPages().then((m) => m.PhotoPage)),
  groupInfo: loadedPage(() => chatPages().then((m) => m.GroupInfoPage)),
  newGroup: loadedPage(() => chatPages().then((m) => m.NewGroupPage)),
  pickPeople: loadedPage(() => chatPages().then((m) => m.PickPeoplePage)),
  linkShare: loadedPage(() => chatPages().then((m) => m.LinkSharePage)),
  settings: loadedPage(() => import('../settings/pages').then((m) => m.SettingsPage)),
  call: loadedPage(() => import('../voice/pages').then((m) => m.CallScreen)),
  signIn: pageScreen(SignInPage),
  portal: pageScreen(PortalPage),
} satisfies { [R in PageRoute]: ComponentType<{ route: RouteProp<RootParamList, R> }> };

/** A normal page: the top bar, drawn in `theme`, with its title and the back button. */
function barOptions(theme: TavrinTheme, title?: ReactNode): NativeStackNavigationOptions {
  const bar = theme.components.topBar;
  return {
    headerShown: true,
    headerStyle: bar.headerStyle,
    headerTintColor: bar.headerTintColor,
    headerShadowVisible: bar.headerShadowVisible,
    headerTitleAlign: bar.headerTitleAlign,
    headerTitleStyle: { fontFamily: bar.headerTitleStyle.fontFamily, color: bar.headerTintColor },
    headerBackButtonDisplayMode: 'minimal',
    // The back button is read out as "Back", never as the name of the route below.
    headerBackTitle: 'Back',
    ...(title === undefined ? { title: '' } : { headerTitle: () => title }),
  };
}

/** Full-screen pages cover everything and have no top bar. */
const fullScreen: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'fullScreenModal',
  animation: 'fade',
};

interface PageStackProps {
  navigator: TavrinNavigator;
  /** The first screen, under every page. */
  first: ComponentType;
}

/**
 * The app's navigator: `first` and every page above it, with the pages handed down to the screens. A new
 * theme redraws it in place; nothing is remounted.
 */
export function PageStack({ navigator, first }: PageStackProps) {
  const theme = useTheme();
  const { container, stateChanged } = navigator;
  // The pages leave with the container (a caught render error draws it afresh): their openers hear so.
  useEffect(() => () => stateChanged(undefined), [stateChanged]);
  return (
    <PagesContext.Provider value={navigator}>
      <NavigationContainer
        ref={container}
        theme={theme.navigationTheme}
        documentTitle={{ enabled: false }}
        onStateChange={stateChanged}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="root" component={first} />
          <Stack.Screen name="room" component={screens.room} options={fullScreen} />
          <Stack.Screen name="photo" component={screens.photo} options={fullScreen} />
          <Stack.Screen
            name="groupInfo"
            component={screens.groupInfo}
            options={() => barOptions(theme, <PageTitle text="Group" />)}
          />
          <Stack.Screen
            name="newGroup"
            component={screens.newGroup}
            options={() => barOptions(theme, <PageTitle text="New group" />)}
          />
          <Stack.Screen
            name="pickPeople"
            component={screens.pickPeople}
            options={({ route }) => barOptions(theme, <PageTitle text={route.params.title} />)}
          />
          <Stack.Screen name="linkShare" component={screens.linkShare} options={fullScreen} />
          <Stack.Screen
            name="settings"
            component={screens.settings}
            options={() => barOptions(theme, <PageTitle text="Settings" />)}
          />
          <Stack.Screen name="call" component={screens.call} options={fullScreen} />
          <Stack.Screen name="signIn" component={screens.signIn} options={fullScreen} />
          <Stack.Screen
            name="portal"
            component={screens.portal}
            options={({ route }) => barOptions(theme, <PortalTitle id={route.params.id} />)}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PagesContext.Provider>
  );
}
