import { Endpoints } from '@/lib/api/portal/endpoints';
import type { ContentListParams } from '@/navigation/routeTypes';
import { useDataScreen } from '@/state/useDataScreen';
import { PageLoading } from '@/components/PageLoading';
import { ContentListPage, type ContentListPageProps } from '@/components/ContentListPage';

import { dashboardOf, NO_CONTENT, SECTIONS } from '@/screens/HomeDashboard';

/** A list page as the route gives it, and what its tiles do. */
type SectionListPageProps = ContentListParams &
  Pick<ContentListPageProps, 'tileAction' | 'tilesOpen'>;

/**
 * After a reload the page's address gives the section but not its list: the list is read
 * again, as the dashboard reads it, and the page shows it once it is there.
 */
function SectionReadAgain(props: SectionListPageProps) {
  const { data, isLoading } = useDataScreen('content', Endpoints.content, dashboardOf, NO_CONTENT);
  const section = SECTIONS.find((candidate) => candidate.title === props.sectionTitle);
  if (isLoading) return <PageLoading />;
  return <ContentListPage {...props} sectionItems={section ? data[section.list] : []} />;
}

/** A list page: the list the dashboard handed over, or the section read again. */
export function SectionListPage({ sectionItems, ...props }: SectionListPageProps) {
  return sectionItems ? (
    <ContentListPage {...props} sectionItems={sectionItems} />
  ) : (
    <SectionReadAgain {...props} />
  );
}

/** The full list of a material section; a tile opens its item in the PDF viewer. */
export function AllContentScreen(props: ContentListParams) {
  return <SectionListPage {...props} />;
}
