import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, Tavrin } from '../theme';

// Stand-ins for the sections and pages that land later; each says what it stands for.

function Placeholder({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  return (
    <View testID={testID} style={styles.fill}>
      <Text style={[styles.title, { color: Tavrin.text }]}>{title}</Text>
      {children}
    </View>
  );
}

export function ChatSectionPlaceholder() {
  return <Placeholder title="Chat" testID="chat-section-placeholder" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 28 },
  title: { ...font(700), fontSize: 18 },
});
