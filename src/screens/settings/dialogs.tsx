/*
 * Asks the user for a name or a photo action and hands the answer back as a promise. Each ask
 * function gives the overlays a builder for its content; the content calls close with the answer,
 * and that value is what the caller awaits. Nothing is stored here, so acting on the answer is up
 * to the caller. Theme colours are read from Tavrin during rendering, while the static styles hold
 * only layout and fonts.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { font, Tavrin } from '../../theme';
import type { Close, Overlays } from '../../views/overlays';

/** "Your name" with the field filled; Save or the keyboard gives the text, anything else nothing. */
export function askName(overlays: Overlays, name: string): Promise<string | undefined> {
  // The text comes back as typed, spaces included, so an empty string is a possible answer and
  // differs from the undefined of a dismissal.
  return overlays.dialog<string | undefined>((close) => <NameDialog initial={name} close={close} />, undefined);
}

function NameDialog({ initial, close }: { initial: string; close: Close<string | undefined> }) {
  // The initial name only seeds this state; edits stay here until close is called. The keyboard's
  // submit passes the text of its own event, so it does not depend on the last change having been
  // rendered.
  const [text, setText] = useState(initial);
  const field = Tavrin.theme.components.textField;
  const textButton = Tavrin.theme.components.textButton;
  const filled = Tavrin.theme.components.filledButton;
  return (
    <>
      <Text style={[styles.title, { color: Tavrin.text }]}>Your name</Text>
      <TextInput
        testID="name-field"
        autoFocus
        mode={field.mode}
        outlineColor={field.outlineColor}
        activeOutlineColor={field.activeOutlineColor}
        outlineStyle={field.outlineStyle}
        style={field.style}
        textColor={Tavrin.text}
        placeholder="First and last name"
        placeholderTextColor={field.placeholderTextColor}
        autoCapitalize="words"
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => close(event.nativeEvent.text)}
        returnKeyType="done"
      />
      <View style={styles.actions}>
        <Button mode={textButton.mode} textColor={textButton.textColor} style={textButton.style} onPress={() => close(undefined)}>
          Cancel
        </Button>
        <Button mode={filled.mode} buttonColor={filled.buttonColor} textColor={filled.textColor} style={filled.style} onPress={() => close(text)}>
          Save
        </Button>
      </View>
    </>
  );
}

/**
 * A sheet closed without a choice is not a member here; it is the undefined that askPhotoAction
 * adds.
 */
export type PhotoChoice = 'pick' | 'remove';

/** "Choose a photo", and "Remove photo" when there is one; closing otherwise gives nothing. */
export function askPhotoAction(overlays: Overlays, hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  // The value of hasPhoto is fixed when the sheet is asked for; with false the second row is not
  // rendered, so "remove" cannot be the answer.
  return overlays.sheet<PhotoChoice | undefined>(
    (close) => (
      <View style={styles.sheet}>
        <SheetRow icon="image-multiple-outline" label="Choose a photo" colour={Tavrin.text} onPress={() => close('pick')} />
        {hasPhoto && <SheetRow icon="delete-outline" label="Remove photo" colour={Tavrin.dangerText} onPress={() => close('remove')} />}
      </View>
    ),
    undefined,
  );
}

function SheetRow({ icon, label, colour, onPress }: { icon: string; label: string; colour: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: Tavrin.glass }]}
    >
      <Icon source={icon} size={22} color={colour} />
      <Text style={[styles.rowLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so colours are left to the components, which add them inline
 * on each render.
 */
const styles = StyleSheet.create({
  title: { ...font(700), fontSize: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  sheet: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  rowLabel: { ...font(600), fontSize: 15 },
});
