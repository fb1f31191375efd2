import { launchUrlExternally } from '@/platform/urlLauncher';

/**
 * Opens an important link in the browser. A link that cannot be opened is only reported on
 * the console: throwing would leave an unhandled rejection, a red error screen in development.
 */
export async function openImportantLink(link: string | undefined): Promise<void> {
  if (link === undefined) return;
  let launched = false;
  try {
    launched = await launchUrlExternally(link);
  } catch {
    launched = false;
  }
  if (!launched) console.error(`Could not launch ${link}`);
}
