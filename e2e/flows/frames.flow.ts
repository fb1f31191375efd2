import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { expect, test } from '../fixtures';
import { button } from '../harness/locators';
import { examTileName, materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

/** Where the portal's endpoints live. */
const API_PATH = '/quorvelle_load_content/';

/** A page of the app's own origin, as the portal could host one beside a served app. */
const PROBE_PATH = '/framed/probe.html';

/**
 * The page tries what a page that shares the app's origin could do with its own origin
 * kept: read the app's document and storage, take the token's key from IndexedDB, move the
 * tab. It writes what it found into its own body, then raises an alert and a confirmation.
 */
function probePage(elsewhere: string): string {
  return `<!doctype html><title>Probe</title><body><p>Probe</p><pre id="findings"></pre>
<script>
(async () => {
  const found = { origin: self.origin };
  const attempt = (name, run) => {
    try {
      found[name] = String(run());
    } catch (error) {
      found[name] = error.name;
    }
  };
  attempt('parentDocument', () => parent.document.title);
  attempt('parentStorage', () => parent.localStorage.length);
  attempt('localStorage', () => localStorage.length);
  found.indexedDB = await new Promise((resolve) => {
    try {
      const open = indexedDB.open('quorvelle-keys');
      open.onerror = () => resolve(open.error ? open.error.name : 'error');
      open.onsuccess = () => {
        try {
          const get = open.result.transaction('keys').objectStore('keys').get('credential-key');
          get.onsuccess = () => resolve(get.result === undefined ? 'no key' : 'the key');
          get.onerror = () => resolve(get.error.name);
        } catch (error) {
          resolve(error.name);
        }
      };
    } catch (error) {
      resolve(error.name);
    }
  });
  attempt('topLocation', () => {
    top.location.href = ${JSON.stringify(elsewhere)};
    return 'asked';
  });
  alert('A note from the page');
  found.confirmed = String(confirm('Submit your answers?'));
  document.getElementById('findings').textContent = JSON.stringify(found);
  document.body.dataset.done = 'true';
})();
</script></body>`;
}

/** What the probe must find: an origin of its own (opaque), and nothing of the app's. */
const CONTAINED = {
  origin: 'null',
  parentDocument: 'SecurityError',
  parentStorage: 'SecurityError',
  localStorage: 'SecurityError',
  indexedDB: 'SecurityError',
  topLocation: 'SecurityError',
  confirmed: 'true',
};

/** Answers GETs of an endpoint with the portal's own answer changed, its headers kept. */
async function rewriteAnswer(
  page: Page,
  endpoint: string,
  change: (answer: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await page.route(
    (url) => url.pathname === `${API_PATH}${endpoint}`,
    async (route: Route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      return route.fulfill({ response, json: change(await response.json()) });
    },
  );
}

/**
 * Serves the probe on the app's own origin, signs in (the token and its key are then in the
 * app's storage) and notes every dialog, which it accepts.
 */
async function prepare(t: FlowContext) {
  const { page } = t;
  const probe = new URL(PROBE_PATH, t.app.url).href;
  const elsewhere = `${t.portal.url}/sign-in-again`;
  const asked: string[] = [];
  await page.context().route(
    (url) => url.href === probe || url.href === elsewhere,
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: probePage(elsewhere) });
    },
  );
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.accept();
  });
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.waitForRoute('Welcome back!');
  return { probe, elsewhere, asked, dialogs, appAddress: page.url() };
}

/** Waits until the probe in the frame has finished, and until it found only what it should. */
async function expectContained(t: FlowContext, frameTitle: string) {
  const frame = t.page.frameLocator(`iframe[title="${frameTitle}"]`);
  await expect(frame.locator('body')).toHaveAttribute('data-done', 'true');
  const findings = frame.locator('#findings');
  await expect
    .poll(async () => JSON.parse((await findings.textContent()) || 'null') as unknown)
    .toEqual(CONTAINED);
}

/** The tab is still at the app's own address of the page: a framed page did not move it. */
const atOwnAddress = (page: Page, appAddress: string, path: string) =>
  expect
    .poll(() => {
      const url = new URL(page.url());
      return url.origin + url.pathname;
    })
    .toBe(new URL(appAddress).origin + path);

test("frame: a PDF page on the app's own origin gets an origin of its own", async ({ t }) => {
  const { probe, elsewhere, asked, dialogs, appAddress } = await prepare(t);
  const { page } = t;
  await rewriteAnswer(page, 'load_pdf_api.php', (answer) => ({ ...answer, pdf_link: probe }));
  await button(page, materialTileName(t.seed.materials.syllabus[0])).click();
  await expect(page.locator('iframe[title="Study material"]')).toHaveAttribute('src', probe);
  await expectContained(t, 'Study material');
  // The probe's last step ran after both dialogs were answered: the list is complete.
  assert.deepEqual(dialogs, ['alert: A note from the page', 'confirm: Submit your answers?']);
  await atOwnAddress(page, appAddress, '/PdfViewScreen');
  assert.deepEqual(
    asked.filter((address) => address === elsewhere),
    [],
  );
  await expect(page.getByTestId('watermark').filter({ visible: true })).toBeVisible();
});

test("frame: an exam page on the app's own origin gets an origin of its own", async ({ t }) => {
  const { probe, elsewhere, asked, dialogs, appAddress } = await prepare(t);
  const { page } = t;
  const [exam] = t.seed.exams;
  await rewriteAnswer(page, 'exam_list_api.php', (answer) => ({
    ...answer,
    data: (answer.data as Record<string, unknown>[]).map((item) =>
      item.id === exam.id ? { ...item, url: probe } : item,
    ),
  }));
  await page.getByRole('tab', { name: 'Exam' }).click();
  await t.waitForRoute('All Exams List');
  await button(page, examTileName(exam)).click();
  await expect(page.locator('iframe[title="Exam"]')).toHaveAttribute('src', probe);
  await expectContained(t, 'Exam');
  assert.deepEqual(dialogs, ['alert: A note from the page', 'confirm: Submit your answers?']);
  await atOwnAddress(page, appAddress, '/ExamViewScreen');
  assert.deepEqual(
    asked.filter((address) => address === elsewhere),
    [],
  );
});
