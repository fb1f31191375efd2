/*
 * Checks two size measurements against small real files in temporary folders. The first suite puts
 * the gzip proxy in front of a static server, sends plain HTTP requests through it, and compares
 * the replies with the files on disk and with what the proxy reports through its callback. Its
 * tests share one pair of servers and one list of reports. The second suite needs no server: it
 * writes a tiny Android export with its metadata and compares the whole computed result.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { freePorts } from '../e2e/harness/net';
import { serveStatic, type StaticServer } from '../e2e/harness/staticServer';
import { androidExportSize } from './android';
import { type Served, serveGzipped } from './gzipProxy';

describe('serveGzipped', () => {
  let dir: string;
  let origin: StaticServer;
  let proxy: StaticServer;
  // The proxy's callback appends here for the whole suite, so a test that reads the list has to
  // empty it first.
  const served: Served[] = [];
  // 200 repeats of 23 ASCII characters, 4600 bytes: here the string's length is also its size in
  // bytes, which the reporting test relies on.
  const script = 'function f(){return 1}\n'.repeat(200);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'bench-gzip-'));
    await writeFile(path.join(dir, 'index.js'), script);
    await writeFile(path.join(dir, 'photo.png'), picture);
    await writeFile(path.join(dir, 'face.ttf'), 'glyphs '.repeat(100));
    await writeFile(path.join(dir, 'withheld.js'), script);
    const [originPort, proxyPort] = await freePorts(2);
    // The origin has to be listening first, because the proxy is given its URL.
    origin = await serveStatic(dir, { port: originPort });
    proxy = await serveGzipped(origin.url, proxyPort, ['/withheld.js'], (answer) =>
      served.push(answer),
    );
  });

  after(async () => {
    await proxy.close();
    await origin.close();
    await rm(dir, { recursive: true, force: true });
  });

  // `http.request` leaves the body compressed and sets no `sec-fetch-dest` of its own, so a test
  // sees the bytes as sent and chooses the destination itself. A 404 still resolves; only a failed
  // request rejects.
  const get = (file: string, acceptEncoding: string, destination = 'script') =>
    new Promise<{ status?: number; encoding?: string; body: Buffer }>((resolve, reject) => {
      request(
        `${proxy.url}/${file}`,
        { headers: { 'accept-encoding': acceptEncoding, 'sec-fetch-dest': destination } },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode,
              encoding: answer.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      )
        .on('error', reject)
        .end();
    });

  // `index.js` appears twice with different `accept-encoding` values, and `photo.png` is refused
  // compression although the client accepts it: both the request and the kind of file decide.
  const cases: { file: string; accepts: string; gzip: boolean; content: Buffer | string }[] = [
    { file: 'index.js', accepts: 'gzip, deflate, br', gzip: true, content: script },
    { file: 'face.ttf', accepts: 'gzip', gzip: true, content: 'glyphs '.repeat(100) },
    { file: 'photo.png', accepts: 'gzip', gzip: false, content: picture },
    { file: 'index.js', accepts: 'identity', gzip: false, content: script },
  ];
  for (const { file, accepts, gzip, content } of cases) {
    it(`${file} asked with "${accepts}" comes ${gzip ? 'gzip-compressed' : 'as it is'}`, async () => {
      const answer = await get(file, accepts);
      assert.equal(answer.encoding, gzip ? 'gzip' : undefined);
      const body = gzip ? gunzipSync(answer.body) : answer.body;
      assert.deepEqual(body, Buffer.from(content));
      if (gzip) assert.ok(answer.body.length < body.length);
    });
  }

  it('reports each answer: its path, what it was asked for and the bytes as sent', async () => {
    // Emptied in place, since the callback holds this same array and the earlier tests have filled
    // it.
    served.length = 0;
    const zipped = await get('index.js', 'gzip', 'empty');
    const plain = await get('photo.png', 'gzip', 'image');
    // The report follows the last byte sent, which may come after the client has read it.
    for (let wait = 0; served.length < 2 && wait < 100; wait += 1) {
      // At most 100 waits of 10 ms, about a second; after that the comparison below fails on
      // whatever has arrived.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.deepEqual(served, [
      { path: '/index.js', destination: 'empty', bytes: zipped.body.length },
      { path: '/photo.png', destination: 'image', bytes: plain.body.length },
    ]);
    // Without this, the byte counts above would also match if the script had been sent
    // uncompressed.
    assert.ok(zipped.body.length < script.length);
  });

  // The file exists on disk with the same content as `index.js`, so the 404 comes from the
  // withheld list and not from a missing file.
  it('answers a withheld path with a 404', async () => {
    assert.equal((await get('withheld.js', 'gzip')).status, 404);
  });
});

describe('androidExportSize', () => {
  it('adds the bundle and each listed asset file once, by type', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-android-'));
    try {
      await mkdir(path.join(dir, 'assets'));
      await mkdir(path.join(dir, 'js'));
      await writeFile(path.join(dir, 'js', 'index.hbc'), Buffer.alloc(1000));
      await writeFile(path.join(dir, 'assets', 'a'), Buffer.alloc(300));
      await writeFile(path.join(dir, 'assets', 'b'), Buffer.alloc(50));
      await writeFile(path.join(dir, 'assets', 'c'), Buffer.alloc(20));
      // Present in the folder but absent from the metadata: adding up the folder instead of the
      // list would count 5000 bytes too many.
      await writeFile(path.join(dir, 'assets', 'unlisted'), Buffer.alloc(5000));
      const assets = [
        { path: 'assets/a', ext: 'ttf' },
        { path: 'assets/b', ext: 'png' },
        // The same picture at another scale name: one file on disk.
        { path: 'assets/b', ext: 'png' },
        { path: 'assets/c', ext: 'ttf' },
      ];
      await writeFile(
        path.join(dir, 'metadata.json'),
        JSON.stringify({ fileMetadata: { android: { bundle: 'js/index.hbc', assets } } }),
      );
      // Assets are 300 + 50 + 20 = 370, with the bundle kept apart. Counting `assets/b` twice
      // would give 420. The file names have no extension, so the types come from `ext`: ttf is 300
      // + 20 = 320.
      assert.deepEqual(await androidExportSize(dir), {
        bytecodeBytes: 1000,
        assetBytes: 370,
        assetsByType: [
          ['ttf', 320],
          ['png', 50],
        ],
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
