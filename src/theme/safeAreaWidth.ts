import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The width of the safe area across the window. In landscape a notch or camera hole takes
 * its inset off a side, and a grid laid out on the whole width would wrap early or be cut.
 */
export function useSafeAreaWidth(windowWidth: number): number {
  const { left, right } = useSafeAreaInsets();
  return Math.max(0, windowWidth - left - right);
}
