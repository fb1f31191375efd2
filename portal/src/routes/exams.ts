import type { FastifyInstance } from 'fastify';

import { escapeHtml, type Nonces, notFoundPage, page, scriptJson } from '../html';
import type { ExamResult } from '../plugins/app/repositories/examAttemptsRepository';
import type { Exam } from '../plugins/app/repositories/examsRepository';
import { HTML_TYPE, isRecord, refusal } from '../replies';
import { ID_PATTERN } from '../seed';

const GRADED = 'Exam graded';
const NO_ATTEMPTS_LEFT = 'No attempts left: this is your first result';

function totalMarks(exam: Exam): number {
  return Number(exam.total_marks) || exam.questions.length;
}

/** Marks the choices (an option's index, or null where none was picked); a text is a refusal. */
function grade(exam: Exam, body: unknown): ExamResult | string {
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
    right,
    questions: count,
    marks: Math.round((right / count) * total),
    total_marks: total,
  };
}

/** How many attempts are graded; a missing or broken figure allows one. */
function attemptsAllowed(exam: Exam): number {
  const allowed = Number(exam.max_attempt);
  return Number.isInteger(allowed) && allowed > 0 ? allowed : 1;
}

function resultText(result: ExamResult): string {
  return `You answered ${result.right} of ${result.questions} questions correctly: ${result.marks} of ${result.total_marks} marks.`;
}

function examPage(nonces: Nonces, subtitle: string, exam: Exam, ticket: string): string {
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
const gradeUrl = ${scriptJson(`${encodeURIComponent(ticket)}/grade`)};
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
    // Past the last attempt the answer is the first result, and says so.
    const note = graded.message === ${scriptJson(GRADED)} ? '' : graded.message + '. ';
    text = note + 'You answered ' + graded.right + ' of ' + graded.questions + ' questions correctly: ' + graded.marks + ' of ' + graded.total_marks + ' marks.';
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

/** A page without the form: an exam not open, or one whose attempts are used up. */
function noticePage(nonces: Nonces, subtitle: string, exam: Exam, notice: string): string {
  return page(nonces, exam.exam_name, subtitle, `<div class="card">${escapeHtml(notice)}</div>`);
}

/** The exam that is open: every other status is closed, or has not opened yet. */
const OPEN = 'Active';
const UPCOMING = 'Upcoming';

/**
 * The exam pages the app frames, each for one student (its ticket), and their grading: an open
 * exam, up to its `max_attempt`; a later try gets the first result again, never a new score.
 */
export default async function exams(fastify: FastifyInstance) {
  const { db, config, examsRepository, examAttemptsRepository: attempts, examTickets } = fastify;
  const subtitle = `${config.seed.class.name} - ${config.seed.class.teacher}`;
  const examFor = (key: string, ticket: string) => {
    const exam = ID_PATTERN.test(key) ? examsRepository.byKey(key) : undefined;
    const student = exam && examTickets.studentOf(ticket, exam.exam_key);
    return exam && student && { exam, student };
  };

  // An address without its ticket: a page that says nothing about the exam.
  fastify.get('/exam/:key', async (_request, reply) =>
    notFoundPage(reply, reply.pagePolicy(), 'Exam not found.'),
  );

  fastify.get<{ Params: { key: string; ticket: string } }>(
    '/exam/:key/:ticket',
    async (request, reply) => {
      const nonces = reply.pagePolicy();
      const found = examFor(request.params.key, request.params.ticket);
      if (!found) return notFoundPage(reply, nonces, 'Exam not found.');
      const { exam, student } = found;
      reply.type(HTML_TYPE);
      if (exam.exam_status === UPCOMING) {
        return noticePage(nonces, subtitle, exam, 'This exam has not opened yet.');
      }
      if (exam.exam_status !== OPEN) {
        return noticePage(nonces, subtitle, exam, 'This exam is closed.');
      }
      const first = attempts.first(student.id, exam.exam_key);
      if (first && attempts.count(student.id, exam.exam_key) >= attemptsAllowed(exam)) {
        return noticePage(nonces, subtitle, exam, `${NO_ATTEMPTS_LEFT}. ${resultText(first)}`);
      }
      return examPage(nonces, subtitle, exam, request.params.ticket);
    },
  );

  fastify.post<{ Params: { key: string; ticket: string } }>(
    '/exam/:key/:ticket/grade',
    async (request, reply) => {
      const found = examFor(request.params.key, request.params.ticket);
      if (!found) return reply.code(404).send(refusal('Exam not found'));
      const { exam, student } = found;
      if (exam.exam_status !== OPEN) return reply.code(403).send(refusal('This exam is not open'));
      const graded = grade(exam, request.body);
      if (typeof graded === 'string') return reply.code(400).send(refusal(graded));
      // Counted and stored in one go: of tries sent at once, only the allowed ones are graded.
      return db.transaction(() => {
        if (attempts.count(student.id, exam.exam_key) < attemptsAllowed(exam)) {
          attempts.add(student.id, exam.exam_key, graded, config.now());
          return { status: 'true', message: GRADED, ...graded };
        }
        const first = attempts.first(student.id, exam.exam_key) ?? graded;
        return { status: 'true', message: NO_ATTEMPTS_LEFT, ...first };
      })();
    },
  );
}
