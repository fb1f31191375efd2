import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackControl } from '@/components/BackControl';
import { FrameLoadError } from '@/components/FrameLoadError';
import { LoadingAnimation } from '@/components/LoadingAnimation';
import { textOf } from '@/lib/jsonText';
import { findExam } from '@/lib/models/ExamListAnswer';
import { webViewAddress } from '@/lib/webAddress';
import { confirm } from '@/navigation/dialogs';
import { usePageArrived } from '@/navigation/pageArrival';
import { Routes } from '@/navigation/routeNames';
import type { ExamViewScreenProps } from '@/navigation/routeTypes';
import type { StackNavigation } from '@/navigation/types';
import { afterHistoryMove } from '@/platform/afterHistoryMove';
import { useCaptureProtection } from '@/platform/captureProtection';
import { useFrameHistory } from '@/platform/frameHistory';
import { useKeepScreenAwake } from '@/platform/keepAwake';
import { hasSystemBack } from '@/platform/systemBack';
import { EmbeddedWebView } from '@/platform/WebView';
import { useCachedExamList } from '@/state/queries/examList';
import { MaterialIcons } from '@/theme/icons';
import { colors, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

export const INVALID_EXAM_ADDRESS = 'This exam cannot be opened: its address is not valid.';

/** The web view's page, fixed once the exam is known. */
type ExamPageController = { readonly uri: string };

/**
 * The exam the page opens, looked up among the student's exams by its key: only an address the
 * portal sent for this student is ever framed. An exam that is not there gives way to the
 * exam list. Null for an exam whose address a web view cannot load; undefined until known.
 */
function useExamPage(examId: string): {
  controller: ExamPageController | null | undefined;
  missing: boolean;
} {
  const navigation = useNavigation<StackNavigation>();
  const { data, isError } = useCachedExamList();
  const exam = data ? findExam(data, examId) : undefined;
  const missing = isError || (data !== undefined && exam === undefined);
  useEffect(() => {
    // Back to the exam list where it lies below; else in the exam's place.
    if (missing) navigation.popTo(Routes.shell, { tab: 'exam' });
  }, [missing, navigation]);
  // Absolute web addresses only, encoded as a URL parser would; anything else would show a
  // blank page.
  const uri = exam ? webViewAddress(textOf(exam.url)) : undefined;
  const controller = useMemo(
    () => (exam === undefined ? undefined : uri === undefined ? null : { uri }),
    [exam, uri],
  );
  return { controller, missing };
}

/** The exam's page, and the back press that asks before leaving it. */
function useExamViewScreen({ examId }: ExamViewScreenProps) {
  const { controller, missing } = useExamPage(examId);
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
  // The loading animation stays until the first page has finished (or failed) loading; without
  // a page nothing will ever finish, so there is nothing to wait for.
  const [pageDone, setPageDone] = useState(false);
  const isLoading = controller !== null && !pageDone;
  const onPageFinished = useCallback(() => {
    setPageDone(true);
    frameHistory.framePageFinished();
  }, [frameHistory]);
  // The page's loads: a failed one shows the app's own page, and "Try again" starts another.
  const [pageLoad, setPageLoad] = useState({ attempt: 0, failed: false });
  const onLoadFailed = useCallback(() => {
    setPageLoad((load) => ({ ...load, failed: true }));
    setPageDone(true);
  }, []);
  const tryAgain = useCallback(() => {
    setPageLoad((load) => ({ attempt: load.attempt + 1, failed: false }));
    setPageDone(false);
  }, []);
  return {
    controller,
    missing,
    isLoading,
    onPageFinished,
    onWillPop,
    pageLoad,
    onLoadFailed,
    tryAgain,
  };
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
function BackPressGuard({
  onWillPop,
  enabled,
}: {
  onWillPop: () => Promise<boolean>;
  /** Off for an exam that is not the student's: the page gives way without asking. */
  enabled: boolean;
}) {
  const navigation = useNavigation();
  usePreventRemove(enabled, ({ data }) => {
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
  // The exam's page loads once the page has slid in, as the viewer's does.
  const arrived = usePageArrived();
  useCaptureProtection('ExamViewScreen');
  useKeepScreenAwake('ExamViewScreen');
  const { width, height } = useLayout();
  return (
    <SafeAreaView style={styles.page}>
      <BackPressGuard onWillPop={state.onWillPop} enabled={!state.missing} />
      {state.controller === null ? (
        <View style={styles.invalid}>
          <MaterialIcons name="link-off" size={40} color={colors.darkRed} aria-hidden />
          <Text style={styles.invalidText} accessibilityRole="alert">
            {INVALID_EXAM_ADDRESS}
          </Text>
        </View>
      ) : state.controller === undefined ? null : state.pageLoad.failed ? (
        <FrameLoadError onRetry={state.tryAgain} />
      ) : (
        <EmbeddedWebView
          ready={arrived}
          key={state.pageLoad.attempt}
          uri={state.controller.uri}
          onPageFinished={state.onPageFinished}
          onLoadFailed={state.onLoadFailed}
          title="Exam"
          style={styles.page}
          testID="exam-page"
        />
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
