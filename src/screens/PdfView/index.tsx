import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackControl } from '@/components/BackControl';
import { FrameLoadError } from '@/components/FrameLoadError';
import { PageLoading } from '@/components/PageLoading';
import { isolate } from '@/lib/bidi';
import { isJsonObject, textOf } from '@/lib/jsonText';
import { findMaterial, materialSectionOf } from '@/lib/models/ContentAnswer';
import type { ContentModel } from '@/lib/models/ContentModel';
import { settings } from '@/lib/settings';
import { webViewAddress } from '@/lib/webAddress';
import { usePageArrived } from '@/navigation/pageArrival';
import { Routes } from '@/navigation/routeNames';
import type { PdfViewScreenProps } from '@/navigation/routeTypes';
import type { StackNavigation } from '@/navigation/types';
import { useCaptureProtection } from '@/platform/captureProtection';
import { hasAnyConnection } from '@/platform/connectivity';
import { hasSystemBack } from '@/platform/systemBack';
import { showToast } from '@/platform/toast';
import { EmbeddedWebView } from '@/platform/WebView';
import { useCachedContent } from '@/state/queries/content';
import { requestPdfLink } from '@/state/queries/pdfLink';
import { useCachedProfile } from '@/state/queries/profile';
import { useStudentId } from '@/state/session';
import { useScreenShown } from '@/state/useScreenShown';
import { colors, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

/** Height of the bands along the top and bottom edges that keep touches off the page. */
const GUARD_BAND_HEIGHT = 70;

/**
 * The signed-in student's stored id and the name of the student's own profile answer, as
 * they came, set apart from the domain after them.
 */
function watermarkText(studentId: string, displayName: string): string {
  return `${isolate(`${studentId} : ${displayName} `)} @${settings.portalMailDomain}`;
}

/**
 * The item the viewer opens, looked up in the student's study material by its key. One that
 * is not there frames nothing: the viewer gives way to the item's section, or the dashboard.
 */
function useOpenedItem({ pdfId, section }: PdfViewScreenProps): ContentModel | undefined {
  const navigation = useNavigation<StackNavigation>();
  const known = section === undefined || materialSectionOf(section) !== undefined;
  const { data, isError } = useCachedContent({ enabled: known });
  const sectionKey = materialSectionOf(section)?.key;
  const item = known && data ? findMaterial(data, pdfId, sectionKey) : undefined;
  const missing = !known || isError || (data !== undefined && item === undefined);
  useEffect(() => {
    if (!missing) return;
    // Back to the section's list, or the dashboard, where they lie below; else in its place.
    if (sectionKey) navigation.popTo(Routes.allContent, { section: sectionKey });
    else navigation.popTo(Routes.shell);
  }, [missing, sectionKey, navigation]);
  return item;
}

const takeTouch = () => true;

/**
 * The item's link, asked for once when the screen has found its item, unless there is no
 * network.
 */
function usePdfViewScreen(props: PdfViewScreenProps) {
  const item = useOpenedItem(props);
  const itemId = textOf(item?.pdf_id);
  const isShown = useScreenShown();
  const [pdflink, setPdfLink] = useState(settings.placeholderPdfLink);
  const [isLoading, setLoading] = useState(true);
  // The page's loads: a failed one shows the app's own page, and "Try again" starts another.
  const [frameLoad, setFrameLoad] = useState({ attempt: 0, failed: false });
  const linkArrived = useRef(false);

  const pdfView = useCallback(async () => {
    try {
      const data = await requestPdfLink(itemId);
      if (!isShown()) return;
      if (!isJsonObject(data)) throw new TypeError('The answer is not a JSON object');
      if (typeof data.pdf_link !== 'string') throw new TypeError('"pdf_link" is not a text');
      // Only a web page: a data: page or a script link would run in the viewer.
      const link = webViewAddress(data.pdf_link);
      if (link === undefined) throw new TypeError('"pdf_link" is not an http(s) address');
      linkArrived.current = true;
      setPdfLink(link);
      setLoading(false);
      const message = data.message;
      if (typeof message !== 'string') throw new TypeError('"message" is not a text');
      showToast(message, 'short');
    } catch (error) {
      if (!isShown()) return;
      console.log(`Error: ${error instanceof Error ? error.message : String(error)}`);
      setLoading(false);
    }
  }, [itemId, isShown]);

  const checkConnectivityAndLoad = useCallback(async () => {
    if (await hasAnyConnection()) {
      void pdfView();
      return;
    }
    if (!isShown()) return;
    showToast('No internet connection', 'short');
    setLoading(false);
  }, [pdfView, isShown]);

  // Once, when the item is known: StrictMode's trial unmount and mount keep the same screen.
  const started = useRef(false);
  useEffect(() => {
    if (item === undefined || started.current) return;
    started.current = true;
    void checkConnectivityAndLoad();
  }, [item, checkConnectivityAndLoad]);

  const onLoadFailed = useCallback(() => {
    if (isShown()) setFrameLoad((load) => ({ ...load, failed: true }));
  }, [isShown]);
  /** Loads the page again; without the item's link yet, asks for it again first. */
  const tryAgain = useCallback(() => {
    setFrameLoad((load) => ({ attempt: load.attempt + 1, failed: false }));
    if (!linkArrived.current) {
      setLoading(true);
      void checkConnectivityAndLoad();
    }
  }, [checkConnectivityAndLoad]);
  return { pdflink, isLoading, frameLoad, onLoadFailed, tryAgain };
}

export function PdfViewScreen(props: PdfViewScreenProps) {
  const state = usePdfViewScreen(props);
  const arrived = usePageArrived();
  const navigation = useNavigation();
  const studentId = useStudentId();
  const displayName = useCachedProfile()?.fullName ?? '';
  useCaptureProtection('PdfViewScreen');
  const { width, height } = useLayout();
  const overhang = (width * (Math.SQRT2 - 1)) / 2;
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.stack}>
        {state.isLoading ? (
          <PageLoading />
        ) : state.frameLoad.failed ? (
          <FrameLoadError onRetry={state.tryAgain} />
        ) : (
          <EmbeddedWebView
            // A framed page of the app's own site runs on the app's thread (the viewer draws
            // its PDF there): it loads once the viewer has slid in, so the slide keeps its frames.
            ready={arrived}
            // A new view for every size, which loads the page from its start again.
            key={`${width}x${height}:${state.frameLoad.attempt}`}
            uri={state.pdflink}
            onLoadFailed={state.onLoadFailed}
            title="Study material"
            style={styles.fill}
            testID="pdf-page"
          />
        )}
        <View
          style={[styles.band, styles.topBand]}
          onStartShouldSetResponder={takeTouch}
          testID="top-guard"
        >
          {hasSystemBack() ? null : <BackControl onPress={() => navigation.goBack()} />}
        </View>
        <View
          style={[styles.band, styles.bottomBand]}
          onStartShouldSetResponder={takeTouch}
          testID="bottom-guard"
        />
        <View
          // As wide as a 45 degree line across the screen, so the text wraps only when it
          // would leave the screen once turned.
          style={[styles.watermarkLayer, { left: -overhang, right: -overhang }]}
          pointerEvents="box-none"
        >
          <View style={styles.watermark} onStartShouldSetResponder={takeTouch}>
            <Text style={styles.watermarkText} testID="watermark">
              {watermarkText(studentId, displayName)}
            </Text>
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  stack: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: GUARD_BAND_HEIGHT,
    backgroundColor: 'transparent',
  },
  topBand: { top: 0 },
  bottomBand: { bottom: 0 },
  watermarkLayer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermark: { transform: [{ rotate: '45deg' }] },
  watermarkText: {
    textAlign: 'center',
    color: colors.watermarkBlue,
    fontSize: 20,
    fontFamily: fontFamily('Roboto', 500),
  },
});
