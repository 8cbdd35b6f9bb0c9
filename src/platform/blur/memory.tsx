import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { BackdropProps, Blur, BlurTargetProps } from './types';

// Plain views: a test sees the layout, not the blur.
export class MemoryBlur implements Blur {
  Area = ({ children }: { children?: ReactNode }) => <>{children}</>;
  Target = ({ style, children }: BlurTargetProps) => <View style={style}>{children}</View>;
  Backdrop = ({ style, testID, children }: BackdropProps) => (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
