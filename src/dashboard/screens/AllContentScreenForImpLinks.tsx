import { PlaceholderPage } from '@/core/services/routeGenerator/PlaceholderPage';
import type { contentModel } from '@/dashboard/model/contentModel';

export type ContentListProps = {
  sectionItems: contentModel[];
  sectionTitle: string;
  studentIdText: string;
  displayName: string;
};

export function AllContentScreenForImpLinks(props: ContentListProps) {
  return (
    <PlaceholderPage
      route="/AllContentScreenForImpLinks"
      argument={{ ...props, sectionItems: props.sectionItems.length }}
    />
  );
}
