import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppRoot } from './appRoot';
import { platform } from '../platform';
import { ProgressScreen } from './progressScreen';
import type { RootController, RootScreen as RootScreenState } from './root';
import { Value } from '../core/observable';
import { SignInScreen } from './signIn/signIn';
import { CodeFailedScreen } from './codeFailedScreen';
import { signedInCode } from './signedInCode';
import { keepSignedInHint } from './signedInHint';
import { UpdateRequiredScreen } from './updateScreen';
import { useTavrinScope } from '../core/scope';
import { useTheme } from '../core/themeContext';
import { useObservable } from '../core/useObservable';

type SignedInScreen = Extract<RootScreenState, { kind: 'signedIn' }>;

const RootContext = createContext<RootController | undefined>(undefined);

/**
 * Gives the screens the process's root. It sits above the navigator, so redrawing the screens (a look change,
 * a caught render error) never tears down the signed-in services, and neither does the window going away.
 */
export function Root({ root, children }: { root: AppRoot; children: ReactNode }) {
  const [controller] = useState(() => root.controller());
  return <RootContext.Provider value={controller}>{children}</RootContext.Provider>;
}

const restoring = new Value<RootScreenState>({ kind: 'restoring' });

/**
 * The first screen, under the navigator from the first time the root is signed in and the signed-in code is
 * there. Until then the progress and sign-in screens are drawn without it, while that code loads; once
 * there, the navigator stays, so that a sign-out closes the pages but keeps it.
 */
export function Screens() {
  const controller = useContext(RootContext);
  const navigator = useTavrinScope().app.navigator;
  const code = useObservable(signedInCode.state);
  const screen = useObservable(controller?.screen ?? restoring);
  const [stacked, setStacked] = useState(false);
  // Asked for at the frame after the sign-in's, so that it loads while the sign-in is shown; the home asks
  // for it as it opens, and a start after a signed-in run has asked for it before the first frame.
  const signingIn = screen.kind === 'signedOut';
  useEffect(() => {
    if (!signingIn) return;
    let next: number | undefined;
    const frame = requestAnimationFrame(() => (next = requestAnimationFrame(() => void signedInCode.get())));
    return () => {
      cancelAnimationFrame(frame);
      if (next !== undefined) cancelAnimationFrame(next);
    };
  }, [signingIn]);
  useEffect(() => keepSignedInHint(screen.kind), [screen.kind]);
  if (!stacked && code.kind === 'loaded' && screen.kind === 'signedIn') setStacked(true);
  if (stacked && code.kind === 'loaded') return <code.code.SignedInStack navigator={navigator} first={RootScreen} />;
  return <RootScreen />;
}

/** The navigator's first screen: the progress screen, the sign-in or the home. */
export function RootScreen() {
  const theme = useTheme();
  const controller = useContext(RootContext);
  const brand = useObservable(useTavrinScope().app.brand.current);
  // Under the update screen nothing is drawn; the signed-in services keep running in the root.
  if (brand.updateRequired) return <View style={[styles.fill, { backgroundColor: theme.bg }]} />;
  if (controller === undefined) return <ProgressScreen />;
  return <RootState controller={controller} />;
}

function RootState({ controller }: { controller: RootController }) {
  const screen = useObservable(controller.screen);
  switch (screen.kind) {
    case 'restoring':
      return <ProgressScreen />;
    case 'signedOut':
      return <SignInScreen onSession={controller.adopt} />;
    case 'signedIn':
      return <SignedInHome screen={screen} onSignOut={controller.signOut} />;
  }
}

function SignedInHome({ screen, onSignOut }: { screen: SignedInScreen; onSignOut: RootController['signOut'] }) {
  const code = useObservable(signedInCode.state);
  // Also a load that failed before the sign-in is tried again as the home opens.
  useEffect(() => void signedInCode.get(), []);
  switch (code.kind) {
    case 'loading':
      return <ProgressScreen />;
    case 'failed':
      return <CodeFailedScreen onRetry={() => void signedInCode.get()} />;
    case 'loaded':
      return <code.code.HomeShell client={screen.client} phone={screen.phone} onSignOut={onSignOut} />;
  }
}

/**
 * While the brand document requires an update, the update screen covers everything, pushed pages included,
 * and takes the back action; what lies underneath is hidden from assistive technology.
 */
export function UpdateGate({ children }: { children: ReactNode }) {
  const brand = useObservable(useTavrinScope().app.brand.current);
  const required = brand.updateRequired;
  useEffect(() => (required ? platform.backButton.subscribe(() => true) : undefined), [required]);
  return (
    <>
      <View style={styles.fill} aria-hidden={required}>
        {children}
      </View>
      {required ? (
        <View style={StyleSheet.absoluteFill}>
          <UpdateRequiredScreen brand={brand} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
