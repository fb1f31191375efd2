import { Endpoints } from '@/lib/api/portal/endpoints';
import { type RecordedRequest, withFixtureServer } from '@/test/fixtureServer';
import { setUploadLinkForTests } from '@/test/multipartUploadStandIn';
import { captureConsole } from '@/test/renderApp';

import { uploadProfilePhoto } from './uploadProfilePhoto';

const UPLOAD = Endpoints.uploadProfilePic;
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

const server = withFixtureServer();

beforeEach(() => {
  server.requests.length = 0;
  server.answer(UPLOAD, { body: { status: 'true', message: 'Profile photo updated' } });
});

/** What the test reads of a parsed multipart body. */
type ReadForm = { keys(): IterableIterator<string>; get(name: string): unknown };

/** The multipart body as the portal's parser would read it. */
async function formOf(request: RecordedRequest): Promise<ReadForm> {
  const type = String(request.headers['content-type']);
  const response = new Response(new Uint8Array(request.body), {
    headers: { 'content-type': type },
  });
  return (await response.formData()) as unknown as ReadForm;
}

function browserPhoto() {
  const file = new File([BYTES], 'me.png', { type: 'image/png' });
  return { uri: 'blob:http://localhost/1', fileName: 'me.png', size: file.size, file };
}

describe('uploadProfilePhoto wire format', () => {
  it('sends the photo as the one "file" part, relabelled as plain bytes', async () => {
    await uploadProfilePhoto('Bearer tok-9', browserPhoto());
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`/quorvelle_load_content/${UPLOAD}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    const form = await formOf(request);
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('me.png');
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(BYTES);
  });

  it('sends no part at all when nothing was picked', async () => {
    await uploadProfilePhoto('', undefined);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('');
    expect([...(await formOf(request)).keys()]).toEqual([]);
  });
});

describe('uploadProfilePhoto answers', () => {
  it.each([
    {
      name: '200 reads "status"',
      answer: { body: { status: 'true' } },
      result: { kind: 'answered', status: 'true' },
    },
    {
      name: '200 with a refusal reads it too',
      answer: { body: { status: 'false' } },
      result: { kind: 'answered', status: 'false' },
    },
    {
      name: '404 is not read',
      answer: { status: 404, body: { status: 'true' } },
      result: { kind: 'statusNot200', status: 404 },
    },
    {
      name: '204 is not 200',
      answer: { status: 204 },
      result: { kind: 'statusNot200', status: 204 },
    },
  ])('$name', async ({ answer, result }) => {
    server.answer(UPLOAD, answer);
    const console = captureConsole();
    await expect(uploadProfilePhoto('t', browserPhoto())).resolves.toEqual(result);
    // The body is logged whatever the status.
    expect(console.lines).toEqual([`Response: ${answer.body ? JSON.stringify(answer.body) : ''}`]);
  });

  it.each([
    { name: 'a body that is not JSON', answer: { raw: 'Saved!', contentType: 'text/plain' } },
    { name: 'a JSON list', answer: { body: ['true'] } },
    { name: 'a "status" number', answer: { raw: '{"status":1}' } },
  ])('rejects $name', async ({ answer }) => {
    server.answer(UPLOAD, answer);
    captureConsole();
    await expect(uploadProfilePhoto('t', browserPhoto())).rejects.toThrow();
  });

  it('gives up on a portal that does not answer within the limit', async () => {
    server.answer(UPLOAD, { body: { status: 'true' }, delayMs: 400 });
    await expect(uploadProfilePhoto('t', browserPhoto(), 100)).rejects.toThrow(
      'Time limit exceeded: no answer within 0.1 s',
    );
  });
});

// The limit counts time without progress, as the shared client's do: here 300 ms, over a link
// that takes an 800 KB photo in ten pieces 100 ms apart, a second in all.
describe('uploadProfilePhoto over a slow link', () => {
  const LIMIT_MS = 300;
  const PIECES = 10;
  const GAP_MS = 100;
  const largePhoto = () => {
    const file = new File([new Uint8Array(800 * 1024).fill(7)], 'large.jpg');
    return { uri: 'blob:http://localhost/2', fileName: 'large.jpg', size: file.size, file };
  };
  const slowLink = (stall?: { afterPiece: number; ms: number }) => {
    setUploadLinkForTests({ pieces: PIECES, gapMs: GAP_MS, stall });
    return { pieces: PIECES, gapMs: GAP_MS };
  };
  afterEach(() => setUploadLinkForTests(undefined));

  it('takes a photo that keeps going out for longer than the limit', async () => {
    server.answer(UPLOAD, { body: { status: 'true' }, receive: slowLink() });
    captureConsole();
    await expect(uploadProfilePhoto('t', largePhoto(), LIMIT_MS)).resolves.toEqual({
      kind: 'answered',
      status: 'true',
    });
    const part = (await formOf(server.requests[0])).get('file') as File;
    expect(part.size).toBe(800 * 1024);
  });

  it('gives up on a link that stops sending for the limit', async () => {
    server.answer(UPLOAD, {
      body: { status: 'true' },
      receive: slowLink({ afterPiece: 3, ms: 2000 }),
    });
    await expect(uploadProfilePhoto('t', largePhoto(), LIMIT_MS)).rejects.toThrow(
      'Time limit exceeded: the request stopped going out for 0.3 s',
    );
  });

  it('gives up on an answer that stops arriving for the limit', async () => {
    server.answer(UPLOAD, { body: { status: 'true' }, trickle: { pieces: 2, gapMs: 2000 } });
    captureConsole();
    await expect(uploadProfilePhoto('t', browserPhoto(), LIMIT_MS)).rejects.toThrow(
      'Time limit exceeded: the answer stopped arriving for 0.3 s',
    );
  });
});
