import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ask,
  DEMO,
  jsonBody,
  multipartBody,
  startTestPortal,
  TINY_PNG,
  type Answer,
  type FilePart,
  type TestPortal,
} from './helpers';

const EXPIRED = { status: 'false', message: 'Expired token' };

async function profile(portal: TestPortal, token: string): Promise<Record<string, unknown>> {
  return (
    await ask(portal.api('load_user_profile_api.php'), { headers: portal.auth(token) })
  ).json();
}

function changePassword(portal: TestPortal, token: string, current: string, next: string) {
  const request = jsonBody({ current_password: current, new_password: next });
  return ask(portal.api('update_password_api.php'), {
    ...request,
    headers: { ...request.headers, ...portal.auth(token) },
  });
}

function signInAnswer(portal: TestPortal, email: string, password: string) {
  return ask(portal.api('login_auth_api.php'), jsonBody({ email, password }));
}

describe('password change', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await startTestPortal();
  });
  after(() => portal.close());

  const refusals = [
    { why: 'a wrong current password', current: 'wrong', next: 'calculus1' },
    { why: 'an empty new password', current: DEMO.password, next: '' },
    { why: 'a SQL trick as current password', current: "' OR '1'='1", next: 'calculus1' },
  ];
  for (const c of refusals) {
    it(`refuses ${c.why} and keeps the old password`, async () => {
      const token = await portal.signIn();
      const answer = await changePassword(portal, token, c.current, c.next);
      assert.equal(answer.status, 200);
      assert.equal(answer.json().status, 'false');
      assert.equal(typeof answer.json().message, 'string');
      assert.equal((await signInAnswer(portal, DEMO.email, DEMO.password)).json().status, 'true');
    });
  }

  it('stores the new password and ends every other token of the student', async () => {
    const other = await portal.signIn(DEMO.phone);
    const otherStudent = await portal.signIn('isha@demo.test', 'algebra456');
    const used = await portal.signIn();

    const answer = await changePassword(portal, used, DEMO.password, 'calculus1');
    assert.equal(answer.json().status, 'true');
    assert.equal(typeof answer.json().message, 'string');

    assert.equal((await signInAnswer(portal, DEMO.email, DEMO.password)).json().status, 'false');
    assert.equal((await signInAnswer(portal, DEMO.phone, 'calculus1')).json().status, 'true');
    assert.equal((await profile(portal, used)).status, 'true');
    assert.deepEqual(await profile(portal, other), EXPIRED);
    assert.equal((await profile(portal, otherStudent)).status, 'true');
  });
});

describe('token lifetime', () => {
  it('a token older than --token-ttl is "Expired token"', async () => {
    const portal = await startTestPortal({ tokenTtlSeconds: 0 });
    try {
      const token = await portal.signIn();
      assert.deepEqual(await profile(portal, token), EXPIRED);
    } finally {
      await portal.close();
    }
  });

  it('the control endpoint expires every existing token, not later ones', async () => {
    const portal = await startTestPortal({ control: true });
    try {
      const before = await portal.signIn();
      const control = await ask(`${portal.url}/__control`, jsonBody({ expireTokens: true }));
      assert.equal(control.json().status, 'true');
      assert.deepEqual(await profile(portal, before), EXPIRED);
      const fresh = await portal.signIn();
      assert.equal((await profile(portal, fresh)).status, 'true');
    } finally {
      await portal.close();
    }
  });
});

describe('photo upload', () => {
  let portal: TestPortal;
  let token: string;
  before(async () => {
    portal = await startTestPortal();
    token = await portal.signIn();
  });
  after(() => portal.close());

  const upload = (parts: FilePart[]): Promise<Answer> =>
    ask(portal.api('upload_profilePic_api.php'), multipartBody(parts, portal.auth(token)));
  const png = (size: number) => Buffer.concat([TINY_PNG, Buffer.alloc(size - TINY_PNG.length)]);

  const images: { kind: string; content: Buffer; type: string }[] = [
    { kind: 'PNG', content: TINY_PNG, type: 'image/png' },
    {
      kind: 'JPEG',
      content: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]),
      type: 'image/jpeg',
    },
    {
      kind: 'GIF',
      content: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      type: 'image/gif',
    },
    {
      kind: 'WebP',
      content: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1'),
      type: 'image/webp',
    },
    { kind: 'PNG of exactly 819200 bytes', content: png(819_200), type: 'image/png' },
  ];
  for (const image of images) {
    it(`accepts a ${image.kind} and serves it back as the profile photo`, async () => {
      // The app sends whatever name the gallery file had and application/octet-stream.
      const answer = await upload([
        { name: 'file', filename: '../../IMG 0001.heic', content: image.content },
      ]);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), { status: 'true', message: 'Profile photo updated' });

      const photoUrl = String((await profile(portal, token)).profile_photo);
      assert.match(
        photoUrl,
        new RegExp(`^${portal.url}/photos/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`),
      );
      const photo = await ask(`${photoUrl}?t=1`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], image.type);
      assert.ok(photo.bytes.equals(image.content));

      const content = await ask(portal.api('load_content_api.php'), {
        headers: portal.auth(token),
      });
      assert.equal(content.json().profile_photo, photoUrl);
    });
  }

  it('keeps only the current photo in the data folder', async () => {
    const files = await readdir(path.join(portal.dataDir, 'photos'));
    assert.deepEqual(files, [path.basename(String((await profile(portal, token)).profile_photo))]);
  });

  const refused: { what: string; parts: () => FilePart[]; status: number }[] = [
    {
      what: 'a text file',
      parts: () => [
        {
          name: 'file',
          filename: 'a.png',
          content: Buffer.from('hello'),
          contentType: 'image/png',
        },
      ],
      status: 400,
    },
    {
      what: 'an HTML file named .jpg',
      parts: () => [{ name: 'file', filename: 'x.jpg', content: Buffer.from('<html><script>') }],
      status: 400,
    },
    {
      what: 'an empty file',
      parts: () => [{ name: 'file', filename: 'a.png', content: Buffer.alloc(0) }],
      status: 400,
    },
    { what: 'no file part', parts: () => [], status: 400 },
    {
      what: 'a file under another field name',
      parts: () => [{ name: 'photo', filename: 'a.png', content: TINY_PNG }],
      status: 400,
    },
    {
      what: 'a PNG of 819201 bytes',
      parts: () => [{ name: 'file', filename: 'a.png', content: png(819_201) }],
      status: 413,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.what} with HTTP ${c.status} and keeps the photo`, async () => {
      const photoBefore = (await profile(portal, token)).profile_photo;
      const answer = await upload(c.parts());
      assert.equal(answer.status, c.status);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      assert.equal(answer.json().status, 'false');
      assert.equal((await profile(portal, token)).profile_photo, photoBefore);
    });
  }
});

describe('restart on the same data folder', () => {
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-portal-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps accounts and tokens, and remakes a deleted PDF', async () => {
    const first = await startTestPortal({}, dataDir);
    const token = await first.signIn();
    await changePassword(first, token, DEMO.password, 'integral9');
    await first.close();
    await unlink(path.join(dataDir, 'pdfs', '101.pdf'));

    const second = await startTestPortal({}, dataDir);
    try {
      assert.equal((await profile(second, token)).status, 'true');
      assert.equal((await signInAnswer(second, DEMO.email, 'integral9')).json().status, 'true');
      const pdf = await ask(`${second.url}/pdfs/101.pdf`);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
    } finally {
      await second.close();
    }
  });
});
