import type { BuildContext } from '@/core/utils/helper/ScreenUtils';

import * as ScreenUtils from './ScreenUtils';

const PADDING_SHARE = 0.04;

/** The screen width and the standard padding (4 % of it), refreshed at each build. */
export class AppDimensions {
  static screenWidth = 0;
  static screenPadding = 0;

  static init(context: BuildContext): void {
    AppDimensions.screenWidth = ScreenUtils.screenWidth(context);
    AppDimensions.screenPadding = AppDimensions.paddingFor(AppDimensions.screenWidth);
  }

  /** The standard padding of a layout this wide: the screen's, or a narrower column's. */
  static paddingFor(layoutWidth: number): number {
    return layoutWidth * PADDING_SHARE;
  }
}
