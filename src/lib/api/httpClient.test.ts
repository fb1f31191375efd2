import { LosslessNumber } from 'lossless-json';

import {
  createHttpClient,
  type HttpClient,
  httpClient,
  HttpClientFailure,
} from '@/lib/api/httpClient';
import { type Endpoint, endpointAddress, Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { type JsonValue, memberOf } from '@/lib/jsonText';
import { captureConsole } from '@/test/consoleLines';
import { type FixtureAnswer, unreachableUrl, withFixtureServer } from '@/test/fixtureServer';

const REQUEST = '\u27A1\uFE0F REQUEST[';
const RESPONSE = '\u2705 RESPONSE[';
const ERROR = '\u274C ERROR[';

const num = (literal: string) => new LosslessNumber(literal);

const server = withFixtureServer('test');

async function failureOf(request: Promise<unknown>): Promise<HttpClientFailure> {
  const outcome = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(HttpClientFailure);
  return outcome as HttpClientFailure;
}

describe('request log', () => {
  it('starts its three lines with the arrow, the check mark and the cross', () => {
    const codePoints = (text: string) => Array.from(text, (c) => c.codePointAt(0));
    expect([REQUEST, RESPONSE, ERROR].map(codePoints)).toEqual([
      [0x27a1, 0xfe0f, 0x20, ...codePoints('REQUEST[')],
      [0x2705, 0x20, ...codePoints('RESPONSE[')],
      [0x274c, 0x20, ...codePoints('ERROR[')],
    ]);
  });

  const secret = 'tok-5ecret-9';
  const password = 'pa55-w0rd';
  it.each<[string, (client: HttpClient) => Promise<unknown>, Endpoint, string, string, string]>([
    [
      'a GET answered with an object',
      (client) => portalApi.content(client, `Bearer ${secret}`),
      Endpoints.content,
      '{"status":"true","count":5,"ratio":5.0,"items":[{"pdf_id":"1"}],"note":null}',
      'GET',
      '{status: true, count: 5, ratio: 5.0, items: [{pdf_id: 1}], note: null}',
    ],
    [
      'the sign-in POST, whose token is masked',
      (client) => portalApi.login(client, 'asha@example.com', password),
      Endpoints.login,
      `{"status":"true","token":"${secret}","student_id":"S7"}`,
      'POST',
      '{status: true, token: ***, student_id: S7}',
    ],
    [
      'an answer with an index key, members in the order received',
      (client) => portalApi.login(client, 'asha@example.com', password),
      Endpoints.login,
      `{"status":"true","token":"${secret}","2":"two","1":1.50}`,
      'POST',
      '{status: true, token: ***, 2: two, 1: 1.5}',
    ],
  ])(
    '%s writes the request line and the answer line only',
    async (_, send, endpoint, raw, method, shown) => {
      server.answer(endpoint, { raw });
      const log = captureConsole();
      await send(httpClient);
      expect(log.lines).toEqual([
        `${REQUEST}${method}] => PATH: ${endpointAddress(endpoint)}`,
        `${RESPONSE}200] => DATA: ${shown}`,
      ]);
      expect(log.lines.join('\n')).not.toMatch(new RegExp(`${secret}|${password}|Bearer`));
    },
  );

  // Answers without numbers are decoded by JSON.parse alone; each line must read as the
  // number-by-number decoding writes it.
  it.each([
    [
      'a plain answer',
      '{"status":"true","list":[{"pdf_id":"7"}]}',
      '{status: true, list: [{pdf_id: 7}]}',
    ],
    ['a big integer', '{"id":12345678901234567890}', '{id: 12345678901234567890}'],
    ['decimals with trailing zeros', '{"fee":1.10,"rate":0.10}', '{fee: 1.1, rate: 0.1}'],
    ['negative zero', '{"z":-0,"w":-0.0}', '{z: -0, w: -0.0}'],
    ['exponents', '{"e":[1e2,2.5E-3,1E21]}', '{e: [100.0, 0.0025, 1.0e+21]}'],
    [
      'escapes that JSON.stringify writes otherwise',
      '{"t":"\\u00e9t\\u00e9 \\/ \\"q\\" \\ud83d\\ude00","\\u0041":"\\t"}',
      '{t: été / "q" \u{1F600}, A: \t}',
    ],
    [
      'numbers deep in texts and lists',
      '{"a":[{"b":["1.10",{"c":[-0,"x",2]}]}],"d":" : , "}',
      '{a: [{b: [1.10, {c: [-0, x, 2]}]}], d:  : , }',
    ],
  ])('the answer line of %s shows it as the portal wrote it', async (_, raw, shown) => {
    server.answer(Endpoints.content, { raw });
    const log = captureConsole();
    await portalApi.content(httpClient, 'Bearer x');
    expect(log.lines[1]).toBe(`${RESPONSE}200] => DATA: ${shown}`);
  });

  it('writes the error line with "null" when the server cannot be reached', async () => {
    const address = `${await unreachableUrl()}/quorvelle_load_content/${Endpoints.content}`;
    const log = captureConsole();
    const failure = await failureOf(httpClient.get(address, { Authorization: 'Bearer x' }));
    expect(failure.answer).toBeUndefined();
    expect(failure.message).toMatch(/connection/i);
    expect(log.lines).toEqual([
      `${REQUEST}GET] => PATH: ${address}`,
      `${ERROR}null] => MESSAGE: ${failure.message}`,
    ]);
  });

  it.each<[string, FixtureAnswer, JsonValue]>([
    [
      '401 with a JSON body',
      { status: 401, raw: '{"status":"false","message":"Expired token","n":1.50}' },
      { status: 'false', message: 'Expired token', n: num('1.50') },
    ],
    [
      '500 with an HTML page',
      { status: 500, raw: '<h1>down</h1>', contentType: 'text/html' },
      '<h1>down</h1>',
    ],
    ['404 with an empty JSON body', { status: 404, raw: '' }, null],
    [
      '500 labelled JSON whose body is not JSON',
      { status: 500, raw: '<b>Fatal error</b>', contentType: 'application/json' },
      '<b>Fatal error</b>',
    ],
  ])('a status of %s fails with the decoded answer and the error line', async (_, answer, data) => {
    server.answer(Endpoints.userProfile, answer);
    const log = captureConsole();
    const failure = await failureOf(portalApi.userProfile(httpClient, 'Bearer x'));
    expect(failure.answer).toEqual({ status: answer.status, data });
    expect(log.lines).toEqual([
      `${REQUEST}GET] => PATH: ${endpointAddress(Endpoints.userProfile)}`,
      `${ERROR}${answer.status}] => MESSAGE: ${failure.message}`,
    ]);
    expect(failure.message).toContain(String(answer.status));
  });

  it('ends with a failure without the answer when the answer line cannot be written', async () => {
    server.answer(Endpoints.content, { body: { status: 'true', token: 'tok-1' } });
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => {
      // As a console that refuses a line too long for it would.
      if (line.startsWith(RESPONSE)) throw new RangeError('Invalid string length');
      lines.push(line);
    });
    const failure = await failureOf(portalApi.content(httpClient, 'Bearer x')).finally(() =>
      log.mockRestore(),
    );
    expect(failure.answer).toBeUndefined();
    expect(failure.message).toBe('The answer could not be logged: Invalid string length');
    expect(lines).toEqual([
      `${REQUEST}GET] => PATH: ${endpointAddress(Endpoints.content)}`,
      `${ERROR}null] => MESSAGE: ${failure.message}`,
    ]);
  });

  it('gives up after the time limit with a failure that has no answer', async () => {
    server.answer('slow', { body: { status: 'true' }, delayMs: 1000 });
    const client = createHttpClient({ timeLimitMs: 200, log: true });
    const log = captureConsole();
    const failure = await failureOf(client.get(`${server.url}/slow`));
    expect(failure.answer).toBeUndefined();
    expect(failure.message).toMatch(/time limit/i);
    expect(log.lines).toEqual([
      `${REQUEST}GET] => PATH: ${server.url}/slow`,
      `${ERROR}null] => MESSAGE: ${failure.message}`,
    ]);
  });

  // The limit bounds the time without progress, not the whole request: 1 s here, with
  // pieces 250 ms apart that take more than 2 s in all.
  const items = Array.from({ length: 40 }, (_, i) => ({ pdf_id: String(i), name: 'x'.repeat(50) }));
  it('takes an answer that keeps arriving for longer than the time limit', async () => {
    server.answer('large', {
      body: { status: 'true', items },
      trickle: { pieces: 10, gapMs: 250 },
    });
    const client = createHttpClient({ timeLimitMs: 1000, log: true });
    const log = captureConsole();
    const answer = await client.get(`${server.url}/large`);
    expect(answer.status).toBe(200);
    expect(memberOf(answer.data, 'items')).toHaveLength(items.length);
    expect(log.lines[1]).toMatch(/^\u2705 RESPONSE\[200\] => DATA: \{status: true, items: \[/);
  });

  it('gives up on an answer that stops arriving for longer than the time limit', async () => {
    server.answer('stalled', {
      body: { status: 'true', items },
      trickle: { pieces: 2, gapMs: 4000 },
    });
    const client = createHttpClient({ timeLimitMs: 1000, log: true });
    const log = captureConsole();
    const failure = await failureOf(client.get(`${server.url}/stalled`));
    expect(failure.answer).toBeUndefined();
    expect(failure.message).toBe('Time limit exceeded: the answer stopped arriving for 1 s');
    expect(log.lines).toEqual([
      `${REQUEST}GET] => PATH: ${server.url}/stalled`,
      `${ERROR}null] => MESSAGE: ${failure.message}`,
    ]);
  });
});

describe('answer decoding', () => {
  const utf8 = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
    );

  it.each<[string, string, string | Buffer, JsonValue, string]>([
    [
      'application/json',
      'application/json',
      '{"a":5,"b":5.0,"c":[true,false,null],"d":{"e":"f"}}',
      { a: num('5'), b: num('5.0'), c: [true, false, null], d: { e: 'f' } },
      '{a: 5, b: 5.0, c: [true, false, null], d: {e: f}}',
    ],
    [
      'a +json subtype',
      'application/problem+json',
      '{"title":"Gone"}',
      { title: 'Gone' },
      '{title: Gone}',
    ],
    [
      'text/json with a charset',
      'text/json; charset=utf-8',
      '["x",1e3]',
      ['x', num('1e3')],
      '[x, 1000.0]',
    ],
    [
      'text/html, as text',
      'text/html',
      '{"status":"true"}',
      '{"status":"true"}',
      '{"status":"true"}',
    ],
    ['an empty JSON body', 'application/json', '', null, 'null'],
    [
      'UTF-8 text in JSON',
      'application/json',
      '{"name":"Zoë ✓"}',
      { name: 'Zoë ✓' },
      '{name: Zoë ✓}',
    ],
    ['malformed bytes in text', 'text/plain', utf8('ok', [0xff], '!'), 'ok\uFFFD!', 'ok\uFFFD!'],
    [
      'malformed bytes in a JSON text',
      'application/json',
      utf8('{"name":"A', [0xc3], '"}'),
      { name: 'A\uFFFD' },
      '{name: A\uFFFD}',
    ],
  ])('%s', async (_, contentType, raw, data, shown) => {
    server.answer(Endpoints.examList, { raw, contentType });
    const log = captureConsole();
    const answer = await portalApi.examList(httpClient, 'Bearer x');
    expect(answer).toEqual({ status: 200, data });
    expect(log.lines[1]).toBe(`${RESPONSE}200] => DATA: ${shown}`);
  });
});

describe('what the portal receives', () => {
  it.each([
    ['authorizationVersion', '', Endpoints.authorizationVersion],
    ['authorizationVersion', 'Bearer abc', Endpoints.authorizationVersion],
    ['userProfile', 'Bearer abc', Endpoints.userProfile],
    ['content', 'Bearer abc', Endpoints.content],
    ['examList', '', Endpoints.examList],
  ] as const)(
    '%s sends a GET with "Authorization" %j and no body',
    async (call, token, endpoint) => {
      server.answer(endpoint, { body: { status: 'true' } });
      captureConsole();
      await portalApi[call](httpClient, token);
      const [request] = server.requests;
      expect(request).toMatchObject({ method: 'GET', path: `/quorvelle_load_content/${endpoint}` });
      expect(request.headers).toMatchObject({
        authorization: token,
        'content-type': 'application/json',
      });
      expect(request.body.length).toBe(0);
    },
  );

  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'sign-in sends the fields untrimmed',
      () => portalApi.login(httpClient, ' asha@example.com ', ' pä ss '),
      Endpoints.login,
      '{"email":" asha@example.com ","password":" pä ss "}',
      undefined,
    ],
    [
      'the password change trims both fields',
      () => portalApi.updatePassword(httpClient, 'Bearer abc', '  old one ', '\tnew\n'),
      Endpoints.updatePassword,
      '{"current_password":"old one","new_password":"new"}',
      'Bearer abc',
    ],
  ])('%s as compact JSON in key order', async (_, send, endpoint, body, authorization) => {
    server.answer(endpoint, { body: { status: 'true' } });
    captureConsole();
    await send();
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/quorvelle_load_content/${endpoint}`);
    expect(request.body.toString('utf8')).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(body)));
    expect(request.headers.authorization).toBe(authorization);
  });

  it('the PDF query sends "pdf_id" in the query with "Authorization", through a client without a log', async () => {
    server.answer(Endpoints.pdf, { body: { pdf_link: 'https://x/1.pdf', message: 'ok' } });
    const log = captureConsole();
    const answer = await portalApi.pdf('Bearer abc', '7&x=1 ü');
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'GET',
      path: `/quorvelle_load_content/${Endpoints.pdf}`,
    });
    expect([...request.query]).toEqual([['pdf_id', '7&x=1 ü']]);
    expect(request.headers).toMatchObject({
      authorization: 'Bearer abc',
      'content-type': 'application/json',
    });
    expect(answer.data).toEqual({ pdf_link: 'https://x/1.pdf', message: 'ok' });
    expect(log.lines).toEqual([]);
  });
});
