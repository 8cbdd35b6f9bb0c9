/*
 * Shows a photo message on a black page that can be zoomed and panned, with a bar to go back or
 * hand the photo to openReceived. A Zoom object turns pinch, drag and double tap into a placement
 * and writes it to animated values, which the view's transform reads. Gestures thus move the photo
 * without rendering the component again.
 */
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Message } from '../conversation';
import type { MatrixClient } from '..';
import { font } from '../../core/typeface';
import { MediaImage } from '../../ui/mediaImage';
import { useView } from '../../ui/page';
import { openReceived } from '../received';

const maxZoom = 5;
// The viewer shows nothing while the photo loads and nothing when it fails.
const ignore = () => undefined;

interface Placement {
  scale: number;
  x: number;
  y: number;
}

/**
 * Photo at its natural fit, centred; zooming fully out returns here.
 */
const home: Placement = { scale: 1, x: 0, y: 0 };

/** Pinch to zoom (up to five times), drag to pan while zoomed; a double tap zooms in or back out. */
class Zoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /**
   * Translation stands before scale, so offsets are not multiplied by the zoom: at scale 2.5 a
   * drag of 10 still moves the photo by 10.
   */
  readonly transform = [{ translateX: this.x }, { translateY: this.y }, { scale: this.scale }];
  /**
   * Plain copy of what the animated values hold, because those offer no direct public read.
   */
  private at: Placement = home;
  private start: Placement = home;

  /**
   * Simultaneous lets a pinch and a drag run together. The callbacks use this object's fields and
   * setValue, so they must run on the JS thread.
   */
  readonly gesture = Gesture.Simultaneous(
    Gesture.Pinch()
      .runOnJS(true)
      .onBegin(() => this.begin())
      .onUpdate((e) => {
        // e.scale counts from the start of the pinch, hence the product: from 2.5, a pinch of 3
        // gives 7.5, cut to 5; from 2, one of 0.3 gives 0.6, raised to 1.
        const s = Math.min(maxZoom, Math.max(1, this.start.scale * e.scale));
        // Back at 1 the pan offset is dropped too, or the photo would stay off centre where
        // dragging can't fetch it back.
        this.apply(s === 1 ? home : { ...this.at, scale: s });
      }),
    Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onBegin(() => this.begin())
      .onUpdate((e) => {
        if (this.at.scale <= 1) return;
        this.apply({
          scale: this.at.scale,
          x: this.start.x + e.translationX,
          y: this.start.y + e.translationY,
        });
      }),
    Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => this.apply(this.at.scale > 1 ? home : { scale: 2.5, x: 0, y: 0 })),
  );

  private begin(): void {
    this.start = this.at;
  }

  /**
   * The one place that changes the placement, which keeps the plain copy and the three animated
   * values equal.
   */
  private apply(next: Placement): void {
    this.at = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }
}

/** A received photo, full screen on black, with "Open with". */
function PhotoViewer({
  client,
  message,
  close,
}: {
  client: MatrixClient;
  message: Message;
  close: () => void;
}) {
  const view = useView();
  const insets = useSafeAreaInsets();
  const uri = client.preview(message.url, 1600);
  // Built once per mount through the initialiser; a new Zoom on each render would lose the current
  // placement and replace the gestures.
  const [zoom] = useState(() => new Zoom());
  return (
    <GestureHandlerRootView style={styles.page} testID="photo-viewer">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-left" iconColor="#FFFFFF" accessibilityLabel="Back" onPress={close} />
        <Text numberOfLines={1} style={styles.title}>
          {message.body}
        </Text>
        <IconButton
          icon="open-in-new"
          iconColor="#FFFFFF"
          accessibilityLabel="Open with"
          onPress={() => void openReceived(view, client, message)}
        />
      </View>
      <GestureDetector gesture={zoom.gesture}>
        <View style={styles.stage} collapsable={false}>
          <Animated.View style={[styles.stage, { transform: zoom.transform }]}>
            {uri !== undefined && (
              <MediaImage
                testID="photo-viewer-image"
                uri={uri}
                headers={client.mediaHeaders}
                resizeMode="contain"
                style={styles.image}
                onState={ignore}
              />
            )}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

export { PhotoViewer as _PhotoViewer };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  title: { ...font(600), flex: 1, color: '#FFFFFF', fontSize: 16 },
  stage: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
