/*
 * Sends a table of requests, one after another, to a portal started for the tests and compares
 * each answer, turned into text, with its stored snapshot. All cases share that one portal and the
 * sign-in tokens kept in module variables, so what one case changes is still there for the next
 * and the table's order matters. A case's own preparation runs first, then its settings are
 * applied, and only then is its request built and sent. The answer passes through `wire`, which
 * masks the random parts, before it is compared.
 */
import { after, before, describe, it } from 'node:test';

import type { Endpoint } from '../src/options';
import type { ControlChange } from '../src/runtime';
import {
  type Answer,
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

/*
 * Every kind of answer the app reads, byte for byte: status, content type and body, kept in
 * wire.test.ts.snapshot. A difference there is a difference the app sees; record again
 * (`node --import tsx --test --test-update-snapshots portal/test/wire.test.ts`) only for a
 * change meant for the app.
 */

const PUBLIC_URL = 'http://portal.test';

/**
 * Filled by the hook below, which runs after the table of cases has been built. Code in the table
 * may therefore read these three variables only inside functions.
 */
let portal: TestPortal;
/**
 * Replaced during the run: the password change case signs in again and stores its new token here.
 */
let token: string;
let declinedToken: string;

before(async () => {
  portal = await buildTestPortal({ control: true, publicUrl: PUBLIC_URL });
  token = await portal.signIn();
  declinedToken = await portal.signIn(DECLINED.email, DECLINED.password);
});
after(() => portal.close());

/**
 * Adds the bearer token while keeping the method, the body and the other headers, such as the
 * content type set by `jsonBody`. Merging the headers one level down matters: spreading `ask`
 * alone would let the new `headers` object replace them all. `which` is called at request time, so
 * a renewed token is picked up.
 */
const withToken = (ask: Ask = {}, which = () => token): Ask => ({
  ...ask,
  headers: { ...ask.headers, authorization: `Bearer ${which()}` },
});
/**
 * `nested(3)` gives `[[[]]]`. The brackets balance at any depth, so the text stays valid JSON, and
 * 65 levels take just 130 characters: depth is tested apart from syntax and size.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/**
 * One request and the state it needs. The name is also part of the snapshot's key, so renaming a
 * case means recording its answer again.
 */
interface WireCase {
  name: string;
  endpoint: Endpoint | 'nope.php';
  query?: string;
  /**
   * A function because the tokens do not exist yet when the table is built. Left out, the request
   * has no options at all.
   */
  ask?: () => Ask;
  /** Set through the control endpoint for this request only. */
  settings?: ControlChange;
  /** Requests sent first. */
  before?: () => Promise<unknown>;
}

const cases: WireCase[] = [
  {
    name: 'sign-in accepted',
    endpoint: 'login_auth_api.php',
    ask: () => jsonBody({ email: DEMO.email, password: DEMO.password }),
  },
  {
    name: 'sign-in with a wrong password',
    endpoint: 'login_auth_api.php',
    ask: () => jsonBody({ email: DEMO.email, password: 'maths124' }),
  },
  {
    name: 'sign-in with a body that is not the two texts',
    endpoint: 'login_auth_api.php',
    // Well-formed JSON in which only the type is off: the password is a number.
    ask: () => jsonText('{"email":"a","password":123}'),
  },
  {
    name: 'sign-in with a prototype key',
    endpoint: 'login_auth_api.php',
    // Written as raw text because in an object literal `__proto__` would set the prototype, and
    // `JSON.stringify` would then leave the key out of the body.
    ask: () => jsonText('{"email":"a","password":"b","__proto__":{"x":1}}'),
  },
  {
    name: 'sign-in with a plain-text body',
    endpoint: 'login_auth_api.php',
    ask: () => ({ method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'maths123' }),
  },
  {
    name: 'sign-in without a body',
    endpoint: 'login_auth_api.php',
    ask: () => ({ method: 'POST' }),
  },
  {
    name: 'sign-in with a password that is too long',
    endpoint: 'login_auth_api.php',
    // One character over 1024, yet far smaller than the 70,000 characters used below for a body
    // too large, which keeps the two cases apart.
    ask: () => jsonBody({ email: DEMO.email, password: 'x'.repeat(1025) }),
  },
  {
    name: 'sign-in with broken JSON',
    endpoint: 'login_auth_api.php',
    // Stops right after the colon, so parsing fails at the end of the text.
    ask: () => jsonText('{"email":'),
  },
  { name: 'sign-in with an empty body', endpoint: 'login_auth_api.php', ask: () => jsonText('') },
  {
    name: 'sign-in with a body nested too deeply',
    endpoint: 'login_auth_api.php',
    ask: () => jsonText(nested(65)),
  },
  {
    name: 'sign-in with a form body',
    endpoint: 'login_auth_api.php',
    ask: () => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a&password=b',
    }),
  },
  {
    name: 'sign-in with a body too large',
    endpoint: 'login_auth_api.php',
    ask: () => jsonBody({ email: DEMO.email, password: 'x'.repeat(70_000) }),
  },
  {
    name: 'sign-in past the guessing limit',
    endpoint: 'login_auth_api.php',
    ask: () => jsonBody({ email: 'nobody@demo.test', password: 'guess' }),
    // Ten guesses go first, `guess0` to `guess9`, so the recorded answer is the eleventh for this
    // address. They do not use `DEMO.email`, with which a later case still signs in.
    before: async () => {
      for (let i = 0; i < 10; i += 1) {
        await portal.ask(
          portal.api('login_auth_api.php'),
          jsonBody({ email: 'nobody@demo.test', password: `guess${i}` }),
        );
      }
    },
  },
  {
    name: 'launch check without a token',
    endpoint: 'authorization_version_api.php',
    // The authorization header is present but empty, without even the word Bearer.
    ask: () => ({ headers: { 'content-type': 'application/json', authorization: '' } }),
  },
  {
    name: 'launch check',
    endpoint: 'authorization_version_api.php',
    ask: () => withToken({ headers: { 'content-type': 'application/json' } }),
  },
  {
    name: 'launch check asking for an upgrade',
    endpoint: 'authorization_version_api.php',
    // The same request as the launch check above, so any difference between the two snapshots
    // comes from the `upgrade` setting.
    ask: () => withToken({ headers: { 'content-type': 'application/json' } }),
    settings: { upgrade: true },
  },
  { name: 'profile', endpoint: 'load_user_profile_api.php', ask: () => withToken() },
  {
    name: 'profile of a declined student',
    endpoint: 'load_user_profile_api.php',
    ask: () => withToken({}, () => declinedToken),
  },
  { name: 'content', endpoint: 'load_content_api.php', ask: () => withToken() },
  { name: 'exam list', endpoint: 'exam_list_api.php', ask: () => withToken() },
  {
    name: 'exam list of a declined student',
    endpoint: 'exam_list_api.php',
    ask: () => withToken({}, () => declinedToken),
  },
  {
    name: 'PDF link asked in the query',
    endpoint: 'load_pdf_api.php',
    query: '?pdf_id=204',
    ask: () => withToken(),
  },
  {
    name: 'PDF link asked in a JSON body of the GET',
    endpoint: 'load_pdf_api.php',
    // The id travels only in the body, as a string; there is no query.
    ask: () =>
      withToken({ headers: { 'content-type': 'application/json' }, body: '{"pdf_id":"101"}' }),
  },
  {
    name: 'PDF link of an unknown item',
    endpoint: 'load_pdf_api.php',
    query: '?pdf_id=999',
    ask: () => withToken(),
  },
  {
    name: 'PDF link of a web link',
    endpoint: 'load_pdf_api.php',
    query: '?pdf_id=601',
    ask: () => withToken(),
  },
  {
    name: 'PDF link with pdf_id twice in the query',
    endpoint: 'load_pdf_api.php',
    query: '?pdf_id=101&pdf_id=102',
    // The two ids differ, so the snapshot also records which of them, if either, the answer
    // follows.
    ask: () => withToken(),
  },
  { name: 'PDF link without a pdf_id', endpoint: 'load_pdf_api.php', ask: () => withToken() },
  {
    name: 'PDF link with a broken JSON body',
    endpoint: 'load_pdf_api.php',
    ask: () => withToken({ headers: { 'content-type': 'application/json' }, body: '{"pdf_id":' }),
  },
  {
    name: 'PDF link with a body too large',
    endpoint: 'load_pdf_api.php',
    // 20,000 characters of value and 13 of JSON around them make a body of 20,013.
    ask: () =>
      withToken({
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pdf_id: 'x'.repeat(20_000) }),
      }),
  },
  {
    name: 'password change with a wrong current password',
    endpoint: 'update_password_api.php',
    // The new password is the one the last case sets, so the current password is the only thing
    // that differs between the two requests.
    ask: () => withToken(jsonBody({ current_password: 'maths124', new_password: 'calculus1' })),
  },
  {
    name: 'password change to an empty password',
    endpoint: 'update_password_api.php',
    // A single space, not a text of length zero.
    ask: () => withToken(jsonBody({ current_password: DEMO.password, new_password: ' ' })),
  },
  {
    name: 'password change to a password that is too long',
    endpoint: 'update_password_api.php',
    ask: () =>
      withToken(jsonBody({ current_password: DEMO.password, new_password: 'x'.repeat(1025) })),
  },
  {
    name: 'password change with a body that is not the two texts',
    endpoint: 'update_password_api.php',
    ask: () => withToken(jsonText('{"current_password":"maths123"}')),
  },
  {
    name: 'photo upload that is not multipart',
    endpoint: 'upload_profilePic_api.php',
    ask: () => withToken(jsonText('{"file":"x"}')),
  },
  {
    name: 'photo upload without a file part',
    endpoint: 'upload_profilePic_api.php',
    ask: () => withToken(multipartBody([])),
  },
  {
    name: 'photo upload of a file that is no image',
    endpoint: 'upload_profilePic_api.php',
    // Only the file name claims an image; the content is the two letters `hi`.
    ask: () =>
      withToken(multipartBody([{ name: 'file', filename: 'a.png', content: Buffer.from('hi') }])),
  },
  {
    name: 'photo upload of a photo too large',
    endpoint: 'upload_profilePic_api.php',
    // 819,201 bytes is 800 × 1024 plus one. `Buffer.alloc` repeats the small PNG's bytes to fill
    // them, so the data still starts like a real PNG.
    ask: () =>
      withToken(
        multipartBody([
          { name: 'file', filename: 'a.png', content: Buffer.alloc(819_201, TINY_PNG) },
        ]),
      ),
  },
  ...(['500', 'bad-json', 'wrong-type', '201', 'expired'] as const).map((kind): WireCase => ({
    name: `content with the fault "${kind}"`,
    endpoint: 'load_content_api.php',
    // The request is the same for all five kinds; only the fault set beforehand differs. `as
    // const` keeps each kind a literal type, which `settings` can check.
    ask: () => withToken(),
    settings: { faults: { 'load_content_api.php': kind } },
  })),
  {
    name: 'sign-in with the fault "*=500"',
    endpoint: 'login_auth_api.php',
    // A correct sign-in; the fault is keyed by `*` instead of by the endpoint's name.
    ask: () => jsonBody({ email: DEMO.email, password: DEMO.password }),
    settings: { faults: { '*': '500' } },
  },
  { name: 'an unknown endpoint', endpoint: 'nope.php' },
  // The answers that change the account come last.
  {
    name: 'photo upload',
    endpoint: 'upload_profilePic_api.php',
    ask: () => withToken(multipartBody([{ name: 'file', filename: 'a.png', content: TINY_PNG }])),
  },
  {
    name: 'password change',
    endpoint: 'update_password_api.php',
    // The upload ended its token: the app signs in again.
    before: async () => {
      // Must finish before `ask` runs, since `withToken` reads the variable at that moment.
      token = await portal.signIn();
    },
    // A case added after this one cannot count on `DEMO.password` any more.
    ask: () => withToken(jsonBody({ current_password: DEMO.password, new_password: 'calculus1' })),
  },
];

/**
 * What the app reads of an answer. A sign-in token and the ticket of an exam address are
 * random, so they stand as <token> and <ticket>.
 */
function wire(answer: Answer): string {
  // The first pattern replaces one token, the second every exam address, since a list can hold
  // several. Both demand an exact length, so a token or ticket of another length stays visible and
  // fails the comparison.
  const body = answer.text
    .replace(/"token":"[0-9a-f]{64}"/, '"token":"<token>"')
    .replace(/(\/exam\/[\w-]+\/[\w-]+\.)[\w-]{43}"/g, '$1<ticket>"');
  // Of the headers only the content type is compared; a change in another header goes unnoticed
  // here.
  return `HTTP ${answer.status}\ncontent-type: ${answer.headers['content-type']}\n\n${body}\n`;
}

async function control(route: string, change: unknown): Promise<void> {
  await portal.ask(`${portal.url}${route}`, jsonBody(change));
}

describe('the answers the app reads', () => {
  for (const c of cases) {
    it(c.name, async (t) => {
      // Runs ahead of the settings, so a fault meant for the recorded request cannot hit its
      // preparation.
      await c.before?.();
      if (c.settings) await control('/__control', c.settings);
      // The cast lets `nope.php`, which is no `Endpoint`, through to `portal.api`.
      const answer = await portal.ask(portal.api(c.endpoint as Endpoint, c.query), c.ask?.() ?? {});
      // Comes before the comparison: a snapshot that differs throws, and the settings would
      // otherwise stay on for the following cases.
      if (c.settings) await control('/__control/reset', {});
      // Node's default serializer is `JSON.stringify`, which would put the text on one line with
      // escaped quotes. Passing it through keeps the snapshot readable.
      t.assert.snapshot(wire(answer), { serializers: [(text) => text] });
    });
  }

  it('a malformed address', async (t) => {
    // `%zz` is not a valid percent escape, so decoding this path throws. The address is put
    // together by hand because it names no endpoint.
    const answer = await portal.ask(`${portal.url}/%zz`);
    t.assert.snapshot(wire(answer), { serializers: [(text) => text] });
  });
});
