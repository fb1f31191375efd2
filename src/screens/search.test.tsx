import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { SEARCH_HINT } from '@/components/SearchField';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import { quietPortal } from '@/test/answerHandling';
import { activate, material } from '@/test/fixtures/contentFixtures';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { openSectionList } from '@/test/sectionList';

const server = withFixtureServer('test');
let app: RenderedApp | undefined;

beforeEach(() => {
  // The shell under the lists reads its own data, told "not now" here.
  quietPortal(server);
  captureConsole();
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

const TITLES = [
  'Relations and Functions',
  'Matrices – Worked Examples',
  'Équations différentielles',
  'Determinants  and Matrices',
  'Probability',
];

const field = () => screen.getByLabelText(SEARCH_HINT);
const type = (text: string) => fireEvent.changeText(field(), text);
const shownTitles = (titles: readonly string[]) =>
  titles.filter((title) => screen.queryByText(isolate(title)) !== null);
const noResults = (typed: string) => `No results for “${isolate(typed)}”`;

async function openList(items: ReturnType<typeof material>[], route: string = Routes.allContent) {
  app = await openSectionList(route, items);
}

const listItems = (titles: readonly string[]) =>
  titles.map((title, i) => material(`M${i + 1}`, { pdf_name: title }));

describe.each([Routes.allContent, Routes.allContentForImpLinks])('searching %s', (route) => {
  it.each([
    { typed: 'matrices', found: ['Matrices – Worked Examples', 'Determinants  and Matrices'] },
    { typed: '  EQUATIONS   differentielles ', found: ['Équations différentielles'] },
    { typed: 'determinants and', found: ['Determinants  and Matrices'] },
  ])('"$typed" keeps only the titles that hold it', async ({ typed, found }) => {
    await openList(listItems(TITLES), route);
    type(typed);
    await waitFor(() => expect(shownTitles(TITLES)).toEqual(found));
  });

  it('says when nothing matches, and clearing shows the whole list again', async () => {
    await openList(listItems(TITLES), route);
    type('  vector   algebra');
    expect(await screen.findByText(noResults('vector algebra'))).toBeOnTheScreen();
    expect(shownTitles(TITLES)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(shownTitles(TITLES)).toEqual(TITLES));
    expect(field().props.value).toBe('');
    expect(screen.queryByText(/^No results/)).toBeNull();
  });

  it('shows no field over an empty section', async () => {
    await openList([], route);
    expect(screen.queryByLabelText(SEARCH_HINT)).toBeNull();
    expect(screen.queryByText(/^No results/)).toBeNull();
  });
});

it('filters a long list inside the same windowed list, which still draws only a window', async () => {
  const many = Array.from({ length: 300 }, (_, i) =>
    material(`L${i + 1}`, { pdf_name: i % 3 === 0 ? `Vectors part ${i + 1}` : `Limits ${i + 1}` }),
  );
  await openList(many);
  const list = () => screen.UNSAFE_getByType(FlatList);
  const { getItemLayout, initialNumToRender, windowSize } = list().props;
  type('vectors');
  await waitFor(() => expect(list().props.data).toHaveLength(100));
  expect(list().props).toMatchObject({ getItemLayout, initialNumToRender, windowSize });
  // A window of rows, not a hundred tiles.
  expect(screen.queryAllByRole('button', { name: /Vectors part/ }).length).toBeLessThan(60);
  activate(screen.getAllByRole('button', { name: /Vectors part/ })[0]);
  await waitFor(() => expect(app!.shownPage()).toBe(Routes.pdfView));
});

describe('searching the exam list', () => {
  const exams = [
    examItem({ id: '1', exam_name: 'Algebra weekly test' }),
    examItem({ id: '2', exam_name: 'Géométrie mock paper' }),
    examItem({ id: '3', exam_name: 'Calculus  Unit Test' }),
  ];
  const examTitles = ['Algebra weekly test', 'Géométrie mock paper', 'Calculus  Unit Test'];

  async function openExams(answer = examListAnswer(exams)) {
    server.answer(Endpoints.examList, { body: answer });
    app = renderPage(Routes.shell, { tab: 'exam' });
    await screen.findByText('All Exams List');
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
  }

  it('filters as the student types, says when nothing matches, and clears', async () => {
    await openExams();
    type('GEOMETRIE');
    await waitFor(() => expect(shownTitles(examTitles)).toEqual(['Géométrie mock paper']));
    type('unit  test ');
    await waitFor(() => expect(shownTitles(examTitles)).toEqual(['Calculus  Unit Test']));
    type('trigonometry');
    expect(await screen.findByText(noResults('trigonometry'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(shownTitles(examTitles)).toEqual(examTitles));
  });

  it('keeps the search through a reload', async () => {
    await openExams();
    type('algebra');
    await waitFor(() => expect(shownTitles(examTitles)).toEqual(['Algebra weekly test']));
    activate(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path.endsWith(Endpoints.examList))).toHaveLength(2),
    );
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(field().props.value).toBe('algebra');
    expect(shownTitles(examTitles)).toEqual(['Algebra weekly test']);
  });

  it.each([
    { name: 'an empty list', answer: examListAnswer([]) },
    { name: 'a refused permission', answer: examListAnswer(exams, 'Decline') },
  ])('shows no field for $name', async ({ answer }) => {
    await openExams(answer);
    expect(screen.queryByLabelText(SEARCH_HINT)).toBeNull();
  });
});
