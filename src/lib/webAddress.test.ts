import { URL as ParsedUrl } from 'node:url';

import * as fc from 'fast-check';

import { isWebAddress, webViewAddress } from './webAddress';

describe('the address a web view loads', () => {
  it.each([
    [
      'a plain address, as it is',
      'https://portal.example.in/exam?id=7',
      'https://portal.example.in/exam?id=7',
    ],
    [
      'a blank in the query',
      'https://p.example.in/exam?name=Unit 1',
      'https://p.example.in/exam?name=Unit%201',
    ],
    [
      'a blank in the path',
      'http://p.example.in/Unit 1/a.pdf',
      'http://p.example.in/Unit%201/a.pdf',
    ],
    [
      'non-ASCII as UTF-8',
      'https://p.example.in/é?q=ü#ß',
      'https://p.example.in/%C3%A9?q=%C3%BC#%C3%9F',
    ],
    [
      'quotes and angle brackets',
      'https://p.example.in/"a"?<b>#<c>',
      'https://p.example.in/%22a%22?%3Cb%3E#%3Cc%3E',
    ],
    [
      'escapes already there, kept',
      'https://p.example.in/a%20b?c=%2F',
      'https://p.example.in/a%20b?c=%2F',
    ],
    [
      'blanks around it and line breaks in it, dropped',
      ' \nhttps://p.example.in/a\n/b\t ',
      'https://p.example.in/a/b',
    ],
    ['a scheme in capitals', 'HTTPS://p.example.in/', 'https://p.example.in/'],
    ['a host and port only', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['an IPv6 host', 'http://[::1]:8787/x y', 'http://[::1]:8787/x%20y'],
  ])('%s', (_, text, loaded) => {
    expect(webViewAddress(text)).toBe(loaded);
  });

  it.each([
    ['an address without a scheme', 'portal.example.in/exam'],
    ['a relative address', '/exam?id=7'],
    ['an empty text', ''],
    ['"null"', 'null'],
    ['another scheme', 'ftp://p.example.in/a'],
    ['a script', 'javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///sdcard/a.pdf'],
    ['an intent', 'intent://scan#Intent;scheme=https;end'],
    ['an address without a host', 'https:///exam'],
    ['a blank in the host', 'https://por tal.example.in/'],
  ])('is none for %s', (_, text) => {
    expect(webViewAddress(text)).toBeUndefined();
  });

  // The oracle is Node's URL parser, which follows the one browsers follow.
  const part = fc.string({
    unit: fc.constantFrom(
      'a',
      'Z',
      '0',
      ' ',
      '"',
      "'",
      '<',
      '>',
      '`',
      '{',
      '}',
      '|',
      '^',
      '%',
      '%2',
      '%20',
      '&',
      '=',
      '+',
      '/',
      'é',
      '✓',
      '😀',
      '\u0001',
      '\u007f',
      '\ud800',
      '[',
      ']',
      '@',
      ':',
      ';',
      '!',
    ),
    maxLength: 12,
  });
  it('is what a URL parser makes of the text, for any path, query and fragment', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('http', 'https', 'HTTPS'),
        fc.constantFrom('p.example.in', '127.0.0.1:8787', 'x.test:1'),
        part,
        fc.option(part),
        fc.option(part),
        (scheme, host, path, query, fragment) => {
          const text = `${scheme}://${host}/${path}${query === null ? '' : `?${query}`}${fragment === null ? '' : `#${fragment}`}`;
          const loaded = webViewAddress(text);
          expect(loaded).toBeDefined();
          expect(loaded).not.toMatch(/[\s\u0000-\u001f\u007f-\uffff"<>]/);
          expect(new ParsedUrl(loaded as string).href).toBe(new ParsedUrl(text).href);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('a navigation inside the web view', () => {
  it.each([
    ['https://p.example.in/next', true],
    ['HTTP://p.example.in/', true],
    ['about:blank', false],
    ['data:text/html,x', false],
    ['javascript:top.location="https://x"', false],
    ['file:///etc/hosts', false],
    ['intent://x#Intent;end', false],
    ['blob:https://p.example.in/1', false],
  ])('to %s is allowed: %p', (address, allowed) => {
    expect(isWebAddress(address)).toBe(allowed);
  });
});
