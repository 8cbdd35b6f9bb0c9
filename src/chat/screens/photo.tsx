/*
 * Draws a photo message as a pressable box whose size comes from the message, so the box has its
 * place before the image loads. The client supplies the preview address and headers, and
 * MediaImage reports its progress back into local state, where a failure swaps the image for a
 * broken-image icon. Selection belongs to the caller, which is told of presses through callbacks.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Message } from '../conversation';
import type { MatrixClient } from '..';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { MediaImage, type MediaState } from '../../ui/mediaImage';
import { photoBox } from '../roomTimeline';

interface PhotoProps {
  client: MatrixClient;
  message: Message;
  selected: boolean;
  /**
   * Decides what a press does, toggle or open, whereas selected changes nothing but the border.
   */
  selecting: boolean;
  onToggle: () => void;
  onLongPress: () => void;
  onOpen: (message: Message) => void;
}

/** A photo in the timeline, in a box of its aspect; a tap opens the viewer (or selects). */
function Photo({ client, message, selected, selecting, onToggle, onLongPress, onOpen }: PhotoProps) {
  const theme = useTheme();
  const styles = useStyles();
  // After 'failed' the image is unmounted and reports no more, so the icon stays while this
  // component is mounted.
  const [state, setState] = useState<MediaState>('loading');
  // When undefined, the state stays 'loading' and the box stays empty, without the broken icon.
  const uri = client.preview(message.url);
  const box = photoBox(message.w, message.h);
  return (
    <Pressable
      testID="photo"
      accessibilityRole="button"
      accessibilityLabel={message.body}
      onPress={() => (selecting ? onToggle() : onOpen(message))}
      onLongPress={onLongPress}
      style={[
        styles.box,
        {
          width: box.width,
          height: box.height,
          borderColor: selected ? theme.cyan : theme.line,
          borderWidth: selected ? 2 : 1,
        },
      ]}
    >
      {uri !== undefined && state !== 'failed' && (
        <MediaImage
          uri={uri}
          headers={client.mediaHeaders}
          style={StyleSheet.absoluteFill}
          onState={setState}
        />
      )}
      {state === 'failed' && (
        <View style={styles.centre} testID="photo-broken">
          <Icon source="image-broken-variant" size={32} color={theme.muted2} />
        </View>
      )}
    </Pressable>
  );
}

export { Photo as _Photo };

const useStyles = themedStyles((t) => ({
  box: { borderRadius: 14, overflow: 'hidden', backgroundColor: t.bg2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
