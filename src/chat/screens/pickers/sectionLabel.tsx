import { StyleSheet, Text } from 'react-native';

import { font, Tavrin } from '../../../app/theme';

/** A list heading: small bold capitals with wide spacing. */
export function _SectionLabel({ text }: { text: string }) {
  return <Text style={[styles.label, { color: Tavrin.muted2 }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { ...font(700), fontSize: 11, letterSpacing: 1.6, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
});
