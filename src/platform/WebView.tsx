import { View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { isWebAddress } from '@/lib/webAddress';

import type { EmbeddedWebViewProps } from './WebView.types';

/**
 * Every navigation reaches the check below: an address outside `originWhitelist` would be
 * handed to the phone's other apps (a payment, `intent:` or store link), not refused.
 */
const ALL_ORIGINS = ['*'];

/**
 * Web pages only. A page may make empty documents for its own frames; nothing else but
 * http(s) is loaded (a data: page, a script link, a file).
 */
const onShouldStartLoadWithRequest: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = (
  request,
) =>
  isWebAddress(request.url) || (!request.isTopFrame && /^about:(blank|srcdoc)$/.test(request.url));

/** In place of the web view's own error page: the screen shows the app's. */
const renderNoErrorPage = () => <View style={{ flex: 1 }} />;

/** The embedded web view: JavaScript on, web pages only, no extra windows, no files. */
export function EmbeddedWebView({
  uri,
  onPageFinished,
  onLoadFailed,
  title,
  style,
  testID,
}: EmbeddedWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      javaScriptEnabled
      onLoadEnd={onPageFinished}
      onError={onLoadFailed ? () => onLoadFailed() : undefined}
      renderError={renderNoErrorPage}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    />
  );
}
