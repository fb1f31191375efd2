import { act, screen } from '@testing-library/react-native';

import { LINKS_SECTION, sectionOf, type SectionKey } from '@/lib/models/ContentAnswer';
import { pushRoute } from '@/navigation/navigation';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';

import { keepInCache } from './cache';
import { contentAnswer, type material } from './fixtures/contentFixtures';
import { renderScreen, type RenderedApp } from './renderApp';

/**
 * Opens a list screen over a stand-in page named `below`, as "See All" does: the section's
 * items are in the student's material read before, and only the section's key travels.
 */
export async function openSectionList(
  route: string,
  items: ReturnType<typeof material>[],
  options: { section?: SectionKey; below?: string } = {},
): Promise<RenderedApp> {
  const links = route === Routes.allContentForImpLinks;
  const section = options.section ?? (links ? LINKS_SECTION : 'syllabus');
  keepInCache(contentRead, contentAnswer({ [section]: items }));
  const app = renderScreen(<></>, { routeName: options.below ?? 'Home' });
  act(() => pushRoute({ name: route, arguments: links ? undefined : { section } }));
  await screen.findByRole('header', { name: sectionOf(section)?.title });
  return app;
}
