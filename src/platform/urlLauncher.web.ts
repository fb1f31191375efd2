import { isOpenableAddress } from './openableAddress';
import type { launchUrlExternally as NativeLaunch } from './urlLauncher';

/** A new browser tab; false for an address the browser cannot open. A malformed one throws. */
export const launchUrlExternally: typeof NativeLaunch = async (address, options) => {
  if (!isOpenableAddress(address, options)) return false;
  new URL(address);
  // With noopener the browser hands back no window, so a blocked tab cannot be told apart.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
};
