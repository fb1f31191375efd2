import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Gap } from '@/components/Gap';
import { showPlainNotice } from '@/lib/notices';
import { launchUrlExternally } from '@/platform/urlLauncher';
import { useLaunchCheck } from '@/state/queries/launchCheck';
import { colors, fontFamily } from '@/theme/theme';
import { useLayout } from '@/theme/useLayout';

/** Opens the download address outside the app, every time it is tapped. */
async function launchDownload(downloadUrl: string): Promise<void> {
  try {
    // The address may lead to the app's page in a store: never stuck here for its scheme.
    const opened = await launchUrlExternally(downloadUrl, { storeLinks: true });
    if (!opened) showPlainNotice('Could not launch link');
  } catch (error) {
    console.log(`Error launching URL: ${String(error)}`);
  }
}

/**
 * The upgrade screen has nothing of its own but the tap on its link: the download address of
 * this start's launch check, the text "null" when it gave none.
 */
function useAppVersionUpgradeScreen() {
  const downloadUrl = useLaunchCheck()?.downloadUrl ?? 'null';
  const launchLink = useCallback(() => void launchDownload(downloadUrl), [downloadUrl]);
  return { downloadUrl, launchLink };
}

/** Shown when the portal says this version must be replaced: the download link, nothing else. */
export function AppVersionUpgradeScreen() {
  const { downloadUrl, launchLink } = useAppVersionUpgradeScreen();
  const { width } = useLayout();
  return (
    <SafeAreaView style={styles.page}>
      <StatusBar style="dark" />
      <View style={[styles.card, { margin: width * 0.04, padding: width * 0.04 }]}>
        <Text style={styles.notice} accessibilityRole="header">
          {'Please update your App : '}
        </Text>
        <Gap size="xl" />
        <Text
          style={styles.link}
          onPress={launchLink}
          accessibilityRole="link"
          accessibilityHint="Opens the download page outside the app"
        >
          {downloadUrl}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    boxShadow: `2px 2px 2px 1px ${colors.grey}`,
  },
  notice: {
    color: colors.headerGreen,
    fontSize: 18,
    fontFamily: fontFamily('Poppins', 600),
    textAlign: 'center',
  },
  link: {
    // As wide as the card: a centred text only as wide as its longest word would run a long
    // address without break points past both edges in a browser.
    alignSelf: 'stretch',
    color: colors.linkBlue,
    fontSize: 16,
    fontFamily: fontFamily('Poppins', 600),
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
