import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Route } from 'playwright-core';

import { expect, test } from '../fixtures';
import { openFirstExam } from '../harness/exams';
import { button } from '../harness/locators';
import { freePorts } from '../harness/net';
import { FlowPortal } from '../harness/portal';
import { listenOnLoopback } from '../harness/staticServer';
import { atRest, stillBox } from '../harness/still';
import { materialTileName } from '../harness/tiles';
import type { FlowContext } from '../harness/types';

/** Where the portal's endpoints live. */
const API_PATH = '/quorvelle_load_content/';

const isEndpoint = (endpoint: string) => (url: URL) => url.pathname === `${API_PATH}${endpoint}`;

/**
 * Answers GETs of an endpoint with the portal's own answer changed; the answer keeps the
 * portal's headers, so the browser's CORS checks still pass.
 */
async function rewriteAnswer(
  page: Page,
  endpoint: string,
  change: (answer: Record<string, unknown>) => Record<string, unknown>,
): Promise<void> {
  await page.route(isEndpoint(endpoint), async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    return route.fulfill({ response, json: change(await response.json()) });
  });
}

/**
 * Waits until a frame stands still inside the window: a tap in it during the page's entrance
 * transition lands where the frame was a moment before.
 */
async function frameSettled(page: Page, selector: string): Promise<void> {
  const windowWidth = page.viewportSize()!.width;
  const inside = async () => {
    const { left, width } = await stillBox(page.locator(selector));
    return left >= 0 && left + width <= windowWidth;
  };
  await expect.poll(inside, 'the frame inside the window').toBe(true);
}

/** Opens the first syllabus item in the PDF viewer. */
async function openFirstMaterial(t: FlowContext): Promise<void> {
  await button(t.page, materialTileName(t.seed.materials.syllabus[0])).click();
  await t.page.getByTestId('watermark').filter({ visible: true }).waitFor();
}

test('frame: a page in the viewer can neither move the tab nor open a window', async ({ t }) => {
  await t.signedIn();
  const { page } = t;
  const elsewhere = `${t.portal.url}/sign-in-again`;
  // The viewer's page, as a hostile one would be: a tap sends the whole tab elsewhere. Its
  // button stands clear of the viewer's guard bands and watermark, which take touches.
  const hostile = `<!doctype html><title>Notes</title><body>
<button id="next" style="position: fixed; top: 110px; left: 20px">Next page</button>
<script>
document.getElementById('next').addEventListener('click', () => {
  const opened = window.open(${JSON.stringify(elsewhere)});
  document.body.dataset.opened = String(opened !== null);
  try {
    top.location.href = ${JSON.stringify(elsewhere)};
    document.body.dataset.moved = 'asked';
  } catch (error) {
    document.body.dataset.moved = error.name;
  }
});
</script></body>`;
  const asked: string[] = [];
  await page.context().route(
    (url) => url.pathname.startsWith('/viewer/') || url.href === elsewhere,
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: hostile });
    },
  );
  await openFirstMaterial(t);
  // The viewer's own address: a framed page that moved the tab would change it.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/PdfViewScreen');
  const appAddress = page.url();
  const frame = page.frameLocator('iframe[title="Study material"]');
  await frameSettled(page, 'iframe[title="Study material"]');
  await frame.getByRole('button', { name: 'Next page' }).click();
  const framed = frame.locator('body');
  await expect(framed).toHaveAttribute('data-moved', 'SecurityError');
  await expect(framed).toHaveAttribute('data-opened', 'false');
  await expect(page).toHaveURL(appAddress);
  // The page has made both attempts by now: one look at what they left, no wait for a change.
  assert.equal(page.context().pages().length, 1);
  assert.deepEqual(
    asked.filter((address) => address === elsewhere),
    [],
  );
  await expect(page.getByTestId('watermark').filter({ visible: true })).toBeVisible();
});

test('frame: the portal exam page takes answers and shows its result in the frame', async ({
  t,
}) => {
  await t.signedIn();
  const { exam, examPage } = await openFirstExam(t);
  // From the keyboard: the exam's own layout still settles after the page has finished.
  await examPage.getByRole('radio').first().press('Space');
  await examPage.getByRole('button', { name: 'Submit' }).press('Enter');
  // The portal grades it: the first option of the first question, nothing else.
  const count = exam.questions.length;
  const right = exam.questions[0].answer === 0 ? 1 : 0;
  const marks = Math.round((right / count) * Number(exam.total_marks));
  await expect(
    examPage.getByText(
      `You answered ${right} of ${count} questions correctly: ${marks} of ${exam.total_marks} marks.`,
      { exact: true },
    ),
  ).toBeVisible();
});

test.describe(() => {
  // Where a PDF link is refused the viewer shows the placeholder page, the portal's home.
  const links = [
    ['a script', 'javascript:top.__viewerScript = true'],
    ['a data: page', 'data:text/html,<script>parent.__viewerScript = true</script>'],
  ] as const;
  for (const [what, link] of links) {
    test(`dashboard: a PDF link to ${what} keeps the placeholder page`, async ({ t }) => {
      await t.signedIn();
      const { page } = t;
      await rewriteAnswer(page, 'load_pdf_api.php', (answer) => ({ ...answer, pdf_link: link }));
      await openFirstMaterial(t);
      const viewer = page.locator('iframe[title="Study material"]');
      await expect(viewer).toHaveAttribute('src', `${t.portal.url}/`);
      await expect(viewer).toBeVisible();
      await expect
        .poll(() => t.consoleLines().filter((line) => line.startsWith('Error: ')))
        .toEqual(['Error: "pdf_link" is not an http(s) address']);
      // Only once the link was refused: a script it ran would have left its mark by then.
      await expect.poll(() => page.evaluate(() => '__viewerScript' in window)).toBe(false);
    });
  }
});

test('upgrade: a long download address without break points wraps inside the card', async ({
  t,
}) => {
  const { page } = t;
  const address = `${t.portal.url}/download/${'quorvelle'.repeat(30)}.apk`;
  await rewriteAnswer(page, 'authorization_version_api.php', () => ({
    status: 'true',
    message: 'Please update',
    current_version: 2,
    latest_apk_url: address,
  }));
  await t.app.open();
  await t.waitForRoute('Please update your App :');
  const link = page.getByRole('link', { name: address });
  await expect(link).toBeVisible();
  const fit = async () => {
    await atRest(page);
    return link.evaluate((element) => {
      const card = (element.parentElement as HTMLElement).getBoundingClientRect();
      const text = element.getBoundingClientRect();
      return {
        inside: text.left >= card.left && text.right <= card.right,
        overflows: element.scrollWidth > element.clientWidth,
        wraps: text.height > 2 * parseFloat(getComputedStyle(element).fontSize),
      };
    });
  };
  await expect.poll(fit).toEqual({ inside: true, overflows: false, wraps: true });
  await t.screenshot('long-address');
});

type Recorded = { method: string; path: string; headers: IncomingHttpHeaders };

/** A server on the app's portal port that records each request and passes it on to `target`. */
async function recordingProxy(port: number, target: URL) {
  const recorded: Recorded[] = [];
  const server = createServer((incoming, outgoing) => {
    recorded.push({
      method: incoming.method ?? '',
      path: new URL(incoming.url ?? '/', target).pathname,
      headers: incoming.headers,
    });
    const passed = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.destroy());
    incoming.pipe(passed);
  });
  const { close } = await listenOnLoopback(server, port);
  assert.equal((server.address() as AddressInfo).port, port);
  return { recorded, close };
}

test('network: every GET carries "Content-Type: application/json" on the wire', async ({
  t,
  webApp,
}) => {
  // The build calls the flow's portal port: a recorder takes it over and passes every
  // request on to a portal of its own.
  await t.portal.stop();
  const [port] = await freePorts(1);
  const portal = new FlowPortal(port, [], [webApp.url]);
  await portal.start();
  const proxy = await recordingProxy(webApp.portalPort, new URL(portal.url));
  try {
    await t.signedIn();
    const { page } = t;
    await page.getByRole('tab', { name: 'Exam' }).click();
    await t.waitForRoute('All Exams List');
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await t.waitForRoute('Welcome back!');
    await openFirstMaterial(t);
    await page.locator('iframe[title="Study material"]').waitFor();

    const gets = () =>
      proxy.recorded.filter((r) => r.method === 'GET' && r.path.startsWith(API_PATH));
    const endpoints = () => [...new Set(gets().map((r) => r.path.slice(API_PATH.length)))];
    await expect
      .poll(endpoints, 'the GETs sent')
      .toEqual(
        expect.arrayContaining([
          'authorization_version_api.php',
          'load_user_profile_api.php',
          'load_content_api.php',
          'load_pdf_api.php',
          'exam_list_api.php',
        ]),
      );
    for (const get of gets()) {
      assert.equal(get.headers['content-type'], 'application/json', `${get.path}`);
    }
    // The browser asks first whether the portal takes the header from another origin. While
    // it routes requests, Playwright answers such preflights itself, so the portal's own
    // answer is checked by the portal's tests.
  } finally {
    await proxy.close();
    await portal.dispose();
  }
});
