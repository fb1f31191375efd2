import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

import { usePageArrived } from '@/navigation/pageArrival';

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
 * Whether the page's host can be reached. A frame tells its parent nothing about a failed
 * load (its load event comes for the browser's error page too, and a page of another origin
 * cannot be looked into), so a HEAD request asks the same address: without a connection, or
 * with the host out of reach, it fails; any answer at all, opaque as it is, means the frame
 * got one too.
 */
export async function pageReachable(uri: string): Promise<boolean> {
  try {
    await fetch(uri, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

type Probe = 'asking' | 'reached' | 'failed';

/**
 * The browser has no web view: an iframe stands in, its load event as the finished page.
 * Where the screen wants to know of a failed load, the frame stays hidden until its host is
 * known to answer, so the browser's error page never shows.
 */
export const EmbeddedWebView: typeof NativeWebView = ({
  uri,
  onPageFinished,
  onLoadFailed,
  title = 'Embedded page',
  style,
  testID,
}: EmbeddedWebViewProps) => {
  const watched = onLoadFailed !== undefined;
  // A framed page of the app's own site runs on the app's thread (the viewer draws its PDF
  // there): it loads once the page it is on has slid in, so the slide keeps its frames.
  const arrived = usePageArrived();
  const [probe, setProbe] = useState<Probe>(watched ? 'asking' : 'reached');
  useEffect(() => {
    if (!watched) return;
    let current = true;
    void pageReachable(uri).then((reached) => {
      if (!current) return;
      setProbe(reached ? 'reached' : 'failed');
      if (!reached) onLoadFailed();
    });
    return () => {
      current = false;
    };
    // One question per address; the screen's callback is fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, watched]);
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {probe === 'failed' || !arrived
        ? null
        : createElement('iframe', {
            src: uri,
            title,
            onLoad: onPageFinished,
            style: {
              border: 0,
              width: '100%',
              height: '100%',
              visibility: probe === 'reached' ? 'visible' : 'hidden',
            },
            allow: 'fullscreen',
            sandbox: frameSandbox(uri, window.location.origin),
          })}
    </View>
  );
};
