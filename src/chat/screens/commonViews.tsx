// The small views the chat screens share.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { font, Tavrin } from '../../app/theme';

/** A count or "NEW" on an accent pill. */
export function _Pill({ text }: { text: string }) {
  return (
    <View testID="pill" style={[styles.pill, { backgroundColor: Tavrin.cyan }]}>
      <Text style={[styles.pillText, { color: Tavrin.onCyan }]}>{text}</Text>
    </View>
  );
}

/** The empty-state panel of the chat screens. */
export function _Empty({ title, text }: { title: string; text: string }) {
  return (
    <View testID="chat-empty" style={styles.empty}>
      <Text style={[styles.emptyTitle, { color: Tavrin.text }]}>{title}</Text>
      <Text style={[styles.emptyText, { color: Tavrin.muted }]}>{text}</Text>
    </View>
  );
}

interface RoundButtonProps {
  icon: string;
  tooltip: string;
  action: () => void;
  filled?: boolean;
}

/** A 44-unit round icon button; filled ones are the accent. */
export function _RoundButton({ icon, tooltip, action, filled = false }: RoundButtonProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        size={20}
        accessibilityLabel={tooltip}
        onPress={action}
        iconColor={filled ? Tavrin.onCyan : Tavrin.text}
        containerColor={filled ? Tavrin.cyan : '#00B0F024'}
        style={styles.round}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 999,
    paddingHorizontal: 7,
    minWidth: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...font(700), fontSize: 11 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 6 },
  emptyTitle: { ...font(600), fontSize: 16, textAlign: 'center' },
  emptyText: { ...font(400), fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
  round: { width: 44, height: 44, borderRadius: 22, margin: 0 },
});
