import assert from 'node:assert/strict';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { makeInstallable } from '../../scripts/web/installable';
import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { visible } from '../harness/locators';
import { servedCopy } from '../harness/servedCopy';
import { examTileName, materialTileName } from '../harness/tiles';

// The worker is what these flows check; every other flow blocks it.
test.use({ serviceWorkers: 'allow' });

const SPLASH_TEAL = '#00434C';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function fetchPng(page: Page, address: string): Promise<string> {
  const response = await page.request.get(address);
  assert.equal(response.status(), 200, address);
  assert.equal(response.headers()['content-type'], 'image/png', address);
  return pngSize(await response.body());
}

/** Files of an export the app itself needs; source maps and the export's notes are not. */
async function appFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .filter((file) => !file.endsWith('.map') && file !== 'metadata.json' && file !== 'sw.js')
    .sort();
}

/** Every response the page's caches hold: its address, and its text for index.html. */
function keptResponses(page: Page) {
  return page.evaluate(async () => {
    const kept: { url: string; text?: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const isIndex = new URL(request.url).pathname === '/index.html';
        const text = isIndex ? await (await cache.match(request))?.text() : undefined;
        kept.push({ url: request.url, text });
      }
    }
    return kept;
  });
}

const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The address of the page's link of a kind, once the page has one. */
async function linked(head: Locator, rel: string): Promise<string> {
  const link = head.locator(`link[rel="${rel}"]`);
  await expect(link, `index.html links no ${rel}`).toHaveAttribute('href', /./);
  return (await link.getAttribute('href')) ?? '';
}

test('installable: the manifest names the app, its icons and the splash colours', async ({ t }) => {
  const { page } = t;
  await t.app.open();
  const head = page.locator('head');
  const href = await linked(head, 'manifest');
  const manifestUrl = new URL(href, t.app.url).href;
  const response = await page.request.get(manifestUrl);
  assert.equal(response.status(), 200);
  const manifest = (await response.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  assert.equal(manifest.name, 'Quorvelle');
  assert.equal(manifest.short_name, 'Quorvelle');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, SPLASH_TEAL);
  assert.equal(manifest.background_color, SPLASH_TEAL);
  assert.equal(new URL(String(manifest.start_url), manifestUrl).href, `${t.app.url}/`);
  assert.deepEqual(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort(), [
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    assert.equal(icon.type, 'image/png');
    assert.equal(await fetchPng(page, new URL(icon.src, manifestUrl).href), icon.sizes);
  }

  // iOS reads tags of the page rather than the manifest.
  const meta = (name: string) => head.locator(`meta[name="${name}"]`);
  await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
  await expect(meta('apple-mobile-web-app-title')).toHaveAttribute('content', 'Quorvelle');
  await expect(meta('theme-color')).toHaveAttribute('content', SPLASH_TEAL);
  const touchIcon = await linked(head, 'apple-touch-icon');
  assert.equal(await fetchPng(page, new URL(touchIcon, t.app.url).href), '180x180');
});

test("installable: the worker keeps the app's own files, never the portal's, and starts it offline", async ({
  t,
}) => {
  test.setTimeout(90_000);
  const { page } = t;
  const app = await servedCopy(t);
  // The app's files the page asked for (not the worker's own fetches): an offline start needs
  // them. Its addresses (/, /ButtomNavigation) name no file: the kept index.html answers them.
  const asked = new Set<string>();
  page.context().on('request', (request) => {
    const address = new URL(request.url());
    if (address.origin !== app.url || request.serviceWorker()) return;
    if (path.extname(address.pathname) === '' || address.pathname === '/sw.js') return;
    asked.add(`${address.origin}${address.pathname}`);
  });
  try {
    await page.goto(`${app.url}/`);
    await t.waitForRoute('Forgot Password ?');
    await controlled(page);

    // The portal's answers, a PDF in its viewer and, after a start through the worker, an exam page.
    const answer = await t.signIn();
    assert.equal(answer.status, 'true');
    const material = t.seed.materials.syllabus[0];
    const pdf = page.waitForResponse((r) => r.url().includes('/load_pdf_api.php'));
    await page
      .getByRole('button', { name: materialTileName(material), exact: true })
      .filter({ visible: true })
      .click();
    const link = (await (await pdf).json()).pdf_link as string;
    await page.frameLocator(`iframe[src="${link}"]`).locator('body[data-rendered]').waitFor();
    await page.reload();
    // A reload keeps the page: the viewer again, with the shell below it.
    await page.frameLocator(`iframe[src="${link}"]`).locator('body[data-rendered]').waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'Exam' }).click();
    const exam = t.seed.exams[0];
    await visible(page, isolate(exam.exam_name)).waitFor();
    await page.getByRole('button', { name: examTileName(exam), exact: true }).click();
    await page.frameLocator('iframe').getByText(exam.exam_name).first().waitFor();

    // Origin and path, so a response of another origin shows up as one.
    const keptFiles = async () =>
      (await keptResponses(page))
        .map(({ url }) => {
          const address = new URL(url);
          return `${address.origin}${address.pathname}`;
        })
        .sort();
    // Every file the pages asked for is kept, and nothing but the export's own files.
    const own = (await appFiles(app.dir)).map((file) => `${app.url}/${file}`);
    await expect
      .poll(async () => {
        const kept = await keptFiles();
        return [...asked].filter((file) => !kept.includes(file));
      })
      .toEqual([]);
    assert.deepEqual(
      (await keptFiles()).filter((file) => !own.includes(file)),
      [],
    );

    await app.goOffline();
    await page.reload();
    await visible(page, '-- by Derovan sir').waitFor();
    await expect(t.notice(page)).toHaveText(/^Network error message: .+/, { useInnerText: true });
    await t.screenshot('offline-start');

    // Nothing but the start address is answered from the kept files: another page of the same
    // origin (as the portal's pages would be, sharing it) and an API request go to the network.
    const apiRequest = await page.evaluate(() =>
      fetch('/load_user_profile_api.php').then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    );
    assert.equal(apiRequest, 'failed');
    await assert.rejects(page.goto(`${app.url}/viewer/1`), /ERR_CONNECTION_REFUSED/);
  } finally {
    await app.dispose();
  }
});

test('installable: a new export replaces the kept files on the next start', async ({ t }) => {
  test.setTimeout(90_000);
  const { page } = t;
  const app = await servedCopy(t);
  const keptIndex = async () =>
    (await keptResponses(page)).filter(({ url }) => new URL(url).pathname === '/index.html');
  try {
    await page.goto(`${app.url}/`);
    await t.waitForRoute('Forgot Password ?');
    await controlled(page);
    await expect
      .poll(async () => (await keptIndex())[0]?.text?.includes('<div id="root">'))
      .toBe(true);

    // The next export: another index.html, so another worker with another list of files.
    const marker = '<!-- the next export -->';
    const indexFile = path.join(app.dir, 'index.html');
    await writeFile(
      indexFile,
      (await readFile(indexFile, 'utf8')).replace('</head>', `${marker}</head>`),
    );
    await makeInstallable(app.dir);

    await page.reload();
    // The start itself already shows the new export, straight from the server.
    await expect.poll(() => page.content()).toContain(marker);
    await expect
      .poll(async () => (await keptIndex()).map(({ text }) => text?.includes(marker)))
      .toEqual([true]);

    await app.goOffline();
    await page.reload();
    await visible(page, '-- by Derovan sir').waitFor();
    await expect.poll(() => page.content()).toContain(marker);
  } finally {
    await app.dispose();
  }
});
