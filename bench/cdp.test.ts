import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { findChromium } from '../e2e/harness/browser';
import { PipeBrowser, type PipePage } from './cdp';

describe('PipeBrowser', () => {
  let browser: PipeBrowser;
  let page: PipePage;

  before(async () => {
    browser = await PipeBrowser.launch(findChromium());
    page = await browser.newPage();
  });

  after(() => browser.close());

  it('evaluates in the page, awaiting promises, and passes errors on as one line', async () => {
    assert.equal(await page.evaluate('Promise.resolve(6 * 7)'), 42);
    await assert.rejects(page.evaluate('null.x'), /^Error: TypeError: Cannot read/);
  });

  it('is handed console lines only while the Runtime domain is on', async () => {
    const heard: unknown[] = [];
    const stop = page.on('Runtime.consoleAPICalled', (params) =>
      heard.push((params.args as { value?: unknown }[])[0]?.value),
    );
    const log = (text: string) => page.evaluate(`console.log(${JSON.stringify(text)})`);
    await log('before');
    // A round trip more, so any line on its way has arrived.
    await page.evaluate('1');
    assert.deepEqual(heard, []);
    // Turning it on hands over the lines the page kept, then each new one.
    await page.send('Runtime.enable');
    await log('while on');
    await page.send('Runtime.disable');
    await log('after');
    await page.evaluate('1');
    stop();
    assert.deepEqual(heard, ['before', 'while on']);
  });
});
