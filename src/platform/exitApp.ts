import { BackHandler } from 'react-native';

/** Leaves the app, as the system's back action on the last page would. */
export function exitApp(): void {
  BackHandler.exitApp();
}
