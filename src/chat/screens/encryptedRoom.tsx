/*
 * Supplies what a chat shows when its room is encrypted: a line of text for under the title and a
 * notice that fills the composer's place. Both are fixed, and the notice takes no input and offers
 * no action.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';

/** The line under an encrypted room's title. */
export const encryptedLine = 'Encrypted: its messages can be read in an app that has the keys';

/** In place of the composer in an encrypted room: this app neither decrypts nor sends in the clear. */
function EncryptedNotice() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View testID="encrypted-notice" style={styles.row}>
      <Icon source="lock-outline" size={20} color={theme.muted} />
      <Text style={styles.text}>
        This conversation is end-to-end encrypted. Brivana cannot read or write it, and sends nothing into it
        unencrypted. Use an app that has its keys.
      </Text>
    </View>
  );
}

export { EncryptedNotice as _EncryptedNotice };

/**
 * Background, top hairline and its colour match the composer's row, so the bottom bar looks the
 * same in both kinds of room. The text takes the width beside the icon and wraps there.
 */
const useStyles = themedStyles((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: t.isDark ? '#050B1A80' : '#FFFFFFF2',
    borderTopColor: t.line,
  },
  text: { ...font(400), flex: 1, fontSize: 13, lineHeight: 18, color: t.muted },
}));
