import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { API_PREFIX } from './api';
import { APK_NAME, HTML_TYPE, isRecord, refusal, type PortalContext } from './context';
import { setPagePolicy } from './headers';
import { escapeHtml, page, scriptJson, type Nonces } from './html';
import { avatarSvg, PHOTO_NAME, photoType } from './images';
import { ENDPOINTS } from './options';
import { ID_PATTERN, LINK_SECTION } from './seed';

const PDFJS_ROOT = path.dirname(require.resolve('pdfjs-dist/package.json'));
// Only what the viewer loads; the rest of the package stays private.
const PDFJS_PUBLIC = ['/legacy/build/', '/standard_fonts/'];

type Exam = NonNullable<ReturnType<PortalContext['store']['exam']>>;

function notFoundPage(reply: FastifyReply, nonces: Nonces, what: string): FastifyReply {
  return reply
    .code(404)
    .type(HTML_TYPE)
    .send(
      page(nonces, 'Not found', 'Quorvelle development portal', `<div class="card">${what}</div>`),
    );
}

function viewerPage(nonces: Nonces, pdfId: string, title: string): string {
  const config = scriptJson({
    pdf: `../pdfs/${encodeURIComponent(pdfId)}.pdf`,
    worker: '../pdfjs/legacy/build/pdf.worker.min.mjs',
    fonts: '../pdfjs/standard_fonts/',
  });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonces.style}">
  html, body { margin: 0; background: #5f6b6d; font-family: Roboto, Helvetica, Arial, sans-serif; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 10px 0 24px; }
  canvas { background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,0.35); max-width: 100%; }
  #status { color: #fff; text-align: center; padding: 24px 12px; }
  #status a { color: #cfe; }
</style>
</head>
<body>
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

function totalMarks(exam: Exam): number {
  return Number(exam.total_marks) || exam.questions.length;
}

/** Marks the choices (an option's index, or null where none was picked); a text is a refusal. */
function grade(exam: Exam, body: unknown) {
  const choices = isRecord(body) ? body.choices : undefined;
  const count = exam.questions.length;
  if (!Array.isArray(choices) || choices.length !== count) {
    return `Send a JSON object whose "choices" are ${count} option numbers (or null)`;
  }
  const known = choices.every(
    (choice: unknown, i) =>
      choice === null ||
      (Number.isInteger(choice) &&
        (choice as number) >= 0 &&
        (choice as number) < exam.questions[i].options.length),
  );
  if (!known) return 'A choice names no option of its question';
  const right = exam.questions.filter((q, i) => choices[i] === q.answer).length;
  const total = totalMarks(exam);
  return {
    status: 'true',
    message: 'Exam graded',
    right,
    questions: count,
    marks: Math.round((right / count) * total),
    total_marks: total,
  } as const;
}

function examPage(nonces: Nonces, ctx: PortalContext, exam: Exam): string {
  const questions = exam.questions
    .map(
      (q, i) => `<fieldset class="card">
<legend><strong>${i + 1}. ${escapeHtml(q.question)}</strong></legend>
${q.options
  .map(
    (option, j) =>
      `<label><input type="radio" name="q${i}" value="${j}"> ${escapeHtml(option)}</label><br>`,
  )
  .join('\n')}
</fieldset>`,
    )
    .join('\n');
  const body = `<p class="muted">${escapeHtml(exam.duration)} · ${escapeHtml(exam.total_marks)} marks · ${escapeHtml(exam.exam_type)}</p>
<form id="exam">
${questions}
<button type="submit">Submit</button>
</form>
<div id="result" class="card" hidden></div>`;
  // The answers stay here: the page sends the choices and shows the marks it gets back.
  const script = `
const gradeUrl = ${scriptJson(`${encodeURIComponent(exam.exam_key)}/grade`)};
const count = ${scriptJson(exam.questions.length)};
const form = document.getElementById('exam');
const submit = form.querySelector('button[type="submit"]');
const result = document.getElementById('result');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const data = new FormData(form);
  const choices = Array.from({ length: count }, (_, i) => {
    const choice = data.get('q' + i);
    return choice === null ? null : Number(choice);
  });
  submit.disabled = true;
  let text;
  try {
    const answer = await fetch(gradeUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ choices }),
    });
    const graded = await answer.json();
    if (graded.status !== 'true') throw new Error(graded.message);
    text = 'You answered ' + graded.right + ' of ' + graded.questions + ' questions correctly: ' + graded.marks + ' of ' + graded.total_marks + ' marks.';
  } catch (error) {
    console.error(error);
    text = 'Your answers could not be sent. Please try again.';
  } finally {
    submit.disabled = false;
  }
  result.textContent = text;
  result.hidden = false;
  result.scrollIntoView();
});`;
  return page(nonces, exam.exam_name, `${ctx.className} - ${ctx.teacher}`, body, script);
}

export function registerPages(app: FastifyInstance, ctx: PortalContext): void {
  const { store } = ctx;
  const policy = (reply: FastifyReply) => setPagePolicy(reply, ctx.appOrigins);

  app.register(fastifyStatic, {
    root: PDFJS_ROOT,
    prefix: '/pdfjs/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
    allowedPath: (pathName) => {
      const clean = path.posix.normalize(pathName);
      return clean === pathName && PDFJS_PUBLIC.some((dir) => clean.startsWith(dir));
    },
  });

  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  app.get('/', async (_request, reply) => {
    const endpoints = ENDPOINTS.map((e) => `<li><code>${API_PREFIX}${e}</code></li>`).join('');
    const body = `<div class="card"><p>The development portal of the Quorvelle app.</p>
<ul>${endpoints}</ul></div>
<div class="card"><a href="register">Registration</a> · <a href="ForgotPasswordGet">Forgotten password</a></div>`;
    return reply.type(HTML_TYPE).send(page(policy(reply), 'Quorvelle portal', ctx.className, body));
  });

  app.get<{ Params: { pdfId: string } }>('/viewer/:pdfId', async (request, reply) => {
    const nonces = policy(reply);
    const item = store.material(request.params.pdfId);
    if (!item || item.section === LINK_SECTION)
      return notFoundPage(reply, nonces, 'PDF not found.');
    return reply
      .type(HTML_TYPE)
      .header('cache-control', 'no-cache')
      .send(viewerPage(nonces, item.pdf_id, item.pdf_name));
  });

  app.get<{ Params: { file: string } }>('/pdfs/:file', async (request, reply) => {
    const match = /^(.+)\.pdf$/.exec(request.params.file);
    const pdfId = match?.[1];
    // The file itself has no page policy: a policy would stop the browser's PDF viewer.
    const item = pdfId && ID_PATTERN.test(pdfId) ? store.material(pdfId) : undefined;
    const bytes =
      item && item.section !== LINK_SECTION
        ? await readFile(path.join(ctx.pdfDir, `${item.pdf_id}.pdf`)).catch(() => null)
        : null;
    if (!item || !bytes) return notFoundPage(reply, policy(reply), 'PDF not found.');
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${item.pdf_id}.pdf"`)
      .send(bytes);
  });

  const examOf = (key: string) => (ID_PATTERN.test(key) ? store.exam(key) : undefined);

  app.get<{ Params: { key: string } }>('/exam/:key', async (request, reply) => {
    const nonces = policy(reply);
    const exam = examOf(request.params.key);
    if (!exam) return notFoundPage(reply, nonces, 'Exam not found.');
    return reply.type(HTML_TYPE).send(examPage(nonces, ctx, exam));
  });

  app.post<{ Params: { key: string } }>('/exam/:key/grade', async (request, reply) => {
    const exam = examOf(request.params.key);
    if (!exam) return reply.code(404).send(refusal('Exam not found'));
    const graded = grade(exam, request.body);
    return typeof graded === 'string' ? reply.code(400).send(refusal(graded)) : graded;
  });

  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const nonces = policy(reply);
    const name = request.params.name;
    const bytes = PHOTO_NAME.test(name)
      ? await readFile(path.join(ctx.photoDir, name)).catch(() => null)
      : null;
    if (!bytes) return notFoundPage(reply, nonces, 'Photo not found.');
    return reply.type(photoType(name)).header('cache-control', 'public, max-age=3600').send(bytes);
  });

  app.get<{ Params: { file: string } }>('/avatar/:file', async (request, reply) => {
    const nonces = policy(reply);
    const studentId = /^(.+)\.svg$/.exec(request.params.file)?.[1];
    const student =
      studentId && ID_PATTERN.test(studentId) ? store.studentByStudentId(studentId) : undefined;
    if (!student) return notFoundPage(reply, nonces, 'Avatar not found.');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .send(avatarSvg(student.student_id, student.first_name, student.last_name));
  });

  app.get('/register', async (_request, reply) => {
    const body = `<div class="card"><p>New students are registered by the class office: bring a passport photo and the guardian's phone number to the next class.</p>
<p>Once registered, sign in to the app with the e-mail address or phone number and the password the class gives you.</p></div>
<p class="muted">This is a development portal: the demo accounts are listed in its README.</p>`;
    return reply
      .type(HTML_TYPE)
      .send(page(policy(reply), 'Register', `${ctx.className} - ${ctx.teacher}`, body));
  });

  app.get<{ Querystring: { email?: unknown } }>('/ForgotPasswordGet', async (request, reply) => {
    const email = typeof request.query.email === 'string' ? request.query.email.trim() : '';
    const answer = email
      ? `<div class="card" role="status">If an account exists for <strong>${escapeHtml(email.slice(0, 320))}</strong>, the class office will send a new password to its phone number.</div>`
      : '';
    const body = `${answer}<form class="card" method="get" action="ForgotPasswordGet">
<p><label for="email">E-mail address or phone number</label></p>
<p><input id="email" name="email" type="text" autocomplete="email" required></p>
<button type="submit">Send</button>
</form>`;
    return reply.type(HTML_TYPE).send(page(policy(reply), 'Forgot password', ctx.className, body));
  });

  app.get(`/download/${APK_NAME}`, async (_request, reply) => {
    const body = `<div class="card"><p>Quorvelle 2.1.0 is available.</p>
<p>This development portal has no installable package; it serves this page so that the app's upgrade link has somewhere to go.</p></div>`;
    return reply.type(HTML_TYPE).send(page(policy(reply), 'Quorvelle 2.1.0', 'App update', body));
  });
}
