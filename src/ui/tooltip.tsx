// The app's icon buttons with a tooltip.
import type { GestureResponderEvent } from 'react-native';
import { IconButton, Tooltip, type IconButtonProps } from 'react-native-paper';

export type TipButtonProps = Omit<IconButtonProps, 'accessibilityLabel' | 'onHoverIn' | 'onHoverOut'> & {
  /** The tooltip, which is also the button's accessible name. */
  tooltip: string;
};

// What the tooltip hands its child on a pointer screen: ending the hover hides the tooltip.
type FromTooltip = Omit<IconButtonProps, 'onHoverOut'> & { onHoverOut?: () => void };

/**
 * The button inside the tooltip. A press hides the tooltip at once: a pointer that stays where it pressed
 * would otherwise keep it over whatever the press opened.
 */
function ButtonUnderTip({ onHoverOut, onPressIn, ...props }: FromTooltip) {
  const pressIn = (e: GestureResponderEvent) => {
    onHoverOut?.();
    onPressIn?.(e);
  };
  return <IconButton {...props} onHoverOut={onHoverOut} onPressIn={pressIn} />;
}

/**
 * An icon button whose tooltip shows while a pointer rests on it (a long press on a touch screen) and goes
 * when the pointer leaves or the button is pressed.
 */
export function TipButton({ tooltip, ...button }: TipButtonProps) {
  return (
    <Tooltip title={tooltip} leaveTouchDelay={0}>
      <ButtonUnderTip {...button} accessibilityLabel={tooltip} />
    </Tooltip>
  );
}
