import { spawn } from 'node:child_process';
import { access } from 'node:fs/promises';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

/** Runs `expo export` for the web, offline and with source maps, in the given project folder. */
export async function expoExportWeb(
  projectRoot: string,
  outputDir: string,
  extraEnv: Record<string, string> = {},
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
  // The maps stay beside the bundle so that page errors can name source lines.
  const args = [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir];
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
  const built = await access(path.join(outputDir, 'index.html')).then(
    () => true,
    () => false,
  );
  if (code !== 0 || !built) {
    const tail = output.join('').split('\n').slice(-40).join('\n');
    throw new Error(`expo export in ${projectRoot} failed (exit code ${code}):\n${tail}`);
  }
}

/**
 * Exports the web build pointed at a local portal. Metro's transform cache does not key on the
 * EXPO_PUBLIC_* values it inlines, so each build gets a fresh cache folder of its own beside
 * its output: a shared or stale cache would call another run's port.
 */
export function exportWebBuild(portalUrl: string, outputDir: string): Promise<void> {
  return expoExportWeb(ROOT, outputDir, {
    EXPO_PUBLIC_API_BASE_URL: portalUrl,
    EXPO_PUBLIC_SITE_BASE_URL: portalUrl,
    EXPO_PUBLIC_PLACEHOLDER_PDF_LINK: `${portalUrl}/`,
    QUORVELLE_METRO_CACHE_DIR: `${outputDir}-metro-cache`,
  });
}
