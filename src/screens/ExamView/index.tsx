import { FrameLoadError } from '@/components/FrameLoadError';
import { MaterialIcons } from '@/theme/icons';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ExamViewScreenProps } from '@/navigation/routeTypes';
import { colors, fontFamily } from '@/theme/theme';
import { BackControl } from '@/components/BackControl';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { webViewAddress } from '@/lib/webAddress';
import { confirm } from '@/lib/dialogs';
import { useCaptureProtection } from '@/platform/captureProtection';
import { useKeepScreenAwake } from '@/platform/keepAwake';
import { hasSystemBack } from '@/platform/systemBack';
import { afterHistoryMove } from '@/platform/afterHistoryMove';
import { useFrameHistory } from '@/platform/frameHistory';
import { EmbeddedWebView } from '@/platform/WebView';
import { useLayout } from '@/theme/useLayout';

export const INVALID_EXAM_ADDRESS = 'This exam cannot be opened: its address is not valid.';

/** The web view's page, fixed when the screen is set up. */
type ExamPageController = { readonly uri: string };

/** The exam's page, and the back press that asks before leaving it. */
function useExamViewScreen({ examUrl }: ExamViewScreenProps) {
  // Absolute web addresses only, encoded as a URL parser would; anything else would show a
  // blank page. Set once, when the screen is made.
  const [controller] = useState<ExamPageController | null>(() => {
    const address = webViewAddress(examUrl);
    return address === undefined ? null : { uri: address };
  });
  /** The back press never leaves the exam by itself: it asks first. */
  const navigation = useNavigation();
  const exitExam = useCallback(() => {
    exitChosen = true;
    navigation.goBack();
  }, [navigation]);
  const frameHistory = useFrameHistory(askToExit, exitExam);
  const onWillPop = useCallback(async (): Promise<boolean> => {
    void frameHistory.askToLeave();
    return false;
  }, [frameHistory]);
  // Without a page nothing will ever finish loading, so there is nothing to wait for.
  const [isLoading, setLoading] = useState(controller !== null);
  const onPageFinished = useCallback(() => {
    setLoading(false);
    frameHistory.framePageFinished();
  }, [frameHistory]);
  // The page's loads: a failed one shows the app's own page, and "Try again" starts another.
  const [pageLoad, setPageLoad] = useState({ attempt: 0, failed: false });
  const onLoadFailed = useCallback(() => {
    setPageLoad((load) => ({ ...load, failed: true }));
    setLoading(false);
  }, []);
  const tryAgain = useCallback(() => {
    setPageLoad((load) => ({ attempt: load.attempt + 1, failed: false }));
    setLoading(true);
  }, []);
  return { controller, isLoading, onPageFinished, onWillPop, pageLoad, onLoadFailed, tryAgain };
}

/** Set by "Exit" just before it closes the exam, so that one close passes the guard. */
let exitChosen = false;

/**
 * Catches every way the student may leave the exam: Android's back key, iOS's edge swipe, the
 * browser's back and forward buttons (a reset to another entry of the history; the stack puts
 * the address back; a back that would move the exam page's own frame is caught by the frame's
 * history), the back control of an installed web app. With the dialog open, back
 * closes the dialog alone, as the dialog is on top. A return to sign-in ends the session, which
 * takes the signed-in pages away without a removal to prevent.
 */
function BackPressGuard({ onWillPop }: { onWillPop: () => Promise<boolean> }) {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    if (exitChosen) {
      exitChosen = false;
      navigation.dispatch(data.action);
      return;
    }
    // A refused browser's back is undone by a move forward; the dialog comes after it.
    afterHistoryMove(() => void onWillPop());
  });
  return null;
}

/** The exam's own exit dialog, laid out as the app's confirmation dialog; true on "Exit". */
function askToExit(): Promise<boolean> {
  return confirm({
    title: 'Exit Exam',
    message: 'Do you want to quit the exam section?',
    confirmText: 'Exit',
    icon: 'exit-to-app',
  });
}

/** Opens one exam's page in the embedded web view. */
export function ExamViewScreen(props: ExamViewScreenProps) {
  const state = useExamViewScreen(props);
  useCaptureProtection('ExamViewScreen');
  useKeepScreenAwake('ExamViewScreen');
  const { width, height } = useLayout();
  return (
    <SafeAreaView style={styles.page}>
      <BackPressGuard onWillPop={state.onWillPop} />
      {state.controller && state.pageLoad.failed ? (
        <FrameLoadError onRetry={state.tryAgain} />
      ) : state.controller ? (
        <EmbeddedWebView
          key={state.pageLoad.attempt}
          uri={state.controller.uri}
          onPageFinished={state.onPageFinished}
          onLoadFailed={state.onLoadFailed}
          title="Exam"
          style={styles.page}
          testID="exam-page"
        />
      ) : (
        <View style={styles.invalid}>
          <MaterialIcons name="link-off" size={40} color={colors.darkRed} aria-hidden />
          <Text style={styles.invalidText} accessibilityRole="alert">
            {INVALID_EXAM_ADDRESS}
          </Text>
        </View>
      )}
      {state.isLoading ? (
        <View style={styles.overlay} pointerEvents="none">
          <LoadingAnimation width={width * 0.3} height={height * 0.15} />
        </View>
      ) : null}
      {hasSystemBack() ? null : <BackControl onPress={() => void state.onWillPop()} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invalid: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  invalidText: {
    color: colors.darkRed,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: fontFamily('Roboto', 500),
  },
});
