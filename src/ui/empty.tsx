import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font, Tavrin } from '../app/theme';

interface EmptyProps {
  icon: string;
  title: string;
  text: string;
}

/** A centred empty-state block: icon, title and what to do about it. */
export function Empty({ icon, title, text }: EmptyProps) {
  return (
    <View style={styles.block} testID="empty">
      <Icon source={icon} size={44} color={Tavrin.muted2} />
      <Text style={[styles.title, { color: Tavrin.text }]}>{title}</Text>
      <Text style={[styles.text, { color: Tavrin.muted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { ...font(700), fontSize: 16, marginTop: 6, textAlign: 'center' },
  text: { ...font(400), fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
});
