import { createElement, useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * Where the screen wants to know of a failed load: whether it failed. A frame tells its parent
 * nothing of one (its load event comes for the browser's error page too, and a page of another
 * origin cannot be looked into), and asking the address a second time would run the page twice
 * on a PHP host. What the browser does tell is whether it has a connection: offline before the
 * page has come, the load has failed, and the frame is not drawn, so its error page never shows.
 */
function useLoadFailedOffline(uri: string, onLoadFailed: (() => void) | undefined) {
  const [failed, setFailed] = useState(false);
  const pageCame = useRef(false);
  const watched = onLoadFailed !== undefined;
  useEffect(() => {
    if (!watched) return;
    pageCame.current = false;
    const fail = () => {
      if (pageCame.current) return;
      setFailed(true);
      onLoadFailed();
    };
    if (!navigator.onLine) {
      fail();
      return;
    }
    window.addEventListener('offline', fail);
    return () => window.removeEventListener('offline', fail);
    // One watch per address; the screen's callback is fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, watched]);
  const pageHasCome = useCallback(() => {
    pageCame.current = true;
  }, []);
  return { failed, pageHasCome };
}

/** The browser has no web view: an iframe stands in, its load event as the finished page. */
export const EmbeddedWebView: typeof NativeWebView = ({
  uri,
  onPageFinished,
  onLoadFailed,
  ready = true,
  title = 'Embedded page',
  style,
  testID,
}: EmbeddedWebViewProps) => {
  const { failed, pageHasCome } = useLoadFailedOffline(uri, onLoadFailed);
  const onLoad = () => {
    pageHasCome();
    onPageFinished?.();
  };
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {failed || !ready
        ? null
        : createElement('iframe', {
            src: uri,
            title,
            onLoad,
            style: { border: 0, width: '100%', height: '100%' },
            allow: 'fullscreen',
            sandbox: frameSandbox(uri, window.location.origin),
          })}
    </View>
  );
};
