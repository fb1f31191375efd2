import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, test } from 'node:test';

import { PAGE_PATHS } from '../../src/navigation/pagePaths';
import { isAppStart, makeInstallable } from './installable';

/**
 * One fixed value in each hashed name lets the expected list below be written out in full.
 */
const HASH = '0123456789abcdef0123456789abcdef';

/** A small export in the shape `expo export --platform web` writes. */
const EXPORT: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><meta charset="utf-8" /><link rel="manifest" href="/manifest.webmanifest" /></head>' +
    `<body><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  'manifest.webmanifest': '{"name":"Quorvelle"}',
  'favicon.png': 'png',
  'metadata.json': '{}',
  [`_expo/static/js/web/index-${HASH}.js`]: 'start();',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`_expo/static/js/web/signedInScreenModules-${HASH}.js`]: 'later();',
  [`assets/assets/fonts/web/Poppins_400Regular.start.${HASH}.woff2`]: 'face',
  [`assets/assets/fonts/web/Roboto_700Bold.start.${HASH}.woff2`]: 'face',
  [`assets/assets/fonts/web/Roboto_700Bold_Italic.start.${HASH}.woff2`]: 'face',
  [`assets/assets/fonts/icons/MaterialIcons.${HASH}.ttf`]: 'icons',
  [`assets/assets/images/denied.${HASH}.gif`]: 'gif',
  [`assets/assets/images/splash.${HASH}.webp`]: 'webp',
  // Exported because the stack navigator's header requires them; the app draws no header.
  [`assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}.png`]: 'png',
  [`assets/node_modules/@react-navigation/elements/lib/module/assets/close-icon.${HASH}@2x.png`]:
    'png',
};

describe('the service worker of an export', () => {
  let dir: string;
  let precached: { url: string; revision: string | null }[];
  let counted: { files: number; bytes: number };

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-installable-'));
    for (const [file, text] of Object.entries(EXPORT)) {
      // The keys hold nested paths, and several share a folder: recursive creates the missing
      // parents and accepts a folder that already exists.
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(path.join(dir, file), text);
    }
    counted = await makeInstallable(dir);
    const worker = await readFile(path.join(dir, 'sw.js'), 'utf8');
    // Depends on how the worker's text is written: url first, then revision, without spaces. In
    // another format nothing would match and the list would be empty, which the test of the exact
    // list catches but the loop over revisions would not.
    precached = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
      ([, url, revision]) => ({ url, revision: revision === 'null' ? null : revision }),
    );
  });

  after(() => rm(dir, { recursive: true, force: true }));

  it('keeps what the page asks for: the page, its scripts, its fonts and pictures, nothing else', () => {
    // Sorted because the order in the worker does not matter here; "_" sorts before the lower-case
    // letters. Of the 15 files written, 10 are kept: the manifest, metadata.json, the source map
    // and the two header icons stay out.
    assert.deepEqual(precached.map(({ url }) => url).sort(), [
      `_expo/static/js/web/index-${HASH}.js`,
      `_expo/static/js/web/signedInScreenModules-${HASH}.js`,
      `assets/assets/fonts/icons/MaterialIcons.${HASH}.ttf`,
      `assets/assets/fonts/web/Poppins_400Regular.start.${HASH}.woff2`,
      `assets/assets/fonts/web/Roboto_700Bold.start.${HASH}.woff2`,
      `assets/assets/fonts/web/Roboto_700Bold_Italic.start.${HASH}.woff2`,
      `assets/assets/images/denied.${HASH}.gif`,
      `assets/assets/images/splash.${HASH}.webp`,
      'favicon.png',
      'index.html',
    ]);
    assert.equal(counted.files, precached.length);
  });

  it("puts the page under each page's address, for hosts that serve /x from x.html", async () => {
    // Compared with index.html as it stands after makeInstallable, not with the text in EXPORT, so
    // the copies must hold the finished page.
    const page = await readFile(path.join(dir, 'index.html'), 'utf8');
    for (const name of PAGE_PATHS) {
      assert.equal(await readFile(path.join(dir, `${name}.html`), 'utf8'), page, name);
    }
  });

  it('fetches a named-by-hash file once, and the page again whenever it changes', () => {
    for (const { url, revision } of precached) {
      // These two keep their names when their content changes, so they need a revision to be told
      // apart; in the others the hash in the name does that, and the revision must be null. For
      // favicon.png, unnamed is true, so a null revision fails.
      const unnamed = url === 'index.html' || url === 'favicon.png';
      assert.equal(revision === null, !unnamed, url);
    }
  });
});

// The worker's function reads its scope from the worker's global registration.
Object.assign(globalThis, { self: { registration: { scope: 'https://app.example.test/' } } });

/**
 * A plain object with a cast, because the Request constructor throws for the mode "navigate".
 */
const navigation = (address: string) => ({
  request: { mode: 'navigate', destination: 'document' } as Request,
  url: new URL(address),
});

test("the worker answers the start and exactly the pages' addresses with the app", () => {
  // The query is added to each address to show that it plays no part in the match.
  const answered = ['', 'index.html', ...PAGE_PATHS].filter((page) =>
    isAppStart(navigation(`https://app.example.test/${page}?pdfId=1`)),
  );
  assert.deepEqual(answered, ['', 'index.html', ...PAGE_PATHS]);
  // Near misses: a deeper path, a trailing slash, another case, an unknown name and a file of the
  // export. None may be answered with the app.
  for (const other of ['viewer/1', 'PdfViewScreen/', 'pdfviewscreen', 'register', 'sw.js']) {
    assert.equal(isAppStart(navigation(`https://app.example.test/${other}`)), false, other);
  }
  // The path alone is not enough: on another origin the same page name is not the app's.
  assert.equal(isAppStart(navigation('https://portal.example.test/PdfViewScreen')), false);
});
