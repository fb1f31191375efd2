/*
 * Checks both directions of the web linking: an address parsed into a stack of pages, and a stack
 * written back as an address. The table cases pass the real config, so they cover the library's
 * parsing together with the key filter and the shell laid under a page. Another test holds the
 * config's paths equal to `PAGE_PATHS`, which is a separate list.
 */
import { linking } from './linking';
import { PAGE_PATHS } from './pagePaths';

/**
 * `LinkingOptions` declares both functions optional, hence the `!`; `linking` sets them.
 */
const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);
const pathOf = (state: unknown) => linking.getPathFromState!(state as never, linking.config);

describe('the web addresses', () => {
  it("are each page's route name, as the worker and the export's page copies have them", () => {
    // The splash's path is the empty string and has no entry in `PAGE_PATHS`, so it is left out.
    // Order counts too: a new page goes at the same place in both lists.
    const paths = Object.values(linking.config!.screens!).filter((path) => path !== '');
    expect(paths).toEqual([...PAGE_PATHS]);
  });

  it.each([
    [
      'the viewer takes the item and its section, never a label',
      '/PdfViewScreen?pdfId=SY1&section=syllabus&userLabel=Call%2090000%2000000&itemId=9',
      [
        { name: '/ButtomNavigation' },
        { name: '/PdfViewScreen', params: { pdfId: 'SY1', section: 'syllabus' } },
      ],
    ],
    [
      "the exam view takes the exam's id, never an address, over the exam tab",
      '/ExamViewScreen?examUrl=https%3A%2F%2Fattacker.example.test%2F',
      [
        { name: '/ButtomNavigation', params: { tab: 'exam' } },
        { name: '/ExamViewScreen', params: { examId: 'null' } },
      ],
    ],
    [
      'a list takes its section, never a title, a name or an id',
      '/AllContentScreen?section=important_notes&sectionTitle=Renew%20now&studentIdText=QV2&displayName=Isha',
      [
        { name: '/ButtomNavigation' },
        { name: '/AllContentScreen', params: { section: 'important_notes' } },
      ],
    ],
    [
      'the links list takes nothing',
      '/AllContentScreenForImpLinks?sectionTitle=Renew%20now',
      [{ name: '/ButtomNavigation' }, { name: '/AllContentScreenForImpLinks' }],
    ],
    [
      'the upgrade screen takes no address',
      '/AppVersionUpgradeScreen?downloadUrl=https%3A%2F%2Fx',
      [{ name: '/AppVersionUpgradeScreen' }],
    ],
    [
      'the shell keeps its tab',
      '/ButtomNavigation?tab=profile',
      [{ name: '/ButtomNavigation', params: { tab: 'profile' } }],
    ],
    [
      'the shell drops a tab it does not have',
      '/ButtomNavigation?tab=fees',
      [{ name: '/ButtomNavigation' }],
    ],
    [
      'the error page takes the name',
      '/RouteError?route=%2Fx&message=Hi',
      [{ name: 'RouteError', params: { route: '/x' } }],
    ],
  ])('%s', (_, path, routes) => {
    const state = stateOf(path);
    // A parsed route can hold more than its name and params, such as the `path` it came from, so
    // the rest is stripped before comparing.
    expect(state?.routes.map(({ name, params }) => (params ? { name, params } : { name }))).toEqual(
      routes,
    );
  });

  it('writes each page with its keys, and a dialog with the page under it', () => {
    const shell = { name: '/ButtomNavigation', params: { tab: 'exam' } };
    const exam = { name: '/ExamViewScreen', params: { examId: '7' } };
    const dialog = { name: 'Dialog', params: { title: 'Exit Exam', requestId: 'r' } };
    // With the dialog filtered out the exam is on top; the shell below it adds nothing to the
    // address.
    expect(pathOf({ routes: [shell, exam, dialog], index: 2 })).toBe('/ExamViewScreen?examId=7');
    expect(pathOf({ routes: [shell], index: 0 })).toBe('/ButtomNavigation?tab=exam');
  });
});
