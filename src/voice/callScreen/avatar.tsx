import { StyleSheet, Text, View } from 'react-native';

import { cssColor, font, Tavrin, withOpacity } from '../../app/theme';

const size = 112;

/** The caller's disc with one or two initials (or "#"); it glows while the call is not connected. */
export function Avatar({ initials, glow }: { initials: string; glow: boolean }) {
  const halo = glow ? { boxShadow: `0px 0px 36px 10px ${cssColor(withOpacity(Tavrin._p.cyan, 0.45))}` } : undefined;
  return (
    <View
      testID={glow ? 'avatar-glowing' : 'avatar'}
      style={[styles.disc, { backgroundColor: Tavrin.mine, borderColor: Tavrin.line2 }, halo]}
    >
      <Text style={[styles.initials, { color: Tavrin.sky2 }]}>{initials}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...font(700), fontSize: 40 },
});
