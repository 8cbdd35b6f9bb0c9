import { TextInput, type TextInputProps } from 'react-native-paper';

import { useTheme } from '../core/themeContext';

type FieldProps = Omit<TextInputProps, 'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'textColor'>;

/** The app's text field: filled with glass, a pill outline in `line` (`line2` when focused), hints in `muted2`. */
export function AppTextField({ style, ...props }: FieldProps) {
  const theme = useTheme();
  const field = theme.components.textField;
  return (
    <TextInput
      mode={field.mode}
      outlineColor={field.outlineColor}
      activeOutlineColor={field.activeOutlineColor}
      outlineStyle={field.outlineStyle}
      textColor={theme.text}
      placeholderTextColor={field.placeholderTextColor}
      style={[field.style, style]}
      {...props}
    />
  );
}
