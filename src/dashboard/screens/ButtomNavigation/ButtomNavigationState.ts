import { credentialStore } from '@/core/services/localStorage/sharedPref';
import { httpClient } from '@/core/network/httpClient';
import { portalApi } from '@/core/network/portalApi/endpoints';
import { requestOutcome } from '@/core/network/portalApi/outcomes';
import { returnToSignin } from '@/core/services/routeGenerator/navigation';
import { logUnexpectedStatus } from '@/core/state/outcomeRules';
import { ScreenState } from '@/core/state/ScreenState';
import { CommonDialog } from '@/core/utils/common_widgets/CommonDialog';
import * as CommonUtils from '@/core/utils/helper/CommonUtils';
import { jsonDisplayText } from '@/core/utils/jsonText';
import { StudentProfileModel } from '@/dashboard/model/StudentProfileModel';
import { DrawerController } from '@/dashboard/widgets/SideDrawer';
import { exitApp } from '@/platform/exitApp';
import { showToast } from '@/platform/toast';

/** A second back press within this window leaves the app. */
const EXIT_WINDOW_MS = 2000;

/** The profile tab's index; its first visit loads the shell's profile again. */
const PROFILE_TAB = 2;

export class _ButtomNavigationState extends ScreenState {
  private readonly client = httpClient;
  private readonly sharedPref = credentialStore;
  readonly _drawerController = new DrawerController();
  _selectedIndex = 0;
  /** Counts tab changes, so a tab shown again is made afresh. */
  _tabVisit = 0;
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
        const profile = StudentProfileModel.fromJson(outcome.data);
        this.setState(() => {
          this.fullName = profile.fullName;
          this.levelText = profile.education_level;
          this.sectionText = profile.course_section;
          this.photoUrl = profile.profile_photo;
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
        // The shell's own notice: "Error: " and no console line.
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
    if (index === PROFILE_TAB && !this._profileReloaded) {
      this._profileReloaded = true;
      void this.getProfileContent();
    }
  }

  /** The back key on the shell itself: a hint first, leaving only on a second press. */
  readonly _onWillPop = (): boolean => {
    const now = Date.now();
    if (this._lastBackPressTime !== undefined && now - this._lastBackPressTime <= EXIT_WINDOW_MS) {
      exitApp();
      return true;
    }
    this._lastBackPressTime = now;
    showToast('Tap back again to Exit', 'short');
    return true;
  };

  _confirmLogout() {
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
}
