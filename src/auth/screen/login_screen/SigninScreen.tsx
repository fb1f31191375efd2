import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function SigninScreen() {
  return <PlaceholderPage route="/SigninScreen" />;
}
