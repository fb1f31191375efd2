import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildTestPortal, jsonBody, type TestPortal } from './helpers';

let portal: TestPortal;
let token: string;

const control = (body: unknown) => portal.ask(`${portal.url}/__control`, jsonBody(body));
const read = async (endpoint: 'load_content_api.php' | 'exam_list_api.php') =>
  (await portal.ask(portal.api(endpoint), { headers: portal.auth(token) })).json();

before(async () => {
  portal = await buildTestPortal({ control: true, now: () => Date.UTC(2025, 0, 15, 8, 30, 5) });
  token = await portal.signIn();
});
after(() => portal.close());

describe('items the class adds while the portal runs', () => {
  it('puts a material item at the end of its section, dated now, with a page of its own', async () => {
    const before = (await read('load_content_api.php')).syllabus as Record<string, unknown>[];
    const added = await control({
      addMaterial: { section: 'syllabus', pdf_id: 'T900', pdf_name: 'Vectors worksheet' },
    });
    assert.equal(added.status, 200, added.text);
    const after = (await read('load_content_api.php')).syllabus as Record<string, unknown>[];
    assert.equal(after.length, before.length + 1);
    assert.deepEqual(after.slice(0, -1), before);
    assert.deepEqual(
      { ...after.at(-1), pdf_link: undefined },
      {
        pdf_id: 'T900',
        pdf_name: 'Vectors worksheet',
        DateTime: '2025-01-15 08:30:05',
        pdf_visibility: '1',
        pdf_link: undefined,
      },
    );
    const link = await portal.ask(portal.api('load_pdf_api.php', '?pdf_id=T900'), {
      headers: portal.auth(token),
    });
    assert.equal(link.json().status, 'true', link.text);
  });

  it('puts an exam at the end of the list, with the last exam’s figures', async () => {
    const before = (await read('exam_list_api.php')).data as Record<string, unknown>[];
    const added = await control({
      addExam: { id: '90', exam_key: 'added-90', exam_name: 'Surprise quiz' },
    });
    assert.equal(added.status, 200, added.text);
    const after = (await read('exam_list_api.php')).data as Record<string, unknown>[];
    assert.equal(after.length, before.length + 1);
    const last = before.at(-1)!;
    const exam = after.at(-1)!;
    assert.equal(exam.exam_name, 'Surprise quiz');
    assert.equal(exam.created_at, '2025-01-15 08:30:05');
    assert.equal(exam.total_marks, last.total_marks);
    assert.equal(exam.duration, last.duration);
    assert.match(String(exam.url), /added-90/);
  });

  for (const { what, body, status } of [
    {
      what: 'a taken material id',
      body: { addMaterial: { section: 'syllabus', pdf_id: '101', pdf_name: 'Again' } },
      status: 409,
    },
    {
      what: 'a taken exam key',
      body: { addExam: { id: '91', exam_key: 'added-90', exam_name: 'Again' } },
      status: 409,
    },
    {
      what: 'an unknown section',
      body: { addMaterial: { section: 'homework', pdf_id: 'T901', pdf_name: 'X' } },
      status: 400,
    },
    {
      what: 'an id with a slash',
      body: { addMaterial: { section: 'syllabus', pdf_id: 'a/b', pdf_name: 'X' } },
      status: 400,
    },
    {
      what: 'a link outside the links section',
      body: {
        addMaterial: { section: 'syllabus', pdf_id: 'T902', pdf_name: 'X', pdf_link: 'https://a' },
      },
      status: 400,
    },
    {
      what: 'an exam without a name',
      body: { addExam: { id: '92', exam_key: 'k92' } },
      status: 400,
    },
  ]) {
    it(`refuses ${what} and adds nothing`, async () => {
      const counts = async () => [
        ((await read('load_content_api.php')).syllabus as unknown[]).length,
        ((await read('exam_list_api.php')).data as unknown[]).length,
      ];
      const beforeCounts = await counts();
      const answer = await control(body);
      assert.equal(answer.status, status, answer.text);
      assert.equal(answer.json().status, 'false');
      assert.deepEqual(await counts(), beforeCounts);
    });
  }
});
