import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function ExamScreen() {
  return <PlaceholderPage route="ExamScreen" />;
}
