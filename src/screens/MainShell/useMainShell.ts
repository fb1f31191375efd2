import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { HttpClientFailure } from '@/lib/api/httpClient';
import { jsonDisplayText } from '@/lib/jsonText';
import { showNotice } from '@/lib/notices';
import { confirm } from '@/navigation/dialogs';
import type { ShellTab } from '@/navigation/routeTypes';
import type { StackNavigation } from '@/navigation/types';
import { exitApp } from '@/platform/exitApp';
import { showToast } from '@/platform/toast';
import { useProfileQuery } from '@/state/queries/profile';
import { signOut } from '@/state/session';

/** A second back press within this window leaves the app. */
const EXIT_WINDOW_MS = 2000;

/** The profile tab's index; its first visit loads the shell's profile again. */
const PROFILE_TAB = 2;

/** What the drawer shows of the student. */
type DrawerProfile = {
  photoUrl: string;
  fullName: string;
  levelText: string;
  sectionText: string;
};

const NO_PROFILE: DrawerProfile = { photoUrl: '', fullName: '', levelText: '', sectionText: '' };

/** The tab of each index, as the shell's address names it; the dashboard is the shell's start. */
const TAB_OF_INDEX: readonly (ShellTab | undefined)[] = [undefined, 'exam', 'profile'];

function indexOfTab(tab: ShellTab | undefined): number {
  return Math.max(0, TAB_OF_INDEX.indexOf(tab));
}

/** The shell's own notice for a failed profile read: "Error: " and no console line. */
function showShellFailure(failure: HttpClientFailure): void {
  const data = failure.answer?.data;
  const hasData = data !== undefined && data !== null && data !== '';
  showNotice(`Error: ${hasData ? jsonDisplayText(data) : failure.message}`);
}

const SHELL_RULES = { handlers: { failure: showShellFailure } };

/**
 * The shell's state: the drawer's profile, loaded when the shell is made and once more on the
 * first visit to the profile tab; the tab shown, which is part of the shell's address; the back
 * key's exit hint; the logout.
 */
export function useMainShell(tab: ShellTab | undefined) {
  const navigation = useNavigation<StackNavigation>();
  const { data: answer, load: getProfileContent } = useProfileQuery(SHELL_RULES);
  const profile: DrawerProfile = answer
    ? {
        fullName: answer.fullName,
        levelText: answer.education_level,
        sectionText: answer.course_section,
        photoUrl: answer.profile_photo,
      }
    : NO_PROFILE;
  const selectedIndex = indexOfTab(tab);
  /** Counts tab changes, so a tab shown again is made afresh. */
  const [tabVisit, setTabVisit] = useState(0);
  const profileReloaded = useRef(false);
  const lastBackPressTime = useRef<number | undefined>(undefined);

  const setSelectedIndex = useCallback(
    (index: number) => {
      if (index !== selectedIndex) setTabVisit((visit) => visit + 1);
      navigation.setParams({ tab: TAB_OF_INDEX[index] });
      if (index === PROFILE_TAB && !profileReloaded.current) {
        profileReloaded.current = true;
        void getProfileContent();
      }
    },
    [getProfileContent, navigation, selectedIndex],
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
      if (confirmed) signOut('logout');
    })();
  }, []);

  return {
    ...profile,
    selectedIndex,
    tabVisit,
    getProfileContent,
    setSelectedIndex,
    onWillPop,
    confirmLogout,
  };
}
