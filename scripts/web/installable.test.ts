import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PAGE_PATHS } from '../../src/navigation/pagePaths';

import { isAppStart } from './installable';

// The worker's function reads its scope from the worker's global registration.
Object.assign(globalThis, { self: { registration: { scope: 'https://app.example.test/' } } });

const navigation = (address: string) => ({
  request: { mode: 'navigate', destination: 'document' } as Request,
  url: new URL(address),
});

test("the worker answers the start and exactly the pages' addresses with the app", () => {
  const answered = ['', 'index.html', ...PAGE_PATHS].filter((page) =>
    isAppStart(navigation(`https://app.example.test/${page}?pdfId=1`)),
  );
  assert.deepEqual(answered, ['', 'index.html', ...PAGE_PATHS]);
  for (const other of ['viewer/1', 'PdfViewScreen/', 'pdfviewscreen', 'register', 'sw.js']) {
    assert.equal(isAppStart(navigation(`https://app.example.test/${other}`)), false, other);
  }
  assert.equal(isAppStart(navigation('https://portal.example.test/PdfViewScreen')), false);
});
