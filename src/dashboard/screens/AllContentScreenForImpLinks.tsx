import type {
  ContentListParams,
  ContentListProps,
} from '@/core/services/routeGenerator/routeTypes';
import type { contentModel } from '@/dashboard/model/contentModel';
import { ContentListPage } from '@/dashboard/widgets/ContentListPage';
import { openImportantLink } from '@/dashboard/widgets/importantLinks';

import { SectionListPage } from './AllContentScreen';

const linksPage = (props: ContentListProps) => (
  <ContentListPage {...props} tileAction={openLinkOf} tilesOpen="browser" />
);

const openLinkOf = (item: contentModel) => () => void openImportantLink(item.pdf_link);

/** The full list of important links; a tile opens its link in the browser. */
export function AllContentScreenForImpLinks(props: ContentListParams) {
  return <SectionListPage {...props} page={linksPage} />;
}
