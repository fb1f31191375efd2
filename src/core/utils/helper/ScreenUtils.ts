import type { BuildContext } from '@/core/state/ScreenState';

// The size of the view a screen is drawn in, as the platform reports it now.

export function screenHeight(context: BuildContext): number {
  return context.height;
}

export function screenWidth(context: BuildContext): number {
  return context.width;
}
