import { Linking } from 'react-native';

/**
 * Opens an address in an external application (the browser on web: a new tab).
 * Resolves false when the platform refuses; rejects when the attempt itself errs.
 */
export async function launchUrlExternally(address: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}
