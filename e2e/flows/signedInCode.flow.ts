import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import { expect, test } from '../fixtures';

// The screens after sign-in come in a script of their own, fetched while the student signs
// in: a connection lost right then must not leave the loading animation turning for ever.
test('sign-in: with the signed-in screens\' script out of reach the error page comes, and "Start again" brings the app back', async ({
  t,
}) => {
  const { page } = t;
  // The scripts the app's page starts with; any other is one the app fetches later.
  const start = await page.request.get(t.app.url);
  const own = new Set(
    [...(await start.text()).matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map(
      ([, src]) => new URL(src, t.app.url).pathname,
    ),
  );
  assert.ok(own.size > 0, 'the page names its scripts');
  const blocked: string[] = [];
  let reachable = false;
  await page.route(
    (url) => url.pathname.startsWith('/_expo/static/js/') && !own.has(url.pathname),
    (route: Route) => {
      if (reachable) return route.fallback();
      blocked.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );

  await t.app.open();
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
