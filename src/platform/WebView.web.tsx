import { createElement } from 'react';
import { View } from 'react-native';

import type { EmbeddedWebView as NativeWebView } from './WebView';
import type { EmbeddedWebViewProps } from './WebView.types';

/**
 * What any framed page may do: run its scripts, send its forms and raise its own alerts and
 * confirmations (an exam asks before it submits). Never navigate the tab or open windows.
 */
const CONTAINED = 'allow-scripts allow-forms allow-modals';

/**
 * A page of another origin also keeps that origin (its own files, storage and workers: the
 * portal's PDF viewer needs them). A page of the app's own origin is given none: with its
 * scripts it could otherwise lift its own sandbox and reach into the app, its storage and the
 * token's key.
 */
export function frameSandbox(uri: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(uri, appOrigin).origin;
  } catch {
    return CONTAINED;
  }
  return origin === appOrigin || origin === 'null' ? CONTAINED : `${CONTAINED} allow-same-origin`;
}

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
      sandbox: frameSandbox(uri, window.location.origin),
    })}
  </View>
);
