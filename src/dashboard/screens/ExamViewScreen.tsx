import { MaterialIcons } from '@/core/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/services/routeGenerator/navigation';
import type { ExamViewScreenProps } from '@/core/services/routeGenerator/routeTypes';
import { colors, fontFamily } from '@/core/theme';
import { BackControl } from '@/core/utils/common_widgets/BackControl';
import { LoadingAnimation } from '@/core/utils/common_widgets/LoadingAnimation';
import { webViewAddress } from '@/core/utils/webAddress';
import { guardBrowserBack } from '@/platform/backGuard';
import { useCaptureProtection } from '@/platform/captureProtection';
import { useKeepScreenAwake } from '@/platform/keepAwake';
import { hasSystemBack } from '@/platform/systemBack';
import { EmbeddedWebView } from '@/platform/WebView';
import { confirm, dismissDialog } from '@/lib/dialogs';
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
  // Without a page nothing will ever finish loading, so there is nothing to wait for.
  const [isLoading, setLoading] = useState(controller !== null);
  const onPageFinished = useCallback(() => setLoading(false), []);
  /**
   * The back press never leaves the exam by itself: it asks first. With the dialog already
   * open, back closes the dialog alone.
   */
  const onWillPop = useCallback(async (): Promise<boolean> => {
    if (!dismissDialog()) void askToExit();
    return false;
  }, []);
  return { controller, isLoading, onPageFinished, onWillPop };
}

/** Set by "Exit" just before it closes the exam, so that one close passes the guard. */
let exitChosen = false;

/** What the app itself does to the whole stack (back to sign-in); the guard lets it pass. */
const STACK_ACTIONS = new Set(['RESET', 'REPLACE']);

/**
 * Catches every way the student may leave the exam: Android's back key (a go-back), iOS's
 * edge swipe (a pop once the page has slid out, which the stack then slides back in), the
 * back control of an installed web app; the browser's back button reaches the history
 * guard. With the dialog open, back closes the dialog alone.
 */
function BackPressGuard({ onWillPop }: { onWillPop: () => Promise<boolean> }) {
  const navigation = useNavigation();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  }, [onWillPop]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (exitChosen) {
          exitChosen = false;
          return;
        }
        if (STACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        void latest.current();
      }),
    [navigation],
  );

  useEffect(
    () =>
      guardBrowserBack(() => {
        void latest.current();
      }),
    [],
  );
  return null;
}

/** The exam's own exit dialog, laid out as the app's confirmation dialog; "Exit" leaves. */
async function askToExit(): Promise<void> {
  const exit = await confirm({
    title: 'Exit Exam',
    message: 'Do you want to quit the exam section?',
    confirmText: 'Exit',
    icon: 'exit-to-app',
  });
  if (!exit) return;
  exitChosen = true;
  pop();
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
      {state.controller ? (
        <EmbeddedWebView
          uri={state.controller.uri}
          onPageFinished={state.onPageFinished}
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
