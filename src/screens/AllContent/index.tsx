import type { ReactElement } from 'react';

import { Endpoints } from '@/lib/api/portal/endpoints';
import type { ContentListParams, ContentListProps } from '@/navigation/routeTypes';
import { useDataScreen } from '@/state/useDataScreen';
import { PageLoading } from '@/components/PageLoading';
import { ContentListPage } from '@/components/ContentListPage';

import { dashboardOf, NO_CONTENT, SECTIONS } from '@/screens/HomeDashboard';

/**
 * After a reload the page's address gives the section but not its list: the list is read
 * again, as the dashboard reads it, and the page shows it once it is there.
 */
function SectionReadAgain({ page, ...props }: ContentListParams & { page: ListPage }) {
  const { data, isLoading } = useDataScreen('content', Endpoints.content, dashboardOf, NO_CONTENT);
  const section = SECTIONS.find((candidate) => candidate.title === props.sectionTitle);
  if (isLoading) return <PageLoading />;
  return page({ ...props, sectionItems: section ? data[section.list] : [] });
}

type ListPage = (props: ContentListProps) => ReactElement;

/** A list page: the list the dashboard handed over, or the section read again. */
export function SectionListPage({ page, ...props }: ContentListParams & { page: ListPage }) {
  const { sectionItems } = props;
  return sectionItems ? (
    page({ ...props, sectionItems })
  ) : (
    <SectionReadAgain page={page} {...props} />
  );
}

const materialPage: ListPage = (props) => <ContentListPage {...props} />;

/** The full list of a material section; a tile opens its item in the PDF viewer. */
export function AllContentScreen(props: ContentListParams) {
  return <SectionListPage {...props} page={materialPage} />;
}
