import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  closeDialog,
  currentRouteName,
  openDialog,
  pop,
} from '@/core/services/routeGenerator/navigation';
import { DIALOG_PAGE } from '@/core/services/routeGenerator/routeNames';
import { ScreenState, useScreenState, type BuildContext } from '@/core/state/ScreenState';
import { colors, colorScheme, fontFamily } from '@/core/theme';
import { CommonButton } from '@/core/utils/common_widgets/CommonButton';
import { dialogSemantics } from '@/core/utils/common_widgets/CommonDialog';
import { LoadingAnimation } from '@/core/utils/common_widgets/LoadingAnimation';
import { ScreenUtils } from '@/core/utils/helper/ScreenUtils';
import { guardBrowserBack } from '@/platform/backGuard';
import { EmbeddedWebView } from '@/platform/WebView';

export type ExamViewScreenProps = { examUrl: string };

export const INVALID_EXAM_ADDRESS = 'This exam cannot be opened: its address is not valid.';

/** The web view loads absolute web addresses only; anything else would show a blank page. */
export function isLoadableExamAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address);
}

/** The web view's page, fixed when the screen is set up. */
type ExamPageController = { readonly uri: string };

class _ExamViewScreenState extends ScreenState<ExamViewScreenProps> {
  private _controller: ExamPageController | null = null;
  isLoading = true;

  initState() {
    const address = this.widget.examUrl;
    if (isLoadableExamAddress(address)) {
      this._controller = { uri: address };
    } else {
      // Nothing will ever finish loading, so there is nothing to wait for.
      this.isLoading = false;
    }
  }

  private readonly _onPageFinished = () => {
    this.setState(() => {
      this.isLoading = false;
    });
  };

  /** The back press never leaves the exam by itself: it asks first. */
  readonly _onWillPop = async (): Promise<boolean> => {
    CommonDialog(this.context);
    return false;
  };

  build(context: BuildContext) {
    const height = ScreenUtils.instance.screenHeight(context);
    const width = ScreenUtils.instance.screenWidth(context);
    return (
      <SafeAreaView style={styles.page}>
        <BackPressGuard onWillPop={this._onWillPop} />
        {this._controller ? (
          <EmbeddedWebView
            uri={this._controller.uri}
            onPageFinished={this._onPageFinished}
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
        {this.isLoading ? (
          <View style={styles.overlay} pointerEvents="none">
            <LoadingAnimation width={width * 0.3} height={height * 0.15} />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

/**
 * Catches the back press while the exam is on screen: the system back key reaches the
 * navigator as a go-back (the "Exit" button pops, which passes), the browser's back
 * button reaches the history guard. With the dialog open, back closes the dialog alone.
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
        if (event.data.action.type !== 'GO_BACK') return;
        event.preventDefault();
        void latest.current();
      }),
    [navigation],
  );

  useEffect(
    () =>
      guardBrowserBack(() => {
        if (currentRouteName() === DIALOG_PAGE) closeDialog();
        else void latest.current();
      }),
    [],
  );
  return null;
}

/** The exam's own exit dialog, laid out as the app's confirmation dialog. */
function CommonDialog(context: BuildContext): void {
  openDialog(<ExitExamDialog context={context} />);
}

function ExitExamDialog({ context }: { context: BuildContext }) {
  const height = ScreenUtils.instance.screenHeight(context);
  const width = ScreenUtils.instance.screenWidth(context);
  const cardWidth = Math.min(width - 80, 560);
  const inset = width * 0.08;
  const buttonWidth = (cardWidth - 2 * inset - 10) / 2;
  const disc = Math.min(height * 0.1, width * 0.2);
  const exit = () => {
    closeDialog();
    pop();
  };
  return (
    <View style={styles.barrier}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={closeDialog}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
      />
      <View
        // Taller only when a larger system font needs the room.
        style={[styles.card, { width: cardWidth, minHeight: height / 2 - 25, padding: inset }]}
        onAccessibilityEscape={closeDialog}
        {...dialogSemantics('Exit Exam')}
      >
        <View style={[styles.discBox, { height: height * 0.1, width: width * 0.2 }]}>
          <LinearGradient
            colors={['rgba(165, 31, 3, 0.8)', 'rgba(165, 31, 3, 0.4)']}
            style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}
          >
            <MaterialIcons name="exit-to-app" size={disc * 0.45} color={colors.white} aria-hidden />
          </LinearGradient>
        </View>
        <View style={{ height: height * 0.02 }} />
        <Text
          style={[styles.title, { fontSize: width * 0.05 }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          Exit Exam
        </Text>
        <View style={{ height: height * 0.02 }} />
        <Text style={[styles.message, { fontSize: width * 0.038 }]} numberOfLines={7}>
          Do you want to quit the exam section?
        </Text>
        <View style={{ height: height * 0.05 }} />
        <View style={styles.buttons}>
          <CommonButton
            height={height * 0.05}
            width={buttonWidth}
            text="Cancel"
            textColor={colors.white}
            fontSize={14}
            borderRadius={10}
            onPressed={closeDialog}
          />
          <CommonButton
            height={height * 0.05}
            width={buttonWidth}
            text="Exit"
            textColor={colors.white}
            fontSize={14}
            borderRadius={10}
            onPressed={exit}
          />
        </View>
      </View>
    </View>
  );
}

/** Opens one exam's page in the embedded web view. */
export function ExamViewScreen(props: ExamViewScreenProps) {
  return useScreenState(() => new _ExamViewScreenState(), props);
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
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    borderRadius: 25,
    backgroundColor: colorScheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discBox: { alignItems: 'center', justifyContent: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  title: {
    color: colors.darkGreyGreen,
    fontFamily: fontFamily('Poppins', 500),
    textAlign: 'center',
  },
  message: {
    color: colors.darkGreyGreen,
    fontFamily: fontFamily('Poppins', 300),
    textAlign: 'center',
    paddingHorizontal: 10,
  },
  buttons: { flexDirection: 'row', gap: 10 },
});
