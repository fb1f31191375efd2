import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { expoExport, ROOT } from '../e2e/harness/build';
import { BASELINE_ROOT } from './build';

const RELEASE_ARGS = ['--source-maps'];

export interface ExportSize {
  /** The Hermes bytecode bundle. */
  bytecodeBytes: number;
  /** Every asset the bundle lists: fonts, pictures, animations. */
  assetBytes: number;
  /** Asset bytes by file type, largest first. */
  assetsByType: [string, number][];
}

interface Metadata {
  fileMetadata: {
    android: { bundle: string; assets: { path: string; ext: string }[] };
  };
}

/** What an Android export holds, read from its metadata.json. */
export async function androidExportSize(exportDir: string): Promise<ExportSize> {
  const metadata = JSON.parse(
    await readFile(path.join(exportDir, 'metadata.json'), 'utf8'),
  ) as Metadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  const size = async (file: string) => (await stat(path.join(exportDir, file))).size;
  const byType = new Map<string, number>();
  let assetBytes = 0;
  // One file can stand for several listed assets; it ships once.
  for (const file of new Set(assets.map((asset) => asset.path))) {
    const bytes = await size(file);
    const ext = assets.find((asset) => asset.path === file)?.ext ?? '';
    byType.set(ext, (byType.get(ext) ?? 0) + bytes);
    assetBytes += bytes;
  }
  return {
    bytecodeBytes: await size(bundle),
    assetBytes,
    assetsByType: [...byType].sort((a, b) => b[1] - a[1]),
  };
}

/**
 * `expo export --platform android` of the app and of the baseline, offline, each into a
 * temporary folder of its own, and what each holds. With `--source-maps` the debug
 * information goes into the map, as a release build compiles the bytecode.
 */
export async function androidSizes(): Promise<{ app: ExportSize; baseline: ExportSize }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-bench-android-'));
  try {
    const appDir = path.join(dir, 'app');
    const baselineDir = path.join(dir, 'baseline');
    await Promise.all([
      expoExport(ROOT, 'android', appDir, {}, RELEASE_ARGS),
      expoExport(BASELINE_ROOT, 'android', baselineDir, {}, RELEASE_ARGS),
    ]);
    return {
      app: await androidExportSize(appDir),
      baseline: await androidExportSize(baselineDir),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
