import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { serviceRegistry, SharedPrefToken } from '@/core/network/apiHelper/locator';
import { PortalHttpClient } from '@/core/network/httpClient';
import { portalApi } from '@/core/network/portalApi/endpoints';
import { logUnexpectedStatus, requestOutcome } from '@/core/network/portalApi/outcomeRules';
import { pushNamed, returnToSignin } from '@/core/services/routeGenerator/navigation';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { ScreenState, useScreenState, type BuildContext } from '@/core/state/ScreenState';
import { colors, colorScheme, fontFamily } from '@/core/theme';
import { CommonDialog } from '@/core/utils/common_widgets/CommonDialog';
import { AppDimensions } from '@/core/utils/helper/AppDimensions';
import { CommonUtils } from '@/core/utils/helper/CommonUtils';
import { ScreenUtils } from '@/core/utils/helper/ScreenUtils';
import { jsonDisplayText, textOf } from '@/core/utils/jsonText';
import { ExamScreen } from '@/dashboard/screens/ExamScreen';
import { HomeDashboard } from '@/dashboard/screens/HomeDashboard';
import { StudentProfileScreen } from '@/dashboard/screens/StudentProfileScreen';
import { MenuItem, type MenuIcon } from '@/dashboard/widgets/MenuItem';
import { DrawerController, SideDrawer } from '@/dashboard/widgets/SideDrawer';
import { guardBrowserBack } from '@/platform/backGuard';
import { exitApp } from '@/platform/exitApp';
import { showToast } from '@/platform/toast';

/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_MS = 2000;

const TAB_ICON_SIZE = 30;
const TAB_LABEL_MAX_SCALE = 1.5;

type TabIcon = MenuIcon;

const TABS: readonly { label: string; icon: TabIcon }[] = [
  {
    label: 'Dashboard',
    icon: (look) => <MaterialCommunityIcons name="home-outline" {...look} />,
  },
  { label: 'Exam', icon: (look) => <MaterialIcons name="school" {...look} /> },
  { label: 'Profile', icon: (look) => <MaterialIcons name="account-circle" {...look} /> },
];

const feesIcon: MenuIcon = (look) => <MaterialIcons name="attach-money" {...look} />;
const privacyIcon: MenuIcon = (look) => (
  <MaterialCommunityIcons name="shield-alert-outline" {...look} />
);
const termsIcon: MenuIcon = (look) => <MaterialIcons name="policy" {...look} />;
const logoutIcon: MenuIcon = (look) => <MaterialIcons name="logout" {...look} />;

const noAction = () => {};

/**
 * Takes the back key while the shell is the page on top; a page or dialog pushed over it
 * takes the key itself. The browser's back button counts as the back key on the web.
 */
function BackKeyGuard({ onBack }: { onBack: () => boolean }) {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      const releaseBrowserBack = guardBrowserBack(() => void onBack());
      return () => {
        subscription.remove();
        releaseBrowserBack();
      };
    }, [onBack]),
  );
  return null;
}

class _ButtomNavigationState extends ScreenState {
  private readonly client = PortalHttpClient.instance.client;
  private readonly sharedPref = serviceRegistry.get(SharedPrefToken);
  private readonly _drawerController = new DrawerController();
  private _selectedIndex = 0;
  /** Counts tab changes, so a tab shown again is made afresh. */
  private _tabVisit = 0;
  private _lastBackPressTime?: number;
  private _profileReloaded = false;
  photoUrl = '';
  fullName = '';
  levelText = '';
  sectionText = '';

  initState() {
    void this.getProfileContent();
  }

  async getProfileContent() {
    this.setState();
    const token = await this.sharedPref.getUserAuthToken();
    const outcome = await requestOutcome(() => portalApi.userProfile(this.client, token));
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'success': {
        const data = outcome.data;
        this.setState(() => {
          this.fullName = `${textOf(data.first_name)} ${textOf(data.last_name)}`;
          this.levelText = textOf(data.education_level);
          this.sectionText = textOf(data.course_section);
          this.photoUrl = textOf(data.profile_photo);
        });
        break;
      }
      case 'refused':
        if (outcome.expiredToken) returnToSignin();
        break;
      case 'unexpectedStatus':
        logUnexpectedStatus(outcome.status);
        break;
      case 'failure': {
        const data = outcome.failure.answer?.data;
        const hasData = data !== undefined && data !== null && data !== '';
        CommonUtils.showSnackBar(
          this.context,
          `Error: ${hasData ? jsonDisplayText(data) : outcome.failure.message}`,
        );
        break;
      }
      case 'otherAnswer':
        break;
    }
    this.setState();
  }

  setSelectedIndex(index: number) {
    this.setState(() => {
      if (index !== this._selectedIndex) this._tabVisit += 1;
      this._selectedIndex = index;
    });
    if (index === 2 && !this._profileReloaded) {
      this._profileReloaded = true;
      void this.getProfileContent();
    }
  }

  /** The back key on the shell itself: a hint first, leaving only on a second press. */
  private readonly _onWillPop = (): boolean => {
    const now = Date.now();
    if (this._lastBackPressTime !== undefined && now - this._lastBackPressTime <= EXIT_WINDOW_MS) {
      exitApp();
      return true;
    }
    this._lastBackPressTime = now;
    showToast('Tap back again to Exit', 'short');
    return true;
  };

  private _confirmLogout() {
    CommonDialog(
      'Log Out',
      () => {
        void this.sharedPref.clearOnLogout();
        returnToSignin();
      },
      this.context,
      'logout',
      'You are about to logout of your account. Please confirm.',
      'Log Out',
    );
  }

  private _tabBody() {
    const key = `${this._selectedIndex}:${this._tabVisit}`;
    switch (this._selectedIndex) {
      case 0:
        return <HomeDashboard key={key} displayName={this.fullName} />;
      case 1:
        return <ExamScreen key={key} />;
      default:
        return <StudentProfileScreen key={key} />;
    }
  }

  private _drawer(context: BuildContext) {
    const width = AppDimensions.screenWidth;
    const height = ScreenUtils.instance.screenHeight(context);
    // A new address at every redraw, so the cache never serves an older photo.
    const photo = this.photoUrl ? `${this.photoUrl}?t=${Date.now()}` : undefined;
    return (
      <SafeAreaView style={styles.drawerArea} edges={['top', 'bottom', 'left']}>
        <ScrollView contentContainerStyle={styles.drawerContent} bounces={false}>
          <Text
            style={[styles.drawerTitle, { fontSize: width * 0.07, margin: width * 0.05 }]}
            accessibilityRole="header"
          >
            Math(Derovan Sir)
          </Text>
          <View style={{ height: height * 0.02 }} />
          <View style={styles.profile}>
            <View style={styles.photoCircle}>
              {photo ? (
                <Image
                  source={{ uri: photo }}
                  style={styles.photo}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  accessibilityLabel="Profile photo"
                />
              ) : null}
            </View>
            <View style={styles.photoGap} />
            <Text style={styles.fullName}>{this.fullName}</Text>
            <Text style={styles.detail}>{this.levelText}</Text>
            <Text style={styles.detail}>{this.sectionText}</Text>
          </View>
          <View style={{ height: height * 0.04 }} />
          <MenuItem title="Fees" icon={feesIcon} onClicked={() => pushNamed(Routes.fees)} />
          <MenuItem title="Privacy Policy" icon={privacyIcon} onClicked={noAction} />
          <MenuItem title="Terms & Condition" icon={termsIcon} onClicked={noAction} />
          <MenuItem title="Log Out" icon={logoutIcon} onClicked={() => this._confirmLogout()} />
        </ScrollView>
      </SafeAreaView>
    );
  }

  private _bottomBar() {
    return (
      <SafeAreaView edges={['bottom']} style={styles.bar}>
        <View style={styles.barRow} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
            const selected = index === this._selectedIndex;
            const color = selected ? colorScheme.primary : colors.grey;
            return (
              <Pressable
                key={tab.label}
                style={styles.tab}
                onPress={() => this.setSelectedIndex(index)}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{ selected }}
                // The browser reads only the ARIA form of the state.
                aria-selected={selected}
              >
                {tab.icon({ color, size: TAB_ICON_SIZE })}
                <Text
                  style={[styles.tabLabel, selected ? styles.selectedLabel : null, { color }]}
                  // Three labels share the bar's width; larger ones would break mid-word.
                  maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
                >
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </SafeAreaView>
    );
  }

  build(context: BuildContext) {
    AppDimensions.init(context);
    return (
      <SideDrawer controller={this._drawerController} drawer={this._drawer(context)}>
        <BackKeyGuard onBack={this._onWillPop} />
        <View style={styles.page}>
          <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
            {this._tabBody()}
          </SafeAreaView>
          {this._bottomBar()}
        </View>
      </SideDrawer>
    );
  }
}

export function ButtomNavigation() {
  return useScreenState(() => new _ButtomNavigationState(), {});
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  drawerArea: { flex: 1 },
  drawerContent: { paddingBottom: 24 },
  drawerTitle: { color: colors.white, fontFamily: fontFamily('Glegoo', 700) },
  profile: { alignItems: 'center' },
  photoCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  photo: { width: 120, height: 120 },
  photoGap: { height: 20 },
  fullName: {
    color: colors.white,
    fontSize: 18,
    fontFamily: fontFamily('Roboto', 500),
    textAlign: 'center',
  },
  detail: {
    color: colors.white,
    fontSize: 16,
    fontFamily: fontFamily('Roboto', 400),
    textAlign: 'center',
    marginTop: 2,
  },
  bar: {
    backgroundColor: colors.white,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.12)',
  },
  barRow: { flexDirection: 'row', paddingTop: 6, paddingBottom: 6 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { fontSize: 14, fontFamily: fontFamily('Roboto', 500) },
  selectedLabel: { fontFamily: fontFamily('Roboto', 600) },
});
