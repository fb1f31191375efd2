import { useScreenState } from '@/core/state/ScreenState';
import { ContentListState, type ContentListProps } from '@/dashboard/widgets/ContentListPage';

export type { ContentListProps } from '@/dashboard/widgets/ContentListPage';

/** The full list of a material section; a tile opens its item in the PDF viewer. */
class _AllContentScreenState extends ContentListState {
  constructor() {
    super(() => undefined);
  }
}

export function AllContentScreen(props: ContentListProps) {
  return useScreenState(() => new _AllContentScreenState(), props);
}
