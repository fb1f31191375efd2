import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { ContentListPage, type ContentListPageProps } from '@/components/ContentListPage';
import { PageLoading } from '@/components/PageLoading';
import { type Section, sectionOf } from '@/lib/models/ContentAnswer';
import type { ContentModel } from '@/lib/models/ContentModel';
import { Routes } from '@/navigation/routeNames';
import type { StackNavigation } from '@/navigation/types';
import { useCachedContent } from '@/state/queries/content';

type SectionList =
  { kind: 'loading' } | { kind: 'shown'; section: Section; items: readonly ContentModel[] };

/**
 * The list of one section, looked up in the student's study material: the answer in the cache,
 * or, after a reload, the one read for it. The page keeps the list as it was when it opened,
 * whatever later loads bring. A key that is not one of `allowed` lands on the dashboard.
 */
function useSectionList(key: string, allowed: (section: Section) => boolean): SectionList {
  const navigation = useNavigation<StackNavigation>();
  const section = sectionOf(key);
  const known = section !== undefined && allowed(section);
  const { data, isError } = useCachedContent({ enabled: known });
  const [opened, setOpened] = useState(data);
  // The first answer a page opened before it came is the page's; later ones are not.
  if (opened === undefined && data !== undefined) setOpened(data);
  useEffect(() => {
    if (!known) navigation.popTo(Routes.shell);
  }, [known, navigation]);
  if (!known) return { kind: 'loading' };
  if (opened === undefined) {
    return isError ? { kind: 'shown', section, items: [] } : { kind: 'loading' };
  }
  return { kind: 'shown', section, items: opened[section.list] };
}

type SectionListPageProps = Pick<ContentListPageProps, 'tileAction' | 'tilesOpen'> & {
  /** The section's key, as the page's params give it. */
  sectionKey: string;
  /** The sections this page shows; any other key lands on the dashboard. */
  allowed: (section: Section) => boolean;
};

/** A section's full list, found by its key; the loading animation until the list is there. */
export function SectionListPage({ sectionKey, allowed, ...tiles }: SectionListPageProps) {
  const list = useSectionList(sectionKey, allowed);
  if (list.kind === 'loading') return <PageLoading />;
  return (
    <ContentListPage
      sectionKey={list.section.key}
      sectionTitle={list.section.title}
      sectionItems={list.items}
      {...tiles}
    />
  );
}
