import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function StudentProfileScreen() {
  return <PlaceholderPage route="StudentProfileScreen" />;
}
