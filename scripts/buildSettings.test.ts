/**
 * Two web exports with different EXPO_PUBLIC_* settings, one after the other on one Metro
 * cache: each bundle must carry its own settings and none of the other's.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { expoExport, ROOT } from '../e2e/harness/build';

/** Every setting the app reads, with a value that names the build. */
function settingsOf(build: 'first' | 'second', port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_SITE_BASE_URL: `https://site-${build}.example.in`,
    EXPO_PUBLIC_PORTAL_MAIL_DOMAIN: `mail-${build}.example.in`,
    EXPO_PUBLIC_UPI_PAYEE_IDS: `payee-${build}@upi,other-${build}@upi`,
    EXPO_PUBLIC_UPI_PAYEE_NAME: `Payee ${build}`,
    EXPO_PUBLIC_PLACEHOLDER_PDF_LINK: `https://placeholder-${build}.example.in/`,
  };
}

async function bundleText(outputDir: string): Promise<string> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  assert.ok(files.length > 0, `no bundle in ${dir}`);
  const texts = await Promise.all(files.map((name) => readFile(path.join(dir, name), 'utf8')));
  return texts.join('\n');
}

test('each web export on a shared Metro cache inlines its own settings only', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-build-settings-'));
  try {
    // Expo's cache lives under the temporary folder: both exports share this one, and nothing
    // from another build on this machine is in it.
    const tmp = path.join(dir, 'tmp');
    await mkdir(tmp);
    const builds = {
      first: settingsOf('first', 11111),
      second: settingsOf('second', 22222),
    };
    for (const [name, settings] of Object.entries(builds)) {
      await expoExport(ROOT, 'web', path.join(dir, name), { ...settings, TMPDIR: tmp });
    }
    assert.ok(
      (await readdir(path.join(tmp, 'metro-cache'))).length > 0,
      'the exports used no shared cache',
    );

    for (const [name, own] of Object.entries(builds)) {
      const text = await bundleText(path.join(dir, name));
      const [other] = Object.entries(builds).filter(([key]) => key !== name);
      for (const [variable, value] of Object.entries(own)) {
        assert.ok(text.includes(value), `the ${name} bundle lacks its ${variable} "${value}"`);
      }
      for (const [variable, value] of Object.entries(other[1])) {
        assert.ok(
          !text.includes(value),
          `the ${name} bundle carries the ${other[0]} build's ${variable} "${value}"`,
        );
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
