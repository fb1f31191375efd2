/*
 * Shows a PDF in the browser by drawing it onto canvases with PDF.js. The viewer route sends an
 * HTML page whose script then fetches the document from the second route, so both must accept the
 * same items. Both look the item up in the materials repository and turn away entries of the link
 * section.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { documentStart, escapeHtml, type Nonces, notFoundPage, scriptJson } from '../html';
import { HTML_TYPE } from '../replies';
import { ID_PATTERN, LINK_SECTION } from '../seed';

const VIEWER_STYLE = `
  html, body { margin: 0; background: #5f6b6d; font-family: Roboto, Helvetica, Arial, sans-serif; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 10px 0 24px; }
  canvas { background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,0.35); max-width: 100%; }
  #status { color: #fff; text-align: center; padding: 24px 12px; }
  #status a { color: #cfe; }
`;

function viewerPage(nonces: Nonces, pdfId: string, title: string): string {
  // These addresses are relative to the viewer page: from /viewer/abc, "../pdfs/abc.pdf" leads to
  // /pdfs/abc.pdf. Moving the viewer route to another depth would break all three.
  const config = scriptJson({
    pdf: `../pdfs/${encodeURIComponent(pdfId)}.pdf`,
    worker: '../pdfjs/legacy/build/pdf.worker.min.mjs',
    fonts: '../pdfjs/standard_fonts/',
  });
  // Each page is drawn at the screen's pixel density and shown at layout width. With 1000 px
  // available, the width is 900 - 16 = 884; at a ratio of 2 the canvas is about 1768 pixels wide
  // and styled to about 884 px. Pages are drawn one after another, in order. The status line is
  // removed only after the last one, so a failure midway still has a place for its message and
  // link.
  return `${documentStart(nonces, title, VIEWER_STYLE)}<body>
<div id="status">Loading ${escapeHtml(title)}…</div>
<div id="pages"></div>
<script type="module" nonce="${nonces.script}">
import * as pdfjs from '../pdfjs/legacy/build/pdf.min.mjs';
const config = ${config};
const absolute = (relative) => new URL(relative, location.href).href;
const status = document.getElementById('status');
const pages = document.getElementById('pages');
pdfjs.GlobalWorkerOptions.workerSrc = absolute(config.worker);
async function show() {
  const doc = await pdfjs.getDocument({
    url: absolute(config.pdf),
    standardFontDataUrl: absolute(config.fonts),
    // The page's policy forbids eval; asking for it would only log a refusal.
    isEvalSupported: false,
  }).promise;
  const width = Math.min(pages.clientWidth || window.innerWidth, 900) - 16;
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= doc.numPages; number += 1) {
    const pdfPage = await doc.getPage(number);
    const scale = width / pdfPage.getViewport({ scale: 1 }).width;
    const viewport = pdfPage.getViewport({ scale: scale * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = Math.floor(viewport.width / ratio) + 'px';
    canvas.setAttribute('aria-label', 'Page ' + number + ' of ' + doc.numPages);
    pages.appendChild(canvas);
    await pdfPage.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
  }
  status.remove();
  document.body.dataset.rendered = String(doc.numPages);
}
show().catch((error) => {
  console.error(error);
  status.innerHTML = 'This PDF could not be shown here. <a href="' + config.pdf + '">Open the file</a>.';
});
</script>
</body>
</html>
`;
}

/** The PDF viewer pages and the PDF files behind them. */
export default async function viewer(fastify: FastifyInstance) {
  const { config, materialsRepository } = fastify;

  fastify.get<{ Params: { pdfId: string } }>('/viewer/:pdfId', async (request, reply) => {
    const nonces = reply.pagePolicy();
    const item = materialsRepository.byId(request.params.pdfId);
    if (!item || item.section === LINK_SECTION) {
      return notFoundPage(reply, nonces, 'PDF not found.');
    }
    // With "no-cache" a browser may keep the page but must ask again before reusing it.
    return reply
      .type(HTML_TYPE)
      .header('cache-control', 'no-cache')
      .send(viewerPage(nonces, item.pdf_id, item.pdf_name));
  });

  fastify.get<{ Params: { file: string } }>('/pdfs/:file', async (request, reply) => {
    // The ending is stripped to get the item's id: "abc.pdf" gives "abc", and a name without it
    // ends in the 404 below.
    const match = /^(.+)\.pdf$/.exec(request.params.file);
    const pdfId = match?.[1];
    // The file itself has no page policy: a policy would stop the browser's PDF viewer.
    const item = pdfId && ID_PATTERN.test(pdfId) ? materialsRepository.byId(pdfId) : undefined;
    // The path is built from the stored item's id, so only files of known materials are read. A
    // failed read becomes null.
    const bytes =
      item && item.section !== LINK_SECTION
        ? await readFile(path.join(config.pdfDir, `${item.pdf_id}.pdf`)).catch(() => null)
        : null;
    if (!item || !bytes) return notFoundPage(reply, reply.pagePolicy(), 'PDF not found.');
    // "inline" asks the browser to show the file rather than save it, while the filename is still
    // offered when the user saves it.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${item.pdf_id}.pdf"`)
      .send(bytes);
  });
}
