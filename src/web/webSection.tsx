/*
 * Shows one web app in a web view and lays a cover, a thin progress line or a failure view over
 * it, as the model's `loading`, `failed` and `shown` flags ask. The component creates the web view
 * controller and the model together, and two effects start the model and hand it the current
 * dialogs. From then on the model reacts to page events and timers, and its observable view state
 * brings the result back here as a render. The cover and the failure view exclude each other, and
 * a retry press goes straight back to the model's reload.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Deployment } from '../core/brand';
import { useTavrinScope } from '../core/scope';
import { platform } from '../platform';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { useObservable } from '../core/useObservable';
import { BrandImage } from '../ui/brandImage';
import { alertDialog, confirmDialog, promptDialog } from '../ui/dialogs';
import { useOverlays, type Overlays } from '../ui/overlays';
import { webOrigins } from './origins';
import { WebSectionModel, type PageDialogs, type WebSectionConfig } from './webSectionController';
import { Button } from '../ui/button';

export { WebSectionController } from './webSectionController';

const fadeMs = 220;

/**
 * Passes `undefined` through, so that the model answers dismissed by itself: `false` for a
 * confirm, an empty text for a prompt.
 */
function dialogsOf(overlays: Overlays | undefined): PageDialogs | undefined {
  if (overlays === undefined) return undefined;
  return {
    alert: (message) => alertDialog(overlays, message),
    confirm: (message) => confirmDialog(overlays, message),
    prompt: (message, defaultText) => promptDialog(overlays, message, defaultText),
  };
}

/**
 * Files without an address are dropped before the cut to one, so a single choice yields the first
 * usable file: picks with addresses `undefined` and `b` give `['b']`, not an empty list. A
 * rejection passes on to the model, which turns it into an empty list.
 */
async function pickFiles(multiple: boolean): Promise<string[]> {
  const files = await platform.picker.pick('any');
  const uris = files.map((f) => f.uri).filter((u): u is string => u !== undefined);
  return multiple ? uris : uris.slice(0, 1);
}

/**
 * One portal web app in a web view, behind the branded cover until it is usable. The configuration of the
 * first render serves for the section's life, like its web view.
 */
export function WebSection(props: WebSectionConfig & { testID?: string }) {
  const overlays = useOverlays();
  // The state initializer ties one controller and one model to the mounted component; building
  // them in the render body would start over with an empty page on each render.
  const [model] = useState(() => {
    const web = platform.webViews.createController(webOrigins());
    return new WebSectionModel(props, {
      web,
      identityHost: Deployment.identityHost,
      trustedOrigins: webOrigins(),
      pickFiles,
      requestMicrophone: () => platform.permissions.requestMicrophone(),
      requestCamera: () => platform.permissions.requestCamera(),
      openExternal: (url) => platform.links.open(url),
    });
  });
  // On unmount the model goes first: it cancels its timers and the reload subscription, so that no
  // late retry calls `load` on a controller already disposed.
  useEffect(() => {
    model.start();
    return () => {
      model.dispose();
      model.web.dispose();
    };
  }, [model]);
  // Runs again when the overlays change. The model looks its dialogs up at each request, so the
  // new ones apply without another `start`.
  useEffect(() => model.setDialogs(dialogsOf(overlays)), [model, overlays]);

  const { loading, failed, shown } = useObservable(model.view);
  const theme = useTheme();
  const styles = useStyles();
  const WebView = platform.webViews.View;

  // While failing, the web view stays mounted out of sight so that its retries keep loading.
  return (
    <View style={styles.fill} testID={props.testID}>
      <View style={failed ? styles.away : styles.fill}>
        <WebView
          controller={model.web}
          backgroundColor={theme.bg}
          mediaWithoutGesture={props.media}
          testID="web-section-view"
        />
      </View>
      {failed && <FailureView title={props.title} loading={loading} onRetry={() => model._reload()} />}
      {!failed && <Cover title={props.title} shown={shown} />}
      {!failed && loading && shown && (
        <ProgressBar testID="web-section-progress" indeterminate color={theme.cyan} style={styles.line} />
      )}
    </View>
  );
}

/**
 * Unmounted while the section is failed, so it mounts afresh after recovery. `testID` and
 * `pointerEvents` switch as soon as `shown` does, so touches reach the page while the fade is
 * still running.
 */
function Cover({ title, shown }: { title: string; shown: boolean }) {
  const brand = useObservable(useTavrinScope().app.brand.current);
  const theme = useTheme();
  const styles = useStyles();
  // Starts at the value that fits `shown`, so that mounting shows no fade; only later changes
  // animate.
  const [opacity] = useState(() => new Animated.Value(shown ? 0 : 1));
  useEffect(() => {
    Animated.timing(opacity, { toValue: shown ? 0 : 1, duration: fadeMs, useNativeDriver: false }).start();
  }, [opacity, shown]);
  return (
    <Animated.View
      testID={shown ? 'web-section-cover-lifted' : 'web-section-cover'}
      pointerEvents={shown ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.centre, { opacity }]}
    >
      <BrandImage url={brand.symbolUrl} height={44} />
      <Text style={styles.heading}>{`${brand.product} ${title}`}</Text>
      <ProgressBar indeterminate accessibilityLabel="Loading" color={theme.cyan} style={styles.coverBar} />
    </Animated.View>
  );
}

/**
 * The button is disabled while a page loads, so presses cannot pile up loads. Pressing it cancels
 * the waiting automatic retry and loads at once, but leaves the retry count, and so the next
 * delay, as it was.
 */
function FailureView({ title, loading, onRetry }: { title: string; loading: boolean; onRetry: () => void }) {
  const brand = useObservable(useTavrinScope().app.brand.current);
  const styles = useStyles();
  return (
    <View testID="web-section-failed" style={[StyleSheet.absoluteFill, styles.centre]}>
      <Text style={styles.heading}>{`${brand.product} ${title}`}</Text>
      <Text style={styles.note}>Could not be reached. Trying again on its own.</Text>
      <Button kind="filled" size="large" testID="web-section-retry" disabled={loading} onPress={onRetry}>
        {loading ? 'Trying…' : 'Try now'}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  away: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14, backgroundColor: t.bg },
  heading: { ...font(700), fontSize: 17, textAlign: 'center', color: t.text },
  note: { ...font(400), fontSize: 14, textAlign: 'center', color: t.muted },
  coverBar: { width: 120, height: 2, borderRadius: 1, backgroundColor: t.glass2 },
  line: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'transparent' },
}));
