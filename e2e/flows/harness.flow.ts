import assert from 'node:assert/strict';

import { SECTIONS } from '../../portal/src/seed';
import { test } from '../fixtures';
import type { ApiCall, Endpoint, PortalHandle } from '../harness/portal';
import type { FlowContext } from '../harness/types';

interface EndpointCase {
  name: string;
  endpoint: Endpoint;
  /** `token` is a token of the default student, signed in before the cases run. */
  call(token: string, t: FlowContext): ApiCall;
  httpStatus: number;
  status: 'true' | 'false';
  check?(answer: Record<string, unknown>, t: FlowContext): Promise<void> | void;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

async function signInFromNode(portal: PortalHandle, email: string, password: string) {
  const answer = await portal.api('login_auth_api.php', { json: { email, password } });
  const token = answer.json?.token;
  if (!isText(token)) throw new Error(`sign-in of ${email} failed: ${answer.text}`);
  return token;
}

const CASES: EndpointCase[] = [
  ...(
    [
      ['the e-mail address', 'email'],
      ['the phone number', 'ph_no'],
    ] as const
  ).map(([what, field]): EndpointCase => ({
    name: `sign-in with ${what}`,
    endpoint: 'login_auth_api.php',
    call: (_token, { accounts: { student } }) => ({
      json: { email: student[field], password: student.password },
    }),
    httpStatus: 200,
    status: 'true',
    check: (answer, { accounts }) => {
      assert.ok(isText(answer.token) && answer.token.length > 0, 'a token');
      assert.equal(answer.student_id, accounts.student.student_id);
    },
  })),
  {
    name: 'sign-in refusal with a wrong password',
    endpoint: 'login_auth_api.php',
    call: (_token, { accounts: { student } }) => ({
      json: { email: student.email, password: `${student.password}x` },
    }),
    httpStatus: 200,
    status: 'false',
    check: (answer) => {
      assert.ok(isText(answer.message));
      assert.equal(answer.token, undefined);
    },
  },
  {
    name: 'launch check',
    endpoint: 'authorization_version_api.php',
    call: (token) => ({ token }),
    httpStatus: 200,
    status: 'true',
    check: (answer) => assert.equal(answer.current_version, 0),
  },
  {
    name: 'launch check without a stored token',
    endpoint: 'authorization_version_api.php',
    call: () => ({ headers: { authorization: '' } }),
    httpStatus: 200,
    status: 'false',
    check: (answer) => assert.equal(answer.message, 'Expired token'),
  },
  {
    name: 'profile',
    endpoint: 'load_user_profile_api.php',
    call: (token) => ({ token }),
    httpStatus: 200,
    status: 'true',
    check: (answer, { accounts: { student } }) => {
      assert.equal(answer.student_id, student.student_id);
      assert.equal(answer.email, student.email);
      assert.ok(isText(answer.profile_photo));
      assert.deepEqual(answer.payment, student.payment);
    },
  },
  {
    name: 'content',
    endpoint: 'load_content_api.php',
    call: (token) => ({ token }),
    httpStatus: 200,
    status: 'true',
    check: (answer) => {
      for (const section of SECTIONS) assert.ok(Array.isArray(answer[section]), section);
    },
  },
  {
    name: 'exam list',
    endpoint: 'exam_list_api.php',
    call: (token) => ({ token }),
    httpStatus: 200,
    status: 'true',
    check: (answer, { seed }) => {
      const names = (answer.data as { exam_name?: unknown }[]).map((exam) => exam.exam_name);
      assert.deepEqual(
        names,
        seed.exams.map((exam) => exam.exam_name),
      );
    },
  },
  {
    name: 'pdf link',
    endpoint: 'load_pdf_api.php',
    call: (token, { seed }) => ({
      token,
      query: { pdf_id: seed.materials.syllabus[0].pdf_id },
    }),
    httpStatus: 200,
    status: 'true',
    check: async (answer, { portal }) => {
      assert.ok(isText(answer.message));
      assert.ok(isText(answer.pdf_link) && answer.pdf_link.startsWith(`${portal.url}/`));
      const viewer = await fetch(answer.pdf_link);
      await viewer.arrayBuffer();
      assert.equal(viewer.status, 200, 'the pdf link leads to a page');
      assert.match(viewer.headers.get('content-type') ?? '', /^text\/html/);
    },
  },
  {
    name: 'password change refused with a wrong current password',
    endpoint: 'update_password_api.php',
    call: (token, { accounts: { student } }) => ({
      token,
      json: { current_password: `${student.password}x`, new_password: 'changed-password' },
    }),
    httpStatus: 200,
    status: 'false',
    check: async (answer, { portal, accounts: { student } }) => {
      assert.ok(isText(answer.message));
      await signInFromNode(portal, student.email, student.password);
    },
  },
  {
    name: 'photo upload refused without a file',
    endpoint: 'upload_profilePic_api.php',
    call: (token) => ({
      token,
      headers: { accept: 'application/json' },
      body: new FormData(),
    }),
    httpStatus: 400,
    status: 'false',
    check: (answer) => assert.ok(isText(answer.message)),
  },
];

test('harness: the portal answers every endpoint over HTTP', async ({ t }) => {
  const { student } = t.accounts;
  const token = await signInFromNode(t.portal, student.email, student.password);
  for (const testCase of CASES) {
    const answer = await t.portal.api(testCase.endpoint, testCase.call(token, t));
    const where = `${testCase.name} (${testCase.endpoint}): ${answer.status} ${answer.text.slice(0, 200)}`;
    assert.match(answer.contentType, /^application\/json/, where);
    assert.equal(answer.status, testCase.httpStatus, where);
    assert.equal(answer.json?.status, testCase.status, where);
    try {
      await testCase.check?.(answer.json ?? {}, t);
    } catch (error) {
      throw new Error(`${where}\n${error instanceof Error ? error.message : error}`);
    }
  }
});

test('harness: the app loads, shows the splash and runs the launch check', async ({ t }) => {
  const launchCheck = t.page.waitForRequest(
    (request) =>
      request.method() === 'GET' && request.url().endsWith('/authorization_version_api.php'),
  );
  await t.app.open();
  await t.waitForRoute('Mathematics');
  await t.waitForRoute('-- by Derovan sir');
  await t.screenshot('splash');
  // A fresh installation has no token, and the header is sent all the same.
  const request = await launchCheck;
  assert.equal(await request.headerValue('authorization'), '');
});
