// Everything in this module's reach that the sign-in path does not import goes to the bundle
// that `signedInScreens.tsx` fetches on first use.
export { AllContentScreen } from '@/screens/AllContent';
export { AllContentScreenForImpLinks } from '@/screens/AllContentForImpLinks';
export { ExamViewScreen } from '@/screens/ExamView';
export { FeesScreen } from '@/screens/Fees';
export { MainShell } from '@/screens/MainShell';
export { PdfViewScreen } from '@/screens/PdfView';
export { UpdatePasswordScreen } from '@/screens/UpdatePassword';
