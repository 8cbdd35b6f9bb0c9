import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BlurTargetProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface BackdropProps {
  /** The blur's radius, in units. */
  radius: number;
  /** The palette in force, for the system's own tint of the blur. */
  dark: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** Views that blur what is drawn under them. */
export interface Blur {
  /** Around a target and the backdrops over it, which sit outside the target. */
  Area: ComponentType<{ children?: ReactNode }>;
  /** Holds what the backdrops of its area blur. */
  Target: ComponentType<BlurTargetProps>;
  /** A view whose background is the blurred content of the target under it. */
  Backdrop: ComponentType<BackdropProps>;
}
