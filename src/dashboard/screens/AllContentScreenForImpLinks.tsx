import { useScreenState } from '@/core/state/ScreenState';
import { ContentListState, type ContentListProps } from '@/dashboard/widgets/ContentListPage';
import { openImportantLink } from '@/dashboard/widgets/importantLinks';

export type { ContentListProps } from '@/dashboard/widgets/ContentListPage';

/** The full list of important links; a tile opens its link in the browser. */
class _AllContentScreenForImpLinksState extends ContentListState {
  constructor() {
    super((item) => () => void openImportantLink(item.pdf_link), 'browser');
  }
}

export function AllContentScreenForImpLinks(props: ContentListProps) {
  return useScreenState(() => new _AllContentScreenForImpLinksState(), props);
}
