import type { ComponentType } from 'react';

import { fetchFaces } from '@/core/fonts';
import {
  loadedOnFirstUse,
  type LoadedOnFirstUse,
} from '@/core/utils/common_widgets/loadedOnFirstUse';
import { PageLoading } from '@/core/utils/common_widgets/PageLoading';

import type * as Screens from './signedInScreenModules';

type ScreenName = keyof typeof Screens;
type PropsOf<N extends ScreenName> = (typeof Screens)[N] extends ComponentType<infer P> ? P : never;

const loadScreens = () => import('./signedInScreenModules');

function onFirstUse<N extends ScreenName>(name: N): LoadedOnFirstUse<PropsOf<N> & object> {
  return loadedOnFirstUse(
    () => loadScreens().then((screens) => screens[name] as ComponentType<PropsOf<N> & object>),
    <PageLoading />,
  );
}

/**
 * The screens a student reaches once signed in, and their libraries, come in a bundle of their
 * own on web: a student who still has to sign in does not wait for them.
 */
export const SignedInScreens = {
  ButtomNavigation: onFirstUse('ButtomNavigation'),
  FeesScreen: onFirstUse('FeesScreen'),
  UpdatePasswordScreen: onFirstUse('UpdatePasswordScreen'),
  PdfViewScreen: onFirstUse('PdfViewScreen'),
  ExamViewScreen: onFirstUse('ExamViewScreen'),
  AllContentScreen: onFirstUse('AllContentScreen'),
  AllContentScreenForImpLinks: onFirstUse('AllContentScreenForImpLinks'),
};

/**
 * Fetches them and the faces they draw with ahead, so the shell draws at once when a sign-in
 * or the launch check lets the student in.
 */
export async function prefetchSignedInScreens(): Promise<void> {
  await Promise.all([
    fetchFaces('all'),
    ...Object.values(SignedInScreens).map((screen) => screen.prefetch()),
  ]);
}
