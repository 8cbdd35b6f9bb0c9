/*
 * Draws one settings row whose switch shows an observable boolean and passes the user's change to
 * the object that owns it. The row keeps no copy of the value: a tap calls setEnabled, and the
 * switch takes its new position from the observable.
 */
import { Switch, Text, View } from 'react-native';

import type { Observable } from '../core/observable';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { useObservable } from '../ui/hooks';

/** The user's switch for telling colleagues in the chat of calls they did not take. */
export interface MissedCallsSetting {
  readonly enabled: Observable<boolean>;
  /**
   * The row does not wait for the promise; it learns the outcome from enabled, so an
   * implementation has to publish the new value there.
   */
  setEnabled(on: boolean): Promise<void>;
}

/**
 * Also the switch's accessibility label, so a screen reader speaks the words that are shown.
 */
const title = 'Missed calls in the chat';
const subtitle = 'When a colleague does not take your call, your chat with them says that you called.';

/** One switch row; it follows the setting wherever it changes. */
function MissedCallsSwitch({ setting }: { setting: MissedCallsSetting }) {
  const on = useObservable(setting.enabled);
  const theme = useTheme();
  const styles = useStyles();
  const colours = theme.components.switch;
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Switch
        testID="settings-missed-calls"
        accessibilityLabel={title}
        value={on}
        onValueChange={(next) => void setting.setEnabled(next)}
        trackColor={colours.trackColor}
        thumbColor={on ? colours.thumbColor.on : colours.thumbColor.off}
      />
    </View>
  );
}

export { MissedCallsSwitch as _MissedCallsSwitch };

/**
 * The text column's flex of 1 takes the width the switch leaves, so a long subtitle wraps beside
 * it.
 */
const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  text: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: 15, color: t.text },
  subtitle: { ...font(400), fontSize: 12.5, lineHeight: 18, color: t.muted },
}));
