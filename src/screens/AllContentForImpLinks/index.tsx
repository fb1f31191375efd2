import { SectionListPage } from '@/components/SectionListPage';
import { openImportantLink } from '@/lib/importantLinks';
import { LINKS_SECTION } from '@/lib/models/ContentAnswer';
import type { ContentModel } from '@/lib/models/ContentModel';

const isLinks = (section: { key: string }) => section.key === LINKS_SECTION;

const openLinkOf = (item: ContentModel) => () => void openImportantLink(item.pdf_link);

/** The full list of important links; a tile opens its link in the browser. */
export function AllContentScreenForImpLinks() {
  return (
    <SectionListPage
      sectionKey={LINKS_SECTION}
      allowed={isLinks}
      tileAction={openLinkOf}
      tilesOpen="browser"
    />
  );
}
