import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportWebBuild } from './harness/build';

/** Where the run's web build lies; every worker copies it and points the copy at its portal. */
export function webBuildDir(): string {
  const dir = process.env.QUORVELLE_E2E_WEB_BUILD;
  if (!dir) throw new Error('QUORVELLE_E2E_WEB_BUILD is not set: the global setup did not run');
  return dir;
}

/**
 * The portal address the run's build is made with. A worker's own address takes its place in
 * the copy, so it must be as long: ports of five digits, as the harness reserves them.
 */
export const BUILD_PORTAL_URL = 'http://127.0.0.1:65535';

/** One web export for the whole run, removed when the run ends. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const buildDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-e2e-web-'));
  const removeBuild = () => rm(buildDir, { recursive: true, force: true });
  try {
    console.log('Exporting the web build ...');
    await exportWebBuild(BUILD_PORTAL_URL, buildDir);
  } catch (error) {
    await removeBuild();
    throw error;
  }
  process.env.QUORVELLE_E2E_WEB_BUILD = buildDir;
  return removeBuild;
}
