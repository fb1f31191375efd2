/*
 * Runs addPreloads and withPreloads against small exports built in the system's temporary folder.
 * exportWith writes a page and one-letter asset files; addPreloads then finds the assets by name
 * and rewrites index.html, which the tests read back. The cases of the first suite share one
 * export, so each must leave its page as it was, while the failure cases build and delete their
 * own.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { addPreloads, withPreloads } from './preloads';

/**
 * An exported name is matched only with 32 hex digits in it. The second hash differs, so a link
 * given another file's hash would show.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const OTHER_HASH = 'fedcba9876543210fedcba9876543210';

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /><style>html{}</style></head>' +
  `<body><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;

/** The exported files of the splash's faces and picture, and neighbours that must not match. */
const FILES = [
  `assets/assets/fonts/web/Roboto_700Bold.start.${HASH}.woff2`,
  `assets/assets/fonts/web/Roboto_700Bold.rest.${HASH}.woff2`,
  `assets/assets/fonts/web/Roboto_700Bold_Italic.start.${OTHER_HASH}.woff2`,
  `assets/assets/fonts/web/Roboto_400Regular.start.${HASH}.woff2`,
  `assets/assets/images/splash.${HASH}.webp`,
  `assets/assets/images/signin.${HASH}.webp`,
];

/**
 * Only the names count, since the preloads are found by listing folders and the assets are never
 * opened. The caller deletes the folder.
 */
async function exportWith(files: readonly string[]): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-preloads-'));
  await writeFile(path.join(dir, 'index.html'), PAGE);
  for (const file of files) {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), 'x');
  }
  return dir;
}

describe("the splash's preloads in an export's page", () => {
  let dir: string;
  let page: string;

  before(async () => {
    dir = await exportWith(FILES);
    await addPreloads(dir);
    page = await readFile(path.join(dir, 'index.html'), 'utf8');
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('asks in the head for the start parts of its two faces, in CORS mode as faces load, and its picture', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    const links = [...head.matchAll(/<link [^>]*>/g)].map(([link]) => link);
    assert.deepEqual(links, [
      `<link rel="preload" href="/assets/assets/fonts/web/Roboto_700Bold.start.${HASH}.woff2" as="font" type="font/woff2" crossorigin />`,
      `<link rel="preload" href="/assets/assets/fonts/web/Roboto_700Bold_Italic.start.${OTHER_HASH}.woff2" as="font" type="font/woff2" crossorigin />`,
      `<link rel="preload" href="/assets/assets/images/splash.${HASH}.webp" as="image" type="image/webp" />`,
    ]);
  });

  it('is written once however often the export is made installable', async () => {
    // The export has its links from the set-up already: this run cuts out the marked block and
    // puts an equal one in, so the page must match character for character.
    await addPreloads(dir);
    assert.equal(await readFile(path.join(dir, 'index.html'), 'utf8'), page);
  });
});

describe('an export without a file the splash draws with', () => {
  // The bold face's start part and the picture. Their folders still hold neighbours (the rest
  // part, the sign-in picture), so a looser match would find a file where 0 are expected.
  for (const missing of [FILES[0], FILES[4]]) {
    it(`fails rather than leave the page without ${path.basename(missing)}`, async () => {
      const dir = await exportWith(FILES.filter((file) => file !== missing));
      try {
        await assert.rejects(addPreloads(dir), /the export has 0 files for/);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});

it('needs a head to put them in', () => {
  assert.throws(() => withPreloads('<html><body></body></html>', []), /no <\/head>/);
});
