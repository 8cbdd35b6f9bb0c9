/*
 * Shows the portal's sign-in pages in a web view and lays a cover over them while the app works or
 * has an error to report. The screen keeps one web controller and one `SignInFlow` for its life;
 * the flow drives the pages and publishes a `SignInState`, which the screen turns into a cover, a
 * progress line or neither. The claimed session leaves through `onSession`. Try again on the cover
 * goes back into the flow, which starts over on the same web view.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Deployment } from '../../core/brand';
import { platform } from '../../platform';
import { useTavrinScope } from '../../core/scope';
import type { Session } from '../../core/session';
import { cssColor } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { useObservable } from '../../core/useObservable';
import { BrandImage } from '../../ui/brandImage';
import { Button } from '../../ui/button';
import { GroundView } from '../../ui/ground';
import { webOrigins } from '../../web';
import { SignInFlow, type SignInState } from './signInFlow';

export interface SignInScreenProps {
  /** Receives the claimed session (the root passes `adopt`). */
  onSession: (session: Session) => void;
  /** Selects the web-only mode: called once the web sign-in is back on the portal. */
  onSignedIn?: () => void;
}

const glow = `0px 0px 60px 6px ${cssColor(0x4000b0f0)}`;

/** Whether the cover hides the web view: always, except on the identity provider's pages with no error. */
export function coverShown(state: SignInState): boolean {
  return state.onPortal || state.error !== undefined;
}

/**
 * Sign-in happens in the portal's own pages; this screen covers them while the app is at work. The
 * callbacks of the first render serve for the screen's life, like its web view.
 */
export function SignInScreen({ onSession, onSignedIn }: SignInScreenProps) {
  // State keeps the controller for as long as the screen is mounted, whereas React may drop a
  // `useMemo` value, and a new controller would lose the page the user is signing in on.
  const [web] = useState(() => platform.webViews.createController(webOrigins()));
  const [flow] = useState(
    () =>
      new SignInFlow({
        web,
        endpoints: {
          portalOrigin: Deployment.portalOrigin,
          portalHost: Deployment.portalHost,
          identityHost: Deployment.identityHost,
        },
        onSession,
        onSignedIn,
      }),
  );
  // On the way out the flow goes first, so that it is already stopped when its controller is
  // disposed of.
  useEffect(() => {
    flow.begin();
    return () => {
      flow.dispose();
      web.dispose();
    };
  }, [flow, web]);

  const state = useObservable(flow.state);
  const theme = useTheme();
  const styles = useStyles();
  // The cover wins over the progress line: on the portal, or with an error set, the line is left
  // out even while a page loads.
  const covered = coverShown(state);
  // The web view stays mounted under the cover, because the portal page there has to keep running
  // while the session is claimed.
  const WebView = platform.webViews.View;

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.fill}>
        <WebView controller={web} backgroundColor={theme.bg} testID="sign-in-web" />
        {covered && <Cover error={state.error} onRetry={() => flow.retry()} />}
        {state.loading && !covered && (
          <ProgressBar testID="sign-in-progress-line" indeterminate color={theme.cyan} style={styles.line} />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Without an error the spinner turns whether or not a page is loading, since the claim runs after
 * the portal page has finished.
 */
function Cover({ error, onRetry }: { error: string | undefined; onRetry: () => void }) {
  const brand = useObservable(useTavrinScope().app.brand.current);
  const theme = useTheme();
  const styles = useStyles();
  return (
    <GroundView style={StyleSheet.absoluteFill}>
      <View testID="sign-in-cover" style={styles.cover}>
        <View style={{ boxShadow: glow, borderRadius: 44 }}>
          <BrandImage url={brand.logoUrl} width={88} />
        </View>
        <Text style={styles.product}>{brand.product}</Text>
        {brand.tagline !== '' && <Text style={styles.tagline}>{brand.tagline}</Text>}
        {error === undefined ? (
          <ActivityIndicator testID="sign-in-spinner" size={22} color={theme.cyan} />
        ) : (
          <>
            <Text testID="sign-in-error" style={styles.error}>
              {error}
            </Text>
            <Button kind="filled" onPress={onRetry}>
              Try again
            </Button>
          </>
        )}
      </View>
    </GroundView>
  );
}

/**
 * `line` is positioned absolutely so that the page does not shift as it comes and goes. React
 * Native takes `lineHeight` as a size, not a factor, so `error` multiplies it out: 14 * 1.4 gives
 * 19.6.
 */
const useStyles = themedStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.bg },
  fill: { flex: 1 },
  line: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'transparent' },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  product: { ...font(800), fontSize: 24, letterSpacing: -0.5, textAlign: 'center', color: t.text },
  tagline: { ...font(400), fontSize: 13, textAlign: 'center', color: t.muted },
  error: { ...font(500), fontSize: 14, lineHeight: 14 * 1.4, textAlign: 'center', color: t.dangerText },
}));
