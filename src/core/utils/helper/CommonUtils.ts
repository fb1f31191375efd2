import type { BuildContext } from '@/core/utils/helper/ScreenUtils';

import { snackBarQueue } from './snackBarQueue';

/** Shows the app's in-app notices. */
export class CommonUtils {
  private static _instance?: CommonUtils;

  static get instance(): CommonUtils {
    CommonUtils._instance ??= new CommonUtils();
    return CommonUtils._instance;
  }

  /** The notice card with the fixed title and this message, queued behind any other. */
  static showSnackBar(_context: BuildContext | undefined, message: string): void {
    snackBarQueue.show('notice', message);
  }

  /** The platform's standard snack bar, for the few messages that are not notices. */
  static showPlainSnackBar(message: string): void {
    snackBarQueue.show('plain', message);
  }
}
