import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { DEFAULT_SEED_FILE, readSeed } from '../src/seed';
import {
  type Answer,
  buildTestPortal,
  DECLINED,
  DEMO,
  jsonBody,
  PUBLIC_URL,
  type TestPortal,
} from './helpers';

const seed = readSeed(DEFAULT_SEED_FILE);
const examOf = (key: string) => {
  const exam = seed.exams.find((e) => e.exam_key === key);
  if (!exam) throw new Error(`no exam ${key} in the demo class`);
  return exam;
};
const rightChoices = (key: string) => examOf(key).questions.map((q) => q.answer);
const wrongChoices = (key: string) => examOf(key).questions.map((q) => (q.answer === 0 ? 1 : 0));

const NOT_FOUND = { status: 'false', message: 'Exam not found' };
const NOT_OPEN = { status: 'false', message: 'This exam is not open' };

/** Each exam's address as the exam list hands it to a student. */
async function examAddresses(portal: TestPortal, token: string): Promise<Map<string, string>> {
  const list = await portal.ask(portal.api('exam_list_api.php'), { headers: portal.auth(token) });
  const data = list.json().data as { exam_key: string; url: string }[];
  return new Map(data.map((exam) => [exam.exam_key, exam.url]));
}

const grade = (portal: TestPortal, address: string, choices: unknown): Promise<Answer> =>
  portal.ask(`${address}/grade`, jsonBody({ choices }));

describe('exam addresses', () => {
  let portal: TestPortal;
  let token: string;
  let mine: Map<string, string>;
  before(async () => {
    portal = await buildTestPortal();
    token = await portal.signIn();
    mine = await examAddresses(portal, token);
  });
  after(() => portal.close());

  it("are the student's own, for each exam, and carry no sign-in token", async () => {
    const theirs = await examAddresses(portal, await portal.signIn('isha@demo.test', 'algebra456'));
    for (const [key, address] of mine) {
      assert.ok(address.startsWith(`${PUBLIC_URL}/exam/${key}/`), address);
      assert.notEqual(address, theirs.get(key));
      assert.ok(!address.includes(token));
    }
    assert.equal(new Set(mine.values()).size, mine.size);
    // The same student is handed the same address at each sign-in.
    assert.deepEqual(await examAddresses(portal, await portal.signIn(DEMO.phone)), mine);
  });

  it('open a page with the questions but not the answers', async () => {
    const address = mine.get('ALG-01')!;
    const page = await portal.ask(address);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes('What are the roots of x^2 - 5x + 6 = 0?'));
    assert.equal((page.text.match(/type="radio"/g) ?? []).length, 12);
    assert.doesNotMatch(page.text, /\banswers\s*=|"answer"|\[1,\s*0,\s*2\]/);
    assert.match(page.text, /fetch\(gradeUrl/);
    const ticket = address.slice(address.lastIndexOf('/') + 1);
    assert.ok(page.text.includes(`const gradeUrl = "${ticket}/grade"`));
  });

  const strangers: { who: string; address: () => string }[] = [
    { who: 'an address without a ticket', address: () => `${PUBLIC_URL}/exam/ALG-01` },
    {
      who: "another exam's ticket",
      address: () => mine.get('CALC-01')!.replace('/CALC-01/', '/ALG-01/'),
    },
    {
      who: "the ticket with another student's id",
      address: () => mine.get('ALG-01')!.replace('QV24001.', 'QV24002.'),
    },
    {
      who: 'a ticket changed in one place',
      address: () => {
        const address = mine.get('ALG-01')!;
        const last = address.at(-1) === 'A' ? 'B' : 'A';
        return `${address.slice(0, -1)}${last}`;
      },
    },
    { who: 'a ticket of an unknown student', address: () => `${PUBLIC_URL}/exam/ALG-01/QV99.x` },
  ];
  for (const c of strangers) {
    it(`${c.who}: no page and no grade`, async () => {
      const page = await portal.ask(c.address());
      assert.equal(page.status, 404);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.doesNotMatch(page.text, /type="radio"/);
      const graded = await grade(portal, c.address(), rightChoices('ALG-01'));
      assert.equal(graded.status, 404);
      assert.equal(graded.json().status, 'false');
      assert.equal(graded.json().right, undefined);
    });
  }

  it('end when the password changes', async () => {
    const change = jsonBody({ current_password: DEMO.password, new_password: 'calculus1' });
    const changed = await portal.ask(portal.api('update_password_api.php'), {
      ...change,
      headers: { ...change.headers, ...portal.auth(await portal.signIn()) },
    });
    assert.equal(changed.json().status, 'true');
    const old = mine.get('ALG-01')!;
    assert.equal((await portal.ask(old)).status, 404);
    assert.deepEqual((await grade(portal, old, rightChoices('ALG-01'))).json(), NOT_FOUND);
    const renewed = await examAddresses(portal, await portal.signIn(DEMO.email, 'calculus1'));
    assert.notEqual(renewed.get('ALG-01'), old);
    assert.equal((await portal.ask(renewed.get('ALG-01')!)).status, 200);
  });
});

describe('grading', () => {
  let portal: TestPortal;
  let mine: Map<string, string>;
  beforeEach(async () => {
    portal = await buildTestPortal();
    mine = await examAddresses(portal, await portal.signIn());
  });
  afterEach(() => portal.close());

  const result = (key: string, right: number) => {
    const exam = examOf(key);
    const total = Number(exam.total_marks);
    return {
      right,
      questions: exam.questions.length,
      marks: Math.round((right / exam.questions.length) * total),
      total_marks: total,
    };
  };

  it('grades up to max_attempt times; later tries get the first result, never a new score', async () => {
    // Derivatives Quiz: two attempts.
    const address = mine.get('CALC-01')!;
    const answers = [];
    for (const choices of [wrongChoices('CALC-01'), rightChoices('CALC-01')]) {
      answers.push((await grade(portal, address, choices)).json());
    }
    for (let i = 0; i < 2; i += 1) {
      const later = await grade(portal, address, rightChoices('CALC-01'));
      assert.equal(later.status, 200);
      answers.push(later.json());
    }
    const first = { status: 'true', message: 'Exam graded', ...result('CALC-01', 0) };
    const noneLeft = { ...first, message: 'No attempts left: this is your first result' };
    assert.deepEqual(answers, [
      first,
      { status: 'true', message: 'Exam graded', ...result('CALC-01', 4) },
      noneLeft,
      noneLeft,
    ]);
    // The page then shows that first result instead of the questions.
    const page = await portal.ask(address);
    assert.ok(page.text.includes('No attempts left: this is your first result. You answered 0'));
    assert.doesNotMatch(page.text, /type="radio"/);
  });

  it("counts each student's attempts apart", async () => {
    // Integrals Practice Test: one attempt.
    assert.equal((await grade(portal, mine.get('INT-01')!, wrongChoices('INT-01'))).status, 200);
    const theirs = await examAddresses(
      portal,
      await portal.signIn(DECLINED.email, DECLINED.password),
    );
    assert.deepEqual((await grade(portal, theirs.get('INT-01')!, rightChoices('INT-01'))).json(), {
      status: 'true',
      message: 'Exam graded',
      ...result('INT-01', 3),
    });
  });

  it('of tries sent at once, only max_attempt are graded', async () => {
    const address = mine.get('INT-01')!;
    const answers = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((n) =>
        grade(
          portal,
          address,
          examOf('INT-01').questions.map((q, i) => (i < n % 4 ? q.answer : null)),
        ),
      ),
    );
    const bodies = answers.map((answer) => answer.json());
    assert.equal(bodies.filter((body) => body.message === 'Exam graded').length, 1);
    const scores = new Set(bodies.map((body) => body.marks));
    assert.equal(scores.size, 1, JSON.stringify(bodies));
  });

  it('a refused body uses no attempt', async () => {
    const address = mine.get('INT-01')!;
    for (const choices of [[1], ['1', 0, 0], null]) {
      assert.equal((await grade(portal, address, choices)).status, 400);
    }
    assert.equal(
      (await grade(portal, address, rightChoices('INT-01'))).json().message,
      'Exam graded',
    );
  });

  const notOpen = [
    { key: 'PROB-01', status: 'Closed', page: 'This exam is closed.' },
    { key: 'VEC-01', status: 'Upcoming', page: 'This exam has not opened yet.' },
  ];
  for (const c of notOpen) {
    it(`an exam "${c.status}" shows no questions and grades nothing`, async () => {
      const address = mine.get(c.key)!;
      const page = await portal.ask(address);
      assert.equal(page.status, 200);
      assert.ok(page.text.includes(c.page));
      assert.doesNotMatch(page.text, /type="radio"/);
      for (const q of examOf(c.key).questions) assert.ok(!page.text.includes(q.question));
      const graded = await grade(portal, address, rightChoices(c.key));
      assert.equal(graded.status, 403);
      assert.deepEqual(graded.json(), NOT_OPEN);
    });
  }
});

describe('the marks', () => {
  // Algebra Warm-up with attempts to spare: three questions, 10 marks.
  let dir: string;
  let portal: TestPortal;
  let address: string;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'quorvelle-seed-'));
    const seedFile = path.join(dir, 'class.json');
    const exams = seed.exams.map((e) =>
      e.exam_key === 'ALG-01' ? { ...e, max_attempt: '99' } : e,
    );
    await writeFile(seedFile, JSON.stringify({ ...seed, exams }));
    portal = await buildTestPortal({ seedFile });
    address = (await examAddresses(portal, await portal.signIn())).get('ALG-01')!;
  });
  after(async () => {
    await portal.close();
    await rm(dir, { recursive: true, force: true });
  });

  const graded = [
    { choices: [1, 0, 2], right: 3, marks: 10 },
    { choices: [1, 0, 3], right: 2, marks: 7 },
    { choices: [1, null, null], right: 1, marks: 3 },
    { choices: [0, 1, 0], right: 0, marks: 0 },
    { choices: [null, null, null], right: 0, marks: 0 },
  ];
  for (const c of graded) {
    it(`${JSON.stringify(c.choices)}: ${c.right} right, ${c.marks} marks`, async () => {
      const answer = await grade(portal, address, c.choices);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), {
        status: 'true',
        message: 'Exam graded',
        right: c.right,
        questions: 3,
        marks: c.marks,
        total_marks: 10,
      });
    });
  }

  const refused: { what: string; body: unknown }[] = [
    { what: 'no choices', body: {} },
    { what: 'too few choices', body: { choices: [1, 0] } },
    { what: 'too many choices', body: { choices: [1, 0, 2, 1] } },
    { what: 'an option past the last', body: { choices: [4, 0, 2] } },
    { what: 'a negative option', body: { choices: [-1, 0, 2] } },
    { what: 'an option as text', body: { choices: ['1', 0, 2] } },
    { what: 'a fraction', body: { choices: [0.5, 0, 2] } },
    { what: 'an array body', body: [1, 0, 2] },
  ];
  for (const c of refused) {
    it(`refuses ${c.what} with HTTP 400`, async () => {
      const answer = await portal.ask(`${address}/grade`, jsonBody(c.body));
      assert.equal(answer.status, 400);
      assert.equal(answer.json().status, 'false');
      assert.equal(answer.json().right, undefined);
    });
  }
});
