import { screen } from '@testing-library/react-native';

import { LINKS_SECTION, type SectionKey, sectionOf } from '@/lib/models/ContentAnswer';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';

import { keepInCache } from './cache';
import { contentAnswer, type material } from './fixtures/contentFixtures';
import { type RenderedApp, renderPage } from './renderApp';

/**
 * Opens a list screen from the dashboard, as "See All" does: the section's items are in the
 * student's material read before, and only the section's key travels. The shell under it reads
 * its own data: the test's portal answers those reads.
 */
export async function openSectionList(
  route: string,
  items: ReturnType<typeof material>[],
  options: { section?: SectionKey } = {},
): Promise<RenderedApp> {
  const links = route === Routes.allContentForImpLinks;
  const section = options.section ?? (links ? LINKS_SECTION : 'syllabus');
  keepInCache(contentRead, contentAnswer({ [section]: items }));
  const app = renderPage(Routes.shell);
  app.navigateTo(route, links ? undefined : { section });
  await screen.findByRole('header', { name: sectionOf(section)?.title });
  return app;
}
