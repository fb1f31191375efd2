import assert from 'node:assert/strict';
import net from 'node:net';
import { after, afterEach, before, beforeEach, describe, it, type Mock, mock } from 'node:test';
import { format } from 'node:util';

import { ask, jsonBody, startTestPortal, type TestPortal } from './helpers';

let portal: TestPortal;
let token: string;
let logged: Mock<typeof console.error>;

before(async () => {
  portal = await startTestPortal({ requestTimeoutMs: 300, keepAliveTimeoutMs: 300, control: true });
  token = await portal.signIn();
});
after(() => portal.close());
beforeEach(() => {
  logged = mock.method(console, 'error', () => undefined);
});
afterEach(() => logged.mock.restore());

const lines = () => logged.mock.calls.map((call) => format(...call.arguments));

async function until(what: string, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Raw {
  /** Everything the portal sent before the connection closed. */
  answer: Promise<string>;
  socket: net.Socket;
}

/** Writes the start of a request by hand and leaves the rest unsent. */
function startRequest(text: string): Raw {
  const { hostname, port } = new URL(portal.url);
  const socket = net.connect(Number(port), hostname);
  socket.write(text);
  const answer = new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    setTimeout(() => reject(new Error('the portal kept the connection open')), 10_000).unref();
  });
  return { answer, socket };
}

/** Requests whose bodies stop half-way; read at run time, once the token is known. */
const cutOff = [
  {
    route: 'POST /quorvelle_load_content/login_auth_api.php',
    head: () => 'Content-Type: application/json\r\nContent-Length: 100',
    part: '{"email":"student@demo.test",',
  },
  {
    route: 'POST /quorvelle_load_content/upload_profilePic_api.php',
    head: () =>
      `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=b0\r\nContent-Length: 5000`,
    part: '--b0\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG\r\n',
  },
  {
    route: 'GET /quorvelle_load_content/load_pdf_api.php',
    head: () =>
      `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 100`,
    part: '{"pdf_id":',
  },
];

const requestText = (c: (typeof cutOff)[number]) => {
  const [method, route] = c.route.split(' ');
  return `${method} ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\n${c.head()}\r\n\r\n${c.part}`;
};

describe('the request time limit', () => {
  for (const c of cutOff) {
    it(`${c.route}: a body still arriving at the limit gets 408 and one log line`, async () => {
      const answer = await startRequest(requestText(c)).answer;
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.equal(
        answer.slice(answer.indexOf('\r\n\r\n') + 4),
        '{"status":"false","message":"The request took too long"}',
      );
      await until('the log line', () => lines().length > 0);
      assert.deepEqual(lines(), [`${c.route}: did not arrive within 0.3 s`]);
    });
  }

  it('an answer sent before its body arrived is the only answer on the connection', async () => {
    const [upload] = cutOff.filter((c) => c.route.includes('upload'));
    const text = requestText(upload).replace(/Authorization: Bearer \w+\r\n/, '');
    const answer = await startRequest(text).answer;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.ok(answer.endsWith('{"status":"false","message":"Expired token"}'), answer);
    await until('the log line', () => lines().length > 0);
    assert.deepEqual(lines(), [`${upload.route}: did not arrive within 0.3 s`]);
  });

  it('headers still arriving at the limit close the connection with 408', async () => {
    const answer = await startRequest('GET /register HTTP/1.1\r\nHost: por').answer;
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.deepEqual(lines(), ['A request: did not arrive within 0.3 s']);
  });

  it('closes a connection that sent nothing without an answer or a log line', async () => {
    assert.equal(await startRequest('').answer, '');
    assert.deepEqual(lines(), []);
  });

  it('holds an answer for longer: the limit is on the request only', async () => {
    await ask(`${portal.url}/__control`, jsonBody({ delayMs: 900 }));
    try {
      const answer = await ask(portal.api('load_content_api.php'), {
        headers: portal.auth(token),
      });
      assert.equal(answer.json().status, 'true');
    } finally {
      await ask(`${portal.url}/__control/reset`, { method: 'POST' });
    }
    assert.deepEqual(lines(), []);
  });
});

/** The head of a raw answer, its header names in lower case. */
function headOf(answer: string): { status: string; headers: Map<string, string> } {
  const [status, ...lines] = answer.slice(0, answer.indexOf('\r\n\r\n')).split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()] as const;
    }),
  );
  return { status, headers };
}

describe('answers written past Fastify', () => {
  const raw = [
    { what: 'a request line that is not HTTP', text: 'HELLO\r\n\r\n', status: 400 },
    {
      what: 'headers too large',
      text: `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    { what: 'headers still arriving at the limit', text: 'GET / HTTP/1.1\r\nHost: 1', status: 408 },
  ];
  for (const c of raw) {
    it(`${c.what}: ${c.status} with nosniff and a referrer policy`, async () => {
      const { status, headers } = headOf(await startRequest(c.text).answer);
      assert.match(status, new RegExp(`^HTTP/1\\.1 ${c.status} `));
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'no-referrer');
    });
  }
});

describe('the Host header', () => {
  for (const [what, head] of [
    ['an HTTP/1.0 request without one', 'GET /register HTTP/1.0\r\n\r\n'],
    ['an empty one', 'GET /register HTTP/1.1\r\nHost:\r\n\r\n'],
  ]) {
    it(`${what} is refused`, async () => {
      const { status, headers } = headOf(await startRequest(head).answer);
      assert.match(status, /^HTTP\/1\.[01] (400|421) /);
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
    });
  }
});

describe('kept-alive connections', () => {
  it('an idle one is closed by the portal', async () => {
    const answer = await startRequest('GET /register HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n').answer;
    const { status, headers } = headOf(answer);
    assert.match(status, /^HTTP\/1\.1 200 /);
    assert.equal(headers.get('connection'), 'keep-alive');
  });

  it('stay open for 5 s by default', async () => {
    const plain = await startTestPortal();
    try {
      const answer = await ask(`${plain.url}/register`);
      assert.equal(answer.headers['keep-alive'], 'timeout=5');
    } finally {
      await plain.close();
    }
  });
});

describe('a request cut off by its client', () => {
  for (const c of cutOff) {
    it(`${c.route}: one log line, no stack trace`, async () => {
      const { socket } = startRequest(requestText(c));
      // The portal has read the part sent once it holds the connection; then the client goes.
      await new Promise((resolve) => setTimeout(resolve, 50));
      socket.destroy();
      await until('the log line', () => lines().length > 0);
      // Whatever else might come would come with the next turns of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(lines(), [`${c.route}: aborted by the client`]);
    });
  }
});
