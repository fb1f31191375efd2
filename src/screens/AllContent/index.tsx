import { SectionListPage } from '@/components/SectionListPage';
import { LINKS_SECTION } from '@/lib/models/ContentAnswer';
import type { AllContentScreenProps } from '@/navigation/routeTypes';

const isMaterial = (section: { key: string }) => section.key !== LINKS_SECTION;

/** The full list of a material section; a tile opens its item in the PDF viewer. */
export function AllContentScreen({ section }: AllContentScreenProps) {
  return <SectionListPage sectionKey={section} allowed={isMaterial} />;
}
