// The room's dialog and sheet contents.
import { Pressable, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { PickKind } from '../../platform';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import type { Close } from '../../ui/overlays';

/** "Start a video meeting?": true for "Start". */
export function MeetingQuestion({ title, close }: { title: string; close: Close<boolean> }) {
  const { textButton: text, filledButton: filled } = useTheme().components;
  const styles = useStyles();
  return (
    <>
      <Text style={styles.heading}>Start a video meeting?</Text>
      <Text style={styles.message}>{`Everyone in ${title} gets a link here to join it.`}</Text>
      <View style={styles.actions}>
        <Button
          mode={text.mode}
          textColor={text.textColor}
          labelStyle={text.labelStyle}
          onPress={() => close(false)}
        >
          Cancel
        </Button>
        <Button
          mode={filled.mode}
          buttonColor={filled.buttonColor}
          textColor={filled.textColor}
          onPress={() => close(true)}
        >
          Start
        </Button>
      </View>
    </>
  );
}

function Choice({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Icon source={icon} size={24} color={theme.sky2} />
      <View>
        <Text style={styles.choiceTitle}>{title}</Text>
        <Text style={styles.choiceText}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

export { Choice as _Choice };

/** What to attach: photos from the gallery or any file. */
export function AttachChoice({ close }: { close: Close<PickKind | undefined> }) {
  const styles = useStyles();
  return (
    <View testID="attach-sheet" style={styles.sheet}>
      <Choice icon="image-outline" title="Photo" subtitle="From the gallery" onPress={() => close('image')} />
      <Choice
        icon="file-outline"
        title="File"
        subtitle="A document, a PDF, anything up to 100 MB"
        onPress={() => close('any')}
      />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  heading: { ...font(600), fontSize: 18, color: t.text },
  message: { ...font(400), fontSize: 14.5, lineHeight: 21, color: t.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  sheet: { paddingBottom: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  pressed: { backgroundColor: t.glass },
  choiceTitle: { ...font(600), fontSize: 15, color: t.text },
  choiceText: { ...font(400), fontSize: 12.5, color: t.muted },
}));
