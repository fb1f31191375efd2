import type { ContentListProps } from '@/core/services/routeGenerator/routeTypes';
import { useScreenState } from '@/core/state/ScreenState';
import { ContentListPage, ContentListState } from '@/dashboard/widgets/ContentListPage';
import { openImportantLink } from '@/dashboard/widgets/importantLinks';

/** The full list of important links; a tile opens its link in the browser. */
class _AllContentScreenForImpLinksState extends ContentListState {
  constructor() {
    super((item) => () => void openImportantLink(item.pdf_link), 'browser');
  }
}

export function AllContentScreenForImpLinks(props: ContentListProps) {
  const state = useScreenState(() => new _AllContentScreenForImpLinksState(), props);
  return <ContentListPage {...props} state={state} />;
}
