import { snackBarQueue } from '@/lib/snackBarQueue';

// The app's in-app notices: they belong to the app, not to the page that raised them.

/** The notice card with the fixed title and this message, queued behind any other. */
export function showNotice(message: string): void {
  snackBarQueue.show('notice', message);
}

/** The platform's standard snack bar, for the few messages that are not notices. */
export function showPlainNotice(message: string): void {
  snackBarQueue.show('plain', message);
}
