/*
 * Draws the round avatar of the call view, with a halo on demand.
 */
import { Text, View } from 'react-native';

import { cssColor, withOpacity } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';

/**
 * Side of the square; half of it, 56, is the corner radius that makes it a circle.
 */
const size = 112;

/** The caller's disc with one or two initials (or "#"); it glows while the call is not connected. */
export function Avatar({ initials, glow }: { initials: string; glow: boolean }) {
  const styles = useStyles();
  // The test id tells the two looks apart for tests; a false entry in the style array adds
  // nothing.
  return (
    <View testID={glow ? 'avatar-glowing' : 'avatar'} style={[styles.disc, glow && styles.halo]}>
      <Text style={styles.initials}>{initials}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  disc: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.mine,
    borderColor: t.line2,
  },
  halo: { boxShadow: `0px 0px 36px 10px ${cssColor(withOpacity(t.palette.cyan, 0.45))}` },
  initials: { ...font(700), fontSize: 40, color: t.sky2 },
}));
