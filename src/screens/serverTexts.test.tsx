import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { PROFILE_KEYS } from '@/lib/api/portal/protocol';
import { isolate } from '@/lib/bidi';
import { settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { contentRead } from '@/state/queries/content';
import { profileRead } from '@/state/queries/profile';
import { quietPortal } from '@/test/answerHandling';
import { contentAnswer, material } from '@/test/fixtures/contentFixtures';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';

/** A right-to-left override: what follows it in the same paragraph reads backwards. */
const RLO = '\u202E';
/** Each server text names its field, so a drawn text shows where it came from. */
const hostile = (field: string) => `${field}${RLO}gnp.exe`;

const EMBEDDINGS = new Set(['\u202A', '\u202B', '\u202D', RLO]);
const ISOLATES = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * Whether a drawn text lets an override or embedding reach past the isolate it sits in (or
 * stands in none): what the app writes after a server text would then be turned around.
 */
function leaks(text: string): boolean {
  let depth = 0;
  for (const char of text) {
    if (ISOLATES.has(char)) depth += 1;
    else if (char === '\u2069') depth = Math.max(0, depth - 1);
    else if (EMBEDDINGS.has(char) && depth === 0) return true;
  }
  return depth > 0;
}

/** Every text the screen draws, hidden ones (the closed drawer) too. */
function drawnTexts(): string[] {
  const strings = (node: ReactTestInstance) =>
    node.children.filter((child): child is string => typeof child === 'string').join('');
  return screen.root
    .findAll((node) => (node.type as unknown) === 'Text', { deep: true })
    .map(strings)
    .filter((text) => text.length > 0);
}

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(() => {
  // What a place does not draw from is told "not now".
  quietPortal(server);
  captureConsole();
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

// The photo address is not drawn as text.
const PROFILE_FIELDS = PROFILE_KEYS.filter((key) => key !== 'profile_photo');
const hostileProfile = () =>
  profileAnswer(Object.fromEntries(PROFILE_FIELDS.map((field) => [field, hostile(field)])));
const hostileMaterial = (id: string) =>
  material(id, { pdf_id: hostile(`${id}-id`), pdf_name: hostile(`${id}-name`) });
const NAME = `${hostile('first_name')} ${hostile('last_name')}`;

const places: {
  where: string;
  page: PageRoute;
  answers: () => void;
  /** The signed-in student's stored id, where the place draws it. */
  studentId?: string;
  /** Texts the screen must draw, each server text isolated where it stands. */
  drawn: string[];
}[] = [
  {
    where: 'the shell: greeting, tiles and drawer',
    page: { name: Routes.shell, params: undefined },
    answers: () => {
      server.answer(Endpoints.userProfile, { body: hostileProfile() });
      server.answer(Endpoints.content, {
        body: contentAnswer({
          permission: hostile('permission'),
          syllabus: [{ ...hostileMaterial('SY1'), DateTime: hostile('DateTime') }],
        }),
      });
    },
    drawn: [
      `Hi ${isolate(NAME)}`,
      `Permission Status : ${isolate(hostile('permission'))}`,
      isolate(hostile('SY1-id')),
      isolate(hostile('SY1-name')),
      `Updated By: \n${isolate(hostile('DateTime'))}`,
      isolate(NAME),
      isolate(hostile('education_level')),
      isolate(hostile('course_section')),
    ],
  },
  {
    where: 'the profile',
    page: { name: Routes.shell, params: { tab: 'profile' } },
    answers: () => server.answer(Endpoints.userProfile, { body: hostileProfile() }),
    drawn: [
      isolate(NAME),
      ` Student Id :  ${isolate(hostile('student_id'))}`,
      isolate(hostile('education_level')) + isolate(hostile('course_section')),
      isolate(hostile('reg_DateTime')),
      isolate(hostile('email')),
      isolate(hostile('address')),
      `Permission Status :  ${isolate(hostile('permission'))}`,
    ],
  },
  {
    where: 'the fees',
    page: { name: Routes.fees, params: undefined },
    answers: () => server.answer(Endpoints.userProfile, { body: hostileProfile() }),
    drawn: [isolate(NAME), ` ( Student Id :  ${isolate(hostile('student_id'))})`],
  },
  {
    where: 'the exam tiles',
    page: { name: Routes.shell, params: { tab: 'exam' } },
    answers: () =>
      server.answer(Endpoints.examList, {
        body: examListAnswer([
          examItem({
            id: hostile('id'),
            exam_name: hostile('exam_name'),
            total_marks: hostile('total_marks'),
            duration: hostile('duration'),
            created_at: hostile('created_at'),
          }),
        ]),
      }),
    drawn: [
      isolate(hostile('id')),
      isolate(hostile('exam_name')),
      `Total marks: ${isolate(hostile('total_marks'))}`,
      `Duration: ${isolate(hostile('duration'))}`,
      `Updated By: ${isolate(hostile('created_at'))}`,
    ],
  },
  {
    where: 'a section list',
    page: { name: Routes.allContent, params: { section: 'syllabus' } },
    answers: () => keepInCache(contentRead, contentAnswer({ syllabus: [hostileMaterial('SY1')] })),
    drawn: [isolate(hostile('SY1-id')), isolate(hostile('SY1-name'))],
  },
  {
    where: 'the watermark',
    page: { name: Routes.pdfView, params: { pdfId: 'SY1', section: 'syllabus' } },
    studentId: hostile('student_id'),
    answers: () => {
      keepInCache(contentRead, contentAnswer(), hostile('student_id'));
      keepInCache(profileRead, hostileProfile(), hostile('student_id'));
      server.answer(Endpoints.pdf, { body: { pdf_link: 'https://files.example.test/a.pdf' } });
    },
    drawn: [`${isolate(`${hostile('student_id')} : ${NAME} `)} @${settings.portalMailDomain}`],
  },
];

describe('a server text holding a right-to-left override', () => {
  it.each(places)('is drawn isolated in $where', async ({ page, answers, drawn, studentId }) => {
    answers();
    app = renderPage(page, { studentId });
    await waitFor(() => expect(drawnTexts()).toEqual(expect.arrayContaining(drawn)));
    const withOverride = drawnTexts().filter((text) => text.includes(RLO));
    expect(withOverride.length).toBeGreaterThanOrEqual(drawn.length);
    expect(withOverride.filter(leaks)).toEqual([]);
  });
});
