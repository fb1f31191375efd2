import type { BuildContext } from '@/core/state/ScreenState';

import { ScreenUtils } from './ScreenUtils';

/** The screen width and the standard padding (4 % of it), refreshed at each build. */
export class AppDimensions {
  static screenWidth = 0;
  static screenPadding = 0;

  static init(context: BuildContext): void {
    AppDimensions.screenWidth = ScreenUtils.instance.screenWidth(context);
    AppDimensions.screenPadding = AppDimensions.screenWidth * 0.04;
  }
}
