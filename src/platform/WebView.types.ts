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
  /** What the page is, for a screen reader (the frame's title in a browser). */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
