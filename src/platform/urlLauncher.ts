import { Linking } from 'react-native';

import { isOpenableAddress, type OpenableOptions } from './openableAddress';

/**
 * Opens an address in an external application (the browser on web: a new tab).
 * Resolves false when the platform refuses or the scheme is not one a link may use;
 * rejects when the attempt itself errs.
 */
export async function launchUrlExternally(
  address: string,
  options: OpenableOptions = {},
): Promise<boolean> {
  if (!isOpenableAddress(address, options)) return false;
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}
