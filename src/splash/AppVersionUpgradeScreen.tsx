import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function AppVersionUpgradeScreen(props: { downloadUrl: string }) {
  return <PlaceholderPage route="/AppVersionUpgradeScreen" argument={props.downloadUrl} />;
}
