import { Endpoints, portalApi } from '@/lib/api/portal/endpoints';
import { type ContentAnswer, parseContentAnswer } from '@/lib/models/ContentAnswer';

import { type PortalRead, useCachedRead, useScreenRead } from './portalRead';

const contentKeys = {
  student: (studentId: string) => ['content', studentId] as const,
};

/** The study material of "load_content_api.php": six sections, the student's card. */
export const contentRead: PortalRead<ContentAnswer> = {
  endpoint: Endpoints.content,
  send: portalApi.content,
  parse: parseContentAnswer,
  key: contentKeys.student,
  saved: 'content',
};

/** The dashboard's study material: loaded when the screen is made and when it asks again. */
export function useContentQuery() {
  return useScreenRead(contentRead);
}

/** The student's study material for a page that needs one of its records. */
export function useCachedContent(options?: { enabled?: boolean }) {
  return useCachedRead(contentRead, options);
}
