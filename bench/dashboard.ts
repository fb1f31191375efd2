import { accounts } from '../e2e/harness/accounts';
import { findChromium, PHONE } from '../e2e/harness/browser';
import { PipeBrowser, type PipePage } from './cdp';
import { CONTENT_ENDPOINT, sameSize, type SectionSizes, withItems } from './content';
import { lastPreviewTile, pairs, type RefreshDriver, type Scaling, timedRefresh } from './measures';
import { probeScript } from './probe';
import { profileOver, type ProfileShare } from './profile';
import type { BenchSetup } from './setup';

/** Profiles of each size, for what grows: the sampler's share of a refresh is uneven. */
export const DASHBOARD_PROFILES = 3;

export interface DashboardScaling extends Scaling {
  /** Per source file, the main-thread time a larger refresh spent beyond a smaller one. */
  grown: ProfileShare[];
  grownMs: number;
  /**
   * The same pairs again while a DevTools client takes every console line, as Playwright and
   * an open DevTools window do: what the quiet measure leaves out.
   */
  listened: { measuredMs: number[]; referenceMs: number[] };
  /** The longest console line the page wrote, in characters. */
  longestLine: number;
  /** Writing one console line that long in the page no client listens to, median of a few. */
  lineWriteMs: number;
}

interface PausedRequest {
  requestId: string;
  request: { method: string };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}

/**
 * Answers the content request with the portal's own answer carrying as many items as
 * `sizes()` says, over the page's Fetch domain (the portal's headers kept).
 */
async function serveContent(page: PipePage, portalUrl: string, sizes: () => SectionSizes) {
  const answer = async ({
    requestId,
    request,
    responseStatusCode,
    responseHeaders,
  }: PausedRequest) => {
    if (request.method !== 'GET' || responseStatusCode !== 200) {
      await page.send('Fetch.continueRequest', { requestId });
      return;
    }
    const { body, base64Encoded } = await page.send<{ body: string; base64Encoded: boolean }>(
      'Fetch.getResponseBody',
      { requestId },
    );
    const text = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
    const json = withItems(JSON.parse(text) as Record<string, unknown>, sizes(), portalUrl);
    await page.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: (responseHeaders ?? []).filter(
        ({ name }) => !/^(content-length|content-encoding)$/i.test(name),
      ),
      body: Buffer.from(JSON.stringify(json)).toString('base64'),
    });
  };
  page.on('Fetch.requestPaused', (params) => {
    answer(params as unknown as PausedRequest).catch(() =>
      page.send('Fetch.failRequest', {
        requestId: (params as unknown as PausedRequest).requestId,
        errorReason: 'Failed',
      }),
    );
  });
  await page.send('Fetch.enable', {
    patterns: [{ urlPattern: `*${CONTENT_ENDPOINT}*`, requestStage: 'Response' }],
  });
}

/**
 * A phone-sized tab with the probe in every document. Without touch emulation: with it, the
 * page zooms out while a page slides in wider than the screen and stays so, off its clicks.
 */
async function phonePage(browser: PipeBrowser): Promise<PipePage> {
  const page = await browser.newPage();
  const { width, height } = PHONE.viewport;
  await page.send('Emulation.setDeviceMetricsOverride', {
    width,
    height,
    screenWidth: width,
    screenHeight: height,
    screenOrientation: { angle: 0, type: 'portraitPrimary' },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    mobile: PHONE.isMobile,
  });
  // Scripts for new documents take effect with the Page domain on; it reports no console.
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: probeScript() });
  return page;
}

const text = (value: string) => JSON.stringify(value);

/** Signs the demo student in from the splash and waits for the dashboard's greeting. */
async function signIn(page: PipePage, appUrl: string): Promise<void> {
  const hasText = (value: string) =>
    `[...document.querySelectorAll('div')].some((node) => node.textContent === ${text(value)})`;
  await page.send('Page.navigate', { url: `${appUrl}/` });
  const email = 'input[placeholder="Enter your email"]';
  await page.waitFor(`document.querySelector(${text(email)})`, 'the sign-in screen');
  await page.type(email, accounts.student.email);
  await page.type('input[placeholder="Password"]', accounts.student.password);
  await page.click('[aria-label="Log In"]');
  await page.waitFor(hasText('Welcome back!'), 'the dashboard');
}

/**
 * The dashboard from the content answer's last byte to the frame that shows the last
 * section's tiles, with `large` against `small` items in every section, in a browser of its
 * own that no client listens to: the request log is written as on a student's phone, and
 * nothing carries it out of the page. Then the same with the console listened to.
 */
export async function dashboardScaling(
  setup: BenchSetup,
  runs: number,
  small: number,
  large: number,
): Promise<DashboardScaling> {
  const browser = await PipeBrowser.launch(findChromium());
  try {
    const page = await phonePage(browser);
    let sizes = sameSize(small);
    await serveContent(page, setup.portal.url, () => sizes);
    await signIn(page, setup.appUrl);
    const driver: RefreshDriver = {
      probe: (call) => page.evaluate(`window.quorvelleBench.${call}`),
      pressRefresh: () => page.click('[aria-label="Refresh"]'),
    };
    const once = async (count: number) => {
      sizes = sameSize(count);
      return timedRefresh(driver, lastPreviewTile(sizes));
    };
    const sides = () => pairs(runs, (side) => once(side === 'measured' ? large : small));
    // The first loads warm the code paths of both sides alike.
    for (const count of [small, large, small]) await once(count);
    const quiet = await sides();
    const profiled = async (count: number) => {
      const byFile = new Map<string, number>();
      let totalMs = 0;
      for (let run = 0; run < DASHBOARD_PROFILES; run += 1) {
        const { files, totalMs: ms } = await profileOver(page, setup.stacks, async () => {
          await once(count);
        });
        totalMs += ms / DASHBOARD_PROFILES;
        for (const file of files)
          byFile.set(file.name, (byFile.get(file.name) ?? 0) + file.ms / DASHBOARD_PROFILES);
      }
      return { totalMs, byFile };
    };
    const largeProfile = await profiled(large);
    const smallProfile = await profiled(small);
    const byMs = (a: ProfileShare, b: ProfileShare) => b.ms - a.ms;
    const profile = {
      totalMs: largeProfile.totalMs,
      files: [...largeProfile.byFile].map(([name, ms]) => ({ name, ms })).sort(byMs),
    };
    const grown = [...largeProfile.byFile]
      .map(([name, ms]) => ({ name, ms: ms - (smallProfile.byFile.get(name) ?? 0) }))
      .sort(byMs);

    let longestLine = 0;
    page.on('Runtime.consoleAPICalled', (params) => {
      const [first] = (params.args ?? []) as { value?: unknown }[];
      if (typeof first?.value === 'string') longestLine = Math.max(longestLine, first.value.length);
    });
    await page.send('Runtime.enable');
    const listened = await sides();
    await page.send('Runtime.disable');
    // A line as long, made in the page: its first character outside Latin-1, as the log's is.
    const lineWriteMs = await page.evaluate<number>(`(() => {
      const line = '\\u2705' + 'x'.repeat(${Math.max(0, longestLine - 1)});
      const times = Array.from({ length: 9 }, () => {
        const start = performance.now();
        console.log(line);
        return performance.now() - start;
      });
      return times.sort((a, b) => a - b)[4];
    })()`);

    const errors = await page.evaluate<string[]>('window.quorvelleBench.errors()');
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    return {
      measuredMs: quiet.measured,
      referenceMs: quiet.reference,
      profile,
      grown,
      grownMs: largeProfile.totalMs - smallProfile.totalMs,
      listened: { measuredMs: listened.measured, referenceMs: listened.reference },
      longestLine,
      lineWriteMs,
    };
  } finally {
    await browser.close();
  }
}
