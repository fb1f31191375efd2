import type { contentModel } from '@/dashboard/model/contentModel';

import type { ERROR_PAGE } from './routeNames';

/** The map a section's "See All" hands to its list screen; the list goes by reference. */
type SectionArguments = {
  content: contentModel[];
  name: string;
  userId: string;
  userName: string;
};

/** What the app's code passes with each named route; `undefined` means no argument. */
export type RouteArguments = {
  '/': undefined;
  '/SigninScreen': undefined;
  '/ButtomNavigation': undefined;
  '/FeesScreen': undefined;
  '/UpdatePasswordScreen': undefined;
  /** An absent "pdf_id" is turned into the text "null". */
  '/PdfViewScreen': { pdfId: string | undefined; userDetails: string };
  '/ExamViewScreen': string;
  '/AppVersionUpgradeScreen': string;
  '/AllContentScreen': SectionArguments;
  '/AllContentScreenForImpLinks': SectionArguments;
};

export type PdfViewScreenProps = { itemId: string; userLabel: string };
export type ExamViewScreenProps = { examUrl: string };
export type AppVersionUpgradeScreenProps = { downloadUrl: string };
/** The arguments of both full-list screens, taken from the route's map. */
export type ContentListProps = {
  sectionItems: contentModel[];
  sectionTitle: string;
  studentIdText: string;
  displayName: string;
};
type ErrorPageProps = { message: string };

/** What each page of the stack keeps in the navigation state: plain values only. */
export type StackParams = {
  '/': undefined;
  '/SigninScreen': undefined;
  '/ButtomNavigation': undefined;
  '/FeesScreen': undefined;
  '/UpdatePasswordScreen': undefined;
  '/PdfViewScreen': PdfViewScreenProps;
  '/ExamViewScreen': ExamViewScreenProps;
  '/AppVersionUpgradeScreen': AppVersionUpgradeScreenProps;
  '/AllContentScreen': ContentListProps;
  '/AllContentScreenForImpLinks': ContentListProps;
  [ERROR_PAGE]: ErrorPageProps;
};

export type StackEntry = keyof StackParams;

/** A page to put on the stack: its entry and the plain values its screen is made from. */
export type PageRoute = {
  [E in StackEntry]: { name: E; params: StackParams[E] };
}[StackEntry];
