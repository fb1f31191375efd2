// Everything in this module's reach that the sign-in path does not import goes to the bundle
// that `signedInScreens.tsx` fetches on first use.
export { AllContentScreen } from './AllContentScreen';
export { AllContentScreenForImpLinks } from './AllContentScreenForImpLinks';
export { ButtomNavigation } from './ButtomNavigation';
export { ExamViewScreen } from './ExamViewScreen';
export { FeesScreen } from './FeesScreen';
export { PdfViewScreen } from './PdfViewScreen';
export { UpdatePasswordScreen } from './UpdatePasswordScreen';
