import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BackdropProps, Blur, BlurTargetProps } from './types';

export type * from './types';

// The browser blurs whatever is under an element itself: area and target need nothing.
function Area({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

function Target({ style, children }: BlurTargetProps) {
  return <View style={style}>{children}</View>;
}

function Backdrop({ radius, style, testID, children }: BackdropProps) {
  const filter = `blur(${radius}px)`;
  const blur = { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
  return (
    <View testID={testID} style={[style, blur]}>
      {children}
    </View>
  );
}

export function createBlur(): Blur {
  return { Area, Target, Backdrop };
}
