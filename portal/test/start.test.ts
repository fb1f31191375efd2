import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import {
  buildWebBundle,
  expoPrintsQrCode,
  expoStartArgs,
  readOptions,
  type Running,
  runningText,
} from '../../scripts/start';

describe('npm start', () => {
  const qrCases: { env: Record<string, string>; isTTY: boolean; qr: boolean }[] = [
    { env: {}, isTTY: true, qr: true },
    { env: { CI: 'false' }, isTTY: true, qr: true },
    { env: {}, isTTY: false, qr: false },
    { env: { CI: '1' }, isTTY: true, qr: false },
    { env: { CI: 'true' }, isTTY: true, qr: false },
    { env: { EXPO_NO_QR_CODE: '1' }, isTTY: true, qr: false },
  ];
  for (const c of qrCases) {
    it(`Expo prints a QR code: ${c.qr} with ${JSON.stringify(c.env)}, TTY ${c.isTTY}`, () => {
      assert.equal(expoPrintsQrCode(c.env, c.isTTY), c.qr);
    });
  }

  const running = (qrCode: boolean, lan = true): Running => ({
    webUrl: 'http://localhost:8081',
    portalUrl: 'http://127.0.0.1:8787',
    portalPort: 8787,
    webPort: 8081,
    qrCode,
    lan,
    expoUrl: lan ? 'exp://192.168.1.20:8081' : 'exp://127.0.0.1:8081',
  });

  it('promises a QR code only when Expo prints one, and gives the address otherwise', () => {
    assert.match(runningText(running(true)), /scan Expo's QR code above/);
    const plain = runningText(running(false));
    assert.doesNotMatch(plain, /scan/i);
    assert.match(plain, /no QR code here/);
    assert.match(plain, /exp:\/\/192\.168\.1\.20:8081 in Expo Go/);
  });

  it("keeps Expo's server on this machine unless --lan asks for the network", () => {
    const local = readOptions(['--fresh']);
    assert.equal(local.lan, false);
    assert.deepEqual(expoStartArgs(8081, local.lan), ['start', '--port', '8081', '--localhost']);
    const lan = readOptions(['--lan', '--fresh']);
    assert.equal(lan.lan, true);
    // The portal stays on this machine either way: --lan is not one of its flags.
    assert.deepEqual(lan.portalArgs, ['--fresh']);
    assert.deepEqual(expoStartArgs(8081, lan.lan), ['start', '--port', '8081', '--lan']);
  });

  it('tells a phone on this machine how to reach both servers, and --lan for the network', () => {
    const text = runningText(running(false, false));
    assert.match(text, /adb reverse tcp:8081 tcp:8081/);
    assert.match(text, /adb reverse tcp:8787 tcp:8787/);
    assert.match(text, /exp:\/\/127\.0\.0\.1:8081 in Expo Go/);
    assert.match(text, /npm start -- --lan/);
    assert.doesNotMatch(runningText(running(false, true)), /tcp:8081/);
  });

  it('says that the first open builds the bundle, and how to get the demo passwords back', () => {
    const text = runningText(running(true));
    assert.match(text, /The first open builds the bundle and takes a little while/);
    assert.match(text, /npm start -- --fresh/);
    assert.match(text, /student@demo\.test\s+9876543210\s+maths123/);
  });

  it('hands --fresh to the portal and keeps --web-port for Expo', () => {
    const options = readOptions(['--fresh', '--web-port', '9000', '--port=9100']);
    assert.deepEqual(options.portalArgs, ['--fresh', '--port', '9100']);
    assert.equal(options.webPort, 9000);
    assert.equal(options.portalPort, 9100);
  });

  /** Expo's dev server as far as the page and its bundle go. */
  async function withDevServer(
    bundleStatus: number | null,
    check: (url: string, asked: string[]) => Promise<void>,
  ): Promise<void> {
    const asked: string[] = [];
    const server = http.createServer((request, response) => {
      asked.push(request.url ?? '');
      if (request.url === '/') {
        const script =
          bundleStatus === null
            ? ''
            : '<script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script>';
        response.end(`<!DOCTYPE html><html><body><div id="root"></div>${script}</body></html>`);
      } else {
        response.statusCode = bundleStatus ?? 404;
        response.end('__d(function () {});');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await check(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked);
    } finally {
      server.close();
    }
  }

  it('builds the web bundle by asking for the one the page loads', async () => {
    await withDevServer(200, async (url, asked) => {
      const seconds = await buildWebBundle(url);
      assert.equal(typeof seconds, 'number');
      assert.deepEqual(asked, ['/', '/index.ts.bundle?platform=web&dev=true']);
    });
  });

  for (const [what, status] of [
    ['a failed build', 500],
    ['a page without a bundle', null],
  ] as const) {
    it(`reports ${what} as no bundle`, async () => {
      await withDevServer(status, async (url) => {
        assert.equal(await buildWebBundle(url), null);
      });
    });
  }
});
