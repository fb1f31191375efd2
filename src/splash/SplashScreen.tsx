import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function SplashScreen() {
  return <PlaceholderPage route="/" />;
}
