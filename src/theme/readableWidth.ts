import type { ViewStyle } from 'react-native';

/** Screens wider than this are tablets, desktops or phones on their side. */
const WIDE_SCREEN_MIN_WIDTH = 600;

export function isWideScreen(screenWidth: number): boolean {
  return screenWidth > WIDE_SCREEN_MIN_WIDTH;
}

/** Forms and columns of text stop growing here: longer lines are hard to read. */
const READABLE_MAX_WIDTH = 560;

/**
 * The width a form or a column of text is laid out in: the whole screen up to
 * `WIDE_SCREEN_MIN_WIDTH`, at most `READABLE_MAX_WIDTH` beyond it. Sizes the layout takes
 * from the screen width are taken from this width instead, so a wide screen shows the phone
 * layout at a readable size.
 */
export function readableWidth(screenWidth: number): number {
  return isWideScreen(screenWidth) ? Math.min(screenWidth, READABLE_MAX_WIDTH) : screenWidth;
}

/** A column `readableWidth` wide, centred across the screen. */
export function readableColumn(screenWidth: number): ViewStyle {
  return { width: readableWidth(screenWidth), alignSelf: 'center' };
}

/** Lower than this is a phone on its side: every header's height there costs a row of tiles. */
const SHORT_SCREEN_MAX_HEIGHT = 500;

/** A screen so low that cards and headers give up their roomy padding for the content. */
export function isShortScreen(screenHeight: number): boolean {
  return screenHeight < SHORT_SCREEN_MAX_HEIGHT;
}
