// The small views the chat screens share.
import { memo } from 'react';
import { Text, View } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { TipButton } from '../../ui/tooltip';

/** A count or "NEW" on an accent pill. */
function Pill({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View testID="pill" style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/** The empty-state panel of the chat screens. */
function Empty({ title, text }: { title: string; text: string }) {
  const styles = useStyles();
  return (
    <View testID="chat-empty" style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyText}>{text}</Text>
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
const RoundButton = memo(function RoundButton({ icon, tooltip, action, filled = false }: RoundButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <TipButton
      icon={icon}
      size={20}
      tooltip={tooltip}
      onPress={action}
      iconColor={filled ? theme.onCyan : theme.text}
      containerColor={filled ? theme.cyan : '#00B0F024'}
      style={styles.round}
    />
  );
});

// Named as the rest of the app knows them.
export { Pill as _Pill, Empty as _Empty, RoundButton as _RoundButton };

const useStyles = themedStyles((t) => ({
  pill: {
    borderRadius: 999,
    paddingHorizontal: 7,
    minWidth: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.cyan,
  },
  pillText: { ...font(700), fontSize: 11, color: t.onCyan },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 6 },
  emptyTitle: { ...font(600), fontSize: 16, textAlign: 'center', color: t.text },
  emptyText: { ...font(400), fontSize: 13.5, lineHeight: 19, textAlign: 'center', color: t.muted },
  round: { width: 44, height: 44, borderRadius: 22, margin: 0 },
}));
