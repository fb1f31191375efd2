import type { DialogIcon } from '@/components/dialogIcon';
import type { ContentModel } from '@/lib/models/ContentModel';

import type { DIALOG_PAGE, ERROR_PAGE } from './routeNames';

/** How a stack entry comes in: the shared animated route, the standard one, or as a dialog. */
export type PageKind = 'animated' | 'standard' | 'dialog';

export type PdfViewScreenProps = { itemId: string; userLabel: string };
export type ExamViewScreenProps = { examUrl: string };
export type AppVersionUpgradeScreenProps = { downloadUrl: string };
/** The arguments of both full-list screens, taken from the route's map. */
export type ContentListProps = {
  sectionItems: ContentModel[];
  sectionTitle: string;
  studentIdText: string;
  displayName: string;
};
/**
 * What a list page keeps: after a reload its address gives the section and the student but
 * not the list, which the page then reads again.
 */
export type ContentListParams = Omit<ContentListProps, 'sectionItems'> & {
  sectionItems?: ContentModel[];
};
type ErrorPageProps = { message: string };

/** A confirmation dialog's texts, and the request its answer settles; all plain values. */
export type DialogPageProps = {
  title: string;
  message: string;
  confirmText: string;
  icon: DialogIcon;
  requestId: string;
};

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
  '/AllContentScreen': ContentListParams;
  '/AllContentScreenForImpLinks': ContentListParams;
  [ERROR_PAGE]: ErrorPageProps;
  [DIALOG_PAGE]: DialogPageProps;
};

export type StackEntry = keyof StackParams;

/** A page to put on the stack: its entry and the plain values its screen is made from. */
export type PageRoute = {
  [E in StackEntry]: { name: E; params: StackParams[E] };
}[StackEntry];
