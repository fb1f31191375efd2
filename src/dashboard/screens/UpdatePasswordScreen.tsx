import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function UpdatePasswordScreen() {
  return <PlaceholderPage route="/UpdatePasswordScreen" />;
}
