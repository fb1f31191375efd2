import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { FaultKind } from '../src/options';
import {
  type Answer,
  buildTestPortal,
  DEMO,
  jsonBody,
  startTestPortal,
  type TestPortal,
} from './helpers';

const EXPIRED = { status: 'false', message: 'Expired token' };

const OPTIONS = {
  control: true,
  slowMs: 30,
  faults: { 'exam_list_api.php': 'wrong-type' },
} as const;

/** Asked through inject; `listening`, on a socket, for what happens on the connection. */
let portal: TestPortal;
let listening: TestPortal;
const tokens = new Map<TestPortal, string>();

const control = (body: unknown, peer = portal) => peer.ask(`${peer.url}/__control`, jsonBody(body));
const reset = (peer = portal) => peer.ask(`${peer.url}/__control/reset`, { method: 'POST' });
const signedIn = (peer = portal) => peer.auth(tokens.get(peer) ?? '');
const content = (peer = portal, timeoutMs?: number) =>
  peer.ask(peer.api('load_content_api.php'), { headers: signedIn(peer), timeoutMs });

before(async () => {
  portal = await buildTestPortal(OPTIONS);
  listening = await startTestPortal(OPTIONS);
  for (const peer of [portal, listening]) tokens.set(peer, await peer.signIn());
});
after(async () => {
  await portal.close();
  await listening.close();
});
beforeEach(async () => {
  await reset();
  await reset(listening);
});

describe('fault kinds', () => {
  const kinds: { kind: FaultKind; check: (answer: Answer) => void; onSocket?: true }[] = [
    {
      kind: '500',
      check: (a) => {
        assert.equal(a.status, 500);
        assert.match(String(a.headers['content-type']), /^application\/json/);
        assert.deepEqual(a.json(), { status: 'false', message: 'Internal error' });
      },
    },
    {
      kind: 'bad-json',
      check: (a) => {
        assert.equal(a.status, 200);
        assert.match(String(a.headers['content-type']), /^application\/json/);
        assert.throws(() => a.json(), SyntaxError);
      },
    },
    {
      kind: 'wrong-type',
      check: (a) => {
        assert.equal(a.status, 200);
        assert.match(String(a.headers['content-type']), /^text\/html/);
        assert.match(a.text, /<html>/);
        // Even this page may be framed only by the portal and the app, and runs nothing.
        assert.equal(
          a.headers['content-security-policy'],
          "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' http://localhost:8081 http://127.0.0.1:8081",
        );
      },
    },
    {
      kind: '201',
      check: (a) => {
        assert.equal(a.status, 201);
        assert.equal(a.json().status, 'true');
        assert.ok(Array.isArray(a.json().syllabus));
      },
    },
    {
      kind: 'expired',
      check: (a) => {
        assert.equal(a.status, 200);
        assert.deepEqual(a.json(), EXPIRED);
      },
    },
    {
      kind: 'drop',
      onSocket: true,
      check: (a) => {
        assert.equal(a.status, 200);
        assert.match(String(a.headers['content-type']), /^application\/json/);
        assert.equal(a.cut, true);
      },
    },
    {
      kind: 'slow',
      onSocket: true,
      check: (a) => {
        assert.equal(a.status, 200);
        assert.equal(a.json().status, 'true');
      },
    },
  ];
  for (const { kind, check, onSocket } of kinds) {
    it(`"${kind}" on one endpoint; the others answer normally`, async () => {
      const peer = onSocket ? listening : portal;
      await control({ faults: { 'load_content_api.php': kind } }, peer);
      check(await content(peer));
      const profile = await peer.ask(peer.api('load_user_profile_api.php'), {
        headers: signedIn(peer),
      });
      assert.equal(profile.json().status, 'true');
    });
  }

  it('a fault on the endpoint itself wins over one on "*", and "*" covers sign-in', async () => {
    await control({ faults: { '*': '500', 'load_content_api.php': 'expired' } });
    assert.deepEqual((await content()).json(), EXPIRED);
    const login = await portal.ask(
      portal.api('login_auth_api.php'),
      jsonBody({ email: DEMO.email, password: DEMO.password }),
    );
    assert.equal(login.status, 500);
  });

  it('faults leave the website pages alone', async () => {
    await control({ faults: { '*': 'drop' } }, listening);
    const page = await listening.ask(`${listening.url}/register`);
    assert.equal(page.status, 200);
    assert.equal(page.cut, false);
  });

  it('"201" gives sign-in its normal success body', async () => {
    await control({ faults: { 'login_auth_api.php': '201' } });
    const login = await portal.ask(
      portal.api('login_auth_api.php'),
      jsonBody({ email: DEMO.email, password: DEMO.password }),
    );
    assert.equal(login.status, 201);
    assert.equal(login.json().status, 'true');
  });
});

describe('control endpoint', () => {
  it('the startup fault is active until replaced, and comes back on reset', async () => {
    const exams = () => portal.ask(portal.api('exam_list_api.php'), { headers: signedIn() });
    assert.match(String((await exams()).headers['content-type']), /^text\/html/);
    await control({ faults: {} });
    assert.equal((await exams()).json().status, 'true');
    await reset();
    assert.match(String((await exams()).headers['content-type']), /^text\/html/);
  });

  it('turns the upgrade answer on, with a download page behind it', async () => {
    await control({ upgrade: true });
    const check = await portal.ask(portal.api('authorization_version_api.php'), {
      headers: signedIn(),
    });
    const body = check.json();
    assert.equal(body.status, 'true');
    assert.equal(body.current_version, 1);
    assert.equal(body.latest_apk_url, `${portal.url}/download/quorvelle-2.1.0.apk`);
    const page = await portal.ask(String(body.latest_apk_url));
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });

  it('holds every API answer for "delayMs"', async () => {
    await control({ delayMs: 60_000 }, listening);
    await assert.rejects(content(listening, 200), /timed out/);
    await reset(listening);
    assert.equal((await content(listening)).json().status, 'true');
  });

  const refused = [
    { faults: { 'nope.php': '500' } },
    { faults: { '*': 'boom' } },
    { faults: ['500'] },
    { delayMs: -1 },
    { delayMs: 1.5 },
    { upgrade: 'yes' },
    { expireTokens: false },
    { colour: 'red' },
    [],
  ];
  for (const body of refused) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      const answer = await control(body);
      assert.equal(answer.status, 400);
      assert.equal(answer.json().status, 'false');
    });
  }
});

describe('portals without --control', () => {
  it('have no control endpoint', async () => {
    const plain = await buildTestPortal();
    try {
      const answer = await plain.ask(`${plain.url}/__control`, jsonBody({ expireTokens: true }));
      assert.equal(answer.status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('the "slow" fault', () => {
  it('holds the answer, and closing the portal does not wait for it', async () => {
    const slow = await startTestPortal({ faults: { 'load_content_api.php': 'slow' } });
    try {
      const slowToken = await slow.signIn();
      await assert.rejects(
        slow.ask(slow.api('load_content_api.php'), {
          headers: slow.auth(slowToken),
          timeoutMs: 200,
        }),
        /timed out/,
      );
    } finally {
      await slow.close();
    }
  });
});
