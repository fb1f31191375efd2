import { spawn } from 'node:child_process';
import { access, cp, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { makeInstallable } from '../../scripts/web/installable';

export const ROOT = path.resolve(__dirname, '..', '..');

export type ExportPlatform = 'web' | 'android' | 'ios';

/** Runs `expo export` for one platform, offline, in the given project folder. */
export async function expoExport(
  projectRoot: string,
  platform: ExportPlatform,
  outputDir: string,
  extraEnv: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...extraEnv,
  };
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const args = [cli, 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('close', resolve);
  });
  const written = platform === 'web' ? 'index.html' : 'metadata.json';
  const built = await access(path.join(outputDir, written)).then(
    () => true,
    () => false,
  );
  if (code !== 0 || !built) {
    const tail = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(
      `expo export --platform ${platform} in ${projectRoot} failed (exit code ${code}):\n${tail}`,
    );
  }
}

/** Runs `expo export` for the web, offline and with source maps, in the given project folder. */
export function expoExportWeb(
  projectRoot: string,
  outputDir: string,
  extraEnv: Record<string, string> = {},
): Promise<void> {
  // The maps stay beside the bundle so that page errors can name source lines.
  return expoExport(projectRoot, 'web', outputDir, extraEnv, ['--source-maps']);
}

/** Exports the web build pointed at a local portal, installable as `npm run export:web` makes it. */
export async function exportWebBuild(portalUrl: string, outputDir: string): Promise<void> {
  await expoExportWeb(ROOT, outputDir, {
    EXPO_PUBLIC_API_BASE_URL: portalUrl,
    EXPO_PUBLIC_SITE_BASE_URL: portalUrl,
    EXPO_PUBLIC_PLACEHOLDER_PDF_LINK: `${portalUrl}/`,
  });
  await makeInstallable(outputDir);
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Copies a web build made against one portal address and points the copy at another. The
 * build inlines the address as a plain string; both must be as long, so that every position
 * in the source maps still holds. Returns how many places were changed.
 */
export async function pointBuildAt(
  buildDir: string,
  copyDir: string,
  fromUrl: string,
  toUrl: string,
): Promise<number> {
  if (fromUrl.length !== toUrl.length) {
    throw new Error(`${toUrl} is not as long as ${fromUrl}: the source maps would shift`);
  }
  await cp(buildDir, copyDir, { recursive: true });
  const from = Buffer.from(fromUrl);
  let changed = 0;
  for (const file of await filesUnder(copyDir)) {
    const bytes = await readFile(file);
    if (bytes.indexOf(from) < 0) continue;
    const parts = bytes.toString('latin1').split(fromUrl);
    changed += parts.length - 1;
    await writeFile(file, Buffer.from(parts.join(toUrl), 'latin1'));
  }
  return changed;
}
