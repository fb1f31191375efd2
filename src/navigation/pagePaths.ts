// No imports: the web export's scripts read this list in Node.

/**
 * The address of each page but the splash (whose address is "/"): its route name without the
 * leading slash. A host, and the service worker, answer each of them with the app's page.
 */
export const PAGE_PATHS = [
  'SigninScreen',
  'AppVersionUpgradeScreen',
  'ButtomNavigation',
  'FeesScreen',
  'UpdatePasswordScreen',
  'PdfViewScreen',
  'ExamViewScreen',
  'AllContentScreen',
  'AllContentScreenForImpLinks',
  'RouteError',
] as const;
