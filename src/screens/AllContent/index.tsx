import { ContentListPage } from '@/components/ContentListPage';
import { PageLoading } from '@/components/PageLoading';
import { LINKS_SECTION } from '@/lib/models/ContentAnswer';
import type { AllContentScreenProps } from '@/navigation/routeTypes';

import { useSectionList } from '@/components/useSectionList';

const isMaterial = (section: { key: string }) => section.key !== LINKS_SECTION;

/** The full list of a material section; a tile opens its item in the PDF viewer. */
export function AllContentScreen({ section }: AllContentScreenProps) {
  const list = useSectionList(section, isMaterial);
  if (list.kind === 'loading') return <PageLoading />;
  return (
    <ContentListPage
      sectionKey={list.section.key}
      sectionTitle={list.section.title}
      sectionItems={list.items}
    />
  );
}
