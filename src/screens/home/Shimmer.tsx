import type { ReactNode } from 'react';
import { View } from 'react-native';

export { ShimmerBlock } from './ShimmerBlock';

/** Placeholder shapes for a block that is loading; a screen reader hears `label` once. */
export function Shimmer({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {children}
      </View>
    </View>
  );
}
