import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';

/** One way out of a choice sheet: what it shows and what choosing it gives. */
export interface Choice<T> {
  icon: string;
  title: string;
  subtitle: string;
  value: T;
}

interface ChoiceSheetProps<T> {
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
  testID: string;
}

/** A sheet's list of choices, each an icon beside its title over a line that explains it. */
export function ChoiceSheet<T>({ choices, onChoose, testID }: ChoiceSheetProps<T>) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.sheet}>
      {choices.map((choice) => (
        <Pressable
          key={choice.title}
          accessibilityRole="button"
          // Named by what it shows, title first, so that what is read is what is seen.
          onPress={() => onChoose(choice.value)}
          style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
        >
          <Icon source={choice.icon} size={24} color={theme.sky2} />
          <View>
            <Text style={styles.title}>{choice.title}</Text>
            <Text style={styles.subtitle}>{choice.subtitle}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  sheet: { paddingBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: t.glass },
  title: { ...font(600), fontSize: 15, color: t.text },
  subtitle: { ...font(400), fontSize: 12.5, color: t.muted },
}));
