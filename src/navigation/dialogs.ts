import type { DialogIcon } from '@/components/dialogIcon';

import { openDialog } from './navigation';
import { navigatorKey } from './navigatorKey';

/** What a confirmation dialog says, and the label of its confirm button. */
export type ConfirmOptions = {
  title: string;
  message: string;
  confirmText: string;
  /** Drawn in the disc at the top. */
  icon: DialogIcon;
};

/**
 * How the student closed the dialog: a tap outside the card, the back key, Escape, or the
 * dialog's page taken off the stack by other navigation is "dismiss".
 */
export type DialogChoice = 'confirm' | 'cancel' | 'dismiss';

// The navigation state holds plain values only; the answers wait here under the request's id.
const pending = new Map<string, (choice: DialogChoice) => void>();
let requests = 0;

/**
 * Opens the confirmation dialog as a page on top of the stack and tells how the student closed
 * it. The dialog's page closes with the answer.
 */
export function confirmChoice(options: ConfirmOptions): Promise<DialogChoice> {
  if (!navigatorKey.isReady()) return Promise.resolve('dismiss');
  requests += 1;
  const requestId = `dialog-${requests}`;
  return new Promise((resolve) => {
    pending.set(requestId, resolve);
    openDialog({ ...options, requestId });
  });
}

/** Opens the confirmation dialog: true once the student confirms, false on any other close. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await confirmChoice(options)) === 'confirm';
}

/**
 * Settles request `requestId` with the student's choice; a second answer, or one for a dialog
 * no caller waits on (a page restored from elsewhere), changes nothing.
 */
export function settleDialog(requestId: string, choice: DialogChoice): void {
  const resolve = pending.get(requestId);
  if (!resolve) return;
  pending.delete(requestId);
  resolve(choice);
}
