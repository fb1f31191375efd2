import { loadedOnFirstUse } from '@/core/utils/common_widgets/loadedOnFirstUse';
import { PageLoading } from '@/core/utils/common_widgets/PageLoading';

/**
 * The shell, its tabs and their libraries come in a bundle of their own on web: a student who
 * still has to sign in does not wait for them. The screens that lead here fetch it ahead.
 */
export const LazyButtomNavigation = loadedOnFirstUse(
  () => import('./index').then((shell) => shell.ButtomNavigation),
  <PageLoading />,
);
