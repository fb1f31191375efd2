import type { StyleProp, ViewStyle } from 'react-native';

export type EmbeddedWebViewProps = {
  /** The address to load with a plain GET and no extra headers. */
  uri: string;
  /** Called on every finished page. */
  onPageFinished?: () => void;
  /** What the page is, for a screen reader (the frame's title in a browser). */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
