import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

import type { BackdropProps, Blur, BlurTargetProps } from './types';

export type * from './types';

// Android blurs only the content of a blur target; the area hands the target to its backdrops.
const TargetContext = createContext<RefObject<View | null> | undefined>(undefined);

function Area({ children }: { children?: ReactNode }) {
  const ref = useRef<View | null>(null);
  return <TargetContext.Provider value={ref}>{children}</TargetContext.Provider>;
}

function Target({ style, children }: BlurTargetProps) {
  const ref = useContext(TargetContext);
  return (
    <BlurTargetView ref={ref} style={style}>
      {children}
    </BlurTargetView>
  );
}

function Backdrop({ radius, dark, style, testID, children }: BackdropProps) {
  const target = useContext(TargetContext);
  return (
    <BlurView
      testID={testID}
      blurTarget={target}
      // Android 12 and later blur natively; older ones get the plain translucent fill.
      blurMethod="dimezisBlurViewSdk31Plus"
      // The radius is the intensity divided by the reduction factor.
      intensity={radius}
      blurReductionFactor={1}
      tint={dark ? 'dark' : 'light'}
      style={style}
    >
      {children}
    </BlurView>
  );
}

export function createBlur(): Blur {
  return { Area, Target, Backdrop };
}
