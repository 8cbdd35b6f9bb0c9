import { Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';

const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

interface DtmfPadProps {
  /** The digits sent so far during this screen's life. */
  digits: string;
  onKey: (key: string) => void;
  onHide: () => void;
}

/** The tone keypad shown in place of the in-call controls. */
export function DtmfPad({ digits, onKey, onHide }: DtmfPadProps) {
  const hide = useTheme().components.textButton;
  const styles = useStyles();
  return (
    <View style={styles.pad} testID="dtmf-pad">
      <Text testID="dtmf-digits" numberOfLines={1} style={styles.digits}>
        {digits === '' ? ' ' : digits}
      </Text>
      <View style={styles.grid}>
        {keys.map((key) => (
          <Pressable
            key={key}
            testID={`tone-${key}`}
            accessibilityRole="button"
            accessibilityLabel={key}
            onPress={() => onKey(key)}
            style={({ pressed }) => [styles.key, pressed && styles.pressedKey]}
          >
            <Text style={styles.keyText}>{key}</Text>
          </Pressable>
        ))}
      </View>
      <Button mode={hide.mode} textColor={hide.textColor} style={hide.style} labelStyle={hide.labelStyle} onPress={onHide}>
        Hide keypad
      </Button>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  pad: { alignItems: 'center', gap: 10, width: '100%' },
  digits: { ...font(600), fontSize: 26, letterSpacing: 2, color: t.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', width: 3 * 84, gap: 12 },
  key: {
    width: 72,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glass,
    borderColor: t.line,
  },
  pressedKey: { backgroundColor: t.glass2 },
  keyText: { ...font(600), fontSize: 22, color: t.text },
}));
