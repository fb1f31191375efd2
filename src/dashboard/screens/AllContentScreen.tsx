import type { ContentListProps } from '@/core/services/routeGenerator/routeTypes';
import { ContentListPage } from '@/dashboard/widgets/ContentListPage';

/** The full list of a material section; a tile opens its item in the PDF viewer. */
export function AllContentScreen(props: ContentListProps) {
  return <ContentListPage {...props} />;
}
