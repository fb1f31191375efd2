import http from 'node:http';
import { createGzip } from 'node:zlib';

import { listenOnLoopback, type StaticServer } from '../e2e/harness/staticServer';

/** What a host compresses: text, scripts, JSON, SVG and the font formats that are not already. */
const COMPRESSED_TYPES =
  /^(text\/|application\/(javascript|json|wasm)|image\/svg\+xml|font\/(ttf|otf))/;

/**
 * Serves what `origin` serves, gzip-compressed where the client accepts it and the type
 * gains from it, as a web host would serve the export; the paths in `withheld` get a 404.
 */
export function serveGzipped(
  origin: string,
  port: number,
  withheld: readonly string[] = [],
): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    if (withheld.includes(new URL(request.url ?? '/', origin).pathname)) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('Withheld');
      return;
    }
    const upstream = http.get(
      `${origin}${request.url ?? '/'}`,
      { headers: { accept: request.headers.accept ?? '*/*' } },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const gzip =
          /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) &&
          COMPRESSED_TYPES.test(type);
        const headers = { ...answer.headers };
        if (gzip) {
          delete headers['content-length'];
          headers['content-encoding'] = 'gzip';
          headers.vary = 'Accept-Encoding';
        }
        response.writeHead(answer.statusCode ?? 502, headers);
        (gzip ? answer.pipe(createGzip()) : answer).pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
  });
  return listenOnLoopback(server, port);
}
