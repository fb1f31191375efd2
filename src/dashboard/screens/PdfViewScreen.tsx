import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';

export function PdfViewScreen(props: { itemId: string; userLabel: string }) {
  return <PlaceholderPage route="/PdfViewScreen" argument={props} />;
}
