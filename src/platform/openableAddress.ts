/**
 * Schemes a link may leave the app with: web pages, mail and calls. Anything else (payment,
 * `intent:` or `file:` links) would hand the address to whichever app claims it.
 */
const OPENABLE = /^(https?|mailto|tel):/i;

/** The app stores' own links: the upgrade screen's download address may be one. */
const STORE = /^(market|itms-apps|itms-appss):/i;

export type OpenableOptions = {
  /** Also the stores' links, for an address that leads to the app's own store page. */
  storeLinks?: boolean;
};

export function isOpenableAddress(address: string, options: OpenableOptions = {}): boolean {
  return OPENABLE.test(address) || (options.storeLinks === true && STORE.test(address));
}
