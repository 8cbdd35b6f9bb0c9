import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font, Tavrin } from '../app/theme';

interface SearchBoxProps {
  hint: string;
  /** Every change of the text. */
  onChange: (text: string) => void;
  testID?: string;
}

/** A one-line search field with its icon; reports every change. */
export function SearchBox({ hint, onChange, testID }: SearchBoxProps) {
  const [text, setText] = useState('');
  const field = Tavrin.theme.components.textField;
  return (
    <View style={[styles.box, { backgroundColor: Tavrin.glass, borderColor: Tavrin.line }]}>
      <Icon source="magnify" size={20} color={Tavrin.muted2} />
      <TextInput
        testID={testID}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChange(next);
        }}
        placeholder={hint}
        placeholderTextColor={field.placeholderTextColor}
        accessibilityLabel={hint}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.input, { color: Tavrin.text }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  input: { ...font(400), flex: 1, fontSize: 14.5, paddingVertical: 10 },
});
