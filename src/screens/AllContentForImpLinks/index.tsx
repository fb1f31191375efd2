import type { ContentListParams } from '@/navigation/routeTypes';
import type { ContentModel } from '@/lib/models/ContentModel';
import { openImportantLink } from '@/lib/importantLinks';

import { SectionListPage } from '@/screens/AllContent';

const openLinkOf = (item: ContentModel) => () => void openImportantLink(item.pdf_link);

/** The full list of important links; a tile opens its link in the browser. */
export function AllContentScreenForImpLinks(props: ContentListParams) {
  return <SectionListPage {...props} tileAction={openLinkOf} tilesOpen="browser" />;
}
