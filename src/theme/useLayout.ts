import { useWindowDimensions } from 'react-native';

/** The share of a layout's width that screens put around and between their blocks. */
const PADDING_SHARE = 0.04;

/** The view the app is drawn in, in logical pixels, and the standard padding that goes with it. */
export type Layout = {
  readonly width: number;
  readonly height: number;
  /** 4 % of the width. */
  readonly screenPadding: number;
};

/** The standard padding of a layout this wide: the screen's, or a narrower column's. */
export function paddingFor(layoutWidth: number): number {
  return layoutWidth * PADDING_SHARE;
}

/**
 * The size of the view as the platform reports it now; a component that reads it draws again
 * when the window turns or is resized.
 */
export function useLayout(): Layout {
  const { width, height } = useWindowDimensions();
  return { width, height, screenPadding: paddingFor(width) };
}
