import type { ContentListProps } from '@/core/services/routeGenerator/routeTypes';
import { useScreenState } from '@/core/state/ScreenState';
import { ContentListPage, ContentListState } from '@/dashboard/widgets/ContentListPage';

/** The full list of a material section; a tile opens its item in the PDF viewer. */
class _AllContentScreenState extends ContentListState {
  constructor() {
    super(() => undefined);
  }
}

export function AllContentScreen(props: ContentListProps) {
  const state = useScreenState(() => new _AllContentScreenState(), props);
  return <ContentListPage {...props} state={state} />;
}
