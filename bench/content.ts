import type { BrowserContext, Route } from 'playwright-core';

import { type Section, SECTIONS } from '../portal/src/seed';

export type SectionSizes = Record<Section, number>;

export const CONTENT_ENDPOINT = 'load_content_api.php';

export function sameSize(count: number): SectionSizes {
  return Object.fromEntries(SECTIONS.map((section) => [section, count])) as SectionSizes;
}

/** The title of a generated item. */
function itemTitle(section: Section, index: number): string {
  return `Bench ${section} ${String(index + 1).padStart(4, '0')}`;
}

/** The id of a generated item: six digits, the first its section's place from 1. */
function itemId(section: Section, index: number): string {
  return String((SECTIONS.indexOf(section) + 1) * 100_000 + index + 1);
}

/** A generated item's tile, by the test id its item's id gives it. */
export const tileSelector = (section: Section, index: number) =>
  `[data-testid="content-item-${itemId(section, index)}"]`;
export const sectionTilesSelector = (section: Section) =>
  `[data-testid^="content-item-${SECTIONS.indexOf(section) + 1}"]`;

/** The portal's answer with every section's list replaced by `sizes[section]` made-up items. */
export function withItems(
  answer: Record<string, unknown>,
  sizes: SectionSizes,
  portalUrl: string,
): Record<string, unknown> {
  const lists = SECTIONS.map((section) => [
    section,
    Array.from({ length: sizes[section] }, (_, i) => {
      const pdfId = itemId(section, i);
      return {
        pdf_id: pdfId,
        pdf_name: itemTitle(section, i),
        pdf_link: `${portalUrl}/viewer/${pdfId}`,
        DateTime: '2024-04-01 09:00:00',
        pdf_visibility: '1',
      };
    }),
  ]);
  return { ...answer, ...Object.fromEntries(lists) };
}

/**
 * Answers the dashboard's content request with the portal's own answer (its headers, photo
 * and student) carrying as many items as `sizes()` says at the time of the request.
 */
export async function serveContent(
  context: BrowserContext,
  portalUrl: string,
  sizes: () => SectionSizes,
): Promise<() => Promise<void>> {
  const pattern = `**/${CONTENT_ENDPOINT}*`;
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: withItems(answer, sizes(), portalUrl) });
  };
  await context.route(pattern, handler);
  return () => context.unroute(pattern, handler);
}
