import { ContentListPage } from '@/components/ContentListPage';
import { PageLoading } from '@/components/PageLoading';
import { openImportantLink } from '@/lib/importantLinks';
import type { ContentModel } from '@/lib/models/ContentModel';
import { LINKS_SECTION } from '@/lib/models/ContentAnswer';
import { useSectionList } from '@/components/useSectionList';

const isLinks = (section: { key: string }) => section.key === LINKS_SECTION;

const openLinkOf = (item: ContentModel) => () => void openImportantLink(item.pdf_link);

/** The full list of important links; a tile opens its link in the browser. */
export function AllContentScreenForImpLinks() {
  const list = useSectionList(LINKS_SECTION, isLinks);
  if (list.kind === 'loading') return <PageLoading />;
  return (
    <ContentListPage
      sectionKey={list.section.key}
      sectionTitle={list.section.title}
      sectionItems={list.items}
      tileAction={openLinkOf}
      tilesOpen="browser"
    />
  );
}
