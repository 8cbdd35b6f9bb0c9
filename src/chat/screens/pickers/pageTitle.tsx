import { StyleSheet, Text } from 'react-native';

import { font, Tavrin } from '../../../app/theme';

/** A page's top-bar title in the app's font. */
export function PageTitle({ text }: { text: string }) {
  return (
    <Text numberOfLines={1} style={[styles.title, { color: Tavrin.text }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ title: { ...font(700), fontSize: 17 } });
