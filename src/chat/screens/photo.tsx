import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Message } from '../conversation';
import type { MatrixClient } from '..';
import { Tavrin } from '../../app/theme';
import { MediaImage, type MediaState } from '../../ui/mediaImage';
import { photoBox } from '../roomTimeline';

interface PhotoProps {
  client: MatrixClient;
  message: Message;
  selected: boolean;
  selecting: boolean;
  onToggle: () => void;
  onLongPress: () => void;
  onOpen: (message: Message) => void;
}

/** A photo in the timeline, in a box of its aspect; a tap opens the viewer (or selects). */
function Photo({ client, message, selected, selecting, onToggle, onLongPress, onOpen }: PhotoProps) {
  const [state, setState] = useState<MediaState>('loading');
  const uri = client.preview(message.url);
  const box = photoBox(message.w, message.h);
  return (
    <Pressable
      testID="photo"
      accessibilityRole="imagebutton"
      accessibilityLabel={message.body}
      onPress={() => (selecting ? onToggle() : onOpen(message))}
      onLongPress={onLongPress}
      style={[
        styles.box,
        {
          width: box.width,
          height: box.height,
          backgroundColor: Tavrin.bg2,
          borderColor: selected ? Tavrin.cyan : Tavrin.line,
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
          <Icon source="image-broken-variant" size={32} color={Tavrin.muted2} />
        </View>
      )}
    </Pressable>
  );
}

export { Photo as _Photo };

const styles = StyleSheet.create({
  box: { borderRadius: 14, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
