import type { DialogIcon } from '@/components/dialogIcon';

import type { DIALOG_PAGE, ERROR_PAGE } from './routeNames';

/** How a stack entry comes in: the shared animated route, the standard one, or as a dialog. */
export type PageKind = 'animated' | 'standard' | 'dialog';

/** The shell's tabs that have an address of their own; the dashboard is the shell's start. */
export type ShellTab = 'exam' | 'profile';

export type ShellParams = { tab?: ShellTab } | undefined;
/**
 * The item's key, and the section it was opened from; the viewer looks the item up. Keys come
 * from addresses too, so a page checks them against the student's answer.
 */
export type PdfViewScreenProps = { pdfId: string; section?: string };
/** The exam's key, "id"; the page looks up its address among the student's exams. */
export type ExamViewScreenProps = { examId: string };
/** A material section's key; the page looks its list up. */
export type AllContentScreenProps = { section: string };
/** The route name that is not in the table. */
type ErrorPageProps = { route: string };

/** A confirmation dialog's texts, and the request its answer settles; all plain values. */
export type DialogPageProps = {
  title: string;
  message: string;
  confirmText: string;
  icon: DialogIcon;
  requestId: string;
};

/**
 * What each page of the stack keeps in the navigation state: keys only (texts and numbers),
 * never a record, an address, a name or a label, all of which a link could forge on the web.
 * Each page looks the rest up in the student's answers.
 */
export type StackParams = {
  '/': undefined;
  '/SigninScreen': undefined;
  '/ButtomNavigation': ShellParams;
  '/FeesScreen': undefined;
  '/UpdatePasswordScreen': undefined;
  '/PdfViewScreen': PdfViewScreenProps;
  '/ExamViewScreen': ExamViewScreenProps;
  '/AppVersionUpgradeScreen': undefined;
  '/AllContentScreen': AllContentScreenProps;
  '/AllContentScreenForImpLinks': undefined;
  [ERROR_PAGE]: ErrorPageProps;
  [DIALOG_PAGE]: DialogPageProps;
};

export type StackEntry = keyof StackParams;

/** A page to put on the stack: its entry and the plain values its screen is made from. */
export type PageRoute = {
  [E in StackEntry]: { name: E; params: StackParams[E] };
}[StackEntry];
