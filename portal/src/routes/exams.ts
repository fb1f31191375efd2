import type { FastifyInstance } from 'fastify';

import { escapeHtml, notFoundPage, page, scriptJson, type Nonces } from '../html';
import type { Exam } from '../plugins/app/repositories/examsRepository';
import { HTML_TYPE, isRecord, refusal } from '../replies';
import { ID_PATTERN } from '../seed';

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

function examPage(nonces: Nonces, subtitle: string, exam: Exam): string {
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
  return page(nonces, exam.exam_name, subtitle, body, script);
}

/** The exam pages the app frames, and their grading. */
export default async function exams(fastify: FastifyInstance) {
  const { examsRepository } = fastify;
  const { name, teacher } = fastify.config.seed.class;
  const examOf = (key: string) => (ID_PATTERN.test(key) ? examsRepository.byKey(key) : undefined);

  fastify.get<{ Params: { key: string } }>('/exam/:key', async (request, reply) => {
    const nonces = reply.pagePolicy();
    const exam = examOf(request.params.key);
    if (!exam) return notFoundPage(reply, nonces, 'Exam not found.');
    return reply.type(HTML_TYPE).send(examPage(nonces, `${name} - ${teacher}`, exam));
  });

  fastify.post<{ Params: { key: string } }>('/exam/:key/grade', async (request, reply) => {
    const exam = examOf(request.params.key);
    if (!exam) return reply.code(404).send(refusal('Exam not found'));
    const graded = grade(exam, request.body);
    return typeof graded === 'string' ? reply.code(400).send(refusal(graded)) : graded;
  });
}
