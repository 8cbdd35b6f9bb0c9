/*
 * Renders the button under a light or a dark theme and checks the colours, border, font and margin
 * that reach its container and label, then how it answers a press. The draw helper renders and
 * hands back flattened styles, so the tables compare plain values. The press test goes on to query
 * the screen that draw has left rendered.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TavrinTheme } from '../core/theme';
import { ThemeProvider } from './themeProvider';
import { Button, type ButtonKind, type ButtonSize } from './button';

type Look = 'light' | 'dark';

interface Drawn {
  kind: ButtonKind;
  size?: ButtonSize;
  danger?: boolean;
  tint?: string;
  disabled?: boolean;
  onPress?: () => void;
}

/**
 * An omitted size or danger goes through as undefined, so the button's own defaults (medium, no
 * danger) apply.
 */
function draw(look: Look, { kind, size, danger, tint, disabled, onPress = () => {} }: Drawn) {
  render(
    <ThemeProvider theme={TavrinTheme.of(look, undefined)}>
      <Button kind={kind} size={size} danger={danger} tint={tint} disabled={disabled} testID="b" onPress={onPress}>
        Go
      </Button>
    </ThemeProvider>,
  );
  // The toolkit derives both ids from the button's testID "b". Flattening merges the nested style
  // arrays, with later entries winning.
  return {
    box: StyleSheet.flatten(screen.getByTestId('b-container').props.style),
    label: StyleSheet.flatten(screen.getByTestId('b-text').props.style),
  };
}

describe('Button', () => {
  // The danger fill is the same red in both looks, but a danger label without a fill changes with
  // the look: #b91c1c in light, #fca5a5 in dark.
  it.each<[Look, ButtonKind, boolean, string, string, number]>([
    ['light', 'filled', false, '#0284c7', '#ffffff', 0],
    ['dark', 'filled', false, '#00b0f0', '#04121d', 0],
    ['light', 'filled', true, '#dc2626', '#ffffff', 0],
    ['dark', 'filled', true, '#dc2626', '#ffffff', 0],
    ['light', 'outlined', false, 'transparent', '#0f172a', 1],
    ['dark', 'outlined', false, 'transparent', '#e8eefb', 1],
    ['light', 'outlined', true, 'transparent', '#b91c1c', 1],
    ['dark', 'outlined', true, 'transparent', '#fca5a5', 1],
    ['light', 'text', false, 'transparent', '#0284c7', 0],
    ['dark', 'text', false, 'transparent', '#7dd3fc', 0],
    ['light', 'text', true, 'transparent', '#b91c1c', 0],
    ['dark', 'text', true, 'transparent', '#fca5a5', 0],
  ])('in the %s look draws %s (danger %s) with fill %s, label %s and a border %d wide', (look, kind, danger, fill, label, border) => {
    const drawn = draw(look, { kind, danger });
    expect(drawn.box.backgroundColor).toBe(fill);
    // A kind that sets no border width counts as 0.
    expect(drawn.box.borderWidth ?? 0).toBe(border);
    expect(drawn.label.color).toBe(label);
  });

  // Large and small replace the kind's own label style; at medium the kind decides. The filled
  // medium row gets no label style from the button, so its font is the toolkit's.
  it.each<[ButtonKind, ButtonSize, string, number, number]>([
    ['filled', 'large', 'Montserrat_600SemiBold', 15, 22],
    ['filled', 'medium', 'Montserrat_500Medium', 14, 24],
    ['text', 'medium', 'Montserrat_600SemiBold', 14, 12],
    ['outlined', 'medium', 'Montserrat_600SemiBold', 14, 24],
    ['text', 'small', 'Montserrat_700Bold', 14, 8],
  ])('sets the %s kind at size %s in %s at %d px with %d px beside the label', (kind, size, family, fontSize, margin) => {
    const { label } = draw('light', { kind, size });
    expect(label).toMatchObject({ fontFamily: family, fontSize, marginHorizontal: margin });
  });

  it('draws the label in the tint in place of the kind colour', () => {
    expect(draw('dark', { kind: 'text', tint: '#d97706' }).label.color).toBe('#d97706');
  });

  it.each<[boolean, number]>([
    [false, 1],
    [true, 0],
  ])('when disabled is %s, runs its action %d times on a press', async (disabled, presses) => {
    const onPress = jest.fn();
    draw('light', { kind: 'filled', disabled, onPress });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.getByTestId('b').props.accessibilityState).toEqual({ disabled });
  });

  // The button still passes its fill colour when disabled, so this holds the toolkit to putting
  // its disabled colour first.
  it('greys out a disabled filled button in place of its fill', () => {
    expect(draw('light', { kind: 'filled', disabled: true }).box.backgroundColor).toBe('rgba(28, 27, 31, 0.12)');
  });
});
