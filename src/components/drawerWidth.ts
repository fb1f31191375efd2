import { isWideScreen } from '@/theme/readableWidth';

/** Share of the screen width the panel takes on a phone. */
const DRAWER_OPEN_RATIO = 0.75;
/** Beyond a phone's width the panel stops growing here: a phone's drawer, not most of a laptop. */
const WIDE_PANEL_MAX_WIDTH = 400;

/** How wide the open panel is, and so how far one opening drags the page. */
export function drawerPanelWidth(screenWidth: number): number {
  const share = screenWidth * DRAWER_OPEN_RATIO;
  return isWideScreen(screenWidth) ? Math.min(share, WIDE_PANEL_MAX_WIDTH) : share;
}

/**
 * The width the panel's texts and margins take their sizes from, as shares of it: the
 * screen's on a phone; on a wider one the width of a phone whose drawer is this panel.
 */
export function drawerLayoutWidth(screenWidth: number): number {
  return drawerPanelWidth(screenWidth) / DRAWER_OPEN_RATIO;
}
