import type { ReactNode } from 'react';

import type { BackdropProps, Blur, BlurTargetProps } from './types';

// Loaded on render only, so plain node tests never load React Native.
function plainView() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native') as typeof import('react-native')).View;
}

// Plain views: a test sees the layout, not the blur.
export class MemoryBlur implements Blur {
  Area = ({ children }: { children?: ReactNode }) => <>{children}</>;
  Target = ({ style, children }: BlurTargetProps) => {
    const View = plainView();
    return <View style={style}>{children}</View>;
  };
  Backdrop = ({ style, testID, children }: BackdropProps) => {
    const View = plainView();
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  };
}
