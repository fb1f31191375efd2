/** Where a screen is drawn: the size of its view. */
export type BuildContext = { readonly width: number; readonly height: number };

/** The size of the view a screen is drawn in, as the platform reports it now. */
export class ScreenUtils {
  private static _instance?: ScreenUtils;

  static get instance(): ScreenUtils {
    ScreenUtils._instance ??= new ScreenUtils();
    return ScreenUtils._instance;
  }

  screenHeight(context: BuildContext): number {
    return context.height;
  }

  screenWidth(context: BuildContext): number {
    return context.width;
  }
}
