import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { EXAM_RECORD_KEYS, MONTH_KEYS, PROFILE_KEYS } from '../../src/lib/api/portal/protocol';
import { type Endpoint, ENDPOINTS } from '../src/options';
import {
  type Ask,
  buildTestPortal,
  DECLINED,
  DEMO,
  jsonBody,
  jsonText,
  multipartBody,
  type TestPortal,
  TINY_PNG,
} from './helpers';

const SECTIONS = [
  'syllabus',
  'important_notes',
  'sample_question',
  'previous_year_questions',
  'other_materials',
  'important_links',
];

let portal: TestPortal;
let token: string;

before(async () => {
  portal = await buildTestPortal();
  token = await portal.signIn();
});
after(() => portal.close());

/** A request that would succeed with a good token, for every endpoint but sign-in. */
function requestFor(endpoint: Endpoint, headers: Record<string, string>): [string, Ask] {
  switch (endpoint) {
    case 'load_pdf_api.php':
      return [portal.api(endpoint, '?pdf_id=101'), { headers }];
    case 'update_password_api.php': {
      const body = jsonBody({ current_password: DEMO.password, new_password: 'x' });
      return [portal.api(endpoint), { ...body, headers: { ...body.headers, ...headers } }];
    }
    case 'upload_profilePic_api.php':
      return [
        portal.api(endpoint),
        multipartBody([{ name: 'file', filename: 'a.png', content: TINY_PNG }], headers),
      ];
    default:
      return [
        portal.api(endpoint),
        { headers: { 'content-type': 'application/json', ...headers } },
      ];
  }
}

describe('sign-in', () => {
  const accepted = [
    { by: 'e-mail', email: DEMO.email, password: DEMO.password, id: 'QV24001' },
    { by: 'phone number', email: DEMO.phone, password: DEMO.password, id: 'QV24001' },
    {
      by: 'e-mail in other letter case',
      email: 'Student@Demo.TEST',
      password: DEMO.password,
      id: 'QV24001',
    },
    { by: 'a declined student', email: DECLINED.phone, password: DECLINED.password, id: 'QV24003' },
  ];
  for (const c of accepted) {
    it(`accepts ${c.by} and hands out a token`, async () => {
      const answer = await portal.ask(portal.api('login_auth_api.php'), jsonBody(c));
      assert.equal(answer.status, 200);
      const body = answer.json();
      assert.equal(body.status, 'true');
      assert.equal(body.student_id, c.id);
      assert.match(String(body.token), /^[0-9a-f]{64}$/);
    });
  }

  const refused = [
    { why: 'a wrong password', email: DEMO.email, password: 'maths124' },
    { why: "another student's password", email: DEMO.email, password: DECLINED.password },
    { why: 'an unknown e-mail', email: 'nobody@demo.test', password: DEMO.password },
    { why: 'an empty identifier', email: '', password: DEMO.password },
    { why: 'an untrimmed identifier', email: ` ${DEMO.email}`, password: DEMO.password },
    { why: 'an untrimmed password', email: DEMO.email, password: `${DEMO.password} ` },
  ];
  for (const c of refused) {
    it(`refuses ${c.why} with a readable message`, async () => {
      const answer = await portal.ask(portal.api('login_auth_api.php'), jsonBody(c));
      assert.equal(answer.status, 200);
      const body = answer.json();
      assert.equal(body.status, 'false');
      assert.equal(typeof body.message, 'string');
      assert.ok(String(body.message).length > 5);
      assert.equal(body.token, undefined);
    });
  }
});

describe('malformed input', () => {
  const cases: { what: string; endpoint: Endpoint; ask: () => Ask; status?: number }[] = [
    { what: 'broken JSON', endpoint: 'login_auth_api.php', ask: () => jsonText('{"email":') },
    { what: 'an empty JSON body', endpoint: 'login_auth_api.php', ask: () => jsonText('') },
    { what: 'a JSON array', endpoint: 'login_auth_api.php', ask: () => jsonText('[]') },
    { what: 'JSON null', endpoint: 'login_auth_api.php', ask: () => jsonText('null') },
    {
      what: 'a missing password',
      endpoint: 'login_auth_api.php',
      ask: () => jsonText('{"email":"a"}'),
    },
    {
      what: 'a number as password',
      endpoint: 'login_auth_api.php',
      ask: () => jsonText('{"email":"student@demo.test","password":123}'),
    },
    {
      what: 'a prototype-polluting body',
      endpoint: 'login_auth_api.php',
      ask: () => jsonText('{"email":"a","password":"b","__proto__":{"x":1}}'),
    },
    {
      what: 'a form body',
      endpoint: 'login_auth_api.php',
      ask: () => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=a&password=b',
      }),
      status: 415,
    },
    {
      what: 'a plain-text body',
      endpoint: 'login_auth_api.php',
      ask: () => ({ method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'maths123' }),
    },
    {
      what: 'broken JSON',
      endpoint: 'update_password_api.php',
      ask: () => jsonText('{"current_password"', portal.auth(token)),
    },
    {
      what: 'a missing new password',
      endpoint: 'update_password_api.php',
      ask: () => jsonText('{"current_password":"maths123"}', portal.auth(token)),
    },
    {
      what: 'a boolean new password',
      endpoint: 'update_password_api.php',
      ask: () =>
        jsonText('{"current_password":"maths123","new_password":true}', portal.auth(token)),
    },
    {
      what: 'no pdf_id',
      endpoint: 'load_pdf_api.php',
      ask: () => ({ headers: portal.auth(token) }),
    },
    {
      what: 'pdf_id as a number in the body',
      endpoint: 'load_pdf_api.php',
      ask: () => ({
        headers: { ...portal.auth(token), 'content-type': 'application/json' },
        body: '{"pdf_id":101}',
      }),
    },
    {
      what: 'a broken JSON body',
      endpoint: 'load_pdf_api.php',
      ask: () => ({
        headers: { ...portal.auth(token), 'content-type': 'application/json' },
        body: '{"pdf_id":',
      }),
    },
    {
      what: 'a JSON body instead of multipart',
      endpoint: 'upload_profilePic_api.php',
      ask: () => jsonText('{"file":"x"}', portal.auth(token)),
    },
    {
      what: 'a multipart body without a boundary',
      endpoint: 'upload_profilePic_api.php',
      ask: () => ({
        method: 'POST',
        headers: { ...portal.auth(token), 'content-type': 'multipart/form-data' },
        body: 'garbage',
      }),
    },
  ];
  for (const c of cases) {
    it(`${c.endpoint}: ${c.what} gives a JSON refusal`, async () => {
      const answer = await portal.ask(portal.api(c.endpoint), c.ask());
      assert.equal(answer.status, c.status ?? 400);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const body = answer.json();
      assert.equal(body.status, 'false');
      assert.equal(typeof body.message, 'string');
      assert.doesNotMatch(answer.text, /\bat .+:\d+:\d+/);
    });
  }

  it('answers an unknown path with JSON 404', async () => {
    const answer = await portal.ask(portal.api('nope.php' as Endpoint));
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json(), { status: 'false', message: 'Not found' });
  });

  it('answers a malformed URL with a JSON refusal', async () => {
    const answer = await portal.ask(`${portal.url}/%zz`);
    assert.equal(answer.status, 400);
    assert.equal(answer.json().status, 'false');
  });
});

describe('"Expired token"', () => {
  const tokens: { what: string; headers: () => Record<string, string> }[] = [
    { what: 'no Authorization header', headers: () => ({}) },
    { what: 'an empty Authorization value', headers: () => ({ authorization: '' }) },
    { what: '"Bearer " alone', headers: () => ({ authorization: 'Bearer ' }) },
    { what: 'an unknown token', headers: () => portal.auth('0'.repeat(64)) },
    { what: 'a token without "Bearer "', headers: () => ({ authorization: token }) },
    { what: 'a truncated token', headers: () => portal.auth(token.slice(0, 63)) },
    {
      what: 'a token with a blank after it',
      headers: () => ({ authorization: `Bearer ${token} x` }),
    },
  ];
  for (const endpoint of ENDPOINTS.filter((e) => e !== 'login_auth_api.php')) {
    for (const t of tokens) {
      it(`${endpoint} with ${t.what}`, async () => {
        const [url, options] = requestFor(endpoint, t.headers());
        const answer = await portal.ask(url, options);
        assert.equal(answer.status, 200);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        assert.deepEqual(answer.json(), { status: 'false', message: 'Expired token' });
      });
    }
  }
});

describe('signed-in answers', () => {
  const get = async (endpoint: Endpoint, query = '') => {
    const answer = await portal.ask(portal.api(endpoint, query), {
      headers: { ...portal.auth(token), 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    return answer.json();
  };

  it('launch check: token valid, no upgrade', async () => {
    assert.deepEqual(await get('authorization_version_api.php'), {
      status: 'true',
      message: 'Token valid',
      current_version: 0,
    });
  });

  it('profile: every member as text, twelve months of fees, an avatar that is served', async () => {
    const body = await get('load_user_profile_api.php');
    assert.equal(body.status, 'true');
    for (const member of PROFILE_KEYS) assert.equal(typeof body[member], 'string', member);
    assert.equal(body.email, DEMO.email);
    assert.equal(body.ph_no, DEMO.phone);
    assert.equal(body.permission, 'Approve');
    const payment = body.payment as Record<string, string>;
    assert.deepEqual(Object.keys(payment), MONTH_KEYS);
    for (const state of Object.values(payment)) assert.match(state, /^(received|pending)$/);
    assert.ok(
      Object.values(payment).includes('received') && Object.values(payment).includes('pending'),
    );

    // The app appends a cache-busting query to the address.
    const photo = await portal.ask(`${String(body.profile_photo)}?t=1700000000000`);
    assert.equal(photo.status, 200);
    assert.match(String(photo.headers['content-type']), /^image\/svg\+xml/);
    assert.match(photo.text, /<svg[^>]*>[\s\S]*>AM<\/text>/);
  });

  it('content: six arrays of text items, PDFs behind viewer pages, links on https', async () => {
    const body = await get('load_content_api.php');
    assert.equal(body.status, 'true');
    assert.equal(body.student_id, 'QV24001');
    assert.equal(body.permission, 'Approve');
    assert.match(String(body.profile_photo), /^http:\/\//);
    const lengths = SECTIONS.map((s) => (body[s] as unknown[]).length);
    assert.equal(lengths.filter((n) => n === 0).length, 1, 'exactly one empty section');
    assert.ok(
      lengths.some((n) => n > 6),
      'a section with more than six items',
    );
    for (const section of SECTIONS) {
      for (const item of body[section] as Record<string, unknown>[]) {
        assert.deepEqual(Object.keys(item), [
          'pdf_id',
          'pdf_name',
          'pdf_link',
          'DateTime',
          'pdf_visibility',
        ]);
        for (const value of Object.values(item)) assert.equal(typeof value, 'string');
        if (section === 'important_links') assert.match(String(item.pdf_link), /^https:\/\//);
        else assert.equal(item.pdf_link, `${portal.url}/viewer/${String(item.pdf_id)}`);
      }
    }
  });

  it('exams: four or more, every member a text, each url a working exam page', async () => {
    const body = await get('exam_list_api.php');
    assert.equal(body.permission, 'Approve');
    const exams = body.data as Record<string, unknown>[];
    assert.ok(exams.length >= 4);
    for (const exam of exams) {
      assert.deepEqual(Object.keys(exam), EXAM_RECORD_KEYS);
      for (const value of Object.values(exam)) assert.equal(typeof value, 'string');
    }
    const page = await portal.ask(String(exams[0].url));
    assert.equal(page.status, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.ok(page.text.includes(String(exams[0].exam_name)));
    assert.match(page.text, /<button type="submit">/);
  });

  const pdfRequests: { how: string; query: string; body?: string }[] = [
    { how: 'in the query', query: '?pdf_id=204' },
    { how: 'in a JSON body of the GET', query: '', body: '{"pdf_id":"204"}' },
  ];
  for (const c of pdfRequests) {
    it(`PDF link with pdf_id ${c.how}: a viewer page that loads its PDF`, async () => {
      const answer = await portal.ask(portal.api('load_pdf_api.php', c.query), {
        headers: { ...portal.auth(token), 'content-type': 'application/json' },
        body: c.body,
      });
      const body = answer.json();
      assert.equal(body.status, 'true');
      assert.equal(typeof body.message, 'string');
      assert.equal(body.pdf_link, `${portal.url}/viewer/204`);

      const viewer = await portal.ask(String(body.pdf_link));
      assert.match(String(viewer.headers['content-type']), /^text\/html/);
      assert.equal(viewer.headers['x-frame-options'], undefined);
      const scripts = [...viewer.text.matchAll(/["'](\.\.\/[^"']+)["']/g)].map((m) => m[1]);
      assert.ok(scripts.length >= 3);
      for (const relative of scripts) {
        // Folders are probed through one file they must hold.
        const file = relative.endsWith('/') ? `${relative}FoxitSerif.pfb` : relative;
        const assetUrl: string = new URL(file, String(body.pdf_link)).href;
        const asset = await portal.ask(assetUrl);
        assert.equal(asset.status, 200, assetUrl);
      }
      const pdf = await portal.ask(`${portal.url}/pdfs/204.pdf`);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      const doc = await PDFDocument.load(pdf.bytes);
      assert.ok(doc.getPageCount() >= 2);
      assert.ok(doc.getTitle()?.includes('Continuity'));
    });
  }

  const notFound = ['999', 'null', '', '601'];
  for (const pdfId of notFound) {
    it(`PDF link for "${pdfId}": "PDF not found" without a link`, async () => {
      const body = await get('load_pdf_api.php', `?pdf_id=${pdfId}`);
      assert.deepEqual(body, { status: 'false', message: 'PDF not found' });
    });
  }

  it('the pdf.js module is served as JavaScript', async () => {
    const answer = await portal.ask(`${portal.url}/pdfjs/legacy/build/pdf.min.mjs`);
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /javascript/);
  });
});

describe('website pages', () => {
  const pages = ['/register', '/ForgotPasswordGet', '/download/quorvelle-2.1.0.apk', '/'];
  for (const page of pages) {
    it(`${page} is an HTML page`, async () => {
      const answer = await portal.ask(`${portal.url}${page}`);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.match(answer.text, /^<!doctype html>/);
    });
  }

  it('the forgotten-password page repeats the address escaped', async () => {
    const answer = await portal.ask(
      `${portal.url}/ForgotPasswordGet?email=%3Cscript%3Ex%3C%2Fscript%3E`,
    );
    assert.ok(!answer.text.includes('<script>x</script>'));
    assert.ok(answer.text.includes('&#60;script&#62;x'));
  });
});
