import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function ExamViewScreen(props: { examUrl: string }) {
  return <PlaceholderPage route="/ExamViewScreen" argument={props.examUrl} />;
}
