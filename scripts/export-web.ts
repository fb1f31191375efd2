/**
 * `npm run export:web [-- --output-dir <dir>]`: the web build as an installable app, in `dist`
 * unless told otherwise. `expo export --platform web`, then the home-screen icons and the
 * service worker. The EXPO_PUBLIC_* settings in the environment go into the build.
 */
import path from 'node:path';

import { expoExport, ROOT } from '../e2e/harness/build';
import { makeInstallable } from './web/installable';

function outputDir(args: string[]): string {
  const at = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
  if (at < 0) return path.join(ROOT, 'dist');
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  if (!value) throw new Error('--output-dir needs a folder');
  return path.resolve(value);
}

async function main(): Promise<void> {
  const dir = outputDir(process.argv.slice(2));
  console.log(`Exporting the web build to ${path.relative(process.cwd(), dir) || '.'} ...`);
  await expoExport(ROOT, 'web', dir);
  const { files, bytes } = await makeInstallable(dir);
  console.log(
    `The service worker keeps ${files} files (${(bytes / 1024 / 1024).toFixed(1)} MB) for starting offline.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
