import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button as ToolkitButton } from 'react-native-paper';

import type { TavrinTheme } from '../core/theme';
import { font } from '../core/typeface';
import { useTheme } from '../core/themeContext';

/** Filled: a screen's or a dialog's main action. Outlined: a quieter one that still stands apart. Text: the rest. */
export type ButtonKind = 'filled' | 'outlined' | 'text';

/** Large: the main action at the foot or the head of a screen. Small: an inline action on a strip. */
export type ButtonSize = 'large' | 'medium' | 'small';

interface ButtonProps {
  kind: ButtonKind;
  size?: ButtonSize;
  /** An action that ends or removes something: red fill, or red label without a fill. */
  danger?: boolean;
  /** The label's colour in place of the kind's, for a button on a tinted strip. */
  tint?: string;
  icon?: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
  /** Its place only (margins, width, alignment): the look comes from the kind and the size. */
  style?: StyleProp<ViewStyle>;
  children: string;
}

// The danger fill is one red in both looks, under white text.
const dangerFill = '#dc2626';
const onDanger = '#ffffff';

interface Look {
  mode: 'contained' | 'outlined' | 'text';
  buttonColor?: string;
  textColor: string;
  style: ViewStyle;
  labelStyle?: TextStyle;
}

function lookOf(theme: TavrinTheme, kind: ButtonKind, size: ButtonSize, danger: boolean): Look {
  const { filledButton: filled, outlinedButton: outlined, textButton: text } = theme.components;
  // A filled label carries its weight in the fill and keeps the toolkit's; the others are semibold.
  const label = (own: TextStyle | undefined) =>
    size === 'large' ? filled.labelStyle : size === 'small' ? font(700) : own;
  if (kind === 'filled') {
    return {
      mode: filled.mode,
      buttonColor: danger ? dangerFill : filled.buttonColor,
      textColor: danger ? onDanger : filled.textColor,
      style: filled.style,
      labelStyle: label(undefined),
    };
  }
  const own = kind === 'outlined' ? outlined : text;
  return {
    mode: own.mode,
    textColor: danger ? theme.dangerText : own.textColor,
    style: own.style,
    labelStyle: label(own.labelStyle),
  };
}

/** The app's button: the toolkit's, drawn by kind and size from the theme in force. */
export function Button({
  kind,
  size = 'medium',
  danger = false,
  tint,
  icon,
  disabled,
  onPress,
  testID,
  accessibilityLabel,
  style,
  children,
}: ButtonProps) {
  const look = lookOf(useTheme(), kind, size, danger);
  return (
    <ToolkitButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      icon={icon}
      mode={look.mode}
      buttonColor={look.buttonColor}
      textColor={tint ?? look.textColor}
      style={[look.style, style]}
      labelStyle={look.labelStyle}
      compact={size === 'small'}
      disabled={disabled}
      onPress={onPress}
    >
      {children}
    </ToolkitButton>
  );
}
