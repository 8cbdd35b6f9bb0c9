/*
 * Asks the settings' two questions, the name in a dialog and the photo action in a sheet. Each
 * opener gives the overlays a drawing function and returns a promise; the drawn component answers
 * by calling close, and that value settles the promise. Undefined stands for no answer in both.
 * The name comes back as typed, so trimming and comparing it are left to the caller.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { FilledAction, TextAction } from '../ui/dialogs';
import type { Close, Overlays } from '../ui/overlays';
import { AppTextField } from '../ui/textField';

/** "Your name" with the field filled; Save or the keyboard gives the text, anything else nothing. */
export function askName(overlays: Overlays, name: string): Promise<string | undefined> {
  // The last argument is the answer when the dialog goes away without a call to close.
  return overlays.dialog<string | undefined>((close) => <NameDialog initial={name} close={close} />, undefined);
}

function NameDialog({ initial, close }: { initial: string; close: Close<string | undefined> }) {
  // The initial name only seeds the state; a later change of the prop would not replace what has
  // been typed.
  const [text, setText] = useState(initial);
  const styles = useStyles();
  // The keyboard's done key answers with the text of its own event, Save with the state. Either
  // may be an empty string, which is an answer and differs from Cancel's undefined.
  return (
    <>
      <Text style={styles.title}>Your name</Text>
      <AppTextField
        testID="name-field"
        autoFocus
        placeholder="First and last name"
        autoCapitalize="words"
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => close(event.nativeEvent.text)}
        returnKeyType="done"
      />
      <View style={styles.actions}>
        <TextAction label="Cancel" onPress={() => close(undefined)} />
        <FilledAction label="Save" onPress={() => close(text)} />
      </View>
    </>
  );
}

export type PhotoChoice = 'pick' | 'remove';

/** "Choose a photo", and "Remove photo" when there is one; closing otherwise gives nothing. */
export function askPhotoAction(overlays: Overlays, hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  return overlays.sheet<PhotoChoice | undefined>(
    (close) => <PhotoActions hasPhoto={hasPhoto} close={close} />,
    undefined,
  );
}

/**
 * hasPhoto is fixed when the sheet opens: a photo that arrives or goes meanwhile does not change
 * the rows.
 */
function PhotoActions({ hasPhoto, close }: { hasPhoto: boolean; close: Close<PhotoChoice | undefined> }) {
  const styles = useStyles();
  return (
    <View style={styles.sheet}>
      <SheetRow icon="image-multiple-outline" label="Choose a photo" onPress={() => close('pick')} />
      {hasPhoto && (
        <SheetRow icon="delete-outline" label="Remove photo" danger onPress={() => close('remove')} />
      )}
    </View>
  );
}

interface SheetRowProps {
  icon: string;
  label: string;
  /** Drawn in the danger colour. */
  danger?: boolean;
  onPress: () => void;
}

function SheetRow({ icon, label, danger = false, onPress }: SheetRowProps) {
  const theme = useTheme();
  const styles = useStyles();
  // One colour for the icon and the label, so a dangerous row is marked on both.
  const colour = danger ? theme.dangerText : theme.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon source={icon} size={22} color={colour} />
      <Text style={[styles.rowLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * rowLabel has no colour of its own, because SheetRow adds the normal or the danger colour to it.
 */
const useStyles = themedStyles((t) => ({
  title: { ...font(700), fontSize: 18, color: t.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  sheet: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  pressed: { backgroundColor: t.glass },
  rowLabel: { ...font(600), fontSize: 15 },
}));
