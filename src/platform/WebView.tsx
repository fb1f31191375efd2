import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './WebView.types';

/** The embedded web view, JavaScript on, the page's own navigation left to its defaults. */
export function EmbeddedWebView({
  uri,
  onPageFinished,
  title,
  style,
  testID,
}: EmbeddedWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      onLoadEnd={onPageFinished}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
}
