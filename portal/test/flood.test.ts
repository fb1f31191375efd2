import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ask, DEMO, jsonBody, startTestPortal, type TestPortal } from './helpers';

const WRONG = 'Wrong e-mail, phone number or password';
const TOO_MANY = 'Too many attempts. Try again later.';
/** Checks that may wait for a free place in all, and from one address. */
const LINE = 16;

let portal: TestPortal;

before(async () => {
  portal = await startTestPortal({ control: true });
});
after(() => portal.close());

const signIn = async (email: string, password: string, localAddress: string) => {
  const answer = await ask(portal.api('login_auth_api.php'), {
    ...jsonBody({ email, password }),
    localAddress,
  });
  return String(answer.json().message);
};

async function passwordWork() {
  const body = (await ask(`${portal.url}/__control`)).json();
  return { checks: Number(body.passwordChecks), longestLine: Number(body.longestPasswordLine) };
}

describe('a flood of unknown names', () => {
  it('waits in a short line; the rest is refused at once, and a real sign-in gets through', async () => {
    const before = await passwordWork();
    // Ten addresses, fifty new names each: inside every address's own limit.
    const flood = Array.from({ length: 500 }, (_, i) =>
      signIn(`flood${i}@demo.test`, 'guess', `127.0.1.${(i % 10) + 1}`),
    );
    // A student signs in from an address of their own while the flood is under way.
    const real = await signIn(DEMO.email, DEMO.password, '127.0.2.1');
    const answers = await Promise.all(flood);
    const after = await passwordWork();

    assert.equal(real, 'Login successful');
    const wrong = answers.filter((message) => message === WRONG).length;
    const refused = answers.filter((message) => message === TOO_MANY).length;
    assert.equal(wrong + refused, answers.length, 'every guess gets one of the two answers');
    assert.ok(refused > 0, 'guesses past the line are refused at once');
    // Each guess let into the line was checked, and only those: the student's one besides.
    assert.equal(after.checks - before.checks, wrong + 1);
    // So the student waited behind at most this many checks.
    assert.ok(after.longestLine <= LINE, `${after.longestLine} checks waited at once`);
  });
});
