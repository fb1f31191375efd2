/**
 * Exports the Android and the iOS bundle at once, offline, into a temporary folder: an import
 * that resolves only on the web, or a native module that breaks a bundle, fails here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expoExport, type ExportPlatform, ROOT } from '../e2e/harness/build';

const PLATFORMS: ExportPlatform[] = ['android', 'ios'];

async function exportBundle(platform: ExportPlatform, dir: string): Promise<void> {
  const outputDir = path.join(dir, platform);
  const started = Date.now();
  await expoExport(ROOT, platform, outputDir);
  console.log(`  ✓ ${platform} bundle (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-phone-bundles-'));
  try {
    console.log(`Exporting the ${PLATFORMS.join(' and ')} bundles ...`);
    const results = await Promise.allSettled(PLATFORMS.map((p) => exportBundle(p, dir)));
    const failures = results.flatMap((result) =>
      result.status === 'rejected' ? [String(result.reason?.message ?? result.reason)] : [],
    );
    if (failures.length > 0) {
      console.error(failures.join('\n\n'));
      process.exitCode = 1;
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
