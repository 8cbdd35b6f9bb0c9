/*
 * Draws a round avatar in two layers: the initials or group icon below, and a thumbnail above that
 * stays transparent until it has loaded. The image reports its progress into the state, and the
 * state decides which layers are drawn. The thumbnail's address and headers come from the client
 * in the app's scope; without a client, or for a group, no image is drawn.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { initialsOf } from './initials';
import { useTavrinScope } from '../core/scope';
import { cssColor, withOpacity } from '../core/colour';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { MediaImage, type MediaState } from './mediaImage';

interface InitialsAvatarProps {
  name: string;
  group?: boolean;
  size: number;
  /** The avatar's "mxc://" address, if any. */
  url?: string | undefined;
}

/** The round avatar: a group icon, else the user's photo over their initials (shown while it loads or if it fails). */
export const InitialsAvatar = memo(function InitialsAvatar({
  name,
  group = false,
  size,
  url,
}: InitialsAvatarProps) {
  const theme = useTheme();
  const styles = useStyles();
  const client = useTavrinScope().services?.client;
  const [state, setState] = useState<MediaState>('loading');
  const [shownFor, setShownFor] = useState(url);
  // Resetting during render makes React render again before anything is painted. In an effect, a
  // "loaded" left from the old address would hide the initials for a frame while the new image is
  // still loading.
  if (shownFor !== url) {
    setShownFor(url);
    setState('loading');
  }
  const circle = { width: size, height: size, borderRadius: size / 2 };
  // Three image pixels per layout unit keep the picture sharp on dense screens; rounding keeps the
  // request whole, so 33.5 asks for 101.
  const thumbnail = group || client === undefined ? undefined : client.thumbnail(url, Math.round(size * 3));
  // A failed load counts as not loaded, so the initials stay.
  const showInitials = thumbnail === undefined || state !== 'loaded';
  return (
    <View style={[circle, styles.clip]} testID="avatar" aria-hidden>
      {showInitials && (
        <View style={[circle, styles.centre]}>
          {group ? (
            <Icon source="account-group" size={size * 0.55} color={theme.text} />
          ) : (
            <Text style={[styles.initials, { fontSize: size * 0.33 }]}>{initialsOf(name) || '?'}</Text>
          )}
        </View>
      )}
      {thumbnail !== undefined && state !== 'failed' && client !== undefined && (
        <MediaImage
          testID="avatar-image"
          uri={thumbnail}
          headers={client.mediaHeaders}
          style={[circle, StyleSheet.absoluteFill, state !== 'loaded' && styles.hidden]}
          onState={setState}
        />
      )}
    </View>
  );
});

/**
 * The hidden style uses opacity because the image must stay mounted to load. Icon and initials
 * scale with the avatar: at size 40 they are 22 and 13.2.
 */
const useStyles = themedStyles((t) => ({
  clip: { overflow: 'hidden' },
  centre: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(withOpacity(t.palette.cyan, 0.14)),
  },
  initials: { ...font(700), color: t.text },
  hidden: { opacity: 0 },
}));
