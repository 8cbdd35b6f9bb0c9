/*
 * Holds the typed text itself and passes each edit on to its parent, which does the searching. The
 * parent cannot set or clear the text through props; mounting the box anew empties it. As the
 * component is memoised, a parent's render skips it only while `hint`, `onChange` and `testID`
 * stay the same.
 */
import { memo, useState } from 'react';
import { TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';

interface SearchBoxProps {
  hint: string;
  /** Every change of the text. */
  onChange: (text: string) => void;
  testID?: string;
}

/** A one-line search field with its icon; reports every change. */
export const SearchBox = memo(function SearchBox({ hint, onChange, testID }: SearchBoxProps) {
  // Starts empty without calling `onChange`, so the parent must begin from an empty query too.
  const [text, setText] = useState('');
  const theme = useTheme();
  const styles = useStyles();
  const field = theme.components.textField;
  return (
    <View style={styles.box}>
      <Icon source="magnify" size={20} color={theme.muted2} />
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
        style={styles.input}
      />
    </View>
  );
});

/**
 * The radius of 999 is far above half the height, so the ends stay round even if larger text makes
 * the box taller than 44.
 */
const useStyles = themedStyles((t) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 44,
    backgroundColor: t.glass,
    borderColor: t.line,
  },
  input: { ...font(400), flex: 1, fontSize: 14.5, paddingVertical: 10, color: t.text },
}));
