/**
 * The baseline is built with the app's Metro settings: without them it would ship Reanimated on
 * the web and run every module at load, and the app's ratios would look better than they are.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ROOT } from '../e2e/harness/build';
import { BASELINE_ROOT } from './build';

/**
 * Just the settings the tests compare. The fallback inside `context` is typed to return `never`,
 * because the tests hand over one that throws.
 */
interface MetroConfig {
  projectRoot: string;
  cacheVersion: string;
  resolver: {
    assetExts: string[];
    sourceExts: string[];
    resolveRequest: (
      context: { originModulePath: string; resolveRequest: () => never },
      moduleName: string,
      platform: string,
    ) => { type: string; filePath?: string };
  };
  transformer: { getTransformOptions: () => Promise<unknown> };
}

/**
 * The path is worked out at run time, hence `require`. It runs the real config file, so the tests
 * compare evaluated settings and not the files' text.
 */
const configOf = (folder: string) => require(path.join(folder, 'metro.config.js')) as MetroConfig;

describe("the baseline's Metro settings", () => {
  const app = configOf(ROOT);
  const baseline = configOf(BASELINE_ROOT);

  it('are made for its own folder', () => {
    assert.equal(app.projectRoot, ROOT);
    assert.equal(baseline.projectRoot, BASELINE_ROOT);
  });

  it("are the app's: file kinds, transform options and cache key", async () => {
    assert.deepEqual(baseline.resolver.assetExts, app.resolver.assetExts);
    // Two equal lists would also pass if both had lost this file kind, so one entry is checked by
    // name. The literal options further down do the same for the transform settings.
    assert.ok(baseline.resolver.assetExts.includes('woff2'));
    assert.deepEqual(baseline.resolver.sourceExts, app.resolver.sourceExts);
    const options = await baseline.transformer.getTransformOptions();
    assert.deepEqual(options, await app.transformer.getTransformOptions());
    assert.deepEqual(options, {
      transform: { experimentalImportSupport: true, inlineRequires: true },
    });
    assert.equal(baseline.cacheVersion, app.cacheVersion);
  });

  it("leave Reanimated out of the gesture handler's web build, as the app's do", () => {
    const fromGestureHandler = (folder: string) => ({
      originModulePath: path.join(
        folder,
        'node_modules',
        'react-native-gesture-handler',
        'lib',
        'module',
        'index.js',
      ),
      // Takes the place of Metro's usual lookup. It throws, so a library the config does not catch
      // itself fails the test instead of resolving to the real package.
      resolveRequest: (): never => {
        throw new Error('resolved as usual');
      },
    });
    for (const config of [app, baseline]) {
      for (const library of ['react-native-reanimated', 'react-native-worklets']) {
        const resolved = config.resolver.resolveRequest(
          fromGestureHandler(config.projectRoot),
          library,
          'web',
        );
        assert.equal(resolved.type, 'sourceFile');
        // The expected path starts from ROOT for both configs: the baseline is sent to the app's
        // file, not to one in its own folder.
        assert.equal(resolved.filePath, path.join(ROOT, 'scripts', 'metro', 'absentLibrary.js'));
      }
    }
  });
});
