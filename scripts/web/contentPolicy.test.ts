import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';

import { contentPolicy, libraryStyles, withContentPolicy } from './contentPolicy';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const page = (head: string, body = '') =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}\n  </head>\n  <body>${body}<script src="/_expo/static/js/web/index.js" defer></script></body>\n</html>`;

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the page policy', () => {
  test('runs scripts of the app only, and lets no page take the place of the app', () => {
    const policy = directives(contentPolicy(page('')));
    assert.deepEqual(policy.get('script-src'), ["'self'", "'report-sample'"]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('base-uri'), ["'self'"]);
    assert.deepEqual(policy.get('form-action'), ["'none'"]);
    assert.deepEqual(policy.get('frame-src'), ['http:', 'https:']);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'http:', 'https:']);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', 'http:', 'https:']);
    for (const name of ['font-src', 'worker-src', 'manifest-src']) {
      assert.deepEqual(policy.get(name), ["'self'"], name);
    }
    assert.ok(![...policy.values()].flat().includes("'unsafe-inline'"));
    assert.ok(![...policy.values()].flat().includes("'unsafe-eval'"));
  });

  const [imageStyles] = libraryStyles();
  const STYLES = ["'self'", "'report-sample'", sha256(''), sha256(imageStyles)];

  test("allows react-native-web's empty style element and expo-image's by their hashes", () => {
    assert.match(imageStyles, /^\n\[data-expoimage\] \.cross-dissolve \{/);
    assert.deepEqual(directives(contentPolicy(page(''))).get('style-src'), STYLES);
  });

  test("allows each of the page's own style elements by its hash", () => {
    const reset = '\n      html,\n      body {\n        height: 100%;\n      }\n    ';
    const styles = `    <style id="expo-reset">${reset}</style>\n    <style>${reset}</style>`;
    const policy = directives(contentPolicy(page(styles)));
    assert.deepEqual(policy.get('style-src'), [...STYLES, sha256(reset)]);
  });

  test('hashes a style as the browser reads it, every line break as LF', () => {
    const policy = directives(contentPolicy(page('<style>a {}\r\nb {}\r</style>')));
    assert.deepEqual(policy.get('style-src'), [...STYLES, sha256('a {}\nb {}\n')]);
  });

  test('goes right after the character set, before anything it governs', () => {
    const html = withContentPolicy(page('    <style>a {}</style>'));
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    assert.ok(meta > html.indexOf('<meta charset="utf-8" />'));
    assert.ok(meta < html.indexOf('<style>'));
    assert.equal(html.match(/Content-Security-Policy/g)?.length, 1);
  });

  test('refuses a page with a script of its own, or with a policy of its own', () => {
    assert.throws(
      () =>
        withContentPolicy(page('', '<script>navigator.serviceWorker.register("/sw.js")</script>')),
      /a script of its own/,
    );
    assert.throws(
      () => withContentPolicy(page('<meta http-equiv="content-security-policy" content="x">')),
      /a content security policy of its own/,
    );
  });

  test('is made anew for a page that has it, once', () => {
    const once = withContentPolicy(page('    <style>a {}</style>'));
    const changed = once.replace('a {}', 'b {}');
    const again = withContentPolicy(changed);
    assert.equal(again.match(/Content-Security-Policy/g)?.length, 1);
    assert.equal(again, withContentPolicy(page('    <style>b {}</style>')));
  });

  test("fits the app's own page template", async () => {
    const template = await readFile(
      path.join(__dirname, '..', '..', 'public', 'index.html'),
      'utf8',
    );
    const html = withContentPolicy(template);
    assert.match(html, /<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);
  });
});
