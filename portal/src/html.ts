import type { FastifyReply } from 'fastify';

import { HTML_TYPE } from './replies';

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** JSON safe to place inside an inline <script>. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
}

const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Roboto, "Segoe UI", Helvetica, Arial, sans-serif; color: #1d1d1d; background: #f3f6f6; }
header { background: #00434C; color: #fff; padding: 14px 18px; }
header h1 { margin: 0; font-size: 20px; }
header p { margin: 4px 0 0; font-size: 13px; opacity: 0.85; }
main { max-width: 760px; margin: 0 auto; padding: 16px; }
.card { background: #fff; border-radius: 10px; box-shadow: 2px 2px 3px rgba(0,0,0,0.15); padding: 16px; margin-bottom: 14px; }
a { color: #1F5F8B; }
button { background: #00434C; color: #fff; border: 0; border-radius: 8px; padding: 10px 18px; font-size: 16px; }
input[type=email], input[type=text] { width: 100%; padding: 10px; font-size: 16px; border: 1px solid #9bb; border-radius: 8px; }
.muted { color: #666; font-size: 13px; }
`;

/** The per-answer nonces that let a page's own inline style and script run under its policy. */
export interface Nonces {
  script: string;
  style: string;
}

/** A page's start, up to its body: its title, and its own style under the answer's nonce. */
export function documentStart(nonces: Nonces, title: string, style: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonces.style}">${style}</style>
</head>
`;
}

export function page(
  nonces: Nonces,
  title: string,
  subtitle: string,
  body: string,
  script?: string,
): string {
  return `${documentStart(nonces, title, STYLE)}<body>
<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(subtitle)}</p></header>
<main>
${body}
</main>
${script ? `<script nonce="${nonces.script}">${script}</script>` : ''}
</body>
</html>
`;
}

export function notFoundPage(reply: FastifyReply, nonces: Nonces, what: string): FastifyReply {
  return reply
    .code(404)
    .type(HTML_TYPE)
    .send(
      page(nonces, 'Not found', 'Quorvelle development portal', `<div class="card">${what}</div>`),
    );
}
