import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebViewProps = {
  /** The address to load with a plain GET and no extra headers. */
  uri: string;
  /** Called on every finished page. */
  onPageFinished?: () => void;
  /**
   * Called when the page could not be loaded at all: on phones no connection or the host out
   * of reach, in a browser no connection (a frame tells nothing more). The view then shows
   * nothing of its own, never the platform's error page.
   */
  onLoadFailed?: () => void;
  /**
   * False while the page around the view is still on its way in: a browser then waits to load
   * the page, whose scripts would run on the app's thread and take the transition's frames.
   */
  ready?: boolean;
  /** What the page is, for a screen reader (the frame's title in a browser). */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
