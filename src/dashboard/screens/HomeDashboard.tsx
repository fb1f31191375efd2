import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function HomeDashboard(props: { displayName: string }) {
  return <PlaceholderPage route="HomeDashboard" argument={props.displayName} />;
}
