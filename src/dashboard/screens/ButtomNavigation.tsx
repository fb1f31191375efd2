import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function ButtomNavigation() {
  return <PlaceholderPage route="/ButtomNavigation" />;
}
