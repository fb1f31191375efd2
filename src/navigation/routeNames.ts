/** The named routes of the app. */
export const Routes = {
  splash: '/',
  signin: '/SigninScreen',
  shell: '/ButtomNavigation',
  fees: '/FeesScreen',
  updatePassword: '/UpdatePasswordScreen',
  pdfView: '/PdfViewScreen',
  examView: '/ExamViewScreen',
  appUpgrade: '/AppVersionUpgradeScreen',
  allContent: '/AllContentScreen',
  allContentForImpLinks: '/AllContentScreenForImpLinks',
} as const;

/** Stack entries that are not named routes of the table. */
export const ERROR_PAGE = 'RouteError';
export const DIALOG_PAGE = 'Dialog';
