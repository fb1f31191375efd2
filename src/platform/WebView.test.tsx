import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { EmbeddedWebView } from './WebView';

// The library's own gate in front of the app's check, as the native view calls it.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
  'react-native-webview/lib/WebViewShared',
);

function shownView() {
  render(<EmbeddedWebView uri="https://portal.example.in/exam?id=1" testID="page" />);
  return screen.getByTestId('page').props;
}

/** Whether the view goes to `url`, as the library decides with the app's settings. */
function navigates(url: string, isTopFrame = true): boolean {
  const props = shownView();
  let started: boolean | undefined;
  const gate = createOnShouldStartLoadWithRequest(
    (shouldStart: boolean) => {
      started = shouldStart;
    },
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  const request: ShouldStartLoadRequest = {
    url,
    isTopFrame,
    navigationType: 'click',
    title: '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  };
  gate({ nativeEvent: request });
  return started as boolean;
}

beforeEach(() => {
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
});

describe('the embedded web view on phones', () => {
  it.each([
    ['a web page', 'https://portal.example.in/exam/2', true],
    ['a plain-HTTP page', 'http://127.0.0.1:8787/viewer/1', true],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', false],
    ['a script link', 'javascript:top.location="https://evil.example"', false],
    ['a file', 'file:///data/data/in.quorvelle.maths/shared_prefs/x.xml', false],
    ['a payment link', 'upi://pay?pa=someone@upi&am=1', false],
    ['an Android intent', 'intent://pay#Intent;scheme=upi;end', false],
    ['a store link', 'market://details?id=evil.app', false],
    ['an empty page on top', 'about:blank', false],
  ])('%s (%s) is loaded: %p, and nothing goes to another app', (_, url, allowed) => {
    expect(navigates(url)).toBe(allowed);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('lets a page make empty documents for its own frames', () => {
    expect(navigates('about:blank', false)).toBe(true);
    expect(navigates('about:srcdoc', false)).toBe(true);
    expect(navigates('data:text/html,x', false)).toBe(false);
  });

  it('opens no extra windows and reads no files', () => {
    expect(shownView()).toMatchObject({
      javaScriptEnabled: true,
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });
});
