/*
 * Draws a centred screen that names the signed-in account and offers a sign-out button. The work
 * of signing out belongs to the caller: a press starts `onSignOut` and does not wait for its
 * promise.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Session } from './session';
import { Tavrin } from './theme';

// Temporary stand-in for the home shell until that screen lands.

export function HomePlaceholder({ session, onSignOut }: { session: Session; onSignOut: () => Promise<void> }) {
  return (
    <View style={[styles.fill, { backgroundColor: Tavrin.bg }]}>
      <Text variant="titleMedium" style={{ color: Tavrin.text }}>
        Signed in as {session.localpart}
      </Text>
      <Button mode="contained" onPress={() => void onSignOut()}>
        Sign out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 28 },
});
