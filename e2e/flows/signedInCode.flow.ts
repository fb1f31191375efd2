import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import { expect, test } from '../fixtures';

// The screens after sign-in come in a script of their own, fetched while the student signs
// in: a connection lost right then must not leave the loading animation turning for ever.
test('sign-in: with the signed-in screens\' script out of reach the error page comes, and "Start again" brings the app back', async ({
  t,
}) => {
  const { page } = t;
  // The scripts the app has fetched by the time the sign-in screen shows; any other is one the
  // signed-in screens bring.
  const fetched = new Set<string>();
  const blocked: string[] = [];
  let signingIn = false;
  let reachable = false;
  await page.route(
    (url) => url.pathname.startsWith('/_expo/static/js/'),
    (route: Route) => {
      const script = new URL(route.request().url()).pathname;
      if (!signingIn) fetched.add(script);
      if (!signingIn || reachable || fetched.has(script)) return route.fallback();
      blocked.push(script);
      return route.abort('internetdisconnected');
    },
  );

  await t.app.open();
  await t.waitForRoute('Forgot Password ?');
  signingIn = true;
  const answer = await t.signIn();
  assert.equal(answer.status, 'true', `sign-in: ${JSON.stringify(answer.message)}`);
  await t.waitForRoute('Something went wrong');
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  assert.ok(blocked.length > 0, 'the signed-in screens were asked for');
  await t.screenshot('signed-in-code-out-of-reach');

  reachable = true;
  await page.getByRole('button', { name: 'Start again', exact: true }).click();
  // Afresh from the splash, whose launch check takes the stored token in.
  await t.waitForRoute('Welcome back!');
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
