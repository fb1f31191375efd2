import { createElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebView as NativeWebView } from './WebView';
import type { EmbeddedWebViewProps } from './WebView.types';

/**
 * What a framed page may do: run its scripts, send its forms and keep its own origin (its
 * files, its storage). Never navigate the tab, open windows or raise dialogs over the app.
 */
const SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The browser has no web view: an iframe stands in, its load event as the finished page. */
export const EmbeddedWebView: typeof NativeWebView = ({
  uri,
  onPageFinished,
  title = 'Embedded page',
  style,
  testID,
}: EmbeddedWebViewProps) => (
  <View style={[{ flex: 1 }, style]} testID={testID}>
    {createElement('iframe', {
      src: uri,
      title,
      onLoad: onPageFinished,
      style: { border: 0, width: '100%', height: '100%' },
      allow: 'fullscreen',
      sandbox: SANDBOX,
    })}
  </View>
);
