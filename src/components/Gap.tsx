import { View } from 'react-native';

import { gaps, type GapSize } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

/** Blank room between two blocks of a page, a share of the screen's height (`gaps`). */
export function Gap({ size }: { size: GapSize }) {
  const { height } = useLayout();
  return <View style={{ height: height * gaps[size] }} />;
}
