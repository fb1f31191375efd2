/**
 * Settings compiled into the app. A build overrides each one with an EXPO_PUBLIC_* variable,
 * which Expo inlines at bundle time; nothing is read at run time.
 */

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The API must be reached over HTTPS; plain HTTP is accepted only for a server on this device. */
function checkApiBaseUrl(address: string): string {
  const match = /^(https?):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?$/.exec(address);
  if (!match) throw new Error(`apiBaseUrl must be a scheme and host without a path: ${address}`);
  const [, scheme, host] = match;
  if (scheme === 'http' && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    throw new Error(`apiBaseUrl must use https unless it names a loopback host: ${address}`);
  }
  return address;
}

function listOf(
  text: string | undefined,
  fallback: readonly [string, string],
): readonly [string, string] {
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  return items.length >= 2 ? [items[0], items[1]] : fallback;
}

type Settings = {
  apiBaseUrl: string;
  siteBaseUrl: string;
  portalMailDomain: string;
  upiPayeeIds: readonly [string, string];
  /** The name a UPI app shows for the payee of a fees payment. */
  upiPayeeName: string;
  placeholderPdfLink: string;
};

const compiled: Settings = {
  apiBaseUrl: checkApiBaseUrl(
    process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://portal.quorvelle-maths.in',
  ),
  siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? 'https://quorvelle-maths.in',
  portalMailDomain: process.env.EXPO_PUBLIC_PORTAL_MAIL_DOMAIN ?? 'quorvelle-maths.in',
  upiPayeeIds: listOf(process.env.EXPO_PUBLIC_UPI_PAYEE_IDS, [
    'derovanmaths@upi',
    'derovan.sir@okaxis',
  ]),
  upiPayeeName: process.env.EXPO_PUBLIC_UPI_PAYEE_NAME ?? 'Derovan Sir',
  placeholderPdfLink: process.env.EXPO_PUBLIC_PLACEHOLDER_PDF_LINK ?? 'https://duckduckgo.com/',
};

export const settings: Readonly<Settings> = compiled;

/** Lets a test point the app at its own local server. */
export function overrideSettingsForTests(values: Partial<Settings>): void {
  Object.assign(compiled, values);
}
