import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { test } from '../fixtures';

const RANGES: Record<string, string> = JSON.parse(
  readFileSync(path.join(__dirname, '../../assets/fonts/web/unicode-ranges.json'), 'utf8'),
);

const inRange = (range: string | undefined, codePoint: number) =>
  (range ?? '').split(',').some((part) => {
    const [first, last = first] = part.slice(2).split('-');
    return codePoint >= parseInt(first, 16) && codePoint <= parseInt(last, 16);
  });

/** Each text face's file the page fetched, by its name without the build's hash. */
function fetchedFaces(page: Page): Set<string> {
  const files = new Set<string>();
  page.on('request', (request) => {
    const name = /\/([A-Za-z]+_\d{3}\w*(?:\.start|\.rest)?)\.[0-9a-f]+\.woff2$/.exec(
      new URL(request.url()).pathname,
    );
    if (name) files.add(name[1]);
  });
  return files;
}

/**
 * Every character the page draws now, with the face it is drawn in: its texts, the fields'
 * hints and typed text (a hidden password's dots).
 */
function drawnCharacters(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => {
    const faceOf = (element: Element) =>
      getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
    const drawn: [string, string][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && shown(parent) && node.textContent?.trim()) {
        drawn.push([faceOf(parent), node.textContent]);
      }
    }
    for (const input of document.querySelectorAll('input')) {
      if (!shown(input)) continue;
      const text = input.value
        ? input.type === 'password'
          ? '•'.repeat(input.value.length)
          : input.value
        : input.placeholder;
      drawn.push([faceOf(input), text]);
    }
    return drawn;
  });
}

/** The characters drawn in a face no start part holds them in, one line each. */
function outsideStartParts(drawn: [string, string][]): string[] {
  const problems = new Set<string>();
  for (const [face, text] of drawn) {
    if (face.startsWith('material')) continue;
    for (const character of text) {
      const codePoint = character.codePointAt(0)!;
      if (codePoint < 0x20) continue;
      if (!inRange(RANGES[`${face}.start`], codePoint)) problems.add(`"${character}" in ${face}`);
    }
  }
  return [...problems];
}

test('fonts: the splash and sign-in fetch only the start parts, which hold all they draw', async ({
  t,
}) => {
  const fetched = fetchedFaces(t.page);
  await t.app.open();
  await t.page.getByText('-- by Derovan sir', { exact: true }).waitFor();
  // One look at what is drawn now: a character outside the start parts is wrong while shown.
  assert.deepEqual(outsideStartParts(await drawnCharacters(t.page)), []);

  await t.waitForRoute('Forgot Password ?');
  await t.page.getByText('Log In', { exact: true }).filter({ visible: true }).first().click();
  await t.page.getByTestId('notice-message').filter({ visible: true }).waitFor();
  const email = t.page.getByPlaceholder('Enter your email', { exact: true });
  let typed = '';
  for (let c = 0x20; c < 0x7f; c++) typed += String.fromCharCode(c);
  await email.fill(typed);
  await t.page.getByPlaceholder('Password', { exact: true }).fill('secret');
  await t.page.getByText('Enter a valid email or phone number.', { exact: true }).waitFor();
  assert.deepEqual(outsideStartParts(await drawnCharacters(t.page)), []);
  await t.page.evaluate(() => document.fonts.ready);

  // The faces fetched up to here, as they stand: later ones belong to a later screen.
  const early = [...fetched].sort();
  assert.ok(early.length > 0, 'no text face was fetched');
  assert.deepEqual(
    early.filter((file) => !file.endsWith('.start')),
    [],
    'fetched before sign-in',
  );
  // Each start part the sign-in's faces have.
  const startParts = Object.keys(RANGES).filter((file) => file.endsWith('.start'));
  assert.deepEqual(early, startParts.sort());

  // A character outside the start part fetches that face's rest, and is drawn in it.
  const rest = t.page.waitForRequest((request) =>
    /\/Roboto_700Bold\.rest\.[0-9a-f]+\.woff2$/.test(new URL(request.url()).pathname),
  );
  await email.fill('José');
  await rest;
  await t.page.waitForFunction(() => document.fonts.check('16px Roboto_700Bold', 'é'));
});

test("fonts: the page asks for the splash's faces and picture before its script has run", async ({
  t,
}) => {
  const requests = new Map<string, number>();
  t.page.on('request', (request) => {
    const file = new URL(request.url()).pathname.replace(/\.[0-9a-f]{32}(?=\.\w+$)/, '');
    requests.set(file, (requests.get(file) ?? 0) + 1);
  });
  await t.app.open();
  await t.page.getByText('-- by Derovan sir', { exact: true }).waitFor();
  const timings = await t.page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      file: new URL(entry.name).pathname.replace(/[.-][0-9a-f]{32}(?=\.\w+$)/, ''),
      initiator: (entry as PerformanceResourceTiming).initiatorType,
      startTime: entry.startTime,
    })),
  );
  const startBundle = timings.find(({ file }) => file === '/_expo/static/js/web/index.js');
  assert.ok(startBundle, 'no start bundle was timed');
  for (const file of [
    '/assets/assets/fonts/web/Roboto_700Bold.start.woff2',
    '/assets/assets/fonts/web/Roboto_700Bold_Italic.start.woff2',
    '/assets/assets/images/splash.webp',
  ]) {
    const first = timings.find((timing) => timing.file === file);
    assert.equal(first?.initiator, 'link', `${file} was not asked for by the page`);
    assert.ok(first.startTime <= startBundle.startTime + 50, `${file} waited for the script`);
  }
  // The faces load in CORS mode; a preload in another mode would be fetched a second time.
  assert.equal(requests.get('/assets/assets/fonts/web/Roboto_700Bold.start.woff2'), 1);
  assert.equal(requests.get('/assets/assets/fonts/web/Roboto_700Bold_Italic.start.woff2'), 1);
});

test('fonts: the pages after sign-in come with every face whole', async ({ t }) => {
  const fetched = fetchedFaces(t.page);
  await t.app.open();
  await t.waitForRoute('Forgot Password ?');
  await t.signIn();
  await t.page.getByRole('tab', { name: 'Exam' }).waitFor();
  // The shell is drawn only once every file has loaded.
  assert.deepEqual([...fetched].sort(), Object.keys(RANGES).sort());
  const unloaded = await t.page.evaluate(() =>
    [...document.fonts].filter((face) => face.status !== 'loaded').map((face) => face.family),
  );
  assert.deepEqual(unloaded, []);
});
