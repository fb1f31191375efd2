import type { BuildContext } from '@/core/utils/helper/ScreenUtils';

import { snackBarQueue } from './snackBarQueue';

// The app's in-app notices.

/** The notice card with the fixed title and this message, queued behind any other. */
export function showSnackBar(_context: BuildContext | undefined, message: string): void {
  snackBarQueue.show('notice', message);
}

/** The platform's standard snack bar, for the few messages that are not notices. */
export function showPlainSnackBar(message: string): void {
  snackBarQueue.show('plain', message);
}
