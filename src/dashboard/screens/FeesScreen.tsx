import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function FeesScreen() {
  return <PlaceholderPage route="/FeesScreen" />;
}
