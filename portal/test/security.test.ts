import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isOwnHost, ownNames } from '../src/hosts';
import {
  type Ask,
  buildTestPortal,
  DEMO,
  jsonBody,
  startTestPortal,
  type TestPortal,
} from './helpers';

const TRICKS = [
  "' OR '1'='1",
  `${DEMO.email}' --`,
  '1; DROP TABLE students; --',
  '101" OR 1=1 --',
  '../../etc/passwd',
  '%2e%2e/%2e%2e/etc/passwd',
  '..\\..\\package.json',
  '101\u0000',
  '<script>alert(1)</script>',
];

let portal: TestPortal;
let token: string;
let snapshot: unknown[];
/** The path of the demo student's Algebra Warm-up page, with its ticket. */
let examPage: string;

async function examPageOf(peer: TestPortal, peerToken: string): Promise<string> {
  const list = await peer.ask(peer.api('exam_list_api.php'), { headers: peer.auth(peerToken) });
  const [first] = list.json().data as { url: string }[];
  return new URL(first.url).pathname;
}

async function everything(): Promise<unknown[]> {
  const answers = await Promise.all(
    (['load_user_profile_api.php', 'load_content_api.php', 'exam_list_api.php'] as const).map(
      (endpoint) => portal.ask(portal.api(endpoint), { headers: portal.auth(token) }),
    ),
  );
  return answers.map((a) => a.json());
}

before(async () => {
  portal = await buildTestPortal();
  token = await portal.signIn();
  snapshot = await everything();
  examPage = await examPageOf(portal, token);
});
after(() => portal.close());

describe('tricks in text fields are refusals', () => {
  const fields: {
    field: string;
    request: (trick: string) => [string, Ask];
    expect: Record<string, string>;
  }[] = [
    {
      field: 'sign-in "email"',
      request: (trick) => [
        portal.api('login_auth_api.php'),
        jsonBody({ email: trick, password: DEMO.password }),
      ],
      expect: { status: 'false' },
    },
    {
      field: 'sign-in "password"',
      request: (trick) => [
        portal.api('login_auth_api.php'),
        jsonBody({ email: DEMO.email, password: trick }),
      ],
      expect: { status: 'false' },
    },
    {
      field: '"current_password"',
      request: (trick) => {
        const body = jsonBody({ current_password: trick, new_password: 'hacked' });
        return [
          portal.api('update_password_api.php'),
          // From an address of its own: the sign-in tricks above count for the same account.
          {
            ...body,
            headers: { ...body.headers, ...portal.auth(token) },
            localAddress: '127.0.0.5',
          },
        ];
      },
      expect: { status: 'false', message: 'Current password is incorrect' },
    },
    {
      field: '"pdf_id" in the query',
      request: (trick) => [
        portal.api('load_pdf_api.php', `?pdf_id=${encodeURIComponent(trick)}`),
        { headers: portal.auth(token) },
      ],
      expect: { status: 'false', message: 'PDF not found' },
    },
    {
      field: '"pdf_id" in the body',
      request: (trick) => [
        portal.api('load_pdf_api.php'),
        {
          headers: { ...portal.auth(token), 'content-type': 'application/json' },
          body: JSON.stringify({ pdf_id: trick }),
        },
      ],
      expect: { status: 'false', message: 'PDF not found' },
    },
    {
      field: 'the token',
      request: (trick) => [
        portal.api('load_content_api.php'),
        { headers: { authorization: `Bearer ${trick.replace(/\u0000/g, '')}` } },
      ],
      expect: { status: 'false', message: 'Expired token' },
    },
  ];
  for (const { field, request, expect } of fields) {
    for (const trick of TRICKS) {
      it(`${field}: ${JSON.stringify(trick)}`, async () => {
        const answer = await portal.ask(...request(trick));
        assert.equal(answer.status, 200);
        const body = answer.json();
        for (const [key, value] of Object.entries(expect)) assert.equal(body[key], value);
        assert.equal(body.token, undefined);
        assert.equal(body.pdf_link, undefined);
      });
    }
  }
});

describe('tricks in URL paths find nothing', () => {
  // The paths must reach the portal as written: a request without a socket is cleaned up first.
  let listening: TestPortal;
  before(async () => {
    listening = await startTestPortal();
  });
  after(() => listening.close());

  const prefixes = ['/viewer/', '/pdfs/', '/photos/', '/avatar/', '/exam/', '/pdfjs/legacy/build/'];
  const paths = [
    '../../etc/passwd',
    '..%2f..%2fetc%2fpasswd',
    '%2e%2e/%2e%2e/package.json',
    '%2e%2e%2f%2e%2e%2fpackage.json',
    '..%5c..%5cpackage.json',
    "'%20OR%20'1'='1",
    '101%00.pdf',
    '.%2e/portal.sqlite',
  ];
  for (const prefix of prefixes) {
    for (const trick of paths) {
      it(`${prefix}${trick}`, async () => {
        const answer = await listening.ask(listening.url, { rawPath: `${prefix}${trick}` });
        assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}`);
        assert.doesNotMatch(answer.text, /root:|"name":\s*"(quorvelle|pdfjs-dist)"|SQLite format/);
      });
    }
  }
});

describe('after all tricks', () => {
  it('the data is unchanged and the old password still works', async () => {
    assert.deepEqual(await everything(), snapshot);
    const answer = await portal.ask(
      portal.api('login_auth_api.php'),
      jsonBody({ email: DEMO.email, password: DEMO.password }),
    );
    assert.equal(answer.json().status, 'true');
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    portal.ask(portal.api('login_auth_api.php'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The origins the portal was told: by default those of Expo's server at its usual port.
  const appOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
  for (const origin of appOrigins) {
    it(`allows the app origin ${origin}`, async () => {
      const answer = await preflight(origin);
      assert.equal(answer.status, 204);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      assert.equal(answer.headers['access-control-allow-methods'], 'GET, POST');
      assert.equal(
        answer.headers['access-control-allow-headers'],
        'Authorization, Content-Type, Accept',
      );
      assert.equal(answer.headers['access-control-max-age'], '600');
      const get = await portal.ask(portal.api('load_content_api.php'), {
        headers: { origin, ...portal.auth(token) },
      });
      assert.equal(get.headers['access-control-allow-origin'], origin);
      assert.equal(get.json().status, 'true');
    });
  }

  const foreign = [
    // Other loopback origins: another server on this machine is not the app.
    'http://127.0.0.1:19006',
    'http://localhost:8082',
    'http://localhost',
    'http://[::1]:8081',
    'http://example.com',
    'https://localhost:8081',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com:8081',
    'http://localhost:8081.example.com',
    'null',
  ];
  for (const origin of foreign) {
    it(`gives no CORS headers to ${origin}`, async () => {
      for (const answer of [
        await preflight(origin),
        await portal.ask(portal.api('load_content_api.php'), {
          headers: { origin, ...portal.auth(token) },
        }),
      ]) {
        const cors = Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'));
        assert.deepEqual(cors, []);
      }
    });
  }

  it('follows the origins it is told, and only those', async () => {
    const told = await buildTestPortal({ appOrigins: ['http://127.0.0.1:40123'] });
    try {
      const origins = ['http://127.0.0.1:40123', 'http://localhost:40123', ...appOrigins];
      const allowed = [];
      for (const origin of origins) {
        const answer = await told.ask(told.api('login_auth_api.php'), {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
        if (answer.headers['access-control-allow-origin'] === origin) allowed.push(origin);
      }
      assert.deepEqual(allowed, ['http://127.0.0.1:40123']);
    } finally {
      await told.close();
    }
  });
});

describe('the Host header', () => {
  // PORT is the portal's port, known once it listens.
  const asked = (host: string) =>
    portal.ask(portal.api('load_content_api.php'), {
      headers: { host: host.replace('PORT', new URL(portal.url).port), ...portal.auth(token) },
    });

  const own = [
    '127.0.0.1:PORT',
    'localhost:PORT',
    'LocalHost:PORT',
    '[::1]:PORT',
    '127.0.0.1',
    // A proxy on this machine passes on its own port.
    'localhost:40999',
  ];
  for (const host of own) {
    it(`answers ${host}`, async () => {
      const answer = await asked(host);
      assert.equal(answer.json().status, 'true');
    });
  }

  const foreign = [
    'rebound.example:PORT',
    'rebound.example',
    'localhost.rebound.example:PORT',
    '127.0.0.1.rebound.example:PORT',
    'localhost.:PORT',
    '127.0.0.2:PORT',
    'localhost:PORT@rebound.example',
  ];
  for (const host of foreign) {
    it(`refuses ${JSON.stringify(host)} in plain text, without data`, async () => {
      const answer = await asked(host);
      assert.equal(answer.status, 421);
      assert.match(String(answer.headers['content-type']), /^text\/plain/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      assert.equal(answer.headers['access-control-allow-origin'], undefined);
      assert.doesNotMatch(answer.text, /QV24001|status/);
    });
  }

  it('refuses a rebound name on the pages too', async () => {
    for (const route of [examPage, '/viewer/101', '/pdfs/101.pdf', '/photos/x.png']) {
      const answer = await portal.ask(`${portal.url}${route}`, {
        headers: { host: 'rebound.example' },
      });
      assert.equal(answer.status, 421, route);
    }
  });

  const names: { listen: string; publicUrl?: string; host: string; own: boolean }[] = [
    { listen: '127.0.0.1', host: 'localhost:8787', own: true },
    { listen: '127.0.0.1', host: '192.168.1.20:8787', own: false },
    { listen: '127.0.0.2', host: '127.0.0.2:8787', own: true },
    { listen: '::1', host: '[::1]:8787', own: true },
    { listen: 'portal.lan', host: 'Portal.LAN:8787', own: true },
    { listen: 'portal.lan', host: 'other.lan:8787', own: false },
    // An emulator reaches the machine at 10.0.2.2.
    { listen: '0.0.0.0', publicUrl: 'http://10.0.2.2:8787', host: '10.0.2.2:8787', own: true },
    { listen: '0.0.0.0', host: '192.168.1.20:8787', own: true },
    { listen: '::', host: '[fe80::1]:8787', own: true },
    { listen: '0.0.0.0', host: 'rebound.example:8787', own: false },
    { listen: '127.0.0.1', publicUrl: 'http://portal.test', host: 'portal.test', own: true },
  ];
  for (const c of names) {
    it(`listening on ${c.listen}${c.publicUrl ? ` for ${c.publicUrl}` : ''}: ${c.host} is ${c.own ? 'its own' : 'foreign'}`, () => {
      assert.equal(isOwnHost(c.host, ownNames(c.listen, c.publicUrl)), c.own);
    });
  }
});

describe('JSON nested too deeply', () => {
  const signIn = (body: string) =>
    portal.ask(portal.api('login_auth_api.php'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const login = (extra: string, email = 'nobody@demo.test') =>
    `{"email":${JSON.stringify(email)},"password":"x","extra":${extra}}`;
  const TOO_DEEP = { status: 'false', message: 'The body is nested deeper than 64 levels' };
  const WRONG = { status: 'false', message: 'Wrong e-mail, phone number or password' };

  const cases: { what: string; body: string; answer: Record<string, string> }[] = [
    { what: '64 levels', body: login(nested(63)), answer: WRONG },
    { what: '65 levels', body: login(nested(64)), answer: TOO_DEEP },
    {
      what: '65 levels of objects',
      body: login('{"a":'.repeat(64) + '1' + '}'.repeat(64)),
      answer: TOO_DEEP,
    },
    {
      what: 'brackets inside a text',
      body: login('1', `${'['.repeat(100)}@demo.test`),
      answer: WRONG,
    },
    {
      what: 'brackets after an escaped quote, still inside the text',
      body: login(JSON.stringify(`"${'{'.repeat(100)}`)),
      answer: WRONG,
    },
    {
      what: 'brackets after an escaped backslash, outside the text',
      body: login(`["\\\\",${nested(64)}]`),
      answer: TOO_DEEP,
    },
    { what: '60 KB of brackets', body: nested(30_000), answer: TOO_DEEP },
  ];
  for (const c of cases) {
    it(`${c.what}: ${c.answer === TOO_DEEP ? 'refused with 400' : 'read as usual'}`, async () => {
      const answer = await signIn(c.body);
      assert.equal(answer.status, c.answer === TOO_DEEP ? 400 : 200);
      assert.deepEqual(answer.json(), c.answer);
    });
  }

  it('in the JSON body of the PDF query too', async () => {
    const answer = await portal.ask(portal.api('load_pdf_api.php'), {
      headers: { ...portal.auth(token), 'content-type': 'application/json' },
      body: `{"pdf_id":"101","x":${nested(65)}}`,
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.json(), TOO_DEEP);
  });
});

describe('security headers', () => {
  const answers = () => ({
    'an API answer': portal.ask(portal.api('load_content_api.php'), {
      headers: portal.auth(token),
    }),
    'a refusal': portal.ask(portal.api('load_content_api.php')),
    'an unknown path': portal.ask(`${portal.url}/nothing-here`),
    'a malformed URL': portal.ask(`${portal.url}/%zz`),
    'a PDF': portal.ask(`${portal.url}/pdfs/101.pdf`),
    'a missing PDF': portal.ask(`${portal.url}/pdfs/999.pdf`),
    'the pdf.js module': portal.ask(`${portal.url}/pdfjs/legacy/build/pdf.min.mjs`),
    'an avatar': portal.ask(`${portal.url}/avatar/QV24001.svg`),
    'the viewer page': portal.ask(`${portal.url}/viewer/101`),
    'a grade': portal.ask(
      `${portal.url}${examPage}/grade`,
      jsonBody({ choices: [null, null, null] }),
    ),
    'the icon': portal.ask(`${portal.url}/favicon.ico`),
  });

  it('every answer has nosniff and a referrer policy, and none forbids framing outright', async () => {
    for (const [what, answer] of Object.entries(answers())) {
      const { headers } = await answer;
      assert.equal(headers['x-content-type-options'], 'nosniff', what);
      assert.equal(headers['referrer-policy'], 'no-referrer', what);
      assert.equal(headers['x-frame-options'], undefined, what);
      // The app's web build runs on another origin and shows the photos.
      if (what !== 'a malformed URL') {
        assert.equal(headers['cross-origin-resource-policy'], 'cross-origin', what);
      }
    }
  });

  const pages = [
    '/viewer/101',
    'the exam page',
    '/download/quorvelle-2.1.0.apk',
    '/register',
    '/ForgotPasswordGet?email=a',
    '/',
    '/viewer/999',
    '/pdfs/999.pdf',
    '/exam/NOPE-1',
  ];
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  for (const route of pages) {
    it(`${route}: a policy of its own origin, with nonces on its inline code`, async () => {
      const answer = await portal.ask(
        `${portal.url}${route === 'the exam page' ? examPage : route}`,
      );
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      const policy = policyOf(answer.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      assert.deepEqual(policy.get('img-src'), ["'self'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('frame-ancestors'), [
        "'self'",
        'http://localhost:8081',
        'http://127.0.0.1:8081',
      ]);
      const nonces: Record<string, string> = {};
      for (const kind of ['script', 'style']) {
        const [self, nonce, ...rest] = policy.get(`${kind}-src`) ?? [];
        assert.equal(self, "'self'");
        assert.deepEqual(rest, []);
        assert.match(nonce, /^'nonce-[0-9a-f]{32}'$/);
        nonces[kind] = nonce.slice(7, -1);
      }
      for (const kind of ['script', 'style']) {
        const tags = answer.text.match(new RegExp(`<${kind}\\b[^>]*>`, 'g')) ?? [];
        for (const tag of tags) assert.ok(tag.includes(`nonce="${nonces[kind]}"`), tag);
      }
      assert.doesNotMatch(answer.text, /\son[a-z]+=/i, 'no inline event handler');
    });
  }

  it('frame-ancestors names only the app origins the portal is told', async () => {
    const told = await buildTestPortal({
      appOrigins: ['http://127.0.0.1:40123', 'http://localhost:40123'],
    });
    try {
      const toldExam = await examPageOf(told, await told.signIn());
      for (const route of [toldExam, '/viewer/101', '/pdfs/999.pdf']) {
        const answer = await told.ask(`${told.url}${route}`);
        assert.deepEqual(
          policyOf(answer.headers['content-security-policy']).get('frame-ancestors'),
          ["'self'", 'http://127.0.0.1:40123', 'http://localhost:40123'],
          route,
        );
      }
    } finally {
      await told.close();
    }
  });

  it('gives every page answer new nonces', async () => {
    const [a, b] = await Promise.all([1, 2].map(() => portal.ask(`${portal.url}${examPage}`)));
    assert.notEqual(a.headers['content-security-policy'], b.headers['content-security-policy']);
  });
});
