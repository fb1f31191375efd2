/**
 * Schemes a link may leave the app with: web pages, mail and calls. Anything else (payment,
 * `intent:`, store or `file:` links) would hand the address to whichever app claims it.
 */
const OPENABLE = /^(https?|mailto|tel):/i;

export function isOpenableAddress(address: string): boolean {
  return OPENABLE.test(address);
}
