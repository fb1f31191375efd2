import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { isolate } from '../../src/lib/bidi';
import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import { atRest } from '../harness/still';
import { examTileName, materialTileName } from '../harness/tiles';

// The app shell of an offline start comes from the worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Matches for example "Offline · saved Mon 3 Feb 09:05": the day may have one digit, hours and
 * minutes need two.
 */
const OFFLINE_LINE = /^Offline · saved \S+ \d{1,2} \S+ \d\d:\d\d$/;

/** Every entry of the page's localStorage, and every record of every IndexedDB store. */
function deviceStorage(page: Page) {
  // This callback runs in the browser, so it can use nothing from this module, and its result must
  // survive serialisation. That is why keys and values leave as strings.
  return page.evaluate(async () => {
    const local = Object.fromEntries(
      Array.from({ length: localStorage.length }, (_, i) => {
        const key = localStorage.key(i) ?? '';
        return [key, localStorage.getItem(key) ?? ''];
      }),
    );
    // Both handlers are attached in the same turn as the request is made, so its event cannot fire
    // unheard.
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const records: { db: string; store: string; key: string; value: string }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        // One read-only transaction serves both reads. getAllKeys and getAll both answer in key
        // order, so index i pairs a key with its own value.
        const objects = db.transaction(store).objectStore(store);
        const keys = await request(objects.getAllKeys());
        const values = await request(objects.getAll());
        keys.forEach((key, i) => {
          const value = values[i];
          // JSON.stringify would turn a CryptoKey into "{}"; its type is recorded instead, as in
          // "CryptoKey secret".
          records.push({
            db: name,
            store,
            key: String(key),
            value: value instanceof CryptoKey ? `CryptoKey ${value.type}` : JSON.stringify(value),
          });
        });
      }
      // A connection left open would block the app from deleting or upgrading this database later
      // in the test.
      db.close();
    }
    return { local, records };
  });
}

test('offline: the last answers with their line, a start that waits for the connection, nothing left after log-out', async ({
  t,
  axe,
}) => {
  test.setTimeout(120_000);
  const { page, context } = t;
  const material = t.seed.materials.syllabus[0];
  const exam = t.seed.exams[0];

  await t.app.open();
  await t.waitForRoute('Forgot Password ?');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const answer = await t.signIn();
  assert.equal(answer.status, 'true');
  await visible(page, 'Welcome back!').waitFor();
  await button(page, materialTileName(material)).waitFor();
  await page.getByRole('tab', { name: 'Exam' }).click();
  await visible(page, isolate(exam.exam_name)).waitFor();

  // The three answers (the material, the exams and the shell's profile) are on the device,
  // sealed: no name of the class's material or exams in them.
  const savedEntries = async () =>
    Object.entries((await deviceStorage(page)).local).filter(([key]) =>
      key.startsWith('savedAnswer-'),
    );
  const sealed = expect.stringMatching(/^aesgcm:v1:/);
  await expect
    .poll(async () => (await savedEntries()).map(([, value]) => value))
    .toEqual([sealed, sealed, sealed]);
  // A name in the clear fails whenever it is there: one look, not a wait.
  for (const [key, value] of await savedEntries()) {
    for (const plain of [material.pdf_name, exam.exam_name]) {
      assert.ok(!value.includes(plain), `${key} holds ${plain}`);
    }
  }

  // Offline: the exam tab made again, the dashboard refreshed.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await page.getByRole('tab', { name: 'Exam' }).click();
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(OFFLINE_LINE);
  await visible(page, isolate(exam.exam_name)).waitFor();
  await expect(t.notice()).toHaveText(/^Network error message: .+/, { useInnerText: true });
  await t.screenshot('offline-exams');
  await axe.check('the saved exam list');

  // An exam page cannot come: the app's own page says so, not the browser's.
  await button(page, examTileName(exam)).click();
  await visible(
    page,
    'This page could not be loaded. Check your connection and try again.',
  ).waitFor();
  await button(page, 'Try again').waitFor();
  await t.screenshot('offline-exam-page');
  await axe.check("the exam view's own page");
  await page.goBack();
  await button(page, 'Exit').click();

  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await visible(page, 'Welcome back!').waitFor();
  await button(page, 'Refresh').click();
  await expect(page.getByTestId('offline-line').filter({ visible: true })).toHaveText(OFFLINE_LINE);
  await button(page, materialTileName(material)).waitFor();
  await t.screenshot('offline-dashboard');
  await axe.check('the saved dashboard');

  // A start without a connection: the worker's shell, the splash waits and goes on by itself.
  await page.reload();
  await visible(page, '-- by Derovan sir').waitFor();
  await expect(t.notice()).toHaveText(/^Network error message: .+/, { useInnerText: true });
  await expect(page.getByText('Welcome back!')).toHaveCount(0);
  await t.screenshot('offline-start');
  await context.setOffline(false);
  await visible(page, 'Welcome back!').waitFor({ timeout: 15_000 });

  // Log out: nothing saved is left, in localStorage or IndexedDB.
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  // The drag goes to the shell once it has come to rest.
  await atRest(page);
  await page.mouse.move(12, height * 0.45);
  await page.mouse.down();
  await page.mouse.move(width * 0.85, height * 0.45, { steps: 12 });
  await page.mouse.up();
  await button(page, 'Log Out').click();
  await visible(page, 'You are about to logout of your account. Please confirm.').waitFor();
  await button(page, 'Log Out').click();
  await visible(page, 'Log In').waitFor();
  await expect.poll(async () => (await savedEntries()).length).toBe(0);
  await expect
    .poll(
      async () =>
        (await deviceStorage(page)).records.filter((record) => record.key !== 'credential-key'),
      'IndexedDB keeps nothing but the token key',
    )
    .toEqual([]);
  const namesKept = async () => {
    const { local, records } = await deviceStorage(page);
    const values = [...Object.values(local), ...records.map((record) => record.value)];
    return [material.pdf_name, exam.exam_name].filter((plain) =>
      values.some((value) => value.includes(plain)),
    );
  };
  await expect.poll(namesKept, 'names the storage still holds').toEqual([]);
});
