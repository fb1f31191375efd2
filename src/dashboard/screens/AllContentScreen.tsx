import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';
import type { contentModel } from '@/dashboard/model/contentModel';

export type ContentListProps = {
  sectionItems: contentModel[];
  sectionTitle: string;
  studentIdText: string;
  displayName: string;
};

export function AllContentScreen(props: ContentListProps) {
  return (
    <PlaceholderPage
      route="/AllContentScreen"
      argument={{ ...props, sectionItems: props.sectionItems.length }}
    />
  );
}
