import { useCallback, useReducer, useRef, useState } from 'react';

import { credentialStore } from '@/state/storage/credentialStore';
import { readPortal } from '@/state/queries/portalQueries';
import { returnToSignin } from '@/navigation/navigation';
import { logUnexpectedStatus } from '@/state/outcomeRules';
import { useOnCreate, useScreenShown } from '@/state/useScreenShown';
import { jsonDisplayText } from '@/lib/jsonText';
import { StudentProfileModel } from '@/lib/models/StudentProfileModel';
import { confirm } from '@/lib/dialogs';
import { showNotice } from '@/lib/notices';
import { exitApp } from '@/platform/exitApp';
import { showToast } from '@/platform/toast';

/** A second back press within this window leaves the app. */
const EXIT_WINDOW_MS = 2000;

/** The profile tab's index; its first visit loads the shell's profile again. */
const PROFILE_TAB = 2;

/** What the drawer shows of the student. */
export type DrawerProfile = {
  photoUrl: string;
  fullName: string;
  levelText: string;
  sectionText: string;
};

const NO_PROFILE: DrawerProfile = { photoUrl: '', fullName: '', levelText: '', sectionText: '' };

type Tabs = {
  selectedIndex: number;
  /** Counts tab changes, so a tab shown again is made afresh. */
  tabVisit: number;
};

/**
 * The shell's state: the drawer's profile, loaded when the shell is made and once more on the
 * first visit to the profile tab; the tab shown; the back key's exit hint; the logout.
 */
export function useMainShell() {
  const isShown = useScreenShown();
  const sharedPref = credentialStore;
  const [profile, setProfile] = useState<DrawerProfile>(NO_PROFILE);
  const [tabs, setTabs] = useState<Tabs>({ selectedIndex: 0, tabVisit: 0 });
  // A redraw that changes no field: the drawer's photo address is taken anew at each one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const profileReloaded = useRef(false);
  const lastBackPressTime = useRef<number | undefined>(undefined);

  const getProfileContent = useCallback(async () => {
    if (isShown()) redraw();
    const outcome = await readPortal('userProfile');
    if (!isShown()) return;
    switch (outcome.kind) {
      case 'success': {
        const answer = StudentProfileModel.fromJson(outcome.data);
        setProfile({
          fullName: answer.fullName,
          levelText: answer.education_level,
          sectionText: answer.course_section,
          photoUrl: answer.profile_photo,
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
        showNotice(`Error: ${hasData ? jsonDisplayText(data) : outcome.failure.message}`);
        break;
      }
      case 'otherAnswer':
        break;
    }
    if (isShown()) redraw();
  }, [isShown]);

  useOnCreate(() => void getProfileContent());

  const setSelectedIndex = useCallback(
    (index: number) => {
      setTabs((shown) => ({
        selectedIndex: index,
        tabVisit: index !== shown.selectedIndex ? shown.tabVisit + 1 : shown.tabVisit,
      }));
      if (index === PROFILE_TAB && !profileReloaded.current) {
        profileReloaded.current = true;
        void getProfileContent();
      }
    },
    [getProfileContent],
  );

  /** The back key on the shell itself: a hint first, leaving only on a second press. */
  const onWillPop = useCallback((): boolean => {
    const now = Date.now();
    const last = lastBackPressTime.current;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      exitApp();
      return true;
    }
    lastBackPressTime.current = now;
    showToast('Tap back again to Exit', 'short');
    return true;
  }, []);

  const confirmLogout = useCallback(() => {
    void (async () => {
      const confirmed = await confirm({
        title: 'Log Out',
        message: 'You are about to logout of your account. Please confirm.',
        confirmText: 'Log Out',
        icon: 'logout',
      });
      if (!confirmed) return;
      void sharedPref.clearOnLogout();
      returnToSignin();
    })();
  }, [sharedPref]);

  return {
    ...profile,
    selectedIndex: tabs.selectedIndex,
    tabVisit: tabs.tabVisit,
    getProfileContent,
    setSelectedIndex,
    onWillPop,
    confirmLogout,
  };
}

export type ShellState = ReturnType<typeof useMainShell>;
