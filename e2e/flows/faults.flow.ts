import assert from 'node:assert/strict';

import { expect, test } from '../fixtures';
import { button, visible } from '../harness/locators';
import type { Endpoint } from '../harness/portal';
import type { FlowContext } from '../harness/types';

type FaultKind = 'slow' | 'drop' | '500' | 'bad-json' | 'wrong-type';

const FAULTS: { kind: FaultKind; what: string }[] = [
  { kind: 'slow', what: 'an answer slower than the 10 s limit' },
  { kind: 'drop', what: 'a connection cut mid-answer' },
  { kind: '500', what: 'a 500' },
  { kind: 'bad-json', what: 'malformed JSON sent as JSON' },
  { kind: 'wrong-type', what: 'an HTML page instead of JSON' },
];

/** The portal holds a slow answer 15 s; the app gives up after 10 s, so waits allow for both. */
const SLOW_WAIT_MS = 25_000;
const SLOW_FLOW_TIMEOUT_MS = 90_000;

const TRANSPORT_FAILURE = 'Network error message: ';
const SERVER_ERROR = 'Network error response: {status: false, message: Internal error}';

/** How a faulted request must end. */
type Ending =
  /** The notice with this text (or a text matching it); `logged` when the console has it too. */
  | { notice: string | RegExp; logged?: string | RegExp }
  /** Nothing is shown; the screen keeps what it had. */
  | { quiet: true }
  /** A toast tells the student; the screen stays. */
  | { toast: true }
  /** The app moves on to the page with this text. */
  | { page: string };

/** The network-failure notice of the data screens, and the same text as a console line. */
function networkFailure(kind: FaultKind): Ending {
  switch (kind) {
    case 'slow':
      return noticeAndLine(new RegExp(`^${TRANSPORT_FAILURE}Time limit exceeded`));
    case '500':
      return noticeAndLine(SERVER_ERROR);
    default:
      return noticeAndLine(new RegExp(`^${TRANSPORT_FAILURE}.+`));
  }
}

/** The notice, whose text is written as a console line too. */
const noticeAndLine = (text: string | RegExp): Ending => ({ notice: text, logged: text });

const matches = (text: string, expected: string | RegExp) =>
  typeof expected === 'string' ? text === expected : expected.test(text);

async function signedIn(t: FlowContext): Promise<void> {
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.page.getByRole('tab', { name: 'Exam' }).waitFor();
}

interface FaultedScreen {
  name: string;
  endpoint: Endpoint;
  /** Brings the app to where the faulted request goes out. */
  reach(t: FlowContext): Promise<void>;
  /** A text the screen shows while it is still there after the outcome. */
  stays: string;
  ending(kind: FaultKind): Ending;
}

const SCREENS: FaultedScreen[] = [
  {
    name: 'the launch check',
    endpoint: 'authorization_version_api.php',
    reach: (t) => t.app.open(),
    stays: 'Mathematics',
    ending: (kind) =>
      kind === 'wrong-type' ? { page: 'Forgot Password ?' } : networkFailure(kind),
  },
  {
    name: 'the dashboard',
    endpoint: 'load_content_api.php',
    reach: signedIn,
    stays: 'Welcome back!',
    ending: (kind) => (kind === 'wrong-type' ? { quiet: true } : networkFailure(kind)),
  },
  {
    name: 'the password change',
    endpoint: 'update_password_api.php',
    async reach(t) {
      const { page } = t;
      const { student } = t.accounts;
      await signedIn(t);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Update Password').click();
      await page.getByPlaceholder('Previous Password').filter({ visible: true }).waitFor();
      await page.getByPlaceholder('Previous Password').fill(student.password);
      await page.getByPlaceholder('New Password').fill('geometry-2025');
      await button(page, 'Update Password').click();
    },
    stays: 'Update Password',
    ending: (kind) => {
      if (kind === 'wrong-type') return { toast: true };
      const logged = kind === '500' ? SERVER_ERROR : new RegExp(`^${TRANSPORT_FAILURE}.+`);
      return { notice: 'Invalid credentials', logged };
    },
  },
];

async function expectEnding(t: FlowContext, screen: FaultedScreen, ending: Ending) {
  const { page } = t;
  const timeout = SLOW_WAIT_MS;
  if ('page' in ending) {
    await visible(page, ending.page).waitFor({ timeout });
    return;
  }
  // Never frozen: the loading animation goes once the outcome is handled.
  const loading = page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
  if ('notice' in ending) {
    const notice = t.notice(page);
    await expect(notice).toHaveText(ending.notice, { timeout, useInnerText: true });
    if (ending.logged) {
      const logged = ending.logged;
      // Console lines reach the watch as events of their own, which may land after the notice.
      await expect
        .poll(() => t.consoleLines().some((line) => matches(line, logged)), {
          message: `a console line ${String(logged)}`,
        })
        .toBe(true);
    }
  } else if ('toast' in ending) {
    await page.getByTestId('toast').filter({ visible: true }).last().waitFor({ timeout });
  } else {
    await loading.first().waitFor({ state: 'hidden', timeout });
    // A notice leaves by itself after 4 s, so a check that waits for its absence would outwait
    // one; this looks once, as soon as the outcome is handled.
    assert.equal(await page.getByTestId('notice-message').filter({ visible: true }).count(), 0);
  }
  await loading.first().waitFor({ state: 'hidden' });
  await visible(page, screen.stays).waitFor();
}

for (const screen of SCREENS) {
  for (const { kind, what } of FAULTS) {
    test.describe(() => {
      test.use({ portalFlags: ['--fault', `${screen.endpoint}=${kind}`] });
      test(`faults: ${screen.name} meets ${what}`, async ({ t }) => {
        if (kind === 'slow') test.setTimeout(SLOW_FLOW_TIMEOUT_MS);
        await screen.reach(t);
        await expectEnding(t, screen, screen.ending(kind));
        await t.screenshot('ending');
      });
    });
  }
}

// As the web cipher writes it: a version prefix, then the IV and the ciphertext in base64.
const SEALED = /^aesgcm:v1:[A-Za-z0-9+/]+=*\.[A-Za-z0-9+/]+=*$/;

test('faults: the stored token is ciphertext, and a reload still passes the launch check', async ({
  t,
}) => {
  const { page } = t;
  await t.app.open();
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  const token = String(answer.token);
  await page.getByRole('tab', { name: 'Exam' }).waitFor();

  // The sign-in opens the shell only once the token is in the storage.
  const stored = String(await page.evaluate(() => window.localStorage.getItem('userAuthToken')));
  assert.match(stored, SEALED);
  assert.ok(!stored.includes(token), 'the stored value does not hold the token');
  assert.ok(!stored.includes(Buffer.from(token).toString('base64')), 'nor the token in base64');

  const check = page.waitForRequest((request) =>
    request.url().endsWith('/authorization_version_api.php'),
  );
  await page.reload();
  assert.equal((await check).headers().authorization, `Bearer ${token}`);
  await page.getByRole('tab', { name: 'Exam' }).waitFor();
  await visible(page, 'Welcome back!').waitFor();
});
