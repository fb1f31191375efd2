/** Where a screen is drawn: the size of its view. */
export type BuildContext = { readonly width: number; readonly height: number };

/** The height of the view a screen is drawn in, as the platform reports it now. */
export function screenHeight(context: BuildContext): number {
  return context.height;
}

/** The width of that view. */
export function screenWidth(context: BuildContext): number {
  return context.width;
}
