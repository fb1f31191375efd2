import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { countedAddress } from '../src/clients';
import { PasswordWork } from '../src/plugins/app/passwordManager';
import {
  type Answer,
  buildTestPortal,
  DEMO,
  type FilePart,
  gifImage,
  jpegHeader,
  jsonBody,
  multipartBody,
  pngHeader,
  pngImage,
  type TestPortal,
  TINY_PNG,
  webpExtended,
  webpLossless,
  webpLossy,
} from './helpers';

const EXPIRED = { status: 'false', message: 'Expired token' };

async function profile(portal: TestPortal, token: string): Promise<Record<string, unknown>> {
  return (
    await portal.ask(portal.api('load_user_profile_api.php'), { headers: portal.auth(token) })
  ).json();
}

function changePassword(portal: TestPortal, token: string, current: string, next: string) {
  const request = jsonBody({ current_password: current, new_password: next });
  return portal.ask(portal.api('update_password_api.php'), {
    ...request,
    headers: { ...request.headers, ...portal.auth(token) },
  });
}

function signInAnswer(portal: TestPortal, email: string, password: string) {
  return portal.ask(portal.api('login_auth_api.php'), jsonBody({ email, password }));
}

describe('password change', () => {
  let portal: TestPortal;
  before(async () => {
    portal = await buildTestPortal();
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
});

describe("tokens end when the student's secret changes", () => {
  let portal: TestPortal;
  beforeEach(async () => {
    portal = await buildTestPortal();
  });
  afterEach(() => portal.close());

  it('a password change ends every token of the student, the one that made it too', async () => {
    const other = await portal.signIn(DEMO.phone);
    const otherStudent = await portal.signIn('isha@demo.test', 'algebra456');
    const used = await portal.signIn();

    const answer = await changePassword(portal, used, DEMO.password, 'calculus1');
    assert.equal(answer.json().status, 'true');
    assert.equal(typeof answer.json().message, 'string');

    assert.equal((await signInAnswer(portal, DEMO.email, DEMO.password)).json().status, 'false');
    assert.deepEqual(await profile(portal, used), EXPIRED);
    assert.deepEqual(await profile(portal, other), EXPIRED);
    // The token that changed the password cannot change it again.
    assert.deepEqual((await changePassword(portal, used, 'calculus1', 'x1')).json(), EXPIRED);
    assert.equal((await profile(portal, otherStudent)).status, 'true');
    const fresh = await portal.signIn(DEMO.phone, 'calculus1');
    assert.equal((await profile(portal, fresh)).status, 'true');
  });

  it('a photo upload ends the token that uploaded, and no other', async () => {
    const uploader = await portal.signIn();
    const other = await portal.signIn(DEMO.phone);
    const photo = [{ name: 'file', filename: 'a.png', content: TINY_PNG }];
    const upload = (token: string) =>
      portal.ask(portal.api('upload_profilePic_api.php'), multipartBody(photo, portal.auth(token)));

    assert.equal((await upload(uploader)).json().status, 'true');
    assert.deepEqual(await profile(portal, uploader), EXPIRED);
    assert.deepEqual((await upload(uploader)).json(), EXPIRED);
    assert.match(String((await profile(portal, other)).profile_photo), /\/photos\//);
  });

  it('a refused upload ends no token', async () => {
    const token = await portal.signIn();
    const notAnImage = [{ name: 'file', filename: 'a.png', content: Buffer.from('hello') }];
    const answer = await portal.ask(
      portal.api('upload_profilePic_api.php'),
      multipartBody(notAnImage, portal.auth(token)),
    );
    assert.equal(answer.status, 400);
    assert.equal((await profile(portal, token)).status, 'true');
  });
});

describe('token lifetime', () => {
  it('a token older than --token-ttl is "Expired token"', async () => {
    const portal = await buildTestPortal({ tokenTtlSeconds: 0 });
    try {
      const token = await portal.signIn();
      assert.deepEqual(await profile(portal, token), EXPIRED);
    } finally {
      await portal.close();
    }
  });

  it('the control endpoint expires every existing token, not later ones', async () => {
    const portal = await buildTestPortal({ control: true });
    try {
      const before = await portal.signIn();
      const control = await portal.ask(`${portal.url}/__control`, jsonBody({ expireTokens: true }));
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
    portal = await buildTestPortal();
    token = await portal.signIn();
  });
  after(() => portal.close());

  // A photo accepted ends the token that sent it: those uploads sign in first.
  const upload = (parts: FilePart[], uploader = token): Promise<Answer> =>
    portal.ask(
      portal.api('upload_profilePic_api.php'),
      multipartBody(parts, portal.auth(uploader)),
    );
  const png = (size: number) => Buffer.concat([TINY_PNG, Buffer.alloc(size - TINY_PNG.length)]);

  const images: { kind: string; content: Buffer; type: string }[] = [
    { kind: 'PNG', content: pngImage(4, 3), type: 'image/png' },
    { kind: 'JPEG', content: jpegHeader(640, 480), type: 'image/jpeg' },
    { kind: 'GIF', content: gifImage(1, 1), type: 'image/gif' },
    { kind: 'lossless WebP', content: webpLossless(2, 2), type: 'image/webp' },
    { kind: 'lossy WebP', content: webpLossy(320, 240), type: 'image/webp' },
    { kind: 'extended WebP', content: webpExtended(64, 64), type: 'image/webp' },
    { kind: 'PNG of exactly 819200 bytes', content: png(819_200), type: 'image/png' },
  ];
  for (const image of images) {
    it(`accepts a ${image.kind} and serves it back as the profile photo`, async () => {
      // The app sends whatever name the gallery file had and application/octet-stream.
      const answer = await upload(
        [{ name: 'file', filename: '../../IMG 0001.heic', content: image.content }],
        await portal.signIn(),
      );
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), { status: 'true', message: 'Profile photo updated' });

      const photoUrl = String((await profile(portal, token)).profile_photo);
      assert.match(
        photoUrl,
        new RegExp(`^${portal.url}/photos/[0-9a-f]{32}\\.(png|jpg|gif|webp)$`),
      );
      const photo = await portal.ask(`${photoUrl}?t=1`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], image.type);
      assert.ok(photo.bytes.equals(image.content));

      const content = await portal.ask(portal.api('load_content_api.php'), {
        headers: portal.auth(token),
      });
      assert.equal(content.json().profile_photo, photoUrl);
    });
  }

  const photoFiles = () => readdir(path.join(portal.dataDir, 'photos'));
  const currentPhoto = async () =>
    path.basename(String((await profile(portal, token)).profile_photo));

  it('keeps only the current photo in the data folder', async () => {
    assert.deepEqual(await photoFiles(), [await currentPhoto()]);
  });

  it('keeps one photo file when uploads of one student run in parallel', async () => {
    for (let round = 0; round < 15; round += 1) {
      // One after the other: sign-ins from one address at once would find no room in line.
      const uploaders = [];
      for (let i = 0; i < 5; i += 1) uploaders.push(await portal.signIn());
      const answers = await Promise.all(
        uploaders.map((uploader, i) =>
          upload(
            [{ name: 'file', filename: 'a.png', content: pngImage(round + 1, i + 1) }],
            uploader,
          ),
        ),
      );
      assert.ok(answers.every((a) => a.json().status === 'true'));
      assert.deepEqual(await photoFiles(), [await currentPhoto()], `round ${round + 1}`);
    }
  });

  const file = (content: Buffer) => () => [{ name: 'file', filename: 'a.jpg', content }];
  const withByte = (bytes: Buffer, at: number, value: number) => {
    const copy = Buffer.from(bytes);
    copy[at] = value;
    return copy;
  };
  // Files whose first bytes name an image type but whose header is missing or broken.
  const notImages: { what: string; content: Buffer }[] = [
    { what: 'a PNG signature alone', content: TINY_PNG.subarray(0, 8) },
    { what: 'a PNG whose IHDR fails its CRC', content: withByte(pngHeader(4, 4), 16, 1) },
    { what: 'a PNG of width 0', content: pngHeader(0, 4) },
    { what: 'a PNG with a bit depth its colour type lacks', content: pngHeader(4, 4, 4, 2) },
    { what: 'a JPEG start and APP0 marker alone', content: Buffer.from('ffd8ffe000104a46', 'hex') },
    {
      what: 'a JPEG whose scan comes before any frame',
      content: Buffer.from('ffd8ffda0002', 'hex'),
    },
    { what: 'a JPEG frame of height 0', content: jpegHeader(8, 0) },
    { what: 'a GIF signature alone', content: Buffer.from('GIF89a', 'latin1') },
    { what: 'a GIF of width 0', content: gifImage(0, 1) },
    { what: 'a GIF that ends before its image', content: gifImage(1, 1).subarray(0, 19) },
    {
      what: 'a WebP signature alone',
      content: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L', 'latin1'),
    },
    { what: 'a WebP longer than its file', content: webpLossless(2, 2).subarray(0, 24) },
    { what: 'a lossy WebP without its start code', content: withByte(webpLossy(2, 2), 23, 0) },
    { what: 'an extended WebP without a frame', content: webpExtended(2, 2, false) },
  ];
  const refused: { what: string; parts: () => FilePart[]; status: number }[] = [
    ...notImages.map((c) => ({ what: c.what, parts: file(c.content), status: 400 })),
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

describe('password changes racing other requests', () => {
  let portal: TestPortal;
  beforeEach(async () => {
    // Sign-ins refused by the race would otherwise count towards the guessing limit.
    portal = await buildTestPortal({ signInLimit: false });
  });
  afterEach(() => portal.close());

  it('a sign-in checked while the password changed gets no working token', async () => {
    const token = await portal.signIn();
    let changed = false;
    const change = changePassword(portal, token, DEMO.password, 'calculus1').finally(() => {
      changed = true;
    });
    // Sign-ins with the old password keep arriving while the change is checked and stored.
    const signIns: Promise<Answer>[] = [];
    while (!changed && signIns.length < 200) {
      signIns.push(signInAnswer(portal, DEMO.email, DEMO.password));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    assert.equal((await change).json().status, 'true');
    const tokens = (await Promise.all(signIns))
      .map((answer) => answer.json())
      .filter((body) => body.status === 'true')
      .map((body) => String(body.token));
    const working = [];
    for (const issued of tokens) {
      if ((await profile(portal, issued)).status === 'true') working.push(issued);
    }
    assert.equal(
      working.length,
      0,
      `${working.length} of ${signIns.length} old-password tokens work`,
    );
  });

  it('of two changes from the same password only one succeeds', async () => {
    const first = await portal.signIn();
    const second = await portal.signIn(DEMO.phone);
    const answers = await Promise.all([
      changePassword(portal, first, DEMO.password, 'first-new'),
      changePassword(portal, second, DEMO.password, 'second-new'),
    ]);
    const bodies = answers.map((a) => a.json());
    const winner = bodies.findIndex((body) => body.status === 'true');
    assert.notEqual(winner, -1, JSON.stringify(bodies));
    assert.deepEqual(bodies[1 - winner], {
      status: 'false',
      message: 'Current password is incorrect',
    });
    const [won, lost] = winner === 0 ? ['first-new', 'second-new'] : ['second-new', 'first-new'];
    assert.equal((await signInAnswer(portal, DEMO.email, won)).json().status, 'true');
    assert.equal((await signInAnswer(portal, DEMO.email, lost)).json().status, 'false');
    assert.equal((await signInAnswer(portal, DEMO.email, DEMO.password)).json().status, 'false');
    // The change that lost came from a token the winner ended.
    assert.deepEqual(await profile(portal, winner === 0 ? second : first), EXPIRED);
  });
});

describe('sign-in guessing limit', () => {
  const WRONG = { status: 'false', message: 'Wrong e-mail, phone number or password' };
  const TOO_MANY = { status: 'false', message: 'Too many attempts. Try again later.' };
  const OTHER_ADDRESS = '127.0.0.2';
  const FIFTEEN_MINUTES = 15 * 60 * 1000;

  let portal: TestPortal;
  let now: number;
  beforeEach(async () => {
    now = Date.UTC(2026, 0, 5, 9);
    // The counts alone: guesses sent at once all wait their turn (flood.test.ts has the line).
    portal = await buildTestPortal({ now: () => now, control: true, passwordLine: false });
  });
  afterEach(() => portal.close());

  const attempt = async (email: string, password: string, localAddress?: string) => {
    const answer = await portal.ask(portal.api('login_auth_api.php'), {
      ...jsonBody({ email, password }),
      localAddress,
    });
    assert.equal(answer.status, 200);
    const body = answer.json();
    return body.status === 'true' ? 'signed in' : body;
  };
  const guesses = async (count: number, email = DEMO.email) => {
    for (let i = 0; i < count; i += 1) assert.deepEqual(await attempt(email, `guess${i}`), WRONG);
  };
  /** Passwords the portal has checked with scrypt so far. */
  const checks = async () =>
    Number((await portal.ask(`${portal.url}/__control`)).json().passwordChecks);
  /** The n-th of many loopback addresses. */
  const address = (n: number) => `127.0.${Math.floor(n / 200) + 1}.${(n % 200) + 1}`;
  const tally = (answers: unknown[]) => ({
    wrong: answers.filter((a) => JSON.stringify(a) === JSON.stringify(WRONG)).length,
    tooMany: answers.filter((a) => JSON.stringify(a) === JSON.stringify(TOO_MANY)).length,
  });

  it('after 10 failures the account is refused from that address until the window ends', async () => {
    await guesses(10);
    assert.deepEqual(await attempt(DEMO.email, 'guess10'), TOO_MANY);
    assert.deepEqual(await attempt(DEMO.email, DEMO.password), TOO_MANY);
    assert.deepEqual(await attempt(DEMO.phone, DEMO.password), TOO_MANY);
    assert.equal(await attempt(DEMO.email, DEMO.password, OTHER_ADDRESS), 'signed in');
    assert.equal(await attempt('isha@demo.test', 'algebra456'), 'signed in');

    now += FIFTEEN_MINUTES - 1;
    assert.deepEqual(await attempt(DEMO.email, DEMO.password), TOO_MANY);
    now += 1;
    assert.equal(await attempt(DEMO.email, DEMO.password), 'signed in');
  });

  it('a correct sign-in starts the count again', async () => {
    await guesses(9);
    assert.equal(await attempt(DEMO.email, DEMO.password), 'signed in');
    await guesses(10);
    assert.deepEqual(await attempt(DEMO.email, DEMO.password), TOO_MANY);
  });

  it('parallel guesses cannot pass the limit together', async () => {
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => attempt(DEMO.email, `parallel${i}`)),
    );
    assert.equal(answers.filter((a) => JSON.stringify(a) === JSON.stringify(WRONG)).length, 10);
    assert.equal(answers.filter((a) => JSON.stringify(a) === JSON.stringify(TOO_MANY)).length, 5);
  });

  it('after 30 failures from many addresses the account is refused from every address', async () => {
    const before = await checks();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(DEMO.email, `spread${i}`, address(i))),
    );
    assert.deepEqual(tally(answers), { wrong: 30, tooMany: 10 });
    assert.equal((await checks()) - before, 30, 'only the guesses let through are checked');

    assert.deepEqual(await attempt(DEMO.email, DEMO.password, '127.0.9.9'), TOO_MANY);
    assert.deepEqual(await attempt(DEMO.phone, DEMO.password, '127.0.9.10'), TOO_MANY);
    assert.equal(await attempt('isha@demo.test', 'algebra456', '127.0.9.9'), 'signed in');
    assert.equal((await checks()) - before, 31);

    now += FIFTEEN_MINUTES;
    assert.equal(await attempt(DEMO.email, DEMO.password, '127.0.9.11'), 'signed in');
  });

  it('400 new names from one address cost 50 password checks, then every name is refused there', async () => {
    const flooder = '127.0.0.3';
    const before = await checks();
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) => attempt(`new${i}@demo.test`, 'guess', flooder)),
    );
    assert.deepEqual(tally(answers), { wrong: 50, tooMany: 350 });
    assert.equal((await checks()) - before, 50);

    // Known and unknown names get the same answer there.
    assert.deepEqual(await attempt(DEMO.email, DEMO.password, flooder), TOO_MANY);
    assert.deepEqual(await attempt('nobody@demo.test', 'guess', flooder), TOO_MANY);
    assert.equal((await checks()) - before, 50);
    assert.equal(await attempt(DEMO.email, DEMO.password), 'signed in');
  });

  it('correct sign-ins count towards no limit and take back no failure', async () => {
    for (let i = 0; i < 29; i += 1) {
      assert.deepEqual(await attempt(DEMO.email, `spread${i}`, address(i)), WRONG);
    }
    assert.equal(await attempt(DEMO.email, DEMO.password, address(100)), 'signed in');
    assert.deepEqual(await attempt(DEMO.email, 'spread29', address(101)), WRONG);
    assert.deepEqual(await attempt(DEMO.email, DEMO.password, address(102)), TOO_MANY);

    const busy = '127.0.0.4';
    for (let i = 0; i < 55; i += 1) {
      assert.equal(
        await attempt('isha@demo.test', 'algebra456', busy),
        'signed in',
        `sign-in ${i}`,
      );
    }
    assert.deepEqual(await attempt('isha@demo.test', 'wrong', busy), WRONG);
  });

  const oneAddress = [
    {
      what: 'the IPv6 addresses of one /64',
      guessing: (i: number) => `2001:db8:1:2::${i.toString(16)}`,
      same: '2001:DB8:1:2:ffff::9',
    },
    {
      what: 'an IPv4 address and its IPv6 form',
      guessing: () => '127.0.7.1',
      same: '::ffff:127.0.7.1',
    },
  ];
  for (const c of oneAddress) {
    it(`${c.what} count as one address`, async () => {
      for (let i = 1; i <= 10; i += 1) {
        assert.deepEqual(await attempt(DEMO.email, `guess${i}`, c.guessing(i)), WRONG);
      }
      assert.deepEqual(await attempt(DEMO.email, DEMO.password, c.same), TOO_MANY);
      assert.equal(await attempt(DEMO.email, DEMO.password, '2001:db8:1:3::1'), 'signed in');
    });
  }

  it('unknown names are limited alike, so the limit does not tell which accounts exist', async () => {
    await guesses(10, 'nobody@demo.test');
    assert.deepEqual(await attempt('nobody@demo.test', 'guess10'), TOO_MANY);
  });

  describe('the current password of a password change', () => {
    const INCORRECT = { status: 'false', message: 'Current password is incorrect' };
    // Signed in elsewhere: a right sign-in from the guessing address would start its count again.
    let token: string;
    beforeEach(async () => {
      const answer = await portal.ask(portal.api('login_auth_api.php'), {
        ...jsonBody({ email: DEMO.email, password: DEMO.password }),
        localAddress: '127.0.50.50',
      });
      token = String(answer.json().token);
    });
    const change = async (current: string, localAddress?: string) => {
      const answer = await portal.ask(portal.api('update_password_api.php'), {
        ...jsonBody({ current_password: current, new_password: 'guessed-it' }),
        headers: { 'content-type': 'application/json', ...portal.auth(token) },
        localAddress,
      });
      assert.equal(answer.status, 200);
      return answer.json();
    };

    it('counts with the sign-in failures of its account and address', async () => {
      await guesses(5);
      for (let i = 0; i < 5; i += 1) assert.deepEqual(await change(`guess${i}`), INCORRECT);
      assert.deepEqual(await change(DEMO.password), TOO_MANY);
      assert.deepEqual(await attempt(DEMO.email, DEMO.password), TOO_MANY);
      assert.deepEqual(await change(DEMO.password, OTHER_ADDRESS), {
        status: 'true',
        message: 'Password updated successfully',
      });
    });

    it('is guessed no faster than the sign-in: 30 tries for the account from all addresses', async () => {
      const answers = [];
      for (let i = 0; i < 40; i += 1) answers.push(await change(`spread${i}`, address(i)));
      assert.equal(answers.filter((a) => a.message === INCORRECT.message).length, 30);
      assert.equal(answers.filter((a) => a.message === TOO_MANY.message).length, 10);
      // The right one is refused too, and the password stays.
      assert.deepEqual(await change(DEMO.password, '127.0.9.9'), TOO_MANY);
      now += FIFTEEN_MINUTES;
      assert.equal(await attempt(DEMO.email, DEMO.password, '127.0.9.10'), 'signed in');
    });

    it('a right one starts the count of its address again', async () => {
      await guesses(9);
      assert.equal((await change(DEMO.password)).status, 'true');
      await guesses(10);
      assert.deepEqual(await attempt(DEMO.email, 'guessed-it'), TOO_MANY);
    });
  });

  it('is off with signInLimit: false', async () => {
    const unlimited = await buildTestPortal({ signInLimit: false });
    try {
      for (let i = 0; i < 12; i += 1) {
        const answer = await signInAnswer(unlimited, DEMO.email, `guess${i}`);
        assert.deepEqual(answer.json(), WRONG);
      }
      const flood = await Promise.all([
        ...Array.from({ length: 55 }, (_, i) =>
          unlimited.ask(unlimited.api('login_auth_api.php'), {
            ...jsonBody({ email: `new${i}@demo.test`, password: 'guess' }),
            localAddress: '127.0.0.3',
          }),
        ),
        ...Array.from({ length: 35 }, (_, i) =>
          unlimited.ask(unlimited.api('login_auth_api.php'), {
            ...jsonBody({ email: DEMO.email, password: `spread${i}` }),
            localAddress: address(i),
          }),
        ),
      ]);
      assert.deepEqual(tally(flood.map((answer) => answer.json())), { wrong: 90, tooMany: 0 });
      assert.equal(
        (await signInAnswer(unlimited, DEMO.email, DEMO.password)).json().status,
        'true',
      );
    } finally {
      await unlimited.close();
    }
  });
});

describe('the address a client is counted by', () => {
  const cases = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0000:ffff:1:2:3', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ];
  for (const [ip, counted] of cases) {
    it(`${ip} as ${counted}`, () => assert.equal(countedAddress(ip), counted));
  }
});

describe('password checks', () => {
  it('wait in a short line: one check of an address at most, and a few in all', async () => {
    const work = new PasswordWork(2, { waiting: 3, waitingPerAddress: 1 });
    const stored = await work.hash('maths123');
    const asked: string[] = [];
    const checks: Promise<boolean>[] = [];
    for (const address of ['a', 'a', 'a', 'a', 'b', 'c', 'd', 'b']) {
      if (!work.hasRoom(address)) continue;
      asked.push(address);
      checks.push(work.verify('guess', stored, address));
    }
    // Two run at once; a third of "a" waits, a fourth has no room; "d" finds the line full.
    assert.deepEqual(asked, ['a', 'a', 'a', 'b', 'c']);
    assert.deepEqual([work.running, work.waiting, work.longestLine], [2, 3, 3]);
    await Promise.all(checks);
    assert.ok(work.hasRoom('a') && work.hasRoom('d'));
  });

  it('run two at a time; the rest wait', async () => {
    const work = new PasswordWork(2);
    const stored = await work.hash('maths123');
    let mostAtOnce = 0;
    const checks = Array.from({ length: 8 }, (_, i) =>
      work.verify(i === 5 ? 'maths123' : `guess${i}`, stored).then((valid) => {
        mostAtOnce = Math.max(mostAtOnce, work.running);
        return valid;
      }),
    );
    assert.deepEqual([work.running, work.waiting], [2, 6]);
    const results = await Promise.all(checks);
    assert.deepEqual(
      results.map((valid, i) => [i, valid]).filter(([, valid]) => valid),
      [[5, true]],
    );
    assert.ok(mostAtOnce <= 2, `${mostAtOnce} at once`);
    assert.deepEqual([work.running, work.waiting, work.checks], [0, 0, 8]);
  });

  it('start in the order they were asked for', async () => {
    const work = new PasswordWork(1);
    const stored = await work.hash('maths123');
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        work.verify(`guess${i}`, stored).then(() => order.push(i)),
      ),
    );
    assert.deepEqual(order, [0, 1, 2, 3, 4]);
  });
});

describe('restart on the same data folder', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-portal-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('keeps accounts and tokens, and remakes a deleted PDF', async () => {
    const first = await buildTestPortal({}, dataDir);
    await changePassword(first, await first.signIn(), DEMO.password, 'integral9');
    const token = await first.signIn(DEMO.email, 'integral9');
    await first.close();
    await unlink(path.join(dataDir, 'pdfs', '101.pdf'));

    const second = await buildTestPortal({}, dataDir);
    try {
      assert.equal((await profile(second, token)).status, 'true');
      const pdf = await second.ask(`${second.url}/pdfs/101.pdf`);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers['content-type'], 'application/pdf');
    } finally {
      await second.close();
    }
  });

  it('with fresh, starts again from the demo class and keeps files it does not own', async () => {
    const first = await buildTestPortal({}, dataDir);
    const photo = [{ name: 'file', filename: 'a.png', content: TINY_PNG }];
    await first.ask(
      first.api('upload_profilePic_api.php'),
      multipartBody(photo, first.auth(await first.signIn())),
    );
    await changePassword(first, await first.signIn(), DEMO.password, 'integral9');
    const token = await first.signIn(DEMO.email, 'integral9');
    await first.close();
    await writeFile(path.join(dataDir, 'notes.txt'), 'mine');

    const second = await buildTestPortal({ fresh: true }, dataDir);
    try {
      assert.deepEqual(await profile(second, token), EXPIRED);
      assert.equal((await signInAnswer(second, DEMO.email, 'integral9')).json().status, 'false');
      const fresh = await second.signIn();
      assert.match(String((await profile(second, fresh)).profile_photo), /\/avatar\/QV24001\.svg$/);
      assert.deepEqual(await readdir(path.join(dataDir, 'photos')), []);
      assert.equal((await second.ask(`${second.url}/pdfs/101.pdf`)).status, 200);
      assert.equal(await readFile(path.join(dataDir, 'notes.txt'), 'utf8'), 'mine');
    } finally {
      await second.close();
    }
  });
});
