import { render } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';
import { View } from 'react-native';

import type { Blur } from './types';

// The library's two views, reduced to what the adapter hands them (their props as its types give them).
const mockSeen: { blurView?: Record<string, unknown>; target?: Ref<View> } = {};
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`.
jest.mock('expo-blur', () => {
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    BlurTargetView: ({ ref, children }: { ref?: Ref<View>; children?: ReactNode }) => {
      mockSeen.target = ref;
      return <Plain ref={ref}>{children}</Plain>;
    },
    BlurView: (props: Record<string, unknown> & { children?: ReactNode }) => {
      mockSeen.blurView = props;
      return <Plain>{props.children}</Plain>;
    },
  };
});

// Typed by annotation: a type argument to requireActual hides the module from jest's search for related tests.
type BlurModule = { createBlur: () => Blur };
const { createBlur }: BlurModule = jest.requireActual('./index.native');

it('blurs the target of its area behind a backdrop outside it, by the radius asked for', () => {
  const { Area, Target, Backdrop } = createBlur();
  render(
    <Area>
      <Target>
        <View />
      </Target>
      <Backdrop radius={14} dark />
    </Area>,
  );
  // A radius of 14 arrives as intensity 14 with a reduction factor of 1.
  expect(mockSeen.blurView).toMatchObject({
    blurTarget: mockSeen.target,
    blurMethod: 'dimezisBlurViewSdk31Plus',
    intensity: 14,
    blurReductionFactor: 1,
    tint: 'dark',
  });
  // The ref must also hold the drawn view, not merely be the same object.
  expect((mockSeen.target as { current: unknown }).current).toBeTruthy();
});
