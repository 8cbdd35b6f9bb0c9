import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Deployment } from '../brand';
import { platform } from '../../platform';
import { useTavrinScope } from '../scope';
import type { Session } from '../session';
import { cssColor, font, Tavrin } from '../theme';
import { useObservable } from '../useObservable';
import { BrandImage } from '../../ui/brandImage';
import { GroundView } from '../../ui/ground';
import { webOrigins } from '../../web/origins';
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
  useEffect(() => {
    flow.begin();
    return () => {
      flow.dispose();
      web.dispose();
    };
  }, [flow, web]);

  const state = useObservable(flow.state);
  const covered = coverShown(state);
  const WebView = platform.webViews.View;

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: Tavrin.bg }]}>
      <View style={styles.fill}>
        <WebView controller={web} backgroundColor={Tavrin.bg} testID="sign-in-web" />
        {covered && <Cover error={state.error} onRetry={() => flow.retry()} />}
        {state.loading && !covered && (
          <ProgressBar
            testID="sign-in-progress-line"
            indeterminate
            color={Tavrin.cyan}
            style={[styles.line, { backgroundColor: 'transparent' }]}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

function Cover({ error, onRetry }: { error: string | undefined; onRetry: () => void }) {
  const brand = useObservable(useTavrinScope().app.brand.current);
  return (
    <GroundView style={StyleSheet.absoluteFill}>
      <View testID="sign-in-cover" style={styles.cover}>
        <View style={{ boxShadow: glow, borderRadius: 44 }}>
          <BrandImage url={brand.logoUrl} width={88} />
        </View>
        <Text style={[styles.product, font(800), { color: Tavrin.text }]}>{brand.product}</Text>
        {brand.tagline !== '' && (
          <Text style={[styles.tagline, font(400), { color: Tavrin.muted }]}>{brand.tagline}</Text>
        )}
        {error === undefined ? (
          <ActivityIndicator testID="sign-in-spinner" size={22} color={Tavrin.cyan} />
        ) : (
          <>
            <Text testID="sign-in-error" style={[styles.error, font(500), { color: Tavrin.dangerText }]}>
              {error}
            </Text>
            <Button mode="contained" onPress={onRetry}>
              Try again
            </Button>
          </>
        )}
      </View>
    </GroundView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  line: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  cover: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  product: { fontSize: 24, letterSpacing: -0.5, textAlign: 'center' },
  tagline: { fontSize: 13, textAlign: 'center' },
  error: { fontSize: 14, lineHeight: 14 * 1.4, textAlign: 'center' },
});
